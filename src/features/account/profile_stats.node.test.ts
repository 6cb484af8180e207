/*
 * Checks `ProfileStats.read` end to end by comparing its whole result with figures worked out by
 * hand. Each test builds its own harness, so no rows carry over. The filled case writes through
 * the tracker, tasbih and qaza repositories, plus plain SQL for bookmarks, and then reads once.
 * The last case makes the database's select reject and expects zeros together with a log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { Habit, LocalDate, QazaKind, TasbihCount } from '#core';
import { trackerOf } from '../../domain/tracker/index.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { QazaRepository } from '../qaza/index.ts';
import { tasbihRepositoryOf } from '../tasbih/index.ts';
import { accountHarness } from './account_test_setup.ts';
import { ProfileStats } from './profile_stats.ts';

/**
 * Marks all of `Habit.prayers` on `days` dates in a row, one awaited write at a time. `from` is
 * the first of them, so the last is from + days - 1.
 */
const prayAll = async (h: Awaited<ReturnType<typeof accountHarness>>, from: LocalDate, days: number) => {
  const tracker = trackerOf(h.services);
  for (let i = 0; i < days; i++) {
    for (const prayer of Habit.prayers) await tracker.setDone(from.plusDays(i), prayer, true);
  }
};

describe('ProfileStats.read', () => {
  it('is all zeros on an empty database', async () => {
    const h = await accountHarness();
    expect(await ProfileStats.read(h.services)).toEqual(ProfileStats.zero);
  });

  it('adds up the marks, bookmarks, every dhikr total and the prayers still owed', async () => {
    const h = await accountHarness();
    // Today is Wednesday 2025-03-12: the week began on Monday 10th, the month on the 1st.
    await prayAll(h, new LocalDate(2025, 2, 20), 21); // 20 Feb .. 12 Mar, every prayer
    const tracker = trackerOf(h.services);
    // A sixth mark on a day that already has five: the month's points grow by one, its day count
    // does not.
    await tracker.setDone(new LocalDate(2025, 3, 5), Habit.quran, true);
    await tracker.setDone(new LocalDate(2025, 3, 13), Habit.quran, true); // tomorrow: outside
    for (const [key, surah, ayah] of [
      ['1:1', 1, 1],
      ['2:255', 2, 255],
    ] as const) {
      await h.userDb.execute(
        'INSERT INTO bookmarks (verse_key, surah, ayah, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
        [key, surah, ayah],
      );
    }
    const tasbih = tasbihRepositoryOf(h.services);
    const free = await tasbih.free();
    // The third number is the stored total, the one the profile sums up.
    await tasbih.save(free.copyWith(new TasbihCount(3, 1, 36)));
    const id = await tasbih.add('sample dhikr', 33, null);
    const own = (await tasbih.load(id))!;
    await tasbih.save(own.copyWith(new TasbihCount(0, 3, 99)));
    const qaza = QazaRepository.fromServices(h.services);
    await qaza.setRemaining(QazaKind.fajr, 4);
    await qaza.setRemaining(QazaKind.isha, 6);
    // Fasting must stay out of the last figure: 4 + 6 = 10, not 40.
    await qaza.setRemaining(QazaKind.fasting, 30);
    const stats = await ProfileStats.read(h.services);
    // Streak 21 is 9 days of February plus 12 of March; the week's 15 is Monday to Wednesday times
    // 5; dhikr is 36 + 99 = 135.
    expect(stats).toEqual(new ProfileStats(21, 15, 12 * 5 + 1, 12, 2, 135, 10));
  });

  it('gives zeros and logs when the database cannot be read', async () => {
    const h = await accountHarness();
    const lines: string[] = [];
    // The setter hands back the previous sink, which the finally block puts back even when the
    // expectation fails.
    const before = setDebugLogSink((line) => lines.push(line));
    vi.spyOn(h.userDb, 'select').mockRejectedValue(new Error('disk gone'));
    try {
      expect(await ProfileStats.read(h.services)).toEqual(ProfileStats.zero);
    } finally {
      setDebugLogSink(before);
    }
    expect(
      lines.some((l) => l.includes('Профиль: не удалось посчитать цифры') && l.includes('disk gone')),
    ).toBe(true);
  });
});
