/**
 * Calendar dates, wall-clock times and date-times without a zone (proleptic Gregorian),
 * and their conversions to instants through a zone offset function.
 */
import { ArgumentError } from '../errors.ts';
import { hashOf } from '../value.ts';
import { checkFiniteInstant } from './instant_check.ts';
import type { Instant, ZoneOffsetFn } from './zone_offset.ts';

const MS_PER_DAY = 86_400_000;
const SECONDS_PER_DAY = 86_400;

/** Floor division (quotient toward negative infinity); a zero divisor is refused. */
function _floorDiv(a: number, b: number): number {
  // JavaScript returns an infinity or NaN for a division by zero, which would otherwise travel on
  // into the date fields.
  if (b === 0) throw new RangeError('Integer division by zero');
  return Math.floor(a / b);
}

/** Truncating division of non-negative integers. */
function div(a: number, b: number): number {
  return Math.trunc(a / b);
}

/**
 * The remainder operator keeps the sign of the year, so each remainder is shifted into the range
 * from 0 up to its divisor. For -100 the remainder by 400 becomes 300, so the year is not a leap
 * year.
 */
function isLeap(year: number): boolean {
  const m4 = ((year % 4) + 4) % 4;
  const m100 = ((year % 100) + 100) % 100;
  const m400 = ((year % 400) + 400) % 400;
  return (m4 === 0 && m100 !== 0) || m400 === 0;
}

/**
 * Counts days in years that begin in March, which puts the leap day at the very end of a year.
 * Years are grouped in eras of 400, each 146097 days long, and the last subtraction moves day 0 to
 * 1970-01-01. For 2000-03-01 the era is 5 and the day within it is 0, so the result is 730485 -
 * 719468 = 11017.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = _floorDiv(y, 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  // With March as month 0, the formula gives the days before each month: 0, 31, 61, 92 and so on.
  // February comes last, so its changing length affects no other month's start.
  const doy = div(153 * mp + 2, 5) + day - 1;
  const doe = yoe * 365 + div(yoe, 4) - div(yoe, 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * An immutable date that is valid once constructed. Ordering and day arithmetic use the stored
 * epoch day, while equality and hashing use the three fields. Both views agree because the epoch
 * day is derived from those fields.
 */
