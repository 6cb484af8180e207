// The sender against the loopback push service, run on each store.
import https from 'node:https';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakePushService } from './fake_push_service.ts';
import { PushSender } from './push_sender.ts';
import type { PushStore } from './push_store.ts';

const MIN = 60_000;
const STALE_MS = 15 * MIN;
const T0 = Date.UTC(2026, 11, 27, 12, 0, 0);

export interface PushStoreMaker {
  /** A fresh, migrated store, and how to open it again over the same data (a restart). */
  make(): Promise<{ store: PushStore; reopen: () => Promise<PushStore> }>;
}

/**
 * `maker` is a function, called only when a test asks for a store, so a caller may hand over
 * resources that its own beforeAll sets up later.
 */
export function pushSenderContract(name: string, maker: () => PushStoreMaker): void {
  describe(`the push sender on ${name}`, () => {
    const vapid = { subject: 'mailto:test@orvane.invalid', ...generateVAPIDKeys() };
    let fake: FakePushService;
    let agent: https.Agent;
    const open: PushStore[] = [];
    // Shared by the tests and not reset between them, so each test that sends sets it first.
    // Senders read it through `now`, which lets a test cross a lease or the stale limit without
    // waiting.
    let clock = T0;

    beforeAll(async () => {
      fake = await FakePushService.start(vapid.publicKey);
      agent = new https.Agent({ ca: fake.ca, keepAlive: true });
    });
    afterAll(async () => {
      agent.destroy();
      await fake.close();
    });
    afterEach(async () => {
      // `splice(0)` empties the list as it hands the stores over, so the next test's cleanup does
      // not close them again.
      for (const s of open.splice(0)) await s.close();
      fake.deliveries.length = 0;
      fake.refusals.length = 0;
    });

    // Batch, concurrency and the 60 s lease stay at their defaults. Unless `start()` is called no
    // timer runs, so each `sendDue()` is exactly one pass at the current `clock`.
    const sender = (store: PushStore) =>
      new PushSender({ store, vapid, staleMs: STALE_MS, agent, now: () => clock });

    async function fresh(): Promise<{ store: PushStore; reopen: () => Promise<PushStore> }> {
      const made = await maker().make();
      open.push(made.store);
      return made;
    }

    async function subscribe(store: PushStore, device: string): Promise<string> {
      const s = fake.subscribe(device);
      const id = `sub-${device}`;
      await store.addSubscription(
        { id, secretHash: 'x', uid: null, endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth },
        clock,
      );
      return id;
    }

    it('sends a due wake-up once: the id alone, encrypted, signed, high urgency, TTL to staleness', async () => {
      const { store } = await fresh();
      const sub = await subscribe(store, 'phone');
      await store.replaceWakeups(sub, [
        { id: 1021, at: T0 },
        { id: 1022, at: T0 + MIN },
      ]);
      // Only 1021 is due, as 1022 is 58 s ahead. The TTL is what remains of the 15 minutes: 900 s
      // - 2 s = 898 s.
      clock = T0 + 2000;
      expect(await sender(store).sendDue()).toBe(1);
      expect(fake.refusals).toEqual([]);
      expect(fake.deliveries).toEqual([
        expect.objectContaining({
          name: 'phone',
          payload: '{"id":1021}',
          urgency: 'high',
          ttl: (STALE_MS - 2000) / 1000,
        }),
      ]);
      // A new sender holds no memory of the first one, so the 0 shows that the sent row was
      // deleted from the store.
      expect(await sender(store).sendDue()).toBe(0);
      expect(await store.wakeups(sub)).toEqual([{ id: 1022, at: T0 + MIN }]);
      // A row whose time equals the clock already counts as due.
      clock = T0 + MIN;
      expect(await sender(store).sendDue()).toBe(1);
      expect(fake.payloadsOf('phone')).toEqual(['{"id":1021}', '{"id":1022}']);
    });

    it('replacing the set removes, moves and keeps wake-ups, and a moved one is sent at its new time', async () => {
      const { store } = await fresh();
      const sub = await subscribe(store, 'tablet');
      await store.replaceWakeups(sub, [
        { id: 1, at: T0 },
        { id: 2, at: T0 },
        { id: 3, at: T0 + MIN },
      ]);
      // Against the first set, 1 is missing and goes, 2 moves, 3 is unchanged and 4 is new.
      await store.replaceWakeups(sub, [
        { id: 2, at: T0 + 2 * MIN },
        { id: 3, at: T0 + MIN },
        { id: 4, at: T0 + 3 * MIN },
      ]);
      expect(await store.wakeups(sub)).toEqual([
        { id: 3, at: T0 + MIN },
        { id: 2, at: T0 + 2 * MIN },
        { id: 4, at: T0 + 3 * MIN },
      ]);
      // Id 2 would go out here if it had kept its old time, T0.
      clock = T0 + 30_000;
      expect(await sender(store).sendDue()).toBe(0);
      clock = T0 + 2 * MIN;
      await sender(store).sendDue();
      expect(fake.payloadsOf('tablet')).toEqual(['{"id":3}', '{"id":2}']);
    });

    it.each([404, 410])(
      'a subscription the push service answers %i for is deleted with its wake-ups',
      async (status) => {
        const { store } = await fresh();
        const gone = await subscribe(store, `gone-${status}`);
        const kept = await subscribe(store, `kept-${status}`);
        for (const s of [gone, kept])
          await store.replaceWakeups(s, [
            { id: 7, at: T0 },
            { id: 8, at: T0 + 5 * MIN },
          ]);
        fake.answer(`gone-${status}`, status);
        clock = T0 + 1000;
        // The refused push is for id 7 alone, yet id 8, not due for minutes, must go too, because
        // the whole subscription is deleted.
        await sender(store).sendDue();
        expect(await store.subscription(gone)).toBeNull();
        expect(await store.wakeups(gone)).toEqual([]);
        expect(await store.subscription(kept)).not.toBeNull();
        expect(fake.payloadsOf(`kept-${status}`)).toEqual(['{"id":7}']);
      },
    );

    it('a push service failing for a while gets the wake-up again once the lease is over, while fresh', async () => {
      const { store } = await fresh();
      const sub = await subscribe(store, 'flaky');
      await store.replaceWakeups(sub, [{ id: 9, at: T0 }]);
      fake.answer('flaky', 503);
      // The claim at T0 + 1 s leases the row until T0 + 61 s. A 503 leaves that lease in place, so
      // the pass at 30 s finds nothing and the one at 62 s claims the row again.
      clock = T0 + 1000;
      expect(await sender(store).sendDue()).toBe(0);
      fake.answer('flaky', 201);
      clock = T0 + 30_000;
      expect(await sender(store).sendDue()).toBe(0);
      clock = T0 + 62_000;
      expect(await sender(store).sendDue()).toBe(1);
      expect(fake.payloadsOf('flaky')).toEqual(['{"id":9}']);
    });

    it('a wake-up left without its subscription is not counted as due', async () => {
      const { store } = await fresh();
      const sub = await subscribe(store, 'orphan');
      await store.deleteSubscription(sub);
      // Written while the subscription was being deleted.
      await store.replaceWakeups(sub, [{ id: 5, at: T0 }]);
      const live = await subscribe(store, 'live');
      await store.replaceWakeups(live, [{ id: 6, at: T0 + MIN }]);
      // The orphan's T0 is the earlier time and would be returned if rows without a subscription
      // counted.
      expect(await store.nextDue(T0 + 1000)).toBe(T0 + MIN);
    });

    // With a 15 minute limit, 5 minutes late is still sent; one second past the limit, `dropStale`
    // deletes the row before anything is claimed.
    it.each([
      ['fresh: sent at start', 5 * MIN, ['{"id":11}']],
      ['stale: dropped', STALE_MS + 1000, []],
    ])('a wake-up due while the server was down, %s', async (_case, downFor, expected) => {
      const { store, reopen } = await fresh();
      const sub = await subscribe(store, `down-${downFor}`);
      await store.replaceWakeups(sub, [{ id: 11, at: T0 }]);
      await store.close();
      // Already closed above, so it must leave the list or afterEach would close it a second time.
      open.splice(open.indexOf(store), 1);
      const again = await reopen();
      open.push(again);
      clock = T0 + downFor;
      const s = sender(again);
      s.start();
      // `start()` returns before its first pass ends, hence the polling. The set empties whether
      // the row was sent or dropped; only the payloads checked below tell the two apart.
      await expect.poll(() => again.wakeups(sub)).toEqual([]);
      // Waits for a running pass and clears the timer, so the sender is not using the store when
      // afterEach closes it.
      await s.stop();
      expect(fake.payloadsOf(`down-${downFor}`)).toEqual(expected);
    });
  });
}
