/*
 * Checks the pure scale arithmetic with plain numbers, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { ONE_LINE_MIN_SCALE, oneLineScale } from './one_line_fit.ts';

describe('oneLineScale', () => {
  // The extra pixel explains the odd values: 216 / (269 + 1) = 0.8, while 216 / 601 is about 0.36
  // and is raised to the floor.
  it.each([
    ['a line that fits keeps its size', 200, 216, 1],
    ['a line as wide as its room keeps its size', 216, 216, 1],
    ['a pixel over shrinks with room for the rounding', 97, 96, 96 / 98],
    ['a line a quarter too wide shrinks to fit', 269, 216, 0.8],
    ['a far longer line stops at the floor', 600, 216, ONE_LINE_MIN_SCALE],
    ['nothing measured (no layout) keeps the size', 0, 0, 1],
  ])('%s', (_, needed, room, scale) => {
    expect(oneLineScale(needed, room)).toBeCloseTo(scale, 6);
  });
});
