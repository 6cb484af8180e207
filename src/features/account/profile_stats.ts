import {
  Habit,
  LocalDate,
  LocalDateTime,
  pointsBetween,
  prayerStreak,
  remainingPrayers,
  weekOf,
} from '#core';
import { trackerOf } from '../../domain/tracker/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { AppServices } from '../../services/app_services.ts';
import { QazaRepository } from '../qaza/index.ts';
import { tasbihRepositoryOf } from '../tasbih/index.ts';

/** The "My way" figures of the profile page; all 0 when they cannot be computed. */
export class ProfileStats {
  static readonly zero = new ProfileStats(0, 0, 0, 0, 0, 0, 0);

  constructor(
    /** Days in a row with all five prayers. */
    readonly streak: number,
    /** Prayer marks over Monday..Sunday of this week (at most 35). */
    readonly weekPrayers: number,
    /** All habit marks of the month so far. */
    readonly monthPoints: number,
    /** Days of the month so far with at least one mark. */
    readonly monthDays: number,
    readonly bookmarks: number,
    /** The free counter's total plus every own dhikr's. */
    readonly dhikr: number,
    /** Missed prayers still to make up; fasting is not counted. */
    readonly qazaLeft: number,
  ) {}

  /** The figures for today, read afresh from the user database; never rejects. */
  static async read(services: AppServices): Promise<ProfileStats> {
    try {
      const clock = services.platform.clock;
      const today = LocalDateTime.ofInstant(clock.now(), clock.deviceOffset()).date;
      const monthStart = new LocalDate(today.year, today.month, 1);
      const week = weekOf(today);
      const earlier = Math.min(monthStart.toEpochDay(), week[0]!.toEpochDay());
      const windowStart = LocalDate.ofEpochDay(earlier - 366);
      const tasbih = tasbihRepositoryOf(services);
      const [marks, qaza, bookmarkRows, free, own] = await Promise.all([
        trackerOf(services).marks(windowStart, today),
        QazaRepository.fromServices(services).counts(),
        services.userDb.select('SELECT count(*) AS n FROM bookmarks'),
        tasbih.free(),
        tasbih.dhikrs(),
      ]);
      // The marks read stop at the window's first day, so the streak counts back no further.
      const streak = prayerStreak(today, marks);
      let weekPrayers = 0;
      for (const day of week) {
        const habits = marks.get(day.toEpochDay());
        if (habits !== undefined) for (const prayer of Habit.prayers) if (habits.has(prayer)) weekPrayers++;
      }
      let monthDays = 0;
      for (let day = monthStart.toEpochDay(); day <= today.toEpochDay(); day++) {
        if ((marks.get(day)?.size ?? 0) > 0) monthDays++;
      }
      const dhikr = [free, ...own].reduce((sum, d) => sum + d.count.total, 0);
      return new ProfileStats(
        streak,
        weekPrayers,
        pointsBetween(marks, monthStart, today),
        monthDays,
        Number(bookmarkRows[0]?.['n'] ?? 0),
        dhikr,
        remainingPrayers(qaza),
      );
    } catch (error) {
      debugLog('Account', 'Профиль: не удалось посчитать цифры', error);
      return ProfileStats.zero;
    }
  }
}
