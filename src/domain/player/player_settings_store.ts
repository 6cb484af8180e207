/*
 * Turns raw preference entries into one `PlayerSettings` value and writes single options back.
 * Each entry is checked on its own while reading, so a bad one costs that option and leaves the
 * rest intact. Nothing is cached here: `current()` asks the preferences again on each call.
 */
import { ayahCount, type RepeatCount, repeatCountOf, SURAH_COUNT } from '#core';
import type { Prefs } from '../../platform/prefs/prefs.ts';
import { ActiveAyah, PlayerSettings } from './player_models.ts';

/** The speeds the player offers. */
export const PLAYBACK_RATES: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];
/** The pauses before a repeat, in ms. */
export const REPEAT_GAPS_MS: readonly number[] = [0, 1000, 2000, 3000, 5000];

/**
 * Gives a position only when both halves are present and name an existing ayah: 2:286 passes,
 * while 2:287 and a lone surah give null.
 */
function lastPlaybackOf(surah: number | null, ayah: number | null): ActiveAyah | null {
  if (surah === null || ayah === null) return null;
  if (!Number.isInteger(surah) || surah < 1 || surah > SURAH_COUNT) return null;
  // This check must follow the surah check, because `ayahCount` is then asked only about surahs
  // from 1 to `SURAH_COUNT`.
  if (!Number.isInteger(ayah) || ayah < 1 || ayah > ayahCount(surah)) return null;
  return new ActiveAyah(surah, ayah);
}

/**
 * The player's options in the app's preference store, under plain keys. Reading replaces every
 * missing or unacceptable value by its default; the setters write one key after another and
 * leave out values the player does not offer.
 */
export class PrefsPlayerSettingsStore {
  constructor(private readonly prefs: Prefs) {}

  async current(): Promise<PlayerSettings> {
    const p = this.prefs;
    const rate = p.getDouble('playbackRate');
    const gap = p.getInt('repeatGapMs');
    const slug = p.getString('reciterSlug');
    // The arguments are positional and several share a type, so two swapped switches would still
    // compile.
    return new PlayerSettings(
      slug === null || slug.trim() === '' ? null : slug,
      rate !== null && PLAYBACK_RATES.includes(rate) ? rate : 1.0,
      p.getBool('autoScroll') ?? true,
      p.getBool('autoAdvance') ?? true,
      lastPlaybackOf(p.getInt('lastPlaybackSurah'), p.getInt('lastPlaybackAyah')),
      repeatCountOf(p.getInt('repeatEachAyah')),
      repeatCountOf(p.getInt('repeatRange')),
      gap !== null && REPEAT_GAPS_MS.includes(gap) ? gap : 0,
      p.getBool('highlightWords') ?? true,
    );
  }

  async setLastPlayback(item: ActiveAyah): Promise<void> {
    await this.prefs.setInt('lastPlaybackSurah', item.surah);
    await this.prefs.setInt('lastPlaybackAyah', item.ayah);
  }

  async setRate(rate: number): Promise<void> {
    // The match is exact, and a refused speed is not reported: the promise resolves and the
    // earlier entry stays.
    if (PLAYBACK_RATES.includes(rate)) await this.prefs.setDouble('playbackRate', rate);
  }

  async setRepeat(each: RepeatCount, range: RepeatCount, gapMs: number): Promise<void> {
    await this.prefs.setInt('repeatEachAyah', each.stored);
    await this.prefs.setInt('repeatRange', range.stored);
    if (REPEAT_GAPS_MS.includes(gapMs)) await this.prefs.setInt('repeatGapMs', gapMs);
  }

  async setReciter(slug: string): Promise<void> {
    // Written as given; a blank slug is turned into null on reading, not here.
    await this.prefs.setString('reciterSlug', slug);
  }

  async setAutoScroll(value: boolean): Promise<void> {
    await this.prefs.setBool('autoScroll', value);
  }

  async setAutoAdvance(value: boolean): Promise<void> {
    await this.prefs.setBool('autoAdvance', value);
  }

  async setHighlightWords(value: boolean): Promise<void> {
    await this.prefs.setBool('highlightWords', value);
  }
}
