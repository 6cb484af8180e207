import type { LocalDate, LocalDateTime } from '../time/index.ts';
import { XorWowRandom, xorWowShuffle } from './xorwow_random.ts';

/**
 * The fixed seed word of the daily pick ("ORVN" in ASCII). Changing it changes the item of
 * the day on every device at once, so it stays as it is.
 */
export const DAILY_PICK_SEED = 0x4f52564e;

/**
 * The id of the day: the distinct ids, sorted, in one fixed shuffled order, stepped through
 * one id per epoch day. Consecutive dates give neighbours in that order, so no id repeats
 * until all have been shown; repeats and order in the input change nothing; dates before
 * 1970 work. An empty list gives null.
 */
export function dailyPick(ids: readonly number[], date: LocalDate): number | null {
  if (ids.length === 0) return null;
  const order = [...new Set(ids)].sort((a, b) => a - b);
  xorWowShuffle(order, new XorWowRandom(DAILY_PICK_SEED, 0));
  const n = order.length;
  const index = ((date.toEpochDay() % n) + n) % n;
  return order[index] ?? null;
}

const LAST_MINUTE = 1439;

/**
 * The next date-time at the given minute of the day strictly after now (the minute clamped
 * to 00:00..23:59). Asked at that very minute, or later within it, it gives tomorrow.
 */
export function nextDailyAt(now: LocalDateTime, minuteOfDay: number): LocalDateTime {
  const m = Math.min(LAST_MINUTE, Math.max(0, Math.trunc(minuteOfDay)));
  const candidate = now.date.atTime(Math.floor(m / 60), m % 60);
  return candidate.isAfter(now) ? candidate : candidate.plusDays(1);
}
