/*
 * Tests the conversion between Umm al-Qura and Gregorian dates. A few fixed rows pin month lengths
 * and conversions to literal values, while two loops walk the whole supported range day by day,
 * one checking that conversion reverses and steps forward, the other comparing with the calendar
 * built into Intl. The remaining cases cover the exact error messages at the edges of the range
 * and the value behaviour of HijriDate, whose constructor accepts days that do not exist.
 */
import { describe, expect, it } from 'vitest';
import { OutOfRangeError } from '../errors.ts';
import { LocalDate } from '../time/index.ts';
import { gregorianOf, HijriDate, hijriMonthLength, hijriOf, monthStarts } from './hijri.ts';
import { umalquraMonthLengths } from './umalqura_table.ts';

/**
 * Both bounds are inclusive: they are 1 Muharram 1300 and the last day of 1600, so the loops below
 * must run up to and including LAST_DAY.
 */
const FIRST_DAY = new LocalDate(1882, 11, 12).toEpochDay();
const LAST_DAY = new LocalDate(2174, 11, 25).toEpochDay();

describe('the Umm al-Qura table', () => {
  it('has one value per year 1300..1600, each of twelve bits', () => {
    // The last year and the month count in hijri.ts are derived from this length: 1300 + 301 - 1 =
    // 1600.
    expect(umalquraMonthLengths).toHaveLength(301);
    // Bit 0 stands for month 1 and bit 11 for month 12. A higher bit is never read by the length
    // code, so only this check would notice it.
    for (const v of umalquraMonthLengths) expect(v >>> 12).toBe(0);
  });

  it.each([
    [1300, '30 29 30 29 30 29 30 29 30 29 30 29'],
    [1301, '30 30 29 30 29 30 29 30 29 30 29 29'],
    [1302, '30 30 30 29 30 30 29 29 30 29 29 30'],
    [1303, '29 30 30 29 30 30 29 30 29 30 29 29'],
    [1304, '29 30 30 29 30 30 30 29 30 29 30 29'],
    [1445, '29 30 30 30 29 30 29 29 30 29 29 30'],
    [1446, '29 30 30 30 29 30 30 29 29 30 29 29'],
    [1598, '30 29 30 29 30 30 29 30 29 30 30 29'],
    [1599, '29 30 29 30 29 30 29 30 30 30 29 30'],
    [1600, '29 29 30 29 30 29 29 30 30 30 29 30'],
  ])('gives the published month lengths of %d', (year, lengths) => {
    const got = Array.from({ length: 12 }, (_, m) => hijriMonthLength(year, m + 1)).join(' ');
    expect(got).toBe(lengths);
  });
});

