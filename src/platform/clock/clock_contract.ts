/*
 * Registers the cases a Clock has to pass, whether its time is real or set by a test. Offsets are
 * milliseconds to add to UTC, so zones east of Greenwich are positive and New York is negative.
 * The expected values are fixed instants in named zones, which keeps the results independent of
 * the machine's own zone.
 */
import { expect, it } from 'vitest';
import type { Clock } from './clock.ts';

/** What every Clock implementation must do; each implementation's test runs this suite. */
export function clockContract(make: () => Clock): void {
  it('gives an instant in epoch milliseconds', () => {
    const now = make().now();
    expect(Number.isInteger(now)).toBe(true);
    // A fixed clock must therefore be built with an instant after the start of 2000 to pass.
    expect(now).toBeGreaterThan(Date.UTC(2000, 0, 1));
  });

  it('names a zone that it can also turn into offsets', () => {
    const clock = make();
    const fn = clock.offsetFor(clock.zoneName());
    expect(fn).not.toBeNull();
    expect(clock.deviceOffset()(clock.now())).toBe(fn!(clock.now()));
  });

  it.each([
    ['Asia/Dushanbe', Date.UTC(2024, 5, 1), 5 * 3600_000],
    ['Europe/Moscow', Date.UTC(2024, 0, 1), 3 * 3600_000],
    ['Europe/London', Date.UTC(2024, 0, 15), 0],
    ['Europe/London', Date.UTC(2024, 6, 15), 3600_000],
    ['America/New_York', Date.UTC(2024, 6, 15), -4 * 3600_000],
    ['Asia/Kolkata', Date.UTC(2024, 6, 15), 5.5 * 3600_000],
    ['Asia/Kathmandu', Date.UTC(2024, 6, 15), 5.75 * 3600_000],
  ])('%s at %d has offset %d', (zone, instant, offset) => {
    expect(make().offsetFor(zone)!(instant)).toBe(offset);
  });

  it('switches offset exactly at a daylight-saving change', () => {
    // Europe/Berlin springs forward at 2024-03-31 01:00 UTC.
    const berlin = make().offsetFor('Europe/Berlin')!;
    const change = Date.UTC(2024, 2, 31, 1, 0, 0);
    // The change lies on a 15-minute boundary, so one millisecond earlier belongs to the previous
    // lookup slot and must still give 1 hour.
    expect(berlin(change - 1)).toBe(3600_000);
    expect(berlin(change)).toBe(7200_000);
  });

  it('answers null for an unknown zone', () => {
    expect(make().offsetFor('Mars/Olympus_Mons')).toBeNull();
  });
}
