/*
 * Exercises PageActions by pressing notification buttons before, during and after the hand-over
 * from the background handler to the app's handler. The first test holds the first background
 * write open with a gate and records the order of work in one shared log. The second makes each of
 * the two handlers throw and checks what the presser gets back.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationResponse } from '../platform/notifications/notifications.ts';
import { PageActions } from './page_actions.ts';

const press = (n: number): NotificationResponse => ({
  id: n,
  actionId: 'prayer_prayed',
  payload: `prayer-question:dhuhr:${20157 + n}`,
  kind: 'action',
});

/** Work that ends when the test says so. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageActions', () => {
  it('runs presses in the background one after another until the hand-over, which waits for them', async () => {
    const log: string[] = [];
    const first = gate();
    const actions = new PageActions(
      async (r) => {
        log.push(`background ${r.id} starts`);
        // Only press 1 is held, so a missing "background 2 starts" can come only from the queue.
        if (r.id === 1) await first.opened;
        log.push(`background ${r.id} ends`);
      },
      async (r) => void log.push(`app ${r.id}`),
    );
    const one = actions.handle(press(1));
    const two = actions.handle(press(2));
    let handedOver = false;
    const over = actions.handOver().then(() => (handedOver = true));
    const three = actions.handle(press(3));
    // A zero timeout lets every pending promise callback run first, so whatever could start has
    // started.
    await flush();
    expect([log, handedOver]).toEqual([['background 1 starts'], false]);
    first.open();
    await Promise.all([one, two, over]);
    expect(log).toEqual([
      'background 1 starts',
      'background 1 ends',
      'background 2 starts',
      'background 2 ends',
    ]);
    // After the hand-over a press waits for the app's handlers.
    await flush();
    // Press 3 came after handOver, so it waits for ready() even though the background queue is
    // empty.
    expect(log).toHaveLength(4);
    actions.ready();
    await three;
    expect(log.at(-1)).toBe('app 3');
  });

  it('passes a failure on to the platform, which keeps the press, and goes on with the next', async () => {
    const actions = new PageActions(
      async (r) => {
        if (r.id === 1) throw new Error('user.db is held by another tab');
      },
      async () => undefined,
    );
    await expect(actions.handle(press(1))).rejects.toThrow('another tab');
    // The queue continues from a caught copy of press 1's promise, so the rejection reaches its
    // own caller only.
    await expect(actions.handle(press(2))).resolves.toBeUndefined();
    const failing = new PageActions(
      async () => undefined,
      async () => {
        throw new Error('only in memory');
      },
    );
    // handOver must precede ready: before it, ready() calls an empty function, and press 3 would
    // then wait forever.
    await failing.handOver();
    failing.ready();
    await expect(failing.handle(press(3))).rejects.toThrow('only in memory');
  });
});
