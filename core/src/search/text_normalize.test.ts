import { describe, expect, it } from 'vitest';
import {
  normalizeArabic,
  normalizeName,
  standardArabic,
  standardArabicMapped,
  trimUnicode,
} from './text_normalize.ts';

describe('normalizeName', () => {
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
    expect(trimUnicode('\u0085\u00a0\u3000\uFEFF a b \u2028\u0085')).toBe('a b');
  });
});

describe('standardArabic', () => {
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

  it.each(['ٱلصَّلَوٰةَ', 'ٱلسَّمَٰوَٰتِ وَٱلۡأَرۡضِ', 'عَلَىٰٓ إِبۡرَٰهِـۧمَ', '  ذَٰلِكَ  ', 'ٰ'])(
    'traces each unit of the standard form of %j to its text',
    (text) => {
      const { text: mapped, origin } = standardArabicMapped(text);
      expect(mapped).toBe(standardArabic(text));
      expect(origin).toHaveLength(mapped.length);
      for (let i = 1; i < origin.length; i++) expect(origin[i]!).toBeGreaterThan(origin[i - 1]!);
      for (const o of origin) expect(o).toBeLessThan(text.length);
    },
  );
});
