/*
 * Checks the places builder at three depths: classifying bare tag objects, turning an extract into
 * rows, and whole builds that write a real SQLite file. The build tests work in a temporary
 * directory that a helper creates and a hook deletes, and look at the result by opening the file
 * again read-only. Order matters inside them, because a later build meets the file and stamp that
 * the earlier one left.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildPlacesDb, classify, placeId, readOsmPlaces } from './places_db.ts';
import { projectFile } from './stamp.ts';

const PLACES_FIXTURE_OSM = projectFile('tools/assets/places_db_fixture.osm');

/**
 * Directory of the running test, empty when it made none. It holds one path, so a second tempDir()
 * call in the same test would leave the first directory behind.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function tempDir(): string {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-places-'));
  return dir;
}

function rowsOf(file: string): Record<string, unknown>[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT * FROM places ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('classify', () => {
  // Tag values are compared exactly, so 'Yes' gives null where 'yes' gives a row. A mosque needs
  // no halal statement, while a bench with one still fits neither the food nor the shop branch.
  it.each([
    [
      { amenity: 'place_of_worship', religion: 'muslim' },
      { category: 'mosque', halal: null },
    ],
    [{ amenity: 'place_of_worship', religion: 'christian' }, null],
    [{ amenity: 'place_of_worship' }, null],
    [
      { amenity: 'restaurant', 'diet:halal': 'yes' },
      { category: 'food', halal: 'yes' },
    ],
    [
      { amenity: 'fast_food', 'diet:halal': 'only' },
      { category: 'food', halal: 'only' },
    ],
    [{ amenity: 'restaurant' }, null],
    [{ amenity: 'restaurant', 'diet:halal': 'no' }, null],
    [{ amenity: 'cafe', 'diet:halal': 'Yes' }, null],
    [
      { shop: 'butcher', 'diet:halal': 'yes' },
      { category: 'shop', halal: 'yes' },
    ],
    [{ shop: 'butcher' }, null],
    [{ amenity: 'bench', 'diet:halal': 'yes' }, null],
  ])('%j gives %j', (tags, expected) => {
    expect(classify(tags)).toEqual(expected);
  });
});

describe('places.db builder', () => {
  it('reads the fixture: node and way mosques, halal food and shop; the rest left out', async () => {
    const { rows, waysWithoutNodes } = await readOsmPlaces(PLACES_FIXTURE_OSM);
    // A listed way with no known node keeps south at Infinity and north at -Infinity, so it is
    // counted here and gets no row.
    expect(waysWithoutNodes).toBe(1);
    // The halal shop has a null name, so its key falls back to name_en.
    const byName = new Map(rows.map((r) => [r.name ?? r.name_en, r]));
    expect([...byName.keys()].sort()).toEqual([
      'Test Halal Restaurant',
      'Test Halal Shop',
      'Test Node Mosque',
      'Test Way Mosque',
    ]);
    expect(byName.get('Test Node Mosque')).toMatchObject({
      id: placeId('node', 101),
      category: 'mosque',
      lat: 38.54,
      lon: 68.78,
      name_ru: 'Тестовая мечеть (точка)',
      name_tg: null,
      halal: null,
      street: 'Test Street',
      housenumber: '1',
      city: 'Testville',
    });
    const way = byName.get('Test Way Mosque');
    expect(way?.id).toBe(placeId('way', 401));
    // The centre is half the sum of two box edges, so floating-point rounding rules out an exact
    // comparison.
    expect(way?.lat).toBeCloseTo(38.531, 9);
    expect(way?.lon).toBeCloseTo(68.784, 9);
    expect(byName.get('Test Halal Restaurant')).toMatchObject({
      category: 'food',
      halal: 'only',
      certification: 'Test certificate',
      opening_hours: 'Mo-Su 09:00-21:00',
      phone: '+000 00 000 0000',
      website: 'example.test/halal',
    });
    expect(byName.get('Test Halal Shop')).toMatchObject({ category: 'shop', halal: 'yes', name: null });
  });

  it('keeps node and way ids apart', () => {
    // The ids come out as 14, 15 and 16.
    expect(new Set([placeId('node', 7), placeId('way', 7), placeId('node', 8)]).size).toBe(3);
  });

  it('without an extract ships the table and no rows; with one, its rows; and rebuilds when the extract changes', async () => {
    const file = path.join(tempDir(), 'places.db');
    const empty = await buildPlacesDb({ file });
    expect(empty.built).toBe(true);
    expect(rowsOf(file)).toEqual([]);
    expect((await buildPlacesDb({ file })).built).toBe(false);

    const osm = path.join(dir, 'extract.osm');
    writeFileSync(osm, readFixture());
    // The file exists, but the extract now enters the stamp, so it no longer matches and the build
    // runs.
    const full = await buildPlacesDb({ file, osmFile: osm });
    expect(full.built).toBe(true);
    expect(rowsOf(file)).toHaveLength(4);
    expect((await buildPlacesDb({ file, osmFile: osm })).built).toBe(false);

    // Cutting out way 401 changes the extract's bytes and drops one of the four rows. The lazy
    // match stops at the first closing tag, which keeps later ways.
    writeFileSync(osm, readFixture().replace(/<way id="401">[\s\S]*?<\/way>/, ''));
    expect((await buildPlacesDb({ file, osmFile: osm })).built).toBe(true);
    expect(rowsOf(file)).toHaveLength(3);
  });

  it('a broken extract fails the build and leaves the previous database in place', async () => {
    const file = path.join(tempDir(), 'places.db');
    await buildPlacesDb({ file, osmFile: PLACES_FIXTURE_OSM });
    const osm = path.join(dir, 'broken.osm');
    writeFileSync(osm, '<osm><node id="1" lat="north" lon="1"/></osm>');
    await expect(buildPlacesDb({ file, osmFile: osm })).rejects.toThrow('node 1 lat: not a number');
    // Here the coordinates are valid but the elements are never closed, which the parser can
    // report only when the input ends.
    writeFileSync(osm, '<osm><node id="1" lat="1" lon="1">');
    await expect(buildPlacesDb({ file, osmFile: osm })).rejects.toThrow();
    // The extract is read in full before writing starts, so a rejected read never touches the file
    // with its four rows.
    expect(rowsOf(file)).toHaveLength(4);
  });

  it('uses an index for the box query', () => {
    const file = path.join(tempDir(), 'places.db');
    return buildPlacesDb({ file }).then(() => {
      const db = new Database(file, { readonly: true });
      // The plan needs no rows, only the schema. Seven values fill the placeholders: two bounds
      // each for lat and lon, then three categories, with '-' in the spare places.
      const plan = db
        .prepare(
          'EXPLAIN QUERY PLAN SELECT id FROM places WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND category IN (?, ?, ?)',
        )
        .all(0, 1, 0, 1, 'mosque', '-', '-') as { detail: string }[];
      db.close();
      expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING (COVERING )?INDEX places_box/);
    });
  });
});

function readFixture(): string {
  return readFileSync(PLACES_FIXTURE_OSM, 'utf8');
}
