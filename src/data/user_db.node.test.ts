import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { MemoryPorts } from '../platform/port/memory_ports.ts';
import { listenForBackgroundChanges, tellAppTableChanged } from './db_signal.ts';
import { nodeStorage } from './node_storage_test_setup.ts';
import type { SqlDatabase } from '../platform/sql/sql.ts';
import { UserDb } from './user_db.ts';

function captureLog(): string[] {
  const lines: string[] = [];
  setDebugLogSink((l) => lines.push(l));
  return lines;
}

const TABLES = [
  'bookmarks',
  'dhikr',
  'habit_marks',
  'history',
  'kv',
  'medicine_intakes',
  'medicines',
  'offline_audio',
  'qaza_counts',
  'room_master_table',
];
const INDEXES = [
  'index_bookmarks_created_at',
  'index_bookmarks_surah',
  'index_bookmarks_updated_at',
  'index_dhikr_created_at',
  'index_history_updated_at',
  'index_medicine_intakes_day',
  'index_medicines_created_at',
  'index_offline_audio_downloaded_at',
];

function inspect(file: string) {
  const db = new Database(file, { readonly: true });
  const names = (type: string) =>
    (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .all(type) as { name: string }[]
    ).map((r) => r.name);
  const tables = names('table');
  const out = {
    tables,
    indexes: names('index'),
    version: db.pragma('user_version', { simple: true }),
    journal: db.pragma('journal_mode', { simple: true }),
    master: tables.includes('room_master_table')
      ? db.prepare('SELECT id, identity_hash FROM room_master_table').all()
      : [],
    dhikrColumns: (db.prepare('PRAGMA table_info(dhikr)').all() as { name: string }[]).map((c) => c.name),
  };
  db.close();
  return out;
}

async function openAt() {
  const storage = nodeStorage();
  const file = path.join(storage.root, 'databases', 'user.db');
  return { ...storage, file };
}

/** The earlier version's `dhikr` table, without `words`. */
const V5_DHIKR =
  'CREATE TABLE `dhikr` (`id` INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, `title` TEXT NOT NULL, `target` INTEGER NOT NULL, `count` INTEGER NOT NULL, `rounds` INTEGER NOT NULL, `total` INTEGER NOT NULL, `created_at` INTEGER NOT NULL, `updated_at` INTEGER NOT NULL);';

/** A user.db left by the earlier app: the statements run on a new file. */
async function oldDatabase(statements: string) {
  const at = await openAt();
  await at.files.createDir(path.dirname(at.file));
  const old = new Database(at.file);
  old.exec(statements);
  old.close();
  return at;
}

describe('UserDb', () => {
  it('a new installation gets exactly the nine tables, the master row, the indexes and version 6', async () => {
    const { sql, files, file } = await openAt();
    const db = await UserDb.open({ sql, files });
    expect(db.inMemory).toBe(false);
    await db.close();
    expect(inspect(file)).toEqual({
      tables: TABLES,
      indexes: INDEXES,
      version: 6,
      journal: 'wal',
      master: [{ id: 42, identity_hash: 'cba9701231fcebe07915401e8837022c' }],
      dhikrColumns: [
        'id',
        'title',
        'target',
        'count',
        'rounds',
        'total',
        'created_at',
        'updated_at',
        'words',
      ],
    });
  });

  it('a version-5 database gains dhikr.words, keeps its rows and ends at version 6', async () => {
    const { sql, files, file } = await oldDatabase(
      V5_DHIKR +
        "INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at) VALUES ('Субҳоналлоҳ', 33, 5, 1, 38, 1, 2);" +
        'CREATE TABLE `kv` (`key` TEXT NOT NULL, `value` TEXT NOT NULL, PRIMARY KEY(`key`));' +
        "INSERT INTO kv VALUES ('lastRead', '{}');" +
        'PRAGMA user_version = 5;',
    );
    const db = await UserDb.open({ sql, files });
    expect(await db.select('SELECT title, total, words FROM dhikr')).toEqual([
      { title: 'Субҳоналлоҳ', total: 38, words: null },
    ]);
    expect(await db.value('lastRead')).toBe('{}');
    await db.close();
    const after = inspect(file);
    expect(after.version).toBe(6);
    expect(after.tables).toEqual(TABLES);
    expect(after.dhikrColumns.at(-1)).toBe('words');
  });

  it.each([6, 7])('a database at version %d is used without change', async (version) => {
    const { sql, files, file } = await openAt();
    await files.createDir(path.dirname(file));
    const old = new Database(file);
    old.exec(`CREATE TABLE bookmarks (verse_key TEXT); PRAGMA user_version = ${version};`);
    old.close();
    const db = await UserDb.open({ sql, files });
    expect(db.inMemory).toBe(false);
    await db.close();
    const after = inspect(file);
    expect(after.tables).toEqual(['bookmarks']);
    expect(after.version).toBe(version);
  });

  it('a failing upgrade is rolled back and the app goes on in memory', async () => {
    const lines = captureLog();
    const { sql, files, file } = await openAt();
    await files.createDir(path.dirname(file));
    const old = new Database(file);
    // A view named like a table makes the index statement fail half-way.
    old.exec('CREATE TABLE src (x); CREATE VIEW dhikr AS SELECT x FROM src;');
    old.close();
    const db = await UserDb.open({ sql, files });
    expect(db.inMemory).toBe(true);
    expect(lines).toEqual([expect.stringMatching(/^UserDb: user\.db не открывается, работаем в памяти: .+/)]);
    expect(inspect(file)).toMatchObject({ tables: ['src'], indexes: [], version: 0 });
    expect(await db.select('SELECT count(*) AS n FROM kv')).toEqual([{ n: 0 }]);
  });

  it('a background writer whose file will not open fails instead of writing to memory', async () => {
    const lines = captureLog();
    const { sql, files } = await openAt();
    files.createDir = () => Promise.reject(new Error('read-only file system'));
    await expect(UserDb.open({ sql, files }, { inMemoryFallback: false })).rejects.toThrow(
      'read-only file system',
    );
    // It does not go on in memory, so it must not say so; its caller reports the failure.
    expect(lines).toEqual([]);
    expect((await UserDb.open({ sql, files })).inMemory).toBe(true);
    expect(lines).toHaveLength(1);
  });

  it('value of a missing key is null; putValue replaces and announces kv after the write', async () => {
    const { sql, files } = await openAt();
    const db = await UserDb.open({ sql, files });
    const seen: (string | null)[] = [];
    db.addListener(() => seen.push(db.lastChangedTable));
    expect(await db.value('tasbih.theme')).toBeNull();
    await db.putValue('tasbih.theme', 'green');
    let inListener: string | null = null;
    db.addListener(() => void db.value('tasbih.theme').then((v) => (inListener = v)));
    await db.putValue('tasbih.theme', 'gold');
    await new Promise((r) => setTimeout(r, 10));
    expect(await db.value('tasbih.theme')).toBe('gold');
    expect(inListener).toBe('gold');
    expect(seen).toEqual(['kv', 'kv']);
    const inserted = await db.execute(
      'INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at) VALUES (?, 33, 0, 0, 0, 1, 1)',
      ['a'],
    );
    expect(inserted).toEqual({ changes: 1, lastInsertId: 1 });
    await db.close();
  });

  it('keeps its rows across a reopen of the file', async () => {
    const { sql, files, file } = await openAt();
    const first = await UserDb.open({ sql, files });
    await first.putValue('k', 'v');
    await first.close();
    expect(existsSync(file)).toBe(true);
    const second = await UserDb.open({ sql, files });
    expect(await second.value('k')).toBe('v');
    await second.close();
  });
});

