// A page without a screen of its own: the benchmark's generated places.db, copied into the
// browser's pool and read through the SQL worker as the places screens read theirs. The browser
// benchmark times `around()` here beside the plain box SELECT.
import { Coordinates, PlaceCategory } from '#core';
import { browserPlatform } from '../src/app/browser_platform.ts';
import { BundledDatabases } from '../src/data/bundled_db.ts';
import { AROUND_SQL, PlacesRepository, categorySlots } from '../src/domain/places/places_repository.ts';
import { joinPath } from '../src/platform/files/files.ts';

const ALL = new Set(Object.values(PlaceCategory));

const ready = (async () => {
  const platform = browserPlatform();
  const path = joinPath(await BundledDatabases.databasesDir(platform.files), 'places-bench.db');
  await platform.sql.importDatabase(path, await platform.loadAsset('assets/database/places-bench.db'));
  const db = await platform.sql.open(path, { readOnly: true });
  return { db, repo: new PlacesRepository(() => Promise.resolve(db), await platform.openPrefs()) };
})();

async function perCall(fn: () => Promise<unknown>, calls: number): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
  const started = performance.now();
  for (let i = 0; i < calls; i++) await fn();
  return (performance.now() - started) / calls;
}

const placesBench = {
  /** Milliseconds per call of `around()` and of the plain box SELECT, the better of two turns each. */
  async time(latitude: number, longitude: number, calls: number) {
    const { db, repo } = await ready;
    const centre = new Coordinates(latitude, longitude);
    const box = [latitude - 1.5, latitude + 1.5, longitude - 1.5, longitude + 1.5, ...categorySlots(ALL)];
    let ours = Infinity;
    let floor = Infinity;
    for (let round = 0; round < 2; round++) {
      floor = Math.min(floor, await perCall(() => db.select(AROUND_SQL, box), calls));
      ours = Math.min(ours, await perCall(() => repo.around(centre, ALL), calls));
    }
    return { ours, floor, found: (await repo.around(centre, ALL)).length };
  },
};

declare global {
  interface Window {
    placesBench: typeof placesBench;
  }
}
window.placesBench = placesBench;
ready.then(
  () => (document.getElementById('state')!.textContent = 'ready'),
  (error: unknown) => (document.getElementById('state')!.textContent = `failed: ${String(error)}`),
);
