/*
 * Tests the strict reading of whole numbers: the pattern settles the form, then the value is held
 * to the signed 32-bit range, and failing either gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseInt32OrNull } from './parse_int32.ts';

describe('parseInt32OrNull', () => {
  // The pattern takes ASCII digits only, so the Arabic-Indic five in the last row is refused.
  it.each<[string, number | null]>([
    ['5', 5],
    ['+5', 5],
    ['-5', -5],
    ['007', 7],
    ['-0', 0],
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
    ['2147483648', null],
    ['-2147483649', null],
    ['99999999999999999999', null],
    ['5.0', null],
    ['1e3', null],
    ['0x10', null],
    ['1 2', null],
    [' 5', null],
    ['5 ', null],
    ['', null],
    ['+', null],
    ['--5', null],
    ['٥', null],
  ])('%j reads as %s', (text, want) => expect(parseInt32OrNull(text)).toBe(want));

  // `Number('-0')` is negative zero, which `===` cannot tell from 0, hence `Object.is`.
  it('never gives negative zero', () => {
    expect(Object.is(parseInt32OrNull('-0'), 0)).toBe(true);
  });
});
