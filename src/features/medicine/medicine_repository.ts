import { decodeDoseTimes, DoseSlot, encodeDoseTimes, LocalDate, LocalDateTime, MedicineCourse } from '#core';
import { intColumn, readableRows, textColumn } from '../../data/sql_row.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import type { SqlDatabase, SqlRow, SqlStatements, SqlValue } from '../../platform/sql/sql.ts';
import type { AppServices } from '../../services/app_services.ts';

/** What the course editor hands to a save: already normalised and checked. */
export interface MedicineInput {
  readonly name: string;
  /** May be empty. */
  readonly dose: string;
  /** Minutes of the day, ascending, without repeats. */
  readonly times: readonly number[];
  /** Null for a course without end. */
  readonly days: number | null;
  readonly reminders: boolean;
}

/** A user-database connection: its statements and transactions. */
export type UserConnection = SqlStatements & Pick<SqlDatabase, 'transaction'>;

/** Announces a written table (`UserDb.changed` of the database that owns the connection). */
export type TableChanged = (table: string) => void;

/** What the repository reads of the clock: now, and the phone's zone for "today". */
export type PhoneClock = Pick<Clock, 'now' | 'deviceOffset'>;

/** The last minute of a day, the latest dose time a course can hold. */
const LAST_DOSE_MINUTE = 1439;

export const MEDICINES_TABLE = 'medicines';
export const MEDICINE_INTAKES_TABLE = 'medicine_intakes';

function toCourse(row: SqlRow): MedicineCourse {
  return new MedicineCourse({
    id: intColumn(row, 'id'),
    name: textColumn(row, 'name'),
    dose: textColumn(row, 'dose'),
    times: decodeDoseTimes(textColumn(row, 'times')),
    startDay: LocalDate.ofEpochDay(intColumn(row, 'start_day')),
    days: row.days === null ? null : intColumn(row, 'days'),
    // Another device may have written any non-zero value for "on".
    reminders: intColumn(row, 'reminders') !== 0,
  });
}

/**
 * Every query of the medicine feature on the user database: the courses (`medicines`) and the
 * doses marked taken (`medicine_intakes`). No cache: each call reads or writes at once, and each
 * write is announced after it has committed. Failures reach the caller; nothing is announced for
 * a failed write.
 */
export class MedicineRepository {
  constructor(
    private readonly db: UserConnection,
    private readonly changed: TableChanged,
    private readonly clock: PhoneClock,
  ) {}

  /** The app-wide instance's factory, for `AppServices.service`. */
  static fromServices(services: AppServices): MedicineRepository {
    const userDb = services.userDb;
    return new MedicineRepository(userDb, (table) => userDb.changed(table), services.platform.clock);
  }

  /** Epoch milliseconds now, whole. */
  #nowMs(): number {
    return Math.floor(this.clock.now());
  }

  /** The phone's local date now. */
  today(): LocalDate {
    return LocalDateTime.ofInstant(this.clock.now(), this.clock.deviceOffset()).date;
  }

  /** Every course, oldest first (ties by id). */
  async courses(): Promise<MedicineCourse[]> {
    const rows = await this.db.select('SELECT * FROM `medicines` ORDER BY `created_at`, `id`');
    return readableRows(rows, toCourse, 'MedicineRepository', MEDICINES_TABLE);
  }

  /** The course of that id, or null. */
  async course(id: number): Promise<MedicineCourse | null> {
    const [row] = await this.db.select('SELECT * FROM `medicines` WHERE `id` = ?', [id]);
    return row === undefined ? null : toCourse(row);
  }

  /**
   * Creates a course (id 0), starting today, or updates one (its start day and creation time
   * stay); gives its id. Gives null, writing and announcing nothing, when the course to update
   * no longer exists: the caller must not take that for a save.
   */
  async save(id: number, input: MedicineInput): Promise<number | null> {
    // A time outside the day would be written and then dropped by every read of the course.
    for (const minute of input.times) {
      if (!Number.isInteger(minute) || minute < 0 || minute > LAST_DOSE_MINUTE)
        throw new RangeError(
          `A dose time must be a minute of the day (0..${LAST_DOSE_MINUTE}), was ${minute}`,
        );
    }
    const now = this.#nowMs();
    const times = encodeDoseTimes(input.times);
    const reminders = input.reminders ? 1 : 0;
    let saved: number | null;
    if (id === 0) {
      const result = await this.db.execute(
        'INSERT INTO `medicines` (`name`, `dose`, `times`, `start_day`, `days`, `reminders`, `created_at`, `updated_at`) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [input.name, input.dose, times, this.today().toEpochDay(), input.days, reminders, now, now],
      );
      saved = result.lastInsertId;
    } else {
      const result = await this.db.execute(
        'UPDATE `medicines` SET `name` = ?, `dose` = ?, `times` = ?, `days` = ?, `reminders` = ?, `updated_at` = ? WHERE `id` = ?',
        [input.name, input.dose, times, input.days, reminders, now, id],
      );
      saved = result.changes > 0 ? id : null;
    }
    if (saved !== null) this.changed(MEDICINES_TABLE);
    return saved;
  }

  /** Removes the course and its taken doses of every day together, then announces "medicines". */
  async delete(id: number): Promise<void> {
    // One transaction: a failure half-way must not leave intakes that match no course.
    await this.db.transaction(async (tx) => {
      await tx.execute('DELETE FROM `medicines` WHERE `id` = ?', [id]);
      await tx.execute('DELETE FROM `medicine_intakes` WHERE `medicine_id` = ?', [id]);
    });
    this.changed(MEDICINES_TABLE);
  }

  /** The doses marked taken on the date, those whose minute a course no longer has included. */
  async taken(date: LocalDate): Promise<DoseSlot[]> {
    const rows = await this.db.select(
      'SELECT `medicine_id`, `minute` FROM `medicine_intakes` WHERE `day` = ?',
      [date.toEpochDay()],
    );
    const slot = (row: SqlRow) => new DoseSlot(intColumn(row, 'medicine_id'), intColumn(row, 'minute'));
    return readableRows(rows, slot, 'MedicineRepository', MEDICINE_INTAKES_TABLE);
  }

  /** Marks the dose taken (again: only its time is renewed) or not taken, then announces "medicine_intakes". */
  async setTaken(date: LocalDate, slot: DoseSlot, taken: boolean): Promise<void> {
    const day = date.toEpochDay();
    const args: SqlValue[] = [slot.courseId, day, slot.minute];
    if (taken) {
      await this.db.execute(
        'INSERT OR REPLACE INTO `medicine_intakes` (`medicine_id`, `day`, `minute`, `taken_at`) VALUES (?, ?, ?, ?)',
        [...args, this.#nowMs()],
      );
    } else {
      await this.db.execute(
        'DELETE FROM `medicine_intakes` WHERE `medicine_id` = ? AND `day` = ? AND `minute` = ?',
        args,
      );
    }
    this.changed(MEDICINE_INTAKES_TABLE);
  }
}
