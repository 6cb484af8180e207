/*
 * Checks the schedule questions (next, previous and current prayer, sky progress, extra times)
 * against days whose answers can be worked out by hand. The first two groups use three consecutive
 * days with identical hours, so a result that comes from the wrong day differs by exactly 24
 * hours. The last group runs the real calculator for actual places and uses the sun's altitude as
 * an independent check on the minutes found.
 */
import { describe, expect, it } from 'vitest';
import { Coordinates } from '../geo/index.ts';
import { sunPosition } from '../qibla/index.ts';
import { LocalDate } from '../time/local_date_time.ts';
import { fixedOffset } from '../time/zone_offset.ts';
import { DaySchedule } from './day_schedule.ts';
import { PolarState, type Prayer } from './prayer.ts';
import { AdhanPrayerCalculator } from './prayer_calculator.ts';
import {
  AsrRule,
  HighLatitudeNone,
  IshaRule,
  MiddleOfTheNight,
  PrayerMethod,
  PrayerOverrides,
  type HighLatitudeRule,
} from './prayer_method.ts';
import {
  currentPeriodAt,
  extraTimes,
  NextPrayer,
  nextPrayer,
  previousPrayerAt,
  SkyBody,
  skyBody,
} from './prayer_periods.ts';

const utc = fixedOffset(0);
const H = 3_600_000;
const MIN = 60_000;

/** A sample day at UTC with fixed times (hours after midnight of the date). */
function sampleDay(date: LocalDate, hours: Partial<Record<Prayer, number | undefined>>): DaySchedule {
  // Epoch milliseconds of 0:00 on the date; this equals local midnight only because the schedule's
  // offset is zero.
  const base = date.toEpochDay() * 86_400_000;
  const times = new Map<Prayer, number>();
  for (const p of ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const) {
    const h = hours[p];
    // An absent or undefined hour leaves no map entry, which is how a schedule represents a time
    // that does not exist.
    if (h !== undefined) times.set(p, base + h * H);
  }
  return new DaySchedule(date, utc, times, null);
}

/**
 * Sunrise 5.5 to Maghrib 18.5 makes a 13-hour day and an 11-hour night; the fractions expected of
 * `skyBody` depend on these lengths.
 */
const full = { fajr: 4, sunrise: 5.5, dhuhr: 12, asr: 15.5, maghrib: 18.5, isha: 20 };
const d1 = new LocalDate(2024, 3, 10);
const d2 = new LocalDate(2024, 3, 11);
const d3 = new LocalDate(2024, 3, 12);
const yesterday = sampleDay(d1, full);
const today = sampleDay(d2, full);
const tomorrow = sampleDay(d3, full);
const at = (date: LocalDate, hours: number) => date.toEpochDay() * 86_400_000 + hours * H;
const polar = new DaySchedule(d2, utc, new Map(), PolarState.polarNight);

describe('next, previous and current prayer', () => {
  it.each([
    ['after Isha', at(d2, 23), 'fajr', at(d3, 4), 'isha', at(d2, 20)],
    ['before Fajr', at(d2, 2), 'fajr', at(d2, 4), 'isha', at(d1, 20)],
    ['at Fajr exactly', at(d2, 4), 'dhuhr', at(d2, 12), 'fajr', at(d2, 4)],
    ['between sunrise and Dhuhr', at(d2, 8), 'dhuhr', at(d2, 12), 'sunrise', at(d2, 4)],
    ['at Maghrib exactly', at(d2, 18.5), 'isha', at(d2, 20), 'maghrib', at(d2, 18.5)],
  ])('%s', (_when, now, next, nextAt, current, previous) => {
    // The remaining time is checked too: from 23:00 to the next day's Fajr at 4:00 it is 5 hours,
    // or 18,000,000 ms.
    expect(
      nextPrayer(now, today, tomorrow)?.equals(new NextPrayer(next as Prayer, nextAt, nextAt - now)),
    ).toBe(true);
    // Sunrise opens a period but is not one of the five prayers, so at 8:00 the period is sunrise
    // while the previous prayer is still Fajr at 4:00.
    expect(currentPeriodAt(now, yesterday, today)).toBe(current);
    expect(previousPrayerAt(now, yesterday, today)).toBe(previous);
  });

  it('with a polar today has no current period and looks to tomorrow for the next prayer', () => {
    const now = at(d2, 13);
    expect(currentPeriodAt(now, yesterday, polar)).toBeNull();
    expect(nextPrayer(now, polar, tomorrow)?.prayer).toBe('fajr');
    expect(nextPrayer(now, polar, polar)).toBeNull();
    expect(previousPrayerAt(now, yesterday, polar)).toBe(at(d1, 20));
    // 1:00 on the earliest day precedes even its Fajr at 4:00, so neither schedule has a prayer to
    // offer.
    expect(previousPrayerAt(at(d1, 1), yesterday, today)).toBeNull();
  });

  it('skips missing times', () => {
    const noIsha = sampleDay(d2, { ...full, isha: undefined, fajr: undefined });
    expect(nextPrayer(at(d2, 19), noIsha, tomorrow)?.prayer).toBe('fajr');
    // Without a Fajr, today's first time is sunrise at 5:30, so at 5:00 today has no current time
    // and yesterday's Isha answers.
    expect(currentPeriodAt(at(d2, 5), yesterday, noIsha)).toBe('isha');
    expect(noIsha.currentAt(at(d2, 5))).toBeNull();
  });

  it('prints a next prayer', () => {
    expect(new NextPrayer('asr', at(d2, 15.5), 90 * MIN).toString()).toBe(
      'NextPrayer(prayer=asr, at=2024-03-11T15:30Z, remaining=5400000ms)',
    );
  });
});

