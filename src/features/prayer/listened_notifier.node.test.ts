/*
 * Drives the notifier through a subclass that logs the starts and stops of its source, so the
 * tests can check when they happen and how often.
 */
import { describe, expect, it } from 'vitest';
import { ListenedNotifier } from './listened_notifier.ts';

class Probe extends ListenedNotifier {
  readonly log: string[] = [];
  protected override startSource(): void {
    this.log.push('start');
  }
  protected override stopSource(): void {
    this.log.push('stop');
  }
}

describe('ListenedNotifier', () => {
  it('starts with the first listener, stops with the last, and ignores a removal of one never added', () => {
    const n = new Probe();
    const [a, b] = [() => {}, () => {}];
    n.removeListener(a);
    const removeA = n.addListener(a);
    n.addListener(b);
    removeA();
    // `a` is already gone here; counting this removal would bring the total to zero and stop the
    // source while `b` still listens.
    n.removeListener(a);
    expect(n.log).toEqual(['start']);
    n.removeListener(b);
    expect(n.log).toEqual(['start', 'stop']);
    expect(n.listenerCount).toBe(0);
  });

  it('counts a listener added twice until it is removed twice', () => {
    const n = new Probe();
    const a = () => {};
    n.addListener(a);
    n.addListener(a);
    // The count goes from 2 to 1, so the source must keep running.
    n.removeListener(a);
    expect(n.listenerCount).toBe(1);
    expect(n.log).toEqual(['start']);
    n.removeListener(a);
    expect(n.log).toEqual(['start', 'stop']);
  });
});
