/*
 * Checks how stored preferences turn into a prayer place, a calculation method and settings. Each
 * case seeds an in-memory store with typed entries, builds a real repository over it through one
 * helper, and looks at what is read back or written. The clock and the device position are
 * stand-alone test versions, while cities and methods come from the shared test database and
 * table. Debug lines are collected per test, so a case can also state exactly what was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AsrRule,
  Coordinates,
  LocalDate,
  FixedIntervalsWhenNoNight,
  HighLatitudeNone,
  MiddleOfTheNight,
  PrayerMethods,
} from '#core';
import { PrivatePrefs } from '../../data/private_prefs.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import { GeoRepository } from './geo_repository.ts';
import { DevicePositions, LocationRepository } from './location_repository.ts';
import { PrayerRepository } from './prayer_repository.ts';
import { PrayerPlace, SetupNeedsMethod, SetupNoPlace, SetupReady } from './prayer_setup.ts';
import { geoDatabase, methodTableText, scheduleAt } from './prayer_test_setup.ts';

/**
 * Entries carry their kind beside the value, which lets a case store a value under the wrong type
 * on purpose.
 */
const str = (value: string): PrefEntry => ({ kind: 'string', value });
const int = (value: number): PrefEntry => ({ kind: 'int', value });
/**
 * JavaScript has one number type, so the kind is what makes `dbl(0)` a double and `int(0)` an
 * integer in the store.
 */
const dbl = (value: number): PrefEntry => ({ kind: 'double', value });
/**
 * Seven hours in milliseconds, 25,200,000, for whatever instant is asked. One case compares this
 * very function by reference, so it has to stay a shared constant.
 */
const DEVICE_ZONE = () => 7 * 3600_000;

let logs: string[] = [];
/**
 * Holds the sink that was active before the test, to be put back afterwards.
 */
let restore: (line: string) => void;
beforeEach(() => {
  // A fresh array for each test. The sink below pushes to the variable and not to a captured
  // array, so it follows this assignment.
  logs = [];
  restore = setDebugLogSink((line) => logs.push(line));
});
// Without this, log lines written after the test would still land in this suite's array.
afterEach(() => setDebugLogSink(restore));

/**
 * Builds a new store and repository on each call, so cases share no preferences. `loader` replaces
 * the method table for the cases on a missing fallback and a failed load.
 */
async function repository(entries: Array<[string, PrefEntry]> = [], loader?: () => Promise<PrayerMethods>) {
  const prefs = new MemoryPrefs(entries);
  // Months count from 0 here, so the clock stands at 1 January 2025, midnight UTC.
  const clock = new FixedClock(Date.UTC(2025, 0, 1));
  const geo = new GeoRepository((await geoDatabase()).provider);
  const location = new LocationRepository(
    prefs,
    geo,
    PrivatePrefs.unavailable(),
    new DevicePositions(new MemoryLocation(), clock),
    clock,
  );
  const repo = new PrayerRepository(
    prefs,
    location,
    geo,
    loader ?? (async () => PrayerMethods.parse(methodTableText())),
    DEVICE_ZONE,
  );
  let notified = 0;
  repo.addListener(() => notified++);
  // `notified` is returned as a function because a plain number would be copied here, while still
  // 0.
  return { repo, prefs, notified: () => notified };
}

const city = (id: number): Array<[string, PrefEntry]> => [
  ['location.locationMode', str('CITY')],
  ['location.cityId', int(id)],
];
/**
 * Without a city id the entry is left out altogether, so the key is absent and not present with an
 * undefined value.
 */
const device = (lat: number, lon: number, cityId?: number): Array<[string, PrefEntry]> => [
  ['location.locationMode', str('DEVICE')],
  ['location.lastFixLat', dbl(lat)],
  ['location.lastFixLon', dbl(lon)],
  ...(cityId === undefined ? [] : ([['location.cityId', int(cityId)]] as Array<[string, PrefEntry]>)),
];

