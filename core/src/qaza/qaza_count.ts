import { ArgumentError } from '../errors.ts';
import { hashOf, textForm } from '../value.ts';

/** The six qaza counters: the five prayers and fasting, each stored by its code. */
export class QazaKind {
  static readonly fajr = new QazaKind('fajr', true);
  static readonly dhuhr = new QazaKind('dhuhr', true);
  static readonly asr = new QazaKind('asr', true);
  static readonly maghrib = new QazaKind('maghrib', true);
  static readonly isha = new QazaKind('isha', true);
  static readonly fasting = new QazaKind('fasting', false);

  static readonly values: readonly QazaKind[] = [
    QazaKind.fajr,
    QazaKind.dhuhr,
    QazaKind.asr,
    QazaKind.maghrib,
    QazaKind.isha,
    QazaKind.fasting,
  ];

  private constructor(
    readonly name: string,
    readonly isPrayer: boolean,
  ) {}

  /** The stored code, equal to the member's name. */
  get code(): string {
    return this.name;
  }

  /** The member stored under this code, or null for an unknown code. */
  static fromCode(code: string): QazaKind | null {
    return QazaKind.values.find((k) => k.code === code) ?? null;
  }

  toString(): string {
    return `QazaKind.${this.name}`;
  }
}

/** Most missed prayers or fasts one counter holds. */
export const QAZA_MAX_REMAINING = 19999;

/** One qaza counter: missed ones still to make up and those made up so far. */
export class QazaCount {
  static readonly zero = new QazaCount(0, 0);

  constructor(
    readonly remaining: number,
    readonly completed: number,
  ) {}

  /**
   * A copy with `remaining` set to n, clamped to 0..19999 (the infinities clamp too). NaN or a
   * fraction is no count, and stored it could not be read back: it fails with an argument error.
   */
  withRemaining(n: number): QazaCount {
    if (typeof n !== 'number' || Number.isNaN(n) || (Number.isFinite(n) && !Number.isInteger(n))) {
      throw new ArgumentError(`Remaining must be a whole number, was ${String(n)}`);
    }
    return new QazaCount(Math.min(QAZA_MAX_REMAINING, Math.max(0, n)), this.completed);
  }

  /** One made up: a counter with nothing remaining stays as it is. */
  madeUp(): QazaCount {
    if (this.remaining <= 0) return this;
    return new QazaCount(this.remaining - 1, this.completed + 1);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QazaCount &&
      other.constructor === QazaCount &&
      other.remaining === this.remaining &&
      other.completed === this.completed
    );
  }

  hashCode(): number {
    return hashOf(this.remaining, this.completed);
  }

  toString(): string {
    return textForm('QazaCount', { remaining: this.remaining, completed: this.completed });
  }
}

export type QazaCounts = ReadonlyMap<QazaKind, QazaCount>;

/**
 * The counters after the user adds missed days: a new map over all six kinds in order,
 * each prayer one more per day (capped at 19999), fasting untouched. Days of 0 or less
 * change nothing; a kind missing from the input starts at zero.
 */
export function addMissedDays(counts: QazaCounts, days: number): Map<QazaKind, QazaCount> {
  const result = new Map<QazaKind, QazaCount>();
  for (const kind of QazaKind.values) {
    const old = counts.get(kind) ?? QazaCount.zero;
    result.set(kind, kind.isPrayer && days > 0 ? old.withRemaining(old.remaining + days) : old);
  }
  return result;
}

/** The prayers still to make up, fasting left out. */
export function remainingPrayers(counts: QazaCounts): number {
  let sum = 0;
  for (const [kind, count] of counts) if (kind.isPrayer) sum += count.remaining;
  return sum;
}
