/*
 * Gives prayer tests their fixtures: sample cities, an in-memory city database that counts reads,
 * the app's method table and timers moved by hand. City rows go through fillGeoDatabase into
 * memory, and the database is then handed out inside a counting wrapper. ManualTimers works on the
 * FixedClock it is given and runs callbacks only when a test calls advance, so no test has to wait
 * for real time.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AdhanPrayerCalculator, type DaySchedule, type LocalDate } from '#core';
import type { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import type { GeoDatabaseProvider } from './geo_repository.ts';
import { fillGeoDatabase } from './geo_schema.ts';
import type { Timers } from './prayer_clock.ts';
import type { SetupReady } from './prayer_setup.ts';

/** The schedule of a date under a ready setup, straight from the calculator. */
export function scheduleAt(ready: SetupReady, date: LocalDate): DaySchedule {
  const { zone, coordinates } = ready.place;
  return AdhanPrayerCalculator.instance.day(
    date,
    zone,
    ready.method,
    ready.settings.overrides,
    coordinates.latitude,
    coordinates.longitude,
  );
}

export interface CityRow {
  id: number;
  country: string;
  lat: number;
  lon: number;
  population: number;
  timezone: string;
  ru: string | null;
  tg: string | null;
  en: string;
  /**
   * Spellings joined by "|", taken as given. Left out, geoDatabase builds it in lower case from
   * the English and Russian names but not the Tajik one: Dushanbe gets "dushanbe|душанбе".
   */
  search?: string;
}

/** Real cities with rounded GeoNames data, and one row whose zone no database knows. */
export const SAMPLE_CITIES: readonly CityRow[] = [
  {
    id: 1221874,
    country: 'TJ',
    lat: 38.53575,
    lon: 68.77905,
    population: 543107,
    timezone: 'Asia/Dushanbe',
    ru: 'Душанбе',
    tg: null,
    en: 'Dushanbe',
  },
  {
    id: 1514882,
    country: 'TJ',
    lat: 40.28256,
    lon: 69.62216,
    population: 144865,
    timezone: 'Asia/Dushanbe',
    ru: 'Худжанд',
    tg: 'Хуҷанд',
    en: 'Khujand',
    search: 'худжанд|хучанд|khujand',
  },
  {
    id: 524901,
    country: 'RU',
    lat: 55.75222,
    lon: 37.61556,
    population: 10381222,
    timezone: 'Europe/Moscow',
    ru: 'Москва',
    tg: null,
    en: 'Moscow',
  },
  {
    id: 2643743,
    country: 'GB',
    lat: 51.50853,
    lon: -0.12574,
    population: 7556900,
    timezone: 'Europe/London',
    ru: 'Лондон',
    tg: null,
    en: 'London',
  },
  {
    id: 9,
    country: 'XX',
    lat: 38.6,
    lon: 68.8,
    population: 1,
    timezone: 'Mars/Base',
    ru: null,
    tg: null,
    en: 'Nowhere',
  },
];

/** An in-memory `geo` database holding the rows; counts the statements it is asked. */
export async function geoDatabase(
  rows: readonly CityRow[] = SAMPLE_CITIES,
): Promise<{ provider: GeoDatabaseProvider; db: SqlDatabase; queries: () => number }> {
  const db = await new NodeSql().openMemory();
  await fillGeoDatabase(
    db,
    rows.map((r) => ({
      geonameid: r.id,
      country: r.country,
      lat: r.lat,
      lon: r.lon,
      population: r.population,
      timezone: r.timezone,
      nameRu: r.ru,
      nameTg: r.tg,
      nameEn: r.en,
      search:
        r.search ??
        [r.en, r.ru]
          .filter((x) => x !== null)
          .join('|')
          .toLowerCase(),
    })),
  );
  // Filling goes through the bare database, so the count starts at zero for the test; select
  // raises it, execute and transaction do not.
  let count = 0;
  const counted: SqlDatabase = {
    path: db.path,
    select: (sql, args) => {
      count++;
      return db.select(sql, args);
    },
    execute: (sql, args) => db.execute(sql, args),
    transaction: (work) => db.transaction(work),
    close: () => db.close(),
  };
  return { provider: async () => counted, db: counted, queries: () => count };
}

/** The app's own method table, as the asset ships it. */
export function methodTableText(): string {
  // Resolved from this module's own location, so the working directory of the test run does not
  // matter.
  return readFileSync(
    fileURLToPath(new URL('../../../assets/config/prayer-methods.json', import.meta.url)),
    'utf8',
  );
}

/** Timers driven by a fixed clock: `advance` moves the clock and fires what falls due, in order. */
export class ManualTimers implements Timers {
  private pending: Array<{ at: number; run: () => void; id: number }> = [];
  private nextId = 1;
  constructor(readonly clock: FixedClock) {}

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    // Stored as a due instant, not a delay: with the clock at 1000, 500 ms is kept as 1500.
    this.pending.push({ at: this.clock.now() + ms, run, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((t) => t.id !== handle);
  }

  /** The instants the pending timers fire at. */
  get due(): number[] {
    return this.pending.map((t) => t.at).sort((a, b) => a - b);
  }

  advance(ms: number): void {
    const end = this.clock.now() + ms;
    for (;;) {
      // Sorted afresh on each turn, since a callback may add or clear timers. Equal instants keep
      // the order they were set in, as the sort is stable.
      const next = [...this.pending].sort((a, b) => a.at - b.at)[0];
      if (next === undefined || next.at > end) break;
      this.pending = this.pending.filter((t) => t !== next);
      // The clock stands at the due instant while the callback runs, so a timer it sets counts
      // from there: starting at 0, one that re-arms itself every 100 ms fires at 100 and 200 under
      // advance(250) and then waits at 300.
      this.clock.set(next.at);
      next.run();
    }
    // Covers the stretch after the last callback, 200 to 250 in that case; with nothing due it is
    // the whole move.
    this.clock.set(end);
  }
}
