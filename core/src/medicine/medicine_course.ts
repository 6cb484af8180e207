import type { LocalDate } from '../time/index.ts';
import { hashOf, textForm } from '../value.ts';

/** What the medicine repository reads from a row to build a course. */
export type MedicineCourseFields = Pick<
  MedicineCourse,
  'id' | 'name' | 'dose' | 'times' | 'startDay' | 'days' | 'reminders'
>;

/** One of the user's medicine courses, as the medicine repository reads it. */
export class MedicineCourse {
  readonly id: number;
  readonly name: string;
  readonly dose: string;
  /** Minutes of the day, 0..1439, distinct, ascending. */
  readonly times: readonly number[];
  readonly startDay: LocalDate;
  /** Length in days; null for a course without end. */
  readonly days: number | null;
  readonly reminders: boolean;

  constructor(fields: MedicineCourseFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.dose = fields.dose;
    this.times = [...fields.times];
    this.startDay = fields.startDay;
    this.days = fields.days;
    this.reminders = fields.reminders;
  }

  /** The first day after the course; null for a course without end. */
  get endDay(): LocalDate | null {
    return this.days === null ? null : this.startDay.plusDays(this.days);
  }

  /** Whether doses are due on the date: a course of N days is active on N dates, of 0 on none. */
  isActiveOn(date: LocalDate): boolean {
    if (date.isBefore(this.startDay)) return false;
    const end = this.endDay;
    return end === null || date.isBefore(end);
  }

  /**
   * Days from the date (or from the start, if that is later) to the end of the course,
   * 0 once it is over; null for a course without end.
   */
  daysLeft(date: LocalDate): number | null {
    const end = this.endDay;
    if (end === null) return null;
    const from = date.isAfter(this.startDay) ? date : this.startDay;
    return Math.max(0, from.daysUntil(end));
  }
}

/** Two-number values compared, hashed and printed over their named fields. */
abstract class NumberPair {
  protected abstract readonly typeName: string;
  protected abstract fields(): Readonly<Record<string, number>>;

  equals(other: unknown): boolean {
    if (!(other instanceof NumberPair) || other.constructor !== this.constructor) return false;
    const mine = Object.values(this.fields());
    const theirs = Object.values(other.fields());
    return mine.every((v, i) => v === theirs[i]);
  }

  hashCode(): number {
    return hashOf(...Object.values(this.fields()));
  }

  toString(): string {
    return textForm(this.typeName, this.fields());
  }
}

/** One dose due on a day: the course and the minute of the day. */
export class DoseSlot extends NumberPair {
  protected readonly typeName = 'DoseSlot';

  constructor(
    readonly courseId: number,
    readonly minute: number,
  ) {
    super();
  }

  protected fields() {
    return { courseId: this.courseId, minute: this.minute };
  }
}

/** How many of a day's doses were taken, out of all due. */
export class DayProgress extends NumberPair {
  protected readonly typeName = 'DayProgress';

  constructor(
    readonly taken: number,
    readonly total: number,
  ) {
    super();
  }

  protected fields() {
    return { taken: this.taken, total: this.total };
  }
}
