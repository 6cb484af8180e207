/*
 * Runs UserData over SQL databases and checks its published values against the rows stored behind
 * them. Most cases open their own database with a clock moved by hand, act through UserData, then
 * read its notifiers and query the tables directly. An operation that writes resolves after the
 * reload it caused, so values can be compared as soon as it is awaited. Writes made straight to
 * the database give no such promise, so those cases wait on a later operation, whose reload queues
 * behind theirs, or on a listener.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, BookmarkRecord, LastRead, VerseKey, encodeLastRead } from '#core';
import { listenForBackgroundChanges, tellAppTableChanged } from '../../data/db_signal.ts';
import { nodeStorage } from '../../data/node_storage_test_setup.ts';
import { ReadingMode } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { MemoryPorts } from '../../platform/port/memory_ports.ts';
import type { AppServices } from '../../services/app_services.ts';
import { UserData, cutNote } from './user_data.ts';

/**
 * Far above the small times such as 5 or 6 given to imported records, so those count as older than
 * a bookmark toggled at this time.
 */
const T0 = 1_767_225_600_000;
const key = (s: string) => VerseKey.parse(s)!;

/** A user.db file of its own with a clock that moves only when told. */
async function open() {
  const storage = nodeStorage();
  const db = await UserDb.open(storage);
  const clock = { now: T0 };
  // The closure reads the field at each call, so a test moves time by assigning to `clock.now` on
  // the returned object.
  const data = UserData.withDb(db, () => clock.now);
  // The first load has published by now, so revision stands at 1 and listeners added later do not
  // count that load.
  await data.ready;
  return { db, data, clock, storage };
}

/** Counts the notifications of each value. */
function heard(data: UserData) {
  const counts = { keys: 0, mark: 0, last: 0, history: 0, revision: 0 };
  data.bookmarkKeys.addListener(() => counts.keys++);
  data.readingMark.addListener(() => counts.mark++);
  data.lastRead.addListener(() => counts.last++);
  data.history.addListener(() => counts.history++);
  data.revision.addListener(() => counts.revision++);
  return counts;
}

/**
 * Sorts by the table's first column, which for bookmarks is the verse key, so the order does not
 * depend on when rows were written.
 */
const rows = (db: UserDb, table: string) => db.select(`SELECT * FROM ${table} ORDER BY 1`);

