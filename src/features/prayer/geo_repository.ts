import { Coordinates, nearest, normalizeName, type ZoneOffsetFn, hashOf, textForm } from '#core';
import { intlZoneOffset } from '../../platform/clock/zone_offsets.ts';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql/sql.ts';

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

const COLUMNS = 'geonameid, country, lat, lon, population, timezone, name_ru, name_tg, name_en';
const BOX_HALF_WIDTHS_DEG = [1, 3, 10, 45];
const SEARCH_LIMIT = 30;

/** The city queries of the prayer feature over the read-only `geo` database. */
export class GeoRepository {
  constructor(private readonly database: GeoDatabaseProvider) {}

  async city(id: number): Promise<City | null> {
    const cities = await this.read(`SELECT ${COLUMNS} FROM cities WHERE geonameid = ?`, [id]);
    return cities[0] ?? null;
  }

  /**
   * The nearest city, looked for in growing boxes (±1, 3, 10, 45 degrees, clamped, never
   * wrapping the 180° meridian): the first box holding any city decides, so only that box's
   * rows are measured.
   */
  async nearest(p: Coordinates): Promise<City | null> {
    for (const w of BOX_HALF_WIDTHS_DEG) {
      const cities = await this.read(
        `SELECT ${COLUMNS} FROM cities WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?`,
        [
          Math.max(p.latitude - w, -90),
          Math.min(p.latitude + w, 90),
          Math.max(p.longitude - w, -180),
          Math.min(p.longitude + w, 180),
        ],
      );
      const found = nearest(cities, p, (c) => c.coordinates);
      if (found !== undefined) return found;
    }
    return null;
  }

  /** At most 30 cities whose search text holds the normalised query, most populous first. */
  async search(query: string): Promise<City[]> {
    // Only letters, digits and spaces stay, so "%" and "_" can never act as wildcards.
    const n = normalizeName(query).replace(/[^\p{L}\p{N} ]/gu, '');
    if (n.trim().length === 0) return [];
    return this.read(
      `SELECT ${COLUMNS} FROM cities WHERE search LIKE ? ORDER BY population DESC LIMIT ${SEARCH_LIMIT}`,
      [`%${n}%`],
    );
  }

  private async read(sql: string, args: readonly SqlValue[]): Promise<City[]> {
    const rows = await (await this.database()).select(sql, args);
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
