// The after-prayer question's answers: a "Yes" marks the prayer's habit in the tracker for the
// day the question asked about, whether the press reaches the running app or a background
// context (`prayerNotificationBackground`).
import { Habit, LocalDate } from '#core';
import { tellAppTableChanged } from '../data/db_signal.ts';
import { UserDb } from '../data/user_db.ts';
// The storage alone: the tracker's screen in the same folder uses the notifications.
import { HABIT_MARKS, TrackerRepository } from '../domain/tracker/tracker_repository.ts';
import type { Clock } from '../platform/clock/clock.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type { NotificationResponse, ResponseHandler } from '../platform/notifications/notifications.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import type { Platform } from '../services/app_services.ts';
import { Notifications } from './notifications.ts';
import {
  ACTION_MEDICINE_TAKEN,
  ACTION_PRAYED,
  parseQuestion,
  questionPayload,
  type PrayerMarks,
} from './prayer_question.ts';

const trackerOver = (db: UserDb, clock: Clock): TrackerRepository =>
  new TrackerRepository(db, (table) => db.changed(table), clock);

/** The answers to the after-prayer question; static, one set per execution context. */
export class PrayerAnswers {
  static #listening = false;

  /** "prayer-question:" + the prayer's name + ":" + the epoch day it asks about. */
  static readonly questionPayload = questionPayload;

  /**
   * Marks the asked prayer for the asked day when the response is a "Yes" to a question; the
   * day is the payload's, not the day of the press (an Isha answered after midnight marks
   * the evening's day). Anything else, or a payload that does not read, marks nothing.
   */
  static async handle(response: NotificationResponse, db: UserDb, clock: Clock): Promise<void> {
    if (response.actionId !== ACTION_PRAYED) return;
    const question = parseQuestion(response.payload);
    if (question === null) return;
    // The five prayers' habits carry the prayers' names.
    const habit = Habit.fromCode(question.prayer);
    if (habit !== null) await PrayerAnswers.mark(db, clock, LocalDate.ofEpochDay(question.day), habit);
  }

  static mark(db: UserDb, clock: Clock, day: LocalDate, habit: Habit): Promise<void> {
    return trackerOver(db, clock).setDone(day, habit, true);
  }

  static isMarked(db: UserDb, clock: Clock, day: LocalDate, habit: Habit): Promise<boolean> {
    return trackerOver(db, clock).isDone(day, habit);
  }

  /** The prayers marked on the days from..to (epoch days): the scheduler's question filter. */
  static async markedPrayers(db: UserDb, clock: Clock, fromDay: number, toDay: number): Promise<PrayerMarks> {
    const marks = await trackerOver(db, clock).marks(
      LocalDate.ofEpochDay(fromDay),
      LocalDate.ofEpochDay(toDay),
    );
    const keys = new Set<string>();
    for (const [day, habits] of marks) {
      for (const habit of habits) if (habit.isPrayer) keys.add(`${day}:${habit.code}`);
    }
    return keys;
  }

  /**
   * Adds, once per context, the handler of "Yes" over the app's user database. It gives the
   * write's completion, so a platform that keeps presses (the browser) lets a press go only once
   * it is written; over a database that lives only in memory it fails, since the mark would
   * vanish with the page.
   */
  static listen(db: UserDb, clock: Clock, handlers: ResponseHandler[] = Notifications._handlers): void {
    if (PrayerAnswers.#listening) return;
    PrayerAnswers.#listening = true;
    handlers.push((response) => {
      if (response.actionId !== ACTION_PRAYED) return;
      return (async () => {
        if (db.inMemory) throw new Error('user.db is open only in memory, the answer would be lost');
        await PrayerAnswers.handle(response, db, clock);
      })().catch((error: unknown) => {
        debugLog('PrayerAnswers', 'cannot mark the prayer', error);
        throw error;
      });
    });
  }

  /** For tests: the next `listen` registers again. */
  static resetForTests(): void {
    PrayerAnswers.#listening = false;
  }
}

/** What the background handler runs beside the prayer answers, where those parts are built. */
export interface BackgroundSteps {
  /** The tracker reminder's re-plan over this context's preferences and tracker. */
  readonly trackerReminder?: (prefs: Prefs, tracker: TrackerRepository) => Promise<void>;
  /** The medicine reminders' "Taken" over a connection of their own. */
  readonly medicineTaken?: (response: NotificationResponse, platform: Platform) => Promise<void>;
}

/**
 * The action handler of a context without the app (the platform starts it for a button press
 * while no window has it): it writes through a user-database connection of its own, brings the
 * tracker reminder up to date, closes the connection and tells a running app which table
 * changed. A failure to open or to write reaches the caller and nothing is announced; a database
 * that opens only in memory counts as a failure, since the write would be lost.
 */
export async function prayerNotificationBackground(
  response: NotificationResponse,
  platform: Platform,
  steps: BackgroundSteps = {},
): Promise<void> {
  if (response.actionId === ACTION_MEDICINE_TAKEN) {
    await steps.medicineTaken?.(response, platform);
    return;
  }
  if (response.actionId !== ACTION_PRAYED) return;
  const db = await UserDb.open(platform, { inMemoryFallback: false });
  try {
    await PrayerAnswers.handle(response, db, platform.clock);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  if (steps.trackerReminder) {
    try {
      const tracker = new TrackerRepository(db, () => undefined, platform.clock);
      await steps.trackerReminder(await platform.openPrefs(), tracker);
    } catch (error) {
      debugLog('Tracker reminder after «Yes»', 'cannot re-plan', error);
    }
  }
  await db.close();
  tellAppTableChanged(platform.ports, HABIT_MARKS);
}

/** The background handler of a context, bound to its platform. */
export function backgroundHandlerFor(platform: Platform, steps: BackgroundSteps = {}): ResponseHandler {
  return (response) => prayerNotificationBackground(response, platform, steps);
}
