// places.db: the table always; rows only from an OpenStreetMap extract that the operator hands to
// the builder (ORVANE_PLACES_OSM, an .osm.pbf or .osm XML file). The extract is streamed twice: once
// for the tagged nodes and ways, once for the coordinates of those ways' nodes, so a country file
// needs memory for the places only.
import { createReadStream, statSync } from 'node:fs';
import { createOSMStream } from 'osm-pbf-parser-node';
import { SaxesParser } from 'saxes';
import { PLACES_TABLES } from '../../src/domain/places/places_schema.ts';
import { readStamp, writeDatabaseAtomically, type Db } from './sqlite_file.ts';
import { computeStamp } from './stamp.ts';

export type OsmTags = Readonly<Record<string, string>>;

/** One node or way of an extract, as both readers give it. */
export type OsmElement =
  | { type: 'node'; id: number; lat: number; lon: number; tags: OsmTags }
  | { type: 'way'; id: number; refs: readonly number[]; tags: OsmTags };

export interface PlaceRow {
  id: number;
  category: 'mosque' | 'food' | 'shop';
  lat: number;
  lon: number;
  name: string | null;
  name_ru: string | null;
  name_tg: string | null;
  name_en: string | null;
  halal: 'yes' | 'only' | null;
  certification: string | null;
  street: string | null;
  housenumber: string | null;
  city: string | null;
  opening_hours: string | null;
  phone: string | null;
  website: string | null;
}

/** Eating places that count as halal food when they say so. */
const FOOD_AMENITIES = new Set(['restaurant', 'fast_food', 'cafe', 'food_court']);

function tag(tags: OsmTags, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = tags[key]?.trim();
    if (value) return value;
  }
  return null;
}

/** The row's category and halal statement from the tags, or null for anything we do not list. */
export function classify(tags: OsmTags): Pick<PlaceRow, 'category' | 'halal'> | null {
  if (tags['amenity'] === 'place_of_worship')
    return tags['religion'] === 'muslim' ? { category: 'mosque', halal: null } : null;
  const halal = tags['diet:halal'];
  if (halal !== 'yes' && halal !== 'only') return null;
  if (FOOD_AMENITIES.has(tags['amenity'] ?? '')) return { category: 'food', halal };
  if (tags['shop'] !== undefined && tags['shop'] !== 'no') return { category: 'shop', halal };
  return null;
}

/**
 * Node and way ids overlap in OpenStreetMap, so a place's id is twice the element's id, plus one
 * for a way: unique, positive and still whole in a double.
 */
export function placeId(type: 'node' | 'way', osmId: number): number {
  return type === 'node' ? osmId * 2 : osmId * 2 + 1;
}

export function placeRow(element: OsmElement, lat: number, lon: number): PlaceRow | null {
  const kind = classify(element.tags);
  if (kind === null) return null;
  const t = element.tags;
  return {
    id: placeId(element.type, element.id),
    ...kind,
    lat,
    lon,
    name: tag(t, 'name'),
    name_ru: tag(t, 'name:ru'),
    name_tg: tag(t, 'name:tg'),
    name_en: tag(t, 'name:en'),
    certification: kind.halal === null ? null : tag(t, 'diet:halal:certification', 'halal:certification'),
    street: tag(t, 'addr:street'),
    housenumber: tag(t, 'addr:housenumber'),
    city: tag(t, 'addr:city'),
    opening_hours: tag(t, 'opening_hours'),
    phone: tag(t, 'phone', 'contact:phone'),
    website: tag(t, 'website', 'contact:website'),
  };
}

function isPbf(file: string): boolean {
  return file.toLowerCase().endsWith('.pbf');
}

async function eachPbfElement(file: string, visit: (e: OsmElement) => void, ways: boolean): Promise<void> {
  const withTags = ways ? true : { node: true, way: false, relation: false };
  for await (const item of createOSMStream(file, { withInfo: false, withTags })) {
    // The parser yields the header block first and may batch entities in arrays.
    for (const raw of Array.isArray(item) ? item : [item]) {
      const e = raw as {
        type?: string;
        id?: number;
        lat?: number;
        lon?: number;
        refs?: number[];
        tags?: OsmTags;
      };
      if (
        e.type === 'node' &&
        typeof e.id === 'number' &&
        typeof e.lat === 'number' &&
        typeof e.lon === 'number'
      )
        visit({ type: 'node', id: e.id, lat: e.lat, lon: e.lon, tags: e.tags ?? {} });
      else if (ways && e.type === 'way' && typeof e.id === 'number')
        visit({ type: 'way', id: e.id, refs: e.refs ?? [], tags: e.tags ?? {} });
    }
  }
}

function number(value: string | undefined, what: string): number {
  const n = Number(value);
  if (value === undefined || value.trim() === '' || !Number.isFinite(n))
    throw new Error(`${what}: not a number: ${value}`);
  return n;
}

