// A page without a screen of its own: the search repository over the real quran.db through the
// SQL worker, as the app reads it; the search benchmark times first pages of many queries here.
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { searchRepositoryOf } from '../../src/features/search/index.ts';
import { AppServices } from '../../src/services/app_services.ts';
import { BundledDb } from '../../src/data/bundled_db.ts';
import { classifyQuery } from '#core';
import { namesPlace } from '../../src/features/search/search_controller.ts';
import {
  arabicFloor,
  arabicQueries,
  floorKeys,
  translationFloor,
  translationOf,
  translationQueries,
} from '../../bench/search_queries.ts';
import { errorOf } from './error_of.ts';

const ready = AppServices.start(browserPlatform(), { withAccount: false });

async function queries() {
  const db = await (await ready).databases.open(BundledDb.quran);
  const select = (sql: string, args: readonly (string | number | null)[]) => db.select(sql, [...args]);
  return { ...(await translationQueries(select, 80)), ...(await arabicQueries(select, 100)) };
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

const searchPage = {
  /**
   * The first page of each query, and beside it the floor: the plain statement that gives the same
   * first page (`translationFloor`, `arabicFloor`), the same query through the same worker. The two
   * alternate query by query; p50, p95, the floor's p50, the count, and how many queries the floor
   * answered with other ayahs than the search (none, for the figure to mean anything), per class.
   */
  async time() {
    const services = await ready;
    const repo = searchRepositoryOf(services);
    const db = await services.databases.open(BundledDb.quran);
    const select = (sql: string, args: readonly (string | number | null)[]) => db.select(sql, [...args]);
    const names = await repo.nameIndex();
    const sets = await queries();
    const figures: Record<string, { p50: number; p95: number; floor: number; n: number; differ: number }> =
      {};
    const run = async (
      name: string,
      list: string[],
      search: (q: string) => Promise<{ results: readonly { key: { toString(): string } }[] }>,
      floorOf: (q: string) => Promise<{ sql: string; args: readonly (string | number | null)[] }>,
    ) => {
      const floors = new Map<string, { sql: string; args: readonly (string | number | null)[] }>();
      for (const q of list) floors.set(q, await floorOf(q));
      const floor = (q: string) => select(floors.get(q)!.sql, floors.get(q)!.args);
      let differ = 0;
      for (const q of list) {
        const page = await search(q);
        if (page.results.map((r) => r.key.toString()).join(' ') !== floorKeys(await floor(q))) differ++;
      }
      for (const q of list.slice(0, 10)) await Promise.all([search(q), floor(q)]);
      const times: number[] = [];
      const floorTimes: number[] = [];
      for (const q of list) {
        let t = performance.now();
        await search(q);
        times.push(performance.now() - t);
        t = performance.now();
        await floor(q);
        floorTimes.push(performance.now() - t);
      }
      figures[name] = {
        p50: quantile(times, 0.5),
        p95: quantile(times, 0.95),
        floor: quantile(floorTimes, 0.5),
        n: list.length,
        differ,
      };
    };
    const inside = (q: string) => !namesPlace(classifyQuery(q, names));
    for (const [name, list] of Object.entries(sets)) {
      if (name.startsWith('arabic'))
        await run(
          name,
          list,
          (q) => repo.searchArabic(q, 1, 1),
          async (q) => arabicFloor(q, 1),
        );
      else
        await run(
          name,
          list,
          (q) => repo.searchTranslation(q, translationOf(q), 1, inside(q)),
          (q) => translationFloor(select, q, translationOf(q), inside(q)),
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
