/*
 * Registers the tests that hold an engine to the shared behaviour: how values are stored and read
 * back, how statements and transactions are ordered, and how database files are imported, read and
 * deleted. Each test calls `make` for itself, so no rows or files pass from one to the next.
 * Statement rules are checked on in-memory databases, file rules on paths inside the folder that
 * `make` gives. A host calls `sqlContract` while its own tests are being collected, as the call
 * only registers cases.
 */
import { expect, it } from 'vitest';
import type { SqlEngine } from './sql.ts';

/**
 * What every SqlEngine must do. `make` gives an engine and a fresh folder path for its files;
 * `fixture` gives the bytes of a small database with a table `t(id, name)` of two rows.
 */
export function sqlContract(
  make: () => Promise<{ sql: SqlEngine; dir: string }>,
  fixture: () => Uint8Array,
): void {
  it('runs statements with positional parameters and gives rows by column name', async () => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, note TEXT)');
    const first = await db.execute('INSERT INTO t (name, note) VALUES (?, ?)', ['Фаджр', null]);
    const second = await db.execute('INSERT INTO t (name, note) VALUES (?, ?)', ['asr', 'x']);
    expect(first).toEqual({ changes: 1, lastInsertId: 1 });
    expect(second.lastInsertId).toBe(2);
    expect(await db.select('SELECT id, name, note FROM t WHERE id >= ? ORDER BY id', [1])).toEqual([
      { id: 1, name: 'Фаджр', note: null },
      { id: 2, name: 'asr', note: 'x' },
    ]);
    // No WHERE clause, so `changes` must count both rows.
    expect((await db.execute('UPDATE t SET note = ?', ['y'])).changes).toBe(2);
    await db.close();
  });

  // Every value is bound as a bigint, so the type that comes back is decided on reading alone.
  // 9007199254740993 (2^53 + 1) would round to 9007199254740992 as a number and must stay a
  // bigint; 2^53 - 1 is exact and must come back as a number. `toEqual` tells 1n from 1, so a
  // wrong type fails too.
  it.each([
    ['past 2^53', 9007199254740993n, 9007199254740993n],
    ['below -2^53', -9007199254740993n, -9007199254740993n],
    ['at 2^53 - 1', 9007199254740991n, 9007199254740991],
    ['an instant in milliseconds', 1741644000000n, 1741644000000],
  ] as const)('gives an integer %s back exactly', async (_, stored, expected) => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await db.execute('CREATE TABLE n (x INTEGER)');
    await db.execute('INSERT INTO n VALUES (?)', [stored]);
    expect(await db.select('SELECT x FROM n')).toEqual([{ x: expected }]);
    await db.close();
  });

  // The whole pair is the counter-case: its halves must not be replaced one by one.
  it.each([
    ['a lone high surrogate', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low surrogate', '\uDE00x', '\uFFFDx'],
    ['a whole pair', 'a\uD83D\uDE00', 'a\uD83D\uDE00'],
  ])('stores %s as valid UTF-8, the same in every host', async (_, text, expected) => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await db.execute('CREATE TABLE s (x TEXT)');
    await db.execute('INSERT INTO s VALUES (?)', [text]);
    const bytes = new TextEncoder().encode(expected);
    const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
    expect(await db.select('SELECT x, hex(x) AS h FROM s')).toEqual([{ x: expected, h: hex }]);
    // The unrepaired text still finds the row, because arguments of a select get the same
    // replacement as those of an insert.
    expect(await db.select('SELECT count(*) AS n FROM s WHERE x = ?', [text])).toEqual([{ n: 1 }]);
    await db.close();
  });

  it('refuses NaN as a bound value instead of storing NULL, in and out of a transaction', async () => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await db.execute('CREATE TABLE r (x REAL)');
    await expect(db.execute('INSERT INTO r VALUES (?)', [NaN])).rejects.toThrow(
      'Cannot bind NaN (argument 1)',
    );
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO r VALUES (?)', [1.5]);
        await tx.execute('INSERT INTO r VALUES (?)', [NaN]);
      }),
    ).rejects.toThrow('Cannot bind NaN');
    // Zero covers both attempts: the lone insert stored no NULL, and the 1.5 written before the
    // NaN was rolled back with its transaction.
    expect(await db.select('SELECT count(*) AS n FROM r')).toEqual([{ n: 0 }]);
    // Only NaN is refused; an infinity is stored and read back as it is.
    await db.execute('INSERT INTO r VALUES (?)', [Infinity]);
    expect(await db.select('SELECT x FROM r')).toEqual([{ x: Infinity }]);
    await db.close();
  });

  it('rejects a bad statement with the error and goes on working', async () => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await expect(db.select('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    // A rejected statement must not block the queue behind it.
    expect(await db.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await db.close();
    // A statement called after `close` is rejected, not left waiting.
    await expect(db.select('SELECT 1')).rejects.toThrow(/closed/);
  });

  // The queries after the first that gives rows never run: the last of each list would fail.
  it.each([
    ['the first gives rows', [['SELECT name FROM t WHERE id = ?', [1]]], 0, [{ name: 'a' }]],
    [
      'a later one gives rows',
      [
        ['SELECT name FROM t WHERE name = ?', ['none']],
        ['SELECT name, ? AS k FROM t WHERE id > ? ORDER BY id', ['x', 1]],
      ],
      1,
      [
        { name: 'b', k: 'x' },
        { name: 'c', k: 'x' },
      ],
    ],
    ['none gives rows', [['SELECT name FROM t WHERE id > 9', []]], -1, []],
  ] as const)('selects the first of several queries that gives rows: %s', async (_, queries, index, rows) => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await db.execute("INSERT INTO t VALUES (1, 'a'), (2, 'b'), (3, 'c')");
    const list = queries.map(([text, args]) => ({ sql: text, args: [...args] }));
    // The failing query is added only where an earlier one is expected to give rows. In the case
    // with index -1 every query runs, so it would reject the whole call.
    const tail = index < 0 ? [] : [{ sql: 'SELECT * FROM missing' }];
    expect(await db.selectFirst!([...list, ...tail])).toEqual({ index, rows });
    // An empty list counts as no rows found and is not an error.
    expect(await db.selectFirst!([])).toEqual({ index: -1, rows: [] });
    await db.close();
  });

  it('reports a failing query of several, binds them as a select does, and goes on working', async () => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await db.execute('CREATE TABLE t (x TEXT)');
    // The table is still empty, so the first query gives no rows and the second is reached and
    // fails.
    await expect(
      db.selectFirst!([{ sql: 'SELECT x FROM t' }, { sql: 'SELECT * FROM missing' }]),
    ).rejects.toThrow(/no such table/);
    await expect(db.selectFirst!([{ sql: 'SELECT ? AS v', args: [NaN] }])).rejects.toThrow(
      'Cannot bind NaN (argument 1)',
    );
    await db.execute('INSERT INTO t VALUES (?)', ['a\uD83Db']);
    expect(await db.selectFirst!([{ sql: 'SELECT x FROM t WHERE x = ?', args: ['a\uD83Db'] }])).toEqual({
      index: 0,
      rows: [{ x: 'a\uFFFDb' }],
    });
    await db.close();
  });

  it('keeps a transaction whole: outside statements wait, a failure rolls everything back', async () => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    const order: string[] = [];
    // Not awaited: the two reads below must be called while this transaction is still open.
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES ('a')");
      // The pause leaves the outside reads 20 ms in which to slip between the two inserts, if
      // nothing held them back.
      await new Promise((r) => setTimeout(r, 20));
      order.push('tx done');
      await t.execute("INSERT INTO t VALUES ('b')");
      return 'ok';
    });
    const outside = db.select('SELECT count(*) AS n FROM t').then((rows) => {
      order.push('outside');
      return rows;
    });
    const first = db.selectFirst!([{ sql: 'SELECT count(*) AS n FROM t' }]).then((found) => {
      order.push('first of several');
      return found;
    });
    expect(await tx).toBe('ok');
    // A count of 1 would mean the read ran between the inserts; 2 means it waited for the commit.
    expect(await outside).toEqual([{ n: 2 }]);
    expect(await first).toEqual({ index: 0, rows: [{ n: 2 }] });
    expect(order).toEqual(['tx done', 'outside', 'first of several']);

    await expect(
      db.transaction(async (t) => {
        await t.execute("INSERT INTO t VALUES ('c')");
        // 'a' is already committed, so the primary key refuses it, and 'c' from the same callback
        // must vanish as well.
        await t.execute("INSERT INTO t VALUES ('a')");
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.select('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }]);
    await db.close();
  });

  // The cases vary what the check has to see through: lower case, a trailing word, a comment in
  // front, and a second statement after a ";".
  it.each([
    ['COMMIT'],
    ['commit transaction'],
    ['END'],
    ['  /* done */ ROLLBACK'],
    ['BEGIN'],
    ["INSERT INTO t VALUES ('c'); COMMIT"],
  ])('refuses %j inside a transaction and keeps none of its rows', async (statement) => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    // The refusal is thrown into the callback, so the insert of 'b' is never reached and the
    // rollback takes 'a' away.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES ('a')");
        await tx.execute(statement);
        await tx.execute("INSERT INTO t VALUES ('b')");
      }),
    ).rejects.toThrow(/cannot run inside a transaction/);
    expect(await db.select('SELECT k FROM t')).toEqual([]);
    // The connection is whole again: a new transaction commits.
    await db.transaction((tx) => tx.execute("INSERT INTO t VALUES ('z')"));
    expect(await db.select('SELECT k FROM t')).toEqual([{ k: 'z' }]);
    await db.close();
  });

  // The counterpart of the refusals above: ROLLBACK TO ends only a savepoint, and a COMMIT within
  // a literal or a comment is no statement. After the rollback to `s`, 'a' stays because it was
  // written before the savepoint.
  it.each([
    ['a savepoint released', ['SAVEPOINT s', "INSERT INTO t VALUES ('b')", 'RELEASE s'], ['a', 'b']],
    ['a savepoint rolled back to', ['SAVEPOINT s', "INSERT INTO t VALUES ('b')", 'ROLLBACK TO s'], ['a']],
    ['a literal naming COMMIT', ["INSERT INTO t VALUES ('x; COMMIT')"], ['a', 'x; COMMIT']],
    ['a comment naming COMMIT', ["INSERT INTO t VALUES ('y') -- ; COMMIT"], ['a', 'y']],
  ])('runs %s inside a transaction', async (_, statements, kept) => {
    const { sql } = await make();
    const db = await sql.openMemory();
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('a')");
      for (const statement of statements) await tx.execute(statement);
    });
    expect((await db.select('SELECT k FROM t ORDER BY k')).map((r) => r.k)).toEqual(kept);
    await db.close();
  });

  it('imports a database file, opens it read-only and deletes it', async () => {
    const { sql, dir } = await make();
    const path = `${dir}/asset.db`;
    expect(await sql.exists(path)).toBe(false);
    await sql.importDatabase(path, fixture());
    expect(await sql.exists(path)).toBe(true);
    const db = await sql.open(path, { readOnly: true });
    expect(await db.select('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'one' }, { name: 'two' }]);
    // The import itself succeeded, so the refusal here comes from the read-only connection.
    await expect(db.execute("INSERT INTO t (name) VALUES ('x')")).rejects.toThrow(/readonly/i);
    // Closed before the delete, so that no open connection still holds the file.
    await db.close();
    await sql.deleteDatabase(path);
    expect(await sql.exists(path)).toBe(false);
  });

  it('gives the bytes of a file as they stand', async () => {
    const { sql, dir } = await make();
    const path = `${dir}/copy.db`;
    await sql.importDatabase(path, fixture());
    // Compared byte for byte: an export neither rewrites nor repairs anything.
    expect(await sql.exportDatabase(path)).toEqual(fixture());
    // A missing file rejects instead of giving empty bytes, which could be mistaken for a copy.
    await expect(sql.exportDatabase(`${dir}/none.db`)).rejects.toThrow();
  });

  it('keeps a written file across connections', async () => {
    const { sql, dir } = await make();
    const path = `${dir}/user.db`;
    const db = await sql.open(path);
    await db.execute('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    await db.execute('INSERT INTO kv VALUES (?, ?)', ['k', 'v']);
    // Closing first means the second connection can find the row only through the file.
    await db.close();
    const again = await sql.open(path);
    expect(await again.select('SELECT value FROM kv WHERE key = ?', ['k'])).toEqual([{ value: 'v' }]);
    await again.close();
  });

  it('refuses to open a missing file read-only', async () => {
    const { sql, dir } = await make();
    // Without `readOnly` the same call would create the file, so a wrong path would show up as an
    // empty database.
    await expect(sql.open(`${dir}/none.db`, { readOnly: true })).rejects.toThrow();
  });
}
