/*
 * Registers a set of vitest cases that run the same checks against whatever LocalNotifications
 * implementation the `make` factory builds. Each case calls `make` for its own instance, acts on
 * it and then reads back `pending()` or `channels()`. Those lists are compared whole, so `make`
 * must give an instance holding no requests or channels from earlier cases. Times are offsets from
 * `now`, which must match the clock the implementation checks against.
 */
import { expect, it } from 'vitest';
import type { Instant } from '#core';
import type { LocalNotifications, NotificationChannel, NotificationRequest } from './notifications.ts';

/** A plain request for the suite; fields may be overridden. */
export function sampleRequest(id: number, extra: Partial<NotificationRequest> = {}): NotificationRequest {
  // `extra` is spread last, so a field given there wins over the default, as `title: 'Again'` does
  // below.
  return {
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    payload: 'prayer',
    channelId: 'prayer',
    importance: 'high',
    sound: { kind: 'default' },
    vibration: true,
    actions: [],
    timeoutMs: null,
    smallIcon: null,
    category: null,
    ...extra,
  };
}

export function sampleChannel(id: string, name = id): NotificationChannel {
  return {
    id,
    name,
    importance: 'high',
    sound: { kind: 'default' },
    vibration: true,
    lights: false,
    badge: true,
    bypassDnd: false,
  };
}

/** What every LocalNotifications implementation must do; `now` is the instant the platform sees. */
export function notificationsContract(make: () => LocalNotifications, now: Instant): void {
  const MIN = 60_000;

  it('keeps a scheduled request pending with its time; the same id replaces it', async () => {
    const n = make();
    await n.schedule(sampleRequest(1001), now + 5 * MIN, 'exact');
    await n.schedule(sampleRequest(1002), now + 2 * MIN, 'inexact');
    await n.schedule(sampleRequest(1001, { title: 'Again' }), now + 9 * MIN, 'exact');
    const pending = await n.pending();
    // `sort()` without a comparator compares the rows as text; the ids have four digits each, so
    // 1001 comes before 1002 whatever order the platform lists them in.
    expect(pending.map((p) => [p.id, p.at, p.title]).sort()).toEqual([
      [1001, now + 9 * MIN, 'Again'],
      [1002, now + 2 * MIN, 'Title 1002'],
    ]);
  });

  it('cancels by id, leaving the others; unknown ids are no error', async () => {
    const n = make();
    await n.schedule(sampleRequest(3000), now + MIN, 'exact');
    await n.schedule(sampleRequest(3001), now + MIN, 'exact');
    await n.cancel([3000, 999_999]);
    expect((await n.pending()).map((p) => p.id)).toEqual([3001]);
  });

  // The bounds are strict: a delta of 0 is refused because the time must be later than `now`, and
  // 2 ** 31 is 2147483648, one above the largest signed 32-bit integer. The id rows use a future
  // time, so only the id can cause the refusal.
  it.each([
    ['a time already past', 1500, -MIN],
    ['the present instant', 1500, 0],
    ['an id past 32 bits', 2 ** 31, MIN],
    ['a fractional id', 1.5, MIN],
  ])('refuses %s and keeps nothing', async (_what, id, delta) => {
    const n = make();
    await expect(n.schedule(sampleRequest(id), now + delta, 'exact')).rejects.toThrow();
    expect(await n.pending()).toEqual([]);
  });

  it('shows at once without leaving a pending request', async () => {
    const n = make();
    await n.show(sampleRequest(1990, { payload: null }));
    expect(await n.pending()).toEqual([]);
  });

  it('creates, updates and deletes channels by id', async () => {
    const n = make();
    await n.createChannel(sampleChannel('prayer'));
    await n.createChannel(sampleChannel('prayer_adhan_voice1'));
    // The second creation under 'prayer' must update the name in place, so one entry is left, not
    // two.
    await n.createChannel(sampleChannel('prayer', 'Prayer times'));
    await n.deleteChannel('prayer_adhan_voice1');
    expect((await n.channels()).map((c) => [c.id, c.name])).toEqual([['prayer', 'Prayer times']]);
  });
}