describe('UserData', () => {
  it('over an empty database publishes nothing set and revision 1', async () => {
    const { data } = await open();
    expect([
      data.bookmarkKeys.value.size,
      data.readingMark.value,
      data.lastRead.value,
      data.history.value,
      data.revision.value,
    ]).toEqual([0, null, null, [], 1]);
  });

  it('toggle, toggle, restore gives back the bookmark with its times and note', async () => {
    const { data, clock } = await open();
    expect(await data.toggleBookmark(key('2:255'))).toBeNull();
    expect([...data.bookmarkKeys.value]).toEqual(['2:255']);
    clock.now = T0 + 5000;
    await data.setNote('2:255', '  Ayat al-Kursi  ');
    clock.now = T0 + 9000;
    // The record handed back was read before the delete, so it carries T0 and T0 + 5000; the
    // clock's T0 + 9000 appears nowhere in it.
    const removed = await data.toggleBookmark(key('2:255'));
    expect(removed?.equals(new BookmarkRecord('2:255', 2, 255, T0, T0 + 5000, 'Ayat al-Kursi'))).toBe(true);
    expect(data.bookmarkKeys.value.size).toBe(0);
    // Restoring does not read the clock. A fresh timestamp would make updatedAt T0 + 9000 and
    // break the equality below.
    await data.restore(removed!);
    expect((await data.bookmark('2:255'))?.equals(removed)).toBe(true);
    expect([...data.bookmarkKeys.value]).toEqual(['2:255']);
  });

  it('has published every value in the same tick, before the operation resolves', async () => {
    const { data } = await open();
    const seen: string[] = [];
    // The listener reads a different notifier from the one that called it, which works because all
    // the values are replaced before the first notification goes out.
    data.revision.addListener(() =>
      seen.push(`${data.revision.value}:${[...data.bookmarkKeys.value].join()}`),
    );
    const done = data.toggleBookmark(key('1:1'));
    // The operation starts in a promise callback, so nothing can have changed yet in the
    // synchronous code after the call.
    expect(data.bookmarkKeys.value.size).toBe(0);
    await done;
    expect(data.bookmarkKeys.value.has('1:1')).toBe(true);
    // The entry is revision 2, a colon, then the key 1:1. A single entry means that the toggle
    // caused exactly one reload.
    expect(seen).toEqual(['2:1:1']);
  });

  // The emoji takes two UTF-16 units. After 499 letters its first half is unit 500, so the cut
  // moves back to 499; after 498 letters its second half is unit 500, so the cut stays at 500 and
  // keeps the pair.
  it.each([
    ['only spaces removes the note', '   ', null],
    ['600 units keep the first 500', 'x'.repeat(600), 'x'.repeat(500)],
    ['a pair across the cut is left out whole', `${'x'.repeat(499)}😀tail`, 'x'.repeat(499)],
    ['a pair that ends at the cut stays', `${'x'.repeat(498)}😀tail`, `${'x'.repeat(498)}😀`],
  ])('setNote: %s', async (_, text, note) => {
    const { data, clock } = await open();
    await data.toggleBookmark(key('3:7'));
    await data.setNote('3:7', 'old note');
    clock.now = T0 + 1;
    await data.setNote('3:7', text);
    const record = await data.bookmark('3:7');
    // Records give their times as bigint even when built from numbers, and toEqual does not treat
    // 5 and 5n as equal, hence the conversions.
    expect([record?.note ?? null, record?.createdAt, record?.updatedAt]).toEqual([
      note,
      BigInt(T0),
      BigInt(T0 + 1),
    ]);
    expect(record?.isValid).toBe(true);
  });

  it('setNote on an ayah without a bookmark writes nothing', async () => {
    const { data, db } = await open();
    await data.setNote('3:7', 'a note');
    expect(await rows(db, 'bookmarks')).toEqual([]);
    expect(cutNote('ab', 1)).toBe('a');
  });

  it('clears the mark as an empty text, and an equal mark does not notify the mark', async () => {
    const { data, db, clock } = await open();
    await data.setMark(key('18:10'), ReadingMode.reading);
    const mark = data.readingMark.value;
    expect([mark?.verseKey, mark?.mode, mark?.updatedAt]).toEqual(['18:10', 'reading', BigInt(T0)]);
    const counts = heard(data);
    // The clock has not moved, so this mark equals the stored one in its time too. It is still
    // written and reloaded, which raises the revision, but `samePlace` keeps the mark's own
    // listeners quiet.
    await data.restoreMark(new LastRead('18:10', 18, 10, 'reading', T0));
    expect([counts.mark, counts.revision]).toEqual([0, 1]);
    clock.now = T0 + 1;
    await data.clearMark();
    expect([data.readingMark.value, await db.value('readingMark'), counts.mark]).toEqual([null, '', 1]);
  });

  it('reads a stored place it cannot decode as none and leaves it as it is', async () => {
    const { db } = await open();
    await db.putValue('lastRead', '{"verseKey":"2:300"}');
    // A second instance is made after the bad text is stored, so its very first load has to cope
    // with it. Loading reads without writing back, which is why the text survives.
    const again = UserData.withDb(db, () => T0);
    await again.ready;
    expect(again.lastRead.value).toBeNull();
    expect(await db.value('lastRead')).toBe('{"verseKey":"2:300"}');
  });
});

