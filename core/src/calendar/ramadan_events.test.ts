/*
 * Checks the calendar code against worked dates: the list of upcoming hijri events, the Ramadan
 * period found from a hijri year or from a date, and the moon's age. Expected results are written
 * out as literal dates, day counts and messages, so a slip in the month table or the day
 * arithmetic shows as a plain mismatch. Many cases sit on edges: the day of an event itself, the
 * day after Ramadan ends, the end of the hijri table in 1600, and instants no date can hold.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, OutOfRangeError } from '../errors.ts';
import { LocalDate } from '../time/index.ts';
import { HijriEvent, UpcomingEvent, upcomingEvents } from './hijri_events.ts';
import { moonPhase } from './moon_phase.ts';
import { RamadanPeriod, ramadanFor, ramadanOf } from './ramadan.ts';

/**
 * Months count from 1 here, while the `Date.UTC` calls in the moon cases count them from 0, so 2
 * there means March.
 */
const d = (y: number, m: number, day: number) => new LocalDate(y, m, day);

describe('upcomingEvents', () => {
  it('lists the six events from 2024-03-01 (1445-8-20) in date order', () => {
    const rows = upcomingEvents(d(2024, 3, 1)).map((e) => [
      e.event,
      e.hijriYear,
      e.date.toString(),
      e.daysUntil,
    ]);
    // The list crosses a hijri year: on 1445-8-20 the new year and Ashura of 1445 have passed, so
    // those two rows carry 1446 and come last.
    expect(rows).toEqual([
      [HijriEvent.ramadanStart, 1445, '2024-03-11', 10],
      [HijriEvent.eidAlFitr, 1445, '2024-04-10', 40],
      [HijriEvent.arafah, 1445, '2024-06-15', 106],
      [HijriEvent.eidAlAdha, 1445, '2024-06-16', 107],
      [HijriEvent.newYear, 1446, '2024-07-07', 128],
      [HijriEvent.ashura, 1446, '2024-07-16', 137],
    ]);
  });

  it('counts an event on the day itself as 0 days away', () => {
    const eid = upcomingEvents(d(2024, 4, 10)).find((e) => e.event === HijriEvent.eidAlFitr)!;
    expect(eid.equals(new UpcomingEvent(HijriEvent.eidAlFitr, 1445, d(2024, 4, 10), 0))).toBe(true);
  });

  it('fails past the table late in 1600 AH', () => {
    // The date still falls in 1600, but that year's new year has passed, so the next one would be
    // 1601-1, beyond the table.
    expect(() => upcomingEvents(d(2174, 11, 1))).toThrow(OutOfRangeError);
    expect(() => upcomingEvents(d(2174, 11, 1))).toThrow('Hijri date out of range: 1601-1');
  });

  it('prints events as their enumeration text', () => {
    expect(HijriEvent.ashura.toString()).toBe('HijriEvent.ashura');
    expect(HijriEvent.values.map((e) => e.name)).toEqual([
      'newYear',
      'ashura',
      'ramadanStart',
      'eidAlFitr',
      'arafah',
      'eidAlAdha',
    ]);
  });
});

describe('Ramadan', () => {
  it.each([
    [1445, '2024-03-11', 30, '2024-04-09'],
    [1446, '2025-03-01', 29, '2025-03-29'],
  ])('Ramadan %d starts %s with %d days and ends %s', (year, start, length, end) => {
    const r = ramadanOf(year);
    expect(r.start.toString()).toBe(start);
    expect(r.length).toBe(length);
    expect(r.end.toString()).toBe(end);
    expect(r.dates).toHaveLength(length);
    expect(r.dates[length - 1]!.equals(r.end)).toBe(true);
  });

  // 2024-04-10 is the day after the end of Ramadan 1445, so the period moves on to 1446, which
  // starts 325 days later on 2025-03-01.
  it.each([
    // date, hijri year of the period, days until, day number
    [d(2024, 3, 10), 1445, 1, undefined],
    [d(2024, 3, 11), 1445, 0, 1],
    [d(2024, 4, 9), 1445, 0, 30],
    [d(2024, 4, 10), 1446, 325, undefined],
    [d(2025, 3, 29), 1446, 0, 29],
  ])('ramadanFor(%s) is Ramadan %d, %d days away, day %s', (date, year, until, dayNumber) => {
    const r = ramadanFor(date);
    expect(r.hijriYear).toBe(year);
    expect(r.daysUntil(date)).toBe(until);
    expect(r.dayNumber(date)).toBe(dayNumber);
  });

  it('fails after the last Ramadan of the table', () => {
    expect(() => ramadanFor(d(2174, 11, 1))).toThrow('Hijri date out of range: 1601-9');
    expect(() => ramadanOf(1601)).toThrow(OutOfRangeError);
  });

  it('compares by value', () => {
    expect(ramadanOf(1445).equals(new RamadanPeriod(1445, d(2024, 3, 11), 30))).toBe(true);
    // Only the length differs here, so equality must look beyond the year and the first day.
    expect(ramadanOf(1445).equals(new RamadanPeriod(1445, d(2024, 3, 11), 29))).toBe(false);
    expect(ramadanOf(1445).hashCode()).toBe(new RamadanPeriod(1445, d(2024, 3, 11), 30).hashCode());
    expect(ramadanOf(1445).toString()).toBe('RamadanPeriod(hijriYear=1445, start=2024-03-11, length=30)');
  });
});

// The age comes from a mean month, and real phases drift from it by hours; 0.03 of a month allows
// about 21 hours. The day before the reference gives a negative remainder, which must wrap to
// about 0.966.
describe('moonPhase', () => {
  it.each([
    ['the reference new moon', 947_182_440_000, 0, 1e-12],
    ['2024-03-10 09:00 UTC, a new moon', Date.UTC(2024, 2, 10, 9), 0.999, 0.002],
    ['the full moon of 2024-03-25', Date.UTC(2024, 2, 25, 7), 0.5, 0.03],
    ['a day before the reference', 947_182_440_000 - 86_400_000, 1 - 1 / 29.530588853, 1e-9],
  ])('%s', (_name, instant, age, tolerance) => {
    const got = moonPhase(instant);
    expect(got).toBeGreaterThanOrEqual(0);
    expect(got).toBeLessThan(1);
    expect(Math.abs(got - age)).toBeLessThanOrEqual(tolerance);
  });

  it('ignores fractions of a millisecond', () => {
    expect(moonPhase(1_700_000_000_000.9)).toBe(moonPhase(1_700_000_000_000));
  });

  it.each([
    [NaN, 'Invalid instant NaN'],
    [Infinity, 'Invalid instant Infinity'],
    [-Infinity, 'Invalid instant -Infinity'],
    // Past a platform date's range the milliseconds lose their precision and the age reads 0.
    [1e300, 'Invalid instant 1e+300'],
    [-8.64e15 - 1, 'Invalid instant -8640000000000001'],
  ])('refuses the instant %d, which no time can be', (instant, message) => {
    expect(() => moonPhase(instant)).toThrow(new ArgumentError(message));
  });
});
