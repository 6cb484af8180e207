/*
 * Checks how the shared notification entry point follows the device's time zone and passes
 * responses to its handlers, using clocks whose zone the test controls. The first group works on
 * one module instance and must run in order: failing before init, then init, then a refresh after
 * the zone moved. The later groups import the module afresh for each case, so each starts as if
 * init had never run. Offsets are in milliseconds, positive east of UTC.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '../platform/clock/clock.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { Notifications } from './notifications.ts';

/**
 * Mid-January, when London is at offset 0 and southern zones such as Adelaide are on summer time.
 */
const JAN = Date.UTC(2025, 0, 15);
const HOUR = 3_600_000;

/** A device whose zone name the zone database does not know, at a fixed offset. */
function unnamedZone(offsetMs: number): Clock {
  // `offsetFor` giving `null` marks the name as unknown, which leaves the offset from
  // `deviceOffset` as the only clue to the zone.
  return {
    now: () => JAN,
    zoneName: () => 'Nowhere/Unknown',
    deviceOffset: () => () => offsetMs,
    offsetFor: () => null,
  };
}

describe('Notifications', () => {
  // One context per test file: the steps below run in order on the same state.
  const clock = new FixedClock(JAN, 'Asia/Dushanbe');

  it('fails to answer an offset before init, instead of answering UTC', async () => {
    expect(() => Notifications.offsetAt(JAN)).toThrow('before Notifications.init');
    // A refresh without init has no device to read and leaves it failing.
    expect(await Notifications.refreshTimeZone()).toBe(false);
    // The refresh must not count as an init. `zoneName` still reads "UTC" here, so only `offsetAt`
    // reveals that no zone was taken.
    expect(() => Notifications.offsetAt(JAN)).toThrow('before Notifications.init');
    expect(Notifications.zoneName).toBe('UTC');
  });

  it('takes the device zone at init; a second init does nothing', async () => {
    await Notifications.init({ clock });
    expect(Notifications.offsetAt(JAN)).toBe(5 * HOUR);
    // Had this clock been taken, the zone would now be London.
    await Notifications.init({ clock: new FixedClock(JAN, 'Europe/London') });
    expect(Notifications.zoneName).toBe('Asia/Dushanbe');
  });

  it('says whether a refresh changed the zone', async () => {
    expect(await Notifications.refreshTimeZone()).toBe(false);
    // Changes the very clock that init was given, so the next refresh sees the move from +5 to +3
    // hours.
    clock.setZone('Europe/Moscow');
    expect(await Notifications.refreshTimeZone()).toBe(true);
    expect(Notifications.offsetAt(JAN)).toBe(3 * HOUR);
  });

  it('hands each response to every handler in order', () => {
    const seen: string[] = [];
    Notifications._handlers.push(
      (r) => void seen.push(`a:${r.payload}`),
      (r) => void seen.push(`b:${r.payload}`),
    );
    // Not awaited: the handlers run during the call itself, so `seen` is complete on the next
    // line.
    void Notifications.dispatch({ id: 1, actionId: null, payload: 'prayer', kind: 'tap' });
    expect(seen).toEqual(['a:prayer', 'b:prayer']);
    // Empties the shared array in place; otherwise the next test would call these two handlers as
    // well.
    Notifications._handlers.length = 0;
  });

  it('calls every handler at once and completes when the work they gave has, failing with any of it', async () => {
    const order: string[] = [];
    let finish: () => void = () => undefined;
    Notifications._handlers.push(
      () =>
        new Promise<void>((resolve) => {
          order.push('slow started');
          // Keeps the promise's `resolve`, so the test decides when the slow handler's work ends.
          finish = resolve;
        }),
      () => void order.push('plain'),
    );
    const press = { id: 2, actionId: 'prayer_prayed', payload: null, kind: 'action' } as const;
    let completed = false;
    const done = Notifications.dispatch(press).then(() => (completed = true));
    // Checked before any `await`: the second handler ran although the first one's promise is still
    // open.
    expect(order).toEqual(['slow started', 'plain']);
    // Gives waiting promise callbacks a turn, so a dispatch that completed too early could show
    // itself.
    await Promise.resolve();
    expect(completed).toBe(false);
    finish();
    await done;
    expect(completed).toBe(true);
    // Joins the two handlers already there. The slow one opens a new promise that nobody finishes,
    // so the expectation below also needs the failure to come through without waiting for the
    // rest.
    Notifications._handlers.push(() => Promise.reject(new Error('database is locked')));
    await expect(Notifications.dispatch(press)).rejects.toThrow('database is locked');
    Notifications._handlers.length = 0;
  });
});

