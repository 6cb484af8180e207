import type { SqlDatabase } from '../../platform/sql/sql.ts';

/**
 * The layout of the cities database. Rows are numbered by `rank`, their place in the search order
 * (population, largest first; then the search text and the id), so every list of ranks is also a
 * list in result order. Coordinates are whole hundred-thousandths of a degree (GeoNames gives
 * five decimals, so nothing is lost) and zone names are stored once: this keeps the database
 * small enough to copy fast. A city is found by its id, and cities near a point, through lists of
 * ranks packed in blobs, a fraction of the size of an index on those columns. The view `cities`
 * shows the rows with their plain columns.
 */
export const COORD_SCALE = 100_000;
/** Queries of one or two letters read the first this-many ranks of that string. */
export const SHORT_RANKS = 30;
/** The ids of a `city_id` row: the ids from `bucket` × this to the next bucket. */
export const ID_BUCKET = 4096;
/** Cells are whole degrees: a row of cells per degree of latitude, this many per row. */
const CELL_COLUMNS = 361;

/** The cell row of a scaled latitude, from 0 at the south pole to 180 at the north pole. */
export function cellRow(lat: number): number {
  return Math.floor(lat / COORD_SCALE) + 90;
}

/** The number of the cell of a row, from 0 at 180° west to 360 at 180° east. */
export function cellAt(row: number, lon: number): number {
  return row * CELL_COLUMNS + Math.floor(lon / COORD_SCALE) + 180;
}

export const GEO_TABLES: readonly string[] = [
  'CREATE TABLE zone (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)',
  `CREATE TABLE city (
  rank INTEGER PRIMARY KEY, geonameid INTEGER NOT NULL, country TEXT NOT NULL,
  lat INTEGER NOT NULL, lon INTEGER NOT NULL, population INTEGER NOT NULL, zone INTEGER NOT NULL,
  name_ru TEXT, name_tg TEXT, name_en TEXT NOT NULL, search TEXT NOT NULL)`,
  // Which ranks hold each three-letter piece of the search text; rowid = rank.
  "CREATE VIRTUAL TABLE city_search USING fts5(search, tokenize='trigram', detail=none, content='', columnsize=0)",
  // For a one- or two-letter string: the first ranks whose search text holds it.
  'CREATE TABLE city_short (gram TEXT PRIMARY KEY, ranks BLOB NOT NULL) WITHOUT ROWID',
  // The ranks of the cities of each whole-degree cell (`cellAt`).
  'CREATE TABLE city_cell (cell INTEGER PRIMARY KEY, ranks BLOB NOT NULL)',
  // The ids of a bucket, each with its rank (`encodeIds`).
  'CREATE TABLE city_id (bucket INTEGER PRIMARY KEY, ids BLOB NOT NULL)',
  `CREATE VIEW cities AS SELECT c.geonameid AS geonameid, c.country AS country,
  c.lat / ${COORD_SCALE}.0 AS lat, c.lon / ${COORD_SCALE}.0 AS lon, c.population AS population,
  z.name AS timezone, c.name_ru AS name_ru, c.name_tg AS name_tg, c.name_en AS name_en,
  c.search AS search FROM city c JOIN zone z ON z.id = c.zone`,
];
export const INSERT_ZONE = 'INSERT INTO zone (id, name) VALUES (?, ?)';
export const INSERT_CITY = 'INSERT INTO city VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
export const INSERT_SEARCH = 'INSERT INTO city_search (rowid, search) VALUES (?, ?)';
export const INSERT_SHORT = 'INSERT INTO city_short (gram, ranks) VALUES (?, ?)';
export const INSERT_CELL = 'INSERT INTO city_cell (cell, ranks) VALUES (?, ?)';
export const INSERT_ID = 'INSERT INTO city_id (bucket, ids) VALUES (?, ?)';
export const OPTIMIZE_SEARCH = "INSERT INTO city_search (city_search) VALUES ('optimize')";

