/*
 * Checks the habit list and the rules that turn marked days into a streak, a week and points. Days
 * are written relative to one fixed date, so the results do not depend on when the tests run. The
 * helper turns lists of habits per day into the date and habit pairs that habitMarksOf takes, and
 * the streak and points cases read the map it returns.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../time/index.ts';
import { Habit as H } from './habit.ts';
import { allPrayersDone, habitMarksOf, pointsBetween, prayerStreak, weekOf } from './tracker_rules.ts';

const today = new LocalDate(2024, 3, 13);
const ago = (n: number) => today.minusDays(n);
const five = [H.fajr, H.dhuhr, H.asr, H.maghrib, H.isha];
/**
 * A day listed with no habits produces no pairs, so it gets no entry in the map and looks the same
 * as a day left out.
 */
const marks = (days: readonly (readonly [LocalDate, readonly H[]])[]) =>
  habitMarksOf(days.flatMap(([d, hs]) => hs.map((h) => [d, h] as const)));

describe('Habit', () => {
  it('has ten habits, the first five the prayers', () => {
    expect(H.values.map(String)).toEqual([
      'Habit.fajr',
      'Habit.dhuhr',
      'Habit.asr',
      'Habit.maghrib',
      'Habit.isha',
      'Habit.tahajjud',
      'Habit.quran',
      'Habit.dhikr',
      'Habit.sadaqa',
      'Habit.fasting',
    ]);
    expect([...H.prayers]).toEqual(five);
    expect(H.values.filter((h) => h.isPrayer)).toEqual(five);
  });

  // Codes are matched exactly, so a capital letter is enough to make one unknown.
  it.each<[string, H | null]>([
    ['sadaqa', H.sadaqa],
    ['isha', H.isha],
    ['Fajr', null],
    ['', null],
  ])('fromCode(%j)', (code, want) => expect(H.fromCode(code)).toBe(want));
});

describe('allPrayersDone', () => {
  it.each<[string, Set<H> | undefined, boolean]>([
    ['all five', new Set(five), true],
    ['all five and more', new Set([...five, H.quran]), true],
    ['four of five', new Set(five.slice(1)), false],
    ['empty', new Set(), false],
    ['no entry', undefined, false],
  ])('%s', (_what, habits, want) => expect(allPrayersDone(habits)).toBe(want));
});

describe('prayerStreak', () => {
  const newYear = new LocalDate(2024, 1, 2);
  // An unfinished today is skipped and counting starts from yesterday. In the gap case today has
  // no marks, yesterday counts as 1, and the missing day before it ends the run, although two
  // earlier days are complete.
  it.each<[string, LocalDate, [LocalDate, H[]][], number]>([
    [
      'today still open',
      today,
      [
        [ago(2), five],
        [ago(1), five],
        [today, [H.fajr]],
      ],
      2,
    ],
    [
      'today complete too',
      today,
      [
        [ago(2), five],
        [ago(1), five],
        [today, five],
      ],
      3,
    ],
    [
      'only today',
      today,
      [
        [ago(1), []],
        [today, five],
      ],
      1,
    ],
    [
      'yesterday incomplete',
      today,
      [
        [ago(2), five],
        [ago(1), five.slice(1)],
      ],
      0,
    ],
    [
      'a gap stops the count',
      today,
      [
        [ago(4), five],
        [ago(3), five],
        [ago(1), five],
      ],
      1,
    ],
    ['no marks', today, [], 0],
    [
      'across a year end',
      newYear,
      [
        [newYear.minusDays(2), five],
        [newYear.minusDays(1), five],
      ],
      2,
    ],
  ])('%s', (_what, day, days, want) => expect(prayerStreak(day, marks(days))).toBe(want));
});

describe('weekOf', () => {
  // 1 January 2021 is a Friday, weekday 5, so its Monday lies 4 days back, in the previous year.
  // The last row does the same with a negative epoch day.
  it.each<[LocalDate, string]>([
    [new LocalDate(2024, 3, 11), '2024-03-11'],
    [new LocalDate(2024, 3, 13), '2024-03-11'],
    [new LocalDate(2024, 3, 17), '2024-03-11'],
    [new LocalDate(2024, 1, 3), '2024-01-01'],
    [new LocalDate(2021, 1, 1), '2020-12-28'],
    [new LocalDate(1969, 12, 31), '1969-12-29'],
  ])('the week of %s starts on %s and runs seven days', (date, monday) => {
    const week = weekOf(date);
    expect(String(week[0])).toBe(monday);
    expect(week.map((d) => d.dayOfWeek())).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(week.some((d) => d.equals(date))).toBe(true);
  });
});

describe('pointsBetween', () => {
  // Isha is given twice for today, but the day's habits are a set, so it counts once. From three
  // days ago to yesterday the sum is 3 + 1 + 5 = 9. A period whose start is after its end matches
  // no day and gives 0.
  const m = marks([
    [ago(5), [H.fajr]],
    [ago(3), [H.fajr, H.quran, H.sadaqa]],
    [ago(2), [H.dhikr]],
    [ago(1), five],
    [today, [H.isha, H.isha]],
  ]);

  it.each<[string, LocalDate, LocalDate, number]>([
    ['one day of three habits', ago(3), ago(3), 3],
    ['both end days count', ago(3), ago(1), 9],
    ['days outside are left out', ago(4), ago(2), 4],
    ['a habit marked twice is one point', today, today, 1],
    ['an empty period', ago(1), ago(3), 0],
  ])('%s', (_what, from, to, want) => expect(pointsBetween(m, from, to)).toBe(want));
});
