import { afterAll, describe, expect, it } from 'vitest';
import { SyncItem } from '#core';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { NodeFiles } from '../../platform/files/node_files.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { UserDb } from '../user_db.ts';
import { isSyncedValue, RoomSync } from './room_sync.ts';
import { removeTestFolders, tablesOf, testFolder } from './sync_test_setup.ts';

afterAll(removeTestFolders);

async function freshDb(): Promise<UserDb> {
  const files = new NodeFiles(testFolder('orvane-room-'));
  return UserDb.open({ sql: new NodeSql(), files, clock: new FixedClock(0) });
}

/** One row of every synced table, and keys that travel and keys that do not. */
async function filled(): Promise<UserDb> {
  const db = await freshDb();
  await db.execute(
    "INSERT INTO bookmarks VALUES ('2:255', 2, 255, 10, 11, NULL), ('1:1', 1, 1, 12, 13, 'заметка \"q\"')",
  );
  await db.execute("INSERT INTO history VALUES (2, 5, '2:5', 'translation', 14)");
  await db.execute("INSERT INTO habit_marks VALUES (19000, 'fajr', 15)");
  await db.execute("INSERT INTO qaza_counts VALUES ('fajr', 3, 1, 16)");
  await db.execute(
    "INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at, words) VALUES ('Test dhikr', 33, 2, 1, 35, 1700, 17, NULL)",
  );
  await db.execute(
    "INSERT INTO medicines (name, dose, times, start_day, days, reminders, created_at, updated_at) VALUES ('Test course', '1', '08:00', 19000, NULL, 1, 1800, 18)",
  );
  await db.execute('INSERT INTO medicine_intakes VALUES (1, 19001, 480, 19)');
  await db.execute("INSERT INTO offline_audio VALUES ('r', 1, 'u', 1, 1)");
  for (const [key, value] of <[string, string][]>[
    ['tasbih.free.counter', '{"count":3}'],
    ['hadith.saved', '[1,2]'],
    ['readingMark', 'x'],
    ['tracker.auto.dhikr', '5'],
    ['sync.owner', 'someone'],
    ['downloadWifiOnly', 'true'],
  ]) {
    await db.execute('INSERT INTO kv VALUES (?, ?)', [key, value]);
  }
  return db;
}

const entries = async (room: RoomSync) =>
  [...(await room.snapshot())].map(([id, data]) => [id.kind, id.key, data]);

