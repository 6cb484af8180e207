// A page without a screen of its own: the search repository over the real quran.db through the
// SQL worker, as the app reads it; the search benchmark times first pages of many queries here.
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { searchRepositoryOf } from '../../src/features/search/index.ts';
import { AppServices } from '../../src/services/app_services.ts';
import { BundledDb } from '../../src/data/bundled_db.ts';
import { arabicMatch, classifyQuery, translationMatch } from '#core';
import { namesPlace } from '../../src/features/search/search_controller.ts';
import { arabicQueries, translationOf, translationQueries } from '../../bench/search_queries.ts';
import { errorOf } from './error_of.ts';

const ready = AppServices.start(browserPlatform(), { withAccount: false });

async function queries() {
  const db = await (await ready).databases.open(BundledDb.quran);
  const select = (sql: string, args: (string | number)[]) => db.select(sql, args);
  return { ...(await translationQueries(select, 80)), ...(await arabicQueries(select, 100)) };
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

const searchPage = {
  /**
   * The first page of each query, and beside it the floor: a plain FTS5 bm25 LIMIT 20 over the index
   * the class searches, the same query through the same worker. The two alternate query by query;
   * p50, p95, the floor's p50 and the count, per class.
   */
  async time() {
    const services = await ready;
    const repo = searchRepositoryOf(services);
    const db = await services.databases.open(BundledDb.quran);
    const names = await repo.nameIndex();
    const sets = await queries();
    const figures: Record<string, { p50: number; p95: number; floor: number; n: number }> = {};
    const run = async (
      name: string,
      list: string[],
      search: (q: string) => Promise<unknown>,
      floor: (q: string) => Promise<unknown>,
    ) => {
      for (const q of list.slice(0, 10)) await Promise.all([search(q), floor(q)]);
      const times: number[] = [];
      const floors: number[] = [];
      for (const q of list) {
        let t = performance.now();
        await search(q);
        times.push(performance.now() - t);
        t = performance.now();
        await floor(q);
        floors.push(performance.now() - t);
      }
      figures[name] = {
        p50: quantile(times, 0.5),
        p95: quantile(times, 0.95),
        floor: quantile(floors, 0.5),
        n: list.length,
      };
    };
    const bm25 = (table: string, match: string) =>
      db.select(
        `SELECT rowid, bm25(${table}) AS score FROM ${table} WHERE ${table} MATCH ? ORDER BY score LIMIT 20`,
        [match],
      );
    for (const [name, list] of Object.entries(sets)) {
      if (name.startsWith('arabic'))
        await run(
          name,
          list,
          (q) => repo.searchArabic(q, 1, 1),
          (q) => bm25('ayah_search', arabicMatch(q)),
        );
      else
        await run(
          name,
          list,
          (q) => repo.searchTranslation(q, translationOf(q), 1, !namesPlace(classifyQuery(q, names))),
          (q) => bm25('translation_search', translationMatch(q) ?? '""'),
        );
    }
    return figures;
  },
};

declare global {
  interface Window {
    searchPage: typeof searchPage;
  }
}
window.searchPage = searchPage;
void errorOf(() => ready).then((error) => {
  document.getElementById('state')!.textContent = error === 'no error' ? 'ready' : `failed: ${error}`;
});
