/*
 * Compares `magneticDeclination` with the geomagnetism package over a world grid and at named
 * places, then checks one published value and the edges of the input: poles, longitudes beyond a
 * half turn, distant dates and numbers that are not finite. Comparisons with the package allow
 * 0.05°, since the two need not round alike.
 */
import geomagnetism from 'geomagnetism';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '#core';
import { magneticDeclination } from './magnetic_declination.ts';

// Dates inside the span for which the geomagnetism package picks its WMM-2020 file,
// one of them before the 2020.0 epoch.
const DATES = [
  Date.UTC(2019, 11, 15),
  Date.UTC(2020, 0, 1),
  Date.UTC(2021, 6, 1, 12),
  Date.UTC(2022, 8, 30),
  Date.UTC(2024, 9, 1),
];

function referenceModel(time: number) {
  const model = geomagnetism.model(new Date(time));
  // The package chooses its model by date. Should it choose another for one of these dates, the
  // errors would measure different coefficients, so the test stops here.
  if (model.name !== 'WMM-2020') throw new Error(`reference picked ${model.name}`);
  return model;
}

describe('magneticDeclination', () => {
  it('matches the geomagnetism package on a world grid of places and dates', () => {
    // Keeping the largest error and its place lets one assertion cover 18 latitudes × 18
    // longitudes × 5 dates, 1620 points, and still name the worst.
    let worst = 0;
    let where = '';
    for (const time of DATES) {
      const model = referenceModel(time);
      for (let lat = -85; lat <= 85; lat += 10) {
        for (let lon = -180; lon < 180; lon += 20) {
          const error = Math.abs(magneticDeclination(time, lat, lon) - model.point([lat, lon]).decl);
          if (error > worst) [worst, where] = [error, `${new Date(time).toISOString()} ${lat},${lon}`];
        }
      }
    }
    expect(worst, `largest error ${worst}° at ${where}`).toBeLessThan(0.05);
  });

  it.each([
    ['Dushanbe', 38.5598, 68.787],
    ['Moscow', 55.7558, 37.6173],
    ['Mecca', 21.4225, 39.8262],
    ['Reykjavik', 64.1466, -21.9426],
    ['Ushuaia', -54.8019, -68.303],
    ['near the north pole', 89, -121],
    ['near the south pole', -89, 45],
  ])('matches the package at %s', (_name, lat, lon) => {
    for (const time of DATES) {
      const ref = referenceModel(time).point([lat, lon]).decl;
      expect(Math.abs(magneticDeclination(time, lat, lon) - ref)).toBeLessThan(0.05);
    }
  });

  it('reproduces the published sea-level test value of the model (2022.5, 13° S, 59° W)', () => {
    // 3.1536e10 ms is a year of 365 days, so this lies 182.5 days after 1 January 2022.
    const time = Date.UTC(2022, 0, 1) + 0.5 * 3.1536e10;
    expect(magneticDeclination(time, -13, -59)).toBeCloseTo(-16.65, 1);
  });

  it.each([
    [90, 89.99999],
    [-90, -89.99999],
    [120, 89.99999],
  ])('clamps latitude %d to %d', (lat, clamped) => {
    const time = Date.UTC(2023, 3, 1);
    // Exact equality holds because both calls compute from the same clamped latitude.
    expect(magneticDeclination(time, lat, 30)).toBe(magneticDeclination(time, clamped, 30));
  });

  it('treats longitudes one turn apart alike', () => {
    const time = Date.UTC(2023, 3, 1);
    // Close rather than equal: the two longitudes are rounded to single precision as different
    // angles.
    expect(magneticDeclination(time, 40, 190)).toBeCloseTo(magneticDeclination(time, 40, -170), 4);
  });

  it('extrapolates the yearly change linearly before and far after the epoch', () => {
    const at = (years: number) => magneticDeclination(Date.UTC(2020, 0, 1) + years * 3.1536e10, 38.56, 68.79);
    // Over a few years the field moves smoothly, so the declination follows the coefficients'
    // straight line closely: equal steps give almost equal changes, on both sides of the epoch.
    const back = at(0) - at(-1);
    const ahead = at(1) - at(0);
    // A model that ignored the time would give exactly 0 here.
    expect(back).not.toBe(0);
    expect(Math.abs(ahead - back)).toBeLessThan(Math.abs(back) * 0.05);
    expect(Number.isFinite(at(40))).toBe(true);
    expect(at(40)).not.toBeCloseTo(at(0), 1);
  });

  it.each([
    ['a NaN time', NaN, 38.5, 68.8],
    ['an infinite time', Infinity, 38.5, 68.8],
    ['a NaN latitude', Date.UTC(2025, 0, 1), NaN, 68.8],
    ['a NaN longitude', Date.UTC(2025, 0, 1), 38.5, NaN],
    ['an infinite longitude', Date.UTC(2025, 0, 1), 38.5, -Infinity],
  ])('refuses %s instead of answering NaN', (_what, time, latitude, longitude) => {
    expect(() => magneticDeclination(time, latitude, longitude)).toThrow(ArgumentError);
  });
});
