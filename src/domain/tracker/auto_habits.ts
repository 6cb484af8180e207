import { Habit, LocalDate, LocalDateTime, parseInt32OrNull, type VerseKey } from '#core';
import type { UserDb } from '../../data/user_db.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { SqlStatements } from '../../platform/sql/sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { trackerOf, type TrackerRepository } from './tracker_repository.ts';

/** `kv` keys of the automatic marks' progress: one day each, "day|progress|flag". */
export const AUTO_QURAN_KEY = 'tracker.auto.quran';
export const AUTO_DHIKR_KEY = 'tracker.auto.dhikr';

/** Distinct mushaf pages of one day that mark the Quran habit. */
export const QURAN_PAGES_FOR_MARK = 2;
/** Tasbih taps of one day that mark the dhikr habit. */
export const DHIKR_TAPS_FOR_MARK = 100;

const LAST_PAGE = 604;

/** Where a verse stands in the mushaf: its page, or null when the Quran database has none. */
export type PageOfVerse = (key: VerseKey) => Promise<number | null>;

function parsePages(text: string): number[] {
  const pages: number[] = [];
  for (const part of text.split(',')) {
    const page = parseInt32OrNull(part);
    if (page !== null && !pages.includes(page)) pages.push(page);
  }
  return pages;
}

const parseTaps = (text: string): number => parseInt32OrNull(text) ?? 0;

/**
 * The tracker's automatic marks: two distinct mushaf pages in a day mark `Habit.quran`, the
 * 100th tasbih tap of a day marks `Habit.dhikr`. All progress lives in two `kv` values, so the
 * object keeps nothing between calls. A day's flag, not the table, says the mark was made:
 * a habit the user unmarks later that day is not marked again until the next day.
 */
export class AutoHabits {
  constructor(
    private readonly db: UserDb,
    private readonly tracker: TrackerRepository,
    private readonly pageOf: PageOfVerse,
    /** The phone's local date now. */
    private readonly today: () => LocalDate,
  ) {}

  /** Over the container's user database, tracker and Quran repository; the app keeps one through `autoHabitsOf`. */
  static fromServices(services: AppServices): AutoHabits {
    const clock = services.platform.clock;
    return new AutoHabits(
      services.userDb,
      trackerOf(services),
      (key) => services.quran.pageOf(key),
      () => LocalDateTime.ofInstant(clock.now(), clock.deviceOffset()).date,
    );
  }

  /**
   * Counts a mushaf page (1..604) as read today; the second distinct page of the day marks the
   * Quran habit. A page met before today, or any page once the day is marked, writes nothing.
   * Database errors reach the caller.
   */
  async pageRead(page: number): Promise<void> {
    if (!Number.isInteger(page) || page < 1 || page > LAST_PAGE) {
      throw new RangeError(`AutoHabits.pageRead: no mushaf page ${page}`);
    }
    await this.#advance(AUTO_QURAN_KEY, Habit.quran, parsePages, (pages) => {
      if (pages.includes(page)) return null;
      const next = [...pages, page];
      return { text: next.join(','), done: next.length >= QURAN_PAGES_FOR_MARK };
    });
  }

  /**
   * Counts the verse's mushaf page as read (the reader calls it for the verse on top). Never
   * fails: a verse without a page does nothing, and errors are logged and dropped.
   */
  async ayahRead(key: VerseKey): Promise<void> {
    try {
      const page = await this.pageOf(key);
      if (page !== null) await this.pageRead(page);
    } catch (error) {
      debugLog('AutoHabits', `cannot count the page of ${key.toString()}`, error);
    }
  }

  /**
   * Counts one tasbih tap today; the 100th of the day marks the dhikr habit. Taps made while
   * the previous ones are still being written are counted together in one write, so fast
   * tapping does not pile up transactions and the stored count stays close behind the taps.
   * Settles once this tap is stored; database errors reach the caller.
   */
  tasbihTapped(): Promise<void> {
    this.#tapsWaiting++;
    if (this.#tapBatch !== null) return this.#tapBatch;
    const batch = this.#tapsStored.then(() => {
      const added = this.#tapsWaiting;
      this.#tapsWaiting = 0;
      this.#tapBatch = null;
      return this.#advance(AUTO_DHIKR_KEY, Habit.dhikr, parseTaps, (taps) => {
        const next = taps + added;
        // The mark's value is written with the 100th tap; later taps of the day write nothing.
        if (next >= DHIKR_TAPS_FOR_MARK) return { text: String(DHIKR_TAPS_FOR_MARK), done: true };
        return { text: String(next), done: false };
      });
    });
    this.#tapBatch = batch;
    this.#tapsStored = batch.catch(() => undefined);
    return batch;
  }

  /** Taps not yet handed to a write, the write that will take them, and the end of the last one. */
  #tapsWaiting = 0;
  #tapBatch: Promise<void> | null = null;
  #tapsStored: Promise<void> = Promise.resolve();

  /**
   * Reads today's progress, lets `step` move it on (null: nothing to write) and writes it back
   * in one transaction, so two calls cannot both read the same value; then announces `kv` and,
   * at the threshold, marks the habit for today.
   */
  async #advance<T>(
    key: string,
    habit: Habit,
    parse: (text: string) => T,
    step: (progress: T) => { text: string; done: boolean } | null,
  ): Promise<void> {
    const today = this.today();
    const day = today.toEpochDay();
    const done = await this.db.transaction(async (tx) => {
      const [progress, marked] = await AutoHabits.#read(tx, key, day, parse);
      if (marked) return null;
      const next = step(progress);
      if (next === null) return null;
      await tx.execute('INSERT OR REPLACE INTO `kv` (`key`, `value`) VALUES (?, ?)', [
        key,
        `${day}|${next.text}|${next.done ? '1' : '0'}`,
      ]);
      return next.done;
    });
    if (done === null) return;
    this.db.changed('kv', [key]);
    if (done) await this.tracker.setDone(today, habit, true);
  }

  /** The progress of `key` for the epoch day and whether that day is marked; another day or form counts as none. */
  static async #read<T>(
    tx: SqlStatements,
    key: string,
    day: number,
    parse: (text: string) => T,
  ): Promise<[T, boolean]> {
    const [row] = await tx.select('SELECT `value` FROM `kv` WHERE `key` = ?', [key]);
    const parts = (row === undefined ? '' : String(row.value)).split('|');
    if (parts.length === 3 && parseInt32OrNull(parts[0]!) === day)
      return [parse(parts[1]!), parts[2] === '1'];
    return [parse(''), false];
  }
}

/** The app's one `AutoHabits`, made on first use. */
export function autoHabitsOf(services: AppServices): AutoHabits {
  return services.service(AutoHabits, AutoHabits.fromServices);
}
