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

// The first page of the Quran search over the built quran.db, class by class, beside the floor: a
// plain FTS5 bm25 LIMIT 20 over the index the class searches, with the same queries on the same
// connection. Samples alternate between the two; the figure is the median of the rounds.
{
  const { NodeSql } = await import('../src/platform/sql/node_sql.ts');
  const { SearchRepository } = await import('../src/features/search/search_repository.ts');
  const { arabicMatch, translationMatch } = await import('#core');
  const { namesPlace } = await import('../src/features/search/search_controller.ts');
  const { arabicQueries, translationOf, translationQueries } = await import('./search_queries.ts');
  const db = await new NodeSql().open(new URL('../assets/database/quran.db', import.meta.url).pathname, {
    readOnly: true,
  });
  const repo = new SearchRepository(async () => db);
  const nameIndex = await repo.nameIndex();
  const select = (sql: string, args: (string | number)[]) => db.select(sql, args);
  const inside = (q: string) => !namesPlace(classifyQuery(q, nameIndex));
  const translationClass = (list: string[]) => ({
    ours: (q: string) => repo.searchTranslation(q, translationOf(q), 1, inside(q)),
    floor: (q: string) =>
      db.select(
        'SELECT rowid, bm25(translation_search) AS score FROM translation_search WHERE translation_search MATCH ? ORDER BY score LIMIT 20',
        [translationMatch(q) ?? '""'],
      ),
    list,
  });
  const arabicClass = (list: string[]) => ({
    ours: (q: string) => repo.searchArabic(q, 1, 1),
    floor: (q: string) =>
      db.select(
        'SELECT rowid, bm25(ayah_search) AS score FROM ayah_search WHERE ayah_search MATCH ? ORDER BY score LIMIT 20',
        [arabicMatch(q)],
      ),
    list,
  });
  const classes = {
    ...Object.fromEntries(
      Object.entries(await translationQueries(select, 40)).map(([k, v]) => [k, translationClass(v)]),
    ),
    ...Object.fromEntries(
      Object.entries(await arabicQueries(select, 60)).map(([k, v]) => [k, arabicClass(v)]),
    ),
  };
  await repo.prepare(1);
  await repo.prepare(2);
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  for (const [name, c] of Object.entries(classes)) {
    const round = async (fn: (q: string) => Promise<unknown>) => {
      const t = performance.now();
      for (const q of c.list) await fn(q);
      return (performance.now() - t) / c.list.length;
    };
    for (let i = 0; i < 3; i++) {
      await round(c.ours);
      await round(c.floor);
    }
    const ours: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < 15; i++) {
      ours.push(await round(c.ours));
      floor.push(await round(c.floor));
    }
    const [o, f] = [median(ours), median(floor)];
    console.log(
      `search first page, ${name.padEnd(32)} ours ${o.toFixed(3)} ms, floor ${f.toFixed(3)} ms, ratio ${(o / f).toFixed(2)}× (${c.list.length} queries)`,
    );
  }
  await db.close();
}
