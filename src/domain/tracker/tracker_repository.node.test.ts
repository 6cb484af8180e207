/*
 * Checks the repository that stores habit marks, by writing through `setDone` and reading back
 * both the raw rows and the map from `marks`. Each case has its own rig with a settable clock and
 * a list of announced tables. Together they fix three rules: a habit has at most one row per day,
 * a successful write is announced even when no row changed, and a failed one is not.
 */
import { Habit, LocalDate } from '#core';
import { describe, expect, it } from 'vitest';
import { MARCH_2, MARCH_2_10AM, trackerRig } from './tracker_test_setup.ts';

describe('TrackerRepository', () => {
  it('marks, reads back by day and unmarks, announcing habit_marks after each write', async () => {
    const r = await trackerRig();
    await r.tracker.setDone(MARCH_2, Habit.dhuhr, true);
    await r.tracker.setDone(MARCH_2, Habit.quran, true);
    await r.tracker.setDone(MARCH_2.plusDays(1), Habit.fajr, true);
    // `marked_at` is the clock's time of the call, not the marked date, so the row for 3 March
    // carries the instant of 2 March too.
    expect(await r.rows()).toEqual([
      { day: 20514, habit: 'dhuhr', marked_at: MARCH_2_10AM },
      { day: 20514, habit: 'quran', marked_at: MARCH_2_10AM },
      { day: 20515, habit: 'fajr', marked_at: MARCH_2_10AM },
    ]);
    const marks = await r.tracker.marks(MARCH_2, MARCH_2.plusDays(6));
    // The select has no ORDER BY, so the keys are sorted first. The default sort compares them as
    // text, which works because both have five digits.
    expect([...marks.keys()].sort()).toEqual([20514, 20515]);
    expect(marks.get(20514)).toEqual(new Set([Habit.dhuhr, Habit.quran]));
    await r.tracker.setDone(MARCH_2, Habit.dhuhr, false);
    expect((await r.tracker.marks(MARCH_2, MARCH_2)).get(20514)).toEqual(new Set([Habit.quran]));
    // Three marks and one unmark make four entries; the reads in between announce nothing.
    expect(r.announced).toEqual(['habit_marks', 'habit_marks', 'habit_marks', 'habit_marks']);
  });

  it('marking twice keeps one row with the later time', async () => {
    const r = await trackerRig();
    await r.tracker.setDone(MARCH_2, Habit.isha, true);
    // Moving the clock by a minute proves that the second mark replaces the row instead of being
    // ignored.
    r.clock.advance(60_000);
    await r.tracker.setDone(MARCH_2, Habit.isha, true);
    expect(await r.rows()).toEqual([{ day: 20514, habit: 'isha', marked_at: MARCH_2_10AM + 60_000 }]);
  });

  it('unmarking a habit that is not marked deletes nothing and still announces', async () => {
    const r = await trackerRig();
    await r.tracker.setDone(MARCH_2, Habit.asr, true);
    r.announced.length = 0;
    await r.tracker.setDone(MARCH_2, Habit.sadaqa, false);
    expect((await r.rows()).map((row) => row.habit)).toEqual(['asr']);
    expect(r.announced).toEqual(['habit_marks']);
  });

  // With the bounds swapped, BETWEEN 20515 AND 20514 matches no row, so the result is empty rather
  // than an error.
  it.each<[string, LocalDate, LocalDate]>([
    ['a day without rows', MARCH_2.plusDays(3), MARCH_2.plusDays(3)],
    ['from after to', MARCH_2.plusDays(1), MARCH_2],
  ])('marks over %s is an empty map', async (_what, from, to) => {
    const r = await trackerRig();
    await r.tracker.setDone(MARCH_2, Habit.fajr, true);
    expect((await r.tracker.marks(from, to)).size).toBe(0);
  });

  it('skips rows whose code names no habit, and leaves them in the table', async () => {
    const r = await trackerRig();
    // Plain SQL is needed because `setDone` takes a `Habit` and writes its own code. "Fajr"
    // differs from the real code only in its capital letter.
    await r.db.execute(
      'INSERT INTO `habit_marks` (`day`, `habit`, `marked_at`) VALUES (?, ?, ?), (?, ?, ?)',
      [20514, 'Fajr', 1, 20515, 'witr', 1],
    );
    await r.tracker.setDone(MARCH_2, Habit.fasting, true);
    const marks = await r.tracker.marks(MARCH_2, MARCH_2.plusDays(1));
    // Day 20515 holds nothing but the unknown code, so it gets no key at all instead of an empty
    // set.
    expect([...marks]).toEqual([[20514, new Set([Habit.fasting])]]);
    expect(await r.rows()).toHaveLength(3);
  });

  it('isDone tells a marked habit of that day only', async () => {
    const r = await trackerRig();
    await r.tracker.setDone(MARCH_2, Habit.maghrib, true);
    expect(await r.tracker.isDone(MARCH_2, Habit.maghrib)).toBe(true);
    expect(await r.tracker.isDone(MARCH_2, Habit.isha)).toBe(false);
    expect(await r.tracker.isDone(MARCH_2.plusDays(1), Habit.maghrib)).toBe(false);
  });

  it('passes a database error to the caller and announces nothing', async () => {
    const r = await trackerRig();
    await r.db.execute('DROP TABLE `habit_marks`');
    await expect(r.tracker.setDone(MARCH_2, Habit.fajr, true)).rejects.toThrow(/habit_marks/);
    await expect(r.tracker.marks(MARCH_2, MARCH_2)).rejects.toThrow(/habit_marks/);
    // The announcement comes after the awaited statement, so a rejected write never gets that far.
    expect(r.announced).toEqual([]);
  });
});
