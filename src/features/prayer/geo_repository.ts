import { Coordinates, nearest, normalizeName, type ZoneOffsetFn, hashOf, textForm } from '#core';
import { BundledDb, type BundledDatabases } from '../../data/bundled_db.ts';
import { intlZoneOffset } from '../../platform/clock/zone_offsets.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql/sql.ts';
import {
  cellAt,
  cellRow,
  COORD_SCALE,
  decodeRanks,
  ID_BUCKET,
  rankOfId,
  scaledAtLeast,
  scaledAtMost,
} from './geo_schema.ts';

/** The zone offset function of a zone name, or null when the zone database lacks it. */
export function zoneOf(name: string): ZoneOffsetFn | null {
  return intlZoneOffset(name);
}

/** A city of the cities database; equal by id. */
export class City {
  constructor(
    readonly id: number,
    readonly country: string,
    readonly coordinates: Coordinates,
    readonly timezone: string,
    readonly nameRu: string | null,
    readonly nameTg: string | null,
    readonly nameEn: string,
    /** Found when the row was read, so never null for a city handed out. */
    readonly zone: ZoneOffsetFn,
  ) {}

  /** The display name in a language; Tajik falls back to Russian, everything to English. */
  name(tag: string): string {
    if (tag === 'ru' && this.nameRu !== null) return this.nameRu;
    if (tag === 'tg') {
      const name = this.nameTg ?? this.nameRu;
      if (name !== null) return name;
    }
    return this.nameEn;
  }

  equals(other: unknown): boolean {
    return other instanceof City && other.id === this.id;
  }

  hashCode(): number {
    return hashOf(this.id);
  }

  toString(): string {
    return textForm('City', { id: this.id, country: this.country, nameEn: this.nameEn });
  }
}

export type GeoDatabaseProvider = () => Promise<SqlDatabase>;

/**
 * The largest cities alone, to answer a first start's search while the whole set is copied:
 * `open` gives it, `wholeSetCopied` tells whether the whole set is at hand already (then the
 * start set is never opened), `drop` deletes it once the whole set is open.
 */
export interface GeoStartSet {
  open: GeoDatabaseProvider;
  wholeSetCopied: () => Promise<boolean>;
  drop: () => Promise<void>;
}

const COLUMNS = `c.geonameid AS geonameid, c.country AS country, c.lat / ${COORD_SCALE}.0 AS lat,
  c.lon / ${COORD_SCALE}.0 AS lon, c.population AS population, z.name AS timezone,
  c.name_ru AS name_ru, c.name_tg AS name_tg, c.name_en AS name_en`;
const FROM = 'city c JOIN zone z ON z.id = c.zone';
const BOX_HALF_WIDTHS_DEG = [1, 3, 10, 45];
const SEARCH_LIMIT = 30;

/** The city queries of the prayer feature over the read-only `geo` database. */
export class GeoRepository {
  #whole: Promise<SqlDatabase> | null = null;
  #wholeOpen = false;
  readonly #waiting = new Set<() => void>();
  /** Reads under way on the start set: dropping it closes it, so the drop waits for them. */
  #startReads = 0;
  #startDropped = false;

  constructor(
    private readonly wholeSet: GeoDatabaseProvider,
    private readonly startSet?: GeoStartSet,
  ) {}

  /** The whole set; its first open also drops the start set, once no read is under way on it. */
  private database(): Promise<SqlDatabase> {
    this.#whole ??= this.wholeSet().then(
      (db) => {
        this.#wholeOpen = true;
        if (this.#startReads === 0) this.dropStartSet();
        for (const wake of this.#waiting) wake();
        this.#waiting.clear();
        return db;
      },
      (error: unknown) => {
        this.#whole = null;
        throw error;
      },
    );
    return this.#whole;
  }

  /** Whether searches answer from every city (false while only the start set is at hand). */
  get complete(): boolean {
    return this.#wholeOpen || this.startSet === undefined;
  }

  /** Resolves once searches answer from every city. */
  whenComplete(): Promise<void> {
    if (this.complete) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.add(resolve));
  }

