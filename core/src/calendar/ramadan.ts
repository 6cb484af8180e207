import type { LocalDate } from '../time/index.ts';
import { hashOf, textForm } from '../value.ts';
import { gregorianOf, HijriDate, hijriMonthLength, hijriOf } from './hijri.ts';

const RAMADAN = 9;

/** The Ramadan of one hijri year: its first day and its 29 or 30 days. */
export class RamadanPeriod {
  constructor(
    readonly hijriYear: number,
    readonly start: LocalDate,
    readonly length: number,
  ) {}

  /** The last day of Ramadan. */
  get end(): LocalDate {
    return this.start.plusDays(this.length - 1);
  }

  /** Every day of Ramadan in order. */
  get dates(): LocalDate[] {
    return Array.from({ length: this.length }, (_, i) => this.start.plusDays(i));
  }

  /** Days from `date` to the first day; 0 once Ramadan has begun. */
  daysUntil(date: LocalDate): number {
    return Math.max(0, date.daysUntil(this.start));
  }

  /** The 1-based day of Ramadan, or undefined outside it. */
  dayNumber(date: LocalDate): number | undefined {
    if (date.isBefore(this.start) || date.isAfter(this.end)) return undefined;
    return this.start.daysUntil(date) + 1;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RamadanPeriod &&
      other.hijriYear === this.hijriYear &&
      other.start.equals(this.start) &&
      other.length === this.length
    );
  }

  hashCode(): number {
    return hashOf(this.hijriYear, this.start, this.length);
  }

  toString(): string {
    return textForm('RamadanPeriod', { hijriYear: this.hijriYear, start: this.start, length: this.length });
  }
}

/** The Ramadan of a hijri year; a range error outside 1300..1600. */
export function ramadanOf(hijriYear: number): RamadanPeriod {
  return new RamadanPeriod(
    hijriYear,
    gregorianOf(new HijriDate(hijriYear, RAMADAN, 1)),
    hijriMonthLength(hijriYear, RAMADAN),
  );
}

/**
 * The Ramadan under way on `date`, else the next one. After Ramadan 1600 the next one lies past
 * the table: a range error (Hijri date out of range: 1601-9).
 */
export function ramadanFor(date: LocalDate): RamadanPeriod {
  const y = hijriOf(date).year;
  const current = ramadanOf(y);
  return date.isOnOrBefore(current.end) ? current : ramadanOf(y + 1);
}
