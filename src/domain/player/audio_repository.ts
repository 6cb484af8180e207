import { ayahCount, QuranJson, VerseKey, type WordSegment } from '#core';
import { BundledDb, type BundledDatabases } from '../../data/bundled_db.ts';
import type { AppSettings } from '../../data/settings.ts';
import { lookupS, textsIn } from '../../l10n/s.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { languageOfLocale } from '../../ui/design/orv_menus.tsx';
import type { QueueTitles, ReciterInfo } from './player_models.ts';
import type { OfflineAudioStore } from './offline_store.ts';
import { playerTexts } from './player_texts.ts';
import { reciterName } from './reciter_name.ts';

/** What the titles need of the Quran repository: the surahs with their names in a language. */
export interface SurahNameSource {
  surahs(locale: string): Promise<readonly { readonly id: number; readonly translit: string }[]>;
}

/** What the audio repository asks of the offline store. */
export type LocalAudio = Pick<OfflineAudioStore, 'localFiles' | 'anyBasmala'>;

const AUDIO_OF_RECITER = 'FROM ayah_audio a JOIN reciters r ON r.id = a.reciter_id WHERE r.slug = ?';

/** The global ids of the first and the last ayah of a surah. */
function idsOf(surah: number): [number, number] {
  const first = new VerseKey(surah, 1).globalId;
  return [first, first + ayahCount(surah) - 1];
}

/** Every reciter slug of the Quran database, active or not: the folders the offline store accepts. */
export async function reciterSlugsOf(databases: Pick<BundledDatabases, 'open'>): Promise<string[]> {
  const db = await databases.open(BundledDb.quran);
  return (await db.select('SELECT slug FROM reciters')).map((r) => String(r.slug));
}

/**
 * Everything the player asks about recitation audio: the reciters, where each ayah's audio is (a
 * downloaded file when there is one, else the remote address), the basmala, the word timings
 * and the media notification's titles. Reads the player's tables of quran.db; never writes.
 */
export class AudioRepository {
  private reciterList: ReciterInfo[] | null = null;

  constructor(
    private readonly databases: Pick<BundledDatabases, 'open'>,
    private readonly quran: SurahNameSource,
    private readonly store: LocalAudio,
    private readonly settings: Pick<AppSettings, 'language'>,
    /** The device's locale tag, as the platform gives it. */
    private readonly deviceLocale: () => string | null = () => globalThis.navigator?.language ?? null,
  ) {}

  private db(): Promise<SqlDatabase> {
    return this.databases.open(BundledDb.quran);
  }

  /** The active reciters in their order; read once per run. */
  async reciters(): Promise<ReciterInfo[]> {
    if (this.reciterList) return this.reciterList;
    const rows = await (
      await this.db()
    ).select(
      'SELECT slug, name, has_word_timing, is_default FROM reciters WHERE is_active = 1 ORDER BY sort_order',
    );
    this.reciterList = rows.map((r) => ({
      slug: String(r.slug),
      name: String(r.name),
      hasWordTiming: Number(r.has_word_timing) === 1,
      isDefault: Number(r.is_default) === 1,
    }));
    return this.reciterList;
  }

  /** Ayah number → remote address, for the ayahs of the surah that have one. */
  async remoteAyahUrls(slug: string, surah: number): Promise<Map<number, string>> {
    const [first, last] = idsOf(surah);
    const rows = await (
      await this.db()
    ).select(
      `SELECT a.ayah_id, a.audio_url ${AUDIO_OF_RECITER} AND a.ayah_id BETWEEN ? AND ? AND a.audio_url IS NOT NULL`,
      [slug, first, last],
    );
    const urls = new Map<number, string>();
    for (const r of rows) urls.set(Number(r.ayah_id) - first + 1, String(r.audio_url));
    return urls;
  }

  /**
   * As `remoteAyahUrls`, with the path of a downloaded file in place of the address where one
   * exists. Paths start with "/", which is how the player tells them from addresses.
   */
  async ayahUrls(slug: string, surah: number): Promise<Map<number, string>> {
    // One listing of the surah's folder, not a look-up per ayah: the first ayah waits for this.
    const [remote, local] = await Promise.all([
      this.remoteAyahUrls(slug, surah),
      this.store.localFiles(slug, surah),
    ]);
    const urls = new Map<number, string>();
    for (const [ayah, address] of remote) urls.set(ayah, local.get(ayah) ?? address);
    return urls;
  }

  /** The basmala is the reciter's recording of 1:1. */
  async remoteBasmalaUrl(slug: string): Promise<string | null> {
    const rows = await (
      await this.db()
    ).select(`SELECT a.audio_url ${AUDIO_OF_RECITER} AND a.ayah_id = 1 AND a.audio_url IS NOT NULL`, [slug]);
    const first = rows[0];
    return first === undefined ? null : String(first.audio_url);
  }

  async basmalaUrl(slug: string): Promise<string | null> {
    return (await this.store.anyBasmala(slug)) ?? this.remoteBasmalaUrl(slug);
  }

  /** Ayah number → word segments, for the ayahs whose stored timings decode; others are left out. */
  async wordTimings(slug: string, surah: number): Promise<Map<number, WordSegment[]>> {
    const [first, last] = idsOf(surah);
    const rows = await (
      await this.db()
    ).select(
      `SELECT a.ayah_id, a.segments ${AUDIO_OF_RECITER} AND a.ayah_id BETWEEN ? AND ? AND a.segments IS NOT NULL`,
      [slug, first, last],
    );
    const timings = new Map<number, WordSegment[]>();
    for (const r of rows) {
      // A row that does not read only turns word highlighting off for its ayah.
      if (typeof r.segments !== 'string') continue;
      const id = typeof r.ayah_id === 'bigint' ? Number(r.ayah_id) : r.ayah_id;
      if (typeof id !== 'number' || !Number.isInteger(id)) continue;
      try {
        timings.set(id - first + 1, QuranJson.decodeSegments(r.segments));
      } catch {
        continue;
      }
    }
    return timings;
  }

  /** The texts of the media notification for a queue of that surah and reciter. */
  async titles(surah: number, slug: string): Promise<QueueTitles> {
    const language = this.uiLanguage;
    const names = await this.quran.surahs(language);
    const reciter = (await this.reciters()).find((r) => r.slug === slug);
    const texts = textsIn(playerTexts, lookupS(language));
    return {
      surahTitle: names.find((s) => s.id === surah)?.translit ?? String(surah),
      reciterName: reciter ? reciterName(reciter, texts.playerSampleReciter) : slug,
      basmalaTitle: texts.playerBasmala,
    };
  }

  /** The interface language: the user's choice, else the device's when offered, else Russian. */
  get uiLanguage(): 'ru' | 'tg' | 'en' {
    const chosen = this.settings.language;
    if (chosen) return chosen.tag;
    const device = this.deviceLocale();
    return device ? languageOfLocale(device).tag : 'ru';
  }
}
