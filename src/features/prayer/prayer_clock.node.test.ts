/*
 * Checks the minute tick against a hand-driven clock: how the present is cut, when listeners are
 * told, and when the timer runs at all.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { PrayerClock } from './prayer_clock.ts';
import { ManualTimers } from './prayer_test_setup.ts';

const at = (h: number, m: number, s: number, ms: number) => Date.UTC(2025, 2, 10, h, m, s, ms);

function clockAt(instant: number) {
  const fixed = new FixedClock(instant);
  // The timers share the fixed clock, so advancing them also moves the time `PrayerClock` reads.
  const timers = new ManualTimers(fixed);
  return { fixed, timers, clock: new PrayerClock(fixed, timers) };
}

describe('PrayerClock', () => {
  it('cuts the present to the minute and the second', () => {
    const { clock } = clockAt(at(10, 0, 7, 250));
    expect([clock.minute, clock.second, clock.untilNextSecond]).toEqual([
      at(10, 0, 0, 0),
      at(10, 0, 7, 0),
      750,
    ]);
  });

  // The delay is 60,050 ms less the part of the minute already gone: 20 ms in gives 60,030, and
  // 59,990 ms in gives only 60. Both land 50 ms into the next minute.
  it.each([
    [at(10, 0, 0, 20), at(10, 1, 0, 50)],
    [at(12, 34, 59, 990), at(12, 35, 0, 50)],
  ])('a listener added at %d is first told at %d, then each minute', (start, first) => {
    const { clock, timers, fixed } = clockAt(start);
    const told: number[] = [];
    clock.addListener(() => told.push(fixed.now()));
    timers.advance(first - start + 120_000);
    expect(told).toEqual([first, first + 60_000, first + 120_000]);
  });

  it('ticks while any listener remains and stops with the last', () => {
    const { clock, timers } = clockAt(at(8, 0, 0, 0));
    const listeners = [() => {}, () => {}, () => {}];
    listeners.forEach((l) => clock.addListener(l));
    clock.removeListener(listeners[0]!);
    clock.removeListener(listeners[1]!);
    // Removing the same listener twice must not count twice, or the timer would stop while the
    // third still listens.
    clock.removeListener(listeners[1]!);
    expect(timers.due).toHaveLength(1);
    clock.removeListener(listeners[2]!);
    expect(timers.due).toEqual([]);
    clock.addListener(listeners[0]!);
    expect(timers.due).toEqual([at(8, 1, 0, 50)]);
  });
});