describe('UserData.recordReading', () => {
  it('moves the surah to the new ayah and sets the last-read place', async () => {
    const { data, db, clock } = await open();
    await data.recordReading(key('2:3'), ReadingMode.translation);
    clock.now = T0 + 10;
    await data.recordReading(key('2:5'), ReadingMode.translation);
    // The surah's row is replaced, not added to, so 2:3 is gone. Raw rows give plain numbers for
    // times, unlike the bigint on LastRead below.
    expect((await rows(db, 'history')).map((r) => [r.surah, r.ayah, r.verse_key, r.updated_at])).toEqual([
      [2, 5, '2:5', T0 + 10],
    ]);
    expect([data.lastRead.value?.verseKey, data.lastRead.value?.updatedAt]).toEqual(['2:5', BigInt(T0 + 10)]);
  });

  it('is idempotent for the same key and mode, and writes again in the other mode', async () => {
    const { data, db, clock } = await open();
    await data.recordReading(key('36:1'), ReadingMode.reading);
    const revision = data.revision.value;
    clock.now = T0 + 500;
    // Both calls find 36:1 in the same mode as the last-read place and return before writing, so
    // the stored time stays T0 although the clock reads T0 + 500.
    await Promise.all([
      data.recordReading(key('36:1'), ReadingMode.reading),
      data.recordReading(key('36:1'), ReadingMode.reading),
    ]);
    expect([data.revision.value, (await rows(db, 'history'))[0]?.updated_at]).toEqual([revision, T0]);
    await data.recordReading(key('36:1'), ReadingMode.translation);
    expect([data.history.value[0]?.mode, (await rows(db, 'history'))[0]?.updated_at]).toEqual([
      ReadingMode.translation,
      T0 + 500,
    ]);
  });

  it('keeps the 20 most recently read surahs, newest first', async () => {
    const { data, db, clock } = await open();
    for (let s = 1; s <= 21; s++) {
      // Distinct times make the trimming exact: it keeps the 20 newest, so the 21st surah pushes
      // out surah 1 and nothing else.
      clock.now = T0 + s;
      await data.recordReading(new VerseKey(s, 1), ReadingMode.translation);
    }
    expect((await rows(db, 'history')).map((r) => r.surah)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 2),
    );
    expect(data.history.value.map((h) => h.surah)).toEqual(Array.from({ length: 20 }, (_, i) => 21 - i));
  });

  it('reads an unknown mode code as translation, and lists no more than 20 rows', async () => {
    const { data, db } = await open();
    // Direct inserts skip the trimming done by `recordReading`, leaving 22 rows, so the limit
    // tested here is the one in the query that loads the history.
    for (let s = 1; s <= 22; s++)
      await db.execute(
        'INSERT INTO history (surah, ayah, verse_key, mode, updated_at) VALUES (?, 1, ?, ?, ?)',
        [s, `${s}:1`, s === 22 ? 'mushaf' : 'reading', T0 + s],
      );
    db.changed('history');
    await data.ready;
    // `ready` settled with the first load and says nothing about the reload just announced. The
    // reload caused by clearing the mark queues behind that one, so awaiting it covers both.
    await data.clearMark();
    expect(data.history.value).toHaveLength(20);
    expect([data.history.value[0]?.surah, data.history.value[0]?.mode, data.history.value[1]?.mode]).toEqual([
      22,
      ReadingMode.translation,
      ReadingMode.reading,
    ]);
  });
});

const exportOf = (records: string, version = 1) =>
  `{"version": ${version}, "exportedAt": 1, "bookmarks": [${records}]}`;
/**
 * An omitted note is undefined, which JSON.stringify leaves out, so the record then has no note
 * field at all.
 */
const rec = (k: string, created: number, updated = created, note?: string) => {
  const [s, a] = k.split(':');
  return JSON.stringify({
    verseKey: k,
    surah: Number(s),
    ayah: Number(a),
    createdAt: created,
    updatedAt: updated,
    note,
  });
};

