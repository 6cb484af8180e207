/*
 * Pins the seeded generator and the shuffle built on it to reference results, since the daily pick
 * depends on their exact output.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { XorWowRandom, xorWowShuffle } from './xorwow_random.ts';

// Reference draws taken from the JVM's standard xorwow generator seeded the same way, so a
// slip in the shifts or the unsigned arithmetic shows up here.
describe('XorWowRandom', () => {
  // The bounds mix powers of two, which take the top bits of a word, with others, which use a
  // remainder. Each row shares one generator, so the order of its bounds matters.
  it.each<[string, number, number, number[], number[]]>([
    ['seed (0x4f52564e, 0)', 0x4f52564e, 0, [10, 7, 100, 2, 3, 1000000], [4, 6, 38, 1, 0, 671872]],
    [
      'seed (1, 2)',
      1,
      2,
      [10, 7, 100, 2, 3, 1000000, 1073741824, 2147483647],
      [3, 0, 34, 0, 2, 89209, 278327975, 848923178],
    ],
    ['seed (-1, -1)', -1, -1, [5, 16, 33], [1, 11, 21]],
  ])('%s draws the reference sequence', (_what, s1, s2, bounds, want) => {
    const random = new XorWowRandom(s1, s2);
    expect(bounds.map((b) => random.nextInt(b))).toEqual(want);
  });

  it('answers 0 for a bound of 1 without drawing', () => {
    const a = new XorWowRandom(7, 0);
    const b = new XorWowRandom(7, 0);
    expect(a.nextInt(1)).toBe(0);
    // Had the bound of 1 used up a word, the two generators would be out of step here.
    expect(a.nextInt(1000)).toBe(b.nextInt(1000));
  });

  it.each([0, -1, -50])('refuses the bound %d', (bound) => {
    const random = new XorWowRandom(1, 0);
    expect(() => random.nextInt(bound)).toThrow(ArgumentError);
    expect(() => random.nextInt(bound)).toThrow(`Random range is empty: [0, ${bound}).`);
  });

  it('stays within the bound', () => {
    const random = new XorWowRandom(123, 456);
    // With the bound 2147483647, a draw equal to it overflows the signed check and is drawn again.
    for (const bound of [2, 3, 7, 64, 1000, 2147483647]) {
      for (let i = 0; i < 200; i++) {
        const r = random.nextInt(bound);
        expect(r >= 0 && r < bound && Number.isInteger(r)).toBe(true);
      }
    }
  });
});

describe('xorWowShuffle', () => {
  it.each<[number[], number[]]>([
    [
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [1, 10, 9, 2, 8, 4, 3, 7, 6, 5],
    ],
    [
      [2, 7, 11, 40, 41, 100],
      [7, 41, 11, 40, 100, 2],
    ],
    [
      [3, 5, 9],
      [9, 5, 3],
    ],
    [[42], [42]],
    [[], []],
  ])('shuffles %j as the reference does', (list, want) => {
    const copy = [...list];
    // The first draw below 10 with this seed is 4, so index 9 swaps with index 4 and 5 ends up
    // last.
    xorWowShuffle(copy, new XorWowRandom(0x4f52564e, 0));
    expect(copy).toEqual(want);
  });
});