export class LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly #epochDay: number;

  /** Refuses an impossible date with "Invalid date y-m-d". */
  constructor(year: number, month: number, day: number) {
    // The month range has to be tested here, because lengthOfMonthOf answers 31 for a month such
    // as 13 and would let it through.
    if (
      !Number.isSafeInteger(year) ||
      !Number.isInteger(month) ||
      !Number.isInteger(day) ||
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > LocalDate.lengthOfMonthOf(year, month)
    ) {
      throw new ArgumentError(`Invalid date ${year}-${month}-${day}`);
    }
    this.year = year;
    this.month = month;
    this.day = day;
    // Computed once, after validation. The fields it comes from are readonly, so the number cannot
    // go out of step with them.
    this.#epochDay = daysFromCivil(year, month, day);
  }

  static lengthOfMonthOf(year: number, month: number): number {
    if (month === 2) return isLeap(year) ? 29 : 28;
    if (month === 4 || month === 6 || month === 9 || month === 11) return 30;
    return 31;
  }

  /**
   * The inverse of daysFromCivil, with the same March-based years and eras. Day 11017 gives z =
   * 730485, era 5 and day 0 of the era, which is 1 March 2000. A fractional day number leaves a
   * fractional day, which the constructor refuses.
   */
  static ofEpochDay(epochDay: number): LocalDate {
    const z = epochDay + 719468;
    const era = _floorDiv(z, 146097);
    const doe = z - era * 146097;
    // Removes the leap days before dividing by 365. On the last day of an era, 146096, this gives
    // (146096 - 100 + 4 - 1) / 365, which truncates to year 399. A plain division would give 400,
    // a year too far.
    const yoe = div(doe - div(doe, 1460) + div(doe, 36524) - div(doe, 146096), 365);
    const doy = doe - (365 * yoe + div(yoe, 4) - div(yoe, 100));
    const mp = div(5 * doy + 2, 153);
    const day = doy - div(153 * mp + 2, 5) + 1;
    // Month indexes 0 to 9 are March to December; 10 and 11 are January and February. Those two
    // belong to the next calendar year, hence the 1 added to the year below.
    const month = mp < 10 ? mp + 3 : mp - 9;
    const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
    return new LocalDate(year, month, day);
  }

  toEpochDay(): number {
    return this.#epochDay;
  }

  plusDays(n: number): LocalDate {
    // A shift of 0 returns this same object, which can be shared because dates do not change.
    return n === 0 ? this : LocalDate.ofEpochDay(this.#epochDay + n);
  }

  minusDays(n: number): LocalDate {
    return this.plusDays(-n);
  }

  /** Days from this date to `other`; negative when `other` is earlier. */
  daysUntil(other: LocalDate): number {
    return other.#epochDay - this.#epochDay;
  }

  atTime(hour: number, minute: number): LocalDateTime {
    return new LocalDateTime(this, new LocalTime(hour, minute));
  }

  /** The instant of local midnight of this date. */
  atStartOfDay(zoneOffset: ZoneOffsetFn): Instant {
    return this.atTime(0, 0).toInstant(zoneOffset);
  }

  /** 1 (Monday) .. 7 (Sunday). */
  dayOfWeek(): number {
    // Day 0 was a Thursday: (0 + 3) % 7 + 1 = 4. Adding 7 before the second remainder keeps
    // earlier dates in range: day -4 gives -1, then 6, then 7 for Sunday.
    return ((((this.#epochDay + 3) % 7) + 7) % 7) + 1;
  }

  withDayOfMonth(day: number): LocalDate {
    // The day is not clamped to the month's length: asking for 29 in February 2023 throws.
    return new LocalDate(this.year, this.month, day);
  }

  compareTo(other: LocalDate): number {
    return this.#epochDay - other.#epochDay;
  }

  isBefore(other: LocalDate): boolean {
    return this.#epochDay < other.#epochDay;
  }

  isAfter(other: LocalDate): boolean {
    return this.#epochDay > other.#epochDay;
  }

  isOnOrBefore(other: LocalDate): boolean {
    return this.#epochDay <= other.#epochDay;
  }

  isOnOrAfter(other: LocalDate): boolean {
    return this.#epochDay >= other.#epochDay;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalDate &&
      other.constructor === LocalDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  hashCode(): number {
    return hashOf(this.year, this.month, this.day);
  }

  /** 2024-03-11, 0005-03-07: used in stored keys and file names, so it is exact. */
  toString(): string {
    // The minus sign is put on after padding, so year -5 prints as -0005. Padding the negative
    // number itself would give 00-5.
    const y = this.year < 0 ? `-${pad(-this.year, 4)}` : pad(this.year, 4);
    return `${y}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }
}

export class LocalTime {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;

  /** Refuses an impossible time with "Invalid time h:m:s". */
  constructor(hour: number, minute: number, second = 0) {
    // 24:00 and a leap second of 60 are refused, which keeps secondOfDay within 0 to 86399.
    if (!inRange(hour, 23) || !inRange(minute, 59) || !inRange(second, 59)) {
      throw new ArgumentError(`Invalid time ${hour}:${minute}:${second}`);
    }
    this.hour = hour;
    this.minute = minute;
    this.second = second;
  }

  /** hour × 3600 + minute × 60 + second. */
  get secondOfDay(): number {
    return this.hour * 3600 + this.minute * 60 + this.second;
  }

  compareTo(other: LocalTime): number {
    return this.secondOfDay - other.secondOfDay;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalTime && other.constructor === LocalTime && other.secondOfDay === this.secondOfDay
    );
  }

  hashCode(): number {
    return hashOf(this.secondOfDay);
  }

  /** 04:05, or 07:05:09 when the second is not 0. */
  toString(): string {
    const hm = `${pad(this.hour, 2)}:${pad(this.minute, 2)}`;
    return this.second === 0 ? hm : `${hm}:${pad(this.second, 2)}`;
  }
}

export class LocalDateTime {
  readonly date: LocalDate;
  readonly time: LocalTime;

  constructor(date: LocalDate, time: LocalTime) {
    this.date = date;
    this.time = time;
  }

  static of(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second = 0,
  ): LocalDateTime {
    return new LocalDateTime(new LocalDate(year, month, day), new LocalTime(hour, minute, second));
  }

  /** The wall-clock date-time at `instant`; milliseconds are dropped. NaN or an infinity is refused. */
  static ofInstant(instant: Instant, zoneOffset: ZoneOffsetFn): LocalDateTime {
    // The instant is checked before the zone function is called, so that function is not asked
    // about NaN or an infinity.
    const local = checkFiniteInstant(instant) + zoneOffset(instant);
    // Floor division matters before 1970: -500 ms becomes second -1, then day -1 with second
    // 86399, or 23:59:59. Truncation would give second 0 of day 0.
    const seconds = _floorDiv(local, 1000);
    const epochDay = _floorDiv(seconds, SECONDS_PER_DAY);
    let sod = seconds - epochDay * SECONDS_PER_DAY;
    const hour = div(sod, 3600);
    sod -= hour * 3600;
    const minute = div(sod, 60);
    return new LocalDateTime(LocalDate.ofEpochDay(epochDay), new LocalTime(hour, minute, sod - minute * 60));
  }

  /**
   * The instant of this wall-clock time. The offset is looked up twice, so the offset in
   * force at the result is the one applied; that alone decides skipped and repeated times.
   */
  toInstant(zoneOffset: ZoneOffsetFn): Instant {
    // The wall-clock time is first read as if it were UTC, which gives a starting point near the
    // real instant for the first lookup.
    const u = this.date.toEpochDay() * MS_PER_DAY + this.time.secondOfDay * 1000;
    const first = u - zoneOffset(u);
    // When UTC+3 falls back to UTC+2 at 01:00 UTC, 03:30 occurs twice. Both passes find 2 hours,
    // so the result is 01:30 UTC, the later one. When UTC-4 falls back to UTC-5 at 06:00 UTC, a
    // repeated 01:30 gives 05:30 UTC, the earlier one.
    return u - zoneOffset(first);
  }

  plusDays(n: number): LocalDateTime {
    // Moves the calendar date and keeps the wall-clock time, so across an offset change the
    // instants may differ by more or less than 24 hours per day.
    return new LocalDateTime(this.date.plusDays(n), this.time);
  }

  compareTo(other: LocalDateTime): number {
    const byDate = this.date.compareTo(other.date);
    return byDate !== 0 ? byDate : this.time.compareTo(other.time);
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalDateTime &&
      other.constructor === LocalDateTime &&
      this.date.equals(other.date) &&
      this.time.equals(other.time)
    );
  }

  hashCode(): number {
    return hashOf(this.date.hashCode(), this.time.hashCode());
  }

  /** 2024-03-11T04:05. */
  toString(): string {
    return `${this.date.toString()}T${this.time.toString()}`;
  }
}

function inRange(n: number, max: number): boolean {
  return Number.isInteger(n) && n >= 0 && n <= max;
}

function pad(n: number, width: number): string {
  // Padding only lengthens the text: year 12345 keeps its five digits at width 4.
  return String(n).padStart(width, '0');
}
