/*
 * Checks the clean-up of a title and of a longer text, which treat excess length differently: a
 * title over 80 units is refused with null, a text over 300 is cut. Lengths are UTF-16 units
 * counted after cleaning, so many rows sit at a limit or just past it.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDhikrText, normalizeDhikrTitle } from './dhikr_text.ts';

const smile = '\u{1F600}'; // two UTF-16 units

describe('normalizeDhikrTitle', () => {
  it.each<[string, string, string | null]>([
    ['trims and folds blanks', '  Subhan\t\tAllah \n\r\v\f wa bihamdihi ', 'Subhan Allah wa bihamdihi'],
    [
      '80 units after clean-up',
      ' ' + 'a'.repeat(40) + '   ' + 'b'.repeat(39) + ' ',
      'a'.repeat(40) + ' ' + 'b'.repeat(39),
    ],
    ['81 units', 'a'.repeat(81), null],
    ['80 units ending in a pair', 'a'.repeat(78) + smile, 'a'.repeat(78) + smile],
    ['81 units ending in a pair is refused, not cut', 'a'.repeat(79) + smile, null],
    ['only spaces', '   \t\n ', null],
    ['empty', '', null],
  ])('%s', (_what, text, want) => expect(normalizeDhikrTitle(text)).toBe(want));
});

describe('normalizeDhikrText', () => {
  it.each<[string, string, string | null]>([
    ['keeps inner white space', '  la ilaha\n\nillallah  ', 'la ilaha\n\nillallah'],
    ['400 units keep the first 300', 'x'.repeat(400), 'x'.repeat(300)],
    ['drops space left at the cut', 'x'.repeat(298) + '  ' + 'y'.repeat(100), 'x'.repeat(298)],
    ['exactly 300 stays whole', 'x'.repeat(300), 'x'.repeat(300)],
    // Unit 300 is the first half of a pair: the whole character goes, not half of it.
    ['a pair across the cut goes whole', 'x'.repeat(299) + smile + 'z', 'x'.repeat(299)],
    ['a pair ending at the cut stays', 'x'.repeat(298) + smile + 'z', 'x'.repeat(298) + smile],
    ['only spaces', ' \n\t ', null],
    ['empty', '', null],
  ])('%s', (_what, text, want) => expect(normalizeDhikrText(text)).toBe(want));

  it('never leaves a lone surrogate in a cut of emoji text', () => {
    // The lead shifts the pairs against the cut. After an odd lead, unit 300 is the first half of
    // a pair and 299 units remain; after an even one the cut falls between pairs.
    for (let lead = 0; lead < 4; lead++) {
      const out = normalizeDhikrText('a'.repeat(lead) + smile.repeat(200)) ?? '';
      expect(out.length).toBeLessThanOrEqual(300);
      // Without the `u` flag the pattern sees single units: a high half with no low after it, or a
      // low half with no high before it.
      expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    }
  });
});
