/*
 * Registers the tests that each location implementation runs, with a facility built anew from a
 * scenario for each case. A scenario overrides parts of a base in which location is allowed, a
 * present position exists and no last known one does. The factory has to make its implementation
 * behave as the scenario says, the dialog's answer included.
 */
import { expect, it } from 'vitest';
import type { DevicePosition, Location, LocationPermission } from './location.ts';

/** How the device stands in one test: permission, the dialog's answer, the positions. */
export interface LocationScenario {
  permission: LocationPermission;
  /**
   * Matters only while the permission is undetermined, when a request is what brings up the
   * dialog.
   */
  answer: LocationPermission;
  /** The present position, or null when asking for one fails. */
  position: DevicePosition | null;
  lastKnown: DevicePosition | null;
}

const DUSHANBE: DevicePosition = { latitude: 38.55, longitude: 68.77, timestamp: 1_700_000_000_000 };
const base: LocationScenario = {
  permission: 'whileInUse',
  answer: 'whileInUse',
  position: DUSHANBE,
  lastKnown: null,
};

/** What every Location implementation must do; each implementation's test runs this suite. */
export function locationContract(make: (scenario: LocationScenario) => Location): void {
  // "always" is not among the cases, since BrowserLocation reports a grant as "whileInUse".
  it.each<LocationPermission>(['whileInUse', 'denied', 'undetermined'])(
    'reports the permission %s without asking',
    async (permission) => {
      expect(await make({ ...base, permission }).permission()).toBe(permission);
    },
  );

  it('gives the present position when allowed', async () => {
    const position = await make(base).currentPosition({ timeLimitMs: 10_000 });
    // Compared field by field, so a position may carry further fields.
    expect([position.latitude, position.longitude]).toEqual([38.55, 68.77]);
    expect(position.timestamp).toBe(DUSHANBE.timestamp);
  });

  it('rejects the position request when none can be had or the permission is refused', async () => {
    await expect(make({ ...base, position: null }).currentPosition({ timeLimitMs: 50 })).rejects.toThrow();
    await expect(
      make({ ...base, permission: 'denied' }).currentPosition({ timeLimitMs: 50 }),
    ).rejects.toThrow();
  });

  it.each<[LocationPermission, LocationPermission]>([
    ['whileInUse', 'whileInUse'],
    ['denied', 'denied'],
  ])('a request from undetermined answered %s gives %s', async (answer, expected) => {
    const location = make({ ...base, permission: 'undetermined', answer });
    expect(await location.requestPermission()).toBe(expected);
    // The answer has to last: a later query gives the same standing as the request did.
    expect(await location.permission()).toBe(expected);
  });

  it('gives the last known position, or null when there is none', async () => {
    const old = { latitude: 1, longitude: 2, timestamp: 5 };
    // The present position is null here, so the expected value can come only from the last known
    // one.
    expect(await make({ ...base, position: null, lastKnown: old }).lastKnownPosition()).toEqual(old);
    expect(await make({ ...base, position: null }).lastKnownPosition()).toBeNull();
  });
}
