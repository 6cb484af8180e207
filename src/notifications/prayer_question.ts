// The after-prayer question's payload and buttons, shared by the scheduler that posts it and
// the prayer answers that act on it.
import { FIVE_PRAYERS, parseInt32OrNull, type LocalDate, type Prayer } from '#core';

export const QUESTION_PREFIX = 'prayer-question';
/** The question's "Yes". */
export const ACTION_PRAYED = 'prayer_prayed';
/** The question's "Not yet": it only dismisses the question. */
export const ACTION_NOT_YET = 'prayer_not_yet';
/** "Stop" on an adhan alarm. */
export const ACTION_STOP_ADHAN = 'prayer_stop_adhan';
/** The medicine dose's "Taken". */
export const ACTION_MEDICINE_TAKEN = 'medicine_taken';

/** "prayer-question:" + the prayer's name + ":" + the epoch day it asks about. */
export function questionPayload(prayer: Prayer, day: LocalDate): string {
  return `${QUESTION_PREFIX}:${prayer}:${day.toEpochDay()}`;
}

/**
 * The prayer and epoch day a question payload asks about; null for any other text (another
 * number of parts, another first part or letter case, sunrise, an unreadable day).
 */
export function parseQuestion(payload: string | null): { prayer: Prayer; day: number } | null {
  const parts = (payload ?? '').split(':');
  if (parts.length !== 3 || parts[0] !== QUESTION_PREFIX) return null;
  const prayer = FIVE_PRAYERS.find((p) => p === parts[1]);
  const day = parseInt32OrNull(parts[2]!);
  if (prayer === undefined || day === null) return null;
  return { prayer, day };
}

/** The prayers marked in the tracker on a range of days, as `markKey` keys. */
export type PrayerMarks = ReadonlySet<string>;

export const markKey = (prayer: Prayer, day: LocalDate): string => `${day.toEpochDay()}:${prayer}`;
