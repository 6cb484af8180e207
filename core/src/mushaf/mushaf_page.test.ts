/*
 * Checks the value behaviour of the page model and the naming of font files. Objects are built
 * twice from the same numbers and must agree in `equals` and `hashCode`, then one detail is
 * changed to see the comparison fail. The `word` helper supplies the parts, fixing all but the
 * position and the end flag, so a failed match points to the detail that was varied. Text forms
 * are compared as whole strings, nested words included.
 */
import { describe, expect, it } from 'vitest';
import { BasmalaLine, MushafPage, SourceWord, SurahNameLine, TextLine, fontFileName } from './mushaf_page.ts';

const word = (position: number, isEnd = false) => new SourceWord(1, 1, position, 1, 2, '\uFB51', isEnd);

describe('fontFileName', () => {
  // Padding only lengthens: 7 becomes 007, while 1000 already has more than three digits and is
  // kept whole.
  it.each([
    [1, 'QCF2001.ttf'],
    [7, 'QCF2007.ttf'],
    [76, 'QCF2076.ttf'],
    [604, 'QCF2604.ttf'],
    [1000, 'QCF21000.ttf'],
  ])('page %i → %s', (page, name) => expect(fontFileName(page)).toBe(name));
});

describe('mushaf lines and pages', () => {
  it('tell a basmala line from a title line with the same numbers', () => {
    expect(new BasmalaLine(1, 2).equals(new SurahNameLine(1, 2))).toBe(false);
    // Both lines hash the same two numbers, so the tag put in front of them is what sets the
    // hashes apart.
    expect(new BasmalaLine(1, 2).hashCode()).not.toBe(new SurahNameLine(1, 2).hashCode());
    expect(new BasmalaLine(1, 2).equals(new BasmalaLine(1, 2))).toBe(true);
    expect(new SurahNameLine(1, 2).hashCode()).toBe(new SurahNameLine(1, 2).hashCode());
  });

  it('compare text lines and pages word by word', () => {
    const line = new TextLine(2, [word(1), word(2, true)]);
    expect(line.equals(new TextLine(2, [word(1), word(2, true)]))).toBe(true);
    // The second word differs only in its end flag, which must be enough to make the lines
    // unequal.
    expect(line.equals(new TextLine(2, [word(1), word(2)]))).toBe(false);
    expect(line.equals(new TextLine(3, [word(1), word(2, true)]))).toBe(false);
    const page = new MushafPage(1, [new SurahNameLine(1, 1), line]);
    expect(
      page.equals(new MushafPage(1, [new SurahNameLine(1, 1), new TextLine(2, [word(1), word(2, true)])])),
    ).toBe(true);
    expect(page.equals(new MushafPage(1, [line]))).toBe(false);
    expect(page.hashCode()).toBe(new MushafPage(1, [new SurahNameLine(1, 1), line]).hashCode());
  });

  it('print their text forms', () => {
    expect(String(word(3, true))).toBe('SourceWord(1:1:3 p1 l2 "\uFB51" end=true)');
    expect(String(new MushafPage(2, [new BasmalaLine(1, 2), new TextLine(2, [word(1)])]))).toBe(
      'MushafPage(2, [BasmalaLine(1, 2), TextLine(2, [SourceWord(1:1:1 p1 l2 "\uFB51" end=false)])])',
    );
    expect(String(new SurahNameLine(1, 114))).toBe('SurahNameLine(1, 114)');
  });
});