describe('two contexts on one file', () => {
  it('both write through write-ahead logging and each sees the other', async () => {
    const { sql, files } = await openAt();
    const ui = await UserDb.open({ sql, files });
    const background = await UserDb.open({ sql, files }, { inMemoryFallback: false });
    await Promise.all([
      ui.putValue('tasbih.free.counter', '5'),
      background.execute('INSERT INTO habit_marks (day, habit, marked_at) VALUES (?, ?, ?)', [
        20000,
        'fajr',
        1,
      ]),
    ]);
    await background.close();
    expect(await ui.select('SELECT habit FROM habit_marks')).toEqual([{ habit: 'fajr' }]);
    const again = await UserDb.open({ sql, files });
    expect(await again.value('tasbih.free.counter')).toBe('5');
    await again.close();
    await ui.close();
  });

  it('an upgrade that the other context finished first is taken over, not given up for memory', async () => {
    const { sql, file } = await oldDatabase(
      V5_DHIKR +
        "INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at) VALUES ('sample', 33, 0, 0, 0, 1, 1);" +
        'PRAGMA journal_mode = WAL; PRAGMA user_version = 5;',
    );
    const mine = await sql.open(file);
    await mine.execute('PRAGMA busy_timeout = 3000');
    let other: SqlDatabase | null = null;
    // The other context upgrades and commits while this one's upgrade has begun reading.
    const racing: SqlDatabase = {
      path: mine.path,
      select: (q, a) => mine.select(q, a),
      execute: (q, a) => mine.execute(q, a),
      close: () => mine.close(),
      transaction: (work) =>
        mine.transaction(async (tx) => {
          await tx.select('SELECT count(*) FROM dhikr');
          other = await UserDb.openFile(sql, file);
          return work(tx);
        }),
    };
    await expect(UserDb.prepare(racing)).resolves.toBeUndefined();
    expect(await mine.select('SELECT title, words FROM dhikr')).toEqual([{ title: 'sample', words: null }]);
    await mine.close();
    await other!.close();
    expect(inspect(file)).toMatchObject({ version: 6, tables: TABLES });
  });
});

describe('background changes', () => {
  it('reach the app as changed(table); other messages are ignored', async () => {
    const { sql } = await openAt();
    const db = await UserDb.memory(sql);
    const bus = new MemoryPorts();
    const seen: (string | null)[] = [];
    db.addListener(() => seen.push(db.lastChangedTable));
    listenForBackgroundChanges(bus, db);
    tellAppTableChanged(bus, 'habit_marks');
    tellAppTableChanged(bus, 'medicine_intakes');
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual(['habit_marks', 'medicine_intakes']);
  });

  it('with the app view closed a background write sends nothing and logs nothing', () => {
    const lines = captureLog();
    const bus = new MemoryPorts();
    tellAppTableChanged(bus, 'kv');
    expect(lines).toEqual([]);
  });

  it('a failing send is logged with the table', () => {
    const lines = captureLog();
    tellAppTableChanged(
      {
        listen: () => ({ close() {} }),
        send: () => {
          throw new Error('gone');
        },
      },
      'kv',
    );
    expect(lines).toEqual(['UserDb: cannot tell the app about kv: gone']);
  });

  it('after a second listen in one context only the new port receives', async () => {
    const { sql } = await openAt();
    const bus = new MemoryPorts();
    const first = await UserDb.memory(sql);
    const second = await UserDb.memory(sql);
    const heard: string[] = [];
    first.addListener(() => heard.push(`first ${first.lastChangedTable}`));
    second.addListener(() => heard.push(`second ${second.lastChangedTable}`));
    listenForBackgroundChanges(bus, first);
    listenForBackgroundChanges(bus, second);
    tellAppTableChanged(bus, 'bookmarks');
    await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual(['second bookmarks']);
  });
});