export interface GeoCity {
  geonameid: number;
  country: string;
  lat: number;
  lon: number;
  population: number;
  timezone: string;
  nameRu: string | null;
  nameTg: string | null;
  nameEn: string;
  /** Search forms joined by "|"; lower case, as the search cleans a query. */
  search: string;
}

export type GeoValue = string | number | null | Uint8Array;

/** The rows of every table, in insert order. */
export interface GeoTables {
  zones: GeoValue[][];
  cities: GeoValue[][];
  search: GeoValue[][];
  short: GeoValue[][];
  cells: GeoValue[][];
  ids: GeoValue[][];
}

const utf8 = new TextEncoder();

/** SQLite's BINARY order: the UTF-8 bytes. */
function compareBytes(a: string, b: string): number {
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
  return x.length - y.length;
}

/** Each number little-endian in base 128, the high bit set on every byte but its last. */
function encodeNumbers(numbers: readonly number[]): Uint8Array {
  const out: number[] = [];
  for (let n of numbers) {
    while (n >= 0x80) {
      out.push((n & 0x7f) | 0x80);
      n = Math.floor(n / 0x80);
    }
    out.push(n);
  }
  return Uint8Array.from(out);
}

function decodeNumbers(bytes: Uint8Array): number[] {
  const numbers: number[] = [];
  let n = 0;
  let shift = 1;
  for (const b of bytes) {
    n += (b & 0x7f) * shift;
    if (b & 0x80) {
      shift *= 0x80;
      continue;
    }
    numbers.push(n);
    n = 0;
    shift = 1;
  }
  return numbers;
}

/** Rising numbers as the gaps between them, the first from `start − 1`. */
function gapsOf(rising: readonly number[], start: number): number[] {
  return rising.map((n, i) => n - (i === 0 ? start : rising[i - 1]! + 1));
}

/** Rising ranks as gaps from the previous one (the first from −1). */
export function encodeRanks(ranks: readonly number[]): Uint8Array {
  return encodeNumbers(gapsOf(ranks, 0));
}

export function decodeRanks(bytes: Uint8Array): number[] {
  const ranks: number[] = [];
  let previous = -1;
  for (const gap of decodeNumbers(bytes)) ranks.push((previous += gap + 1));
  return ranks;
}

/** The ids of one bucket, rising, as gaps from the bucket's first id, each followed by its rank. */
export function encodeIds(bucket: number, ids: readonly (readonly [id: number, rank: number])[]): Uint8Array {
  const gaps = gapsOf(
    ids.map(([id]) => id),
    bucket * ID_BUCKET,
  );
  return encodeNumbers(ids.flatMap(([, rank], i) => [gaps[i]!, rank]));
}

/** The rank of an id in its bucket's blob; undefined when the bucket lacks it. */
export function rankOfId(bytes: Uint8Array, id: number): number | undefined {
  const numbers = decodeNumbers(bytes);
  let at = Math.floor(id / ID_BUCKET) * ID_BUCKET - 1;
  for (let i = 0; i + 1 < numbers.length; i += 2) {
    at += numbers[i]! + 1;
    if (at === id) return numbers[i + 1];
    if (at > id) return undefined;
  }
  return undefined;
}

/** The one- and two-letter strings of a search text, within its "|"-separated forms. */
function shortGrams(search: string): Set<string> {
  const grams = new Set<string>();
  // LIKE folds ASCII letters; the stored forms are lower case already, so this changes nothing
  // there and keeps a stray capital from hiding a match.
  for (const form of search.replace(/[A-Z]/g, (c) => c.toLowerCase()).split('|')) {
    const letters = [...form];
    for (let i = 0; i < letters.length; i++) {
      grams.add(letters[i]!);
      if (i + 1 < letters.length) grams.add(letters[i]! + letters[i + 1]!);
    }
  }
  return grams;
}

