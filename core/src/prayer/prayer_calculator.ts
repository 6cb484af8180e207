import { checkCoordinates } from '../geo/coordinate_check.ts';
import { LocalDate, LocalDateTime } from '../time/local_date_time.ts';
import type { Instant, ZoneOffsetFn } from '../time/zone_offset.ts';
import { DaySchedule } from './day_schedule.ts';
import { PolarState, PRAYERS, type Prayer } from './prayer.ts';
import {
  FixedIntervalsWhenNoNight,
  MiddleOfTheNight,
  SeventhOfTheNight,
  TwilightAngle,
  type HighLatitudeRule,
  type PrayerMethod,
  type PrayerOverrides,
} from './prayer_method.ts';
import { RISING_ALTITUDE, ShadowLength, SolarTime } from './solar_time.ts';

const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;

/** Computes prayer times; stateless, so one shared instance serves everyone. */
export class AdhanPrayerCalculator {
  static readonly instance = new AdhanPrayerCalculator();

  /**
   * The prayer times of `date` at a place. A time the sun does not allow is left out, and a
   * day on which the sun neither rises nor sets is a polar schedule with no times, labelled by
   * where the sun stays (above the horizon: polar day). Only a place that is none (NaN, a
   * latitude past the pole) fails, with the argument error of `Coordinates`: computed, it would
   * pass for a polar day or for the times of some other place.
   */
  day(
    date: LocalDate,
    zoneOffset: ZoneOffsetFn,
    method: PrayerMethod,
    overrides: PrayerOverrides,
    latitude: number,
    longitude: number,
  ): DaySchedule {
    checkCoordinates(latitude, longitude);
    // `date` is the place's own day. Near the date line the clock can run a day ahead of
    // the sun (UTC+13, +14), so the noon of that UTC date falls on another local day; there
    // the sun of the neighbouring UTC date is the one that shines on `date`. Where noon
    // crosses 0:00 UTC no UTC date gives that day's noon; then the sun of the UTC date
    // itself stands in, moved by a day (a day changes the times by seconds).
    const noonDay = (d: LocalDate, s: SolarTime): LocalDate =>
      LocalDateTime.ofInstant(d.toEpochDay() * MS_PER_DAY + Math.trunc(s.transit * MS_PER_HOUR), zoneOffset)
        .date;
    let solarDate = date;
    let solar = new SolarTime(date.year, date.month, date.day, latitude, longitude);
    const shift = date.daysUntil(noonDay(date, solar));
    let base = date.toEpochDay() * MS_PER_DAY;
    if (shift !== 0) {
      const other = date.minusDays(shift);
      const otherSolar = new SolarTime(other.year, other.month, other.day, latitude, longitude);
      base -= shift * MS_PER_DAY;
      if (noonDay(other, otherSolar).equals(date)) {
        solarDate = other;
        solar = otherSolar;
      }
    }
    const at = (hours: number): Instant | null =>
      Number.isFinite(hours) ? base + Math.trunc(hours * MS_PER_HOUR) : null;

    const sunrise = at(solar.sunrise);
    const sunset = at(solar.sunset);
    if (sunrise === null || sunset === null) {
      return new DaySchedule(date, zoneOffset, new Map(), polarState(solar, date, latitude));
    }

    const asrRule = overrides.asr ?? method.asr;
    const asr = at(solar.afternoon(asrRule.shadowFactor === 2 ? ShadowLength.doubled : ShadowLength.single));

    const next = solarDate.plusDays(1);
    const nextSolar = new SolarTime(next.year, next.month, next.day, latitude, longitude);
    const nextSunrise = at(nextSolar.sunrise + 24);
    // A night that does not end after it begins is no night (the sun skims the horizon).
    const night = nextSunrise === null || nextSunrise <= sunset ? null : nextSunrise - sunset;

    const rule = overrides.highLatitude ?? method.highLatitude;
    let fajr = at(solar.hourAngle(-method.fajrAngle, false));
    const ishaAngle = method.isha.angle;
    let isha =
      ishaAngle === null
        ? sunset + (method.isha.minutes ?? 0) * MS_PER_MINUTE
        : at(solar.hourAngle(-ishaAngle, true));

    if (rule instanceof FixedIntervalsWhenNoNight) {
      if (at(solar.hourAngle(-rule.nightAngle, false)) === null) {
        fajr = sunrise - rule.fajrMinutes * MS_PER_MINUTE;
        isha = sunset + rule.ishaMinutes * MS_PER_MINUTE;
      }
    } else {
      const portions = nightPortions(rule, method);
      if (portions !== null && night !== null) {
        const safeFajr = sunrise - scaled(night, portions.fajr);
        if (fajr === null || fajr < safeFajr) fajr = safeFajr;
        if (method.isha.minutes === null && portions.isha !== null) {
          const safeIsha = sunset + scaled(night, portions.isha);
          if (isha === null || isha > safeIsha) isha = safeIsha;
        }
      }
    }

    const offsets = method.offsetsAt(latitude).plus(overrides.offsets);
    const rounded = [fajr, sunrise, at(solar.transit), asr, sunset, isha].map(toMinute);
    keepInOrder(rounded);
    const times = new Map<Prayer, Instant>();
    for (let i = 0; i < PRAYERS.length; i++) {
      const t = rounded[i];
      const prayer = PRAYERS[i]!;
      if (t !== null && t !== undefined) times.set(prayer, t + offsets.get(prayer) * MS_PER_MINUTE);
    }
    return new DaySchedule(date, zoneOffset, times, null);
  }

