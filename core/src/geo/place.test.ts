/*
 * Checks which name a place shows for a language, and how `nearby` filters, measures and sorts
 * places. Both suites build their places with one helper whose base name is `Sample` plus the id,
 * so a fallback to the base name is visible in the result. Extra fields are spread last and so win
 * over the helper's defaults.
 */
import { describe, expect, it } from 'vitest';
import { Cardinal } from './cardinal.ts';
import { Coordinates } from './coordinates.ts';
import { nearby, Place, PlaceCategory, type PlaceFields } from './place.ts';

// Sample places for the tests only; not real records.
const place = (
  id: number,
  category: PlaceCategory,
  lat: number,
  lon: number,
  extra: Partial<PlaceFields> = {},
) => new Place({ id, category, coordinates: new Coordinates(lat, lon), name: `Sample ${id}`, ...extra });

describe('Place.localizedName', () => {
  const named = place(1, PlaceCategory.mosque, 0, 0, {
    nameRu: 'Мечеть',
    nameTg: 'Масҷид',
    nameEn: 'Mosque',
  });
  // Without a Tajik name, "tg" falls back to the Russian one, while "en" skips Russian and goes
  // straight to the base name, `Sample 2`.
  const onlyRu = place(2, PlaceCategory.mosque, 0, 0, { nameRu: 'Мечеть' });

  it.each([
    [named, 'ru', 'Мечеть'],
    [named, 'tg', 'Масҷид'],
    [named, 'en', 'Mosque'],
    [named, 'de', 'Mosque'],
    [onlyRu, 'tg', 'Мечеть'],
    [onlyRu, 'en', 'Sample 2'],
    [place(3, PlaceCategory.food, 0, 0), 'ru', 'Sample 3'],
  ])('%# in %s reads %s', (p, lang, name) => {
    expect(p.localizedName(lang)).toBe(name);
  });
});

describe('nearby', () => {
  const from = new Coordinates(0, 0);
  // Ids 4 and 5 both lie 0.01 degrees away (about 1.112 km), id 1 at 0.02 and id 2 at 0.03. The
  // shop, id 3, is the nearest and would lead the list if the category filter let it through.
  const places = [
    place(1, PlaceCategory.food, 0, 0.02),
    place(2, PlaceCategory.mosque, 0.03, 0),
    place(3, PlaceCategory.shop, 0, 0.001),
    place(4, PlaceCategory.mosque, -0.01, 0),
    place(5, PlaceCategory.mosque, 0, -0.01),
  ];

  it('keeps the chosen categories, nearest first, equal distances in input order', () => {
    const found = nearby(places, from, new Set([PlaceCategory.mosque, PlaceCategory.food]));
    expect(found.map((n) => n.place.id)).toEqual([4, 5, 1, 2]);
    expect(found.map((n) => n.direction)).toEqual([
      Cardinal.south,
      Cardinal.west,
      Cardinal.east,
      Cardinal.north,
    ]);
    expect(found[0]!.distanceKm).toBeCloseTo(1.112, 3);
  });

  it('gives an empty list for no places or no categories', () => {
    expect(nearby([], from, new Set([PlaceCategory.mosque]))).toEqual([]);
    expect(nearby(places, from, new Set())).toEqual([]);
  });
});
