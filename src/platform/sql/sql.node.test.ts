/*
 * Runs the shared engine contract against the better-sqlite3 engine, then checks what belongs to
 * this host: which files an import leaves in its folder, and how often a statement text is
 * prepared. The import tests work on real files in temporary folders that are removed after the
 * whole run. The statement tests work in memory and count the calls that reach the driver's
 * `prepare`.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { NodeSql, STATEMENT_CACHE_SIZE } from './node_sql.ts';
import { sqlContract } from './sql_contract.ts';
import { fixtureDatabaseBytes } from './sql_fixture.ts';

const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
/**
 * Every folder is noted in `made`, so `afterAll` removes it even when its test failed halfway.
 */
function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-sql-'));
  made.push(dir);
  return dir;
}

describe('NodeSql', () => {
  sqlContract(async () => ({ sql: new NodeSql(), dir: folder() }), fixtureDatabaseBytes);

  it('two copies of one file at the same time each use their own temporary file', async () => {
    const dir = folder();
    const target = path.join(dir, 'geo.db');
    const a = new NodeSql();
    const b = new NodeSql();
    // Both copies start before either ends. With one shared temporary name, the first rename would
    // take the file away and the second would find nothing to move.
    await Promise.all([
      a.importDatabase(target, fixtureDatabaseBytes()),
      b.importDatabase(target, fixtureDatabaseBytes()),
    ]);
    // The bare name alone shows that both temporary files were renamed, not left behind.
    expect(readdirSync(dir)).toEqual(['geo.db']);
    const db = await a.open(target, { readOnly: true });
    expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await db.close();
  });

  it('removes stale side files before the copy goes into place', async () => {
    const dir = folder();
    const target = path.join(dir, 'quran.db');
    const sql = new NodeSql();
    // Side files as a crashed process would leave them beside an old copy.
    const fs = await import('node:fs/promises');
    // A "-wal" left beside a new database would be taken by SQLite as belonging to it, so the
    // import must remove it, whatever it holds.
    await fs.writeFile(`${target}-wal`, 'junk');
    await fs.writeFile(`${target}-shm`, 'junk');
    await sql.importDatabase(target, fixtureDatabaseBytes());
    expect(readdirSync(dir).sort()).toEqual(['quran.db']);
  });
});

describe('NodeSql statements', () => {
  // Spying on the prototype also catches connections that are already open, and the real `prepare`
  // still runs. Restoring after each test keeps the counts apart.
  const prepares = () => vi.spyOn(Database.prototype, 'prepare');
  afterEach(() => vi.restoreAllMocks());

  it('prepares a statement text once per connection, for selects and writes alike', async () => {
    const db = await new NodeSql().openMemory();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const spy = prepares();
    for (const name of ['a', 'b', 'c']) await db.execute('INSERT INTO t (name) VALUES (?)', [name]);
    for (let i = 1; i <= 3; i++) {
      expect(await db.select('SELECT name FROM t WHERE id = ?', [i])).toEqual([{ name: 'abc'[i - 1] }]);
    }
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (name) VALUES (?)', ['d']);
    });
    const texts = spy.mock.calls.map(([sql]) => sql);
    // Four inserts ran, three outside and one inside the transaction, yet the text was prepared
    // once: both ways share the connection's kept statements.
    expect(texts.filter((sql) => sql === 'INSERT INTO t (name) VALUES (?)')).toHaveLength(1);
    expect(texts.filter((sql) => sql === 'SELECT name FROM t WHERE id = ?')).toHaveLength(1);
    expect(texts.filter((sql) => sql === 'BEGIN IMMEDIATE')).toHaveLength(1);
    await db.close();
  });

  it('answers from the new schema after a table is made again under a kept statement', async () => {
    const db = await new NodeSql().openMemory();
    await db.execute('CREATE TABLE t (a INTEGER)');
    await db.execute('INSERT INTO t VALUES (1)');
    expect(await db.select('SELECT * FROM t')).toEqual([{ a: 1 }]);
    await db.execute('DROP TABLE t');
    await db.execute('CREATE TABLE t (a INTEGER, b TEXT)');
    await db.execute("INSERT INTO t VALUES (2, 'two')");
    // The same text as before the drop, so the kept statement is used again and must still give
    // the new column `b`.
    expect(await db.select('SELECT * FROM t')).toEqual([{ a: 2, b: 'two' }]);
    await db.close();
  });

  it('keeps a bounded number of statements and prepares a dropped one again', async () => {
    const db = await new NodeSql().openMemory();
    const spy = prepares();
    // The bound is inclusive: 201 texts for 200 places, so keeping "SELECT 200 AS n" drops "SELECT
    // 0 AS n".
    for (let i = 0; i <= STATEMENT_CACHE_SIZE; i++) await db.select(`SELECT ${i} AS n`);
    // The first text was the least recently used: it is gone; the last one is still kept.
    expect(await db.select('SELECT 0 AS n')).toEqual([{ n: 0 }]);
    expect(await db.select(`SELECT ${STATEMENT_CACHE_SIZE} AS n`)).toEqual([{ n: STATEMENT_CACHE_SIZE }]);
    const texts = spy.mock.calls.map(([sql]) => sql);
    // Prepared twice, in the loop and again after being dropped. That second time drops "SELECT 1
    // AS n", so the last text stays at one.
    expect(texts.filter((sql) => sql === 'SELECT 0 AS n')).toHaveLength(2);
    expect(texts.filter((sql) => sql === `SELECT ${STATEMENT_CACHE_SIZE} AS n`)).toHaveLength(1);
    await db.close();
  });
});
