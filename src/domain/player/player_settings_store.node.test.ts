/*
 * Seeds an in-memory preference map, reads it back through the settings store, and looks at the
 * raw entries that the setters leave behind. Reading is tested from stored entries to settings and
 * writing from setter calls to entries, so the rules for unacceptable values are checked in both
 * directions. The closing suite covers equality, copying and the gap check of the player's value
 * classes. Cases that need a store build their own through `storeWith`, so no stored value carries
 * over between them.
 */
import { PlaybackRange, RepeatInfinite, RepeatTimes, SleepTimer } from '#core';
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import { ActiveAyah, ActiveWord, PlaybackStatus, PlayerState } from './player_models.ts';
import { PrefsPlayerSettingsStore } from './player_settings_store.ts';

/**
 * The kind belongs to the entry, and `toEqual` compares it along with the number, so a speed
 * written back as an int would fail the checks below.
 */
const int = (value: number): PrefEntry => ({ kind: 'int', value });
const double = (value: number): PrefEntry => ({ kind: 'double', value });

/**
 * Hands out the preferences beside the store because `current()` hides a bad or absent entry
 * behind its default; only the raw entry shows whether a setter wrote anything.
 */
function storeWith(entries: Record<string, PrefEntry> = {}) {
  const prefs = new MemoryPrefs(Object.entries(entries));
  return { prefs, store: new PrefsPlayerSettingsStore(prefs) };
}

describe('PrefsPlayerSettingsStore.current', () => {
  it('gives the defaults for an empty store', async () => {
    const s = await storeWith().store.current();
    expect(s).toMatchObject({
      reciterSlug: null,
      playbackRate: 1.0,
      autoScroll: true,
      autoAdvance: true,
      lastPlayback: null,
      repeatGapMs: 0,
      highlightWords: true,
    });
    // The repeat counts are value objects, so they are compared through their own `equals`.
    expect(s.repeatEachAyah.equals(new RepeatTimes(1))).toBe(true);
    expect(s.repeatRange.equals(new RepeatTimes(1))).toBe(true);
  });

  // Unacceptable numbers are replaced, not rounded: 0.8 becomes 1.0 rather than 0.75, and 1500
  // becomes 0 rather than 1000 or 2000. The slug is trimmed just for the blank check, so ' a '
  // keeps its spaces. The switches are stored as false because true is also their default and
  // would prove nothing.
  it.each([
    ['a stored 1.25', { playbackRate: double(1.25) }, 'playbackRate', 1.25],
    ['a speed of 0.8', { playbackRate: double(0.8) }, 'playbackRate', 1.0],
    ['a gap of 2000', { repeatGapMs: int(2000) }, 'repeatGapMs', 2000],
    ['a gap of 1500', { repeatGapMs: int(1500) }, 'repeatGapMs', 0],
    ['a slug of spaces', { reciterSlug: { kind: 'string', value: '   ' } }, 'reciterSlug', null],
    ['a slug with spaces around', { reciterSlug: { kind: 'string', value: ' a ' } }, 'reciterSlug', ' a '],
    ['autoScroll off', { autoScroll: { kind: 'bool', value: false } }, 'autoScroll', false],
    ['autoAdvance off', { autoAdvance: { kind: 'bool', value: false } }, 'autoAdvance', false],
    ['highlightWords off', { highlightWords: { kind: 'bool', value: false } }, 'highlightWords', false],
  ] as const)('reads %s', async (_, entries, field, expected) => {
    const s = await storeWith(entries).store.current();
    expect(s[field]).toBe(expected);
  });

  // A stored 0 stands for repeating without end, so it must not be mistaken for a missing value.
  // Counts that are not accepted, such as 4 or -1, fall back to once.
  it.each([
    ['4 as once', 4, new RepeatTimes(1)],
    ['0 as without end', 0, RepeatInfinite.instance],
    ['10 as ten times', 10, new RepeatTimes(10)],
    ['-1 as once', -1, new RepeatTimes(1)],
  ])('reads a repeat count of %s', async (_, stored, expected) => {
    // The same number goes under both keys, so one table covers both counts.
    const s = await storeWith({ repeatEachAyah: int(stored), repeatRange: int(stored) }).store.current();
    expect(s.repeatEachAyah.equals(expected)).toBe(true);
    expect(s.repeatRange.equals(expected)).toBe(true);
  });

  // The pair is accepted or dropped as a whole. Surah 2 has 286 ayahs, so 2:286 is the last that
  // passes and 2:287 gives null, as does a surah without its ayah.
  it.each([
    ['2:286', { lastPlaybackSurah: int(2), lastPlaybackAyah: int(286) }, new ActiveAyah(2, 286)],
    ['2:287, past the last ayah', { lastPlaybackSurah: int(2), lastPlaybackAyah: int(287) }, null],
    ['a lone surah', { lastPlaybackSurah: int(2) }, null],
    ['ayah 0', { lastPlaybackSurah: int(2), lastPlaybackAyah: int(0) }, null],
    ['surah 115', { lastPlaybackSurah: int(115), lastPlaybackAyah: int(1) }, null],
  ])('reads the last playback %s', async (_, entries, expected) => {
    const s = await storeWith(entries).store.current();
    if (expected === null) expect(s.lastPlayback).toBeNull();
    else expect(s.lastPlayback?.equals(expected)).toBe(true);
  });
});

