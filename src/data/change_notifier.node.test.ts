/*
 * Checks how listeners are called, removed and shielded from each other, and when a ValueNotifier
 * decides that a value has changed. Most tests collect calls in a local array or counter and
 * compare it after a few notifications, so both the order and the number of calls are covered.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { ChangeNotifier, ValueNotifier } from './change_notifier.ts';

/**
 * The subclass adds nothing but its name, which the log line of a failing listener carries.
 */
class Counter extends ChangeNotifier {}

describe('ChangeNotifier', () => {
  it('calls listeners in the order added; a disposer or removeListener stops one', () => {
    const n = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    n.addListener(a);
    const stopB = n.addListener(() => calls.push('b'));
    n.notifyListeners();
    stopB();
    // This function was never registered, so its index is -1. Passed on to `splice`, that would
    // remove the last listener, here `a`.
    n.removeListener(() => undefined);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(n.hasListeners).toBe(false);
  });

  it('a listener removed while listeners run is still called this time, not the next', () => {
    const n = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    n.addListener(() => {
      // The run walks a copy of the list, so `second` is still called in this round and is missing
      // from the next.
      calls.push('first');
      n.removeListener(second);
    });
    n.addListener(second);
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('a failing listener is logged and the others still hear the change', () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    const n = new Counter();
    let heard = false;
    // Added first, so an error that escaped would keep the second listener from being called.
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => (heard = true));
    n.notifyListeners();
    expect(heard).toBe(true);
    expect(lines).toEqual(['Counter: a listener failed: boom']);
  });

  it('after dispose it notifies nobody and refuses new listeners', () => {
    const n = new Counter();
    let calls = 0;
    n.addListener(() => calls++);
    n.dispose();
    n.notifyListeners();
    expect(calls).toBe(0);
    expect(() => n.addListener(() => undefined)).toThrow(/disposed/);
  });
});

describe('ValueNotifier', () => {
  // An undefined equality selects the default, Object.is. Starting from 0, the values 1, 1, 2
  // notify twice, as the repeated 1 is no change.
  it.each([
    ['identity: an equal but new object notifies', undefined, [{ a: 1 }, { a: 1 }], 2],
    ['identity: the same value does not', undefined, [1, 1, 2], 2],
    [
      'a given equality: an equal object does not',
      (x: unknown, y: unknown) => JSON.stringify(x) === JSON.stringify(y),
      [{ a: 1 }, { a: 1 }, { a: 2 }],
      2,
    ],
  ])('%s', (_, same, values, notified) => {
    const n = new ValueNotifier<unknown>(0, same);
    let calls = 0;
    n.addListener(() => calls++);
    for (const v of values) n.value = v;
    expect([calls, n.value]).toEqual([notified, values.at(-1)]);
  });

  it('replace takes the value without notifying and says whether it changed', () => {
    const n = new ValueNotifier(1);
    let calls = 0;
    n.addListener(() => calls++);
    // The elements are evaluated from left to right, so the value is read after both replacements.
    expect([n.replace(1), n.replace(2), n.value, calls]).toEqual([false, true, 2, 0]);
  });
});