/** The rows of the cities database for these cities, ranked in search order. */
export function geoTables(cities: readonly GeoCity[]): GeoTables {
  const ranked = [...cities].sort(
    (a, b) => b.population - a.population || compareBytes(a.search, b.search) || a.geonameid - b.geonameid,
  );
  const zoneIds = new Map<string, number>();
  const tables: GeoTables = { zones: [], cities: [], search: [], short: [], cells: [], ids: [] };
  const short = new Map<string, number[]>();
  const cells = new Map<number, number[]>();
  const ranksOfIds = new Map<number, number>();
  ranked.forEach((c, rank) => {
    let zone = zoneIds.get(c.timezone);
    if (zone === undefined) {
      zone = zoneIds.size;
      zoneIds.set(c.timezone, zone);
      tables.zones.push([zone, c.timezone]);
    }
    tables.cities.push([
      rank,
      c.geonameid,
      c.country,
      Math.round(c.lat * COORD_SCALE),
      Math.round(c.lon * COORD_SCALE),
      c.population,
      zone,
      c.nameRu,
      c.nameTg,
      c.nameEn,
      c.search,
    ]);
    tables.search.push([rank, c.search]);
    if (ranksOfIds.has(c.geonameid)) throw new Error(`Two cities have the id ${c.geonameid}`);
    ranksOfIds.set(c.geonameid, rank);
    const cell = cellAt(cellRow(Math.round(c.lat * COORD_SCALE)), Math.round(c.lon * COORD_SCALE));
    const inCell = cells.get(cell) ?? [];
    inCell.push(rank);
    cells.set(cell, inCell);
    for (const gram of shortGrams(c.search)) {
      const list = short.get(gram) ?? [];
      if (list.length < SHORT_RANKS) list.push(rank);
      short.set(gram, list);
    }
  });
  for (const [gram, ranks] of short) tables.short.push([gram, encodeRanks(ranks)]);
  for (const [cell, ranks] of [...cells].sort((a, b) => a[0] - b[0]))
    tables.cells.push([cell, encodeRanks(ranks)]);
  const buckets = new Map<number, [number, number][]>();
  for (const [id, rank] of [...ranksOfIds].sort((a, b) => a[0] - b[0])) {
    const bucket = Math.floor(id / ID_BUCKET);
    const inBucket = buckets.get(bucket) ?? [];
    inBucket.push([id, rank]);
    buckets.set(bucket, inBucket);
  }
  for (const [bucket, ids] of buckets) tables.ids.push([bucket, encodeIds(bucket, ids)]);
  return tables;
}

/** Each insert statement with its rows, in the order they go in. */
export function geoInserts(tables: GeoTables): [string, GeoValue[][]][] {
  return [
    [INSERT_ZONE, tables.zones],
    [INSERT_CITY, tables.cities],
    [INSERT_SEARCH, tables.search],
    [INSERT_SHORT, tables.short],
    [INSERT_CELL, tables.cells],
    [INSERT_ID, tables.ids],
  ];
}

/** Fills an empty database through the SQL port (tests and fixtures; the asset builder has its own). */
export async function fillGeoDatabase(db: SqlDatabase, cities: readonly GeoCity[]): Promise<void> {
  for (const sql of GEO_TABLES) await db.execute(sql);
  for (const [sql, rows] of geoInserts(geoTables(cities))) {
    for (const row of rows) await db.execute(sql, row);
  }
}

/** The smallest whole number of scaled units whose degrees are at least `deg` (as SQLite divides). */
export function scaledAtLeast(deg: number): number {
  let m = Math.ceil(deg * COORD_SCALE);
  while ((m - 1) / COORD_SCALE >= deg) m--;
  while (m / COORD_SCALE < deg) m++;
  return m;
}

/** The largest whole number of scaled units whose degrees are at most `deg`. */
export function scaledAtMost(deg: number): number {
  let m = Math.floor(deg * COORD_SCALE);
  while ((m + 1) / COORD_SCALE <= deg) m++;
  while (m / COORD_SCALE > deg) m--;
  return m;
}
