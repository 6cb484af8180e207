/*
 * Runs the shared clock contract on the real clock and on a fixed one, then checks moving the
 * fixed clock and changing its zone.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClock } from './browser_clock.ts';
import { clockContract } from './clock_contract.ts';
import { FixedClock } from './fixed_clock.ts';

describe('BrowserClock', () => clockContract(() => new BrowserClock()));
describe('FixedClock', () => {
  clockContract(() => new FixedClock(Date.UTC(2024, 2, 11, 8, 30), 'Asia/Dushanbe'));

  it('stands still until moved, and follows its zone', () => {
    const clock = new FixedClock(Date.UTC(2024, 0, 1), 'Asia/Dushanbe');
    expect(clock.now()).toBe(Date.UTC(2024, 0, 1));
    clock.advance(60_000);
    expect(clock.now()).toBe(Date.UTC(2024, 0, 1, 0, 1));
    // Fetched once and used again after setZone: the function looks up the zone at each call, so
    // its answer goes from 5 to 3 hours.
    const device = clock.deviceOffset();
    expect(device(clock.now())).toBe(5 * 3600_000);
    clock.setZone('Europe/Moscow');
    expect(device(clock.now())).toBe(3 * 3600_000);
  });
});
