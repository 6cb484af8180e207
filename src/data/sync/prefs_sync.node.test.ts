/*
 * Checks the preference groups of the sync against an in-memory store, with no server or database.
 * The helpers build PrefsSync objects over a MemoryPrefs, and the cases either seed the store and
 * read a snapshot, or hand a record to apply and look at what the store holds afterwards. The
 * round-trip cases join both halves: one store produces the text and a second, empty store takes
 * it in. The exact strings matter, because the same value has to travel as the same text whichever
 * side wrote it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import { doubleText, prefGroups, PrefsSync } from './prefs_sync.ts';

/**
 * The groups hold no values of their own, so fresh PrefsSync objects over the same store see
 * whatever earlier ones wrote to it.
 */
const groups = (prefs: MemoryPrefs) =>
  prefGroups().map(([name, fields]) => new PrefsSync(name, prefs, fields));
/**
 * A misspelt group name gives undefined here despite the assertion, and the test then fails at its
 * first use of the group.
 */
const group = (prefs: MemoryPrefs, name: string) => groups(prefs).find((g) => g.name === name)!;

describe('PrefsSync', () => {
  it('holds the seven groups in order with every field', () => {
    const all = prefGroups();
    expect(all.map(([name]) => name)).toEqual([
      'pref.settings',
      'pref.dailyHadith',
      'pref.trackerReminder',
      'pref.location',
      'pref.prayer',
      'pref.prayerNotifications',
      'pref.mushaf',
    ]);
    // Two sizes include fields built per prayer: 12 is six plain fields plus one for each of six
    // prayers, and 19 is seven plain fields plus two for each of the six.
    expect(all.map(([, fields]) => fields.size)).toEqual([18, 2, 2, 2, 12, 19, 1]);
    const keys = all.flatMap(([, fields]) => [...fields.values()].map((f) => f.key));
    expect(keys).not.toContain('language');
    expect(keys).not.toContain('onboardingDone');
    const notifications = all[5]![1];
    // Seven plain fields come first, so positions 7 and 8 are the first prayer's mode and
    // reminder. This pins that the two are interleaved per prayer, not listed as all modes and
    // then all reminders.
    expect([...notifications.keys()].slice(7, 9)).toEqual(['notifyMode_FAJR', 'notifyReminder_FAJR']);
    expect(notifications.get('notifyMode_ISHA')?.key).toBe('prayerNotifications.notifyMode_ISHA');
    expect(all[4]![1].get('prayerAdjustMin_maghrib')).toEqual({
      key: 'prayer.prayerAdjustMin_maghrib',
      type: 'i',
    });
  });

  // The type code decides which setter the receiving side calls, so the double 1 must come back as
  // a double and not as an int. The added ".0" keeps the number's text distinct as well: 1 travels
  // as 1.0 under "f" but as 1 under "i".
  it.each<[string, string, PrefEntry, string]>([
    ['pref.settings', 'textScrollSpeed', { kind: 'double', value: 1.5 }, '{"t":"f","v":1.5}'],
    ['pref.settings', 'textScrollSpeed', { kind: 'double', value: 1 }, '{"t":"f","v":1.0}'],
    ['pref.settings', 'arabicFontStep', { kind: 'int', value: 1 }, '{"t":"i","v":1}'],
    ['pref.settings', 'theme', { kind: 'string', value: 'dark' }, '{"t":"s","v":"dark"}'],
    ['pref.settings', 'showTranslation', { kind: 'bool', value: false }, '{"t":"b","v":false}'],
    ['pref.location', 'cityId', { kind: 'int', value: 524901 }, '{"t":"l","v":524901}'],
    ['pref.prayer', 'customFajrAngle', { kind: 'double', value: 18 }, '{"t":"d","v":18.0}'],
    [
      'pref.prayerNotifications',
      'notifyPrayers',
      { kind: 'stringList', value: ['isha', 'fajr'] },
      '{"t":"ss","v":["fajr","isha"]}',
    ],
  ])('%s %s stored as %o travels as %s and comes back with its kind', async (name, item, entry, data) => {
    const from = new MemoryPrefs();
    const g = group(from, name);
    const key = g.fields.get(item)!.key;
    await write(from, key, entry);
    expect(g.snapshot().records.get(item)).toBe(data);
    const into = new MemoryPrefs();
    expect(await group(into, name).apply(item, data)).toBe('applied');
    // Lists are sorted on the way out and again on the way in, so ["isha","fajr"] comes back as
    // ["fajr","isha"]. Two devices holding the same choices in another order therefore produce the
    // same text.
    const expected = entry.kind === 'stringList' ? { ...entry, value: [...entry.value].sort() } : entry;
    expect(into.entry(key)).toEqual(expected);
  });

  it('leaves out what is not set, and never sends the language or onboarding flag', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setString('language', 'en');
    await prefs.setBool('onboardingDone', true);
    // A snapshot walks the fields of its group and not the keys of the store, so a key that
    // belongs to no group is never looked at.
    expect(groups(prefs).flatMap((g) => [...g.snapshot().records.keys()])).toEqual([]);
  });

  it('marks a number field holding another kind, and a list field holding a text, as unreadable', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setString('arabicFontStep', 'big');
    await prefs.setString('prayerNotifications.notifyPrayers', 'fajr');
    // An unreadable item must not simply be missing from the records, or it would look the same as
    // a setting that was never set.
    expect(group(prefs, 'pref.settings').snapshot()).toEqual({
      records: new Map(),
      unreadable: ['arabicFontStep'],
    });
    expect(group(prefs, 'pref.prayerNotifications').snapshot().unreadable).toEqual(['notifyPrayers']);
  });

  // The 1.0 case is the subtle one: JSON.parse turns it into the number 1, so the value alone
  // looks valid. It is refused because apply also examines the digits as written in the record.
  it.each([
    ['no JSON', 'arabicFontStep', '{'],
    ['a text under an integer', 'arabicFontStep', '{"t":"i","v":"2"}'],
    ['a fraction under an integer', 'arabicFontStep', '{"t":"i","v":2.5}'],
    ['1.0 under an integer', 'arabicFontStep', '{"t":"i","v":1.0}'],
    ['a type of another kind than the field', 'arabicFontStep', '{"t":"s","v":"2"}'],
    ['an unknown type code', 'arabicFontStep', '{"t":"x","v":2}'],
    ['a number under a boolean', 'showTranslation', '{"t":"b","v":1}'],
  ])('refuses %s and keeps the stored value', async (_what, item, data) => {
    const prefs = new MemoryPrefs();
    await prefs.setInt('arabicFontStep', 3);
    await prefs.setBool('showTranslation', true);
    // Whole entries are compared, kind included, so a write that kept the value but changed its
    // kind would be noticed too.
    const before = [prefs.entry('arabicFontStep'), prefs.entry('showTranslation')];
    expect(await group(prefs, 'pref.settings').apply(item, data)).toBe('refused');
    expect([prefs.entry('arabicFontStep'), prefs.entry('showTranslation')]).toEqual(before);
  });

  it('refuses a list with one value that is no text, and only that record', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setStringList('prayerNotifications.notifyPrayers', ['asr']);
    const g = group(prefs, 'pref.prayerNotifications');
    // The elements are all checked before the store is touched, so "fajr" is not written ahead of
    // the bad 3.
    expect(await g.apply('notifyPrayers', '{"t":"ss","v":["fajr",3]}')).toBe('refused');
    expect(await g.apply('notifyEnabled', '{"t":"b","v":true}')).toBe('applied');
    expect(prefs.getStringList('prayerNotifications.notifyPrayers')).toEqual(['asr']);
    expect(prefs.getBool('prayerNotifications.notifyEnabled')).toBe(true);
  });

  it('removes a setting deleted on the server and ignores an item it does not know', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setInt('mushafLastPage', 40);
    const g = group(prefs, 'pref.mushaf');
    expect(await g.apply('mushafLastPage', null)).toBe('applied');
    expect(prefs.containsKey('mushafLastPage')).toBe(false);
    // Even well-formed data is refused when the group has no such item, and no key is created for
    // it.
    expect(await g.apply('mushafFirstPage', '{"t":"i","v":1}')).toBe('refused');
    expect(prefs.keys()).toEqual([]);
  });

  // The suffix is added when the text has no point or exponent: 1 becomes 1.0, while 1e+21 already
  // reads as a double and stays as it is.
  it.each([
    [1, '1.0'],
    [1.5, '1.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [-2, '-2.0'],
  ])('writes the double %d as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

/**
 * Stores an entry through the setter of its own kind, so the store records the kind the test case
 * names.
 */
async function write(prefs: MemoryPrefs, key: string, entry: PrefEntry): Promise<void> {
  switch (entry.kind) {
    case 'bool':
      return prefs.setBool(key, entry.value);
    case 'int':
      return prefs.setInt(key, entry.value);
    case 'double':
      return prefs.setDouble(key, entry.value);
    case 'string':
      return prefs.setString(key, entry.value);
    case 'stringList':
      return prefs.setStringList(key, entry.value);
  }
}
