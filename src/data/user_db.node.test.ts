/*
 * Runs UserDb against real SQLite files and checks what it leaves on disk, what it logs and what
 * it announces to listeners. A typical case prepares the file through a raw better-sqlite3
 * connection or plain bytes, opens it with UserDb, closes it and then reads the result through a
 * separate read-only connection. The later cases put two connections on one file and carry change
 * announcements between contexts over in-memory ports. Failures are produced by replacing a method
 * of the test storage or by handing in ports that throw. Log expectations need the capture
 * installed before the action that logs.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { MemoryPorts } from '../platform/port/memory_ports.ts';
import type { NamedPorts } from '../platform/port/port.ts';
import { listenForBackgroundChanges, tellAppTableChanged } from './db_signal.ts';
import { nodeStorage } from './node_storage_test_setup.ts';
import type { SqlDatabase } from '../platform/sql/sql.ts';
import { UserDb } from './user_db.ts';

/**
 * The returned array is live: it fills as lines are logged, so a case calls this first and
 * compares the array after the action.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setDebugLogSink((l) => lines.push(l));
  return lines;
}

/**
 * Kept in name order because `inspect` sorts by name and the comparison is sensitive to order. The
 * list has ten entries: the nine data tables and `room_master_table`. SQLite's own tables, such as
 * the `sqlite_sequence` that AUTOINCREMENT brings, are filtered out by the query.
 */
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
/**
 * Only the indexes with names of their own. Those SQLite makes itself for a primary key, as for
 * the text key of `kv`, are named `sqlite_autoindex_…` and fall to the same filter.
 */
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
  // The type is matched exactly, so a view is not listed among the tables. The failing-upgrade
  // case relies on this when it expects `src` alone although a view `dhikr` exists.
  const names = (type: string) =>
    (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .all(type) as { name: string }[]
    ).map((r) => r.name);
  const tables = names('table');
  // The master table is read only when it exists, since preparing a SELECT on a missing table
  // throws. `table_info` needs no such guard: for a missing table it gives no rows, and
  // `dhikrColumns` is then empty.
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

/**
 * Only works out where user.db belongs; no database is opened or created here. A case that places
 * a file there itself must create the `databases` folder first.
 */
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
  // Closed before the file is handed over, so UserDb meets a finished file with no other
  // connection on it.
  old.close();
  return at;
}