describe('PrayerRepository.setup', () => {
  // Three ways to end without a place: nothing saved, city mode with an id the database does not
  // know, and device mode with neither a fix nor a city whose coordinates could stand in.
  it.each<[string, Array<[string, PrefEntry]>]>([
    ['an empty store', []],
    ['a city missing from the database', city(42)],
    ['a device mode without coordinates', [['location.locationMode', str('DEVICE')]]],
  ])('gives no place for %s', async (_, entries) => {
    // `toBe` checks for the shared instance, not just an equal object.
    expect(await (await repository(entries)).repo.setup()).toBe(SetupNoPlace.instance);
  });

  // The last three columns are the method id, `isAuto` and `isEstimated`. City 524901 has a
  // country the table lists, so auto finds "russia" directly. For 1221874, and for a fix without a
  // city, whose country is null, the direct lookup fails and the estimate "mwl" is used. A chosen
  // id or "custom" sets neither flag.
  it.each<[string, Array<[string, PrefEntry]>, string, boolean, boolean]>([
    ['auto with a listed country', city(524901), 'russia', true, false],
    ['auto with an unlisted country', city(1221874), 'mwl', true, true],
    ['auto for a device place without a city', device(10, 10), 'mwl', true, true],
    ['a method id', [...city(524901), ['prayer.prayerMethodId', str('turkey')]], 'turkey', false, false],
    ['custom', [...city(524901), ['prayer.prayerMethodId', str('custom')]], 'custom', false, false],
  ])('%s', async (_, entries, id, isAuto, isEstimated) => {
    const setup = await (await repository(entries)).repo.setup();
    expect(setup).toBeInstanceOf(SetupReady);
    const ready = setup as SetupReady;
    expect([ready.method.id, ready.isAuto, ready.isEstimated]).toEqual([id, isAuto, isEstimated]);
  });

  // The estimate is more than the plain fallback method: its Asr rule depends on the country.
  it('estimates Tajikistan with the Hanafi Asr', async () => {
    const ready = (await (await repository(city(1221874))).repo.setup()) as SetupReady;
    expect(ready.method.asr).toBe(AsrRule.hanafi);
  });

  // Two roads to the same result. "gone" is an id the table does not hold; the empty table gives
  // auto neither a direct match nor an estimate.
  it('needs a method for an unknown id, or when auto finds no fallback', async () => {
    expect(
      await (await repository([...city(524901), ['prayer.prayerMethodId', str('gone')]])).repo.setup(),
    ).toBeInstanceOf(SetupNeedsMethod);
    const noMwl = async () => new PrayerMethods([]);
    expect(await (await repository(city(1221874), noMwl)).repo.setup()).toBeInstanceOf(SetupNeedsMethod);
  });

  // The zone in the list is compared by reference, so this proves that the function given to the
  // constructor is handed on unchanged. The empty name goes with having no city.
  it('uses the device zone and no zone name for a fix without a city', async () => {
    const place = (await (await repository(device(10, 10))).repo.place())!;
    expect([place.zone, place.zoneName, place.city, place.followsDevice]).toEqual([
      DEVICE_ZONE,
      '',
      null,
      true,
    ]);
  });

  // The coordinates stay those of the fix, since prayer times depend on them, while the city
  // supplies the zone and its name.
  it('keeps the fix of a device place and takes the zone of its city', async () => {
    const place = (await (await repository(device(38.55, 68.77, 1221874))).repo.place())!;
    expect(place.coordinates).toEqual(new Coordinates(38.55, 68.77));
    expect([place.zoneName, place.city!.id]).toEqual(['Asia/Dushanbe', 1221874]);
  });

  // The text "5" under an integer key is not converted: the offset becomes 0, not 5. Comparing the
  // whole log shows that one line was written, so `setup` read this key once and had no other
  // complaint.
  it('reads one wrongly typed preference as absent and still gives the place', async () => {
    const { repo } = await repository([...city(524901), ['prayer.prayerAdjustMin_fajr', str('5')]]);
    const ready = (await repo.setup()) as SetupReady;
    expect(ready).toBeInstanceOf(SetupReady);
    expect(ready.settings.offsets.fajr).toBe(0);
    expect(logs).toEqual([
      'PrayerRepository: cannot read prayer.prayerAdjustMin_fajr: a string where a int belongs, read as absent',
    ]);
  });

  // The first call fails, the second loads the table and the third uses the kept one, which makes
  // two loads for three reads.
  it('tries a failed method table again on the next read', async () => {
    let calls = 0;
    const flaky = async () => {
      calls++;
      if (calls === 1) throw new Error('asset missing');
      return PrayerMethods.parse(methodTableText());
    };
    const { repo } = await repository(city(524901), flaky);
    await expect(repo.setup()).rejects.toThrow('asset missing');
    expect(await repo.setup()).toBeInstanceOf(SetupReady);
    await repo.setup();
    expect(calls).toBe(2);
  });
});

