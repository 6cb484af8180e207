/*
 * Checks the text, hashing and cutting helpers that value types build on, with small inputs and
 * exact results.
 */
import { describe, expect, it } from 'vitest';
import { cutUnits, doubleText, hashOf, textForm } from './value.ts';

describe('doubleText', () => {
  // At 1e21 JavaScript switches to exponent form, so no ".0" is added there.
  it.each([
    [91, '91.0'],
    [-0.5, '-0.5'],
    [18.5, '18.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('%d prints as %s', (n, text) => expect(doubleText(n)).toBe(text));
});

describe('cutUnits', () => {
  it.each([
    ['short', 10, 'short'],
    ['abcdef', 3, 'abc'],
    // "a😀" is a, then a surrogate pair: cutting at 2 units must not keep half the pair.
    ['a\u{1F600}b', 2, 'a'],
    ['a\u{1F600}b', 3, 'a\u{1F600}'],
    ['\u{1F600}', 1, ''],
    ['abc', 0, ''],
  ])('cutUnits(%j, %d) = %j', (text, n, out) => expect(cutUnits(text, n)).toBe(out));
});

describe('value helpers', () => {
  it('hashes the same fields the same way and different fields differently', () => {
    expect(hashOf(2024, 3, 11)).toBe(hashOf(2024, 3, 11));
    // The same three numbers in another order must hash differently, because each step multiplies
    // the running hash by 31 before adding.
    expect(hashOf(2024, 3, 11)).not.toBe(hashOf(2024, 11, 3));
  });
  it('prints the text form', () => {
    expect(textForm('VerseKey', { surah: 2, ayah: 255 })).toBe('VerseKey(surah=2, ayah=255)');
  });
});