describe('gregorianOf and hijriOf', () => {
  it.each([
    [1445, 9, 1, '2024-03-11'],
    [1446, 1, 1, '2024-07-07'],
    [1445, 10, 1, '2024-04-10'],
    [1445, 12, 10, '2024-06-16'],
    [1400, 1, 1, '1979-11-21'],
    [1300, 1, 1, '1882-11-12'],
    [1600, 12, 30, '2174-11-25'],
  ])('%d-%d-%d is %s', (y, m, d, text) => {
    const date = gregorianOf(new HijriDate(y, m, d));
    expect(date.toString()).toBe(text);
    // The same row is checked backwards, so an error shared by both directions still has to get
    // past the literal date above.
    expect(hijriOf(date).equals(new HijriDate(y, m, d))).toBe(true);
  });

  it.each([
    [new LocalDate(2024, 4, 9), new HijriDate(1445, 9, 30)],
    [new LocalDate(2024, 4, 10), new HijriDate(1445, 10, 1)],
    [new LocalDate(2174, 11, 25), new HijriDate(1600, 12, 30)],
  ])('hijriOf(%s) is %s', (date, h) => {
    // Month 9 of 1445 starts on 11 March 2024 and has 30 days, so 9 April is its last day and 10
    // April opens month 10. These rows probe the binary search on both sides of a boundary and in
    // the final month.
    expect(hijriOf(date).equals(h)).toBe(true);
  });

  it('round-trips every day of the range, one day after another', () => {
    let prev = hijriOf(LocalDate.ofEpochDay(FIRST_DAY));
    expect(prev.equals(new HijriDate(1300, 1, 1))).toBe(true);
    for (let e = FIRST_DAY + 1; e <= LAST_DAY; e++) {
      const date = LocalDate.ofEpochDay(e);
      const h = hijriOf(date);
      if (gregorianOf(h).toEpochDay() !== e)
        throw new Error(`${date.toString()} → ${h.toString()} does not return`);
      // A step is either the next day of the same month, or day 1 after the previous month's full
      // length. For example, 1445-12-30 is followed by 1446-1-1: month 1 is not 12 + 1, so the
      // year must have grown by one.
      const stepped =
        h.day === prev.day + 1 && h.month === prev.month && h.year === prev.year
          ? true
          : h.day === 1 &&
            prev.day === hijriMonthLength(prev.year, prev.month) &&
            (h.month === prev.month + 1 ? h.year === prev.year : h.month === 1 && h.year === prev.year + 1);
      if (!stepped) throw new Error(`${prev.toString()} is followed by ${h.toString()}`);
      prev = h;
    }
    expect(prev.equals(new HijriDate(1600, 12, 30))).toBe(true);
  });

  it('agrees with the platform calendar on every day of the range', () => {
    // The UTC zone matters because each day is passed as its UTC midnight; a zone west of
    // Greenwich would print the day before.
    const fmt = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    for (let e = FIRST_DAY; e <= LAST_DAY; e += 1) {
      const parts = fmt.formatToParts(e * 86_400_000);
      // A part that is absent becomes NaN, which differs from every number, so it fails the
      // comparison instead of slipping through.
      const field = (t: string) => Number(parts.find((p) => p.type === t)?.value);
      const h = hijriOf(LocalDate.ofEpochDay(e));
      if (h.year !== field('year') || h.month !== field('month') || h.day !== field('day')) {
        throw new Error(
          `${LocalDate.ofEpochDay(e).toString()}: ${h.toString()} against ${JSON.stringify(parts)}`,
        );
      }
    }
  });

  it('lists the twelve month starts of a year', () => {
    expect(monthStarts(1445).map(String)).toEqual([
      '2023-07-19',
      '2023-08-17',
      '2023-09-16',
      '2023-10-16',
      '2023-11-15',
      '2023-12-14',
      '2024-01-13',
      '2024-02-11',
      '2024-03-11',
      '2024-04-10',
      '2024-05-09',
      '2024-06-07',
    ]);
  });
});

describe('range errors', () => {
  // Each call is wrapped in a function so that it throws inside the assertion. Month 13 needs its
  // own row: unchecked, its index would land on the first month of 1446.
  it.each([
    [() => hijriOf(new LocalDate(1882, 11, 11)), 'Date out of the Umm al-Qura range: 1882-11-11'],
    [() => hijriOf(new LocalDate(2174, 11, 26)), 'Date out of the Umm al-Qura range: 2174-11-26'],
    [() => gregorianOf(new HijriDate(1601, 9, 1)), 'Hijri date out of range: 1601-9'],
    [() => gregorianOf(new HijriDate(1299, 12, 29)), 'Hijri date out of range: 1299-12'],
    [() => gregorianOf(new HijriDate(1445, 13, 1)), 'Hijri date out of range: 1445-13'],
    [() => gregorianOf(new HijriDate(1445, 0, 1)), 'Hijri date out of range: 1445-0'],
    [() => hijriMonthLength(1601, 1), 'Hijri date out of range: 1601-1'],
    [
      () => gregorianOf(new HijriDate(1445, 1, 30)),
      'Invalid Hijri day: HijriDate(year=1445, month=1, day=30)',
    ],
    [() => gregorianOf(new HijriDate(1445, 2, 0)), 'Invalid Hijri day: HijriDate(year=1445, month=2, day=0)'],
    [() => monthStarts(1601), 'Hijri date out of range: 1601-1'],
  ])('%# fails with %s', (run, message) => {
    expect(run).toThrow(OutOfRangeError);
    expect(run).toThrow(message);
  });
});

describe('HijriDate', () => {
  it('compares, hashes and prints by value without validating', () => {
    const h = new HijriDate(1445, 1, 30);
    expect(h.equals(new HijriDate(1445, 1, 30))).toBe(true);
    expect(h.equals(new HijriDate(1445, 1, 29))).toBe(false);
    expect(h.hashCode()).toBe(new HijriDate(1445, 1, 30).hashCode());
    expect(h.toString()).toBe('HijriDate(year=1445, month=1, day=30)');
  });
});
