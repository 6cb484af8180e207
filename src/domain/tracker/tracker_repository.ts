import { Habit, LocalDate, type Instant } from '#core';
import type { SqlStatements } from '../../platform/sql/sql.ts';
import type { AppServices } from '../../services/app_services.ts';

/** The table of the tracker's marks: one row per habit marked on a day. */
export const HABIT_MARKS = 'habit_marks';

/** Announces a changed table of the user database (`UserDb.changed`). */
export type TableAnnouncer = (table: string) => void;

/**
 * The tracker's marks in `habit_marks` of the user database. It keeps nothing of its own: the
 * app holds one over its user database, and a background writer builds one over the
 * connection it opened. Database errors reach the caller.
 */
export class TrackerRepository {
  constructor(
    private readonly database: SqlStatements,
    private readonly changed: TableAnnouncer,
    private readonly clock: { now(): Instant },
  ) {}

  /** Over the container's user database; the app keeps one through `trackerOf`. */
  static fromServices(services: AppServices): TrackerRepository {
    const db = services.userDb;
    return new TrackerRepository(db, (table) => db.changed(table), services.platform.clock);
  }

  /**
   * The habits marked on each day from `from` to `to`, both included, keyed by epoch day. Days
   * without marks are absent, so no set is empty; rows whose code names no habit are skipped.
   * The map is new and the caller's.
   */
  async marks(from: LocalDate, to: LocalDate): Promise<Map<number, Set<Habit>>> {
    const rows = await this.database.select(
      'SELECT `day`, `habit` FROM `habit_marks` WHERE `day` BETWEEN ? AND ?',
      [from.toEpochDay(), to.toEpochDay()],
    );
    const marks = new Map<number, Set<Habit>>();
    for (const row of rows) {
      const habit = Habit.fromCode(String(row.habit));
      if (habit === null) continue;
      const day = Number(row.day);
      const set = marks.get(day);
      if (set) set.add(habit);
      else marks.set(day, new Set([habit]));
    }
    return marks;
  }

  /** Whether the habit is marked on that day. */
  async isDone(date: LocalDate, habit: Habit): Promise<boolean> {
    return (await this.marks(date, date)).get(date.toEpochDay())?.has(habit) ?? false;
  }

  /**
   * Marks (a new `marked_at` when already marked) or unmarks one habit on one day, then
   * announces `habit_marks`, also when no row changed. Any date is taken.
   */
  async setDone(date: LocalDate, habit: Habit, done: boolean): Promise<void> {
    if (done) {
      await this.database.execute(
        'INSERT OR REPLACE INTO `habit_marks` (`day`, `habit`, `marked_at`) VALUES (?, ?, ?)',
        [date.toEpochDay(), habit.code, this.clock.now()],
      );
    } else {
      await this.database.execute('DELETE FROM `habit_marks` WHERE `day` = ? AND `habit` = ?', [
        date.toEpochDay(),
        habit.code,
      ]);
    }
    this.changed(HABIT_MARKS);
  }
}

/** The app's one `TrackerRepository`, made on first use. */
export function trackerOf(services: AppServices): TrackerRepository {
  return services.service(TrackerRepository, TrackerRepository.fromServices);
}
