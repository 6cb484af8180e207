// The after-prayer question's payload and the marks that silence it. The prayer answers
// (handling "Yes") build on these.
import { LocalDate, type Prayer } from '#core';
import type { SqlStatements } from '../platform/sql/sql.ts';

export const QUESTION_PREFIX = 'prayer-question';

/** "prayer-question:" + the prayer's name + ":" + the epoch day it asks about. */
export function questionPayload(prayer: Prayer, day: LocalDate): string {
  return `${QUESTION_PREFIX}:${prayer}:${day.toEpochDay()}`;
}

/**
 * The prayer habits marked in the tracker on the days from..to (epoch days), as
 * "epochDay:habit" keys. Prayer habits are stored under the prayer's name.
 */
export async function markedPrayers(db: SqlStatements, fromDay: number, toDay: number): Promise<Set<string>> {
  const rows = await db.select('SELECT `day`, `habit` FROM `habit_marks` WHERE `day` BETWEEN ? AND ?', [
    fromDay,
    toDay,
  ]);
  return new Set(rows.map((r) => `${Number(r.day)}:${String(r.habit)}`));
}

export const markKey = (prayer: Prayer, day: LocalDate): string => `${day.toEpochDay()}:${prayer}`;
