import { parseInt32OrNull } from '../medicine/index.ts';
import { hashOf, textForm } from '../value.ts';

/**
 * One tasbih counter: taps in the current round, rounds completed and all taps counted
 * (undos subtracted). A target of 0 or less means no target: the count grows without rounds.
 * Every operation returns a new value and keeps `total >= count`, so what is stored always
 * decodes back to what was shown.
 */
export class TasbihCount {
  static readonly zero = new TasbihCount(0, 0, 0);

  constructor(
    readonly count: number,
    readonly rounds: number,
    readonly total: number,
  ) {}

  /** The stored form: count, rounds and total in decimal joined by commas ("12,3,111"). */
  encode(): string {
    return `${this.count},${this.rounds},${this.total}`;
  }

  /** The value of a stored form; anything malformed or inconsistent gives the zero value. */
  static decode(text: string | null | undefined): TasbihCount {
    if (text === null || text === undefined) return TasbihCount.zero;
    const pieces = text.split(',');
    if (pieces.length !== 3) return TasbihCount.zero;
    const [count, rounds, total] = pieces.map((p) => parseInt32OrNull(p.trim()) ?? -1) as [
      number,
      number,
      number,
    ];
    if (count < 0 || rounds < 0 || total < count) return TasbihCount.zero;
    return new TasbihCount(count, rounds, total);
  }

  tap(target: number): TasbihCount {
    if (target >= 1 && this.count + 1 >= target) {
      return new TasbihCount(0, this.rounds + 1, this.total + 1);
    }
    return new TasbihCount(this.count + 1, this.rounds, this.total + 1);
  }

  /**
   * Takes back the last tap. At the start of a round it reopens the previous round at its
   * last tap. That round may have been shorter than today's target (the target was raised
   * after it completed), so the reopened count never exceeds the taps that are left:
   * otherwise total would fall below count and the stored value would decode to zero.
   */
  undo(target: number): TasbihCount {
    if (this.count >= 1) return new TasbihCount(this.count - 1, this.rounds, this.total - 1);
    if (this.rounds >= 1 && target >= 1 && this.total >= 1) {
      const total = this.total - 1;
      return new TasbihCount(Math.min(target - 1, total), this.rounds - 1, total);
    }
    return this;
  }

  /** Applies a new target: a count that already reaches it completes the round. */
  retarget(target: number): TasbihCount {
    if (target >= 1 && this.count >= target) {
      return new TasbihCount(0, this.rounds + 1, this.total);
    }
    return this;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TasbihCount &&
      other.constructor === TasbihCount &&
      other.count === this.count &&
      other.rounds === this.rounds &&
      other.total === this.total
    );
  }

  hashCode(): number {
    return hashOf(this.count, this.rounds, this.total);
  }

  toString(): string {
    return textForm('TasbihCount', { count: this.count, rounds: this.rounds, total: this.total });
  }
}
