import { ArgumentError } from '../errors.ts';
import type { LocalDate } from '../time/index.ts';
import { DayProgress, DoseSlot, type MedicineCourse } from './medicine_course.ts';
import { parseInt32OrNull } from './parse_int32.ts';

const LAST_MINUTE = 1439;

/** The doses due on the date: one per dose time of every active course, by minute, then course id. */
export function dosesOn(courses: readonly MedicineCourse[], date: LocalDate): DoseSlot[] {
  const slots: DoseSlot[] = [];
  for (const course of courses) {
    if (!course.isActiveOn(date)) continue;
    for (const minute of course.times) slots.push(new DoseSlot(course.id, minute));
  }
  return slots.sort((a, b) => a.minute - b.minute || a.courseId - b.courseId);
}

/**
 * The date's progress: all doses due, and how many of them are among the taken ones.
 * Taken slots that are not due that day (a course since removed or moved) do not count.
 */
export function dayProgress(
  courses: readonly MedicineCourse[],
  date: LocalDate,
  taken: Iterable<DoseSlot>,
): DayProgress {
  const slotKey = (s: DoseSlot) => `${s.courseId}:${s.minute}`;
  const takenKeys = new Set<string>();
  for (const slot of taken) takenKeys.add(slotKey(slot));
  const due = dosesOn(courses, date);
  return new DayProgress(due.filter((s) => takenKeys.has(slotKey(s))).length, due.length);
}

/** The stored form of dose times: the minutes in decimal joined by commas ("480,1200"). */
export function encodeDoseTimes(minutes: readonly number[]): string {
  return minutes.join(',');
}

/**
 * Dose times from their stored form: pieces that do not read as whole numbers, minutes
 * outside the day and repeats are dropped; the rest come back ascending.
 */
export function decodeDoseTimes(text: string): number[] {
  const minutes = new Set<number>();
  for (const piece of text.split(',')) {
    const minute = parseInt32OrNull(piece.trim());
    if (minute !== null && minute >= 0 && minute <= LAST_MINUTE) minutes.add(minute);
  }
  return [...minutes].sort((a, b) => a - b);
}

const DEFAULT_HOURS: readonly (readonly number[])[] = [
  [9],
  [9, 21],
  [8, 14, 20],
  [8, 12, 16, 20],
  [8, 11, 14, 17, 20],
  [7, 10, 13, 16, 19, 22],
];

/**
 * The dose times offered for a number of doses a day (clamped to 1..6), as minutes. NaN is no
 * count (it would offer no times at all) and fails with an argument error.
 */
export function defaultDoseTimes(count: number): number[] {
  if (typeof count !== 'number' || Number.isNaN(count)) {
    throw new ArgumentError(`Dose count must be a number, was ${String(count)}`);
  }
  const n = Math.min(DEFAULT_HOURS.length, Math.max(1, Math.trunc(count)));
  return (DEFAULT_HOURS[n - 1] ?? []).map((h) => h * 60);
}
