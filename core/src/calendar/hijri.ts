import { OutOfRangeError } from '../errors.ts';
import { LocalDate } from '../time/index.ts';
import { hashOf, textForm } from '../value.ts';
import { umalquraFirstEpochDay, umalquraFirstYear, umalquraMonthLengths } from './umalqura_table.ts';

const LAST_YEAR = umalquraFirstYear + umalquraMonthLengths.length - 1;
const MONTHS = umalquraMonthLengths.length * 12;

/** A date of the Umm al-Qura calendar. The constructor does not validate; `gregorianOf` does. */
export class HijriDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof HijriDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  hashCode(): number {
    return hashOf(this.year, this.month, this.day);
  }

  toString(): string {
    return textForm('HijriDate', { year: this.year, month: this.month, day: this.day });
  }
}

let monthStartDays: Int32Array | undefined;

/** Epoch days of the first day of every month 1300-1..1600-12, plus 1 Muharram 1601 at the end. */
function _monthStartDays(): Int32Array {
  if (monthStartDays) return monthStartDays;
  const starts = new Int32Array(MONTHS + 1);
  starts[0] = umalquraFirstEpochDay;
  for (let i = 0; i < MONTHS; i++) {
    const bits = umalquraMonthLengths[Math.trunc(i / 12)]!;
    starts[i + 1] = starts[i]! + 29 + ((bits >> (i % 12)) & 1);
  }
  monthStartDays = starts;
  return starts;
}

function _checkYearMonth(year: number, month: number): void {
  if (
    !Number.isInteger(year) ||
    !Number.isInteger(month) ||
    year < umalquraFirstYear ||
    year > LAST_YEAR ||
    month < 1 ||
    month > 12
  ) {
    throw new OutOfRangeError(`Hijri date out of range: ${year}-${month}`);
  }
}

/** 29 or 30; a range error outside 1300..1600 or months 1..12. */
export function hijriMonthLength(year: number, month: number): number {
  _checkYearMonth(year, month);
  return (umalquraMonthLengths[year - umalquraFirstYear]! >> (month - 1)) & 1 ? 30 : 29;
}

/** The Gregorian date of a hijri date; a range error outside the table or for a day the month lacks. */
export function gregorianOf(h: HijriDate): LocalDate {
  _checkYearMonth(h.year, h.month);
  if (!Number.isInteger(h.day) || h.day < 1 || h.day > hijriMonthLength(h.year, h.month)) {
    throw new OutOfRangeError(`Invalid Hijri day: ${h.toString()}`);
  }
  const start = _monthStartDays()[12 * (h.year - umalquraFirstYear) + h.month - 1]!;
  return LocalDate.ofEpochDay(start + h.day - 1);
}

/** The hijri date of a Gregorian date; a range error outside 1882-11-12..2174-11-25. */
export function hijriOf(date: LocalDate): HijriDate {
  const starts = _monthStartDays();
  const e = date.toEpochDay();
  if (e < starts[0]! || e >= starts[MONTHS]!) {
    throw new OutOfRangeError(`Date out of the Umm al-Qura range: ${date.toString()}`);
  }
  let lo = 0;
  let hi = MONTHS - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (e < starts[mid]!) hi = mid - 1;
    else lo = mid;
  }
  return new HijriDate(umalquraFirstYear + Math.trunc(lo / 12), (lo % 12) + 1, e - starts[lo]! + 1);
}

/** The 12 dates on which the months of a hijri year begin. */
export function monthStarts(year: number): LocalDate[] {
  return Array.from({ length: 12 }, (_, i) => gregorianOf(new HijriDate(year, i + 1, 1)));
}
