/*
 * Drives AppNavigator without rendering it, checking which page counts as the top one, how popping
 * to the first page settles the pushes below a leaving page, and how open sheets close along with
 * the pages. A popped page can stay in the routes marked as leaving, so the tests count the routes
 * that are not leaving. The sheets come from a fake whose open count the tests set directly.
 */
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
    // Each push returns a promise that settles once its page is popped; these two are kept to
    // prove that no caller is left waiting.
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

/** Sheets over the pages, as the sheet host keeps them: each closes at once here. */
class FakeLayers {
  opened = 0;
  readonly listeners = new Set<() => void>();
  get open() {
    return this.opened;
  }
  dismissTop() {
    if (this.opened > 0) this.opened--;
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
}

describe('popping to the first route with sheets open', () => {
  // Each row gives the name, the pages pushed and the sheets open over them.
  it.each([
    ['over a pushed page', 1, 2],
    ['over the home', 0, 1],
    ['none', 1, 0],
  ])('closes every sheet (%s) along with the pages', (_name, pages, sheets) => {
    const navigator = new AppNavigator(() => null);
    const layers = new FakeLayers();
    const detach = navigator.attachLayers(layers);
    for (let i = 0; i < pages; i++) void navigator.push(() => null);
    layers.opened = sheets;
    navigator.popToFirst();
    expect(layers.open).toBe(0);
    // The home page is the one left, however many pages were pushed.
    expect(navigator.routes.filter((r) => !r.leaving)).toHaveLength(1);
    // Detached, the navigator leaves the sheets alone.
    detach();
    layers.opened = 1;
    navigator.popToFirst();
    expect(layers.open).toBe(1);
  });

  it('stops when a sheet will not close', () => {
    const navigator = new AppNavigator(() => null);
    // The spread copies own fields but not the class's getter or methods, so those are given here;
    // open stays 2 whatever dismissTop does, and a loop waiting for zero would never end.
    const stuck = { ...new FakeLayers(), open: 2, dismissTop() {}, addListener() {}, removeListener() {} };
    navigator.attachLayers(stuck);
    void navigator.push(() => null);
    navigator.popToFirst();
    expect(navigator.routes.filter((r) => !r.leaving)).toHaveLength(1);
  });
});
