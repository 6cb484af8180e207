/*
 * Checks the sun's computed direction against known events, then the search that uses it to find
 * minutes when the sun or a shadow points to the qibla. Expected times are UTC instants in
 * milliseconds, while the search takes a local date and an offset function. Results are held to
 * tolerances or ranges, since the ephemeris is of low precision and the search works in whole
 * minutes. Impossible instants, places and bearings must be refused with an exact message.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { Coordinates } from '../geo/index.ts';
import { fixedOffset, LocalDate } from '../time/index.ts';
import { kaaba, qiblaBearing } from './qibla.ts';
import { SunPosition, sunPosition } from './sun_position.ts';
import { SunQiblaMoment, sunQiblaMoments } from './sun_qibla.ts';

const dushanbe = new Coordinates(38.5598, 68.787);
/**
 * Offsets are in milliseconds. At five hours ahead, the local day of 27 May runs from 19:00 UTC on
 * 26 May.
 */
const utc5 = fixedOffset(5 * 3_600_000);

describe('sunPosition', () => {
  it('stands near the zenith over the Kaaba at 09:18 UTC on 27 May', () => {
    // `Date.UTC` counts months from 0, so 4 is May, whereas `LocalDate` below takes 5 for it. Only
    // the altitude is checked, because near the zenith a tiny shift swings the azimuth widely.
    expect(sunPosition(Date.UTC(2024, 4, 27, 9, 18), kaaba()).altitude).toBeGreaterThan(89.9);
  });

  it('stands due south at solar noon of the June solstice in Dushanbe, 90 − φ + ε high', () => {
    const p = sunPosition(Date.UTC(2024, 5, 21, 7, 25), dushanbe);
    // A precision of -1 allows just under 5° of azimuth; the altitude, about 74.88°, must agree
    // within 0.5°.
    expect(p.azimuth).toBeCloseTo(180, -1);
    expect(p.altitude).toBeCloseTo(90 - 38.5598 + 23.44, 0);
  });

  // Columns are the instant, the azimuth range and the altitude range. The midnight row leaves the
  // azimuth open, since the sun is then near north, where the value jumps between 360 and 0.
  it.each([
    // Sunrise in the east, sunset in the west, below the horizon at midnight.
    [Date.UTC(2024, 2, 20, 1, 30), 80, 100, -5, 10],
    [Date.UTC(2024, 2, 20, 13, 40), 260, 280, -5, 10],
    [Date.UTC(2024, 2, 20, 19, 25), 0, 360, -90, -40],
  ])('at %d the azimuth is in %d..%d and the altitude in %d..%d', (t, az0, az1, alt0, alt1) => {
    const p = sunPosition(t, dushanbe);
    expect(p.azimuth).toBeGreaterThanOrEqual(az0);
    expect(p.azimuth).toBeLessThan(az1);
    expect(p.altitude).toBeGreaterThan(alt0);
    expect(p.altitude).toBeLessThan(alt1);
  });

  it('prints and compares by value', () => {
    expect(new SunPosition(180, 45).toString()).toBe('SunPosition(azimuth=180.0, altitude=45.0)');
    expect(new SunPosition(1, 2).equals(new SunPosition(1, 2))).toBe(true);
    expect(new SunPosition(1, 2).equals(new SunPosition(2, 1))).toBe(false);
  });
});

