// Query classification runs on every keystroke of the app search: this times it over a few thousand
// typical queries (references, names with typos in each language, Arabic, passages, free text),
// against the name index the app builds from quran.db.
import { classifyQuery, fuzzyScore, normalizeName } from '#core';
import { measure } from './bench_util.ts';
import { NodeSql } from '../src/platform/sql/node_sql.ts';
import { SearchRepository, type SearchPage } from '../src/features/search/search_repository.ts';
import { namesPlace } from '../src/features/search/search_controller.ts';
import {
  arabicFloor,
  arabicQueries,
  floorKeys,
  translationFloor,
  translationOf,
  translationQueries,
} from './search_queries.ts';

const db = await new NodeSql().open(new URL('../assets/database/quran.db', import.meta.url).pathname, {
  readOnly: true,
});
const repo = new SearchRepository(async () => db);
const entries = await repo.nameIndex();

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

// The first page of the Quran search over the built quran.db, class by class, beside the floor: for
// each query the plain statement that gives the same first page (see `translationFloor` and
// `arabicFloor`), on the same connection. Before timing, each floor's ayahs are held against the
// search's. Samples alternate between the two; the figure is the median of the rounds.
{
  const select = (sql: string, args: readonly (string | number | null)[]) => db.select(sql, [...args]);
  const inside = (q: string) => !namesPlace(classifyQuery(q, entries));
  type Floor = Awaited<ReturnType<typeof translationFloor>>;
  const floors = new Map<string, Floor>();
  const translationClass = async (list: string[]) => {
    for (const q of list) floors.set(q, await translationFloor(select, q, translationOf(q), inside(q)));
    return { ours: (q: string) => repo.searchTranslation(q, translationOf(q), 1, inside(q)), list };
  };
  const arabicClass = (list: string[]) => {
    for (const q of list) floors.set(q, arabicFloor(q, 1));
    return { ours: (q: string) => repo.searchArabic(q, 1, 1), list };
  };
  const classes: Record<string, { ours: (q: string) => Promise<SearchPage>; list: string[] }> = {};
  for (const [k, v] of Object.entries(await translationQueries(select, 40)))
    classes[k] = await translationClass(v);
  for (const [k, v] of Object.entries(await arabicQueries(select, 60))) classes[k] = arabicClass(v);
  const floor = (q: string) => select(floors.get(q)!.sql, floors.get(q)!.args);
  await repo.prepare(1);
  await repo.prepare(2);
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  for (const [name, c] of Object.entries(classes)) {
    let differ = 0;
    for (const q of c.list) {
      const page = await c.ours(q);
      if (page.results.map((r) => r.key.toString()).join(' ') !== floorKeys(await floor(q))) differ++;
    }
    const round = async (fn: (q: string) => Promise<unknown>) => {
      const t = performance.now();
      for (const q of c.list) await fn(q);
      return (performance.now() - t) / c.list.length;
    };
    // Warmed by calls rather than rounds, so that a class of few queries is timed on code as
    // compiled as that of a large one.
    for (let i = 0; i < Math.max(3, Math.ceil(6000 / c.list.length)); i++) {
      await round(c.ours);
      await round(floor);
    }
    const ours: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < 15; i++) {
      ours.push(await round(c.ours));
      floorTimes.push(await round(floor));
    }
    const [o, f] = [median(ours), median(floorTimes)];
    console.log(
      `search first page, ${name.padEnd(38)} ours ${o.toFixed(3)} ms, floor ${f.toFixed(3)} ms, ratio ${(o / f).toFixed(2)}× (${c.list.length} queries${differ ? `, ${differ} answered otherwise by the floor` : ''})`,
    );
  }
  await db.close();
}
