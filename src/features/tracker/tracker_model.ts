import {
  allPrayersDone,
  LocalDate,
  pointsBetween,
  prayerStreak,
  weekOf,
  type Habit,
  type HabitMarks,
} from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import type { UserDb } from '../../data/user_db.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { HABIT_MARKS, type TrackerRepository } from '../../domain/tracker/tracker_repository.ts';

/** One day of the shown week. */
export interface TrackerDay {
  readonly date: LocalDate;
  /** How many habits are marked that day. */
  readonly marked: number;
  readonly future: boolean;
}

/** Everything the screen draws. */
export interface TrackerUi {
  readonly today: LocalDate;
  /** Never after today. */
  readonly selected: LocalDate;
  /** Monday to Sunday of the selected day's week. */
  readonly days: readonly TrackerDay[];
  /** The marks of the week's days that have any, by epoch day. */
  readonly weekMarks: HabitMarks;
  readonly streak: number;
  readonly pointsToday: number;
  readonly pointsMonth: number;
}

/** Where a habit's "open the section" button leads. */
export type HabitTarget = 'quranTab' | 'prayerTab' | 'dhikr' | 'ramadan' | 'charity';

export function habitTarget(habit: Habit): HabitTarget {
  switch (habit.code) {
    case 'quran':
      return 'quranTab';
    case 'dhikr':
      return 'dhikr';
    case 'fasting':
      return 'ramadan';
    case 'sadaqa':
      return 'charity';
    default:
      return 'prayerTab';
  }
}

/** The screen's state for a today, a selected day and the marks read. */
export function trackerUi(today: LocalDate, selected: LocalDate, marks: HabitMarks): TrackerUi {
  const week = weekOf(selected);
  const weekMarks = new Map<number, ReadonlySet<Habit>>();
  for (const date of week) {
    const habits = marks.get(date.toEpochDay());
    if (habits) weekMarks.set(date.toEpochDay(), habits);
  }
  return {
    today,
    selected,
    days: week.map((date) => ({
      date,
      marked: marks.get(date.toEpochDay())?.size ?? 0,
      future: date.isAfter(today),
    })),
    weekMarks,
    streak: prayerStreak(today, marks),
    pointsToday: pointsBetween(marks, today, today),
    pointsMonth: pointsBetween(marks, new LocalDate(today.year, today.month, 1), today),
  };
}

const READ_BACK_DAYS = 366;
const DAY_CHECK_MS = 60_000;

export interface ModelTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTimers: ModelTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The tracker screen's model. It reads the marks afresh on every change (the table
 * "habit_marks" announced, a day selected, midnight passed) and publishes them as `ui`; a read
 * overtaken by a newer one is dropped.
 */
export class TrackerModel extends ChangeNotifier {
  #today: LocalDate;
  #selected: LocalDate | null = null;
  #ui: TrackerUi;
  #loads = 0;
  #loaded: Promise<void> = Promise.resolve();
  readonly #stop: () => void;
  readonly #timer: unknown;

  constructor(
    private readonly repository: TrackerRepository,
    db: UserDb,
    private readonly todayNow: () => LocalDate,
    private readonly timers: ModelTimers = systemTimers,
  ) {
    super();
    this.#today = todayNow();
    this.#ui = trackerUi(this.#today, this.#today, new Map());
    this.#stop = db.addListener(() => {
      if (db.lastChangedTable === HABIT_MARKS) this.#reload();
    });
    this.#timer = timers.setInterval(() => this.#checkDay(), DAY_CHECK_MS);
    this.#reload();
  }

  /** The selected day, or today when none is or it lies after today. */
  get selected(): LocalDate {
    const chosen = this.#selected;
    return chosen !== null && !chosen.isAfter(this.#today) ? chosen : this.#today;
  }

  get ui(): TrackerUi {
    return this.#ui;
  }

  /** Completes when the newest read has been published. */
  get loaded(): Promise<void> {
    return this.#loaded;
  }

  select(date: LocalDate): void {
    this.#selected = date;
    this.notifyListeners();
    this.#reload();
  }

  /** Marks or unmarks a habit; a day after the phone's today is refused. Database errors reach the caller. */
  async setDone(date: LocalDate, habit: Habit, done: boolean): Promise<void> {
    if (date.isAfter(this.todayNow())) return;
    await this.repository.setDone(date, habit, done);
  }

  #checkDay(): void {
    const now = this.todayNow();
    if (now.equals(this.#today)) return;
    this.#today = now;
    this.notifyListeners();
    this.#reload();
  }

  #reload(): void {
    const load = ++this.#loads;
    const today = this.#today;
    const selected = this.selected;
    this.#loaded = this.#read(today, selected).then((ui) => {
      if (load !== this.#loads) return;
      this.#ui = ui;
      this.notifyListeners();
    });
  }

  async #read(today: LocalDate, selected: LocalDate): Promise<TrackerUi> {
    try {
      const monday = weekOf(selected)[0]!;
      const back = today.minusDays(READ_BACK_DAYS);
      let start = monday.isBefore(back) ? monday : back;
      const marks = await this.repository.marks(start, today);
      // A streak that reaches the start of what was read goes on further back: read on.
      for (;;) {
        const streak = prayerStreak(today, marks);
        const first =
          today.toEpochDay() - (allPrayersDone(marks.get(today.toEpochDay())) ? streak - 1 : streak);
        if (streak === 0 || first > start.toEpochDay()) break;
        const earlier = start.minusDays(READ_BACK_DAYS);
        for (const [day, habits] of await this.repository.marks(earlier, start.minusDays(1)))
          marks.set(day, habits);
        start = earlier;
      }
      return trackerUi(today, selected, marks);
    } catch (error) {
      debugLog('Tracker', 'cannot read the habit marks', error);
      const now = this.todayNow();
      return trackerUi(now, now, new Map());
    }
  }

  override dispose(): void {
    this.timers.clearInterval(this.#timer);
    this.#stop();
    super.dispose();
  }
}
