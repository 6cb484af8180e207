/*
 * Covers the search for nearby places, from the latitude and longitude boxes through the 150 km
 * limit to the sorting, and the reading of rows and of the stored category filter. Many rows are
 * placed with destination at a known bearing and distance, so the expected result follows from the
 * numbers in the test. Databases live in memory, and preferences can be made to fail to show what
 * a lost write leaves behind.
 */
import { Coordinates, Halal, PlaceCategory, distanceKm } from '#core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import {
  PLACES_FILTER_KEY,
  PlacesRepository,
  categoryOf,
  categorySlots,
  placeFromRow,
  searchBoxes,
} from './places_repository.ts';
import { destination, memoryPlacesDb, testRow, type TestRow } from './places_test_setup.ts';

const { mosque, food, shop } = PlaceCategory;
const ALL = new Set([mosque, food, shop]);

let open: SqlDatabase[] = [];
afterEach(async () => {
  for (const db of open) await db.close();
  open = [];
});

async function repositoryOver(rows: readonly TestRow[], prefs = new MemoryPrefs()) {
  const db = await memoryPlacesDb(rows);
  open.push(db);
  // The spy lets a test see whether the repository asked for the database.
  const opened = vi.fn(() => Promise.resolve(db));
  return { repo: new PlacesRepository(opened, prefs), opened, db };
}

function rowAt(id: number, at: Coordinates, extra: Partial<TestRow> = {}): TestRow {
  return { id, lat: at.latitude, lon: at.longitude, name: `Test place ${id}`, ...extra };
}

/** The farthest point due north that `distanceKm` still puts within `km`. */
function northWithin(from: Coordinates, km: number): Coordinates {
  // Rounding can put the computed point a hair over the limit, so the latitude steps back by 1e-12
  // degrees, about a ten-millionth of a metre, until distanceKm agrees. The edge test then sits on
  // the limit and not just outside it.
  let lat = destination(from, 0, km).latitude;
  while (distanceKm(from, new Coordinates(lat, from.longitude)) > km) lat -= 1e-12;
  return new Coordinates(lat, from.longitude);
}

describe('the search box', () => {
  // Slots stand in the fixed order mosque, food, shop whatever the order of the set, and a dash
  // fills the place of a category not chosen.
  it.each([
    [new Set([food]), ['-', 'food', '-']],
    [new Set([mosque, shop]), ['mosque', '-', 'shop']],
    [new Set([shop, food, mosque]), ['mosque', 'food', 'shop']],
  ])('the category slots of %j are %j', (set, slots) => {
    expect(categorySlots(set)).toEqual(slots);
  });

  it('at latitude 89.5 takes latitudes 88 to 90 and every longitude', () => {
    // 89.5 + 1.5 would be 91, so the north edge stops at 90; with the pole inside the box, a near
    // place can have any longitude.
    expect(searchBoxes(new Coordinates(89.5, 10))).toEqual([{ south: 88, north: 90, west: -180, east: 180 }]);
  });

  it('near the equator keeps ± 1.5 degrees', () => {
    expect(searchBoxes(new Coordinates(0, 10))).toEqual([{ south: -1.5, north: 1.5, west: 8.5, east: 11.5 }]);
  });

  it.each([0, 26, 40, 55.75, 70, 80, 88])('at latitude %d spans 150 km east and west', (lat) => {
    const centre = new Coordinates(lat, 20);
    const [box] = searchBoxes(centre);
    // Away from the equator the largest change in longitude is not due east or west but at a
    // bearing leaning towards the pole, so slanted bearings are tried too.
    for (const bearing of [45, 60, 75, 90, 105, 120, 135, 225, 270, 315]) {
      const p = destination(centre, bearing, 150);
      expect(p.longitude).toBeGreaterThanOrEqual(box!.west);
      expect(p.longitude).toBeLessThanOrEqual(box!.east);
    }
  });

  it.each([
    [
      179.5,
      [
        { south: -1.5, north: 1.5, west: 178, east: 180 },
        { south: -1.5, north: 1.5, west: -180, east: -179 },
      ],
    ],
    [
      -179.5,
      [
        { south: -1.5, north: 1.5, west: -180, east: -178 },
        { south: -1.5, north: 1.5, west: 179, east: 180 },
      ],
    ],
  ])('at longitude %d splits at the 180th meridian', (lon, boxes) => {
    // 179.5 + 1.5 is 181, which wraps to -179, so a single box would have its west edge above its
    // east edge. The box holding the centre comes first, then the part beyond the meridian.
    const got = searchBoxes(new Coordinates(0, lon));
    expect(got).toHaveLength(2);
    got.forEach((box, i) => {
      for (const key of ['south', 'north', 'west', 'east'] as const)
        expect(box[key]).toBeCloseTo(boxes[i]![key], 9);
    });
  });
});

