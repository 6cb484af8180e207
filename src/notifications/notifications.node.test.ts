import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../platform/clock/clock.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { Notifications, PrayerAlarmScheduler } from './notifications.ts';

const JAN = Date.UTC(2025, 0, 15);
const HOUR = 3_600_000;

/** A device whose zone name the zone database does not know, at a fixed offset. */
function unnamedZone(offsetMs: number): Clock {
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

  it('answers UTC before the first refresh', () => {
    expect(Notifications.offsetAt(JAN)).toBe(0);
    expect(Notifications.zoneName).toBe('UTC');
  });

  it('takes the device zone at init; a second init does nothing', async () => {
    await Notifications.init({ clock });
    expect(Notifications.offsetAt(JAN)).toBe(5 * HOUR);
    await Notifications.init({ clock: new FixedClock(JAN, 'Europe/London') });
    expect(Notifications.zoneName).toBe('Asia/Dushanbe');
  });

  it('says whether a refresh changed the zone', async () => {
    expect(await Notifications.refreshTimeZone()).toBe(false);
    clock.setZone('Europe/Moscow');
    expect(await Notifications.refreshTimeZone()).toBe(true);
    expect(Notifications.offsetAt(JAN)).toBe(3 * HOUR);
  });

  it('hands each response to every handler in order', () => {
    const seen: string[] = [];
    Notifications._handlers.push(
      (r) => seen.push(`a:${r.payload}`),
      (r) => seen.push(`b:${r.payload}`),
    );
    Notifications.dispatch({ id: 1, actionId: null, payload: 'prayer', kind: 'tap' });
    expect(seen).toEqual(['a:prayer', 'b:prayer']);
  });
});

describe('Notifications with an unknown zone name', () => {
  it.each([
    [5 * HOUR, 'Antarctica/Mawson'],
    // No zone is at +13:17: the zone stays and nothing changed.
    [13 * HOUR + 17 * 60_000, 'UTC'],
  ])('at offset %d takes %s', async (offset, zone) => {
    vi.resetModules();
    const fresh = (await import('./notifications.ts')).Notifications;
    await fresh.init({ clock: unnamedZone(offset) });
    expect(fresh.zoneName).toBe(zone);
    expect(await fresh.refreshTimeZone()).toBe(false);
  });
});

describe('PrayerAlarmScheduler', () => {
  let restore: ((line: string) => void) | null = null;
  afterEach(() => restore && setDebugLogSink(restore));

  it('runs once more after any number of requests during a run', async () => {
    let runs = 0;
    let release: () => void = () => undefined;
    const scheduler = new PrayerAlarmScheduler(async () => {
      runs++;
      if (runs === 1) await new Promise<void>((go) => (release = go));
    });
    scheduler.requestReschedule();
    await vi.waitFor(() => expect(runs).toBe(1));
    scheduler.requestReschedule();
    scheduler.requestReschedule();
    const done = scheduler.rescheduleNow();
    release();
    await done;
    expect(runs).toBe(2);
    await scheduler.rescheduleNow();
    expect(runs).toBe(3);
  });

  it('logs a failing pass and still honours the rerun', async () => {
    const lines: string[] = [];
    restore = setDebugLogSink((line) => lines.push(line));
    let runs = 0;
    const scheduler = new PrayerAlarmScheduler(async () => {
      runs++;
      if (runs === 1) {
        scheduler.requestReschedule();
        throw new Error('disk full');
      }
    });
    await scheduler.rescheduleNow();
    expect(runs).toBe(2);
    expect(lines).toEqual(['PrayerAlarms: cannot schedule: disk full']);
  });
});