describe('PrefsPlayerSettingsStore setters', () => {
  it('writes an offered speed and leaves 0.8 unwritten', async () => {
    // Seeded with 1.5, which is neither the default nor a speed set below, so an entry left alone
    // can be told from one that was reset.
    const { prefs, store } = storeWith({ playbackRate: double(1.5) });
    await store.setRate(0.8);
    expect(prefs.entry('playbackRate')).toEqual(double(1.5));
    await store.setRate(0.75);
    expect(prefs.entry('playbackRate')).toEqual(double(0.75));
    // A whole speed stays a double, so it reads back.
    await store.setRate(2);
    expect(prefs.entry('playbackRate')).toEqual(double(2));
    expect((await store.current()).playbackRate).toBe(2);
  });

  it('writes both counts and keeps the stored gap when the new one is not offered', async () => {
    const { prefs, store } = storeWith({ repeatGapMs: int(3000) });
    // The refused gap of 1500 does not hold back the two counts: they become 0 (without end) and 3
    // while the gap stays at 3000.
    await store.setRepeat(RepeatInfinite.instance, new RepeatTimes(3), 1500);
    expect([prefs.entry('repeatEachAyah'), prefs.entry('repeatRange'), prefs.entry('repeatGapMs')]).toEqual([
      int(0),
      int(3),
      int(3000),
    ]);
    await store.setRepeat(new RepeatTimes(2), new RepeatTimes(1), 5000);
    const s = await store.current();
    expect([s.repeatEachAyah.stored, s.repeatRange.stored, s.repeatGapMs]).toEqual([2, 1, 5000]);
  });

  it('writes the last playback, the reciter unchanged and the three switches', async () => {
    const { store } = storeWith();
    // Surah 108 has three ayahs, so this is the highest ayah number that reading still accepts
    // there.
    await store.setLastPlayback(new ActiveAyah(108, 3));
    await store.setReciter(' hafs ');
    await store.setAutoScroll(false);
    await store.setAutoAdvance(false);
    await store.setHighlightWords(false);
    const s = await store.current();
    expect(s.lastPlayback?.equals(new ActiveAyah(108, 3))).toBe(true);
    expect(s).toMatchObject({
      reciterSlug: ' hafs ',
      autoScroll: false,
      autoAdvance: false,
      highlightWords: false,
    });
  });
});

describe('player models', () => {
  it('keeps a state through copyWith without arguments and tells inGap apart', () => {
    const state = new PlayerState(
      PlaybackStatus.playing,
      new ActiveAyah(2, 5),
      'sample-audio',
      1.25,
      new PlaybackRange(2, 1, 7),
      SleepTimer.min10,
      false,
    );
    // Equal states must also give equal hash codes.
    expect(state.copyWith().equals(state)).toBe(true);
    expect(state.copyWith().hashCode()).toBe(state.hashCode());
    expect(state.copyWith({ inGap: true }).equals(state)).toBe(false);
    // Null keeps the field: nothing can be cleared through copyWith.
    expect(state.copyWith({ current: null, range: null }).equals(state)).toBe(true);
    // The range is a new object with the same numbers, so this passes only if ranges are compared
    // by value; the next line changes just the last ayah, 7 to 6.
    expect(state.copyWith({ range: new PlaybackRange(2, 1, 7) }).equals(state)).toBe(true);
    expect(state.copyWith({ range: new PlaybackRange(2, 1, 6) }).equals(state)).toBe(false);
  });

  it('compares ayahs and words by their fields', () => {
    // Ayah 0 can be constructed and compared like any other; the limits on surah and ayah are
    // applied when the store reads a last playback.
    expect(new ActiveAyah(2, 0).equals(new ActiveAyah(2, 0))).toBe(true);
    expect(new ActiveAyah(2, 0).equals(new ActiveAyah(2, 1))).toBe(false);
    expect(new ActiveWord(1, 2, 3).equals(new ActiveWord(1, 2, 3))).toBe(true);
    expect(new ActiveWord(1, 2, 3).equals(new ActiveWord(1, 2, 4))).toBe(false);
    // Surah and ayah agree here, but a word is not equal to an ayah.
    expect(new ActiveWord(1, 2, 3).equals(new ActiveAyah(1, 2))).toBe(false);
  });

  it('refuses a repeat gap the player does not offer', async () => {
    const s = await storeWith().store.current();
    expect(s.copyWith({ repeatGapMs: 3000 }).repeatSettings.repeatGapMs).toBe(3000);
    // The expression sits in an arrow function so that `expect` receives the error; evaluated
    // directly, it would throw before the matcher ran.
    expect(() => s.copyWith({ repeatGapMs: 1500 }).repeatSettings).toThrow(/Gap must be one of/);
  });
});
