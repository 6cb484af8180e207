/*
 * Runs the imported contract against the in-memory platform, then checks what it adds: the call
 * log, firing by clock, response delivery and the launch response. Time comes from a closure
 * passed to each instance, so due times are reached without waiting.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNotifications } from './memory_notifications.ts';
import { NotificationRefused } from './notifications.ts';
import { notificationsContract, sampleRequest } from './notifications_contract.ts';

const NOW = Date.UTC(2025, 2, 10, 6, 0);

describe('MemoryNotifications', () => {
  notificationsContract(() => new MemoryNotifications(() => NOW), NOW);

  it('refuses a past time with the code callers check', async () => {
    const n = new MemoryNotifications(() => NOW);
    // The catch turns the rejection into a value; had the call resolved, `error` would be
    // undefined and the instance check would fail.
    const error = await n.schedule(sampleRequest(1), NOW - 1, 'exact').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotificationRefused);
    expect((error as NotificationRefused).code).toBe('past');
  });

  it('records every request in order and fires the due ones', async () => {
    let now = NOW;
    const n = new MemoryNotifications(() => now);
    await n.schedule(sampleRequest(2), NOW + 2000, 'inexact');
    await n.schedule(sampleRequest(1), NOW + 1000, 'exact');
    // Moves the clock the closure reads: 1500 is past request 1's 1000 but short of 2000, so
    // request 2 stays pending.
    now = NOW + 1500;
    expect(n.fireDue().map((r) => r.id)).toEqual([1]);
    expect([...n.shown.keys()]).toEqual([1]);
    expect(n.calls.map((c) => c.op)).toEqual(['schedule', 'schedule']);
    expect(n.pendingOf(2)?.mode).toBe('inexact');
  });

  it('hands responses to the foreground or the background handler', async () => {
    const n = new MemoryNotifications(() => NOW);
    const seen: string[] = [];
    await n.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onResponse: (r) => void seen.push(`front:${r.actionId}`),
      background: (r) => void seen.push(`back:${r.actionId}`),
    });
    // Needs no await: each method calls its handler synchronously, before its own first
    // suspension, so `seen` is already filled below.
    n.respond({ id: 1, actionId: null, payload: 'prayer', kind: 'tap' });
    n.respondInBackground({ id: 2, actionId: 'prayer_prayed', payload: 'x', kind: 'action' });
    expect(seen).toEqual(['front:null', 'back:prayer_prayed']);
  });

  it('gives the launch response once', async () => {
    const n = new MemoryNotifications(() => NOW);
    n.launch = { id: 3100, actionId: null, payload: 'hadith:5', kind: 'tap' };
    expect((await n.launchDetails())?.payload).toBe('hadith:5');
    // The first read cleared the field.
    expect(await n.launchDetails()).toBeNull();
  });
});
