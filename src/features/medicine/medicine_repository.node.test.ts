/*
 * Checks the medicine repository against a real SQL database in memory, with a clock that moves
 * only when a test advances it. Each test starts with an empty database and an empty list of
 * announced table names. Calls go through the repository, while raw SQL reads the stored columns
 * or plants rows that the repository itself would not write. The first group covers courses, the
 * second the doses marked taken, and both check what is announced as well as what is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DoseSlot, LocalDate } from '#core';
import { UserDb } from '../../data/user_db.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { MedicineRepository, type MedicineInput } from './medicine_repository.ts';

// 23:59 in Dushanbe (UTC+5) on 10 March 2025.
const LATE = Date.UTC(2025, 2, 10, 18, 59);
/**
 * The local date at the clock's starting moment; stored days are compared with its epoch day.
 */
const MARCH_10 = new LocalDate(2025, 3, 10);

/**
 * A valid course that each test varies. The overrides are spread last, so they replace the
 * defaults.
 */
const input = (over: Partial<MedicineInput> = {}): MedicineInput => ({
  name: 'Vitamin D',
  dose: '1 tablet',
  times: [540, 1260],
  days: 7,
  reminders: true,
  ...over,
});

let db: UserDb;
let clock: FixedClock;
let announced: string[];
let repo: MedicineRepository;

beforeEach(async () => {
  db = await UserDb.memory(new NodeSql());
  clock = new FixedClock(LATE, 'Asia/Dushanbe');
  // The repository's callback looks this variable up on each call, so a test can assign a new
  // empty array later and still collect what follows.
  announced = [];
  repo = new MedicineRepository(db, (t) => announced.push(t), clock);
});

/**
 * Reads the stored columns directly, so a mistake in the repository's own decoding cannot hide a
 * wrong write.
 */
const row = async (id: number) => (await db.select('SELECT * FROM medicines WHERE id = ?', [id]))[0];
const intakes = async () => db.select('SELECT medicine_id, day, minute, taken_at FROM medicine_intakes');

