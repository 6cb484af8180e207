/*
 * Checks the one-time copy of the earlier app's prayer settings: each test seeds in-memory prefs,
 * runs the import and reads the new keys back. The import's promise is awaited first, because it
 * settles only once its writes have.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import { importLegacyPrayerPrefs } from './legacy_prayer_prefs.ts';

/**
 * Holds the whole legacy record as one JSON string under a single key; `more` seeds entries that
 * exist before the import runs.
 */
const legacy = (json: string, more: Array<[string, PrefEntry]> = []) =>
  new MemoryPrefs([['legacy.datastore', { kind: 'string', value: json }], ...more]);

describe('importLegacyPrayerPrefs', () => {
  // The JSON has 38 and 17 as whole numbers, yet `lastFixLat` and `customFajrAngle` must come out
  // as doubles, while 1221874 and 10 stay ints.
  it('copies the four stores under their new keys, by kind', async () => {
    const prefs = legacy(
      JSON.stringify({
        location: { locationMode: 'CITY', cityId: 1221874, lastFixLat: 38 },
        prayer: { customFajrAngle: 17, customIshaAngle: 17.5, showNextPrayerOnHome: false },
        prayerNotifications: { notifyPrayers: ['FAJR', 'ISHA'], notifyReminderMin: 10 },
        places: { lastCategory: 'mosque' },
        other: { secret: 'x' },
      }),
    );
    await importLegacyPrayerPrefs(prefs);
    expect(
      [
        'location.locationMode',
        'location.cityId',
        'location.lastFixLat',
        'prayer.customFajrAngle',
        'prayer.customIshaAngle',
        'prayer.showNextPrayerOnHome',
        'prayerNotifications.notifyPrayers',
        'prayerNotifications.notifyReminderMin',
        'places.lastCategory',
        'prayer.legacyImported',
      ].map((k) => prefs.entry(k)),
    ).toEqual([
      { kind: 'string', value: 'CITY' },
      { kind: 'int', value: 1221874 },
      { kind: 'double', value: 38 },
      { kind: 'double', value: 17 },
      { kind: 'double', value: 17.5 },
      { kind: 'bool', value: false },
      { kind: 'stringList', value: ['FAJR', 'ISHA'] },
      { kind: 'int', value: 10 },
      { kind: 'string', value: 'mosque' },
      { kind: 'bool', value: true },
    ]);
    // The import walks a fixed list of store names, so a store outside it leaves no key behind.
    expect(prefs.containsKey('other.secret')).toBe(false);
  });

  it('never overwrites a value already there, and runs only once', async () => {
    const prefs = legacy('{"prayer":{"prayerMethodId":"karachi"}}', [
      ['prayer.prayerMethodId', { kind: 'string', value: 'turkey' }],
    ]);
    await importLegacyPrayerPrefs(prefs);
    expect(prefs.getString('prayer.prayerMethodId')).toBe('turkey');
    // With the key gone, a second run that ignored the marker would copy "karachi" in.
    await prefs.remove('prayer.prayerMethodId');
    await importLegacyPrayerPrefs(prefs);
    expect(prefs.containsKey('prayer.prayerMethodId')).toBe(false);
  });

  // The unreadable record sits under a key that is present, so only the caught read error keeps
  // the marker from being set.
  it.each([
    ['no legacy record', new MemoryPrefs()],
    ['an unreadable record', legacy('not json')],
  ])('leaves the marker unset with %s', async (_, prefs) => {
    await importLegacyPrayerPrefs(prefs);
    expect(prefs.containsKey('prayer.legacyImported')).toBe(false);
  });
});
