/*
 * Runs QazaRepository against an in-memory SQLite database and checks both what is stored and what
 * is announced. Calls go through the repository, then the table is read back directly with rows()
 * or through counts() with shown(). A fixed clock makes updated_at predictable, which also exposes
 * rewrites that leave the numbers as they were. Some cases insert rows by plain SQL to hold data
 * that the repository itself would not write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QazaKind } from '#core';
import { UserDb } from '../../data/user_db.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { QazaRepository } from './qaza_repository.ts';

const T0 = Date.UTC(2025, 2, 10, 5, 0);

let db: UserDb;
let clock: FixedClock;
let announced: string[];
let repo: QazaRepository;

beforeEach(async () => {
  db = await UserDb.memory(new NodeSql());
  clock = new FixedClock(T0);
  announced = [];
  // The callback looks up `announced` at the moment it runs, so a test can assign a fresh array to
  // forget the announcements of its own setup.
  repo = new QazaRepository(db, (t) => announced.push(t), clock);
});

/**
 * Sorted by kind as text, so asr comes first here, while shown() keeps the fixed order that starts
 * with fajr.
 */
const rows = () => db.select('SELECT kind, remaining, completed, updated_at FROM qaza_counts ORDER BY kind');
const shown = async () =>
  [...(await repo.counts())].map(([k, c]) => `${k.code} ${c.remaining}/${c.completed}`);