describe('MedicineRepository courses', () => {
  it('reads nothing from an empty table, and same-time courses in id order', async () => {
    expect(await repo.courses()).toEqual([]);
    const a = await repo.save(0, input({ name: 'A' }));
    const b = await repo.save(0, input({ name: 'B' }));
    // Written by another device with an earlier creation time than both.
    await db.execute(
      "INSERT INTO medicines (id, name, dose, times, start_day, days, reminders, created_at, updated_at) VALUES (50, 'Old', '', '540', 1, NULL, 2, 1, 1)",
    );
    // Gives both saved courses the same creation time, 5, against 1 for the planted row. Id 50
    // must then come first by time although its id is the highest, and the other two are left to
    // the id tie-break.
    await db.execute('UPDATE medicines SET created_at = 5 WHERE id IN (?, ?)', [a, b]);
    expect((await repo.courses()).map((c) => [c.id, c.name])).toEqual([
      [50, 'Old'],
      [a, 'A'],
      [b, 'B'],
    ]);
    const old = await repo.course(50);
    // The planted row stores 2, not 1: any value other than zero reads as on.
    expect(old?.reminders).toBe(true);
    expect(old?.days).toBeNull();
    expect(old?.endDay).toBeNull();
  });

  it('creates a course starting today (the phone’s date), with both times its creation time', async () => {
    const id = await repo.save(0, input());
    expect(id).toBe(1);
    expect(announced).toEqual(['medicines']);
    expect(await row(1)).toMatchObject({
      name: 'Vitamin D',
      dose: '1 tablet',
      times: '540,1260',
      start_day: MARCH_10.toEpochDay(),
      days: 7,
      reminders: 1,
      created_at: LATE,
      updated_at: LATE,
    });
    // One minute takes local time from 23:59 to midnight, while the UTC date is still 10 March.
    // The next course must start on 11 March, which shows that the phone's zone decides the day.
    clock.advance(60_000);
    expect(await repo.save(0, input({ days: null, reminders: false }))).toBe(2);
    expect(await row(2)).toMatchObject({ start_day: MARCH_10.toEpochDay() + 1, days: null, reminders: 0 });
  });

  it('keeps the start day and creation time of an edited course', async () => {
    const id = (await repo.save(0, input()))!;
    // Three days pass before the edit, so a start day or creation time wrongly renewed by the
    // update would differ from the first save.
    clock.advance(3 * 86_400_000);
    expect(await repo.save(id, input({ name: 'Iron', dose: '', times: [480], days: 10 }))).toBe(id);
    expect(await row(id)).toMatchObject({
      name: 'Iron',
      dose: '',
      times: '480',
      days: 10,
      start_day: MARCH_10.toEpochDay(),
      created_at: LATE,
      updated_at: LATE + 3 * 86_400_000,
    });
    expect(announced).toEqual(['medicines', 'medicines']);
  });

  it('reports a save of a course that no longer exists: nothing written, nothing announced', async () => {
    // No row has id 41, so the update changes nothing and the save gives null instead of an id.
    expect(await repo.save(41, input())).toBeNull();
    expect(await repo.courses()).toEqual([]);
    expect(announced).toEqual([]);
    expect(await repo.course(41)).toBeNull();
  });

  // Each case gives the stored text and the times expected from it. In the first, "x" and 2000 are
  // dropped and the rest sorted to 60, 540; in the second, the spaces, the repeat and the empty
  // last piece leave a single 600.
  it.each([
    ['a piece that is no number and one outside the day', '540,x,2000,60', [60, 540]],
    ['repeats and blanks', ' 600 ,600,', [600]],
  ])('reads stored times without %s', async (_what, stored, want) => {
    await db.execute(
      "INSERT INTO medicines (name, dose, times, start_day, days, reminders, created_at, updated_at) VALUES ('X', '', ?, 0, 3, 0, 1, 1)",
      [stored],
    );
    expect((await repo.courses())[0]?.times).toEqual(want);
  });

  // Each case spoils one column of an otherwise readable row. Its creation time of 2 sorts it
  // before both saved courses, so the list must get past it to reach them.
  it.each([
    ['a text where the start day belongs', "'X', '', '540', 'soon', 3, 0, 2, 2"],
    ['a length of 1.5 days', "'X', '', '540', 0, 1.5, 0, 2, 2"],
    ['bytes where the name belongs', "X'41', '', '540', 0, 3, 0, 2, 2"],
  ])(
    'leaves out a course with %s and logs it, reading the others; that course alone fails',
    async (_, values) => {
      const lines: string[] = [];
      const restore = setDebugLogSink((line) => lines.push(line));
      try {
        await repo.save(0, input({ name: 'Good' }));
        await db.execute(
          `INSERT INTO medicines (name, dose, times, start_day, days, reminders, created_at, updated_at) VALUES (${values})`,
        );
        await repo.save(0, input({ name: 'Later' }));
        expect((await repo.courses()).map((c) => c.name)).toEqual(['Good', 'Later']);
        expect(lines).toEqual([
          expect.stringMatching(/^MedicineRepository: skipping a row of medicines that does not read: /),
        ]);
        // The bad row was inserted second, so its id is 2. Reading a single course does not go
        // through the row-skipping helper, so the conversion error reaches the caller.
        await expect(repo.course(2)).rejects.toThrow(TypeError);
      } finally {
        // Put back even when an expectation fails, or later tests would log into this array.
        setDebugLogSink(restore);
      }
    },
  );

  // The first case begins with a valid 540: the times are all checked before any SQL runs, so a
  // bad one later in the list still prevents the whole write.
  it.each([
    ['a minute past the day', [540, 1500]],
    ['a minute before it', [-1]],
    ['a fraction of a minute', [90.5]],
  ])('refuses a dose time that is %s, writing nothing', async (_, times) => {
    await expect(repo.save(0, input({ times }))).rejects.toThrow(
      /A dose time must be a minute of the day \(0\.\.1439\)/,
    );
    expect(await repo.courses()).toEqual([]);
  });
});

