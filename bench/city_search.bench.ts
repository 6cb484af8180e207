// The city picker's search over the shipped cities database: in Node through the SQL port, as the
// repository runs it, next to the scan of every row it replaced; then in Chromium through the SQL
// worker (e2e/pages/city_search.html).
import path from 'node:path';
import { Coordinates } from '#core';
import { GeoRepository } from '../src/features/prayer/geo_repository.ts';
import { NodeSql } from '../src/platform/sql/node_sql.ts';
import { buildAssets } from '../tools/assets/build.ts';
import { projectFile } from '../tools/assets/stamp.ts';
import { figure, inChromium } from './browser_bench.ts';

const QUERIES: [string, string][] = [
  ['one letter ("м")', 'м'],
  ['common ("мо")', 'мо'],
  ['common, three letters ("san")', 'san'],
  ['rare ("хучанд")', 'хучанд'],
  ['rare, common pieces ("anan")', 'anan'],
  ['no hit ("qxzw")', 'qxzw'],
  ['rare letter ("ў")', 'ў'],
];

/**
 * Returns the mean in milliseconds instead of printing it, so the callers can compare results and
 * choose their own units. Twenty untimed calls come first, and each call is awaited before the
 * next starts.
 */
async function timeAsync(fn: () => Promise<unknown>, minMs = 300): Promise<{ ms: number; calls: number }> {
  for (let i = 0; i < 20; i++) await fn();
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < minMs) {
    await fn();
    calls++;
  }
  return { ms: (performance.now() - start) / calls, calls };
}

// Has to run before the open below, which needs geo.db to exist.
buildAssets({ outDir: projectFile('assets/database') });
const db = await new NodeSql().open(path.join(projectFile('assets/database'), 'geo.db'), { readOnly: true });
/**
 * The repository is handed the connection already open, so opening it is not timed.
 */
const geo = new GeoRepository(async () => db);
let worst = 0;
for (const [label, q] of QUERIES) {
  const { ms, calls } = await timeAsync(() => geo.search(q));
  // Compares means per query, so this is the slowest query and not the slowest single call.
  worst = Math.max(worst, ms);
  figure(`city search in Node, ${label}`, `${(ms * 1000).toFixed(1).padStart(10)} µs/op  (${calls} ops)`);
}
{
  const { ms, calls } = await timeAsync(() => geo.nearest(new Coordinates(38.56, 68.79)));
  figure(
    'nearest city to a fix in Dushanbe, in Node',
    `${(ms * 1000).toFixed(1).padStart(10)} µs/op  (${calls} ops)`,
  );
}
// The limit is only printed; exceeding it does not fail the run.
figure('city search in Node, slowest of these', `${worst.toFixed(3)} ms (limit 2 ms)`);
/**
 * The leading % keeps SQLite from seeking in an index, so each row's text is tested.
 */
const scan = (q: string) =>
  db.select(
    'SELECT geonameid FROM cities WHERE search LIKE ? ORDER BY population DESC, search, geonameid LIMIT 30',
    [`%${q}%`],
  );
for (const q of ['хучанд', 'qxzw']) {
  const { ms } = await timeAsync(() => scan(q), 200);
  figure(`scan of every row, as before ("${q}")`, `${ms.toFixed(2)} ms`);
}
// geo uses this same connection, so its searches must be finished by now.
await db.close();

await inChromium('/e2e/pages/city_search.html', { width: 390, height: 844 }, async (page) => {
  await page.locator('#state', { hasText: 'ready' }).waitFor({ timeout: 120_000 });
  let slowest = 0;
  for (const [label, q] of QUERIES) {
    // The callback runs inside the page and cannot see q, so the query is passed in as an
    // argument.
    const ms = await page.evaluate(
      ([query]) =>
        (
          globalThis as unknown as { citySearch: { time(q: string, calls: number): Promise<number> } }
        ).citySearch.time(query, 30),
      [q] as const,
    );
    slowest = Math.max(slowest, ms);
    figure(`city search in Chromium, ${label}`, `${ms.toFixed(2).padStart(10)} ms/op`);
  }
  figure('city search in Chromium, slowest of these', `${slowest.toFixed(2)} ms (limit 10 ms)`);
});
