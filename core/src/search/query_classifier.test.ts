/*
 * Runs the query classifier over a real index of 114 surah names and checks which intents it
 * returns, in which order, and which of them opens a target at once. A complete reference yields a
 * single intent, while other text yields ranked name matches followed by one text search. The
 * closing tests rebuild the name ranking the slow way, scoring every candidate, and require the
 * classifier to agree for each prefix of many typed names. All tests share the one index, which is
 * built when the module loads.
 */
import { type SurahInfo, getList } from 'quran-meta/hafs';
import { surahNamesEn, surahNamesRu, surahNamesTg } from 'quran-meta/i18n';
import { describe, expect, it } from 'vitest';
import { VerseKey } from '../quran/index.ts';
import { classifyQuery } from './query_classifier.ts';
import {
  ArabicSearch,
  Navigate,
  PopularMatch,
  QueryClassification,
  type QueryIntent,
  SurahMatch,
  SurahOutOfRange,
  ToSurah,
  ToVerse,
  TranslationSearch,
  VerseOutOfRange,
} from './query_intent.ts';
import { POPULAR_REFS, SurahLocaleName, SurahNameEntry } from './surah_names.ts';
import { fuzzyScore } from './fuzzy_score.ts';
import { normalizeArabic, normalizeName, trimUnicode } from './text_normalize.ts';

// The real name index as the search repository builds it: ru, tg and en names from quran-meta.
const surahs = getList('surah') as SurahInfo[];
const entries: SurahNameEntry[] = [];
// The name lists are read by surah number, so the loop runs from 1 to 114 and entries[0] holds
// surah 1.
for (let s = 1; s <= 114; s++) {
  const names = new Map<string, SurahLocaleName>();
  for (const [code, list] of [
    ['ru', surahNamesRu],
    ['tg', surahNamesTg],
    ['en', surahNamesEn],
  ] as const) {
    const [translit, meaning] = list[s] as [string, string];
    names.set(code, new SurahLocaleName(translit, meaning));
  }
  // The English transliteration also serves as the entry's simple name, so it is a candidate
  // twice; that cannot change the best score.
  entries.push(new SurahNameEntry(s, surahs[s]![4], (surahNamesEn[s] as [string, string])[0], names));
}

/**
 * A null end stands for a single ayah, not a range.
 */
const verse = (s: number, a: number, end: number | null = null) =>
  new Navigate(new ToVerse(new VerseKey(s, a), end));
/**
 * Returns the full list, so comparing it with one intent also proves that nothing else came with
 * it.
 */
const only = (text: string) => classifyQuery(text, entries).intents;
const first = (text: string) => only(text)[0];

describe('references', () => {
  // A range survives only when its end lies after its start and inside the surah. "2:286-285",
  // "2:285-285" and "2:285-300" each fall back to the first ayah alone, whereas a first ayah that
  // does not exist gives an out-of-range intent carrying the surah's last ayah, 286 for surah 2.
  it.each<[string, QueryIntent]>([
    ['2:255', verse(2, 255)],
    ['2 255', verse(2, 255)],
    ['2.255', verse(2, 255)],
    ['2 : 255', verse(2, 255)],
    ['  2:255\t', verse(2, 255)],
    ['2:255-257', verse(2, 255, 257)],
    ['2:255 - 257', verse(2, 255, 257)],
    ['2:286-285', verse(2, 286)],
    ['2:285-285', verse(2, 285)],
    ['2:285-300', verse(2, 285)],
    ['2:287', new VerseOutOfRange(2, 286)],
    ['115:1', new SurahOutOfRange(115)],
    ['0:1', new SurahOutOfRange(0)],
    ['115', new SurahOutOfRange(115)],
    ['000', new SurahOutOfRange(0)],
    ['36', new Navigate(new ToSurah(36))],
    ['٢:٢٥٥', verse(2, 255)],
    ['۲:۲۵۵', verse(2, 255)],
    ['٣٦', new Navigate(new ToSurah(36))],
    ['۱۱۴:۶', verse(114, 6)],
  ])('%j gives only %s', (text, intent) => {
    const c = classifyQuery(text, entries);
    expect(c.equals(new QueryClassification([intent]))).toBe(true);
  });

  // A bare number is a surah reference up to three digits, even an impossible one such as "000"; a
  // fourth digit makes it ordinary text.
  it('takes four digits for no reference and searches the translations', () => {
    expect(only('1234')).toEqual([new TranslationSearch('1234')]);
  });

  it('prints the text forms', () => {
    expect(String(classifyQuery('2:255', entries))).toBe(
      'QueryClassification([Navigate(ToVerse(2:255, rangeEndAyah=null))])',
    );
    expect(String(classifyQuery('2:285-286', entries).intents[0])).toBe(
      'Navigate(ToVerse(2:285, rangeEndAyah=286))',
    );
    expect(String(new VerseOutOfRange(2, 286))).toBe('VerseOutOfRange(2, 286)');
    expect(String(new SurahMatch(36, 'translit', 0, true))).toBe(
      'SurahMatch(36, NameMatchKind.translit, 0.0, true)',
    );
  });
});