  /** Gets the search ready (a screen calls it as it opens, before anyone types). */
  warmUp(): void {
    this.onSearchSet(async () => undefined).catch((error: unknown) =>
      debugLog('GeoRepository', 'cannot open the cities', error),
    );
  }

  /**
   * Runs `read` where a search looks: the whole set when it is open or copied; else the start
   * set, while the whole set is copied in the background. The start set stays open until the
   * read is done, even when the whole set opens meanwhile.
   */
  private async onSearchSet<T>(read: (db: SqlDatabase, fromStartSet: boolean) => Promise<T>): Promise<T> {
    const start = await this.openStartSet();
    if (start === null) return read(await this.database(), false);
    try {
      return await read(start, true);
    } finally {
      if (--this.#startReads === 0 && this.#wholeOpen) this.dropStartSet();
    }
  }

  /** The start set, counted as read until the caller is done; null where the whole set answers. */
  private async openStartSet(): Promise<SqlDatabase | null> {
    if (this.#wholeOpen || !this.startSet) return null;
    // Asked again after each wait: a start set opened after its drop would be copied anew.
    if ((await this.startSet.wholeSetCopied()) || this.#wholeOpen) return null;
    let start: SqlDatabase;
    try {
      start = await this.startSet.open();
    } catch (error) {
      debugLog('GeoRepository', 'cannot open the start set', error);
      return null;
    }
    if (this.#wholeOpen) return null;
    this.#startReads++;
    // Only now: the whole set's download must not slow the start set's.
    this.database().catch((error: unknown) => debugLog('GeoRepository', 'cannot copy the cities', error));
    return start;
  }

  private dropStartSet(): void {
    if (!this.startSet || this.#startDropped) return;
    this.#startDropped = true;
    this.startSet
      .drop()
      .catch((error: unknown) => debugLog('GeoRepository', 'cannot drop the start set', error));
  }

  async city(id: number): Promise<City | null> {
    // A city chosen from the start set is there too: its times need not wait for the whole set.
    const [found, fromStartSet] = await this.onSearchSet(
      async (db, fromStartSet) => [await this.cityIn(db, id), fromStartSet] as const,
    );
    if (found !== null || !fromStartSet) return found;
    return this.cityIn(await this.database(), id);
  }

  private async cityIn(db: SqlDatabase, id: number): Promise<City | null> {
    const [bucket] = await db.select('SELECT ids FROM city_id WHERE bucket = ?', [
      Math.floor(id / ID_BUCKET),
    ]);
    const rank = bucket === undefined ? undefined : rankOfId(bucket.ids as Uint8Array, id);
    if (rank === undefined) return null;
    const [city] = await this.readFrom(db, `SELECT ${COLUMNS} FROM ${FROM} WHERE c.rank = ?`, [rank]);
    return city ?? null;
  }

  /**
   * The nearest city, looked for in growing boxes (±1, 3, 10, 45 degrees, clamped, never
   * wrapping the 180° meridian): the first box holding any city decides, so only that box's
   * rows are measured.
   */
  async nearest(p: Coordinates): Promise<City | null> {
    const db = await this.database();
    for (const w of BOX_HALF_WIDTHS_DEG) {
      const cities = await this.inBox(
        db,
        scaledAtLeast(Math.max(p.latitude - w, -90)),
        scaledAtMost(Math.min(p.latitude + w, 90)),
        scaledAtLeast(Math.max(p.longitude - w, -180)),
        scaledAtMost(Math.min(p.longitude + w, 180)),
      );
      const found = nearest(cities, p, (c) => c.coordinates);
      if (found !== undefined) return found;
    }
    return null;
  }

  /** The cities of a box (scaled bounds, inclusive), read through the cells it covers. */
  private async inBox(
    db: SqlDatabase,
    south: number,
    north: number,
    west: number,
    east: number,
  ): Promise<City[]> {
    // The cells of one row of the box are numbered in a run.
    const runs: string[] = [];
    const bounds: number[] = [];
    for (let row = cellRow(south); row <= cellRow(north); row++) {
      runs.push('cell BETWEEN ? AND ?');
      bounds.push(cellAt(row, west), cellAt(row, east));
    }
    const cells = await db.select(`SELECT ranks FROM city_cell WHERE ${runs.join(' OR ')}`, bounds);
    const ranks = cells.flatMap((c) => decodeRanks(c.ranks as Uint8Array));
    if (ranks.length === 0) return [];
    // Sorted by place, then rank, so a tie in distance always goes the same way.
    return this.readFrom(
      db,
      `SELECT ${COLUMNS} FROM ${FROM} WHERE c.rank IN (SELECT value FROM json_each(?))
       AND c.lat BETWEEN ? AND ? AND c.lon BETWEEN ? AND ? ORDER BY c.lat, c.lon, c.rank`,
      [JSON.stringify(ranks), south, north, west, east],
    );
  }

  /**
   * At most 30 cities whose search text holds the normalised query, most populous first. The
   * rank order is the result order, so an index answers: a string of one or two letters has its
   * first ranks stored; a longer one is looked up by its three-letter pieces, and each candidate
   * is checked against the whole query before it counts.
   */
  async search(query: string): Promise<City[]> {
    // Only letters, digits and spaces stay, so "%" and "_" can never act as wildcards.
    const n = normalizeName(query).replace(/[^\p{L}\p{N} ]/gu, '');
    if (n.trim().length === 0) return [];
    return this.onSearchSet((db) => this.searchIn(db, n));
  }

  private async searchIn(db: SqlDatabase, n: string): Promise<City[]> {
    const letters = [...n];
    if (letters.length < 3) {
      const [row] = await db.select('SELECT ranks FROM city_short WHERE gram = ?', [n]);
      const ranks = row === undefined ? [] : decodeRanks(row.ranks as Uint8Array).slice(0, SEARCH_LIMIT);
      if (ranks.length === 0) return [];
      return this.readFrom(
        db,
        `SELECT ${COLUMNS} FROM ${FROM} WHERE c.rank IN (${ranks.map(() => '?').join(', ')}) ORDER BY c.rank`,
        ranks,
      );
    }
    const pieces = new Set<string>();
    for (let i = 0; i + 3 <= letters.length; i++) pieces.add(letters.slice(i, i + 3).join(''));
    const match = [...pieces].map((p) => `"${p}"`).join(' AND ');
    return this.readFrom(
      db,
      `SELECT ${COLUMNS} FROM city_search s JOIN city c ON c.rank = s.rowid JOIN zone z ON z.id = c.zone
       WHERE city_search MATCH ? AND c.search LIKE ? ORDER BY s.rowid LIMIT ${SEARCH_LIMIT}`,
      [match, `%${n}%`],
    );
  }

  private async readFrom(db: SqlDatabase, sql: string, args: readonly SqlValue[]): Promise<City[]> {
    const rows = await db.select(sql, args);
    const cities: City[] = [];
    for (const row of rows) {
      const city = cityOf(row);
      if (city !== null) cities.push(city);
    }
    return cities;
  }
}

/** A row as a city; null when its zone is unknown (such a city is never handed out). */
function cityOf(row: SqlRow): City | null {
  const timezone = String(row.timezone);
  const zone = zoneOf(timezone);
  if (zone === null) return null;
  const text = (v: SqlValue | undefined): string | null => (v === null || v === undefined ? null : String(v));
  return new City(
    Number(row.geonameid),
    String(row.country),
    // Refuses coordinates out of range, which fails the whole read.
    new Coordinates(Number(row.lat), Number(row.lon)),
    timezone,
    text(row.name_ru),
    text(row.name_tg),
    String(row.name_en),
    zone,
  );
}

/** The city queries over the app's asset databases: the whole set, with the start set before it. */
export function geoRepositoryOver(databases: BundledDatabases): GeoRepository {
  return new GeoRepository(() => databases.open(BundledDb.geo), {
    open: () => databases.open(BundledDb.geoStart),
    wholeSetCopied: () => databases.isCopied(BundledDb.geo),
    drop: () => databases.remove(BundledDb.geoStart),
  });
}