describe('PlacesRepository.around', () => {
  const centre = new Coordinates(38.5598, 68.787);

  it('an empty category set gives nothing and opens no database', async () => {
    const { repo, opened } = await repositoryOver([rowAt(1, centre)]);
    expect(await repo.around(centre, new Set())).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('keeps a place exactly at 150 km and drops one at 150.01 km', async () => {
    const edge = northWithin(centre, 150);
    // This point is about 1.35 degrees north, inside the 1.5 degree box, so it takes the distance
    // check to drop it.
    const beyond = destination(centre, 0, 150.01);
    const { repo } = await repositoryOver([rowAt(1, edge), rowAt(2, beyond)]);
    const found = await repo.around(centre, ALL);
    expect(found.map((p) => p.place.id)).toEqual([1]);
    expect(found[0]!.distanceKm).toBeLessThanOrEqual(150);
    expect(found[0]!.direction).toBe('north');
  });

  it('finds places 149 km east and west where 1.5 degrees of longitude are less than that', async () => {
    // At latitude 55.75 a degree of longitude is about 63 km, so 1.5 degrees reach some 94 km and
    // a box that narrow would miss both places at 149 km.
    const moscowish = new Coordinates(55.75, 37.6);
    const { repo } = await repositoryOver([
      rowAt(1, destination(moscowish, 90, 149)),
      rowAt(2, destination(moscowish, 270, 149)),
      rowAt(3, destination(moscowish, 80, 151)),
    ]);
    expect((await repo.around(moscowish, ALL)).map((p) => p.place.id).sort()).toEqual([1, 2]);
  });

  it('finds a place across the 180th meridian', async () => {
    const { repo } = await repositoryOver([
      rowAt(1, new Coordinates(0.1, -179.9)),
      rowAt(2, new Coordinates(0, 178.5)),
    ]);
    // From 179.5 the first place is 0.6 degrees east across the meridian, about 68 km, and the
    // second 1 degree west, about 111 km.
    const found = await repo.around(new Coordinates(0, 179.5), ALL);
    expect(found.map((p) => p.place.id)).toEqual([1, 2]);
    expect(found[0]!.direction).toBe('east');
  });

  it('a limit of 1 gives the nearest; 60 in reach give the nearest 50 by default', async () => {
    // Distances fall by 2 km a row, from 140 km for id 1 to 22 km for id 60, so the nearest 50 are
    // ids 60 down to 11. The factor 37 spreads the bearings.
    const rows = Array.from({ length: 60 }, (_, i) =>
      rowAt(i + 1, destination(centre, (i * 37) % 360, 140 - i * 2)),
    );
    const { repo } = await repositoryOver(rows);
    expect((await repo.around(centre, ALL, 1)).map((p) => p.place.id)).toEqual([60]);
    const fifty = await repo.around(centre, ALL);
    expect(fifty.map((p) => p.place.id)).toEqual(Array.from({ length: 50 }, (_, i) => 60 - i));
  });

  it('keeps only the chosen categories; equal distances keep the rows order', async () => {
    // One shared point makes the distances equal; 3 before 1 shows that ties are not ordered by
    // id.
    const at = destination(centre, 90, 5);
    const { repo } = await repositoryOver([
      rowAt(3, at, { category: 'food' }),
      rowAt(1, at, { category: 'shop' }),
      rowAt(2, at, { category: 'mosque' }),
    ]);
    expect((await repo.around(centre, new Set([food, shop]))).map((p) => p.place.id)).toEqual([3, 1]);
  });
});

describe('reading a row', () => {
  // Matching is exact, capitals included, and an unknown text falls back to mosque, unlike in the
  // stored filter, where it is dropped.
  it.each([
    ['church', mosque],
    ['food', food],
    ['shop', shop],
    ['Food', mosque],
  ])('the category text %s reads as %s', (text, category) => {
    expect(placeFromRow(testRow({ id: 1, category: text })).category).toBe(category);
  });

  // Even no gives undefined: the field does not tell a stated no from a missing value.
  it.each([
    ['yes', Halal.yes],
    ['only', Halal.only],
    ['Yes', undefined],
    ['no', undefined],
    [null, undefined],
  ])('the halal text %s reads as %s', (text, halal) => {
    expect(placeFromRow(testRow({ id: 1, halal: text })).halal).toBe(halal);
  });

  it.each([
    [{ id: 1, lat: null }, 'lat'],
    [{ id: 1, lat: 'north' }, 'lat'],
    [{ id: 1.5 }, 'id'],
    [{ id: 1, category: 7 }, 'category'],
  ])('a wrong %j fails on %s', (row, column) => {
    // The bad value is spread over a valid row, so the named column is the one thing wrong with
    // it.
    const full = { ...testRow({ id: 1 }), ...row };
    expect(() => placeFromRow(full as never)).toThrow(column);
  });

  it('reads every column', () => {
    const place = placeFromRow(
      testRow({
        id: 9,
        category: 'food',
        lat: 1.5,
        lon: 2.5,
        name: 'Test name',
        name_ru: 'Тест',
        name_tg: 'Санҷиш',
        name_en: 'Test',
        halal: 'only',
        certification: 'Test cert',
        street: 'Test Street',
        housenumber: '3a',
        city: 'Testville',
        opening_hours: '24/7',
        phone: '+000',
        website: 'example.test',
      }),
    );
    expect(place).toMatchObject({
      id: 9,
      category: food,
      coordinates: new Coordinates(1.5, 2.5),
      name: 'Test name',
      nameRu: 'Тест',
      nameTg: 'Санҷиш',
      nameEn: 'Test',
      halal: Halal.only,
      certification: 'Test cert',
      street: 'Test Street',
      housenumber: '3a',
      city: 'Testville',
      openingHours: '24/7',
      phone: '+000',
      website: 'example.test',
    });
  });
});

describe('PlacesRepository', () => {
  it('place(id) gives the row or null', async () => {
    const { repo } = await repositoryOver([rowAt(7, new Coordinates(1, 2))]);
    expect((await repo.place(7))?.name).toBe('Test place 7');
    expect(await repo.place(8)).toBeNull();
    expect(await repo.place(0)).toBeNull();
  });

  it('hasPlaces tells an empty database from one with rows', async () => {
    expect(await (await repositoryOver([])).repo.hasPlaces()).toBe(false);
    expect(await (await repositoryOver([rowAt(1, new Coordinates(0, 0))])).repo.hasPlaces()).toBe(true);
  });

  // Nothing stored means all three categories, while a stored empty list means none was chosen and
  // stays empty. Unknown names are dropped and repeated ones collapse.
  it.each([
    [null, [mosque, food, shop]],
    [[], []],
    [['food'], [food]],
    [['church', 'food'], [food]],
    [
      ['shop', 'mosque', 'shop'],
      [shop, mosque],
    ],
  ])('the stored filter %j reads as %j', async (stored, expected) => {
    const prefs = new MemoryPrefs();
    if (stored !== null) await prefs.setStringList(PLACES_FILTER_KEY, stored);
    const { repo } = await repositoryOver([], prefs);
    expect([...repo.filter].sort()).toEqual([...expected].sort());
  });

  it('setFilter stores the names, then notifies; a failed write notifies nobody', async () => {
    const prefs = new MemoryPrefs();
    const { repo } = await repositoryOver([], prefs);
    const heard = vi.fn();
    repo.addListener(heard);
    await repo.setFilter(new Set([shop, food]));
    expect(prefs.getStringList(PLACES_FILTER_KEY)).toEqual(['shop', 'food']);
    expect(heard).toHaveBeenCalledTimes(1);
    prefs.failWrites = new Error('disk full');
    // The rejection has to reach the caller, since PlacesModel.toggle logs it; without a
    // notification no model reloads, and the filter still reads as the last one stored.
    await expect(repo.setFilter(new Set())).rejects.toThrow('disk full');
    expect(heard).toHaveBeenCalledTimes(1);
    expect([...repo.filter]).toEqual(['shop', 'food']);
  });

  // Unlike placeFromRow, an unknown code gives null here; the dash that categorySlots uses for an
  // unchosen category is not a category either.
  it.each([
    ['mosque', mosque],
    ['shop', shop],
    ['Mosque', null],
    ['-', null],
  ])('categoryOf(%s) is %s', (code, category) => {
    expect(categoryOf(code)).toBe(category);
  });
});
