/*
 * Tables of inputs and expected results for the bead ring and the target helpers, each row
 * standing alone.
 */
import { describe, expect, it } from 'vitest';
import { beadsFilled, isCustomTarget, parseTarget } from './tasbih_ui.ts';

describe('beadsFilled', () => {
  // With a target the share is rounded down: 50 of 99 gives floor(1650 / 99) = 16. Without one, 34
  // gives (33 % 33) + 1 = 1.
  it.each([
    [0, 33, 0],
    [-3, 33, 0],
    [50, 99, 16],
    [50, 100, 16],
    [12, 33, 12],
    [33, 33, 33],
    [500, 100, 33],
    [1, 0, 1],
    [33, 0, 33],
    [34, 0, 1],
    [66, -1, 33],
    [1, 9999, 0],
  ])('count %i, target %i: %i beads', (count, target, filled) => {
    expect(beadsFilled(count, target)).toBe(filled);
  });
});

describe('targets', () => {
  it.each([
    ['250', 250],
    [' 33 ', 33],
    ['9999', 9999],
    ['1', 1],
    ['0', null],
    ['10000', null],
    ['', null],
    ['-5', null],
    ['3.5', null],
    ['12a', null],
  ])('parseTarget(%j) is %s', (text, value) => {
    expect(parseTarget(text)).toBe(value);
  });

  it.each([
    [0, false],
    [33, false],
    [99, false],
    [100, false],
    [250, true],
    [1, true],
  ])('isCustomTarget(%i) is %s', (target, custom) => {
    expect(isCustomTarget(target)).toBe(custom);
  });
});
