import type { LocalDate } from '../time/index.ts';
import { Habit } from './habit.ts';

/**
 * Tracker marks: the habits marked on each day, keyed by the day's epoch day (dates are
 * values, and a map keyed by them would compare by reference). A missing day is empty.
 */
export type HabitMarks = ReadonlyMap<number, ReadonlySet<Habit>>;

/** Builds marks from (date, habit) pairs, the shape the stored rows come in. */
export function habitMarksOf(rows: Iterable<readonly [LocalDate, Habit]>): Map<number, Set<Habit>> {
  const marks = new Map<number, Set<Habit>>();
  for (const [date, habit] of rows) {
    const day = date.toEpochDay();
    const set = marks.get(day);
    if (set) set.add(habit);
    else marks.set(day, new Set([habit]));
  }
  return marks;
}

/** Whether the day's habits hold all five prayers. */
export function allPrayersDone(habits: ReadonlySet<Habit> | undefined): boolean {
  if (habits === undefined) return false;
  for (const prayer of Habit.prayers) if (!habits.has(prayer)) return false;
  return true;
}

/**
 * The run of consecutive days with all five prayers, ending today when today is complete,
 * else yesterday (today is still in progress and breaks nothing). 0 when that day is not.
 */
export function prayerStreak(today: LocalDate, marks: HabitMarks): number {
  let day = today.toEpochDay();
  if (!allPrayersDone(marks.get(day))) day -= 1;
  let streak = 0;
  while (allPrayersDone(marks.get(day))) {
    streak += 1;
    day -= 1;
  }
  return streak;
}

/** The seven dates, Monday to Sunday, of the week that contains the date. */
export function weekOf(date: LocalDate): LocalDate[] {
  const monday = date.minusDays(date.dayOfWeek() - 1);
  return Array.from({ length: 7 }, (_, i) => monday.plusDays(i));
}

/** One point per habit marked on each day from `from` to `to`, both included. */
export function pointsBetween(marks: HabitMarks, from: LocalDate, to: LocalDate): number {
  const first = from.toEpochDay();
  const last = to.toEpochDay();
  let points = 0;
  for (const [day, habits] of marks) if (day >= first && day <= last) points += habits.size;
  return points;
}
