/*
 * Pins down the arithmetic of the bottom sheet with plain numbers and no DOM: how content height
 * becomes snap sizes, where a released sheet settles, and how drags, height changes and the status
 * strip are worked out. Most cases sit on or right beside a threshold, so turning a strict
 * comparison into a loose one makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import {
  contentHeightChanged,
  draggedSize,
  dragVelocity,
  settleTarget,
  sheetLayout,
  statusStripHeight,
} from './sheet_snap.ts';

describe('sheetLayout', () => {
  // Content gets 48 for the handle and the inset of 24 added: 200 gives 272 / 800 = 0.34, and 328
  // gives exactly 0.5, which is not yet tall. Content of -60 comes to 12 / 800 = 0.015 and is
  // raised to 0.05.
  it.each([
    {
      what: 'unmeasured: half height, whole screen',
      content: null,
      max: 1,
      mode: 0,
      snaps: [0.5, 1],
      initial: 0.5,
    },
    {
      what: 'short column 200 on 800 with inset 24',
      content: 200,
      max: 0.34,
      mode: 2,
      snaps: [0.34],
      initial: 0.34,
    },
    { what: 'tall column 1000', content: 1000, max: 1, mode: 1, snaps: [0.5, 1], initial: 0.5 },
    { what: 'just over half', content: 330, max: 0.5025, mode: 1, snaps: [0.5, 0.5025], initial: 0.5 },
    { what: 'exactly half is short', content: 328, max: 0.5, mode: 2, snaps: [0.5], initial: 0.5 },
    {
      what: 'empty content keeps the lower bound',
      content: -60,
      max: 0.05,
      mode: 2,
      snaps: [0.05],
      initial: 0.05,
    },
  ])('$what', ({ content, max, mode, snaps, initial }) => {
    const l = sheetLayout(800, 24, content);
    expect(l.maxSize).toBeCloseTo(max, 9);
    expect(l.mode).toBe(mode);
    // The loop below runs over the actual snaps, so a missing one would go unnoticed without this
    // length check.
    expect(l.snaps.length).toBe(snaps.length);
    l.snaps.forEach((s, i) => expect(s).toBeCloseTo(snaps[i] ?? NaN, 9));
    expect(l.initialSize).toBeCloseTo(initial, 9);
  });
});

describe('settleTarget', () => {
  const short = [0.34];
  const tall = [0.5, 1];
  // Flings look for a candidate more than 0.01 away: from 0.505 downward the limit is 0.495, so
  // 0.5 is passed over and 0 is left. At exactly 700 the nearest snap wins: 0.8 is 0.2 from 1 and
  // 0.3 from 0.5.
  it.each([
    {
      what: 'slow release at half of a short max closes (tie goes smaller)',
      snaps: short,
      at: 0.17,
      v: 0,
      to: 0,
    },
    { what: 'slow release just above half of a short max opens', snaps: short, at: 0.171, v: 0, to: 0.34 },
    { what: 'upward fling from 0.5 goes to full', snaps: tall, at: 0.5, v: -1200, to: 1 },
    { what: 'downward fling from 0.5 closes', snaps: tall, at: 0.5, v: 1200, to: 0 },
    { what: 'downward fling from 1.0 goes to half', snaps: tall, at: 1, v: 1200, to: 0.5 },
    { what: 'exactly 700 down is a slow release', snaps: tall, at: 0.8, v: 700, to: 1 },
    { what: 'exactly -700 is a slow release', snaps: tall, at: 0.7, v: -700, to: 0.5 },
    { what: 'upward fling at the maximum stays there', snaps: tall, at: 1, v: -3000, to: 1 },
    { what: 'downward fling just above a snap skips it within 0.01', snaps: tall, at: 0.505, v: 900, to: 0 },
    {
      what: 'upward fling from just below a snap skips it within 0.01',
      snaps: tall,
      at: 0.495,
      v: -900,
      to: 1,
    },
    { what: 'slow release near the top goes to full', snaps: tall, at: 0.9, v: 100, to: 1 },
  ])('$what', ({ snaps, at, v, to }) => {
    // Exact equality holds because the result is taken unchanged from the candidates, not
    // computed.
    expect(settleTarget(snaps, at, v)).toBe(to);
  });
});

describe('drag and measuring', () => {
  // On a height of 800, -80 adds 0.1; the other drags overshoot and are held at the maximum or at
  // 0.
  it.each([
    { at: 0.5, delta: -80, max: 1, to: 0.6 },
    { at: 0.9, delta: -400, max: 1, to: 1 },
    { at: 0.3, delta: 400, max: 0.34, to: 0 },
    { at: 0.34, delta: -50, max: 0.34, to: 0.34 },
  ])('a drag of $delta from $at gives $to', ({ at, delta, max, to }) => {
    expect(draggedSize(at, delta, 800, max)).toBeCloseTo(to, 9);
  });

  // A difference of exactly 0.5, as from 200 to 199.5, still counts as unchanged.
  it.each([
    { stored: null, next: 200, changed: true },
    { stored: 200, next: 200.4, changed: false },
    { stored: 200, next: 199.5, changed: false },
    { stored: 200, next: 200.6, changed: true },
  ])('content $stored → $next changed: $changed', ({ stored, next, changed }) => {
    expect(contentHeightChanged(stored, next)).toBe(changed);
  });

  // At 790 the sheet's top is 10 below the screen's, so 24 − 10 = 14 of the status bar still
  // overlaps it.
  it.each([
    { h: 400, strip: 0 },
    { h: 790, strip: 14 },
    { h: 800, strip: 24 },
  ])('a sheet $h high keeps a status strip of $strip', ({ h, strip }) => {
    expect(statusStripHeight(24, 800, h)).toBe(strip);
  });

  it('measures velocity over the last 100 ms, downward positive', () => {
    const samples = [
      { t: 0, y: 0 },
      { t: 50, y: 100 },
      { t: 150, y: 110 },
      { t: 200, y: 160 },
    ];
    // Only the samples at 150 and 200 fall in the window: 50 px in 50 ms is 1000 px per second.
    // Over all samples it would be 800.
    expect(dragVelocity(samples)).toBeCloseTo(1000, 9);
    expect(dragVelocity([])).toBe(0);
    // A lone sample spans no time, so the result is 0 and not a division by zero.
    expect(dragVelocity([{ t: 5, y: 9 }])).toBe(0);
  });
});