describe('MedicineRepository doses', () => {
  // No course 3 is created in the marking test: an intake can be stored without a matching course
  // row.
  const slot = new DoseSlot(3, 540);

  it('marks a dose taken, again only renewing its time, and unmarks it', async () => {
    await repo.setTaken(MARCH_10, slot, true);
    clock.advance(1000);
    await repo.setTaken(MARCH_10, slot, true);
    expect(await intakes()).toEqual([
      { medicine_id: 3, day: MARCH_10.toEpochDay(), minute: 540, taken_at: LATE + 1000 },
    ]);
    expect((await repo.taken(MARCH_10)).map(String)).toEqual(['DoseSlot(courseId=3, minute=540)']);
    expect(await repo.taken(MARCH_10.plusDays(1))).toEqual([]);
    await repo.setTaken(MARCH_10, slot, false);
    await repo.setTaken(MARCH_10, slot, false);
    expect(await intakes()).toEqual([]);
    // Four calls give four announcements, including the second unmark, which found no row to
    // delete.
    expect(announced).toEqual(Array(4).fill('medicine_intakes'));
  });

  it('still gives an intake whose minute the course no longer has', async () => {
    const id = (await repo.save(0, input()))!;
    await repo.setTaken(MARCH_10, new DoseSlot(id, 1260), true);
    // Changes the times from 540 and 1260 to 600 alone. The update touches only the courses table,
    // so the intake at 1260 stays and is still returned.
    await repo.save(id, input({ times: [600] }));
    expect((await repo.taken(MARCH_10)).map((s) => s.minute)).toEqual([1260]);
  });

  it('leaves out a taken dose whose minute is no whole number and logs it', async () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      const id = (await repo.save(0, input()))!;
      await repo.setTaken(MARCH_10, new DoseSlot(id, 540), true);
      // Planted with SQL so that the row holds a minute of 1260.5; the read must skip it and still
      // return the dose at 540.
      await db.execute(
        'INSERT INTO medicine_intakes (medicine_id, day, minute, taken_at) VALUES (?, ?, 1260.5, 1)',
        [id, MARCH_10.toEpochDay()],
      );
      expect((await repo.taken(MARCH_10)).map((s) => s.minute)).toEqual([540]);
      expect(lines).toEqual([
        expect.stringMatching(/^MedicineRepository: skipping a row of medicine_intakes/),
      ]);
    } finally {
      setDebugLogSink(restore);
    }
  });

  it('deletes a course with its intakes of every day, announcing "medicines" only', async () => {
    const id = (await repo.save(0, input()))!;
    const other = (await repo.save(0, input({ name: 'Other' })))!;
    await repo.setTaken(MARCH_10, new DoseSlot(id, 540), true);
    await repo.setTaken(MARCH_10.plusDays(1), new DoseSlot(id, 1260), true);
    await repo.setTaken(MARCH_10, new DoseSlot(other, 540), true);
    // Drops the five announcements of the preparation, two saves and three marks, so only those of
    // the delete are compared.
    announced = [];
    await repo.delete(id);
    expect(announced).toEqual(['medicines']);
    expect(await repo.course(id)).toBeNull();
    expect((await intakes()).map((r) => r.medicine_id)).toEqual([other]);
  });

  it('leaves course and intakes together when the second delete fails', async () => {
    const id = (await repo.save(0, input()))!;
    await repo.setTaken(MARCH_10, new DoseSlot(id, 540), true);
    // Makes the second statement of the delete fail after the course row has been removed. Both
    // rows being present afterwards shows that the transaction was rolled back, and the
    // announcement, which comes after it, was not reached.
    await db.execute(
      "CREATE TRIGGER locked BEFORE DELETE ON medicine_intakes BEGIN SELECT RAISE(ABORT, 'database is locked'); END",
    );
    announced = [];
    await expect(repo.delete(id)).rejects.toThrow('database is locked');
    expect(await repo.course(id)).not.toBeNull();
    expect(await intakes()).toHaveLength(1);
    expect(announced).toEqual([]);
  });
});
