/*
 * Checks the pure functions of the weather module, with no store, network or server involved.
 * Tables of inputs cover the grid rounding, the code mapping and the refused upstream answers,
 * while single cases cover a good answer and the query's position.
 */
import { describe, expect, it } from 'vitest';
import { placeKey, positionOf, readUpstream, skyOfCode, UpstreamError } from './weather.ts';

describe('weather rules', () => {
  // Halves go up, not away from zero: -12.35 gives floor(-123.5 + 0.5) = -123, while 38.54 gives
  // floor(385.9) = 385.
  it.each([
    [38.56, 68.78, 386, 688],
    [38.54, 68.8, 385, 688],
    [-12.35, 0, -123, 0],
    [0, -0.04, 0, 0],
    [89.96, 179.99, 900, 1800],
  ])('places %d, %d on the grid cell (%i, %i)', (lat, lon, lat10, lon10) => {
    expect(placeKey(lat, lon)).toEqual({ lat10, lon10 });
  });

  // 42 lies in none of the mapped ranges and shows the fallback to CLOUDY.
  it.each([
    [0, 'CLEAR'],
    [2, 'PARTLY'],
    [3, 'CLOUDY'],
    [48, 'FOG'],
    [55, 'DRIZZLE'],
    [65, 'RAIN'],
    [81, 'RAIN'],
    [75, 'SNOW'],
    [86, 'SNOW'],
    [99, 'THUNDER'],
    [42, 'CLOUDY'],
  ])('weather code %i is %s', (code, sky) => {
    expect(skyOfCode(code)).toBe(sky);
  });

  it('rounds the upstream values to whole numbers and reads the day flag', () => {
    expect(
      readUpstream({ current: { temperature_2m: -2.6, cloud_cover: 80.4, weather_code: 95, is_day: 0 } }),
    ).toEqual({
      sky: 'THUNDER',
      clouds: 80,
      temperature: -3,
      day: false,
    });
  });

  // The first row passes an empty array, which is an object without `current`.
  it.each([
    [[]],
    [{ current: null }],
    [{ current: { temperature_2m: '5', cloud_cover: 1, weather_code: 0, is_day: 1 } }],
    [{ current: { temperature_2m: 5, cloud_cover: 1, weather_code: 0.5, is_day: 1 } }],
    [{ current: { temperature_2m: 5, cloud_cover: 1, weather_code: 0, is_day: 2 } }],
  ])('refuses the upstream answer %j', (body) => {
    expect(() => readUpstream(body)).toThrow(UpstreamError);
  });

  it('reads a position of the query and refuses what is not one', () => {
    expect(positionOf({ lat: '-12.3', lon: '0.0' })).toEqual({ lat: -12.3, lon: 0 });
    // `Number(' 1')` would give 1, so it is the pattern that refuses the space.
    expect(() => positionOf({ lat: '12.3', lon: ' 1' })).toThrow('lon');
    expect(() => positionOf({ lat: ['1.0', '2.0'], lon: '1.0' })).toThrow('lat');
  });
});
