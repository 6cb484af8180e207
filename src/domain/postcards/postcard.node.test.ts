/*
 * Checks the parts of a postcard that can be computed without drawing it: text direction, block
 * order, heights and the theme flags. The functions are called directly with small inputs, and
 * only the theme labels need a language.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/index.ts';
import {
  ayahPostcard,
  cardHeight,
  firstStrongIsRtl,
  imageHeight,
  PostcardStyle,
  PostcardTheme,
} from './postcard.ts';

describe('postcards', () => {
  // Skipped characters leave the decision to a later one: in '1. שלום' the digit, dot and space
  // are passed over and the first Hebrew letter decides. When nothing decides, the answer is left
  // to right.
  it.each([
    ['digits then Latin letters', '255 The Throne', false],
    ['Arabic letters', '٢٥٥ اللَّهُ', true],
    ['Hebrew letters', '1. שלום', true],
    ['only digits and punctuation', '2:255 — …', false],
    ['Cyrillic (above U+00C0)', '«Аллах»', false],
    ['an astral letter before Arabic', '𝐀 ب', false],
    ['nothing', '', false],
  ])('the first strong letter of %s decides the direction', (_, text, rtl) => {
    expect(firstStrongIsRtl(text)).toBe(rtl);
  });

  it('builds the ayah card: Arabic, translation, byline, source; two blocks without a translation', () => {
    const full = ayahPostcard('line ١', { text: 'Meaning', byline: 'T' }, '— Quran, X 1:1');
    expect(full.fileName).toBe('ayah.png');
    expect(full.blocks.map((b) => [b.style.name, b.text])).toEqual([
      ['arabic', 'line ١'],
      ['body', 'Meaning'],
      ['note', 'T'],
      ['source', '— Quran, X 1:1'],
    ]);
    const bare = ayahPostcard('line ١', null, 'ref');
    expect(bare.blocks.map((b) => b.style)).toEqual([PostcardStyle.arabic, PostcardStyle.source]);
    // The Arabic block is right to left even when its text starts with a Latin letter.
    expect(bare.blocks[0]!.rtl).toBe(true);
    expect(bare.blocks[1]!.rtl).toBe(false);
  });

  it('is L + 192 + 88 + both heights high with two blocks, and rounds its pixel height up', () => {
    // Each block adds a 44 gap, so two give the 88; with 120.5 + 40 for the heights the sum is
    // 740.5, the value rounded up next.
    expect(cardHeight(300, [120.5, 40])).toBe(300 + 192 + 88 + 160.5);
    expect(imageHeight(740.5)).toBe(741);
    expect(imageHeight(740)).toBe(740);
  });

  it.each([
    ['light', false, false, 'Светлая'],
    ['emerald', true, true, 'Изумрудная'],
    ['night', true, true, 'Ночная'],
    ['sand', false, true, 'Песочная'],
    ['sky', false, false, 'Небесная'],
  ])('the %s design: logo plate %s, inner frame %s, labelled %s', (name, plate, inner, label) => {
    // An unknown name would leave `theme` undefined and fail on the next line.
    const theme = PostcardTheme.values.find((t) => t.name === name)!;
    expect([theme.logoPlate, theme.innerFrame, theme.label(lookupS('ru'))]).toEqual([plate, inner, label]);
  });
});