  /** One schedule per day of the month; an impossible month fails as `LocalDate` does. */
  month(
    year: number,
    month: number,
    zoneOffset: ZoneOffsetFn,
    method: PrayerMethod,
    overrides: PrayerOverrides,
    latitude: number,
    longitude: number,
  ): DaySchedule[] {
    const first = new LocalDate(year, month, 1);
    const length = LocalDate.lengthOfMonthOf(year, month);
    const out: DaySchedule[] = [];
    for (let d = 1; d <= length; d++) {
      const date = d === 1 ? first : new LocalDate(year, month, d);
      out.push(this.day(date, zoneOffset, method, overrides, latitude, longitude));
    }
    return out;
  }
}

/** A month of schedules, as `AdhanPrayerCalculator.instance.month`. */
export const PrayerCalculatorMonth = {
  month: (
    year: number,
    month: number,
    zoneOffset: ZoneOffsetFn,
    method: PrayerMethod,
    overrides: PrayerOverrides,
    latitude: number,
    longitude: number,
  ): DaySchedule[] =>
    AdhanPrayerCalculator.instance.month(year, month, zoneOffset, method, overrides, latitude, longitude),
};

function nightPortions(
  rule: HighLatitudeRule,
  method: PrayerMethod,
): { fajr: number; isha: number | null } | null {
  if (rule instanceof MiddleOfTheNight) return { fajr: 1 / 2, isha: 1 / 2 };
  if (rule instanceof SeventhOfTheNight) return { fajr: 1 / 7, isha: 1 / 7 };
  if (rule instanceof TwilightAngle) {
    const ishaAngle = method.isha.angle;
    return { fajr: method.fajrAngle / 60, isha: ishaAngle === null ? null : ishaAngle / 60 };
  }
  return null;
}

/** The nearest whole minute: fractions of a second dropped, then 0..29 s down and 30..59 s up. */
export function toMinute(t: Instant | null): Instant | null {
  if (t === null) return null;
  const s = Math.floor(t / 1000) + 30;
  return Math.floor(s / 60) * MS_PER_MINUTE;
}

const FAJR = 0;
const SUNRISE = 1;
const DHUHR = 2;
const ASR = 3;
const MAGHRIB = 4;
const ISHA = 5;

/**
 * Drops the times that break the order fajr < sunrise < dhuhr < asr < maghrib < isha.
 * The transit is always sound, and so are sunrise and sunset once they lie on their side of
 * it: a time out of order next to them comes from a sun that only skims that altitude. On the
 * first days of sun after the polar night the correction step can throw Asr past sunset; then
 * Asr goes, not the sunset that Maghrib is.
 */
function keepInOrder(times: (Instant | null)[]): void {
  const dhuhr = times[DHUHR] ?? null;
  if (dhuhr === null) return;
  const drop = (i: number, keep: (t: Instant) => boolean) => {
    const t = times[i] ?? null;
    if (t !== null && !keep(t)) times[i] = null;
  };
  drop(SUNRISE, (t) => t < dhuhr);
  drop(MAGHRIB, (t) => t > dhuhr);
  const sunrise = times[SUNRISE] ?? null;
  const maghrib = times[MAGHRIB] ?? null;
  drop(FAJR, (t) => t < (sunrise ?? dhuhr));
  drop(ASR, (t) => t > dhuhr && (maghrib === null || t < maghrib));
  drop(ISHA, (t) => t > (maghrib ?? times[ASR] ?? dhuhr));
}

function scaled(durationMs: number, portion: number): number {
  return Math.trunc(Math.trunc(durationMs) * portion);
}

/**
 * Which polar state a day without sunrise or sunset is in. The sun itself decides: near
 * the poles around the equinoxes the calendar month says nothing about whether it stays up.
 * Only when the sun's position gives no answer (a degenerate place) does the month decide.
 */
function polarState(solar: SolarTime, date: LocalDate, latitude: number): PolarState {
  const above = solar.staysAbove(RISING_ALTITUDE);
  if (above !== null) return above ? PolarState.polarDay : PolarState.polarNight;
  const summer = date.month >= 4 && date.month <= 9;
  return summer === latitude > 0 ? PolarState.polarDay : PolarState.polarNight;
}
