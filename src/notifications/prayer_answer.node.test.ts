/*
 * Checks the way from a notification press to a mark in the `habit_marks` table, once for the
 * running app and once for a background context. Payload strings are read first, then
 * `PrayerAnswers.handle` and `listen` run over an open user database, and
 * `prayerNotificationBackground` opens and closes a connection of its own. Both routes are judged
 * by the rows left in the table and by the table name announced afterwards. The clock stands just
 * past local midnight, so a mark placed on the day of the press instead of the day asked about
 * would show.
 */
import { Habit, LocalDate } from '#core';
import { beforeEach, describe, expect, it } from 'vitest';
import { nodePlatform } from '../app/node_platform.ts';
import { USER_DB_CHANGED_PORT } from '../data/db_signal.ts';
import { nodeStorage } from '../data/node_storage_test_setup.ts';
import { UserDb } from '../data/user_db.ts';
import { TrackerRepository } from '../domain/tracker/index.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { capturedLog } from '../platform/log/log_test_setup.ts';
import type { NotificationResponse, ResponseHandler } from '../platform/notifications/notifications.ts';
import { MemoryPorts } from '../platform/port/memory_ports.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../platform/sql/node_sql.ts';
import type { OpenOptions, SqlDatabase } from '../platform/sql/sql.ts';
import { PrayerAnswers, prayerNotificationBackground } from './prayer_answer.ts';
import { parseQuestion, questionPayload } from './prayer_question.ts';

// 2025-03-10, a Monday; 00:20 on the 11th in Dushanbe is still the 10th in UTC.
const MONDAY = new LocalDate(2025, 3, 10);
/**
 * This is 20157, the same number the payload table below writes out literally.
 */
const DAY = MONDAY.toEpochDay();
const AFTER_MIDNIGHT = Date.UTC(2025, 2, 10, 19, 20);

/**
 * The kind follows from the action: a null `actionId` is a tap on the notification itself,
 * anything else a button.
 */
const press = (actionId: string | null, payload: string | null): NotificationResponse => ({
  id: 1013,
  actionId,
  payload,
  kind: actionId === null ? 'tap' : 'action',
});
const yes = (payload: string | null) => press('prayer_prayed', payload);

/**
 * Shared by the whole file and compared as a complete list, so a line logged by an unexpected step
 * fails a test too.
 */
const lines = capturedLog();
// `listen` keeps its "already registered" flag in a static field, which outlives a test. Without
// the reset the second `listen` test would get an empty handler list.
beforeEach(() => {
  PrayerAnswers.resetForTests();
});

/** The user database of an app folder on the disk, with a clock past midnight. */
async function fileDb() {
  const storage = nodeStorage();
  const clock = new FixedClock(AFTER_MIDNIGHT, 'Asia/Dushanbe');
  const db = await UserDb.open(storage);
  const announced: (string | null)[] = [];
  // Records the table name at the moment of each announcement, so the array shows both how often
  // listeners were told and about what.
  db.addListener(() => announced.push(db.lastChangedTable));
  // Reads the raw table instead of asking `PrayerAnswers`, so a mistake shared by its writing and
  // reading code cannot hide. A mark for Isha reads "20157:isha".
  const marks = async () =>
    (await db.select('SELECT `day`, `habit` FROM `habit_marks` ORDER BY `habit`')).map(
      (r) => `${Number(r.day)}:${String(r.habit)}`,
    );
  return { storage, clock, db, announced, marks };
}

