/*
 * Checks the angle and Julian day helpers on known values, then `SolarTime` across ordinary, polar
 * and borderline places. The borderline cases matter most: near the polar circles a time may not
 * exist, and NaN is the expected answer. Sweeps over many days gather failures in a list and
 * expect it to be empty, so one run reports every bad day.
 */
import { describe, expect, it } from 'vitest';
import { Coordinates } from '../geo/index.ts';
import { sunPosition } from '../qibla/index.ts';
import { LocalDate } from '../time/local_date_time.ts';
import { polarNightWeeks } from './polar_night_weeks.fixture.ts';
import { _unwindAngle, julianDay, RISING_ALTITUDE, ShadowLength, SolarTime } from './solar_time.ts';

describe('SolarTime', () => {
  // Flooring, not truncating, keeps negatives in range: -720.25 / 360 floors to -3, and adding
  // 1080 gives 359.75.
  it.each([
    [-30, 330],
    [720, 0],
    [359.5, 359.5],
    [-720.25, 359.75],
  ])('_unwindAngle(%d) = %d', (a, out) => expect(_unwindAngle(a)).toBeCloseTo(out, 9));

  // January and February count as months 13 and 14 of the year before: 1 January 2000 is computed
  // with year 1999 and month 13. The .5 is there because Julian days begin at noon.
  it.each([
    [2000, 1, 1, 2451544.5],
    [1987, 1, 27, 2446822.5],
    [1957, 10, 4, 2436115.5],
    [2024, 3, 1, 2460370.5],
  ])('julianDay(%d, %d, %d) = %d', (y, m, d, jd) => expect(julianDay(y, m, d)).toBe(jd));

  it('gives a little over 12 hours of day at the equator on an equinox, noon near 12:07 UTC', () => {
    const s = new SolarTime(2024, 3, 20, 0, 0);
    // The day exceeds 12 hours because sunrise and sunset are taken at 50/60° below the horizon,
    // not at 0°.
    const dayHours = s.sunset - s.sunrise;
    expect(dayHours).toBeGreaterThan(12);
    expect(dayHours).toBeLessThan(12.2);
    expect(s.transit).toBeGreaterThan(12.05);
    expect(s.transit).toBeLessThan(12.15);
  });

  it.each([
    [2024, 6, 21, 75],
    [2024, 12, 21, 75],
    [2024, 6, 21, -75],
    [2024, 12, 21, -80],
  ])(
    'inside the polar circles on %d-%d-%d at %d° there is no sunrise or sunset, but a transit',
    (y, m, d, lat) => {
      const s = new SolarTime(y, m, d, lat, 20);
      // The arccosine's argument falls outside -1 to 1 here, which yields NaN; the transit does
      // not use latitude and so stays finite.
      expect(s.sunrise).toBeNaN();
      expect(s.sunset).toBeNaN();
      expect(Number.isFinite(s.transit)).toBe(true);
    },
  );

  it('tells polar day from polar night by the sun, also at 87° N in late March', () => {
    expect(new SolarTime(2024, 6, 21, 75, 0).staysAbove(-50 / 60)).toBe(true);
    expect(new SolarTime(2024, 12, 21, 75, 0).staysAbove(-50 / 60)).toBe(false);
    expect(new SolarTime(2024, 3, 30, 87, 0).staysAbove(-50 / 60)).toBe(true);
    expect(new SolarTime(2024, 9, 30, 87, 0).staysAbove(-50 / 60)).toBe(false);
  });

  it('keeps sunrise negative or sunset past 24 far from the prime meridian', () => {
    // At 170° E noon falls near 0:40 UTC, so sunrise belongs to the previous UTC day and comes out
    // negative instead of being wrapped.
    expect(new SolarTime(2024, 6, 21, 40, 170).sunrise).toBeLessThan(0);
    expect(new SolarTime(2024, 6, 21, 40, -170).sunset).toBeGreaterThan(24);
  });

  it('has the doubled-shadow Asr later than the single one on every day of a year', () => {
    const late: string[] = [];
    for (const lat of [-50, 0, 21.4, 38.6, 55.8]) {
      // Day numbers run past 31 with the month fixed at January; `julianDay` simply adds the day,
      // so day 40 means 9 February.
      for (let day = 1; day <= 365; day += 4) {
        const s = new SolarTime(2023, 1, day, lat, 68.8);
        const single = s.afternoon(ShadowLength.single);
        const doubled = s.afternoon(ShadowLength.doubled);
        // Written as a negated conjunction so that a NaN, for which every comparison is false, is
        // also recorded as a failure.
        if (!(doubled > single && single > s.transit && doubled < s.sunset)) late.push(`${lat} ${day}`);
      }
    }
    expect(late).toEqual([]);
  });

  it.each([
    ['16 February', 16],
    ['17 February', 17],
  ])('at Longyearbyen on %s 2027, the noon sun still below the horizon, has no Asr', (_, day) => {
    const s = new SolarTime(2027, 2, day, 78.22334, 15.64689);
    // The noon altitude is 90° minus the distance between latitude and declination; below zero,
    // `afternoon` returns NaN before computing any angle.
    expect(90 - Math.abs(s.latitude - s.solar.declination)).toBeLessThan(0);
    expect(s.afternoon(ShadowLength.single)).toBeNaN();
    expect(s.afternoon(ShadowLength.doubled)).toBeNaN();
  });

  it('gives an Asr only on days whose noon sun stands above the horizon, far north and far south', () => {
    const wrong: string[] = [];
    for (const lat of [-72, 66.6, 70, 78.2]) {
      for (let day = 1; day <= 365; day++) {
        const s = new SolarTime(2027, 1, day, lat, 15.6);
        const noonUp = 90 - Math.abs(lat - s.solar.declination) > 0;
        for (const shadow of [ShadowLength.single, ShadowLength.doubled]) {
          // Only one direction is checked: an Asr on a day without a noon sun is wrong, while a
          // missing Asr on other days is not reported.
          if (!noonUp && !Number.isNaN(s.afternoon(shadow))) wrong.push(`${lat} ${day} ${shadow}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('gives NaN for an altitude the sun never reaches and a time on the right side of noon otherwise', () => {
    const s = new SolarTime(2024, 6, 21, 60, 0);
    // At 60° N in June the sun's lowest point is about -6.6°, so -6° is just reached and -18° is
    // not.
    expect(s.hourAngle(-18, false)).toBeNaN();
    expect(s.hourAngle(-6, false)).toBeLessThan(s.sunrise);
    expect(s.hourAngle(-6, true)).toBeGreaterThan(s.sunset);
  });

  it.each([
    [16, 78.22334, 15.64689],
    [17, 78.22334, 15.64689],
    [19, 78.22334, 15.64689],
  ])(
    'at Longyearbyen on %d February 2027 the sun that rises also sets, on either side of noon',
    (day, lat, lon) => {
      const s = new SolarTime(2027, 2, day, lat, lon);
      // These comparisons fail on NaN, so they also prove that both times exist.
      expect(s.sunrise).toBeLessThan(s.transit);
      expect(s.sunset).toBeGreaterThan(s.transit);
      const base = new LocalDate(2027, 2, day).toEpochDay() * 86_400_000;
      const at = new Coordinates(lat, lon);
      // The sun climbs slowly here, so a minute or two of error leaves it near the horizon.
      for (const hours of [s.sunrise, s.sunset]) {
        expect(Math.abs(sunPosition(base + hours * 3_600_000, at).altitude - RISING_ALTITUDE)).toBeLessThan(
          0.5,
        );
      }
    },
  );

  it.each([
    ['Tromsø', 69.6496, 18.956],
    ['71° N', 71, 25.8],
    ['78.2° N', 78.2, 15.65],
  ])('at %s around the polar night a day has both a sunrise and a sunset or neither', (_place, lat, lon) => {
    const lopsided: string[] = [];
    const seen = { sun: 0, dark: 0 };
    for (const d of polarNightWeeks()) {
      const s = new SolarTime(d.year, d.month, d.day, lat, lon);
      // Comparing the two NaN flags catches a day that has just one of the pair.
      if (Number.isNaN(s.sunrise) !== Number.isNaN(s.sunset)) lopsided.push(d.toString());
      if (Number.isNaN(s.sunset)) seen.dark++;
      else seen.sun++;
    }
    expect(lopsided).toEqual([]);
    // The weeks hold both polar night and days of sun, so the check saw both.
    expect(seen.sun).toBeGreaterThan(0);
    expect(seen.dark).toBeGreaterThan(0);
  });
});