describe('RoomSync', () => {
  it('turns every synced row and travelling key into one record, keys and data as they travel', async () => {
    const room = new RoomSync(await filled());
    expect(await entries(room)).toEqual([
      ['bookmark', '2:255', '{"surah":2,"ayah":255,"createdAt":10,"updatedAt":11}'],
      ['bookmark', '1:1', '{"surah":1,"ayah":1,"createdAt":12,"updatedAt":13,"note":"заметка \\"q\\""}'],
      ['history', '2', '{"ayah":5,"verseKey":"2:5","mode":"translation","updatedAt":14}'],
      ['habit', '19000:fajr', '{"at":15}'],
      ['qaza', 'fajr', '{"remaining":3,"completed":1,"updatedAt":16}'],
      [
        'dhikr',
        '1700',
        '{"title":"Test dhikr","target":33,"count":2,"rounds":1,"total":35,"createdAt":1700,"updatedAt":17}',
      ],
      [
        'medicine',
        '1800',
        '{"name":"Test course","dose":"1","times":"08:00","startDay":19000,"reminders":true,"createdAt":1800,"updatedAt":18}',
      ],
      ['intake', '1800:19001:480', '{"at":19}'],
      ['kv', 'tasbih.free.counter', '{"count":3}'],
      ['kv', 'hadith.saved', '[1,2]'],
      ['kv', 'readingMark', 'x'],
      ['kv', 'tracker.auto.dhikr', '5'],
    ]);
  });

  it('writes its own snapshot into an empty database as the same texts', async () => {
    const from = new RoomSync(await filled());
    const into = new RoomSync(await freshDb());
    const records = [...(await from.snapshot())];
    // Intakes come last in the snapshot, after their course.
    for (const [id, data] of records)
      expect(await into.apply(new SyncItem(id.kind, id.key, data, 1))).toBe('applied');
    expect(await entries(into)).toEqual(await entries(from));
  });

  it.each([
    ['sync.owner', false],
    ['downloadWifiOnly', false],
    ['language', false],
    ['tasbih.free.counter', true],
    ['tracker.auto.quran', true],
    ['lastRead', true],
  ])('the kv key %s travels: %s', async (key, travels) => {
    expect(isSyncedValue(key)).toBe(travels);
    const db = await freshDb();
    const room = new RoomSync(db);
    expect(await room.apply(new SyncItem('kv', key, 'v', 1))).toBe(travels ? 'applied' : 'refused');
    expect(await db.value(key)).toBe(travels ? 'v' : null);
  });

  it('skips an intake whose course is not here, and writes it against the local course once it is', async () => {
    const db = await freshDb();
    const room = new RoomSync(db);
    const intake = new SyncItem('intake', '1800:19001:480', '{"at":19}', 1);
    expect(await room.apply(intake)).toBe('skipped');
    expect(await db.select('SELECT * FROM medicine_intakes')).toEqual([]);
    const course =
      '{"name":"Test course","dose":"1","times":"08:00","startDay":19000,"reminders":false,"createdAt":1800,"updatedAt":18}';
    expect(await room.apply(new SyncItem('medicine', '1800', course, 1))).toBe('applied');
    expect(await room.apply(intake)).toBe('applied');
    const [row] = await db.select('SELECT medicine_id, taken_at FROM medicine_intakes');
    const [med] = await db.select('SELECT id FROM medicines WHERE created_at = 1800');
    expect(row).toEqual({ medicine_id: med!.id, taken_at: 19 });
  });

  it('updates a dhikr of a known creation time in place and inserts a new one', async () => {
    const db = await filled();
    const room = new RoomSync(db);
    const [before] = await db.select('SELECT id FROM dhikr WHERE created_at = 1700');
    const data = (title: string, createdAt: number) =>
      `{"title":"${title}","target":1,"count":0,"rounds":0,"total":0,"createdAt":${createdAt},"updatedAt":2,"text":"own words"}`;
    expect(await room.apply(new SyncItem('dhikr', '1700', data('Renamed', 1700), 2))).toBe('applied');
    expect(await room.apply(new SyncItem('dhikr', '2700', data('New', 2700), 2))).toBe('applied');
    const rows = await db.select('SELECT id, title, words FROM dhikr ORDER BY created_at');
    expect(rows[0]).toEqual({ id: before!.id, title: 'Renamed', words: 'own words' });
    expect(rows[1]!.title).toBe('New');
    expect(rows[1]!.id).not.toBe(before!.id);
  });

  it('deletes a course with its intakes', async () => {
    const db = await filled();
    expect(await new RoomSync(db).apply(new SyncItem('medicine', '1800', null, 2))).toBe('applied');
    expect((await tablesOf(db)).medicines).toEqual([]);
    expect(await db.select('SELECT * FROM medicine_intakes')).toEqual([]);
  });

  it('leaves nothing half-written when a later statement of an item fails', async () => {
    const db = await filled();
    await db.execute(
      "CREATE TRIGGER hold_courses BEFORE DELETE ON medicines BEGIN SELECT RAISE(ABORT, 'held'); END",
    );
    expect(await new RoomSync(db).apply(new SyncItem('medicine', '1800', null, 2))).toBe('skipped');
    expect(await db.select('SELECT * FROM medicine_intakes')).toHaveLength(1);
  });

  it.each([
    ['data that is no JSON', new SyncItem('bookmark', '1:1', '{', 1)],
    ['data that is a list', new SyncItem('qaza', 'fajr', '[1]', 1)],
    ['a number as text', new SyncItem('habit', '19000:fajr', '{"at":"15"}', 1)],
    [
      'a key that does not parse',
      new SyncItem('history', 'two', '{"ayah":1,"verseKey":"2:1","mode":"m","updatedAt":1}', 1),
    ],
    ['a habit key without a day', new SyncItem('habit', 'fajr', '{"at":1}', 1)],
    [
      'reminders that are no boolean',
      new SyncItem(
        'medicine',
        '5',
        '{"name":"n","dose":"d","times":"t","startDay":1,"reminders":1,"createdAt":5,"updatedAt":1}',
        1,
      ),
    ],
    ['a kind this version does not keep', new SyncItem('garden', 'rose', '{}', 1)],
  ])('refuses %s and writes nothing', async (_what, item) => {
    const db = await freshDb();
    const before = await tablesOf(db);
    expect(await new RoomSync(db).apply(item)).toBe('refused');
    expect(await tablesOf(db)).toEqual(before);
  });

  it('wipes the synced records but keeps offline audio, the owner and keys that stay on the phone', async () => {
    const db = await filled();
    const heard: (string | null)[] = [];
    db.addListener(() => heard.push(db.lastChangedTable));
    await new RoomSync(db).wipe();
    expect(await entries(new RoomSync(db))).toEqual([]);
    expect(await db.select('SELECT * FROM offline_audio')).toHaveLength(1);
    expect(await db.value('sync.owner')).toBe('someone');
    expect(await db.value('downloadWifiOnly')).toBe('true');
    expect(heard).toEqual(['bookmarks', 'history', 'habit_marks', 'qaza_counts', 'dhikr', 'medicines', 'kv']);
  });

  it('reads an empty owner as none and removes the owner', async () => {
    const db = await freshDb();
    const room = new RoomSync(db);
    await db.putValue('sync.owner', '');
    expect(await room.owner()).toBeNull();
    await room.setOwner('u1');
    expect(await room.owner()).toBe('u1');
    await room.setOwner(null);
    expect(await db.value('sync.owner')).toBeNull();
  });

  it('fails the snapshot on a row its reader cannot read', async () => {
    const db = await freshDb();
    await db.execute("INSERT INTO kv VALUES ('readingMark', ?)", [new Uint8Array([1])]);
    await expect(new RoomSync(db).snapshot()).rejects.toThrow(TypeError);
  });
});

describe('RoomSync.isEmpty', () => {
  it.each([
    ['a fresh database', [], true],
    [
      'only keys that stay on the phone',
      ["INSERT INTO kv VALUES ('sync.owner', 'u'), ('downloadWifiOnly', '1')"],
      true,
    ],
    ['only offline audio', ["INSERT INTO offline_audio VALUES ('r', 1, 'u', 1, 1)"], true],
    ['one bookmark', ["INSERT INTO bookmarks VALUES ('1:1', 1, 1, 1, 1, NULL)"], false],
    ['one travelling key', ["INSERT INTO kv VALUES ('tracker.auto.quran', '3')"], false],
    ['one qaza count', ["INSERT INTO qaza_counts VALUES ('fajr', 1, 0, 1)"], false],
  ])('is %s empty: %s', async (_what, statements, empty) => {
    const db = await freshDb();
    for (const sql of statements) await db.execute(sql);
    const room = new RoomSync(db);
    expect(await room.isEmpty()).toBe(empty);
    expect((await room.snapshot()).size === 0).toBe(empty);
  });
});