describe('the question payload', () => {
  it('writes the prayer and the epoch day it asks about', () => {
    expect(questionPayload('isha', MONDAY)).toBe(`prayer-question:isha:${DAY}`);
    expect(PrayerAnswers.questionPayload('fajr', MONDAY)).toBe(`prayer-question:fajr:${DAY}`);
  });

  // Apart from the first row, each payload must give null and not an exception: a wrong number of
  // parts, other letter case, sunrise, a day that is no whole number, a foreign payload or none.
  it.each<[string, string | null, ReturnType<typeof parseQuestion>]>([
    ['a question', 'prayer-question:dhuhr:20157', { prayer: 'dhuhr', day: 20157 }],
    ['four parts', 'prayer-question:dhuhr:20157:1', null],
    ['another letter case', 'Prayer-Question:dhuhr:20157', null],
    ['sunrise', 'prayer-question:sunrise:20157', null],
    ['a prayer in capitals', 'prayer-question:Dhuhr:20157', null],
    ['an unreadable day', 'prayer-question:dhuhr:x', null],
    ['a day with a fraction', 'prayer-question:dhuhr:20157.5', null],
    ['another payload', 'tracker', null],
    ['no payload', null, null],
  ])('reads %s', (_what, payload, want) => expect(parseQuestion(payload)).toEqual(want));
});

describe('PrayerAnswers.handle', () => {
  // The clock shows the 11th in Dushanbe while the payload carries 20157, the 10th. The mark must
  // land on 20157, and the check of the following day proves that the clock's date was not used as
  // well.
  it('marks the payload’s day, not the day of the press: Isha answered after midnight', async () => {
    const r = await fileDb();
    await PrayerAnswers.handle(yes(`prayer-question:isha:${DAY}`), r.db, r.clock);
    expect(await r.marks()).toEqual([`${DAY}:isha`]);
    expect(r.announced).toEqual(['habit_marks']);
    expect(await PrayerAnswers.isMarked(r.db, r.clock, MONDAY, Habit.isha)).toBe(true);
    expect(await PrayerAnswers.isMarked(r.db, r.clock, MONDAY.plusDays(1), Habit.isha)).toBe(false);
  });

  // The first three rows stop at the action check, before the payload is looked at; "Not yet" and
  // the tap even carry a readable question. The "Yes" rows pass that check and stop because their
  // payload gives no question.
  it.each<[string, NotificationResponse]>([
    ['"Not yet"', press('prayer_not_yet', `prayer-question:dhuhr:${DAY}`)],
    ['"Stop"', press('prayer_stop_adhan', 'prayer')],
    ['a tap on the question', press(null, `prayer-question:dhuhr:${DAY}`)],
    ['a "Yes" with four parts', yes(`prayer-question:dhuhr:${DAY}:0`)],
    ['a "Yes" in other letter case', yes(`PRAYER-QUESTION:dhuhr:${DAY}`)],
    ['a "Yes" about sunrise', yes(`prayer-question:sunrise:${DAY}`)],
    ['a "Yes" without a payload', yes(null)],
  ])('marks nothing for %s', async (_what, response) => {
    const r = await fileDb();
    await PrayerAnswers.handle(response, r.db, r.clock);
    expect(await r.marks()).toEqual([]);
    expect(r.announced).toEqual([]);
  });

  it('gives the scheduler the prayers marked over a range, without the other habits', async () => {
    const r = await fileDb();
    // Wired as `PrayerAnswers` wires its own tracker: a write reports its table through
    // `db.changed`.
    const tracker = new TrackerRepository(r.db, (t) => r.db.changed(t), r.clock);
    await tracker.setDone(MONDAY, Habit.dhuhr, true);
    await tracker.setDone(MONDAY, Habit.quran, true);
    await tracker.setDone(MONDAY.plusDays(1), Habit.fajr, true);
    await tracker.setDone(MONDAY.plusDays(3), Habit.asr, true);
    // Both ends of the range count, so days 20157 and 20158 are read and Asr on 20160 falls
    // outside. Quran lies within the range but is dropped because its habit is not a prayer.
    const marks = await PrayerAnswers.markedPrayers(r.db, r.clock, DAY, DAY + 1);
    expect([...marks].sort()).toEqual([`${DAY}:dhuhr`, `${DAY + 1}:fajr`]);
  });
});

