// The places around a point in a generated places.db of 200,000 rows, in Node through the SQL port
// as the repository runs it: the 50 nearest within 150 km of all categories, beside the plain box
// SELECT on the same file (the floor: the same rows fetched, nothing made of them).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PlaceCategory } from '#core';
import { AROUND_SQL, PlacesRepository, categorySlots } from '../src/domain/places/places_repository.ts';
import { MemoryPrefs } from '../src/platform/prefs/memory_prefs.ts';
import { NodeSql } from '../src/platform/sql/node_sql.ts';
import { measureAsync } from './bench_util.ts';
import { BENCH_CENTRE, BENCH_ROWS, writeBenchPlacesDb } from './places_bench_db.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-places-bench-'));
try {
  const file = path.join(dir, 'places.db');
  writeBenchPlacesDb(file);
  const db = await new NodeSql().open(file, { readOnly: true });
  const repo = new PlacesRepository(() => Promise.resolve(db), new MemoryPrefs());
  const all = new Set(Object.values(PlaceCategory));
  const found = await repo.around(BENCH_CENTRE, all);
  const c = BENCH_CENTRE;
  const box = [
    c.latitude - 1.5,
    c.latitude + 1.5,
    c.longitude - 1.5,
    c.longitude + 1.5,
    ...categorySlots(all),
  ];
  const rows = (await db.select(AROUND_SQL, box)).length;
  console.log(`${BENCH_ROWS} rows; ${found.length} places returned; ${rows} rows in the ±1.5° box`);
  // Taken in turn twice, the better of each kept, so a busy moment does not weigh on one side.
  let ours = Infinity;
  let floor = Infinity;
  for (let round = 0; round < 2; round++) {
    floor = Math.min(
      floor,
      await measureAsync('floor: the plain box SELECT (±1.5°)', () => db.select(AROUND_SQL, box), 1000),
    );
    ours = Math.min(
      ours,
      await measureAsync('around(), 50 within 150 km, in Node', () => repo.around(BENCH_CENTRE, all), 1000),
    );
  }
  console.log(
    `around() ${(ours / 1000).toFixed(2)} ms (goal 5 ms), floor ${(floor / 1000).toFixed(2)} ms, ratio ${(ours / floor).toFixed(2)}`,
  );
  await db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