describe('QazaRepository', () => {
  it('reads an empty table as six zero counts in the fixed order', async () => {
    expect(await shown()).toEqual([
      'fajr 0/0',
      'dhuhr 0/0',
      'asr 0/0',
      'maghrib 0/0',
      'isha 0/0',
      'fasting 0/0',
    ]);
  });

  it('adds 30 days to the five prayers: five rows with one time, fasting untouched', async () => {
    // Fasting gets its row at T0, before the clock moves. Its time staying at T0 below proves that
    // addDays did not rewrite it.
    await repo.setRemaining(QazaKind.fasting, 4);
    clock.advance(5000);
    announced = [];
    await repo.addDays(30);
    // Five rows are written in one transaction, yet the table is announced once.
    expect(announced).toEqual(['qaza_counts']);
    expect(await rows()).toEqual([
      { kind: 'asr', remaining: 30, completed: 0, updated_at: T0 + 5000 },
      { kind: 'dhuhr', remaining: 30, completed: 0, updated_at: T0 + 5000 },
      { kind: 'fajr', remaining: 30, completed: 0, updated_at: T0 + 5000 },
      { kind: 'fasting', remaining: 4, completed: 0, updated_at: T0 },
      { kind: 'isha', remaining: 30, completed: 0, updated_at: T0 + 5000 },
      { kind: 'maghrib', remaining: 30, completed: 0, updated_at: T0 + 5000 },
    ]);
  });

  it.each([
    ['adding 0 days', (r: QazaRepository) => r.addDays(0)],
    ['adding negative days', (r: QazaRepository) => r.addDays(-3)],
    ['making up with nothing left', (r: QazaRepository) => r.madeUp(QazaKind.isha)],
    ['setting the number it has', (r: QazaRepository) => r.setRemaining(QazaKind.asr, 2)],
  ])('writes and announces nothing for %s', async (_what, op) => {
    await repo.setRemaining(QazaKind.asr, 2);
    const before = await rows();
    announced = [];
    // The clock moves so that a needless rewrite would show up as a new updated_at, even with
    // equal numbers.
    clock.advance(1000);
    await op(repo);
    expect(await rows()).toEqual(before);
    expect(announced).toEqual([]);
  });

  it('stops at 19999 when adding and setting', async () => {
    // 19990 + 30 would be 20020 and stops at 19999. The later calls test the same cap and the
    // lower bound of 0 through setRemaining.
    await repo.setRemaining(QazaKind.fajr, 19990);
    await repo.addDays(30);
    await repo.setRemaining(QazaKind.fasting, 25000);
    await repo.setRemaining(QazaKind.isha, -4);
    expect(await shown()).toEqual([
      'fajr 19999/0',
      'dhuhr 30/0',
      'asr 30/0',
      'maghrib 30/0',
      'isha 0/0',
      'fasting 19999/0',
    ]);
  });

  it('makes one up: one fewer left, one more completed; two taps in a row each apply', async () => {
    await repo.setRemaining(QazaKind.dhuhr, 2);
    // The three calls start together but queue up, each reading what the one before stored: 2 to
    // 1, 1 to 0, then nothing left to make up. Run on the same old counts they would lose taps.
    await Promise.all([
      repo.madeUp(QazaKind.dhuhr),
      repo.madeUp(QazaKind.dhuhr),
      repo.madeUp(QazaKind.dhuhr),
    ]);
    expect((await repo.counts()).get(QazaKind.dhuhr)).toMatchObject({ remaining: 0, completed: 2 });
  });

  it('ignores a row of an unknown kind and never rewrites it', async () => {
    // A code that QazaKind does not know is skipped on reading, so it never enters the map that
    // decides which rows to write.
    await db.execute("INSERT INTO qaza_counts VALUES ('witr', 7, 1, 1)");
    await repo.addDays(1);
    expect((await rows()).find((r) => r.kind === 'witr')).toEqual({
      kind: 'witr',
      remaining: 7,
      completed: 1,
      updated_at: 1,
    });
    expect(await shown()).toContain('fasting 0/0');
  });

  it('reads the good rows past one that does not, logs it and keeps it until its kind is written', async () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      await repo.setRemaining(QazaKind.fajr, 3);
      // SQLite keeps 1.5 as a real number and 'many' as text even in integer columns, so both
      // inserts succeed and the trouble appears on reading.
      await db.execute(
        "INSERT INTO qaza_counts (kind, remaining, completed, updated_at) VALUES ('asr', 1.5, 0, 1)",
      );
      await db.execute(
        "INSERT INTO qaza_counts (kind, remaining, completed, updated_at) VALUES ('isha', 2, 'many', 1)",
      );
      expect(await shown()).toEqual([
        'fajr 3/0',
        'dhuhr 0/0',
        'asr 0/0',
        'maghrib 0/0',
        'isha 0/0',
        'fasting 0/0',
      ]);
      // One line for each of the two bad rows, checked before madeUp reads the table again.
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^QazaRepository: skipping a row of qaza_counts that does not read: /);
      // The bad kinds count as zero both before and after this update, so they compare equal and
      // their rows are left alone.
      await repo.madeUp(QazaKind.fajr);
      expect((await rows()).map((r) => `${String(r.kind)} ${String(r.remaining)}`)).toEqual([
        'asr 1.5',
        'fajr 2',
        'isha 2',
      ]);
    } finally {
      // The log sink is shared beyond this test, so it goes back even when an expectation fails.
      setDebugLogSink(restore);
    }
  });

  it.each([
    ['below zero', -5, 0],
    ['past the cap', 1e9, 19999],
  ])('reads a stored number %s within 0..19999', async (_, stored, read) => {
    await db.execute(
      "INSERT INTO qaza_counts (kind, remaining, completed, updated_at) VALUES ('dhuhr', ?, ?, 1)",
      [stored, stored],
    );
    // Index 1 is dhuhr in the fixed order. The same number was stored in both columns, so both
    // bounds are checked at once.
    expect((await shown())[1]).toBe(`dhuhr ${read}/${read}`);
  });

  // These are refused before anything is queued. Negative whole numbers, by contrast, are accepted
  // and change nothing.
  it.each([[0.5], [NaN], [Infinity]])('refuses to add %d days, writing nothing', async (days) => {
    await expect(repo.addDays(days)).rejects.toThrow(RangeError);
    expect(await rows()).toEqual([]);
    expect(announced).toEqual([]);
  });
});