describe('blank queries', () => {
  // The last case holds a no-break space and a byte order mark, which must count as blank too.
  it.each(['', '   ', '\t\n', '\u00a0\uFEFF'])('%j gives no intents and no target', (text) => {
    const c = classifyQuery(text, entries);
    expect(c.intents).toEqual([]);
    expect(c.autoNavigation).toBeNull();
  });
});

describe('surah names', () => {
  it.each([
    ['Бакора', 2, 'ru, one letter off'],
    ['бакара', 2, 'tg without its Tajik letter'],
    ['Бақара', 2, 'tg as written'],
    ['Al-Baqra', 2, 'en with the article, a letter missing'],
    ['baqarra', 2, 'en, a doubled letter'],
    ['Ясин', 36, 'ru spelling of the tg name'],
    ['Yaseen', 36, 'en'],
    ['kahf', 18, 'transliteration without the article'],
    ['Каҳф', 18, 'tg'],
    ['Фатиха', 1, 'ru without the article'],
    ['Аль-Ихлас', 112, 'ru with the article'],
  ])('%j finds surah %i confidently (%s)', (text, surah) => {
    const c = classifyQuery(text, entries);
    const top = c.intents[0];
    expect(top).toBeInstanceOf(SurahMatch);
    expect((top as SurahMatch).surah).toBe(surah);
    expect((top as SurahMatch).confident).toBe(true);
    expect(c.autoNavigation?.equals(new ToSurah(surah))).toBe(true);
    // The text search stays at the end even after a confident match, and carries the text as
    // typed, not its normalised form.
    expect(c.intents.at(-1)).toEqual(new TranslationSearch(text));
  });

  it('ranks a meaning match, never confident, with its display score', () => {
    const c = classifyQuery('Корова', entries);
    // A score of 0 is a perfect match, yet a match on the meaning is still not confident, so
    // nothing opens by itself.
    expect(c.intents[0]).toEqual(new SurahMatch(2, 'meaning', 0, false));
    expect(c.autoNavigation).toBeNull();
  });

  it('keeps the transliteration when it ties with the meaning', () => {
    // Surah 11 is "Худ" both as name and as meaning in Russian.
    expect(first('Худ')).toEqual(new SurahMatch(11, 'translit', 0, true));
  });

  it('returns at most five name matches, then one translation search', () => {
    const intents = only('al');
    expect(intents).toHaveLength(6);
    expect(intents.slice(0, 5).every((i) => i instanceof SurahMatch || i instanceof PopularMatch)).toBe(true);
    expect(intents[5]).toEqual(new TranslationSearch('al'));
    // The cast is for the type checker only: a PopularMatch has a score as well, and both kinds
    // are ranked on the same scale.
    const scores = intents.slice(0, 5).map((i) => (i as SurahMatch).score);
    // Sorting a copy matters, because sort works in place and the list would otherwise be compared
    // with itself.
    expect(scores).toEqual([...scores].sort((a, b) => a - b));
  });

  it('finds nothing for text that resembles no name', () => {
    expect(only('милосердие и свет')).toEqual([new TranslationSearch('милосердие и свет')]);
  });
});

describe('a surah name with an ayah number', () => {
  // Name and number together act as a reference, so neither name matches nor a text search follow.
  // Surah 36 has 83 ayahs, so 90 is reported as out of range instead of being searched as text.
  it.each<[string, QueryIntent]>([
    ['Ёсин 12', verse(36, 12)],
    ['yaseen ١٢', verse(36, 12)],
    ['Аль-Бакара 255', verse(2, 255)],
    ['Ёсин 90', new VerseOutOfRange(36, 83)],
  ])('%j gives only %s', (text, intent) => expect(only(text)).toEqual([intent]));

  // "Корова" matches a meaning, which is never confident, so the number is not taken as an ayah
  // and the whole text, "12" included, goes to the translation search.
  it('falls through to name matching when the name is not confident', () => {
    const intents = only('Корова 12');
    expect(intents[0]).toBeInstanceOf(SurahMatch);
    expect((intents[0] as SurahMatch).confident).toBe(false);
    expect(intents.at(-1)).toEqual(new TranslationSearch('Корова 12'));
  });
});

