/*
 * Checks when the two holds let work run: idle work waits for a pending first page, covered work
 * for the cover to lift. A case registers a spy, lets real timers pass with turn, settles the
 * hold's promise by hand and counts the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The hold is the module's own state: each case takes a fresh copy of it.
let frames: typeof import('./frames.ts');
beforeEach(async () => {
  vi.resetModules();
  frames = await import('./frames.ts');
});

/**
 * Five milliseconds leave settled promises and zero-delay timers time to run before the next
 * expectation.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Without requestIdleCallback, whenIdle waits fallbackMs, and its default of 200 would outlast a 5
 * ms turn.
 */
const quick = { fallbackMs: 0 };

describe('whenFirstPageIdle', () => {
  it('runs at the next idle moment when no first page holds it', async () => {
    const run = vi.fn();
    frames.whenFirstPageIdle(run, quick);
    expect(run).not.toHaveBeenCalled();
    await turn();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['drawn', (resolve: () => void) => resolve()],
    ['that failed to draw', (_: () => void, reject: (e: Error) => void) => reject(new Error('no page'))],
  ])('waits for a first page %s, then runs once', async (_, settle) => {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    frames.deferUntilFirstPage(
      new Promise<void>((ok, fail) => {
        resolve = ok;
        reject = fail;
      }),
    );
    const run = vi.fn();
    frames.whenFirstPageIdle(run, quick);
    // The first turn lets the idle callback find the hold; the second shows that time alone does
    // not release it.
    await turn();
    await turn();
    expect(run).not.toHaveBeenCalled();
    settle(resolve, reject);
    await turn();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a hold set after the call, before the idle moment, still holds it', async () => {
    const run = vi.fn();
    frames.whenFirstPageIdle(run, quick);
    let drawn!: () => void;
    // This works because held is read inside the idle callback, not when whenFirstPageIdle is
    // called.
    frames.deferUntilFirstPage(new Promise<void>((resolve) => (drawn = resolve)));
    await turn();
    expect(run).not.toHaveBeenCalled();
    drawn();
    await turn();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('whenUncovered', () => {
  it('runs at once when nothing covers the screen, and after a cover has gone', async () => {
    const first = vi.fn();
    frames.whenUncovered(first);
    expect(first).toHaveBeenCalledTimes(1);
    let gone!: () => void;
    frames.coverScreenUntil(new Promise<void>((resolve) => (gone = resolve)));
    const waiting = vi.fn();
    frames.whenUncovered(waiting);
    await turn();
    expect(waiting).not.toHaveBeenCalled();
    gone();
    await turn();
    expect(waiting).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    frames.whenUncovered(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a cover that fails still lifts', async () => {
    // Hold.set maps both outcomes to undefined, so a rejection releases the waiting work like a
    // success.
    frames.coverScreenUntil(Promise.reject(new Error('no splash')));
    const run = vi.fn();
    frames.whenUncovered(run);
    await turn();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