describe('PrayerAnswers.listen', () => {
  it('registers once per context; its handler writes through the app’s database and gives the completion', async () => {
    const r = await fileDb();
    const handlers: ResponseHandler[] = [];
    PrayerAnswers.listen(r.db, r.clock, handlers);
    // The flag belongs to the class and not to the array, so this second call returns before it
    // pushes anything.
    PrayerAnswers.listen(r.db, r.clock, handlers);
    expect(handlers).toHaveLength(1);
    // For a press that is not a "Yes" the handler returns plain undefined, not a promise, so there
    // is no completion to wait for.
    expect(handlers[0]!(press('prayer_not_yet', `prayer-question:dhuhr:${DAY}`))).toBeUndefined();
    expect(handlers[0]!(press(null, 'prayer'))).toBeUndefined();
    // The returned promise settles after the write, which is why the row can be read on the next
    // line without further waiting.
    await handlers[0]!(yes(`prayer-question:dhuhr:${DAY}`));
    expect(await r.marks()).toEqual([`${DAY}:dhuhr`]);
    expect(r.announced).toEqual(['habit_marks']);
  });

  it('fails, and writes nothing, over a database that lives only in memory', async () => {
    const db = await UserDb.memory(nodeStorage().sql);
    const handlers: ResponseHandler[] = [];
    PrayerAnswers.listen(db, new FixedClock(AFTER_MIDNIGHT), handlers);
    // The in-memory check comes before `handle`, so the table stays empty. The error is logged
    // once and then thrown again, which lets the caller learn that the answer was not kept.
    await expect(handlers[0]!(yes(`prayer-question:asr:${DAY}`))).rejects.toThrow(/only in memory/);
    expect(await db.select('SELECT * FROM habit_marks')).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(/^PrayerAnswers: cannot mark the prayer: .*only in memory/),
    ]);
  });
});

/** Node's SQLite, keeping the paths of the connections still open. */
class CountingSql extends NodeSql {
  readonly openPaths: string[] = [];
  override async open(path: string, options?: OpenOptions): Promise<SqlDatabase> {
    const db = await super.open(path, options);
    this.openPaths.push(path);
    // The original method has to be bound before it is replaced below; calling `db.close` from
    // inside the replacement would call itself without end.
    const close = db.close.bind(db);
    // `Object.assign` changes the opened database in place and returns the same object, so
    // everything except `close` works as before.
    return Object.assign(db, {
      close: async () => {
        // Takes out a single entry, so two connections open on the same path are counted
        // separately.
        this.openPaths.splice(this.openPaths.indexOf(path), 1);
        await close();
      },
    });
  }
}

