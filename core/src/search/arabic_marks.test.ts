/*
 * Checks that Arabic text can be highlighted and cut for display without losing its original
 * spelling. The normalisation tests come first because markArabic searches a folded form of the
 * text and uses the origin indexes to get back to the written one. The markArabic tests then
 * compare whole lists of parts, so a cut one mark too early or too late fails. The arabicWindow
 * tests feed such lists in by hand, with Latin words that are easy to count.
 */
import { describe, expect, it } from 'vitest';
import { arabicWindow, markArabic } from './arabic_marks.ts';
import { SnippetPart } from './snippet.ts';
import { normalizeArabic, normalizeArabicMapped } from './text_normalize.ts';

const plain = (text: string) => new SnippetPart(text, false);
const hit = (text: string) => new SnippetPart(text, true);

describe('normalizeArabicMapped', () => {
  it.each([
    'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ',
    'ذَٰلِكَ ٱلۡكِتَٰبُ لَا رَيۡبَۛ فِيهِۛ',
    // a mark standing alone between blanks joins them into one run
    'فِيهِ ۛ هُدٗى',
    '  \tبِسْمِ  اللَّهِ\n\tالرَّحْمَنِ \u00a0',
    '\u00a0الله\u2009اكبر\u00a0',
    'ـــ',
    '',
    'abc ١٢',
  ])('gives normalizeArabic of %j, each unit traced to its origin', (text) => {
    const { text: mapped, origin } = normalizeArabicMapped(text);
    expect(mapped).toBe(normalizeArabic(text));
    expect(origin).toHaveLength(mapped.length);
    // The spread walks code points while origin is indexed by UTF-16 unit; the two agree here
    // because every sample character is a single unit.
    [...mapped].forEach((unit, i) => {
      // Between two letters nothing is trimmed: the unit is what normalizing its origin gives.
      expect(normalizeArabic(`ب${text[origin[i]!]!}ب`).slice(1, -1)).toBe(unit);
      // Strictly rising origins mean that no two units share a source position, so slices cut at
      // them never overlap or run backwards.
      if (i > 0) expect(origin[i]!).toBeGreaterThan(origin[i - 1]!);
    });
  });
});

describe('markArabic', () => {
  const basmala = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';

  // Columns: what is shown, text, query, wholeWords, expected parts.
  it.each<[string, string, string, boolean, SnippetPart[]]>([
    [
      'a word, its marks included',
      basmala,
      'الرحمن',
      true,
      [plain('بِسۡمِ ٱللَّهِ '), hit('ٱلرَّحۡمَٰنِ'), plain(' ٱلرَّحِيمِ')],
    ],
    ['two words', basmala, 'الرحمن الرحيم', true, [plain('بِسۡمِ ٱللَّهِ '), hit('ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ')]],
    ['the first word', basmala, 'بسم', true, [hit('بِسۡمِ'), plain(' ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ')]],
    [
      'whole words only, where some stand whole',
      'بِٱللَّهِ وَٱللَّهُ',
      'الله',
      true,
      [plain('بِ'), hit('ٱللَّهِ'), plain(' وَ'), hit('ٱللَّهُ')],
    ],
    ['whole words only, and one stands whole', 'بِٱللَّهِ ٱللَّهُ', 'الله', true, [plain('بِٱللَّهِ '), hit('ٱللَّهُ')]],
    [
      'every occurrence without whole words',
      'طه وَطَهِّرۡ',
      'طه',
      false,
      [hit('طه'), plain(' وَ'), hit('طَهِّ'), plain('رۡ')],
    ],
    [
      'a word typed in standard spelling',
      'وَأَقِيمُواْ ٱلصَّلَوٰةَ وَءَاتُواْ ٱلزَّكَوٰةَ',
      'الصلاه',
      true,
      [plain('وَأَقِيمُواْ '), hit('ٱلصَّلَوٰةَ'), plain(' وَءَاتُواْ ٱلزَّكَوٰةَ')],
    ],
    [
      'a word in standard spelling with a prefix joined',
      'وَٱلسَّمَٰوَٰتُ بِٱلصَّبۡرِ',
      'السماوات',
      true,
      [plain('وَ'), hit('ٱلسَّمَٰوَٰتُ'), plain(' بِٱلصَّبۡرِ')],
    ],
    [
      'the word after a joined "ل", which drops the article\'s alef',
      'قُلۡ لِلرَّحۡمَٰنِ',
      'الرحمن',
      true,
      [plain('قُلۡ لِ'), hit('لرَّحۡمَٰنِ')],
    ],
    ['nothing found', basmala, 'كتاب', true, [plain(basmala)]],
    ['an empty query', basmala, '', false, [plain(basmala)]],
    ['an empty text', '', 'الله', true, []],
  ])('%s', (_what, text, query, wholeWords, parts) => {
    expect(markArabic(text, query, wholeWords)).toEqual(parts);
  });

  it('keeps every unit of the text, in order', () => {
    const parts = markArabic(basmala, 'ل', false);
    expect(parts.map((p) => p.text).join('')).toBe(basmala);
    // The four are two in the second word and one in each of the last two. The adjacent pair stays
    // two parts, since the search resumes right after each occurrence and no empty plain part is
    // put between them.
    expect(parts.filter((p) => p.highlighted)).toHaveLength(4);
  });
});

describe('arabicWindow', () => {
  // Lines of 4 words: cut before the hit past 4 words, keeping 3; the whole window holds 16 words.
  const words = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `w${from + i}`).join(' ');
  // With lines of 4 words, "w1 … w5 " splits into six pieces, the last one empty. Five words
  // exceed 4, so the slice starts at 6 - 1 - 3 = 2 and keeps w3 w4 w5. The leading "…" counts as a
  // word towards the limit of 16: "… w7 w8 w9 " uses four, which leaves twelve for the hit, w10 to
  // w21.
  it.each<[string, SnippetPart[], SnippetPart[]]>([
    [
      'a hit after a line of words stays where it is',
      [plain(`${words(1, 4)} `), hit('h'), plain(' t')],
      [plain(`${words(1, 4)} `), hit('h'), plain(' t')],
    ],
    [
      'a hit further in keeps a line less a word before it',
      [plain(`${words(1, 5)} `), hit('h'), plain(' t')],
      [plain('… w3 w4 w5 '), hit('h'), plain(' t')],
    ],
    [
      'a hit inside a word keeps its word whole',
      [plain(`${words(1, 7)} وَ`), hit('h')],
      [plain('… w5 w6 w7 وَ'), hit('h')],
    ],
    ['a hit first', [hit('a'), plain(` ${words(1, 5)}`)], [hit('a'), plain(` ${words(1, 5)}`)]],
    ['no hit', [plain(words(1, 6))], [plain(words(1, 6))]],
    ['nothing', [], []],
    [
      'a long text is cut after four lines of words',
      [hit('a'), plain(` ${words(1, 30)}`)],
      [hit('a'), plain(` ${words(1, 15)}`), plain(' …')],
    ],
    [
      'the cut counts from the window, in a hit of several words',
      [plain(`${words(1, 9)} `), hit(words(10, 30)), plain(' t')],
      [plain('… w7 w8 w9 '), hit(words(10, 21)), plain(' …')],
    ],
    ['a text of just the words allowed stays whole', [plain(words(1, 16))], [plain(words(1, 16))]],
  ])('%s', (_what, parts, expected) => {
    expect(arabicWindow(parts, 4)).toEqual(expected);
  });
});