describe('popular passages', () => {
  it.each(['аятуль курси', 'Аят аль-Курси', 'ayatul kursi', 'оятулкурси', 'ayat al kursy'])(
    '%j opens 2:255 at once',
    (text) => {
      const c = classifyQuery(text, entries);
      expect(c.autoNavigation?.equals(new ToVerse(new VerseKey(2, 255), null))).toBe(true);
      expect(c.intents.find((i) => i instanceof PopularMatch)?.toString()).toMatch(
        /^PopularMatch\(ToVerse\(2:255/,
      );
    },
  );

  it('lists a loose resemblance without opening it', () => {
    const c = classifyQuery('kursi', entries);
    const match = c.intents.find((i) => i instanceof PopularMatch) as PopularMatch;
    expect(match.confident).toBe(false);
    expect(match.target.equals(new ToVerse(new VerseKey(2, 255), null))).toBe(true);
    // The 5-unit query lies unchanged inside a 12-unit name, so only the length penalty is left,
    // 0.175. That is low enough to be listed, but the whole-text distance is at least 7/12, far
    // too much for a confident match.
    expect(match.score).toBeCloseTo((1 - 5 / 12) * 0.3, 12);
    expect(c.autoNavigation).toBeNull();
  });

  it('opens the range of amana rasul and the surah of qulhu', () => {
    expect(classifyQuery('аманар-расулу', entries).autoNavigation?.toString()).toBe(
      'ToVerse(2:285, rangeEndAyah=286)',
    );
    // A popular name may lead to a whole surah as well as to an ayah or a range.
    expect(classifyQuery('Қулҳу', entries).autoNavigation?.equals(new ToSurah(112))).toBe(true);
  });
});

describe('Arabic queries', () => {
  it('treats one Arabic letter as no Arabic text', () => {
    expect(only('ب').at(-1)).toEqual(new TranslationSearch('ب'));
  });

  it('matches Arabic names, never confidently, and searches the normalised text', () => {
    const c = classifyQuery(' البَقَرَة ', entries);
    expect(c.intents[0]).toEqual(new SurahMatch(2, 'arabic', 0, false));
    // The search text has lost its outer blanks and vowel marks, and its final "ة" has become "ه",
    // the form in which Arabic text is compared.
    expect(c.intents.at(-1)).toEqual(new ArabicSearch('البقره'));
    expect(c.intents.every((i) => !(i instanceof PopularMatch))).toBe(true);
    expect(c.autoNavigation).toBeNull();
  });

  it('searches Arabic text that names no surah', () => {
    // Only the last intent is checked, since loosely similar surah names may be listed before the
    // text search.
    expect(only('ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ').at(-1)).toEqual(new ArabicSearch('الرحمن الرحيم'));
  });
});

describe('intent values', () => {
  it('compare by exact kind and fields', () => {
    expect(new TranslationSearch('x').equals(new TranslationSearch('x'))).toBe(true);
    expect(new TranslationSearch('x').equals(new ArabicSearch('x'))).toBe(false);
    // Both values hold the same text, so the hashes can differ only if the kind of intent is part
    // of them.
    expect(new TranslationSearch('x').hashCode()).not.toBe(new ArabicSearch('x').hashCode());
    expect(new SurahOutOfRange(5).equals(new Navigate(new ToSurah(5)))).toBe(false);
    expect(new ToVerse(new VerseKey(2, 1), null).equals(new ToVerse(new VerseKey(2, 1), 3))).toBe(false);
    expect(String(new ArabicSearch('الله'))).toBe('ArabicSearch(الله)');
  });
});

describe('autoNavigation', () => {
  it('takes the first qualifying intent in order', () => {
    // The first match has the best score but is not confident, so it is passed over. Of the two
    // confident ones the earlier wins, whatever kind it is.
    const c = new QueryClassification([
      new SurahMatch(3, 'meaning', 0.1, false),
      new PopularMatch(new ToSurah(1), 0.2, true),
      new SurahMatch(2, 'translit', 0.3, true),
    ]);
    expect(c.autoNavigation?.equals(new ToSurah(1))).toBe(true);
    expect(new QueryClassification([new VerseOutOfRange(2, 286)]).autoNavigation).toBeNull();
  });
});

describe('name matches against the plain ranking', () => {
  // Every candidate scored, ranked by display score (a transliteration's kept unless a meaning is
  // strictly better), a stable sort, the first five: the classifier's skipping must not change it.
  const plainMatches = (text: string): QueryIntent[] => {
    // Picks the best name of one entry by display score, then by whole score. On a full tie the
    // earlier name stays. The whole score matters beyond ties, as it later decides confidence. A
    // best display above 0.4 counts as no match, while 0.4 itself still passes.
    const scoreOf = (q: string, list: readonly string[]) => {
      let best: { whole: number; display: number } | null = null;
      for (const c of list) {
        const s = fuzzyScore(q, c);
        if (best === null || s.display < best.display || (s.display === best.display && s.whole < best.whole))
          best = s;
      }
      return best !== null && best.display <= 0.4 ? best : null;
    };
    const found: { rank: number; intent: QueryIntent }[] = [];
    // At least two letters of the Arabic block make the query Arabic. Vowel marks are not letters,
    // so one letter with its marks still goes the other way.
    const arabic =
      [...text].filter((ch) => /\p{L}/u.test(ch) && ch >= '\u0600' && ch <= '\u06ff').length >= 2;
    if (arabic) {
      const q = normalizeArabic(trimUnicode(text));
      for (const e of entries) {
        // A query of nothing but dropped signs normalises to empty text and is given no matches.
        const s = q.length > 0 ? scoreOf(q, [normalizeArabic(e.arabic)]) : null;
        if (s) found.push({ rank: s.display, intent: new SurahMatch(e.surah, 'arabic', s.display, false) });
      }
    } else {
      const q = normalizeName(text);
      if (q.length > 0) {
        for (const e of entries) {
          const names = [...e.localeNames.values()];
          const t = scoreOf(q, [...names.map((n) => normalizeName(n.translit)), normalizeName(e.simple)]);
          const m = scoreOf(
            q,
            names.map((n) => normalizeName(n.meaning)),
          );
          // The strict comparison leaves a tie with the transliteration, which can be confident
          // where a meaning cannot.
          if (m && (!t || m.display < t.display))
            found.push({ rank: m.display, intent: new SurahMatch(e.surah, 'meaning', m.display, false) });
          else if (t)
            found.push({
              rank: t.display,
              intent: new SurahMatch(e.surah, 'translit', t.display, t.whole <= 0.25),
            });
        }
        // Popular passages are added after all surahs, so at equal rank a surah comes first.
        for (const ref of POPULAR_REFS) {
          const s = scoreOf(q, ref.names.map(normalizeName));
          if (s)
            found.push({ rank: s.display, intent: new PopularMatch(ref.target, s.display, s.whole <= 0.25) });
        }
      }
    }
    // The index settles equal ranks by the order in which matches were found. Cutting to five must
    // come after the sort, or a better late match would be lost.
    return found
      .map((f, i) => ({ ...f, i }))
      .sort((a, b) => a.rank - b.rank || a.i - b.i)
      .slice(0, 5)
      .map((f) => f.intent);
  };

  const seeds = [
    'Бакара',
    'бакора',
    'Ёсин',
    'yasin',
    'yaseen',
    'al-kahf',
    'Каҳф',
    'фатиха',
    'аятуль курси',
    'ayat al kursi',
    'кулху',
    'Корова',
    'милосердие',
    'mercy and light',
    'рахмат',
    'an-nas',
    'ихлас',
    'Қулҳу',
    'surat al mulk',
    'البقرة',
    'الرحمن',
    'يس',
    'الكهف',
    'the cow',
    'Пещера',
    'Ғор',
    'Мариям',
    'zzqx',
    'ааааааааааааааааааааааа',
  ];
  it('ranks every prefix of typed names as scoring every candidate does', () => {
    const faults: string[] = [];
    for (const seed of seeds) {
      // Each prefix stands for one moment of typing. Short ones resemble many names and give many
      // close ranks, which is where skipping a candidate wrongly would be most likely to show.
      for (let n = 1; n <= seed.length; n++) {
        const text = seed.slice(0, n);
        const c = classifyQuery(text, entries);
        // The plain ranking covers name matching only, so a query that resolves to a reference has
        // nothing to be compared with.
        if (c.intents.some((i) => i instanceof Navigate)) continue;
        const ours = c.intents.filter((i) => i instanceof SurahMatch || i instanceof PopularMatch);
        const plain = plainMatches(text);
        // The lengths are compared first, so plain[k] exists for every k that is reached; the
        // pairwise check then covers order, score and confidence.
        if (ours.length !== plain.length || ours.some((i, k) => !i.equals(plain[k]!)))
          faults.push(`${text}: ${ours.map(String).join(' ')} / ${plain.map(String).join(' ')}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