describe('prayerNotificationBackground', () => {
  /** A background context over an app folder: its own SQL engine, whose connections are counted. */
  function context(storage = nodeStorage()) {
    const ports = new MemoryPorts();
    const heard: unknown[] = [];
    // Listens before the handler runs, in the place of the running app, and collects the table
    // names it is told.
    ports.listen(USER_DB_CHANGED_PORT, (message) => heard.push(message));
    const sql = new CountingSql();
    // The same array that the engine updates, not a copy, so a later look at `open` shows the
    // connections open at that time.
    const open = sql.openPaths;
    const platform = nodePlatform(
      { dataRoot: storage.root, assetRoot: storage.root, version: '0.1.0', build: '1', ports },
      {
        sql,
        clock: new FixedClock(AFTER_MIDNIGHT, 'Asia/Dushanbe'),
        openPrefs: async () => new MemoryPrefs(),
      },
    );
    // Lets one timer turn pass, so a port message still on its way is heard before the test
    // asserts what did or did not arrive.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { storage, platform, heard, open, settle };
  }

  // Opens the folder afresh through the storage's own engine, not the counting one. It therefore
  // sees what reached the disk and leaves the context's list of open connections alone.
  async function storedMarks(storage: ReturnType<typeof nodeStorage>): Promise<string[]> {
    const db = await UserDb.open(storage);
    const rows = await db.select('SELECT `day`, `habit` FROM `habit_marks`');
    await db.close();
    return rows.map((r) => `${Number(r.day)}:${String(r.habit)}`);
  }

  it('writes the mark through its own connection, re-plans the tracker reminder, closes, then announces', async () => {
    const c = context();
    const seenByReminder: string[][] = [];
    await prayerNotificationBackground(yes(`prayer-question:isha:${DAY}`), c.platform, {
      trackerReminder: async (_prefs, tracker) => {
        // The reminder step must already find the new mark, since it plans from the tracker. A day
        // without marks is missing from the map and would give an empty list here.
        seenByReminder.push([...((await tracker.marks(MONDAY, MONDAY)).get(DAY) ?? [])].map(String));
        // Nothing may be announced while this step runs: the message goes out only after the
        // connection is closed.
        expect(c.heard).toEqual([]);
      },
    });
    await c.settle();
    expect(seenByReminder).toEqual([['Habit.isha']]);
    expect(c.open).toEqual([]);
    expect(c.heard).toEqual(['habit_marks']);
    expect(await storedMarks(c.storage)).toEqual([`${DAY}:isha`]);
  });

  // The mark is already written when the reminder step runs, so its error is logged and swallowed;
  // passing it on would report a stored answer as failed.
  it('logs a failing tracker reminder and still closes and announces', async () => {
    const c = context();
    await prayerNotificationBackground(yes(`prayer-question:fajr:${DAY}`), c.platform, {
      trackerReminder: async () => {
        throw new Error('no alarms here');
      },
    });
    await c.settle();
    expect(lines).toEqual(['Tracker reminder after «Yes»: cannot re-plan: no alarms here']);
    expect(c.open).toEqual([]);
    expect(c.heard).toEqual(['habit_marks']);
  });

  it('fails without announcing when user.db opens only in memory, and writes nothing', async () => {
    const c = context();
    // Without its folder the database file cannot be opened. The background handler refuses the
    // in-memory fallback, so the original error comes through to the caller.
    c.platform.files.createDir = () => Promise.reject(new Error('read-only file system'));
    await expect(
      prayerNotificationBackground(yes(`prayer-question:maghrib:${DAY}`), c.platform),
    ).rejects.toThrow('read-only file system');
    await c.settle();
    expect(c.heard).toEqual([]);
  });

  it('closes the connection and passes a failing write on, without announcing', async () => {
    const c = context();
    const db = await UserDb.open(c.storage);
    await db.execute('DROP TABLE `habit_marks`');
    // The replacement table has no `habit` column and admits only negative days, so a mark for day
    // 20157 cannot be stored although the database itself opens normally.
    await db.execute('CREATE TABLE `habit_marks` (`day` INTEGER NOT NULL CHECK (`day` < 0))');
    await db.close();
    await expect(
      prayerNotificationBackground(yes(`prayer-question:asr:${DAY}`), c.platform),
    ).rejects.toThrow();
    await c.settle();
    // The failing write must still release the connection before the error is passed on.
    expect(c.open).toEqual([]);
    expect(c.heard).toEqual([]);
  });

  it.each<[string, NotificationResponse]>([
    ['"Not yet"', press('prayer_not_yet', `prayer-question:dhuhr:${DAY}`)],
    ['"Stop"', press('prayer_stop_adhan', 'prayer')],
  ])('changes nothing for %s, not even opening the database', async (_what, response) => {
    const c = context();
    await prayerNotificationBackground(response, c.platform, {
      // An error thrown here would be caught and logged by the handler, not raised. The empty
      // `lines` below is what proves that the step did not run.
      trackerReminder: async () => {
        throw new Error('must not run');
      },
    });
    await c.settle();
    expect([c.open, c.heard, lines]).toEqual([[], [], []]);
    expect(await storedMarks(c.storage)).toEqual([]);
  });

  // This action is handed over before the user database is opened; the step receives the response
  // as it came and manages its own connection.
  it('hands "Taken" to the medicine reminders only', async () => {
    const c = context();
    const taken: (string | null)[] = [];
    await prayerNotificationBackground(press('medicine_taken', 'medicine|3|20157|480'), c.platform, {
      medicineTaken: async (response) => {
        taken.push(response.payload);
      },
      trackerReminder: async () => {
        throw new Error('must not run');
      },
    });
    await c.settle();
    expect(taken).toEqual(['medicine|3|20157|480']);
    expect([c.open, c.heard]).toEqual([[], []]);
  });
});
