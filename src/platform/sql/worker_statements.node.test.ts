/*
 * Compares the results of selectRows and selectFirstRows with a plain `exec` of the same text, on
 * a real engine in memory. One engine serves the whole run, while each test opens its own
 * database, and with it an empty set of kept statements. Many tests run a text twice, because the
 * first call prepares it and a later one takes what was kept. They also cover what keeping a
 * statement could spoil: leftover bindings, reads left open, column names after a schema change,
 * and the number of statements held.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from './sql.ts';
import { PREPARED_KEPT, execRows, selectFirstRows, selectRows } from './worker_statements.ts';

// The worker's own engine, in memory: kept statements must answer as a fresh `exec` of the text.
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * The tests count on these three rows: ids 1 to 3 named a, b and c, with a NULL and a negative
 * number in `n`. The caller closes the database, which also ends its kept statements.
 */
function freshDb() {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n REAL);
           INSERT INTO t VALUES (1, 'a', 1.5), (2, 'b', NULL), (3, 'c', -2)`);
  return db;
}

/** What the worker answered before it kept statements: `exec` of the whole text. */
const byExec = execRows;

describe('selectRows', () => {
  it.each<[string, string, SqlValue[]]>([
    ['rows with bound values', 'SELECT id, name, n FROM t WHERE id >= ? ORDER BY id', [2]],
    ['no rows', 'SELECT id FROM t WHERE name = ?', ['zz']],
    ['no arguments', 'SELECT count(*) AS c FROM t', []],
    ['arguments for a text without parameters', 'SELECT name FROM t ORDER BY id', [7]],
    ['equal column names (the last wins)', 'SELECT id AS x, name AS x FROM t ORDER BY id', []],
    ['a trailing semicolon and blanks', 'SELECT name FROM t WHERE id = ?;  \n', [1]],
    ['two statements (rows of the first)', 'SELECT name FROM t WHERE id = ?; SELECT 42 AS y', [3]],
    ['a text of comments only', '-- nothing here', []],
    ['a text of blanks', '  \n ', []],
  ])('gives what exec gives: %s, on the first and a later call', (_, sql, args) => {
    const db = freshDb();
    const expected = byExec(db, sql, args);
    // The first call prepares the text and the second finds its entry. For the two-statement text
    // that entry is null, so both calls go through `exec`.
    expect(selectRows(sqlite3, db, sql, args)).toStrictEqual(expected);
    expect(selectRows(sqlite3, db, sql, args)).toStrictEqual(expected);
    db.close();
  });

  // The integers sit on both sides of the exact range of a double. 9007199254740991 is a safe
  // integer and is read as a double; 9007199254740992 is not, so it is read again through the
  // statement's `get`.
  it.each<[string, string]>([
    ['integers at and past what a double holds', `SELECT 9007199254740991 AS a, -9007199254740991 AS b,
      9007199254740992 AS c, -9007199254740993 AS d, 9223372036854775807 AS e, 0 AS f, -1 AS g`],
    ['floats', `SELECT 0.1 AS a, -2.5e300 AS b, 1e-310 AS c, 3.0 AS d`],
    ['texts', `SELECT '' AS a, 'Бисмиллаҳ' AS b, 'بِسْمِ ٱللَّهِ' AS c, '😀 a' AS d, 'x' || char(233) AS e`],
    ['blobs and nulls', `SELECT x'' AS a, x'00ff10' AS b, NULL AS c, zeroblob(3) AS d`],
    ['a column whose type changes from row to row', `SELECT v FROM (SELECT 1 AS v UNION ALL SELECT 'one'
      UNION ALL SELECT 1.5 UNION ALL SELECT NULL UNION ALL SELECT x'01' UNION ALL SELECT 2)`],
    ['a number stored as text and a text as number', `SELECT CAST(12 AS TEXT) AS a, CAST('7' AS INTEGER) AS b`],
  ])('reads each kind of value as exec does: %s', (_, sql) => {
    const db = freshDb();
    const expected = byExec(db, sql, []);
    // Two empty lists would compare equal and prove nothing about how values are read.
    expect(expected.length).toBeGreaterThan(0);
    expect(selectRows(sqlite3, db, sql, [])).toStrictEqual(expected);
    db.close();
  });

  it('reads long texts whole, however the engine grows its memory between rows', () => {
    const db = freshDb();
    db.exec(`CREATE TABLE big (id INTEGER PRIMARY KEY, body TEXT)`);
    // Each body is about 40 KB in UTF-8, two bytes a letter, so the 40 rows come to some 1.6 MB.
    // When wasm memory grows, older views of it are detached, so the reader must take its view
    // anew for each text.
    for (let i = 0; i < 40; i++)
      db.exec({ sql: 'INSERT INTO big (body) VALUES (?)', bind: [`${i}:` + 'ق'.repeat(20_000 + i)] });
    const sql = 'SELECT id, body, length(body) AS n FROM big ORDER BY id';
    const rows = selectRows(sqlite3, db, sql, []);
    expect(rows).toStrictEqual(byExec(db, sql, []));
    // Both sides count the same here, since the letter is one character to SQLite and one UTF-16
    // unit in JS: row 0 has 2 + 20000 = 20002.
    expect(rows.every((r) => (r.body as string).length === r.n)).toBe(true);
    db.close();
  });

  it('binds each call its own values, leaving none of the last call behind', () => {
    const db = freshDb();
    const sql = 'SELECT ?1 AS a, ?2 AS b';
    expect(selectRows(sqlite3, db, sql, ['x', 'y'])).toEqual([{ a: 'x', b: 'y' }]);
    // With no arguments nothing is bound, so the nulls come from the reset after the previous
    // call, which clears the bindings too. Without that, 'x' and 'y' would come back.
    expect(selectRows(sqlite3, db, sql, [])).toEqual([{ a: null, b: null }]);
    const names = 'SELECT name FROM t WHERE id = ?';
    expect([1, 3, 2].map((id) => selectRows(sqlite3, db, names, [id])[0]!.name)).toEqual(['a', 'c', 'b']);
    db.close();
  });

  it('reports a failing step as exec does, and the same text runs again afterwards', () => {
    const db = freshDb();
    const sql = 'SELECT json(?) AS j';
    // The message is taken from `exec` itself, so the test holds whatever wording the engine uses.
    const execError = (() => {
      try {
        byExec(db, sql, ['{']);
      } catch (e) {
        return (e as Error).message;
      }
      return 'no error';
    })();
    expect(execError).not.toBe('no error');
    // The text compiles and fails only when stepped, so its statement is kept and the next call
    // reuses it.
    expect(() => selectRows(sqlite3, db, sql, ['{'])).toThrow(execError);
    expect(selectRows(sqlite3, db, sql, ['{"a":1}'])).toEqual([{ j: '{"a":1}' }]);
    // A statement left unreset would hold the read open and block the write.
    db.exec("INSERT INTO t VALUES (4, 'd', 0)");
    db.close();
  });

  it('refuses a bad text with the engine message, as exec does', () => {
    const db = freshDb();
    expect(() => selectRows(sqlite3, db, 'SELECT nope FROM t', [])).toThrow(/no such column: nope/);
    // A text that fails to compile gets no entry, so the second call must fail with the same
    // message.
    expect(() => selectRows(sqlite3, db, 'SELECT nope FROM t', [])).toThrow(/no such column: nope/);
    expect(() => selectRows(sqlite3, db, '', [])).toThrow('exec() requires an SQL string.');
    db.close();
  });

  it('names the columns of the table as it is now after its schema changed', () => {
    const db = freshDb();
    const sql = 'SELECT * FROM t WHERE id = ?';
    expect(selectRows(sqlite3, db, sql, [1])).toEqual([{ id: 1, name: 'a', n: 1.5 }]);
    db.exec("ALTER TABLE t ADD COLUMN extra TEXT DEFAULT 'e'");
    // The kept statement is compiled again by SQLite when it is stepped after the schema change,
    // so its names are right only if read after that step.
    expect(selectRows(sqlite3, db, sql, [1])).toEqual([{ id: 1, name: 'a', n: 1.5, extra: 'e' }]);
    db.close();
  });

  it('keeps at most its number of statements open, and a dropped one answers again', () => {
    const db = freshDb();
    // With 200 kept this makes 225 texts, `SELECT 0` to `SELECT 224`, so the 25 used longest ago
    // are dropped one at a time.
    const texts = Array.from(
      { length: PREPARED_KEPT + 25 },
      (_, i) => `SELECT ${i} AS v, name FROM t WHERE id = ?`,
    );
    for (const sql of texts) selectRows(sqlite3, db, sql, [1]);
    let open = 0;
    // Asks the engine for its open statements instead of looking at the map: one dropped from the
    // map but never finalized would still be counted here.
    for (
      let s = sqlite3.capi.sqlite3_next_stmt(db.pointer!, 0);
      s;
      s = sqlite3.capi.sqlite3_next_stmt(db.pointer!, s)
    )
      open++;
    expect(open).toBeLessThanOrEqual(PREPARED_KEPT);
    // The first text was dropped and must be prepared again; the last one is still kept.
    expect(selectRows(sqlite3, db, texts[0]!, [2])).toEqual([{ v: 0, name: 'b' }]);
    expect(selectRows(sqlite3, db, texts.at(-1)!, [3])).toEqual([{ v: PREPARED_KEPT + 24, name: 'c' }]);
    db.close();
  });

  it('runs every statement of a text that holds several, each time, as exec does', () => {
    const db = freshDb();
    const sql = "SELECT name FROM t WHERE id = ?; INSERT INTO t (name) VALUES ('more')";
    expect(selectRows(sqlite3, db, sql, [1])).toEqual([{ name: 'a' }]);
    expect(selectRows(sqlite3, db, sql, [2])).toEqual([{ name: 'b' }]);
    // Each of the two calls must insert one row. Running only the first statement would leave the
    // count at 0.
    expect(byExec(db, "SELECT count(*) AS c FROM t WHERE name = 'more'", [])).toEqual([{ c: 2 }]);
    db.close();
  });

  it('runs a statement without result columns through exec, each time', () => {
    const db = freshDb();
    const sql = "INSERT INTO t (name) VALUES ('new')";
    // Preparing does not run the insert, so two calls add two rows, not four.
    expect(selectRows(sqlite3, db, sql, [])).toEqual([]);
    expect(selectRows(sqlite3, db, sql, [])).toEqual([]);
    expect(byExec(db, "SELECT count(*) AS c FROM t WHERE name = 'new'", [])).toEqual([{ c: 2 }]);
    db.close();
  });
});

describe('selectFirstRows', () => {
  // What follows the first query with rows is never run: the missing table would fail.
  it.each<[string, [string, SqlValue[]][], number]>([
    ['the first', [['SELECT name FROM t WHERE id = ?', [2]]], 0],
    [
      'a later one, kept prepared like a select',
      [
        ['SELECT name FROM t WHERE id = ?', [9]],
        ['SELECT id, name FROM t WHERE id >= ? ORDER BY id', [2]],
      ],
      1,
    ],
    ['none', [['SELECT name FROM t WHERE id = ?', [9]]], -1],
  ])('answers with the rows of the first query that gives any: %s', (_, queries, index) => {
    const db = freshDb();
    const list = queries.map(([sql, args]) => ({ sql, args }));
    // When no query gives rows the search reaches the end of the list, so the failing query is
    // added only where an earlier one answers.
    const tail = index < 0 ? [] : [{ sql: 'SELECT * FROM missing', args: [] }];
    const rows = index < 0 ? [] : byExec(db, queries[index]![0], queries[index]![1]);
    for (let call = 0; call < 2; call++)
      expect(selectFirstRows(sqlite3, db, [...list, ...tail])).toStrictEqual({ index, rows });
    db.close();
  });

  it('reports a failing query it reaches', () => {
    const db = freshDb();
    const none = { sql: 'SELECT name FROM t WHERE id = ?', args: [9] };
    expect(() => selectFirstRows(sqlite3, db, [none, { sql: 'SELECT * FROM missing', args: [] }])).toThrow(
      /no such table: missing/,
    );
    // Both queries share one text and so one kept statement, bound to 9 and then to 1.
    expect(selectFirstRows(sqlite3, db, [none, { ...none, args: [1] }])).toEqual({
      index: 1,
      rows: [{ name: 'a' }],
    });
    db.close();
  });
});