describe('PrayerRepository settings', () => {
  // The two nulls mean that the user chose no rule, so the method's own can apply; they are not
  // replaced by a default at this level.
  it('has the defaults of an empty store', async () => {
    const s = (await repository()).repo.settings;
    expect([
      s.methodId,
      s.asr,
      s.highLatitude,
      s.customFajrAngle,
      s.customIshaAngle,
      s.showNextPrayerOnHome,
    ]).toEqual(['auto', null, null, 18, 18, true]);
  });

  // 45 becomes 30, -31 becomes -30, 5 degrees become 10 and 25 become 20. The store is read
  // directly, which shows that the clamping happens before the write.
  it('clamps adjustments and custom angles, and notifies once per setter', async () => {
    const { repo, prefs, notified } = await repository();
    await repo.setAdjustment('fajr', 45);
    await repo.setAdjustment('isha', -31);
    await repo.setCustomAngles(5, 25);
    expect([
      prefs.getInt('prayer.prayerAdjustMin_fajr'),
      prefs.getInt('prayer.prayerAdjustMin_isha'),
    ]).toEqual([30, -30]);
    expect([prefs.getDouble('prayer.customFajrAngle'), prefs.getDouble('prayer.customIshaAngle')]).toEqual([
      10, 20,
    ]);
    // Three setters, three notifications, although the last one writes two keys.
    expect(notified()).toBe(3);
  });

  // The stored code is checked as well as the value read back, since existing stores hold these
  // exact texts.
  it.each([
    [AsrRule.hanafi, 'HANAFI'],
    [AsrRule.standard, 'STANDARD'],
  ])('stores the Asr rule %s as %s and removes it for none', async (rule, code) => {
    const { repo, prefs } = await repository();
    await repo.setAsr(rule);
    expect(prefs.getString('prayer.asrMethod')).toBe(code);
    expect(repo.settings.asr).toBe(rule);
    await repo.setAsr(null);
    expect(repo.settings.asr).toBeNull();
  });

  // The third column is what reading gives back. Fixed intervals are written under a code, but
  // their numbers are not stored, so they read back as null.
  it.each([
    [MiddleOfTheNight.instance, 'middleOfTheNight', MiddleOfTheNight.instance],
    [HighLatitudeNone.instance, 'none', HighLatitudeNone.instance],
    [new FixedIntervalsWhenNoNight(18, 90, 90), 'fixedIntervals', null],
  ])('stores the high-latitude rule %s as %s', async (rule, code, readBack) => {
    const { repo, prefs } = await repository();
    await repo.setHighLatitude(rule);
    expect(prefs.getString('prayer.highLatitudeRule')).toBe(code);
    expect(repo.settings.highLatitude).toBe(readBack);
  });

  // The values are seeded straight into the store, past the setters, as an import might leave
  // them. Each row names only the reading it changes.
  it.each<
    [string, Array<[string, PrefEntry]>, Partial<Record<'fajr' | 'isha' | 'fajrDeg' | 'ishaDeg', number>>]
  >([
    ['a huge Fajr adjustment', [['prayer.prayerAdjustMin_fajr', int(100_000)]], { fajr: 30 }],
    ['a huge negative Isha adjustment', [['prayer.prayerAdjustMin_isha', int(-9_999_999)]], { isha: -30 }],
    ['an adjustment within bounds', [['prayer.prayerAdjustMin_isha', int(-12)]], { isha: -12 }],
    ['a custom Fajr angle of 0', [['prayer.customFajrAngle', dbl(0)]], { fajrDeg: 10 }],
    ['a custom Fajr angle of -18', [['prayer.customFajrAngle', dbl(-18)]], { fajrDeg: 10 }],
    ['a custom Isha angle of 95', [['prayer.customIshaAngle', dbl(95)]], { ishaDeg: 20 }],
    ['a custom angle within bounds', [['prayer.customIshaAngle', dbl(17.5)]], { ishaDeg: 17.5 }],
  ])('reads %s through the bounds the setters use', async (_, entries, expected) => {
    const s = (await repository(entries)).repo.settings;
    const read = {
      fajr: s.offsets.fajr,
      isha: s.offsets.isha,
      fajrDeg: s.customFajrAngle,
      ishaDeg: s.customIshaAngle,
    };
    // The row's expectation is laid over the defaults, so each case also proves that the other
    // three readings were not disturbed.
    expect(read).toEqual({ fajr: 0, isha: 0, fajrDeg: 18, ishaDeg: 18, ...expected });
  });

  // 100,000 minutes are more than 69 days. Read through the bounds, both adjustments become 30
  // minutes and the Fajr angle of -18 becomes 10, while the Isha angle is absent and so 18. The
  // day keeps its order with those values.
  it('keeps Fajr before sunrise and Isha on its day with absurd stored values', async () => {
    const { repo } = await repository([
      ...city(524901),
      ['prayer.prayerMethodId', str('custom')],
      ['prayer.prayerAdjustMin_fajr', int(100_000)],
      ['prayer.prayerAdjustMin_isha', int(100_000_000)],
      ['prayer.customFajrAngle', dbl(-18)],
    ]);
    const ready = (await repo.setup()) as SetupReady;
    const day = scheduleAt(ready, new LocalDate(2025, 3, 10));
    expect(day.get('fajr')).not.toBeNull();
    expect(day.get('fajr')!).toBeLessThan(day.get('sunrise')!);
    // Times are in milliseconds, so the limit is four hours after Maghrib.
    expect(day.get('isha')! - day.get('maghrib')!).toBeLessThan(4 * 3600_000);
  });

  // 91 lies beyond the largest latitude of 90. City mode takes its coordinates from the city, so
  // the bad fix must not spoil the setup.
  it('gives the city of city mode even when the stored fix is no position', async () => {
    const { repo } = await repository([
      ...city(524901),
      ['location.lastFixLat', dbl(91)],
      ['location.lastFixLon', dbl(0)],
    ]);
    const ready = (await repo.setup()) as SetupReady;
    expect(ready).toBeInstanceOf(SetupReady);
    expect(ready.place.city!.id).toBe(524901);
  });

  // Only the Fajr angle and the Asr rule are stored. The Isha angle comes from the settings
  // default, and the null high-latitude choice is filled in by `customMethod` itself.
  it('builds the custom method from the settings', async () => {
    const { repo } = await repository([
      ['prayer.customFajrAngle', dbl(15.5)],
      ['prayer.asrMethod', str('HANAFI')],
    ]);
    const m = repo.customMethod(repo.settings);
    expect([m.id, m.fajrAngle, m.isha.angle, m.asr, m.highLatitude]).toEqual([
      'custom',
      15.5,
      18,
      AsrRule.hanafi,
      MiddleOfTheNight.instance,
    ]);
  });

  // An absent flag reads as not asked, so a new store starts with the question still open.
  it('remembers that the first-run location question was asked', async () => {
    const { repo } = await repository();
    expect(repo.locationAsked).toBe(false);
    await repo.setLocationAsked();
    expect(repo.locationAsked).toBe(true);
  });
});

describe('PrayerPlace', () => {
  // `b` has another zone function but the same zone name, and must still be equal with the same
  // hash. The last line changes `followsDevice` alone, which does make two places differ.
  it('compares without the zone function', async () => {
    const { repo } = await repository(city(524901));
    const a = (await repo.place())!;
    const b = new PrayerPlace(a.coordinates, () => 0, a.zoneName, a.city, false);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new PrayerPlace(a.coordinates, a.zone, a.zoneName, a.city, true))).toBe(false);
  });
});
