/*
 * Exercises how the user's place is read, written and located, first on the repository and then
 * through the controller behind the locate button. `setup` wires a repository to in-memory prefs,
 * a scripted device and a fixed clock, and the tests then compare `saved` with what the stores
 * hold. The place is split over two stores: mode and city id in the ordinary prefs, the fix in the
 * private ones, so many tests check both. Tests of overlapping calls hold the device's answer, act
 * while the locate is pending, and then release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Coordinates } from '#core';
import { PrivatePrefs } from '../../data/private_prefs.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import { GeoRepository } from './geo_repository.ts';
import { LocateController } from './locate_controller.ts';
import {
  DevicePositions,
  FixNotSaved,
  LocateDenied,
  LocateFound,
  LocateSuperseded,
  LocateUnavailable,
  LocationRepository,
} from './location_repository.ts';
import { geoDatabase } from './prayer_test_setup.ts';

/**
 * The month index is zero-based, so 2 is March. The clock and the device's fixes share this
 * instant, which makes the age of a position exact in the tests below.
 */
const NOW = Date.UTC(2025, 2, 10, 8, 0);
const dbl = (value: number): PrefEntry => ({ kind: 'double', value });
const str = (value: string): PrefEntry => ({ kind: 'string', value });
const int = (value: number): PrefEntry => ({ kind: 'int', value });

let logs: string[] = [];
/**
 * `setDebugLogSink` hands back the sink it replaces; `afterEach` puts that one back so that
 * captured logging does not leak out of a test.
 */