describe('UserData import and export', () => {
  it('adds new bookmarks, replaces older ones, counts invalid records', async () => {
    const { data, clock } = await open();
    await data.toggleBookmark(key('1:1'));
    await data.toggleBookmark(key('1:2'));
    clock.now = T0 + 99;
    // The update time decides: 1:1 at T0 + 50 beats the stored T0, while 1:2 at 6 loses to it. 2:1
    // is new, and the last record is invalid because its key says 2:8 while its ayah says 9.
    const report = await data.import(
      exportOf(
        [
          rec('1:1', 5, T0 + 50, 'newer'),
          rec('1:2', 5, 6),
          rec('2:1', 7),
          rec('2:9', 7).replace('"2:9"', '"2:8"'),
        ].join(),
      ),
    );
    expect(report).toEqual({ added: 1, updated: 1, invalid: 1 });
    expect((await data.bookmark('1:1'))?.note).toBe('newer');
    expect([...data.bookmarkKeys.value].sort()).toEqual(['1:1', '1:2', '2:1']);
  });

  it('writes nothing for a file of older records', async () => {
    const { data, db } = await open();
    await data.toggleBookmark(key('1:1'));
    const before = [await rows(db, 'bookmarks'), data.revision.value];
    expect(await data.import(exportOf(rec('1:1', 5, 6, 'old')))).toEqual({
      added: 0,
      updated: 0,
      invalid: 0,
    });
    // The unchanged revision shows more than equal rows would: with no records to write, the
    // import neither opens a transaction nor announces a change.
    expect([await rows(db, 'bookmarks'), data.revision.value]).toEqual(before);
  });

  it.each([
    ['version 2', exportOf('', 2), 'Unsupported bookmark export version 2'],
    ['not JSON', 'bookmarks', /^Not a bookmark export file: /],
  ])('refuses %s with the decoder error, writing nothing', async (_, text, message) => {
    const { data, db } = await open();
    // The promise is kept so that both assertions examine the same failed import instead of
    // running a second one.
    const failure = data.import(text);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(ArgumentError);
    expect(await rows(db, 'bookmarks')).toEqual([]);
  });

  it('a failure at the 50th record writes none, keeps the values and reaches the caller', async () => {
    const { data, db } = await open();
    await data.toggleBookmark(key('1:1'));
    // The trigger fails record 50 after 49 inserts have succeeded in the same transaction, so the
    // case depends on those being rolled back.
    await db.execute(
      "CREATE TRIGGER refuse_50 BEFORE INSERT ON bookmarks WHEN NEW.verse_key = '2:50' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const records = Array.from({ length: 60 }, (_, i) => rec(`2:${i + 1}`, 5));
    const before = {
      rows: await rows(db, 'bookmarks'),
      keys: data.bookmarkKeys.value,
      revision: data.revision.value,
    };
    const counts = heard(data);
    const failure = data.import(exportOf(records.join()));
    await expect(failure).rejects.toThrow('disk full');
    await expect(failure).rejects.not.toBeInstanceOf(ArgumentError);
    expect({
      rows: await rows(db, 'bookmarks'),
      keys: data.bookmarkKeys.value,
      revision: data.revision.value,
    }).toEqual(before);
    // The transaction rejects before the table is announced, so no reload starts and no listener
    // hears anything.
    expect(counts).toEqual({ keys: 0, mark: 0, last: 0, history: 0, revision: 0 });
    // The next operation still runs.
    await db.execute('DROP TRIGGER refuse_50');
    // Had the first 49 records stayed behind, they would count as unchanged here and the import
    // would add 11 instead of 60.
    expect((await data.import(exportOf(records.join()))).added).toBe(60);
  });

  it('exports by surah and ayah, and its file imports back as no change', async () => {
    const { data, clock } = await open();
    // Added out of order at rising times, so neither insertion order nor recency gives the
    // expected list; it takes the sort by surah, then ayah.
    for (const k of ['2:5', '1:7', '2:1']) {
      clock.now += 1;
      await data.toggleBookmark(key(k));
    }
    const file = await data.exportJson();
    expect(JSON.parse(file).bookmarks.map((b: { verseKey: string }) => b.verseKey)).toEqual([
      '1:7',
      '2:1',
      '2:5',
    ]);
    expect(file).toContain('\n    "version": 1,');
    // Each record meets a stored one with the same update time, and an equal time does not count
    // as newer.
    expect(await data.import(file)).toEqual({ added: 0, updated: 0, invalid: 0 });
  });
});

describe('UserData.of', () => {
  it('is made once per container over its database and clock', async () => {
    const { db } = await open();
    const made = new Map<unknown, unknown>();
    const services = {
      userDb: db,
      platform: { clock: { now: () => T0 + 42 } },
      // Creates on the first request for a type and returns the stored object afterwards.
      // `UserData.of` keeps no instance itself, so being made once rests on this.
      service: (type: unknown, create: (s: unknown) => unknown) => {
        if (!made.has(type)) made.set(type, create(services));
        return made.get(type);
      },
    } as unknown as AppServices;
    const data = UserData.of(services);
    expect(UserData.of(services)).toBe(data);
    await data.toggleBookmark(key('1:1'));
    expect((await data.bookmark('1:1'))?.createdAt).toBe(BigInt(T0 + 42));
  });
});

describe('UserData and the change signal', () => {
  it('reloads on its tables and on any table, and ignores the others', async () => {
    const { data, db } = await open();
    const counts = heard(data);
    db.changed('habit_marks');
    await data.clearMark();
    // The one reload comes from clearing the mark. Had the `habit_marks` announcement started
    // another, it would have run first and the count would be 2.
    expect(counts.revision).toBe(1);
    await db.execute("INSERT INTO bookmarks VALUES ('1:1', 1, 1, 1, 1, NULL)");
    db.changed(null);
    await data.clearMark();
    expect(data.bookmarkKeys.value.has('1:1')).toBe(true);
  });

  // The number is how many reloads the announcement itself causes. Changes to `kv` that name keys
  // matter when one of them is the last-read place or the reading mark; without names, any key may
  // have changed, so a reload is due.
  it.each([
    [
      'a tasbih tap, naming its keys',
      0,
      (db: UserDb) => db.changed('kv', ['tasbih.free.target', 'tasbih.free.counter']),
    ],
    ['another key put', 0, (db: UserDb) => db.putValue('hadith.saved', '7')],
    ['"kv" without keys, as the sync announces it', 1, (db: UserDb) => db.changed('kv')],
    ['its own key put by another writer', 1, (db: UserDb) => db.putValue('readingMark', '')],
  ])('after %s rereads %i times', async (_, reloads, announce) => {
    const { data, db } = await open();
    const counts = heard(data);
    await announce(db);
    // The mark's own reload queues behind any the announcement started.
    await data.clearMark();
    expect(counts.revision).toBe(reloads + 1);
  });

  it('a reading mark put by another writer is published', async () => {
    const { data, db } = await open();
    const mark = new LastRead('2:255', 2, 255, 'reading', T0);
    // The listener goes on before the write, since the promise from `putValue` does not cover
    // UserData's reload and a later listener could miss the notification.
    const published = new Promise<void>((resolve) => data.readingMark.addListener(resolve));
    await db.putValue('readingMark', encodeLastRead(mark));
    await published;
    expect(data.readingMark.value?.equals(mark)).toBe(true);
  });

  it('a bookmark made in one tab shows in another after its change signal', async () => {
    const { db, data, storage } = await open();
    // Two UserDb objects over one storage share the data but not their change listeners, so each
    // stands for one tab.
    const other = await UserDb.open(storage);
    const otherData = UserData.withDb(other, () => T0);
    await otherData.ready;
    const ports = new MemoryPorts();
    listenForBackgroundChanges(ports, other);
    await data.toggleBookmark(key('112:1'));
    // The row is already stored, but the other instance still holds the values of its last load
    // until a signal reaches its own database object.
    expect(otherData.bookmarkKeys.value.size).toBe(0);
    // Must be listening before the signal is sent, or the reload could finish unnoticed and the
    // wait would hang.
    const reloaded = new Promise<void>((resolve) => otherData.revision.addListener(resolve));
    tellAppTableChanged(ports, 'bookmarks');
    await reloaded;
    expect([...otherData.bookmarkKeys.value]).toEqual(['112:1']);
    await Promise.all([other.close(), db.close()]);
  });
});
