/*
 * Tests the prayer time calculator against sun positions from the qibla module, against times
 * rebuilt from `SolarTime`, and against order rules that hold whatever the place. A small builder
 * makes methods with a few settings changed, while the table parsed from the JSON asset supplies
 * real ones. Many schedules go through one shared check: times strictly increase, and a polar day
 * holds none. The wide sweeps gather faults in a list and compare it with an empty one, so a
 * failure shows each bad day and not just the first. No test changes shared state, so their order
 * does not matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { Coordinates } from '../geo/index.ts';
import { sunPosition } from '../qibla/index.ts';
import { LocalDate, LocalDateTime } from '../time/local_date_time.ts';
import { fixedOffset } from '../time/zone_offset.ts';
import type { DaySchedule } from './day_schedule.ts';
import { PRAYERS, type Prayer } from './prayer.ts';
import { AdhanPrayerCalculator, PrayerCalculatorMonth, toMinute } from './prayer_calculator.ts';
import {
  AsrRule,
  FixedIntervalsWhenNoNight,
  HighLatitudeNone,
  IshaRule,
  MiddleOfTheNight,
  PrayerMethod,
  PrayerMethods,
  PrayerOffsets,
  PrayerOverrides,
  SeventhOfTheNight,
  TwilightAngle,
  type HighLatitudeRule,
} from './prayer_method.ts';
import { polarNightWeeks } from './polar_night_weeks.fixture.ts';
import { ShadowLength, SolarTime } from './solar_time.ts';

const calc = AdhanPrayerCalculator.instance;
/**
 * The calculator uses the zone only to find the local day on which noon falls and then stores it,
 * so UTC leaves the instants alone as long as noon stays on the same UTC date.
 */
const utc = fixedOffset(0);
const none = PrayerOverrides.none;
const MIN = 60_000;

/**
 * Builds a method with no high-latitude rule and no band offsets unless told otherwise, so a
 * default schedule shows the bare angles, 18° for Fajr and 17° for Isha, rounded to the minute.
 */
function method(
  changes: { fajrAngle?: number; isha?: IshaRule; asr?: AsrRule; highLatitude?: HighLatitudeRule } = {},
): PrayerMethod {
  return new PrayerMethod({
    id: 'test',
    names: new Map(),
    countries: [],
    fajrAngle: changes.fajrAngle ?? 18,
    isha: changes.isha ?? IshaRule.byAngle(17),
    asr: changes.asr ?? AsrRule.standard,
    highLatitude: changes.highLatitude ?? HighLatitudeNone.instance,
    offsets: [],
    sources: [],
    needsReview: false,
    notes: new Map(),
  });
}

/**
 * Read once while the module loads, so a missing or malformed asset fails the whole file before
 * any test runs. The path is resolved from this module, not from the working directory.
 */
const table = PrayerMethods.parse(
  readFileSync(new URL('../../../assets/config/prayer-methods.json', import.meta.url), 'utf8'),
);

/** Where the present times are not strictly increasing, a line saying so. */
function disorder(s: DaySchedule): string | null {
  // Starting below every instant lets the first present time pass, whichever prayer it is; absent
  // times are simply not in the map and leave no gap to handle.
  let last = -Infinity;
  for (const [p, t] of s.times) {
    // Two times in the same minute count as disorder too, and the negated comparison also catches
    // NaN, which `t <= last` would let through.
    if (!(t > last)) return `${s.date.toString()}: ${p} not after the time before it`;
    last = t;
  }
  // `polar` and `times` must exclude each other: a polar label means an empty map, and an empty
  // map needs a polar label.
  if (s.polar !== null && s.times.size > 0) return `${s.date.toString()}: polar with times`;
  if (s.polar === null && s.times.size === 0) return `${s.date.toString()}: no times and not polar`;
  return null;
}

/** The instant `hours` after 0:00 UTC of `date`, as the calculator turns hours into instants. */
const atHours = (date: LocalDate, hours: number) =>
  date.toEpochDay() * 86_400_000 + Math.trunc(hours * 3_600_000);