let restore: (line: string) => void;
beforeEach(() => {
  logs = [];
  restore = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => setDebugLogSink(restore));

/**
 * Builds a repository with a working device and a memory-only private store unless a test passes
 * its own. The listener is added last, so `notified` counts only what the test itself causes.
 */
async function setup(
  options: {
    prefs?: Array<[string, PrefEntry]>;
    device?: MemoryLocation;
    privatePrefs?: PrivatePrefs;
    geo?: GeoRepository;
  } = {},
) {
  const prefs = new MemoryPrefs(options.prefs ?? []);
  // The default fix has more decimals than are kept: 38.55499 and 68.774 are stored as 38.55 and
  // 68.77.
  const device = options.device ?? MemoryLocation.at(38.55499, 68.774, NOW);
  const clock = new FixedClock(NOW);
  const geo = options.geo ?? new GeoRepository((await geoDatabase()).provider);
  const privatePrefs = options.privatePrefs ?? PrivatePrefs.unavailable();
  const repo = new LocationRepository(prefs, geo, privatePrefs, new DevicePositions(device, clock), clock);
  // The move of an old fix into the private store starts with the repository; without this wait a
  // test could see the prefs half moved.
  await repo.moved;
  let notified = 0;
  repo.addListener(() => notified++);
  return { prefs, device, clock, repo, privatePrefs, notified: () => notified };
}

describe('LocationRepository.saved', () => {
  // The mode decides whether there is a place at all: without a known one the result is null even
  // when coordinates exist. With a known mode, a missing or mistyped city id and an incomplete fix
  // each become null on their own and leave the rest readable.
  it.each<[string, Array<[string, PrefEntry]>, unknown]>([
    [
      'no mode but coordinates',
      [
        ['location.lastFixLat', dbl(1)],
        ['location.lastFixLon', dbl(2)],
      ],
      null,
    ],
    ['an unknown mode', [['location.locationMode', str('GPS')]], null],
    [
      'device mode with an old copy of the fix',
      [
        ['location.locationMode', str('DEVICE')],
        ['location.lastFixLat', dbl(1)],
        ['location.lastFixLon', dbl(2)],
      ],
      { mode: 'DEVICE', cityId: null, coordinates: new Coordinates(1, 2) },
    ],
    [
      'city mode with a fix half there',
      [
        ['location.locationMode', str('CITY')],
        ['location.cityId', int(7)],
        ['location.lastFixLat', dbl(1)],
      ],
      { mode: 'CITY', cityId: 7, coordinates: null },
    ],
    [
      'a city id stored as text (read as absent)',
      [
        ['location.locationMode', str('CITY')],
        ['location.cityId', str('7')],
      ],
      { mode: 'CITY', cityId: null, coordinates: null },
    ],
  ])('%s', async (_, prefs, expected) => {
    const { repo } = await setup({ prefs });
    expect(repo.saved).toEqual(expected);
  });

  // A mistyped mode counts as no mode, so the whole place reads as null, and the log line names
  // the key and both types.
  it('logs a wrongly typed key', async () => {
    const { repo } = await setup({ prefs: [['location.locationMode', int(1)]] });
    expect(repo.saved).toBeNull();
    expect(logs).toEqual([
      'LocationRepository: cannot read location.locationMode: a int where a string belongs, read as absent',
    ]);
  });

  // Latitude runs to 90 and longitude to 180 either way, so 91 and -181 each lie one degree
  // outside.
  it.each([
    ['latitude 91', 91, 0],
    ['longitude -181', 10, -181],
    ['an infinite latitude', Infinity, 0],
  ])('reads a stored fix at %s as no fix, in either mode', async (_, lat, lon) => {
    // A bad fix costs only the coordinates; mode and city id survive. Both rounds write to the
    // same `logs`, so the check after the loop looks at the first line alone.
    for (const mode of ['DEVICE', 'CITY']) {
      const { repo } = await setup({
        prefs: [
          ['location.locationMode', str(mode)],
          ['location.cityId', int(7)],
          ['location.lastFixLat', dbl(lat)],
          ['location.lastFixLon', dbl(lon)],
        ],
      });
      expect(repo.saved).toEqual({ mode, cityId: 7, coordinates: null });
    }
    expect(logs[0]).toMatch(/^LocationRepository: the stored fix is no position, read as none: Out of range/);
  });

  // The same rule has to hold for the private store, which is read from a file here. The longitude
  // 5 is valid, but one bad half discards the whole fix.
  it('reads an infinity in the private file as no fix', async () => {
    const files = new MemoryFiles();
    await files.createDir('/app/no_backup');
    // JSON has no infinity, but a number too large for a double decodes as one.
    await files.writeText(
      '/app/no_backup/private.json',
      '{"location.lastFixLat":1e999,"location.lastFixLon":5}',
    );
    const { repo } = await setup({
      privatePrefs: await PrivatePrefs.load(files),
      prefs: [['location.locationMode', str('DEVICE')]],
    });
    expect(repo.saved!.coordinates).toBeNull();
  });
});

describe('LocationRepository writes', () => {
  // Mode and id are two separate values in the store, yet listeners must hear of the change once.
  it('useCity stores city mode and the id, then notifies once', async () => {
    const { repo, prefs, notified } = await setup();
    await repo.useCity((await new GeoRepository((await geoDatabase()).provider).city(524901))!);
    expect([prefs.getString('location.locationMode'), prefs.getInt('location.cityId')]).toEqual([
      'CITY',
      524901,
    ]);
    expect(notified()).toBe(1);
  });

  it('useFix keeps the fix privately, drops old copies and a missing city id', async () => {
    const files = new MemoryFiles();
    const privatePrefs = await PrivatePrefs.load(files);
    const { repo, prefs } = await setup({ privatePrefs, prefs: [['location.cityId', int(5)]] });
    // Written after `setup`, when the move of old fixes is already over, so only `useFix` itself
    // can be what removes this copy.
    await prefs.setDouble('location.lastFixLat', 3);
    await repo.useFix({ coordinates: new Coordinates(10, 20), city: null });
    expect(prefs.containsKey('location.lastFixLat')).toBe(false);
    // The earlier id 5 must go because the new fix has no city; left in place, it would pair the
    // old city with the new position.
    expect(prefs.containsKey('location.cityId')).toBe(false);
    expect(prefs.getString('location.locationMode')).toBe('DEVICE');
    // The fix carries no time of its own, so the stored time comes from the repository's clock.
    expect([
      privatePrefs.getDouble('location.lastFixLat'),
      privatePrefs.getInt('location.lastFixAt'),
    ]).toEqual([10, NOW]);
    expect(repo.saved!.coordinates).toEqual(new Coordinates(10, 20));
  });

  // There is one slot for a declined city, not a list: after 1 and then 2, only 2 is remembered.
  it('declineCity replaces the declined city', async () => {
    const { repo } = await setup();
    await repo.declineCity(1);
    await repo.declineCity(2);
    expect(repo.declinedCity).toBe(2);
  });

  it('moves an old fix into a file-backed private store only', async () => {
    const old: Array<[string, PrefEntry]> = [
      ['location.lastFixLat', dbl(38.5)],
      ['location.lastFixLon', dbl(68.7)],
      ['location.lastFixAt', int(99)],
    ];
    const privatePrefs = await PrivatePrefs.load(new MemoryFiles());
    const moved = await setup({ prefs: old, privatePrefs });
    expect(moved.prefs.keys()).toEqual([]);
    expect(privatePrefs.getDouble('location.lastFixLon')).toBe(68.7);
    expect(privatePrefs.getInt('location.lastFixAt')).toBe(99);
    // The default private store lives in memory only. Moving the fix there would lose it at the
    // next start, so all three keys stay in the ordinary prefs.
    const kept = await setup({ prefs: old });
    expect(kept.prefs.keys()).toHaveLength(3);
  });
});

describe('LocationRepository.locate', () => {
  // The city lookup gets the rounded point, so the stored city always matches the stored
  // coordinates.
  it('rounds the fix, finds its city from the rounded point and uses it', async () => {
    const { repo, prefs } = await setup();
    expect(await repo.locate()).toBe(LocateFound.instance);
    expect(repo.saved).toEqual({
      mode: 'DEVICE',
      cityId: 1221874,
      coordinates: new Coordinates(38.55, 68.77),
    });
    expect(prefs.getInt('location.cityId')).toBe(1221874);
  });

  // The call list shows that a refused permission ends the locate at once: nothing but the
  // permission was asked of the device.
  it('answers denied without asking for a position', async () => {
    const device = new MemoryLocation({ permission: 'denied' });
    const { repo } = await setup({ device });
    expect(await repo.locate()).toBe(LocateDenied.instance);
    expect(device.calls).toEqual(['permission']);
  });

  // The age is subtracted from `NOW`, so -9000 gives a timestamp nine seconds ahead of the clock.
  // That is still accepted, as is one nine seconds old, while eleven seconds is too old.
  it.each([
    [9_000, LocateFound.instance],
    [-9_000, LocateFound.instance],
    [11_000, LocateUnavailable.instance],
  ])('after a failed request uses a last known position %d ms old: %s', async (age, expected) => {
    const device = new MemoryLocation({ position: new Error('timeout') });
    device.lastKnown = { latitude: 55.75, longitude: 37.61, timestamp: NOW - age };
    const { repo } = await setup({ device });
    expect(await repo.locate()).toBe(expected);
  });

  // The device does have a position to give, so the answer must come from the check of the
  // services, before a position is requested.
  it('answers unavailable when location services are off', async () => {
    const device = MemoryLocation.at(1, 1, NOW);
    device.enabled = false;
    const { repo } = await setup({ device });
    expect(await repo.locate()).toBe(LocateUnavailable.instance);
    expect(device.calls).not.toContain('currentPosition');
  });

  // The user's choice is newer than the locate that was already running, so the late fix must be
  // dropped, and the result says so instead of reporting a find.
  it('does not overwrite a city the user picked while the locate ran', async () => {
    const { repo, device, prefs } = await setup();
    device.hold();
    const locating = repo.locate();
    // Lets the pending promises run so that the locate reaches the held position request before
    // the city is picked.
    await new Promise((r) => setTimeout(r, 0));
    const london = await new GeoRepository((await geoDatabase()).provider).city(2643743);
    await repo.useCity(london!);
    device.release();
    expect(await locating).toBe(LocateSuperseded.instance);
    expect([prefs.getString('location.locationMode'), prefs.getInt('location.cityId')]).toEqual([
      'CITY',
      2643743,
    ]);
  });
});

describe('LocationRepository beside another tab', () => {
  it('a city the other tab chose is told here, and a locate running here then keeps it', async () => {
    const { repo, device, prefs, notified } = await setup();
    // A sibling works on the same stored values as another tab would, so its writes reach this
    // repository from outside.
    const other = prefs.sibling();
    device.hold();
    const locating = repo.locate();
    await new Promise((r) => setTimeout(r, 0));
    await other.setString('location.locationMode', 'CITY');
    await other.setInt('location.cityId', 2643743);
    // The other tab's mode and id arrive as separate changes and not at once, so the test waits
    // for the id. For the same reason the number of notifications is only checked to be above
    // zero.
    await vi.waitFor(() => expect(repo.saved?.cityId).toBe(2643743));
    expect(notified()).toBeGreaterThan(0);
    device.release();
    expect(await locating).toBe(LocateSuperseded.instance);
    expect([other.getString('location.locationMode'), other.getInt('location.cityId')]).toEqual([
      'CITY',
      2643743,
    ]);
  });
});

describe('a fix the private store cannot keep', () => {
  // Gives a store that already holds a Moscow fix and then refuses writes. The seed has to be
  // saved before the failure is switched on, because saving ends in a rename of the private file.
  async function refusingStore() {
    const files = new MemoryFiles();
    const privatePrefs = await PrivatePrefs.load(files);
    await privatePrefs.setAll({
      'location.lastFixLat': 55.75,
      'location.lastFixLon': 37.61,
      'location.lastFixAt': 1,
    });
    files.failOn.set('rename', /private\.json/);
    const moscow: Array<[string, PrefEntry]> = [
      ['location.locationMode', str('DEVICE')],
      ['location.cityId', int(524901)],
    ];
    return { files, ...(await setup({ privatePrefs, prefs: moscow })) };
  }

  // The device reports a different place from the stored one, so a half-done save would show: the
  // city id would turn into 1221874, or the fix time from 1 into `NOW`. The private write must
  // therefore succeed before the prefs change.
  it('fails the locate and leaves the place as it was, in memory and in the store', async () => {
    const { repo, prefs, privatePrefs } = await refusingStore();
    const before = repo.saved;
    await expect(repo.locate()).rejects.toBeInstanceOf(FixNotSaved);
    expect(repo.saved).toEqual(before);
    expect(before!.coordinates).toEqual(new Coordinates(55.75, 37.61));
    expect([prefs.getString('location.locationMode'), prefs.getInt('location.cityId')]).toEqual([
      'DEVICE',
      524901,
    ]);
    expect(privatePrefs.getInt('location.lastFixAt')).toBe(1);
  });

  // `FixNotSaved` gets a message of its own, apart from "unavailable", since a position was found.
  // The second locate uses the same controller, which proves that the failure did not leave it
  // busy.
  it('tells the user the place was not saved, and a later locate works again', async () => {
    const { repo, files } = await refusingStore();
    const controller = new LocateController(repo);
    expect(await controller.locate()).toBe(false);
    expect(controller.message).toBe('notSaved');
    files.failOn.clear();
    expect(await controller.locate()).toBe(true);
    expect(repo.saved).toEqual({
      mode: 'DEVICE',
      cityId: 1221874,
      coordinates: new Coordinates(38.55, 68.77),
    });
  });

  // Having no file behind the private store is not a failed save: the fix is kept in memory and
  // the locate succeeds.
  it('keeps working on a memory-only private store', async () => {
    const { repo } = await setup();
    expect(await repo.locate()).toBe(LocateFound.instance);
    expect(repo.saved!.coordinates).toEqual(new Coordinates(38.55, 68.77));
  });
});

describe('LocateController', () => {
  it('is busy while locating and idle with the outcome after', async () => {
    const { repo, device } = await setup();
    const controller = new LocateController(repo);
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.busy));
    device.hold();
    const run = controller.locate();
    // The second call returns false at once and tells nobody, which is why `seen` ends with just
    // two entries, one for the start and one for the end.
    expect(await controller.locate()).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    device.release();
    expect(await run).toBe(true);
    expect(seen).toEqual([true, false]);
    expect(controller.message).toBeNull();
  });

  // The first device fails its position request and has no last known position to fall back on, so
  // the result is "unavailable".
  it.each([
    ['unavailable', new MemoryLocation({ position: new Error('none') })],
    ['denied', new MemoryLocation({ permission: 'denied' })],
  ])('reports %s', async (message, device) => {
    const controller = new LocateController((await setup({ device })).repo);
    expect(await controller.locate()).toBe(false);
    expect(controller.message).toBe(message);
  });

  // The position is found here, but the city lookup throws. An error other than `FixNotSaved` is
  // logged and shown as "unavailable", and the button becomes usable again.
  it('clears busy when the locate throws', async () => {
    const failing = new GeoRepository(async () => {
      throw new Error('geo.db is gone');
    });
    const controller = new LocateController((await setup({ geo: failing })).repo);
    expect(await controller.locate()).toBe(false);
    expect(controller.busy).toBe(false);
    expect(controller.message).toBe('unavailable');
    expect(logs).toEqual(['LocateController: cannot locate: geo.db is gone']);
  });

  it('asks for a missing permission and reports a refusal', async () => {
    const device = new MemoryLocation({
      permission: 'undetermined',
      position: { latitude: 1, longitude: 1, timestamp: NOW },
    });
    device.answer = 'denied';
    const controller = new LocateController((await setup({ device })).repo);
    expect(await controller.requestAndLocate()).toBe(false);
    expect(controller.message).toBe('denied');
    // No position request follows the refusal: `requestAndLocate` reports "denied" itself and does
    // not go on to `locate`.
    expect(device.calls).toEqual(['permission', 'requestPermission']);
    device.permissionNow = 'undetermined';
    // Permission while in use is enough, so this time the call goes on to locate.
    device.answer = 'whileInUse';
    expect(await controller.requestAndLocate()).toBe(true);
  });

  it('leaves a disposed controller alone', async () => {
    const { repo, device } = await setup();
    const controller = new LocateController(repo);
    let told = 0;
    controller.addListener(() => told++);
    device.hold();
    const run = controller.locate();
    controller.dispose();
    await new Promise((r) => setTimeout(r, 0));
    device.release();
    await run;
    // The one notification is the turn to busy, sent before `locate` first waits and so before
    // `dispose`. The one for the outcome comes later and is dropped.
    expect(told).toBe(1);
  });
});
