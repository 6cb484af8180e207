/*
 * Runs the shared location contract on the scripted facility and on the browser implementation
 * over a fake navigator. Both are built from the same scenario: one copies its fields, the other
 * turns them into Geolocation callbacks and a permission state. The tests beside the contract
 * cover holding a request, and browsers without the Permissions API or without geolocation.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocation } from './browser_location.ts';
import { locationContract, type LocationScenario } from './location_contract.ts';
import { MemoryLocation } from './memory_location.ts';

function memory(s: LocationScenario): MemoryLocation {
  const location = new MemoryLocation({
    permission: s.permission,
    position: s.position ?? new Error('none'),
  });
  location.answer = s.answer;
  location.lastKnown = s.lastKnown;
  return location;
}

/** A navigator whose Geolocation API behaves as the scenario says. */
function fakeNavigator(s: LocationScenario): Navigator {
  // Shared by the position requests and the permission query below, so an answer given to the
  // prompt shows in the next query.
  let state: PermissionState =
    s.permission === 'whileInUse' ? 'granted' : s.permission === 'denied' ? 'denied' : 'prompt';
  const error = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;
  const asPosition = (p: NonNullable<LocationScenario['position']>) =>
    ({
      coords: { latitude: p.latitude, longitude: p.longitude },
      timestamp: p.timestamp,
    }) as GeolocationPosition;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions = {}) {
      setTimeout(() => {
        if (state === 'prompt') state = s.answer === 'whileInUse' ? 'granted' : 'denied';
        // Code 1 is what BrowserLocation reads as a denial; codes 2 and 3 below are plain
        // failures.
        if (state === 'denied') return fail(error(1));
        // Both options together mark a cache-only request, as lastKnownPosition makes.
        // requestPermission also accepts any age but waits up to 60 000 ms, so it goes on to the
        // present position.
        if (options.maximumAge === Infinity && options.timeout === 0) {
          return s.lastKnown ? ok(asPosition(s.lastKnown)) : fail(error(3));
        }
        return s.position ? ok(asPosition(s.position)) : fail(error(2));
      }, 0);
    },
  };
  const permissions = { query: async () => ({ state }) };
  return { geolocation, permissions } as unknown as Navigator;
}

describe('MemoryLocation', () => {
  locationContract(memory);

  it('can hold a position request until released', async () => {
    const location = MemoryLocation.at(1, 2);
    location.hold();
    let done = false;
    const asked = location.currentPosition().then(() => (done = true));
    // Without the hold, this single microtask turn would be enough for `done` to become true.
    await Promise.resolve();
    expect(done).toBe(false);
    location.release();
    await asked;
    expect(location.calls).toEqual(['currentPosition']);
  });
});

describe('BrowserLocation', () => {
  locationContract((s) => new BrowserLocation(fakeNavigator(s)));

  it('counts a position given as consent where there is no Permissions API', async () => {
    const nav = fakeNavigator({
      permission: 'undetermined',
      answer: 'whileInUse',
      position: null,
      lastKnown: null,
    });
    const location = new BrowserLocation({ geolocation: nav.geolocation } as Navigator);
    expect(await location.permission()).toBe('undetermined');
    // With no position the request fails with code 2, which is no denial, so the answer falls back
    // to permission(), and no position has been received yet.
    expect(await location.requestPermission()).toBe('undetermined');
    const granted = fakeNavigator({
      permission: 'undetermined',
      answer: 'whileInUse',
      position: { latitude: 1, longitude: 2, timestamp: 3 },
      lastKnown: null,
    });
    const later = new BrowserLocation({ geolocation: granted.geolocation } as Navigator);
    expect(await later.requestPermission()).toBe('whileInUse');
    // The position received during the request was remembered and now counts as consent.
    expect(await later.permission()).toBe('whileInUse');
  });

  it('answers denied and no positions where the browser has no Geolocation API', async () => {
    const location = new BrowserLocation({} as Navigator);
    expect(await location.permission()).toBe('denied');
    expect(await location.servicesEnabled()).toBe(false);
    expect(await location.lastKnownPosition()).toBeNull();
    await expect(location.currentPosition({ timeLimitMs: 10 })).rejects.toThrow(/not available/);
  });
});
