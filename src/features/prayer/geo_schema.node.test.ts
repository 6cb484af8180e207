/*
 * Checks that the packed rank and id lists decode to what was encoded, and that `geoTables` files
 * each city under the right id bucket with its rank by population. The helper cities differ in
 * population wherever order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeRanks,
  encodeIds,
  encodeRanks,
  geoTables,
  ID_BUCKET,
  rankOfId,
  type GeoCity,
} from './geo_schema.ts';

const city = (geonameid: number, population: number): GeoCity => ({
  geonameid,
  country: 'TJ',
  lat: 38.5,
  lon: 68.7,
  population,
  timezone: 'Asia/Dushanbe',
  nameRu: null,
  nameTg: null,
  nameEn: `City ${geonameid}`,
  search: `city ${geonameid}`,
});

describe('the packed lists of the cities database', () => {
  // The last list has gaps 5, 127, 19,866 and 179,566: 127 is the largest number that fits one
  // byte, and the last two take three bytes each.
  it.each([
    ['none', []],
    ['rank 0 alone', [0]],
    ['neighbours', [0, 1, 2]],
    ['gaps across a byte and two', [5, 133, 20_000, 199_567]],
  ])('gives back ranks as they went in: %s', (_, ranks) => {
    expect(decodeRanks(encodeRanks(ranks))).toEqual(ranks);
  });

  it('finds each id of a bucket, and none of the ids between them', () => {
    const bucket = 3;
    const first = bucket * ID_BUCKET;
    const ids: [number, number][] = [
      [first, 70_000],
      [first + 1, 0],
      [first + 200, 199_000],
      [first + ID_BUCKET - 1, 5],
    ];
    const bytes = encodeIds(bucket, ids);
    for (const [id, rank] of ids) expect(rankOfId(bytes, id)).toBe(rank);
    for (const id of [first + 2, first + 199, first + 201, first + ID_BUCKET - 2])
      expect(rankOfId(bytes, id)).toBeUndefined();
  });

  it('puts every city in its id bucket, whatever the order of the ranks', () => {
    // Bucket 0 gets ids 5 and 7 with ranks 3 and 2. Ids must rise for the gap encoding, so they
    // are sorted by id again after ranking.
    const cities = [city(5, 10), city(ID_BUCKET + 1, 30), city(7, 20), city(ID_BUCKET * 9, 40)];
    const tables = geoTables(cities);
    const rankOf = (id: number) => {
      const [, bytes] = tables.ids.find(([bucket]) => bucket === Math.floor(id / ID_BUCKET))!;
      return rankOfId(bytes as Uint8Array, id);
    };
    // Largest first: ranks 0..3 go to ids 36864, 4097, 7, 5.
    expect(cities.map((c) => rankOf(c.geonameid))).toEqual([3, 1, 2, 0]);
  });

  it('refuses two cities with one id', () => {
    // Without the check, the later rank would replace the earlier one in the id map.
    expect(() => geoTables([city(5, 10), city(5, 20)])).toThrow('Two cities have the id 5');
  });
});