describe('UserDb', () => {
  it('a new installation gets exactly the nine tables, the master row, the indexes and version 6', async () => {
    const { sql, files, clock, file } = await openAt();
    const db = await UserDb.open({ sql, files, clock });
    expect(db.inMemory).toBe(false);
    // The file is inspected after the close. Both `user_version` and the write-ahead journal mode
    // are stored in the database file, so a later connection still reads 6 and `wal`.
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

  // The old file holds only `dhikr` and `kv`, yet the full table list is expected afterwards: the
  // upgrade must also create the tables that are missing, besides adding the column.
  it('a version-5 database gains dhikr.words, keeps its rows and ends at version 6', async () => {
    const { sql, files, clock, file } = await oldDatabase(
      V5_DHIKR +
        "INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at) VALUES ('Субҳоналлоҳ', 33, 5, 1, 38, 1, 2);" +
        'CREATE TABLE `kv` (`key` TEXT NOT NULL, `value` TEXT NOT NULL, PRIMARY KEY(`key`));' +
        "INSERT INTO kv VALUES ('lastRead', '{}');" +
        'PRAGMA user_version = 5;',
    );
    const db = await UserDb.open({ sql, files, clock });
    expect(await db.select('SELECT title, total, words FROM dhikr')).toEqual([
      { title: 'Субҳоналлоҳ', total: 38, words: null },
    ]);
    expect(await db.value('lastRead')).toBe('{}');
    await db.close();
    const after = inspect(file);
    expect(after.version).toBe(6);
    expect(after.tables).toEqual(TABLES);
    // The added column comes last, which is also its place in a new installation, so both kinds of
    // database end with the same column order.
    expect(after.dhikrColumns.at(-1)).toBe('words');
  });

  // Version 6 is the current one and 7 a later one. The file has a single table with a single
  // column, so any attempt to complete the schema would show up as extra tables, and a rewritten
  // version number would show up for 7.
  it.each([6, 7])('a database at version %d is used without change', async (version) => {
    const { sql, files, clock, file } = await openAt();
    await files.createDir(path.dirname(file));
    const old = new Database(file);
    old.exec(`CREATE TABLE bookmarks (verse_key TEXT); PRAGMA user_version = ${version};`);
    old.close();
    const db = await UserDb.open({ sql, files, clock });
    expect(db.inMemory).toBe(false);
    await db.close();
    const after = inspect(file);
    expect(after.tables).toEqual(['bookmarks']);
    expect(after.version).toBe(version);
  });

  it('a failing upgrade is rolled back and the app goes on in memory', async () => {
    const lines = captureLog();
    const { sql, files, clock, file } = await openAt();
    await files.createDir(path.dirname(file));
    const old = new Database(file);
    // A view named like a table makes the index statement fail half-way.
    old.exec('CREATE TABLE src (x); CREATE VIEW dhikr AS SELECT x FROM src;');
    old.close();
    const db = await UserDb.open({ sql, files, clock });
    expect(db.inMemory).toBe(true);
    expect(lines).toEqual([expect.stringMatching(/^UserDb: user\.db не открывается, работаем в памяти: .+/)]);
    // The tables created before the failing statement must be gone and the version still 0, so a
    // later start meets the file as it was. The view is not in the list because only real tables
    // are counted.
    expect(inspect(file)).toMatchObject({ tables: ['src'], indexes: [], version: 0 });
    // The in-memory replacement carries the schema too: `kv` can be queried and has no rows,
    // instead of failing as a missing table.
    expect(await db.select('SELECT count(*) AS n FROM kv')).toEqual([{ n: 0 }]);
  });

  it('a background writer whose file will not open fails instead of writing to memory', async () => {
    const lines = captureLog();
    const { sql, files, clock } = await openAt();
    // Replacing the method on this storage object makes every later open through it fail in the
    // same way. Both opens below therefore meet one and the same error and differ only in the
    // fallback option.
    files.createDir = () => Promise.reject(new Error('read-only file system'));
    await expect(UserDb.open({ sql, files, clock }, { inMemoryFallback: false })).rejects.toThrow(
      'read-only file system',
    );
    // It does not go on in memory, so it must not say so; its caller reports the failure.
    expect(lines).toEqual([]);
    // With the default options the same failure gives a database in memory and exactly one log
    // line, which shows that the silence above comes from the option and not from the kind of
    // error.
    expect((await UserDb.open({ sql, files, clock })).inMemory).toBe(true);
    expect(lines).toHaveLength(1);
  });

  it('value of a missing key is null; putValue replaces and announces kv with its key after the write', async () => {
    const { sql, files, clock } = await openAt();
    const db = await UserDb.open({ sql, files, clock });
    const seen: string[] = [];
    // `lastChangedTable` and `lastChangedKeys` describe the latest announcement, so they are read
    // inside the listener. Keys are null when the caller named none, which is recorded here as
    // `(any)`.
    db.addListener(() => seen.push(`${db.lastChangedTable} ${db.lastChangedKeys?.join() ?? '(any)'}`));
    expect(await db.value('tasbih.theme')).toBeNull();
    await db.putValue('tasbih.theme', 'green');
    let inListener: string | null = null;
    // Reads the key from within the announcement. If listeners were told before the write was
    // done, this read could still find `green` instead of `gold`. The read is asynchronous, hence
    // the short wait before `inListener` is checked.
    db.addListener(() => void db.value('tasbih.theme').then((v) => (inListener = v)));
    await db.putValue('tasbih.theme', 'gold');
    await new Promise((r) => setTimeout(r, 10));
    expect(await db.value('tasbih.theme')).toBe('gold');
    expect(inListener).toBe('gold');
    db.changed('kv');
    // Two writes and one bare `changed` give three entries; reading a value announces nothing. The
    // last entry has no key because `changed('kv')` was called without any.
    expect(seen).toEqual(['kv tasbih.theme', 'kv tasbih.theme', 'kv (any)']);
    const inserted = await db.execute(
      'INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at) VALUES (?, 33, 0, 0, 0, 1, 1)',
      ['a'],
    );
    expect(inserted).toEqual({ changes: 1, lastInsertId: 1 });
    await db.close();
  });

  it('keeps its rows across a reopen of the file', async () => {
    const { sql, files, clock, file } = await openAt();
    const first = await UserDb.open({ sql, files, clock });
    await first.putValue('k', 'v');
    await first.close();
    expect(existsSync(file)).toBe(true);
    const second = await UserDb.open({ sql, files, clock });
    expect(await second.value('k')).toBe('v');
    await second.close();
  });
});

// A lone surrogate has no UTF-8 form, and an ordinary conversion turns it into U+FFFD. These cases
// require only that the key used for writing finds the value again, whatever form the key has in
// the file.
describe('kv keys with a lone surrogate', () => {
  it.each([
    ['a lone low surrogate', '\uDC00'],
    ['a lone low surrogate after text', 'tasbih.\uDE00'],
    ['a lone high surrogate', 'x\uD83D'],
  ])('%s reads back by the same key, also after a reopen', async (_, key) => {
    const { sql, files, clock } = await openAt();
    const first = await UserDb.open({ sql, files, clock });
    await first.putValue(key, 'stored');
    expect(await first.value(key)).toBe('stored');
    await first.close();
    // The second open uses a new connection, so the answer has to come from the file and not from
    // anything the first object held.
    const again = await UserDb.open({ sql, files, clock });
    expect(await again.value(key)).toBe('stored');
    await again.close();
  });
});

describe('a damaged user.db', () => {
  /** A database of many pages cut to its first half: its header promises pages that are gone. */
  function cutShort(): Uint8Array {
    const db = new Database(':memory:');
    // 400 rows of 500 digits make about 200,000 bytes of text, which spreads the table over many
    // pages. A table that fitted on a page or two would lose little when cut.
    db.exec(
      "CREATE TABLE big (x TEXT); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400) INSERT INTO big SELECT printf('%0500d', i) FROM n;",
    );
    const bytes = db.serialize();
    db.close();
    // The first page, with the file header, lies in the half that is kept. The start of the file
    // therefore still looks like a database, unlike the plain text of the other case.
    return bytes.subarray(0, bytes.length / 2);
  }

  async function damagedAt(bytes: Uint8Array) {
    const at = await openAt();
    await at.files.createDir(path.dirname(at.file));
    writeFileSync(at.file, bytes);
    return at;
  }

  it.each([
    [
      'no database at all',
      () => new TextEncoder().encode('these are not the bytes of a database'.repeat(50)),
    ],
    ['a database cut short', cutShort],
  ])('holding %s is kept aside under the date, and a fresh database is used', async (_, bytes) => {
    const lines = captureLog();
    // Made once and used twice: as the content written to disk and as the exact bytes the copy set
    // aside must hold.
    const damaged = bytes();
    const { sql, files, clock, file } = await damagedAt(damaged);
    const db = await UserDb.open({ sql, files, clock });
    const aside = path.join(path.dirname(file), 'user.damaged-2026-12-26.db');
    // Damage is not a reason to go on in memory: the database is on disk, and `damagedCopy` gives
    // the full path under which the old file was kept.
    expect([db.inMemory, db.damagedCopy]).toEqual([false, aside]);
    expect(new Uint8Array(readFileSync(aside))).toEqual(new Uint8Array(damaged));
    expect(inspect(file).version).toBe(6);
    await db.putValue('k', 'kept');
    await db.close();
    expect(lines).toEqual([
      expect.stringMatching(
        /^UserDb: user\.db is damaged, kept as .*user\.damaged-2026-12-26\.db and started afresh: /,
      ),
    ]);
    // The next start finds the fresh file and has nothing to tell.
    const again = await UserDb.open({ sql, files, clock });
    expect([again.damagedCopy, await again.value('k')]).toEqual([null, 'kept']);
    await again.close();
  });

  it('a second damaged file of the same day gets a name of its own', async () => {
    const { sql, files, clock, file } = await damagedAt(new Uint8Array(4096).fill(7));
    // The first open moves the bytes of 7 aside under the plain dated name and leaves a fresh
    // database in their place. Once it is closed, that file is overwritten with other junk, and
    // the next open finds the dated name taken, so the copy gets the suffix `-2`.
    await (await UserDb.open({ sql, files, clock })).close();
    writeFileSync(file, new Uint8Array(4096).fill(9));
    const db = await UserDb.open({ sql, files, clock });
    expect(path.basename(db.damagedCopy!)).toBe('user.damaged-2026-12-26-2.db');
    await db.close();
  });

  it('a folder where user.db belongs is moved aside whole, and writes go to a fresh file', async () => {
    const lines = captureLog();
    const { sql, files, clock, file } = await openAt();
    // The recursive call also creates the `databases` folder, and `user.db` itself becomes a
    // directory with something inside. Reading the note back under the new name shows that the
    // move took the contents along.
    mkdirSync(path.join(file, 'inside'), { recursive: true });
    writeFileSync(path.join(file, 'inside', 'note.txt'), 'kept');
    const db = await UserDb.open({ sql, files, clock });
    const aside = path.join(path.dirname(file), 'user.damaged-2026-12-26.db');
    expect([db.inMemory, db.damagedCopy]).toEqual([false, aside]);
    expect(readFileSync(path.join(aside, 'inside', 'note.txt'), 'utf8')).toBe('kept');
    await db.putValue('k', 'written');
    await db.close();
    expect(lines).toEqual([
      expect.stringMatching(/^UserDb: a folder stood where user\.db belongs, moved to /),
    ]);
    const again = await UserDb.open({ sql, files, clock });
    // The second start finds an ordinary file where the folder stood, so it reports no copy, and
    // the value written after the move is still there.
    expect([again.inMemory, again.damagedCopy, await again.value('k')]).toEqual([false, null, 'written']);
    await again.close();
  });

  it('stays where it is when no copy can be kept, and the app goes on in memory', async () => {
    const lines = captureLog();
    const junk = new Uint8Array(4096).fill(7);
    const { sql, files, clock, file } = await damagedAt(junk);
    // The damaged file may be replaced only once its copy exists. With the copy failing, the
    // original is the sole one left, so it has to keep its bytes and the app works in memory for
    // this start.
    files.writeBytes = () => Promise.reject(new Error('disk full'));
    const db = await UserDb.open({ sql, files, clock });
    expect(db.inMemory).toBe(true);
    expect(new Uint8Array(readFileSync(file))).toEqual(junk);
    expect(lines).toEqual([expect.stringMatching(/работаем в памяти: disk full$/)]);
  });

  it.each([false, true])('is not taken for damage when it is only locked (fallback %s)', async (fallback) => {
    const { sql, files, clock } = await openAt();
    // The error comes from the folder and says nothing about the content of the file, so it must
    // not count as damage. With the fallback the open succeeds without a `damagedCopy`; without it
    // the original error reaches the caller.
    files.createDir = () => Promise.reject(new Error('read-only file system'));
    const open = UserDb.open({ sql, files, clock }, { inMemoryFallback: fallback });
    if (fallback) expect((await open).damagedCopy).toBeNull();
    else await expect(open).rejects.toThrow('read-only file system');
  });
});

describe('two contexts on one file', () => {
  it('both write through write-ahead logging and each sees the other', async () => {
    const { sql, files, clock } = await openAt();
    const ui = await UserDb.open({ sql, files, clock });
    const background = await UserDb.open({ sql, files, clock }, { inMemoryFallback: false });
    // The two writes are started together on separate connections and touch different tables.
    // Neither may fail because the other holds the write lock at that moment.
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
    // `ui` wrote the counter itself, so reading it there would prove little. A new connection
    // shows that the value is visible outside the one that wrote it, even while `ui` is still
    // open.
    const again = await UserDb.open({ sql, files, clock });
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
    // Opened directly through the SQL port, without UserDb, so that the file stays at version 5
    // until `prepare` is called on the wrapper below.
    const mine = await sql.open(file);
    // Lets this connection wait up to 3000 ms for a lock held by the other context instead of
    // failing at once.
    await mine.execute('PRAGMA busy_timeout = 3000');
    let other: SqlDatabase | null = null;
    // The other context upgrades and commits after this one read the old version; the write
    // lock this one's transaction takes at its start then finds the finished schema.
    const racing: SqlDatabase = {
      path: mine.path,
      select: (q, a) => mine.select(q, a),
      execute: (q, a) => mine.execute(q, a),
      close: () => mine.close(),
      // The race is fixed in order here: the other context opens the file and finishes its
      // upgrade, and only then does this one's transaction begin. What `prepare` learned before
      // the transaction is out of date by then, and adding `words` a second time would be an error
      // in SQLite.
      transaction: async (work) => {
        other = await UserDb.openFile(sql, file);
        return mine.transaction(work);
      },
    };
    await expect(UserDb.prepare(racing)).resolves.toBeUndefined();
    // `other` is filled only when `prepare` asks for a transaction, so the non-null assertion
    // depends on the upgrade path having been taken.
    const upgradedByOther: SqlDatabase = other!;
    expect(await mine.select('SELECT title, words FROM dhikr')).toEqual([{ title: 'sample', words: null }]);
    expect(await upgradedByOther.select('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    await mine.close();
    await upgradedByOther.close();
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

  // Nobody has called listen on this bus, which is how a closed app view looks to the background
  // writer. That is an ordinary state, so it must leave no line in the log.
  it('with the app view closed a background write sends nothing and logs nothing', () => {
    const lines = captureLog();
    const bus = new MemoryPorts();
    tellAppTableChanged(bus, 'kv');
    expect(lines).toEqual([]);
  });

  it('a failing send is logged with the table', () => {
    const lines = captureLog();
    // The ports given here throw on every send. The call has to return normally all the same,
    // since the announcement follows a write that is already done, and the failure goes to the log
    // with the table's name and the error's message.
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
    // The second listen on the same bus takes over from the first, so the one message sent below
    // reaches `second` alone and is not delivered twice within the context.
    listenForBackgroundChanges(bus, second);
    tellAppTableChanged(bus, 'bookmarks');
    await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual(['second bookmarks']);
  });
});

describe('the UI contexts of one user.db', () => {
  /** Ports as the browser's channels are: every context's listener hears, the sender's own too. */
  function channel(): { of: () => NamedPorts } {
    // One set is shared by all the port objects that `of` returns, which is what connects the
    // contexts. The port name is ignored, so the channel suits a test with a single kind of
    // message.
    const listeners = new Set<(m: unknown) => void>();
    return {
      of: () => ({
        listen: (_name, onMessage) => {
          listeners.add(onMessage);
          return { close: () => listeners.delete(onMessage) };
        },
        send: (_name, message) => {
          // Delivery is put off to a microtask, so no listener runs inside the call to `send`; the
          // cases wait for a timer turn before they look.
          for (const l of listeners) queueMicrotask(() => l(message));
          return true;
        },
      }),
    };
  }

  it('hear what another wrote, once, with its table and keys; a background writer shares nothing', async () => {
    const { sql, files, clock } = await openAt();
    const bus = channel();
    const a = await UserDb.open({ sql, files, clock, ports: bus.of() });
    const b = await UserDb.open({ sql, files, clock, ports: bus.of() });
    // It gets the same ports as the others and differs only in the fallback option, so its silence
    // in the results is due to that option and not to a missing channel.
    const background = await UserDb.open({ sql, files, clock, ports: bus.of() }, { inMemoryFallback: false });
    const heard: string[] = [];
    a.addListener(() => heard.push(`a ${a.lastChangedTable} ${a.lastChangedKeys?.join() ?? '-'}`));
    b.addListener(() => heard.push(`b ${b.lastChangedTable} ${b.lastChangedKeys?.join() ?? '-'}`));
    background.addListener(() => heard.push('background'));
    await a.putValue('tasbih.free.counter', '3');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The channel also returns the message to `a`, which has already told its own listeners. A
    // second `a` entry here would mean that a context reacts to its own echo.
    expect(heard).toEqual(['a kv tasbih.free.counter', 'b kv tasbih.free.counter']);
    expect(await b.value('tasbih.free.counter')).toBe('3');
    heard.length = 0;
    b.changed('habit_marks');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The order is turned round: `b` announces to its own listeners first and `a` hears it through
    // the channel. No keys were given, and their absence must survive the trip, so both entries
    // end in `-`.
    expect(heard).toEqual(['b habit_marks -', 'a habit_marks -']);
    await Promise.all([a.close(), b.close(), background.close()]);
  });
});
