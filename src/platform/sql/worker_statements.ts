// The worker's queries: each statement text is prepared once per connection and kept, since
// compiling a long statement costs the engine more than running it.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { FirstRows, SqlRow, SqlValue } from './sql.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

// Binding an empty list to a statement without parameters is refused; leave it out then.
export function bindOf(args: SqlValue[]): { bind?: never } {
  return args.length === 0 ? {} : { bind: args as never };
}

/** Statement texts kept prepared per connection, the most recently used last. */
export const PREPARED_KEPT = 200;
/** Per connection, each text's prepared query, or null for a text that `exec` runs (several statements). */
const preparedOf = new WeakMap<Db, Map<string, Stmt | null>>();

/**
 * The query prepared once per connection: compiling a long statement costs more in the engine than
 * running it. Only a text of one statement that returns columns is kept; a statement closes with
 * its connection (a reopened file starts a new set).
 */
function prepared(sqlite3: Sqlite3, db: Db, sql: string): Stmt | null {
  let kept = preparedOf.get(db);
  if (!kept) preparedOf.set(db, (kept = new Map()));
  const hit = kept.get(sql);
  if (hit !== undefined) {
    kept.delete(sql);
    kept.set(sql, hit);
    return hit;
  }
  let stmt: Stmt;
  try {
    stmt = db.prepare(sql);
  } catch {
    // An empty text or a fault: `exec` runs it or reports it as it always did.
    return null;
  }
  // The text of the first statement only: a longer text holds more statements.
  const compiled = sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? '';
  const one = sql.startsWith(compiled) && sql.slice(compiled.length).trim() === '' && stmt.columnCount > 0;
  if (!one) stmt.finalize();
  kept.set(sql, one ? stmt : null);
  if (kept.size > PREPARED_KEPT) {
    const [oldest, old] = kept.entries().next().value!;
    kept.delete(oldest);
    old?.finalize();
  }
  return one ? stmt : null;
}

/** The rows of a whole text run by `exec` in its object mode, compiled afresh each time. */
export function execRows(db: Db, sql: string, args: SqlValue[]): SqlRow[] {
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    ...bindOf(args),
    rowMode: 'object',
    callback: (row: unknown) => void rows.push(row as SqlRow),
  });
  return rows;
}

/** The engine's own calls, which take and give the statement's and the text's addresses. */
interface ColumnCalls {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const utf8 = new TextDecoder();

/**
 * One column of the current row, as the statement's `get` gives it. Numbers and texts are read
 * straight from the engine, since `get` finds a text's end by scanning its bytes in JS, a few
 * microseconds a column (a list of 114 rows took 3–6 ms); a blob, and an integer a double cannot
 * hold exactly, go through `get`.
 */
function columnValue(sqlite3: Sqlite3, stmt: Stmt, i: number): SqlValue {
  const calls = sqlite3.wasm.exports as unknown as ColumnCalls;
  const pointer = stmt.pointer as unknown as number;
  switch (calls.sqlite3_column_type(pointer, i)) {
    case SQLITE_NULL:
      return null;
    case SQLITE_FLOAT:
      return calls.sqlite3_column_double(pointer, i);
    case SQLITE_INTEGER: {
      const value = calls.sqlite3_column_double(pointer, i);
      return Number.isSafeInteger(value) ? value : (stmt.get(i) as SqlValue);
    }
    case SQLITE_TEXT: {
      // The text first: it may convert the value, and so move it, before its length is read.
      const at = Number(calls.sqlite3_column_text(pointer, i));
      const length = calls.sqlite3_column_bytes(pointer, i);
      const heap = sqlite3.wasm.heap8u();
      // The decoder refuses a view of shared memory.
      const bytes =
        typeof SharedArrayBuffer !== 'undefined' && heap.buffer instanceof SharedArrayBuffer
          ? heap.slice(at, at + length)
          : heap.subarray(at, at + length);
      return utf8.decode(bytes);
    }
    default:
      return stmt.get(i) as SqlValue;
  }
}

/** The rows of a query, as `exec` gives them in its object mode (the last of equal names wins). */
export function selectRows(sqlite3: Sqlite3, db: Db, sql: string, args: SqlValue[]): SqlRow[] {
  const stmt = prepared(sqlite3, db, sql);
  if (stmt === null) return execRows(db, sql, args);
  const rows: SqlRow[] = [];
  try {
    if (args.length > 0 && stmt.parameterCount > 0) stmt.bind(args as never);
    let columns: string[] | null = null;
    while (stmt.step()) {
      // Read after the first step: a statement prepared again after a change of the schema may
      // name other columns.
      columns ??= stmt.getColumnNames([]);
      const row = Object.create(null) as Record<string, SqlValue>;
      for (let i = 0; i < columns.length; i++) row[columns[i]!] = columnValue(sqlite3, stmt, i);
      rows.push(row);
    }
  } finally {
    try {
      stmt.reset(true);
    } catch {
      // A reset after a failed step repeats that step's error, which is already on its way.
    }
  }
  return rows;
}

/** The rows of the first query that gives any (`SqlDatabase.selectFirst`), all in this one call. */
export function selectFirstRows(
  sqlite3: Sqlite3,
  db: Db,
  queries: readonly { sql: string; args: SqlValue[] }[],
): FirstRows {
  for (const [index, q] of queries.entries()) {
    const rows = selectRows(sqlite3, db, q.sql, q.args);
    if (rows.length > 0) return { index, rows };
  }
  return { index: -1, rows: [] };
}
