/*
 * Holds the comparison forms of names and Arabic text to literal strings, and checks the mapped
 * variants against the unmapped ones. A mapped result carries an origin array with one entry per
 * unit of the form, an index into the raw input. The standard-spelling form is computed by two
 * separate routines, one with origins and one without, so a change to either must keep them in
 * step. Origins count UTF-16 units, combining marks and blanks included, so adding or removing
 * even one mark in a sample shifts the expected numbers after it.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeArabic,
  normalizeArabicMapped,
  normalizeName,
  standardArabic,
  standardArabicMapped,
  trimUnicode,
} from './text_normalize.ts';

describe('normalizeName', () => {
  // The article is matched while its hyphen is still present, and hyphens are dropped only
  // afterwards: "al-an-nas" loses "al-", and the remaining "an-nas" becomes "annas". In "ayat   al
  // - kursi" the dropped hyphen leaves two blanks side by side, which is why white space is
  // collapsed a second time at the end.
  it.each([
    ['Al-Baqarah', 'baqarah'],
    ['  Ash-Shams \t', 'shams'],
    ['Аль-Фатиҳа', 'фатиха'],
    ['Ya-Sin', 'yasin'],
    ["Ta'Ha", 'taha'],
    ['Ёсин', 'есин'],
    ['ayat al-kursi', 'ayat alkursi'],
    // only one article, only at the start
    ['al-an-nas', 'annas'],
    ['An-Nas', 'nas'],
    ['ас-Саджда', 'саджда'],
    ['Қулҳу', 'кулху'],
    ['Ғошия Ҷумъа Қӯҳӣ', 'гошия чумъа кухи'],
    ['Al\u2019Imran', 'alimran'],
    ['ʼAbasa `Abasa ‘Abasa ʿAbasa ʾAbasa', 'abasa abasa abasa abasa abasa'],
    ['ayat   al - kursi', 'ayat al kursi'],
    ['ya\x0B\fsin', 'ya sin'],
    ['\uFEFF Yusuf\u0085', 'yusuf'],
    ['ALAQ', 'alaq'],
    ['', ''],
    ['   ', ''],
    ['-', ''],
  ])('%j → %j', (text, expected) => expect(normalizeName(text)).toBe(expected));
});

describe('normalizeArabic', () => {
  const plain = 'الرحمن';
  it.each([
    ['harakat and superscript alef', 'ٱلرَّحۡمَٰنِ'],
    ['tatweel', 'الرحـــمن'],
    ['alef with hamza above for the first alef', 'ألرحمن'],
    ['alef wasla', 'ٱلرحمن'],
    ['surrounding and inner white space', '  الرحمن '],
  ])('%s compares equal to the plain form', (_what, text) => expect(normalizeArabic(text)).toBe(plain));

  // Letter variants are replaced one for one, while marks vanish without leaving a gap.
  // Arabic-Indic digits have no replacement and stay as typed.
  it.each([
    ['آمن', 'امن'],
    ['إيمان', 'ايمان'],
    ['موسى', 'موسي'],
    ['شيئ ئ', 'شيي ي'],
    ['ی', 'ي'],
    ['رحمة', 'رحمه'],
    ['مؤمن', 'مومن'],
    ['کتاب', 'كتاب'],
    // the superscript alef is dropped, not written as alef
    ['ذَٰلِكَ ٱلۡكِتَٰبُ لَا رَيۡبَۛ فِيهِۛ', 'ذلك الكتب لا ريب فيه'],
    ['بِسْمِ  اللَّهِ\n\tالرَّحْمَنِ', 'بسم الله الرحمن'],
    ['abc ١٢', 'abc ١٢'],
  ])('%j → %j', (text, expected) => expect(normalizeArabic(text)).toBe(expected));
});

describe('trimUnicode', () => {
  it('trims Unicode white space, next line and the byte-order mark but nothing inside', () => {
    // The built-in trim stops at once here, because U+0085 stands at both ends. The blanks behind
    // it are reached only by the loops that test unit by unit.
    expect(trimUnicode('\u0085\u00a0\u3000\uFEFF a b \u2028\u0085')).toBe('a b');
  });
});

describe('standardArabic', () => {
  // What stands directly before the superscript alef decides the result. Straight after a waw it
  // replaces the waw; with a fatha between them the waw stays and an alef is added, as in
  // "السماوات". Over an alef maksura it is dropped. The expected words end in "ه" rather than "ة"
  // because the usual letter folding still runs afterwards.
  it.each([
    ['a waw carrying the superscript alef', 'ٱلصَّلَوٰةَ', 'الصلاه'],
    ['the same, with other endings', 'ٱلزَّكَوٰةَ', 'الزكاه'],
    ['a waw of its own, then a superscript alef', 'ٱلسَّمَٰوَٰتِ', 'السماوات'],
    ['two words', 'ٱلۡحَيَوٰةُ ٱلدُّنۡيَا', 'الحياه الدنيا'],
    ['a superscript alef after a consonant', 'ٱلۡعَٰلَمِينَ', 'العالمين'],
    ['a superscript alef over an alef maksura', 'عَلَىٰ', 'علي'],
    ['the small high yeh', 'إِبۡرَٰهِـۧمَ', 'ابراهيم'],
    ['a text without those letters', 'بِٱلصَّبۡرِ', 'بالصبر'],
    ['nothing', '', ''],
  ])('writes %s as standard spelling does', (_what, uthmani, standard) => {
    expect(standardArabic(uthmani)).toBe(standard);
  });

  // The last sample is a lone superscript alef: here it becomes one alef with origin 0, whereas
  // normalizeArabic would return an empty string.
  it.each(['ٱلصَّلَوٰةَ', 'ٱلسَّمَٰوَٰتِ وَٱلۡأَرۡضِ', 'عَلَىٰٓ إِبۡرَٰهِـۧمَ', '  ذَٰلِكَ  ', 'ٰ'])(
    'traces each unit of the standard form of %j to its text',
    (text) => {
      const { text: mapped, origin } = standardArabicMapped(text);
      expect(mapped).toBe(standardArabic(text));
      expect(origin).toHaveLength(mapped.length);
      // Each input unit adds at most one unit to the form, so origins rise strictly and no two are
      // equal.
      for (let i = 1; i < origin.length; i++) expect(origin[i]!).toBeGreaterThan(origin[i - 1]!);
      for (const o of origin) expect(o).toBeLessThan(text.length);
    },
  );
});

// In "صلوَٰة" the units are three letters at 0–2, a fatha at 3, the superscript alef at 4 and the
// last letter at 5. The plain form drops 3 and 4, giving origins 0, 1, 2, 5; the standard form
// keeps 4 as an alef. Without the fatha the alef overwrites the waw and takes over its origin, 2.
// For "ب ٰ" the plain form ends in a blank, which is trimmed together with its origin, while the
// standard form has an alef after it and so keeps both.
describe('the mapped Arabic forms', () => {
  // Each unit of a form is traced to the unit of the text it comes from (a letter written otherwise
  // keeps its own origin; a blank run starts where its first blank stands).
  it.each<[string, string, { text: string; origin: number[] }, { text: string; origin: number[] }]>([
    ['nothing', '', { text: '', origin: [] }, { text: '', origin: [] }],
    ['blanks only', ' \t\n ', { text: '', origin: [] }, { text: '', origin: [] }],
    ['marks only', 'َُ', { text: '', origin: [] }, { text: '', origin: [] }],
    ['a superscript alef first', 'ٰب', { text: 'ب', origin: [1] }, { text: 'اب', origin: [0, 1] }],
    [
      'a waw, a mark, then a superscript alef',
      'صلوَٰة',
      { text: 'صلوه', origin: [0, 1, 2, 5] },
      { text: 'صلواه', origin: [0, 1, 2, 4, 5] },
    ],
    [
      'a waw carrying the superscript alef',
      'صلوٰة',
      { text: 'صلوه', origin: [0, 1, 2, 4] },
      { text: 'صلاه', origin: [0, 1, 2, 4] },
    ],
    [
      'two waws, then a superscript alef',
      'ووٰ',
      { text: 'وو', origin: [0, 1] },
      { text: 'وا', origin: [0, 1] },
    ],
    [
      'a superscript alef over an alef maksura and over a yeh',
      'علىٰ فيٰ',
      { text: 'علي في', origin: [0, 1, 2, 4, 5, 6] },
      { text: 'علي في', origin: [0, 1, 2, 4, 5, 6] },
    ],
    [
      'the small high yeh after tatweel',
      'إِبۡرَٰهِـۧمَ',
      { text: 'ابرهم', origin: [0, 2, 4, 7, 11] },
      { text: 'ابراهيم', origin: [0, 2, 4, 6, 7, 10, 11] },
    ],
    [
      'blanks joined by a dropped mark',
      'ب َ  \tب',
      { text: 'ب ب', origin: [0, 1, 6] },
      { text: 'ب ب', origin: [0, 1, 6] },
    ],
    [
      'blanks around, inside and a no-break space',
      '  ٱلۡحَمۡدُ لِلَّهِ \n',
      { text: 'الحمد لله', origin: [2, 3, 5, 7, 9, 11, 12, 14, 17] },
      { text: 'الحمد لله', origin: [2, 3, 5, 7, 9, 11, 12, 14, 17] },
    ],
    ['a no-break space at the ends', ' ب ', { text: 'ب', origin: [1] }, { text: 'ب', origin: [1] }],
    [
      'Latin, digits and Arabic-Indic digits',
      'abc ١٢ رَبِّ',
      { text: 'abc ١٢ رب', origin: [0, 1, 2, 3, 4, 5, 6, 7, 9] },
      { text: 'abc ١٢ رب', origin: [0, 1, 2, 3, 4, 5, 6, 7, 9] },
    ],
    [
      'letter variants',
      'آمن إيمان مؤمن رحمة کتاب ی',
      {
        text: 'امن ايمان مومن رحمه كتاب ي',
        origin: [
          0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25,
        ],
      },
      {
        text: 'امن ايمان مومن رحمه كتاب ي',
        origin: [
          0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25,
        ],
      },
    ],
    [
      'a superscript alef after a blank',
      'ب ٰ',
      { text: 'ب', origin: [0] },
      { text: 'ب ا', origin: [0, 1, 2] },
    ],
  ])('%s: the plain and the standard-spelling form with their origins', (_what, text, plain, standard) => {
    expect(normalizeArabicMapped(text)).toEqual(plain);
    expect(standardArabicMapped(text)).toEqual(standard);
    // Ties the same literals to the functions without origins, so a case fails if either route
    // changes alone.
    expect(plain.text).toBe(normalizeArabic(text));
    expect(standard.text).toBe(standardArabic(text));
  });
});
