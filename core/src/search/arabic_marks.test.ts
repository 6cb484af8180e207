import { describe, expect, it } from 'vitest';
import { leadInto, markArabic } from './arabic_marks.ts';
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
    [...mapped].forEach((unit, i) => {
      // Between two letters nothing is trimmed: the unit is what normalizing its origin gives.
      expect(normalizeArabic(`ب${text[origin[i]!]!}ب`).slice(1, -1)).toBe(unit);
      if (i > 0) expect(origin[i]!).toBeGreaterThan(origin[i - 1]!);
    });
  });
});

describe('markArabic', () => {
  const basmala = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';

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
    ['nothing found', basmala, 'كتاب', true, [plain(basmala)]],
    ['an empty query', basmala, '', false, [plain(basmala)]],
    ['an empty text', '', 'الله', true, []],
  ])('%s', (_what, text, query, wholeWords, parts) => {
    expect(markArabic(text, query, wholeWords)).toEqual(parts);
  });

  it('keeps every unit of the text, in order', () => {
    const parts = markArabic(basmala, 'ل', false);
    expect(parts.map((p) => p.text).join('')).toBe(basmala);
    expect(parts.filter((p) => p.highlighted)).toHaveLength(4);
  });
});

describe('leadInto', () => {
  it.each<[string, SnippetPart[], SnippetPart[]]>([
    [
      'a hit near the start stays',
      [plain('a b '), hit('c'), plain(' d')],
      [plain('a b '), hit('c'), plain(' d')],
    ],
    [
      'a hit far in keeps its last words before it',
      [plain('a b c d e '), hit('f'), plain(' g')],
      [plain('… c d e '), hit('f'), plain(' g')],
    ],
    [
      'a hit inside a word keeps its word whole',
      [plain('a b c d e وَ'), hit('f')],
      [plain('… c d e وَ'), hit('f')],
    ],
    ['a hit first', [hit('a'), plain(' b c d e f')], [hit('a'), plain(' b c d e f')]],
    ['no hit', [plain('a b c d e f g')], [plain('a b c d e f g')]],
    ['nothing', [], []],
  ])('%s', (_what, parts, expected) => {
    expect(leadInto(parts, 3)).toEqual(expected);
  });
});
