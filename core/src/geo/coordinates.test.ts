/*
 * Checks coordinates and the geometry built on them: refusal of bad values, rounding, distance,
 * bearing, boxes, the nearest item and compass sectors. Expected values are mostly simple ones,
 * such as points on the equator, poles and antipodes, where the right answer is known without
 * running the formula.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { cardinal, Cardinal } from './cardinal.ts';
import { BoundingBox, boundingBox, Coordinates, distanceKm, initialBearing, nearest } from './coordinates.ts';

describe('Coordinates', () => {
  it.each([
    [90, 180],
    [-90, -180],
    [0, 0],
  ])('accepts the edge (%d, %d)', (lat, lon) => {
    expect(new Coordinates(lat, lon).latitude).toBe(lat);
  });

  it.each([
    [91, 0, 'Out of range: 91.0, 0.0'],
    [90.0001, 0, 'Out of range: 90.0001, 0.0'],
    [0, -180.5, 'Out of range: 0.0, -180.5'],
    [NaN, 0, 'Out of range: NaN, 0.0'],
  ])('refuses (%d, %d) with %s', (lat, lon, message) => {
    expect(() => new Coordinates(lat, lon)).toThrow(new ArgumentError(message));
    expect(() => new Coordinates(lat, lon)).toThrow(ArgumentError);
  });

  // Values a stored or typed place can bring in; a text or null compares as a number would.
  it.each<[string, unknown, unknown, string]>([
    ['a latitude as text', '10', 20, 'Out of range: "10", 20.0'],
    ['a longitude as text', 10, '20', 'Out of range: 10.0, "20"'],
    ['a null latitude', null, 20, 'Out of range: null, 20.0'],
    ['a null longitude', 10, null, 'Out of range: 10.0, null'],
    ['a missing latitude', undefined, 20, 'Out of range: undefined, 20.0'],
    ['a true latitude', true, 0, 'Out of range: true, 0.0'],
    ['an infinite longitude', 0, -Infinity, 'Out of range: 0.0, -Infinity'],
    ['a list as latitude', [10], 20, 'Out of range: object, 20.0'],
  ])('refuses %s', (_what, lat, lon, message) => {
    // The casts only quiet the type checker; the values reach the constructor unchanged, so its
    // runtime check has to refuse them.
    expect(() => new Coordinates(lat as number, lon as number)).toThrow(new ArgumentError(message));
  });

  it('compares, hashes and prints by value', () => {
    const a = new Coordinates(38.5, 68);
    expect(a.equals(new Coordinates(38.5, 68))).toBe(true);
    expect(a.equals(new Coordinates(38.5, 68.1))).toBe(false);
    // A plain object with the same numbers is not equal, because `equals` asks for an instance of
    // the class.
    expect(a.equals({ latitude: 38.5, longitude: 68 })).toBe(false);
    expect(a.hashCode()).toBe(new Coordinates(38.5, 68).hashCode());
    expect(a.toString()).toBe('Coordinates(latitude=38.5, longitude=68.0)');
  });

  // Halves round up, towards the larger number: -12.345 becomes -12.34, not -12.35. Rounding
  // 89.999 up to 90 still gives a valid latitude because the limits are inclusive.
  it.each([
    [38.55981, 68.78732, 38.56, 68.79],
    [-12.345, -0.004, -12.34, 0],
    [89.999, 179.999, 90, 180],
  ])('rounds (%d, %d) to (%d, %d)', (lat, lon, rLat, rLon) => {
    expect(new Coordinates(lat, lon).rounded().equals(new Coordinates(rLat, rLon))).toBe(true);
  });
});

describe('distanceKm and initialBearing', () => {
  it('gives 0 from a point to itself and half the circumference between antipodes', () => {
    const p = new Coordinates(38.56, 68.79);
    expect(distanceKm(p, p)).toBe(0);
    const d = distanceKm(new Coordinates(0, 0), new Coordinates(0, 180));
    expect(d).toBeCloseTo((12742.0176 * Math.PI) / 2, 6);
    expect(distanceKm(new Coordinates(90, 0), new Coordinates(-90, 0))).toBeCloseTo(20015.1, 1);
    // These antipodes bring the haversine term to about 1, where a rounding excess would make the
    // arcsine NaN without the clamp.
    expect(Number.isNaN(distanceKm(new Coordinates(45, 30), new Coordinates(-45, -150)))).toBe(false);
  });

  it('measures Dushanbe to Moscow at about 2990 km', () => {
    // A precision of -1 accepts a difference of less than 5 km.
    expect(distanceKm(new Coordinates(38.5598, 68.787), new Coordinates(55.7558, 37.6173))).toBeCloseTo(
      2990,
      -1,
    );
  });

  // Due west comes out of the arctangent as -90 and must be reported as 270.
  it.each([
    [0, 10, 90],
    [10, 0, 0],
    [0, -10, 270],
    [-10, 0, 180],
  ])('bearing from (0, 0) to (%d, %d) is %d', (lat, lon, bearing) => {
    expect(initialBearing(new Coordinates(0, 0), new Coordinates(lat, lon))).toBeCloseTo(bearing, 9);
  });
});

describe('boundingBox', () => {
  it('clamps at the pole and the meridian without wrapping', () => {
    // 89.5 + 1 would be 90.5 and 179.5 + 1 would be 180.5; both are cut to the limit, so the box
    // is smaller on those sides.
    expect(boundingBox(new Coordinates(89.5, 179.5), 1).equals(new BoundingBox(88.5, 90, 178.5, 180))).toBe(
      true,
    );
    expect(
      boundingBox(new Coordinates(-89.5, -179.5), 1).equals(new BoundingBox(-90, -88.5, -180, -178.5)),
    ).toBe(true);
  });
});

describe('nearest', () => {
  const at = (lat: number, lon: number) => ({ name: `${lat},${lon}`, c: new Coordinates(lat, lon) });

  it('gives undefined for an empty list', () => {
    expect(nearest([], new Coordinates(0, 0), (x: { c: Coordinates }) => x.c)).toBeUndefined();
  });

  it('finds the nearest and keeps the first of equally near items', () => {
    const items = [at(5, 0), at(0, 2), at(0, -2), at(1, 1)];
    expect(nearest(items, new Coordinates(0, 0), (x) => x.c)?.name).toBe('1,1');
    // The slice leaves two points equally far on either side of the centre; a later item replaces
    // the best only when strictly nearer.
    expect(nearest(items.slice(1, 3), new Coordinates(0, 0), (x) => x.c)?.name).toBe('0,2');
  });
});

describe('cardinal', () => {
  // Sectors are 45° wide and centred, so north starts at 337.5: 337.5 / 45 + 0.5 is 8, which the
  // mask turns into index 0. Bearings outside 0..360 are reduced first, so 725 counts as 5.
  it.each([
    [0, Cardinal.north],
    [22.4, Cardinal.north],
    [22.5, Cardinal.northEast],
    [90, Cardinal.east],
    [180, Cardinal.south],
    [247.5, Cardinal.west],
    [337.4, Cardinal.northWest],
    [337.5, Cardinal.north],
    [-10, Cardinal.north],
    [360, Cardinal.north],
    [-90, Cardinal.west],
    [725, Cardinal.north],
  ])('cardinal(%d) is %s', (bearing, expected) => {
    expect(cardinal(bearing)).toBe(expected);
  });
});
