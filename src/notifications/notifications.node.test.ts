import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '../platform/clock/clock.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { Notifications } from './notifications.ts';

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

  it('fails to answer an offset before init, instead of answering UTC', async () => {
    expect(() => Notifications.offsetAt(JAN)).toThrow('before Notifications.init');
    // A refresh without init has no device to read and leaves it failing.
    expect(await Notifications.refreshTimeZone()).toBe(false);
    expect(() => Notifications.offsetAt(JAN)).toThrow('before Notifications.init');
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
      (r) => void seen.push(`a:${r.payload}`),
      (r) => void seen.push(`b:${r.payload}`),
    );
    void Notifications.dispatch({ id: 1, actionId: null, payload: 'prayer', kind: 'tap' });
    expect(seen).toEqual(['a:prayer', 'b:prayer']);
    Notifications._handlers.length = 0;
  });

  it('calls every handler at once and completes when the work they gave has, failing with any of it', async () => {
    const order: string[] = [];
    let finish: () => void = () => undefined;
    Notifications._handlers.push(
      () =>
        new Promise<void>((resolve) => {
          order.push('slow started');
          finish = resolve;
        }),
      () => void order.push('plain'),
    );
    const press = { id: 2, actionId: 'prayer_prayed', payload: null, kind: 'action' } as const;
    let completed = false;
    const done = Notifications.dispatch(press).then(() => (completed = true));
    expect(order).toEqual(['slow started', 'plain']);
    await Promise.resolve();
    expect(completed).toBe(false);
    finish();
    await done;
    expect(completed).toBe(true);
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
    vi.resetModules();
    const fresh = (await import('./notifications.ts')).Notifications;
    await fresh.init({ clock: unnamedZone(offset) });
    expect(fresh.zoneName).toBe(zone);
    expect(await fresh.refreshTimeZone()).toBe(false);
  });
});
