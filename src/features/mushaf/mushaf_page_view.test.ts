/*
 * Checks the pure functions behind the mushaf page, its screen and the go-to-page field, without
 * rendering. A fixed table stands in for canvas measurement, so the size results are plain
 * arithmetic. Hit testing and slot layout run on hand-made boxes and lines, and the last group
 * pins the limits around page 604.
 */
import { describe, expect, it } from 'vitest';
import { BasmalaLine, MushafPage, SourceWord, SurahNameLine, TextLine } from '#core';
import { fittedSize, glyphText, pageSlots, wordAt, type Measure } from './mushaf_page_view.tsx';
import { itemOf, mushafPageValid, mushafTitle } from './mushaf_screen.tsx';
import { pageInput, typedPage, wholeMegabytes } from './go_to_page_dialog.tsx';

const sizes: Record<string, { width: number; height: number }> = {
  a: { width: 300, height: 40 },
  b: { width: 250, height: 44 },
};
const measure: Measure = (text) => sizes[text] ?? null;
const word = (ayah: number, position: number, glyphs: string, isEnd = false) =>
  new SourceWord(2, ayah, position, 3, 1, glyphs, isEnd);

describe('fittedSize', () => {
  it('is 20 for no texts and fits the widest and the tallest text', () => {
    expect(fittedSize([], 'F', 600, 50, measure)).toBe(20);
    // Height decides here: the widest text allows 600 / 300 = 2, the tallest only 50 / 44, about
    // 1.136, so the size is about 22.7.
    expect(fittedSize(['a', 'b'], 'F', 600, 50, measure)).toBeCloseTo(20 * (50 / 44), 5);
    // Width decides here: 150 / 300 = 0.5 against 500 / 40 = 12.5, which gives 20 * 0.5 = 10.
    expect(fittedSize(['a'], 'F', 150, 500, measure)).toBeCloseTo(10, 5);
  });
});

describe('wordAt', () => {
  // One inner array per word, since a span can yield several rectangles; the first word lies
  // rightmost, as in right-to-left text.
  const boxes = [
    [{ left: 100, top: 0, right: 140, bottom: 30 }],
    [{ left: 60, top: 0, right: 99, bottom: 30 }],
  ];
  it.each([
    [120, 10, 0],
    [140.5, 10, 0], // within 1 px past the right edge
    [141, 10, null], // exactly 1 px beyond: the far edge is excluded
    [120, 31, null],
    [99.5, 10, 0], // both within tolerance: the earlier word wins
    [70, 10, 1],
    [10, 10, null],
  ])('(%d, %d) → %s', (x, y, hit) => {
    expect(wordAt(boxes, x, y)).toBe(hit);
  });
});

describe('page slots', () => {
  it('gives pages 1 and 2 their largest line number, other pages 15, and the later line of a number wins', () => {
    const one = new MushafPage(1, [new SurahNameLine(1, 1), new TextLine(8, [word(1, 1, 'x')])]);
    expect(pageSlots(one).slots).toBe(8);
    const title = new SurahNameLine(2, 2);
    const text = new TextLine(2, [word(1, 1, 'y')]);
    const three = new MushafPage(3, [new BasmalaLine(1, 2), title, text]);
    const slots = pageSlots(three);
    expect(slots.slots).toBe(15);
    expect(slots.byLine.get(2)).toBe(text);
    expect(slots.byLine.get(15)).toBeUndefined();
  });

  it('joins the glyphs of a line with spaces', () => {
    expect(glyphText([word(1, 1, 'ab'), word(1, 2, 'c'), word(1, 3, '۝١', true)])).toBe('ab c ۝١');
  });
});

describe('pages, titles and the go-to-page field', () => {
  it.each([
    [undefined, true],
    [0, true],
    [1, true],
    [604, true],
    [605, false],
    [-1, false],
  ])('page %s valid: %s', (page, valid) => {
    expect(mushafPageValid(page)).toBe(valid);
  });

  it('puts pages on their items and names spreads without passing 604', () => {
    expect(itemOf(1, false)).toBe(0);
    expect(itemOf(604, false)).toBe(603);
    // In spreads two pages share an item, (page - 1) / 2 rounded down: 9 and 10 both give 4.
    expect([itemOf(1, true), itemOf(2, true), itemOf(9, true), itemOf(10, true), itemOf(604, true)]).toEqual([
      0, 0, 4, 4, 301,
    ]);
    expect(mushafTitle('Page ', 603, true)).toBe('Page 603–604');
    expect(mushafTitle('Page ', 604, true)).toBe('Page 604');
    expect(mushafTitle('Page ', 9, false)).toBe('Page 9');
  });

  it.each([
    ['0', null],
    ['000', null],
    ['605', null],
    ['604', 604],
    ['007', 7],
    ['', null],
  ])('typed %j is page %s', (text, page) => {
    expect(typedPage(text)).toBe(page);
  });

  it('keeps three digits of pasted text and drops the remainder of a megabyte', () => {
    // The digits 1, 2, 3, 4 are gathered across the letter, then cut to three.
    expect(pageInput('p. 12a34')).toBe('123');
    expect(wholeMegabytes(150 * 1_048_576 - 1)).toBe(149);
    expect(wholeMegabytes(150 * 1_048_576)).toBe(150);
  });
});
