/*
 * Checks the id of the day and the next daily date-time. The picks are pinned as literal values
 * because the order must stay the same between runs, and further cases cover repeated ids, dates
 * before 1970 and minutes outside the day.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate, LocalDateTime } from '../time/index.ts';
import { DAILY_PICK_SEED, dailyPick, nextDailyAt } from './daily_pick.ts';

/**
 * Epoch day 0 is 1970-01-01, so negative numbers give earlier dates.
 */
const day = (epochDay: number) => LocalDate.ofEpochDay(epochDay);

describe('dailyPick', () => {
  it('has a fixed seed', () => {
    expect(DAILY_PICK_SEED).toBe(0x4f52564e);
  });

  it('gives null for no ids', () => {
    expect(dailyPick([], new LocalDate(2024, 3, 11))).toBeNull();
  });

  it.each([-1000, -1, 0, 1, 19723, 40000])('gives the only id on epoch day %d', (d) => {
    expect(dailyPick([77], day(d))).toBe(77);
  });

  it('ignores repeats and input order', () => {
    // Both lists reduce to 3, 5, 9, and ten days step through that cycle of three more than three
    // times.
    for (let d = 0; d < 10; d++) {
      expect(dailyPick([5, 3, 3, 9], day(d))).toBe(dailyPick([9, 5, 3], day(d)));
    }
  });

  // These pin the order every device has shown so far: the shuffle of 1..10 under the
  // fixed seed is 1, 10, 9, 2, 8, 4, 3, 7, 6, 5, and epoch day d shows entry d mod 10.
  it.each<[number, number]>([
    [0, 1],
    [1, 10],
    [9, 5],
    [10, 1],
    [19723, 2],
    [-1, 5],
    [-10, 1],
    [-31826, 8],
  ])('on epoch day %d picks %d out of 1..10', (d, want) => {
    // Day -31826 leaves remainder -6, which wraps to index 4; the fifth entry of the shuffled
    // order is 8.
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    expect(dailyPick(ids, day(d))).toBe(want);
  });

  it('shows every id once in n days and then repeats', () => {
    const ids = [2, 7, 11, 40, 41, 100];
    const start = 20000;
    const seen = Array.from({ length: ids.length }, (_, i) => dailyPick(ids, day(start + i)));
    // The picks come in shuffled order, so they are sorted first; equality with `ids` then proves
    // that each id appeared exactly once.
    expect([...seen].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(ids);
    expect(dailyPick(ids, day(start + ids.length))).toBe(seen[0]);
  });

  it('does not read the platform random source', () => {
    const random = Math.random;
    Math.random = () => {
      throw new Error('random source read');
    };
    try {
      expect(dailyPick([1, 2, 3, 4], day(3))).toBe(dailyPick([4, 3, 2, 1], day(3)));
    } finally {
      // Restored even when the expectation fails, or later code in this process would meet the
      // throwing function.
      Math.random = random;
    }
  });
});

describe('nextDailyAt', () => {
  const at = (h: number, m: number, s = 0) => LocalDateTime.of(2024, 3, 11, h, m, s);

  // Minute 480 is 08:00. At 08:00:30 the candidate 08:00:00 is no longer after now, so the result
  // is tomorrow.
  it.each<[string, LocalDateTime, number, string]>([
    ['earlier the same day', at(7, 59, 59), 480, '2024-03-11T08:00'],
    ['at the minute itself', at(8, 0), 480, '2024-03-12T08:00'],
    ['within the minute', at(8, 0, 30), 480, '2024-03-12T08:00'],
    ['later in the day', at(21, 0), 480, '2024-03-12T08:00'],
    ['minute 1500 clamps to 23:59', at(10, 0), 1500, '2024-03-11T23:59'],
    ['minute -5 clamps to 00:00', at(10, 0), -5, '2024-03-12T00:00'],
    ['midnight from midnight', at(0, 0), 0, '2024-03-12T00:00'],
    ['across a month end', LocalDateTime.of(2024, 2, 29, 23, 0, 0), 60, '2024-03-01T01:00'],
  ])('%s', (_what, now, minute, want) => {
    expect(String(nextDailyAt(now, minute))).toBe(want);
  });
});