describe('rounding to the minute', () => {
  // `Date.UTC` counts months from 0, so 2 is March.
  const t = (h: number, m: number, s: number, ms: number) => Date.UTC(2024, 2, 11, h, m, s, ms);
  // Half a minute is the turning point: 05:12:29.999 loses its fraction, becomes 05:12:59 with 30
  // s added and is cut to 05:12, while 05:12:30 reaches 05:13:00. The last row shows the carry
  // into the next day.
  it.each([
    [t(5, 12, 29, 999), t(5, 12, 0, 0)],
    [t(5, 12, 30, 0), t(5, 13, 0, 0)],
    [t(12, 0, 45, 0), t(12, 1, 0, 0)],
    [t(23, 59, 30, 0), Date.UTC(2024, 2, 12, 0, 0)],
  ])('%d → %d', (instant, rounded) => expect(toMinute(instant)).toBe(rounded));
});

describe('AdhanPrayerCalculator.day', () => {
  it('gives all six times near the equator, increasing, each on a whole minute', () => {
    // At 103.85° E the sun runs about 103.85 / 15 = 6.9 hours ahead of UTC, so Fajr and sunrise
    // lie on the UTC date before. Comparing instants and not clock hours keeps the order check
    // valid.
    const s = calc.day(new LocalDate(2024, 3, 11), utc, method(), none, 1.29, 103.85);
    // A `Map` iterates in insertion order, so this checks the listing order as well as the
    // presence of all six.
    expect([...s.times.keys()]).toEqual(PRAYERS);
    expect(disorder(s)).toBeNull();
    for (const t of s.times.values()) expect(t % MIN).toBe(0);
    expect(s.polar).toBeNull();
  });

  it.each([
    ['Dushanbe', 38.5598, 68.787, new LocalDate(2024, 3, 11)],
    ['Mecca', 21.4225, 39.8262, new LocalDate(2024, 7, 1)],
    ['Moscow', 55.7558, 37.6173, new LocalDate(2024, 12, 21)],
    ['Cape Town', -33.92, 18.42, new LocalDate(2024, 1, 15)],
  ])(
    'puts the sun where each time says in %s (checked by an independent sun position)',
    (_city, lat, lon, date) => {
      // Hanafi makes the shadow factor 2, which is the 2 in the Asr altitude below; changing one
      // means changing the other.
      const m = method({ asr: AsrRule.hanafi });
      const s = calc.day(date, utc, m, none, lat, lon);
      const at = new Coordinates(lat, lon);
      const alt = (p: Prayer) => sunPosition(s.get(p)!, at).altitude;
      const solar = new SolarTime(date.year, date.month, date.day, lat, lon);
      // The sun's altitude when a shadow has grown by twice the object's height over its noon
      // length. For Dushanbe the declination is about -3.6°, so the noon distance from the zenith
      // is 42.2°, its tangent 0.907, and atan(1 / 2.907) about 19°. The absolute value is needed
      // for Mecca in July, where the noon sun stands north of the zenith.
      const asrAltitude =
        Math.atan(1 / (2 + Math.tan((Math.abs(lat - solar.solar.declination) * Math.PI) / 180))) *
        (180 / Math.PI);
      // Rounding to the minute moves the sun by up to a quarter of a degree.
      expect(alt('fajr')).toBeCloseTo(-18, 0);
      // These are held to 0.3°, while the Fajr check above, `toBeCloseTo` with 0 digits, allows
      // just under 0.5°.
      expect(Math.abs(alt('sunrise') + 0.8333)).toBeLessThan(0.3);
      expect(Math.abs(alt('maghrib') + 0.8333)).toBeLessThan(0.3);
      expect(Math.abs(alt('isha') + 17)).toBeLessThan(0.3);
      expect(Math.abs(alt('asr') - asrAltitude)).toBeLessThan(0.3);
      const noon = sunPosition(s.get('dhuhr')!, at);
      // At noon the sun is highest; its altitude follows the declination of that hour.
      const dhuhr = s.get('dhuhr')!;
      // Three minutes is well beyond the half minute by which rounding can displace noon, so the
      // rounded Dhuhr must still stand higher than both neighbours.
      expect(sunPosition(dhuhr - 3 * MIN, at).altitude).toBeLessThan(noon.altitude);
      expect(sunPosition(dhuhr + 3 * MIN, at).altitude).toBeLessThan(noon.altitude);
      // For Moscow at the December solstice this expects 90 - (55.76 + 23.44), about 10.8°.
      expect(Math.abs(noon.altitude - (90 - Math.abs(lat - solar.solar.declination)))).toBeLessThan(0.25);
    },
  );

  it('adds method band offsets and the user offsets after rounding', () => {
    const date = new LocalDate(2024, 3, 11);
    const plain = calc.day(date, utc, method(), none, 38.56, 68.79);
    const offsets = new PrayerOffsets({ dhuhr: 2, isha: -3 });
    const shifted = calc.day(date, utc, method(), new PrayerOverrides({ offsets }), 38.56, 68.79);
    expect(shifted.get('dhuhr')! - plain.get('dhuhr')!).toBe(2 * MIN);
    expect(shifted.get('isha')! - plain.get('isha')!).toBe(-3 * MIN);
    // A prayer without an offset of its own must not move when others do.
    expect(shifted.get('fajr')).toBe(plain.get('fajr'));
    // These offsets come from the method's latitude bands, looked up at 39.93°, so editing that
    // band in the asset changes the 7 minutes expected below. Sunrise and sunset depend on neither
    // the angles nor the Asr rule, which makes the plain method a fair baseline.
    const banded = table.byId('turkey')!;
    const tr = calc.day(date, utc, banded, none, 39.93, 32.86);
    const trPlain = calc.day(
      date,
      utc,
      method({ fajrAngle: 18, isha: IshaRule.byAngle(17) }),
      none,
      39.93,
      32.86,
    );
    expect(tr.get('sunrise')! - trPlain.get('sunrise')!).toBe(-7 * MIN);
    expect(tr.get('maghrib')! - trPlain.get('maghrib')!).toBe(7 * MIN);
  });

  it('takes Isha by minutes from the unrounded sunset', () => {
    const date = new LocalDate(2024, 5, 2);
    const s = calc.day(date, utc, method({ isha: IshaRule.byMinutes(90) }), none, 21.42, 39.83);
    // Rebuilds the calculator's own step, truncation to the millisecond included. It holds because
    // at 39.83° E noon falls on the same UTC date, so the calculator does not switch to a
    // neighbouring solar day.
    const sunset = atHours(date, new SolarTime(2024, 5, 2, 21.42, 39.83).sunset);
    expect(s.get('isha')).toBe(toMinute(sunset + 90 * MIN));
  });

  it('uses the Asr rule of the overrides before the method', () => {
    const date = new LocalDate(2024, 5, 2);
    const standard = calc.day(date, utc, method(), none, 38.56, 68.79).get('asr')!;
    const hanafi = calc
      .day(date, utc, method(), new PrayerOverrides({ asr: AsrRule.hanafi }), 38.56, 68.79)
      .get('asr')!;
    const methodHanafi = calc.day(date, utc, method({ asr: AsrRule.hanafi }), none, 38.56, 68.79).get('asr')!;
    expect(hanafi).toBe(methodHanafi);
    // Without this, the equality above would also pass if the calculator ignored the Asr rule
    // altogether.
    expect(hanafi - standard).toBeGreaterThan(30 * MIN);
  });

  // Even at midnight the sun is only about 90 - 60.17 - 23.4 = 6.4° down, so both the 18° and 17°
  // times are missing. The rules therefore fill empty places here and do not merely limit times
  // that exist.
  describe('at 60° N in late June, where the sun never reaches 18° below the horizon', () => {
    const date = new LocalDate(2024, 6, 24);
    const [lat, lon] = [60.17, 24.94];
    const today = new SolarTime(2024, 6, 24, lat, lon);
    // The night ends at the next day's sunrise, so the following solar day is needed too.
    const tomorrow = new SolarTime(2024, 6, 25, lat, lon);
    const sunrise = atHours(date, today.sunrise);
    const sunset = atHours(date, today.sunset);
    // `tomorrow.sunrise` counts from tomorrow's 0:00, and adding 24 puts it on the scale of
    // `date`. The calculator uses this coming night for Fajr as well, although that Fajr precedes
    // it.
    const night = atHours(date, tomorrow.sunrise + 24) - sunset;

    // With a night of about five hours, 1/2 gives roughly 2.5 hours, 1/7 about 43 minutes and
    // 18/60 about 1.5 hours. `TwilightAngle` divides each angle by 60, hence a different Isha
    // portion from the method's 17°.
    it.each([
      ['MiddleOfTheNight', MiddleOfTheNight.instance, 1 / 2, 1 / 2],
      ['SeventhOfTheNight', SeventhOfTheNight.instance, 1 / 7, 1 / 7],
      ['TwilightAngle', TwilightAngle.instance, 18 / 60, 17 / 60],
    ])('%s takes Fajr and Isha from night portions', (_name, rule, fajrPortion, ishaPortion) => {
      const s = calc.day(date, utc, method({ highLatitude: rule }), none, lat, lon);
      // The portion is cut to whole milliseconds before it is subtracted, as the calculator does;
      // otherwise a result near the half minute could round the other way.
      expect(s.get('fajr')).toBe(toMinute(sunrise - Math.trunc(night * fajrPortion)));
      expect(s.get('isha')).toBe(toMinute(sunset + Math.trunc(night * ishaPortion)));
      expect(disorder(s)).toBeNull();
    });

    it('the override rule wins over the method rule', () => {
      const s = calc.day(
        date,
        utc,
        method(),
        new PrayerOverrides({ highLatitude: MiddleOfTheNight.instance }),
        lat,
        lon,
      );
      // The method itself has `HighLatitudeNone`, which would leave Fajr out, so having a Fajr at
      // all already shows that the override was used.
      expect(s.get('fajr')).toBe(toMinute(sunrise - Math.trunc(night / 2)));
    });

    it('HighLatitudeNone leaves Fajr and an angle Isha out and keeps the rest', () => {
      const s = calc.day(date, utc, method(), none, lat, lon);
      expect([...s.times.keys()]).toEqual(['sunrise', 'dhuhr', 'asr', 'maghrib']);
      // An Isha by minutes hangs on the sunset and not on the sun's depth, so it survives where an
      // angle has no answer.
      const byMinutes = calc.day(date, utc, method({ isha: IshaRule.byMinutes(90) }), none, lat, lon);
      expect([...byMinutes.times.keys()]).toEqual(['sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    });

    it('TwilightAngle keeps an Isha by minutes', () => {
      const s = calc.day(
        date,
        utc,
        method({ isha: IshaRule.byMinutes(90), highLatitude: TwilightAngle.instance }),
        none,
        lat,
        lon,
      );
      // With no Isha angle the rule has no Isha portion to offer, and the 90 minutes stand; only
      // Fajr is taken from the night.
      expect(s.get('isha')).toBe(toMinute(sunset + 90 * MIN));
    });

    it('FixedIntervalsWhenNoNight replaces Fajr and Isha when the night angle is not reached', () => {
      const s = calc.day(
        date,
        utc,
        method({ highLatitude: new FixedIntervalsWhenNoNight(18, 80, 70) }),
        none,
        lat,
        lon,
      );
      // The intervals differ, 80 and 70, so that swapping them would show. They are taken because
      // 18°, the rule's own night angle, is not reached on this date.
      expect(s.get('fajr')).toBe(toMinute(sunrise - 80 * MIN));
      expect(s.get('isha')).toBe(toMinute(sunset + 70 * MIN));
    });
  });

  it('FixedIntervalsWhenNoNight keeps Fajr and Isha, even absent, when the night angle is reached', () => {
    // At 50° N in late June the sun sinks to about 16.5° below the horizon: 15° is reached, 18° is not.
    const date = new LocalDate(2024, 6, 21);
    // Three angles play separate parts: 15° decides whether the rule acts, 18° for Fajr is never
    // reached, and 12° for Isha is. As 15° is reached, the rule does nothing, even about the
    // missing Fajr.
    const m = method({ isha: IshaRule.byAngle(12), highLatitude: new FixedIntervalsWhenNoNight(15, 90, 90) });
    const s = calc.day(date, utc, m, none, 50, 8);
    const plain = calc.day(date, utc, method({ isha: IshaRule.byAngle(12) }), none, 50, 8);
    expect(s.get('fajr')).toBeNull();
    expect(s.get('isha')).toBe(plain.get('isha'));
  });

  // At 87° N on 30 March the declination is about 3.8°, so the sun's lowest altitude is near 3.8 -
  // 3 = 0.8° and it stays up. The month fallback, which counts April to September as summer, would
  // have called this polar night.
  it.each([
    [70, new LocalDate(2024, 6, 21), 'polarDay'],
    [70, new LocalDate(2024, 12, 21), 'polarNight'],
    [-70, new LocalDate(2024, 6, 21), 'polarNight'],
    [-70, new LocalDate(2024, 12, 21), 'polarDay'],
    // Near the poles around the equinoxes the sun decides, not the month.
    [87, new LocalDate(2024, 3, 30), 'polarDay'],
    [-87, new LocalDate(2024, 3, 30), 'polarNight'],
    [87, new LocalDate(2024, 10, 5), 'polarNight'],
    [-87, new LocalDate(2024, 10, 5), 'polarDay'],
  ])('at %d° on %s the schedule is %s with no times', (lat, date, polar) => {
    // A rule that normally fills gaps is given on purpose: the calculator returns the polar
    // schedule before it looks at any rule, as there is no sunrise or sunset to measure from.
    const s = calc.day(date, utc, method({ highLatitude: MiddleOfTheNight.instance }), none, lat, 15);
    expect(s.polar).toBe(polar);
    expect(s.times.size).toBe(0);
  });

  it('keeps the zone offset function and prints a log form', () => {
    const zone = fixedOffset(5 * 3_600_000);
    const s = calc.day(new LocalDate(2024, 3, 11), zone, method(), none, 38.56, 68.79);
    // The very same function must come back, not one that merely gives equal offsets.
    expect(s.zoneOffset).toBe(zone);
    // The zone is five hours ahead, yet the log text carries UTC times with a Z.
    expect(s.toString()).toMatch(
      /^DaySchedule\(date=2024-03-11, times=\{fajr: 2024-03-11T\d\d:\d\dZ, .*isha: .*\}, polar=null\)$/,
    );
    const polar = calc.day(new LocalDate(2024, 6, 21), zone, method(), none, 80, 0);
    expect(polar.toString()).toBe('DaySchedule(date=2024-06-21, times={}, polar=polarDay)');
  });
});

describe('the shipped methods where the sun reaches their angles', () => {
  // The high-latitude rule is there for nights the angle is never reached; where it is, a shipped
  // method must give the astronomical time, not one the rule pulled later.
  it.each([
    ['russia', 'Moscow', 55.7558, 37.6173, new LocalDate(2024, 8, 5)],
    ['mwl', 'Berlin', 52.52, 13.405, new LocalDate(2024, 3, 20)],
    ['turkey', 'Istanbul', 41.01, 28.98, new LocalDate(2024, 8, 5)],
  ])('%s in %s keeps the Fajr and Isha of its angles', (id, _city, lat, lon, date) => {
    const shipped = table.byId(id)!;
    // The spread copies the method's own properties and then replaces the rule, so angles and
    // offsets stay equal on both sides. A setting turned into a getter on the class would not be
    // copied.
    const withoutRule = new PrayerMethod({ ...shipped, highLatitude: HighLatitudeNone.instance });
    const plain = calc.day(date, utc, withoutRule, none, lat, lon);
    const s = calc.day(date, utc, shipped, none, lat, lon);
    // Guards the comparison below: if the angle were not reached, two nulls would match and prove
    // nothing.
    expect(plain.get('fajr')).not.toBeNull();
    expect(s.get('fajr')).toBe(plain.get('fajr'));
    expect(s.get('isha')).toBe(plain.get('isha'));
  });
});

describe('far north, around the polar night', () => {
  const longyearbyen = [78.22334, 15.64689] as const;
  // At UTC+1 and these longitudes noon stays on the same date, so `SolarTime` of the calendar date
  // is the right reference for the expected times.
  const cet = fixedOffset(3_600_000);

  it.each([
    [new LocalDate(2027, 2, 16), AsrRule.standard],
    [new LocalDate(2027, 2, 17), AsrRule.standard],
    [new LocalDate(2027, 2, 19), AsrRule.standard],
    [new LocalDate(2027, 2, 19), AsrRule.hanafi],
    [new LocalDate(2027, 2, 20), AsrRule.hanafi],
  ])('Longyearbyen on %s keeps Maghrib at its sunset (Asr %s)', (date, asr) => {
    const s = calc.day(
      date,
      cet,
      method({ asr, highLatitude: MiddleOfTheNight.instance }),
      none,
      ...longyearbyen,
    );
    const solar = new SolarTime(date.year, date.month, date.day, ...longyearbyen);
    expect(s.polar).toBeNull();
    // Sunrise and sunset are compared with the raw solar values, so a schedule cannot pass by
    // dropping or moving Maghrib to make room for an Asr that lands after it. A missing Asr is
    // acceptable here.
    expect(s.get('sunrise')).toBe(toMinute(atHours(date, solar.sunrise)));
    expect(s.get('maghrib')).toBe(toMinute(atHours(date, solar.sunset)));
    expect(disorder(s)).toBeNull();
  });

  it.each([
    ['Tromsø', 69.6496, 18.956],
    ['71° N', 71, 25.8],
    ['78.2° N', 78.2, 15.65],
    ['Longyearbyen', ...longyearbyen],
  ])('%s has a Maghrib on every day with a sunset, and an Asr only before it', (_place, lat, lon) => {
    const faults: string[] = [];
    for (const date of polarNightWeeks()) {
      const solar = new SolarTime(date.year, date.month, date.day, lat, lon);
      // NaN marks a sunrise or sunset that does not happen; such days give a polar schedule and
      // have no Maghrib to check.
      if (Number.isNaN(solar.sunrise) || Number.isNaN(solar.sunset)) continue;
      for (const asr of [AsrRule.standard, AsrRule.hanafi]) {
        const s = calc.day(date, cet, method({ asr }), none, lat, lon);
        const maghrib = s.get('maghrib');
        if (maghrib !== toMinute(atHours(date, solar.sunset)))
          faults.push(`${date.toString()} ${asr.toString()}: Maghrib ${String(maghrib)}`);
        const asrTime = s.get('asr');
        // Strictly before: an Asr rounded to the same minute as Maghrib must have been dropped.
        if (asrTime !== null && maghrib !== null && !(asrTime < maghrib))
          faults.push(`${date.toString()}: Asr after Maghrib`);
        // An Asr whose minute lies between Dhuhr and the sunset stays in the schedule.
        const afternoon = solar.afternoon(
          asr.shadowFactor === 2 ? ShadowLength.doubled : ShadowLength.single,
        );
        // What Asr would be before any dropping. The test methods carry no offsets, so the rounded
        // value can be compared directly with the schedule.
        const keptAsr = Number.isFinite(afternoon) ? toMinute(atHours(date, afternoon)) : null;
        const dhuhr = s.get('dhuhr');
        // Compared after rounding and with strict bounds, just as the calculator decides. An Asr
        // at 12:10:20 and a sunset at 12:10:25 both become 12:10, so that Asr may be missing.
        const between =
          keptAsr !== null && dhuhr !== null && maghrib !== null && dhuhr < keptAsr && keptAsr < maghrib;
        // The counterpart of the check above: one forbids an Asr that is too late, this one
        // forbids dropping an Asr that fits.
        if (between && asrTime !== keptAsr) {
          faults.push(`${date.toString()} ${asr.toString()}: Asr ${String(asrTime)} lost`);
        }
        const fault = disorder(s);
        if (fault) faults.push(fault);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('PrayerCalculatorMonth.month', () => {
  it('gives one schedule per day, February 2024 has 29', () => {
    const days = PrayerCalculatorMonth.month(2024, 2, utc, method(), none, 38.56, 68.79);
    expect(days.map((d) => d.date.toString())).toEqual(
      Array.from({ length: 29 }, (_, i) => `2024-02-${String(i + 1).padStart(2, '0')}`),
    );
    // Index 10 is the 11th, since the list starts with the 1st; a month must hold exactly what
    // `day` gives for that date.
    expect(days[10]!.times).toEqual(
      calc.day(new LocalDate(2024, 2, 11), utc, method(), none, 38.56, 68.79).times,
    );
  });

  it('refuses an impossible month as a date does', () => {
    // The first of the month is built before anything else, so the error comes from `LocalDate`
    // with its unpadded text.
    expect(() => calc.month(2024, 13, utc, method(), none, 0, 0)).toThrow('Invalid date 2024-13-1');
  });

  it('refuses a place that is none before computing any day', () => {
    // The refusal comes from the first call of `day`, which checks the place before it creates any
    // `SolarTime`; no partial list is returned.
    expect(() => calc.month(2024, 3, utc, method(), none, 91, 0)).toThrow(
      new ArgumentError('Out of range: 91.0, 0.0'),
    );
  });
});

describe('a place that is none', () => {
  // Computed, NaN and 91 passed for a polar day and −1e9 or a longitude of 1e9 for some other place.
  it.each<[string, number, number, string]>([
    ['latitude NaN', NaN, 68.79, 'Out of range: NaN, 68.79'],
    ['latitude 91', 91, 0, 'Out of range: 91.0, 0.0'],
    ['latitude -1e9', -1e9, 0, 'Out of range: -1000000000.0, 0.0'],
    ['latitude Infinity', Infinity, 0, 'Out of range: Infinity, 0.0'],
    ['longitude NaN', 38.56, NaN, 'Out of range: 38.56, NaN'],
    ['longitude 1e9', 38.56, 1e9, 'Out of range: 38.56, 1000000000.0'],
    ['longitude -180.5', 38.56, -180.5, 'Out of range: 38.56, -180.5'],
  ])('at %s is refused with the argument error of a place', (_what, lat, lon, message) => {
    // The message is part of the contract: whole numbers keep a `.0`, and 1e9 is written out in
    // full rather than with an exponent.
    expect(() => calc.day(new LocalDate(2024, 3, 11), utc, method(), none, lat, lon)).toThrow(
      new ArgumentError(message),
    );
  });

  // The limits themselves are valid places: 90 and 180 pass, while the cases above refuse 91 and
  // -180.5.
  it.each([
    [90, 0],
    [-90, 180],
    [0, -180],
  ])('the edge place (%d, %d) is still computed', (lat, lon) => {
    const day = calc.day(new LocalDate(2024, 6, 21), utc, method(), none, lat, lon);
    expect(day.date.toString()).toBe('2024-06-21');
    // At such places either outcome is acceptable, but a schedule with neither a polar state nor a
    // time is not.
    expect(day.polar !== null || day.times.size > 0).toBe(true);
  });
});

describe('a year of days', () => {
  // The last column is a fixed UTC offset in hours for the whole year, with no summer time.
  it.each([
    ['Dushanbe', 38.5598, 68.787, 'TJ', 5],
    ['Moscow', 55.7558, 37.6173, 'RU', 3],
    ['Mecca', 21.4225, 39.8262, 'SA', 3],
    ['London', 51.5072, -0.1276, 'GB', 0],
    ['Oslo', 59.9139, 10.7522, 'NO', 1],
    ['Tromsø', 69.6496, 18.956, 'NO', 1],
    // Clocks a day ahead of the sun, just west of the date line.
    ['Apia', -13.8333, -171.7667, 'WS', 13],
    ['Kiritimati', 1.8721, -157.4278, 'KI', 14],
    ['Nukualofa', -21.1394, -175.2049, 'TO', 13],
    // On the date line itself noon crosses 0:00 UTC twice a year.
    ['Taveuni', -16.8, 179.99, 'FJ', 12],
  ])('%s computes in order with its method', (_city, lat, lon, country, hours) => {
    // A country without an automatic method falls back to its estimated one; a new row needs a
    // country that has at least one of them.
    const m = table.autoFor(country) ?? table.estimatedFor(country)!;
    const zone = fixedOffset(hours * 3_600_000);
    const faults: string[] = [];
    for (let month = 1; month <= 12; month++) {
      for (const s of calc.month(2025, month, zone, m, none, lat, lon)) {
        const fault = disorder(s);
        if (fault) faults.push(fault);
        // Fajr may fall before local midnight and Isha after it, but noon is on the day itself.
        const dhuhr = s.get('dhuhr');
        // In Apia, 171.77° W, the sun is about 11.45 hours behind UTC, so noon comes near 23:27
        // UTC, which at UTC+13 is 12:27 on the next date. The calculator must therefore use the
        // sun of the UTC date before, or this check fails.
        if (dhuhr !== null && !LocalDateTime.ofInstant(dhuhr, zone).date.equals(s.date)) {
          faults.push(`${s.date.toString()}: Dhuhr on another day`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('every place and day', () => {
  const rules: HighLatitudeRule[] = [
    HighLatitudeNone.instance,
    MiddleOfTheNight.instance,
    SeventhOfTheNight.instance,
    TwilightAngle.instance,
    new FixedIntervalsWhenNoNight(18, 90, 90),
  ];
  // Each rule yields two methods, so the number in a test's title leads back to its settings: half
  // of it, rounded down, is the index in `rules`, and odd numbers are the variant with Isha by
  // minutes. Method 5 is thus `SeventhOfTheNight` with 90 minutes, Hanafi Asr and 19.5°.
  const methods = rules.flatMap((r) => [
    method({ highLatitude: r }),
    method({ highLatitude: r, isha: IshaRule.byMinutes(90), asr: AsrRule.hanafi, fajrAngle: 19.5 }),
  ]);
  // Values cluster around the polar circles and close to the poles, where the sun barely crosses
  // the horizon and times are likeliest to vanish or change order.
  const lats = [
    -89.9, -89.5, -88, -85, -80, -75, -70, -66.6, -65.5, -60, -45, -23.4, -10, 0, 10, 23.4, 45, 60, 65.5,
    66.6, 70, 75, 80, 85, 88, 89.5, 89.9,
  ];

  it.each(methods.map((m, i) => [i, m] as const))(
    'never throws and keeps the times in order (method %d)',
    (_i, m) => {
      const faults: string[] = [];
      // Epoch days make stepping across months plain addition; 2024 has 366 days, so the loop's
      // end is 1 January 2025, exclusive.
      const start = new LocalDate(2024, 1, 1).toEpochDay();
      for (const lat of lats) {
        for (const lon of [-179.9, -60, 0, 77, 179.9]) {
          // Every third day of a leap year, shifted by place so that all days are covered.
          for (let e = start + (Math.abs(Math.round(lat + lon)) % 3); e < start + 366; e += 3) {
            // An exception here fails the test at once, while disorder is collected with its
            // place. Each method runs 27 latitudes × 5 longitudes × 122 days, or 16,470 schedules,
            // so extra coordinates add up quickly.
            const fault = disorder(calc.day(LocalDate.ofEpochDay(e), utc, m, none, lat, lon));
            if (fault) faults.push(`${lat} ${lon} ${fault}`);
          }
        }
      }
      expect(faults).toEqual([]);
    },
  );
});