describe('skyBody', () => {
  it.each([
    [at(d2, 5.5), true, 0],
    [at(d2, 12), true, 0.5],
    [at(d2, 18.5), false, 0],
    [at(d2, 24 + 5.5 - 11 / 2), false, 0.5],
    [at(d2, 0), false, 5.5 / 11],
  ])('at %d: sun %s, fraction %d', (now, sun, fraction) => {
    // Maghrib itself starts the night at fraction 0. At 0:00 the night is counted from 18.5 - 24 =
    // -5.5, giving 5.5 / 11 = 0.5.
    expect(skyBody(now, today)?.equals(new SkyBody(sun, fraction))).toBe(true);
  });

  it('one millisecond before sunrise is the end of the night', () => {
    // The night lasts 39,600,000 ms, so one millisecond short of its end the fraction is just
    // under 1 and the sun is still down.
    const sky = skyBody(at(d2, 5.5) - 1, today)!;
    expect(sky.sun).toBe(false);
    expect(sky.fraction).toBeGreaterThan(0.9999);
    expect(sky.toString()).toMatch(/^SkyBody\(sun=false, fraction=0\.9999/);
  });

  it('is absent without sunrise or Maghrib, or when Maghrib is not after sunrise', () => {
    expect(skyBody(at(d2, 12), polar)).toBeNull();
    expect(skyBody(at(d2, 12), sampleDay(d2, { sunrise: 18, maghrib: 6 }))).toBeNull();
  });
});

describe('extraTimes', () => {
  const calc = AdhanPrayerCalculator.instance;
  const method = (rule: HighLatitudeRule) =>
    new PrayerMethod({
      id: 'test',
      names: new Map(),
      countries: [],
      fajrAngle: 18,
      isha: IshaRule.byAngle(17),
      asr: AsrRule.standard,
      highLatitude: rule,
      offsets: [],
      sources: [],
      needsReview: false,
      notes: new Map(),
    });
  // Two consecutive days are needed because the night runs from the first day's Maghrib to the
  // second day's Fajr.
  const days = (lat: number, lon: number, date: LocalDate, rule: HighLatitudeRule) =>
    [date, date.plusDays(1)].map((d) => calc.day(d, utc, method(rule), PrayerOverrides.none, lat, lon)) as [
      DaySchedule,
      DaySchedule,
    ];

  it('finds Duha and Karahat where the sun crosses 5°, and splits the night to the next Fajr', () => {
    const place = new Coordinates(38.56, 68.79);
    const [day, next] = days(place.latitude, place.longitude, d2, MiddleOfTheNight.instance);
    const extra = extraTimes(day, next, place);
    expect([...extra.keys()]).toEqual(['duha', 'karahat', 'midnight', 'lastThird']);
    const alt = (t: number) => sunPosition(t, place).altitude;
    const duha = extra.get('duha')!;
    expect(alt(duha)).toBeGreaterThanOrEqual(5);
    // The altitude rises through the morning, so a minute earlier still being below 5° proves this
    // is the first matching minute.
    expect(alt(duha - MIN)).toBeLessThan(5);
    const karahat = extra.get('karahat')!;
    expect(alt(karahat)).toBeLessThanOrEqual(5);
    expect(alt(karahat - MIN)).toBeGreaterThan(5);
    const maghrib = day.get('maghrib')!;
    const night = next.get('fajr')! - maghrib;
    // Both night times round down to the minute. A night from 18:30 to 4:00 lasts 9.5 hours, so
    // its middle is 23:15 and its last third starts at 0:50.
    expect(extra.get('midnight')).toBe(Math.floor((maghrib + night / 2) / MIN) * MIN);
    expect(extra.get('lastThird')).toBe(Math.floor((maghrib + (2 * night) / 3) / MIN) * MIN);
  });

  it('has neither Duha nor Karahat when the sun never climbs 5°, but still the night times', () => {
    const place = new Coordinates(65.8, 24.1);
    const [day, next] = days(
      place.latitude,
      place.longitude,
      new LocalDate(2024, 12, 10),
      MiddleOfTheNight.instance,
    );
    // Sunrise exists, so Duha is missing because the search found no minute at 5°, not because the
    // search was skipped.
    expect(day.get('sunrise')).not.toBeNull();
    expect([...extraTimes(day, next, place).keys()]).toEqual(['midnight', 'lastThird']);
  });

  it('has only Duha and Karahat when the next Fajr is missing', () => {
    const place = new Coordinates(60.17, 24.94);
    const [day, next] = days(
      place.latitude,
      place.longitude,
      new LocalDate(2024, 6, 20),
      HighLatitudeNone.instance,
    );
    // Near midsummer at this latitude the sun sinks only some 6° below the horizon, never to the
    // 18° Fajr angle, and this rule supplies no substitute.
    expect(next.get('fajr')).toBeNull();
    expect([...extraTimes(day, next, place).keys()]).toEqual(['duha', 'karahat']);
  });

  it('is empty on a polar day', () => {
    expect(extraTimes(polar, polar, new Coordinates(80, 0)).size).toBe(0);
  });
});