function eachXmlElement(file: string, visit: (e: OsmElement) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const parser = new SaxesParser();
    let current: {
      type: 'node' | 'way';
      id: number;
      lat: number;
      lon: number;
      refs: number[];
      tags: Record<string, string>;
    } | null = null;
    parser.on('opentag', (node) => {
      const a = node.attributes as Record<string, string>;
      if (node.name === 'node' || node.name === 'way') {
        const id = number(a['id'], `${node.name} id`);
        const isNode = node.name === 'node';
        current = {
          type: node.name,
          id,
          lat: isNode ? number(a['lat'], `node ${id} lat`) : 0,
          lon: isNode ? number(a['lon'], `node ${id} lon`) : 0,
          refs: [],
          tags: {},
        };
      } else if (current !== null && node.name === 'tag' && a['k'] !== undefined) {
        current.tags[a['k']] = a['v'] ?? '';
      } else if (current?.type === 'way' && node.name === 'nd') {
        current.refs.push(number(a['ref'], `way ${current.id} nd ref`));
      }
    });
    parser.on('closetag', (node) => {
      if (current === null || node.name !== current.type) return;
      const c = current;
      current = null;
      visit(
        c.type === 'node'
          ? { type: 'node', id: c.id, lat: c.lat, lon: c.lon, tags: c.tags }
          : { type: 'way', id: c.id, refs: c.refs, tags: c.tags },
      );
    });
    const stream = createReadStream(file, { encoding: 'utf8' });
    const fail = (error: unknown) => {
      stream.destroy();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    parser.on('error', fail);
    stream.on('data', (chunk) => {
      try {
        parser.write(chunk as string);
      } catch (error) {
        fail(error);
      }
    });
    stream.on('error', fail);
    stream.on('end', () => {
      try {
        parser.close();
        resolve();
      } catch (error) {
        fail(error);
      }
    });
  });
}

function eachElement(file: string, visit: (e: OsmElement) => void, ways = true): Promise<void> {
  return isPbf(file) ? eachPbfElement(file, visit, ways) : eachXmlElement(file, visit);
}

export interface OsmPlaces {
  rows: PlaceRow[];
  /** Tagged ways left out because none of their nodes is in the extract. */
  waysWithoutNodes: number;
}

/** The mosques and halal places of an extract: nodes where they stand, ways at the centre of their box. */
export async function readOsmPlaces(file: string): Promise<OsmPlaces> {
  const rows: PlaceRow[] = [];
  const ways: Extract<OsmElement, { type: 'way' }>[] = [];
  const wanted = new Map<number, { lat: number; lon: number } | null>();
  await eachElement(file, (e) => {
    if (classify(e.tags) === null) return;
    if (e.type === 'node') {
      const row = placeRow(e, e.lat, e.lon);
      if (row !== null) rows.push(row);
    } else {
      ways.push(e);
      for (const ref of e.refs) wanted.set(ref, null);
    }
  });
  if (ways.length > 0) {
    await eachElement(
      file,
      (e) => {
        if (e.type === 'node' && wanted.has(e.id)) wanted.set(e.id, { lat: e.lat, lon: e.lon });
      },
      false,
    );
  }
  let waysWithoutNodes = 0;
  for (const way of ways) {
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    for (const ref of way.refs) {
      const at = wanted.get(ref);
      if (!at) continue;
      south = Math.min(south, at.lat);
      north = Math.max(north, at.lat);
      west = Math.min(west, at.lon);
      east = Math.max(east, at.lon);
    }
    if (south > north) {
      waysWithoutNodes += 1;
      continue;
    }
    const row = placeRow(way, (south + north) / 2, (west + east) / 2);
    if (row !== null) rows.push(row);
  }
  return { rows, waysWithoutNodes };
}

/** The table, and the extract's rows when there is one. */
export function fillPlacesDb(db: Db, rows: readonly PlaceRow[]): void {
  for (const statement of PLACES_TABLES) db.exec(statement);
  const insert = db.prepare(
    `INSERT INTO places (id, category, lat, lon, name, name_ru, name_tg, name_en, halal, certification,
       street, housenumber, city, opening_hours, phone, website)
     VALUES (@id, @category, @lat, @lon, @name, @name_ru, @name_tg, @name_en, @halal, @certification,
       @street, @housenumber, @city, @opening_hours, @phone, @website)`,
  );
  db.transaction(() => {
    for (const row of rows) insert.run(row);
  })();
}

const PLACES_CODE = [
  'tools/assets/places_db.ts',
  'src/domain/places/places_schema.ts',
  'tools/assets/sqlite_file.ts',
  'tools/assets/stamp.ts',
];

export interface PlacesBuild {
  file: string;
  built: boolean;
  ms: number;
  bytes: number;
  summary: string;
}

/** Builds places.db when it is missing or stale (or with `force`); its stamp covers the extract's bytes. */
export async function buildPlacesDb(options: {
  file: string;
  osmFile?: string;
  force?: boolean;
}): Promise<PlacesBuild> {
  const started = performance.now();
  const { file, osmFile } = options;
  const stamp = computeStamp(osmFile === undefined ? [] : [osmFile], PLACES_CODE, {});
  let summary = 'up to date';
  const built = options.force === true || readStamp(file) !== stamp;
  if (built) {
    const read = osmFile === undefined ? null : await readOsmPlaces(osmFile);
    writeDatabaseAtomically(file, stamp, (db) => fillPlacesDb(db, read?.rows ?? []));
    summary =
      read === null
        ? 'table only: no OpenStreetMap extract given (ORVANE_PLACES_OSM)'
        : `${read.rows.length} places from ${osmFile}` +
          (read.waysWithoutNodes > 0 ? `; ${read.waysWithoutNodes} ways left out without their nodes` : '');
  }
  return { file, built, ms: performance.now() - started, bytes: statSync(file).size, summary };
}