describe('what no time or place can be', () => {
  const day = new LocalDate(2024, 6, 21);
  it.each<[string, () => unknown, string]>([
    ['sunPosition at a NaN instant', () => sunPosition(NaN, dushanbe), 'Invalid instant NaN'],
    ['sunPosition at an infinite instant', () => sunPosition(Infinity, dushanbe), 'Invalid instant Infinity'],
    [
      'sunPosition past the dates a clock holds',
      () => sunPosition(1e300, dushanbe),
      'Invalid instant 1e+300',
    ],
    [
      'sunPosition at a place built without its check',
      () => sunPosition(Date.UTC(2024, 5, 21), { latitude: NaN, longitude: 0 } as Coordinates),
      'Out of range: NaN, 0.0',
    ],
    [
      'sunQiblaMoments toward a NaN bearing',
      () => sunQiblaMoments(day, utc5, dushanbe, NaN),
      'Not a finite angle: NaN',
    ],
    [
      // No minute of the polar night is looked at, so only the check up front catches it.
      'sunQiblaMoments toward a NaN bearing in the polar night',
      () => sunQiblaMoments(new LocalDate(2024, 12, 21), fixedOffset(0), new Coordinates(80, 0), NaN),
      'Not a finite angle: NaN',
    ],
  ])('refuses %s', (_what, call, message) => {
    expect(call).toThrow(new ArgumentError(message));
  });

  it('still answers at the last instant a clock holds', () => {
    // 8.64e15 ms is the largest time a `Date` accepts, so the limit itself must pass. The formulas
    // run some 2,700 centuries from their epoch here, so only the ranges are checked.
    const sun = sunPosition(8.64e15, dushanbe);
    expect(sun.azimuth).toBeGreaterThanOrEqual(0);
    expect(sun.azimuth).toBeLessThan(360);
    expect(Math.abs(sun.altitude)).toBeLessThanOrEqual(90);
  });
});

describe('sunQiblaMoments', () => {
  it('finds the day the sun stands over the Kaaba: from Dushanbe the sun points to the qibla at 09:18 UTC', () => {
    const moments = sunQiblaMoments(new LocalDate(2024, 5, 27), utc5, dushanbe, qiblaBearing(dushanbe));
    // With the sun almost overhead at the Kaaba, its azimuth seen from elsewhere is the qibla
    // bearing, hence shadow false.
    expect(moments).toContainEqual(new SunQiblaMoment(Date.UTC(2024, 4, 27, 9, 18), false));
  });

  it('gives moments in time order, on whole minutes of the local day, each with the sun at least 5° up', () => {
    const q = qiblaBearing(dushanbe);
    const date = new LocalDate(2024, 7, 16);
    const moments = sunQiblaMoments(date, utc5, dushanbe, q);
    // Without this check an empty result would skip the loop and pass.
    expect(moments.length).toBeGreaterThan(0);
    const start = date.atStartOfDay(utc5);
    for (const [i, m] of moments.entries()) {
      expect(m.at % 60_000).toBe(0);
      expect(m.at).toBeGreaterThanOrEqual(start);
      // The end of the day is allowed, since a crossing in the last minute may be recorded at that
      // minute's end.
      expect(m.at).toBeLessThanOrEqual(start + 86_400_000);
      if (i > 0) expect(m.at).toBeGreaterThanOrEqual(moments[i - 1]!.at);
      const sun = sunPosition(m.at, dushanbe);
      expect(sun.altitude).toBeGreaterThanOrEqual(5);
      // A shadow points away from the sun, so the sun itself must then stand opposite the qibla.
      const target = m.shadow ? (q + 180) % 360 : q;
      // Adding 540 and taking the remainder folds the difference into -180..180: 359.9 against 0.1
      // gives -0.2, not 359.8.
      expect(Math.abs(((sun.azimuth - target + 540) % 360) - 180)).toBeLessThan(0.5);
    }
  });

  it('gives nothing in the polar night', () => {
    // At this latitude the noon sun in late December is about 3° below the horizon, far under the
    // 5° minimum.
    const tromso = new Coordinates(69.65, 18.96);
    expect(
      sunQiblaMoments(new LocalDate(2024, 12, 21), fixedOffset(3_600_000), tromso, qiblaBearing(tromso)),
    ).toEqual([]);
  });

  it('prints and compares by value', () => {
    expect(new SunQiblaMoment(60_000, true).toString()).toBe('SunQiblaMoment(at=60000, shadow=true)');
    expect(new SunQiblaMoment(60_000, true).equals(new SunQiblaMoment(60_000, false))).toBe(false);
  });
});
