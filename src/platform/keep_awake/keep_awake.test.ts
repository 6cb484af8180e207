/*
 * Runs the keep-awake contract against the memory and the browser implementation and tests how the
 * browser one renews its lock. A fake lock records each sentinel it hands out, and dispatched
 * visibilitychange events play the page returning to view. The code needs a DOM whose document
 * counts as visible, since the handler ignores the event otherwise.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeepAwake } from './browser_keep_awake.ts';
import { keepAwakeContract } from './keep_awake_contract.ts';
import { MemoryKeepAwake } from './memory_keep_awake.ts';

describe('MemoryKeepAwake', () => {
  keepAwakeContract(
    () => {
      const awake = new MemoryKeepAwake();
      return { awake, isOn: () => awake.on, refuseAgain: async (error: Error) => awake.refuseAgain(error) };
    },
    () => Object.assign(new MemoryKeepAwake(), { refuse: new Error('refused') }),
  );
});

/** A browser lock whose sentinels say whether they were released; `refusal` fails the next request. */
function fakeLock() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const lock = { refusal: null as Error | null };
  const request = async () => {
    if (lock.refusal !== null) throw lock.refusal;
    const s = {
      released: false,
      async release() {
        s.released = true;
      },
    };
    sentinels.push(s);
    return s;
  };
  /** The browser drops the lock as the page is hidden, and the request on its return fails. */
  const refuseAgain = async (error: Error) => {
    // Order matters: the handler asks again only if its sentinel is released, and the refusal must
    // be in place by then. The timer turn lets the rejection reach the onRefused callback.
    lock.refusal = error;
    for (const s of sentinels) s.released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((settle) => setTimeout(settle, 0));
  };
  return { sentinels, request, refuseAgain, held: () => sentinels.some((s) => !s.released) };
}

describe('BrowserKeepAwake', () => {
  keepAwakeContract(
    () => {
      const lock = fakeLock();
      return {
        awake: new BrowserKeepAwake(() => lock.request),
        isOn: lock.held,
        refuseAgain: lock.refuseAgain,
      };
    },
    () => new BrowserKeepAwake(() => null),
  );

  it('asks again when the page comes back into view, but only while on', async () => {
    const lock = fakeLock();
    const awake = new BrowserKeepAwake(() => lock.request);
    await awake.setOn(true);
    // The browser drops the lock when the page is hidden.
    lock.sentinels[0]!.released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    // The request starts within the dispatch; these turns let the new sentinel be stored, so that
    // setOn(false) can release it.
    await Promise.resolve();
    await Promise.resolve();
    expect(lock.sentinels).toHaveLength(2);
    expect(lock.held()).toBe(true);
    await awake.setOn(false);
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    // Still two: setOn(false) removed the listener, so the last event asked for nothing.
    expect(lock.sentinels).toHaveLength(2);
    expect(lock.held()).toBe(false);
  });
});
