// Query classification runs on every keystroke of the app search: this times it over a few thousand
// typical queries (references, names with typos in each language, Arabic, passages, free text).
import { type SurahInfo, getList } from 'quran-meta/hafs';
import { surahNamesEn, surahNamesRu, surahNamesTg } from 'quran-meta/i18n';
import { SurahLocaleName, SurahNameEntry, classifyQuery, fuzzyScore, normalizeName } from '#core';
import { measure } from './bench_util.ts';

const surahs = getList('surah') as SurahInfo[];
const locales = { ru: surahNamesRu, tg: surahNamesTg, en: surahNamesEn };
const entries = Array.from({ length: 114 }, (_, i) => {
  const s = i + 1;
  const names = new Map(
    Object.entries(locales).map(([code, list]) => {
      const [translit, meaning] = list[s] as [string, string];
      return [code, new SurahLocaleName(translit, meaning)] as const;
    }),
  );
  return new SurahNameEntry(s, surahs[s]![4], (surahNamesEn[s] as [string, string])[0], names);
});

const seeds = [
  '2:255',
  '2 255-257',
  '36',
  '٢:٢٥٥',
  'Бакара',
  'бакора',
  'Ёсин 12',
  'yasin',
  'al-kahf',
  'Каҳф',
  'фатиха',
  'аятуль курси',
  'ayat al kursi',
  'кулху',
  'البقرة',
  'الرحمن الرحيم',
  'милосердие',
  'mercy and light',
  'рахмат',
  'Корова 12',
];
// Every prefix of every seed, as the query grows keystroke by keystroke.
const queries: string[] = [];
while (queries.length < 3000) {
  for (const s of seeds) for (let n = 1; n <= s.length; n++) queries.push(s.slice(0, n));
}

let i = 0;
classifyQuery('warm', entries);
measure(`classifyQuery, ${queries.length} typed prefixes, per query`, () =>
  classifyQuery(queries[i++ % queries.length]!, entries),
);
const start = performance.now();
for (const q of queries) classifyQuery(q, entries);
console.log(
  `classifyQuery, all ${queries.length} queries once: ${(performance.now() - start).toFixed(1)} ms`,
);
measure('classifyQuery, verse reference', () => classifyQuery('2:255', entries));
measure('classifyQuery, a Russian name with a typo', () => classifyQuery('бакора', entries));
measure('normalizeName', () => normalizeName('  Аль-Фатиҳа '));
measure('fuzzyScore', () => fuzzyScore('baqara', 'baqarah'));
