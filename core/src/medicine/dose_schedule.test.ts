/*
 * Pins down the date rules of a medicine course, the daily doses and progress built on them, and
 * the stored form and defaults of dose times. `dosesOn` asks each course whether it is active and
 * turns its times into slots; `dayProgress` then counts how many of those slots are among the
 * taken ones. The tables share courses built once at the top of their suite and only read them, so
 * the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { LocalDate } from '../time/index.ts';
import { dayProgress, decodeDoseTimes, defaultDoseTimes, dosesOn, encodeDoseTimes } from './dose_schedule.ts';
import { DayProgress, DoseSlot, MedicineCourse } from './medicine_course.ts';

const march = (day: number) => new LocalDate(2024, 3, day);
const course = (id: number, times: number[], startDay: LocalDate, days: number | null) =>
  new MedicineCourse({ id, name: `Course ${id}`, dose: '', times, startDay, days, reminders: true });

describe('MedicineCourse', () => {
  // Active from 1 to 3 March: `endDay` is the start plus 3 days, 4 March, and is itself excluded.
  // With 0 days the end equals the start, so no date passes both checks; with null the end check
  // is skipped.
  const three = course(1, [480], march(1), 3);
  const open = course(2, [480], march(1), null);
  const none = course(3, [480], march(1), 0);

  // 2024 is a leap year, so 29 February is the day directly before the start.
  it.each<[string, MedicineCourse, LocalDate, boolean]>([
    ['three days: the day before', three, new LocalDate(2024, 2, 29), false],
    ['three days: first day', three, march(1), true],
    ['three days: last day', three, march(3), true],
    ['three days: the day after', three, march(4), false],
    ['no end: before the start', open, new LocalDate(2024, 2, 28), false],
    ['no end: the start', open, march(1), true],
    ['no end: years later', open, new LocalDate(2031, 7, 9), true],
    ['zero days: the start', none, march(1), false],
  ])('%s', (_what, c, date, want) => expect(c.isActiveOn(date)).toBe(want));

  // The date itself is counted: from 3 March to the end on 4 March is 1. On 20 February the count
  // runs from the start, giving 3 and not 13, and past the end the negative difference is raised
  // to 0.
  it.each<[string, MedicineCourse, LocalDate, number | null]>([
    ['on the first day', three, march(1), 3],
    ['on the last day', three, march(3), 1],
    ['on the day after', three, march(4), 0],
    ['long after', three, new LocalDate(2025, 1, 1), 0],
    ['before the start counts from the start', three, new LocalDate(2024, 2, 20), 3],
    ['zero days', none, march(1), 0],
    ['no end', open, march(5), null],
  ])('daysLeft %s', (_what, c, date, want) => expect(c.daysLeft(date)).toBe(want));

  it('ends on the first day after the course', () => {
    expect(String(three.endDay)).toBe('2024-03-04');
    expect(open.endDay).toBeNull();
  });

  it('keeps its own copy of the times', () => {
    const times = [480];
    const c = course(9, times, march(1), null);
    // The constructor spreads the list into a new array, so a push on the caller's list adds no
    // dose to the course.
    times.push(600);
    expect(c.times).toEqual([480]);
  });
});

describe('dosesOn and dayProgress', () => {
  const first = course(1, [480], march(1), null);
  const second = course(2, [480, 1200], march(1), 10);
  const later = course(3, [60], march(5), 2);
  // The courses stand in the order 2, 3, 1, so the expected order by minute and then id has to
  // come from the sort in `dosesOn`.
  const all = [second, later, first];

  // Course 2 has its last day on 10 March and course 3 covers only 5 and 6 March, which leaves
  // course 1 alone on 11 March. Courses 1 and 2 tie at minute 480, where the lower id goes first.
  it.each<[string, LocalDate, string[]]>([
    [
      'a common day',
      march(2),
      [
        'DoseSlot(courseId=1, minute=480)',
        'DoseSlot(courseId=2, minute=480)',
        'DoseSlot(courseId=2, minute=1200)',
      ],
    ],
    [
      'with the later course',
      march(5),
      [
        'DoseSlot(courseId=3, minute=60)',
        'DoseSlot(courseId=1, minute=480)',
        'DoseSlot(courseId=2, minute=480)',
        'DoseSlot(courseId=2, minute=1200)',
      ],
    ],
    ['after the second ends', march(11), ['DoseSlot(courseId=1, minute=480)']],
    ['before any start', new LocalDate(2024, 2, 1), []],
  ])('%s', (_what, date, want) => expect(dosesOn(all, date).map(String)).toEqual(want));

  // Three slots are due on 2 March. Taken slots become `courseId:minute` strings in a set, so
  // separate objects match by value and a repeat counts once. Course 3 starts on 5 March, so its
  // slot is not due yet.
  it.each<[string, DoseSlot[], DayProgress]>([
    ['nothing taken', [], new DayProgress(0, 3)],
    ['two taken, compared by value', [new DoseSlot(2, 1200), new DoseSlot(1, 480)], new DayProgress(2, 3)],
    ['a slot taken twice counts once', [new DoseSlot(1, 480), new DoseSlot(1, 480)], new DayProgress(1, 3)],
    ['a slot not due does not count', [new DoseSlot(3, 60), new DoseSlot(1, 999)], new DayProgress(0, 3)],
  ])('progress: %s', (_what, taken, want) => {
    expect(dayProgress(all, march(2), taken).equals(want)).toBe(true);
  });

  it('prints and compares the values', () => {
    expect(String(new DayProgress(1, 3))).toBe('DayProgress(taken=1, total=3)');
    expect(new DoseSlot(1, 480).equals(new DoseSlot(1, 480))).toBe(true);
    // Fields are compared by position, so swapped numbers differ. The constructor check keeps a
    // slot from equalling a progress that holds the same two numbers.
    expect(new DoseSlot(1, 480).equals(new DoseSlot(480, 1))).toBe(false);
    expect(new DoseSlot(1, 3).equals(new DayProgress(1, 3))).toBe(false);
    expect(new DoseSlot(1, 480).hashCode()).toBe(new DoseSlot(1, 480).hashCode());
  });
});

describe('dose times', () => {
  // 1440 is one past the last minute of the day, and the set merges the two 480s. An empty piece
  // is refused and does not turn into minute 0, which is itself a valid time.
  it.each<[string, number[]]>([
    ['1200, 480, 480, x, -5, 1440, 1439', [480, 1200, 1439]],
    ['', []],
    [' , ,', []],
    ['+0,007,1e2,2.5', [0, 7]],
  ])('decodeDoseTimes(%j)', (text, want) => expect(decodeDoseTimes(text)).toEqual(want));

  it.each<[number[], string]>([
    [[480, 1200], '480,1200'],
    [[], ''],
    [[0], '0'],
  ])('encodeDoseTimes(%j) is %j', (minutes, want) => expect(encodeDoseTimes(minutes)).toBe(want));

  it('decodes what it encodes', () => {
    // The round trip holds because this list is ascending, distinct and within 0..1439. Encoding
    // neither sorts nor checks, so another list could come back changed.
    const times = [0, 7, 480, 1439];
    expect(decodeDoseTimes(encodeDoseTimes(times))).toEqual(times);
  });

  // Counts outside 1..6 use the nearest row: 9 gives the six-dose hours, 0 and -2 the single dose
  // at 9.
  it.each<[number, number[]]>([
    [0, [9]],
    [1, [9]],
    [2, [9, 21]],
    [3, [8, 14, 20]],
    [4, [8, 12, 16, 20]],
    [5, [8, 11, 14, 17, 20]],
    [6, [7, 10, 13, 16, 19, 22]],
    [9, [7, 10, 13, 16, 19, 22]],
    [-2, [9]],
  ])('defaultDoseTimes(%d) are the hours %j', (count, hours) => {
    expect(defaultDoseTimes(count)).toEqual(hours.map((h) => h * 60));
  });

  // `Math.trunc` leaves infinities as they are, and the clamp then brings them to 6 and 1.
  it.each([
    [Infinity, [7, 10, 13, 16, 19, 22]],
    [-Infinity, [9]],
  ])('defaultDoseTimes(%d) clamps as any count does, to the hours %j', (count, hours) => {
    expect(defaultDoseTimes(count)).toEqual(hours.map((h) => h * 60));
  });

  // `Math.min` and `Math.max` pass NaN on, so the clamp cannot catch it and the row lookup would
  // end in an empty list.
  it('refuses NaN, which offered no dose time at all', () => {
    expect(() => defaultDoseTimes(NaN)).toThrow(new ArgumentError('Dose count must be a number, was NaN'));
  });

  // Converting hours to minutes builds a fresh array, so the push cannot reach the shared table;
  // hours 9 and 21 are minutes 540 and 1260.
  it('gives a new list each time', () => {
    defaultDoseTimes(2).push(5);
    expect(defaultDoseTimes(2)).toEqual([540, 1260]);
  });
});
