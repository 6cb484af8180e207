import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator.tsx';

describe('the top page of the navigator', () => {
  it('is the last page pushed, and a page on its way out hands over at once', () => {
    const navigator = new AppNavigator(() => null);
    const tops = () => navigator.routes.map((r) => r.isTop());
    expect(tops()).toEqual([true]);
    void navigator.push(() => null);
    void navigator.push(() => null);
    expect(tops()).toEqual([false, false, true]);
    navigator.maybePop();
    // Still shown while it leaves, but no longer on top.
    expect(tops()).toEqual([false, true, false]);
  });
});
