/*
 * Checks the calendar date, wall-clock time and date-time values against known dates, refused
 * inputs and fixed offsets. Most cases are tables whose rows hold the arguments and the expected
 * result, so a new edge case is one more row. Dates are tested first, since the date-time cases
 * build on them. Conversions to and from instants get their offset from small functions made here,
 * so the results do not depend on the zone of the machine. Expected instants come from Date.UTC,
 * which counts months from 0.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { LocalDate, LocalDateTime, LocalTime } from './local_date_time.ts';
import { fixedOffset, type ZoneOffsetFn } from './zone_offset.ts';

const HOUR = 3_600_000;

describe('LocalDate', () => {
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [-4, 2, 29],
    [2023, 12, 31],
  ])('accepts %d-%d-%d', (y, m, d) => expect(new LocalDate(y, m, d).day).toBe(d));

  // The year 1900 divides by 100 but not by 400, so it has no 29 February, while 2000 above has
  // one. The fractional day 1.5 lies inside January's range and is refused only because it is not
  // an integer.
  it.each([
    [2023, 2, 29, 'Invalid date 2023-2-29'],
    [1900, 2, 29, 'Invalid date 1900-2-29'],
    [2024, 13, 1, 'Invalid date 2024-13-1'],
    [2024, 0, 1, 'Invalid date 2024-0-1'],
    [2024, 4, 31, 'Invalid date 2024-4-31'],
    [2024, 1, 0, 'Invalid date 2024-1-0'],
    [2024, 1, 1.5, 'Invalid date 2024-1-1.5'],
  ])('refuses %d-%d-%d', (y, m, d, message) => {
    expect(() => new LocalDate(y, m, d)).toThrow(ArgumentError);
    expect(() => new LocalDate(y, m, d)).toThrow(message);
  });

  // Each row is checked in both directions, date to day number and back. The rows before 1970 have
  // negative day numbers, where a remainder that keeps its sign would give a wrong weekday.
  it.each([
    [1970, 1, 1, 0, 4],
    [1969, 12, 31, -1, 3],
    [2000, 3, 1, 11017, 3],
    [2024, 1, 1, 19723, 1],
    [1882, 11, 12, -31826, 7],
  ])('%d-%d-%d is epoch day %d, weekday %d', (y, m, d, epochDay, weekday) => {
    const date = new LocalDate(y, m, d);
    expect(date.toEpochDay()).toBe(epochDay);
    expect(LocalDate.ofEpochDay(epochDay).equals(date)).toBe(true);
    expect(date.dayOfWeek()).toBe(weekday);
  });

  // Walks day by day and compares each date with the one before it, so an error made equally in
  // both conversions would still show up as a break in the sequence.
  it('round-trips every day over eight centuries, both sides of the epoch', () => {
    const faults: string[] = [];
    let prev = LocalDate.ofEpochDay(-150_000);
    for (let n = -149_999; n < 150_000; n++) {
      const d = LocalDate.ofEpochDay(n);
      // After the last day of a month the next date must be day 1 of the following month, or 1
      // January of the next year after December. On other days only the day number may grow, by
      // one.
      const lastOfMonth = prev.day === LocalDate.lengthOfMonthOf(prev.year, prev.month);
      const follows = lastOfMonth
        ? d.day === 1 &&
          (d.month === prev.month + 1 || (prev.month === 12 && d.month === 1 && d.year === prev.year + 1))
        : d.year === prev.year && d.month === prev.month && d.day === prev.day + 1;
      if (d.toEpochDay() !== n || !follows) faults.push(`${n}: ${d.toString()} after ${prev.toString()}`);
      prev = d;
    }
    // Faults are collected and compared once, so a failure lists the wrong days instead of
    // stopping at the first.
    expect(faults).toEqual([]);
  });

  // Negative years follow the same cycle: -400 divides by 400 and is a leap year, -100 is not.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [-100, 2, 28],
    [-400, 2, 29],
    [2024, 4, 30],
    [2024, 11, 30],
    [2024, 7, 31],
  ])('month %d-%d has %d days', (y, m, len) => expect(LocalDate.lengthOfMonthOf(y, m)).toBe(len));

  it.each([
    [new LocalDate(5, 3, 7), '0005-03-07'],
    [new LocalDate(2024, 3, 11), '2024-03-11'],
    [new LocalDate(12345, 1, 2), '12345-01-02'],
  ])('prints %s', (date, text) => expect(date.toString()).toBe(text));

  it('compares, counts days and serves as a map key', () => {
    const a = new LocalDate(2024, 3, 11);
    const b = new LocalDate(2024, 3, 1);
    expect(a.daysUntil(b)).toBe(-10);
    expect(b.daysUntil(a)).toBe(10);
    expect(a.minusDays(40).equals(a.plusDays(-40))).toBe(true);
    // Going back 40 days from 11 March takes 11 days to reach 29 February and 29 more to reach 31
    // January, so the leap day is counted.
    expect(a.plusDays(-40).toString()).toBe('2024-01-31');
    expect(a.isAfter(b) && b.isBefore(a) && !a.isBefore(a)).toBe(true);
    expect(a.isOnOrAfter(a) && a.isOnOrBefore(a) && b.isOnOrBefore(a)).toBe(true);
    // compareTo returns the distance in days, 10 here, so only its sign is compared.
    expect(Math.sign(a.compareTo(b))).toBe(1);
    const twin = new LocalDate(2024, 3, 11);
    expect(a.equals(twin)).toBe(true);
    expect(a.hashCode()).toBe(twin.hashCode());
    expect(a.equals(b)).toBe(false);
    expect(a.withDayOfMonth(31).toString()).toBe('2024-03-31');
    expect(() => new LocalDate(2023, 2, 1).withDayOfMonth(29)).toThrow('Invalid date 2023-2-29');
  });
});

describe('LocalTime', () => {
  it.each([
    [24, 0, 0, 'Invalid time 24:0:0'],
    [-1, 0, 0, 'Invalid time -1:0:0'],
    [10, 60, 0, 'Invalid time 10:60:0'],
    [10, 0, 60, 'Invalid time 10:0:60'],
  ])('refuses %d:%d:%d', (h, m, s, message) => {
    expect(() => new LocalTime(h, m, s)).toThrow(ArgumentError);
    expect(() => new LocalTime(h, m, s)).toThrow(message);
  });

  it.each([
    [new LocalTime(4, 5), '04:05'],
    [new LocalTime(7, 5, 9), '07:05:09'],
    [new LocalTime(23, 59, 0), '23:59'],
  ])('prints %s', (time, text) => expect(time.toString()).toBe(text));

  it('equals by second of the day', () => {
    expect(new LocalTime(10, 0, 0).equals(new LocalTime(10, 0))).toBe(true);
    expect(new LocalTime(10, 0, 0).hashCode()).toBe(new LocalTime(10, 0).hashCode());
    expect(new LocalTime(10, 0, 1).equals(new LocalTime(10, 0))).toBe(false);
    expect(new LocalTime(9, 59, 59).compareTo(new LocalTime(10, 0))).toBeLessThan(0);
  });
});

describe('LocalDateTime', () => {
  it('prints, compares and moves by days', () => {
    const dt = new LocalDate(2024, 3, 11).atTime(4, 5);
    expect(dt.toString()).toBe('2024-03-11T04:05');
    expect(dt.plusDays(21).toString()).toBe('2024-04-01T04:05');
    expect(LocalDateTime.of(2024, 3, 11, 4, 5, 0).equals(dt)).toBe(true);
    expect(LocalDateTime.of(2024, 3, 11, 4, 6).isAfter(dt)).toBe(true);
    expect(LocalDateTime.of(2024, 3, 10, 23, 59).isAfter(dt)).toBe(false);
    expect(() => LocalDateTime.of(2023, 2, 29, 0, 0)).toThrow('Invalid date 2023-2-29');
    expect(() => new LocalDate(2024, 1, 1).atTime(24, 0)).toThrow('Invalid time 24:0:0');
  });

  // The third row is 500 ms before the epoch. Rounding down puts it in second -1, which is
  // 23:59:59 of the previous day; rounding toward zero would give midnight of 1 January 1970.
  it.each([
    [Date.UTC(2024, 2, 11, 4, 5, 9, 999), 0, '2024-03-11T04:05:09'],
    [Date.UTC(2024, 2, 11, 20, 0), 5 * HOUR, '2024-03-12T01:00'],
    [Date.UTC(1969, 11, 31, 23, 59, 59, 500), 0, '1969-12-31T23:59:59'],
    [Date.UTC(1970, 0, 1, 2), -3 * HOUR, '1969-12-31T23:00'],
  ])('ofInstant(%d, %d) is %s', (instant, offset, text) =>
    expect(LocalDateTime.ofInstant(instant, fixedOffset(offset)).toString()).toBe(text),
  );

  it.each([0, 5 * HOUR, -9.5 * HOUR])(
    'ofInstant then toInstant truncates to the second (offset %d)',
    (offset) => {
      const zone = fixedOffset(offset);
      // The second instant is 1 ms before 1960 began, a negative number with a millisecond part of
      // 999. It must drop to the start of its second, not move up into 1960.
      for (const instant of [Date.UTC(2024, 5, 1, 12, 34, 56, 789), Date.UTC(1960, 0, 1, 0, 0, 0, 1) - 2]) {
        const back = LocalDateTime.ofInstant(instant, zone).toInstant(zone);
        expect(back).toBe(Math.floor(instant / 1000) * 1000);
      }
    },
  );

  // A zone that changes offset at one instant.
  const step =
    (at: number, before: number, after: number): ZoneOffsetFn =>
    (t) =>
      t < at ? before : after;

  // In the first row 03:30 read as UTC is past the change, so the first pass subtracts 3 hours and
  // lands on 00:30. The offset there is 2 hours, which gives 01:30. In the second row the passes
  // use -5 and then -4 hours, giving 06:30.
  it.each([
    // UTC+2 → UTC+3 at 01:00 UTC: the skipped 03:30 means 01:30 UTC.
    [step(Date.UTC(2024, 2, 31, 1), 2 * HOUR, 3 * HOUR), 3, 30, Date.UTC(2024, 2, 31, 1, 30)],
    // UTC−5 → UTC−4 at 07:00 UTC: the skipped 02:30 means 06:30 UTC.
    [step(Date.UTC(2024, 2, 10, 7), -5 * HOUR, -4 * HOUR), 2, 30, Date.UTC(2024, 2, 10, 6, 30)],
  ])('toInstant of a skipped local time follows the two passes', (zone, h, m, expected) => {
    // The date is read from the expected instant at offset 0. This works because the local date
    // and the UTC date are the same in both rows.
    const day = LocalDateTime.ofInstant(expected, () => 0).date;
    expect(day.atTime(h, m).toInstant(zone)).toBe(expected);
  });

  it('atStartOfDay gives local midnight', () => {
    expect(new LocalDate(2024, 3, 11).atStartOfDay(fixedOffset(5 * HOUR))).toBe(Date.UTC(2024, 2, 10, 19));
  });
});
