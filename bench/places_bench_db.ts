// A generated places.db for the places benchmarks, in the builder's layout: 200,000 test rows, most
// spread evenly over latitudes -55° to 70° (as a world extract would be, thinly), 400 of them
// within 150 km of the centre (a city's mosques and halal places). Test data, not places.
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { Coordinates } from '#core';
import { fillPlacesDb, type PlaceRow } from '../tools/assets/places_db.ts';

export const BENCH_ROWS = 200_000;
const NEAR_CENTRE = 400;
export const BENCH_CENTRE = new Coordinates(55.79, 49.12);
const CATEGORIES = ['mosque', 'food', 'shop'] as const;

/** A fixed sequence, so every run measures the same file. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function row(id: number, lat: number, lon: number): PlaceRow {
  const category = CATEGORIES[id % 3]!;
  return {
    id,
    category,
    lat,
    lon,
    name: `Test place ${id}`,
    name_ru: `Тестовое место ${id}`,
    name_tg: null,
    name_en: null,
    halal: category === 'mosque' ? null : id % 2 === 0 ? 'yes' : 'only',
    certification: null,
    street: `Test street ${id % 500}`,
    housenumber: String(id % 120),
    city: 'Test city',
    opening_hours: 'Mo-Su 09:00-21:00',
    phone: '+000 000 0000',
    website: 'example.test',
  };
}

export function benchPlaceRows(): PlaceRow[] {
  const next = random(42);
  const rows: PlaceRow[] = [];
  for (let id = 1; id <= BENCH_ROWS - NEAR_CENTRE; id++)
    rows.push(row(id, -55 + next() * 125, -180 + next() * 360));
  // Within about 1.3° of the centre, so inside 150 km.
  for (let id = BENCH_ROWS - NEAR_CENTRE + 1; id <= BENCH_ROWS; id++) {
    const r = next() * 1.3;
    const a = next() * 2 * Math.PI;
    rows.push(row(id, BENCH_CENTRE.latitude + r * Math.sin(a), BENCH_CENTRE.longitude + r * Math.cos(a)));
  }
  return rows;
}

export function writeBenchPlacesDb(file: string): void {
  rmSync(file, { force: true });
  const db = new Database(file);
  db.pragma('journal_mode = OFF');
  fillPlacesDb(db, benchPlaceRows());
  db.exec('VACUUM');
  db.close();
}
