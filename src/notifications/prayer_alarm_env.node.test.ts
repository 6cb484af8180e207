/*
 * Tests `prayerAlarmEnv` from two sides. One test writes habit marks into an in-memory database
 * and reads them back through `env.marks`; the other checks that `env.plugin` follows what is
 * installed in `NotificationService`, shared state that it resets before and after itself.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '#core';
import { UserDb } from '../data/user_db.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import { NodeSql } from '../platform/sql/node_sql.ts';
import { NotificationService } from './notification_service.ts';
import { prayerAlarmEnv } from './prayer_alarm_env.ts';
import { markKey } from './prayer_question.ts';

describe('prayerAlarmEnv', () => {
  it('reads the prayer marks of the days asked from the tracker table, skipping other habits', async () => {
    const db = await UserDb.memory(new NodeSql());
    const day = new LocalDate(2025, 3, 10);
    // `marks` includes both ends of its range: asked for day to day + 1, it returns the Dhuhr and
    // Fajr rows. The `quran` row lies inside the range but is no prayer, and Isha on day + 5 lies
    // outside, so two keys remain.
    const rows: [number, string][] = [
      [day.toEpochDay(), 'dhuhr'],
      [day.toEpochDay(), 'quran'],
      [day.toEpochDay() + 1, 'fajr'],
      [day.toEpochDay() + 5, 'isha'],
    ];
    for (const [d, habit] of rows) {
      await db.execute('INSERT INTO habit_marks (day, habit, marked_at) VALUES (?, ?, ?)', [d, habit, 1]);
    }
    const env = prayerAlarmEnv(db, { clock: new FixedClock(0), phoneUses24Hours: () => false });
    const marks = await env.marks(day.toEpochDay(), day.toEpochDay() + 1);
    expect(marks.has(markKey('dhuhr', day))).toBe(true);
    expect(marks.has(markKey('fajr', day.plusDays(1)))).toBe(true);
    expect(marks.has(markKey('isha', day.plusDays(5)))).toBe(false);
    expect(marks.size).toBe(2);
  });

  it('takes the platform installed at the time of use', () => {
    NotificationService.resetForTests();
    const env = prayerAlarmEnv({} as UserDb, {
      clock: new FixedClock(0),
      phoneUses24Hours: () => true,
    });
    // `plugin` is a getter, so the env can be built before a platform exists and only reading it
    // throws; the same env then finds the one installed later.
    expect(() => env.plugin).toThrow('no platform installed');
    const plugin = new MemoryNotifications(() => 0);
    NotificationService.install(plugin);
    expect(env.plugin).toBe(plugin);
    NotificationService.resetForTests();
  });
});
