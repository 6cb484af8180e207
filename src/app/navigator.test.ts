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

describe('popping to a depth', () => {
  it('also takes the page under one already on its way out', async () => {
    const navigator = new AppNavigator(() => null);
    const first = navigator.push(() => null);
    const second = navigator.push(() => null);
    void navigator.push(() => null);
    navigator.maybePop();
    navigator.popToFirst();
    expect(navigator.routes.filter((r) => !r.leaving)).toHaveLength(1);
    // Both pages left below the leaving one are settled, so their callers go on.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });
});
