// The places around a point in headless Chromium, through the SQL worker as the places screens read
// places.db: the generated database of 200,000 rows (bench/places_bench_db.ts) served to the page
// (e2e/places_bench.html), `around()` for the 50 nearest within 150 km beside the plain box SELECT.
import { rmSync } from 'node:fs';
import { projectFile } from '../tools/assets/stamp.ts';
import { figure, inChromium } from './browser_bench.ts';
import { BENCH_CENTRE, writeBenchPlacesDb } from './places_bench_db.ts';

interface PlacesProbe {
  time(
    latitude: number,
    longitude: number,
    calls: number,
  ): Promise<{ ours: number; floor: number; found: number }>;
}

// Beside the shipped databases, so the dev server serves it; ignored by git like them.
const file = projectFile('assets/database/places-bench.db');
writeBenchPlacesDb(file);
try {
  await inChromium('/e2e/places_bench.html', { width: 390, height: 844 }, async (page) => {
    await page.locator('#state', { hasText: /ready|failed/ }).waitFor({ timeout: 120_000 });
    const state = await page.locator('#state').textContent();
    if (state !== 'ready') throw new Error(`the page did not start: ${state}`);
    const { latitude, longitude } = BENCH_CENTRE;
    const f = await page.evaluate(
      ([lat, lon]) =>
        (globalThis as unknown as { placesBench: PlacesProbe }).placesBench.time(lat!, lon!, 100),
      [latitude, longitude],
    );
    figure(`around(), ${f.found} within 150 km, in Chromium`, `${f.ours.toFixed(2)} ms (goal 15 ms)`);
    figure('floor: the plain box SELECT (±1.5°), in Chromium', `${f.floor.toFixed(2)} ms`);
    figure('ratio', (f.ours / f.floor).toFixed(2));
  });
} finally {
  rmSync(file, { force: true });
}
