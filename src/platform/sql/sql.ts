/** A value SQLite takes or gives. Integers past 2^53 come back as bigint. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row, read by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface ExecuteResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The rowid of the last row inserted on this connection (0 before any insert). */
  lastInsertId: number;
}

/** One statement with its arguments. */
export interface SqlQuery {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** The rows of the first statement of a list that gave any, and its place in the list. */
export interface FirstRows {
  /** -1 when every statement gave no rows (`rows` is then empty). */
  readonly index: number;
  readonly rows: SqlRow[];
}

/** The statements of one connection, or of one transaction on it. */
export interface SqlStatements {
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
}

/**
 * One open connection. Statements run one after another in call order. `transaction` holds the
 * connection for its callback: other callers wait, so nothing interleaves with its statements;
 * it commits when the callback resolves and rolls back (and rejects) when it fails. Inside the
 * callback use only `tx`: a statement on the connection itself waits for the transaction to end.
 */
export interface SqlDatabase extends SqlStatements {
  readonly path: string;
  /**
   * Runs the queries in turn, in one request to the host, until one gives rows; the rest do not
   * run. Every engine's connection has it; a stand-in that wraps one may leave it out
   * (`selectFirst` below then runs the queries one by one).
   */
  selectFirst?(queries: readonly SqlQuery[]): Promise<FirstRows>;
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The first of `queries` that gives rows, on `db` (see `SqlDatabase.selectFirst`). */
export function selectFirst(db: SqlDatabase, queries: readonly SqlQuery[]): Promise<FirstRows> {
  return db.selectFirst ? db.selectFirst(queries) : firstRows(queries, (sql, args) => db.select(sql, args));
}

/** The queries run one by one through `select` until one gives rows. */
export async function firstRows(
  queries: readonly SqlQuery[],
  select: (sql: string, args: readonly SqlValue[]) => Promise<SqlRow[]>,
): Promise<FirstRows> {
  for (const [index, q] of queries.entries()) {
    const rows = await select(q.sql, q.args ?? []);
    if (rows.length > 0) return { index, rows };
  }
  return { index: -1, rows: [] };
}

export interface OpenOptions {
  readOnly?: boolean;
}

/**
 * The host's SQLite. Paths are absolute and "/"-separated; in the browser they name files of
 * the worker's pool rather than of the disk.
 */
export interface SqlEngine {
  /** Opens a file (created when missing unless read-only). */
  open(path: string, options?: OpenOptions): Promise<SqlDatabase>;
  /** A new, private in-memory database. */
  openMemory(): Promise<SqlDatabase>;
  exists(path: string): Promise<boolean>;
  /**
   * Puts the bytes of a whole database in place of the file at `path`, stale "-wal", "-shm"
   * and "-journal" files removed. Node writes under a temporary name of this call's own and
   * moves it over the path; the browser's pool overwrites a file it holds in place (its worker
   * runs nothing else meanwhile), so a copy cut short there leaves a damaged file.
   */
  importDatabase(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file and its side files; nothing when absent. */
  deleteDatabase(path: string): Promise<void>;
  /** The bytes of the file as they stand (a damaged one included), to keep a copy elsewhere. */
  exportDatabase(path: string): Promise<Uint8Array>;
}

/**
 * Whether a failure says the file itself is damaged: no database at all, or a malformed one.
 * Other failures (a lock, a full disk, no permission) leave the file as it is.
 */
export function isDamagedDatabaseError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  const text = `${typeof code === 'string' ? code : ''} ${error.message}`;
  return /SQLITE_(CORRUPT|NOTADB)|file is not a database|database disk image is malformed/i.test(text);
}