describe('Notifications with an unknown zone name', () => {
  it.each([
    [5 * HOUR, 'Antarctica/Mawson'],
    // No zone is at +13:17: the zone stays and nothing changed.
    [13 * HOUR + 17 * 60_000, 'UTC'],
  ])('at offset %d takes %s', async (offset, zone) => {
    // Clears the module cache, so the import below evaluates the module again with no clock or
    // zone. The instance imported at the top has already been through init.
    vi.resetModules();
    const fresh = (await import('./notifications.ts')).Notifications;
    await fresh.init({ clock: unnamedZone(offset) });
    expect(fresh.zoneName).toBe(zone);
    // Holds for both rows: meeting the same unknown name again is no change, whether a zone was
    // matched or UTC stayed.
    expect(await fresh.refreshTimeZone()).toBe(false);
  });
});

describe('Notifications zone table', () => {
  const JUL = Date.UTC(2025, 6, 15);
  const MIN = 60_000;
  // Zone, its offsets in January and July, the zone it moves to, that zone's January offset.
  it.each([
    ['UTC', 0, 0, 'Asia/Dushanbe', 5 * HOUR],
    ['Asia/Dushanbe', 5 * HOUR, 5 * HOUR, 'UTC', 0],
    ['Europe/Moscow', 3 * HOUR, 3 * HOUR, 'Europe/London', 0],
    ['Europe/London', 0, HOUR, 'America/New_York', -5 * HOUR],
    ['America/New_York', -5 * HOUR, -4 * HOUR, 'Asia/Kolkata', 5 * HOUR + 30 * MIN],
    ['Asia/Kathmandu', 5 * HOUR + 45 * MIN, 5 * HOUR + 45 * MIN, 'Australia/Adelaide', 10 * HOUR + 30 * MIN],
    ['Australia/Adelaide', 10 * HOUR + 30 * MIN, 9 * HOUR + 30 * MIN, 'Etc/GMT+3', -3 * HOUR],
  ])('%s: answers %d in January and %d in July, then moves to %s at %d', async (zone, jan, jul, next, nextJan) => {
    vi.resetModules();
    const fresh = (await import('./notifications.ts')).Notifications;
    const device = new FixedClock(JAN, zone);
    await fresh.init({ clock: device });
    expect(fresh.offsetAt(JAN)).toBe(jan);
    // July tells real zone rules from one fixed offset: London goes from 0 to +1 hour, and
    // Adelaide, with its seasons reversed, from +10:30 down to +9:30.
    expect(fresh.offsetAt(JUL)).toBe(jul);
    expect(fresh.zoneName).toBe(zone);
    expect(await fresh.refreshTimeZone()).toBe(false);
    device.setZone(next);
    expect(await fresh.refreshTimeZone()).toBe(true);
    expect(fresh.zoneName).toBe(next);
    // In the last row "Etc/GMT+3" gives −3 hours, because the sign in those zone names is the
    // reverse of the usual one.
    expect(fresh.offsetAt(JAN)).toBe(nextJan);
    // The refresh before stored the new zone, so an unchanged device now compares equal.
    expect(await fresh.refreshTimeZone()).toBe(false);
  });

  it('reads the device zone at its first use, not at init, and a first refresh then says nothing changed', async () => {
    vi.resetModules();
    const fresh = (await import('./notifications.ts')).Notifications;
    const device = new FixedClock(JAN, 'Asia/Dushanbe');
    // The spy still calls the real method, so it counts the reads without changing the zone.
    const reads = vi.spyOn(device, 'zoneName');
    await fresh.init({ clock: device });
    expect(reads).not.toHaveBeenCalled();
    // A refresh straight after init compares against the zone init stands for, not against UTC.
    expect(await fresh.refreshTimeZone()).toBe(false);
    expect(fresh.zoneName).toBe('Asia/Dushanbe');
    expect(fresh.offsetAt(JAN)).toBe(5 * HOUR);
  });

  it.each([
    ['offsetAt', (n: typeof Notifications) => n.offsetAt(JAN), 5 * HOUR],
    ['zoneName', (n: typeof Notifications) => n.zoneName, 'Antarctica/Mawson'],
  ])('an unknown zone name is matched by offset on the first %s', async (_name, use, expected) => {
    // The first use settles the zone, so each row needs an instance on which nothing has been read
    // yet.
    vi.resetModules();
    const fresh = (await import('./notifications.ts')).Notifications;
    await fresh.init({ clock: unnamedZone(5 * HOUR) });
    expect(use(fresh)).toBe(expected);
    // After the `offsetAt` row this shows that asking for an offset also settled the name.
    expect(fresh.zoneName).toBe('Antarctica/Mawson');
  });
});
