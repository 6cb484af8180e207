import {
  firstRows,
  type ExecuteResult,
  type FirstRows,
  type SqlDatabase,
  type SqlQuery,
  type SqlRow,
  type SqlStatements,
  type SqlValue,
} from './sql.ts';

/** The host's bare connection: runs one statement; knows nothing of ordering or transactions. */
export interface RawConnection {
  select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Where a request costs a trip (the browser's worker): the queries of `selectFirst` in one. */
  selectFirst?(queries: readonly { sql: string; args: readonly SqlValue[] }[]): Promise<FirstRows>;
  execute(sql: string, args: readonly SqlValue[]): Promise<ExecuteResult>;
  close(): Promise<void>;
}

/** The statements a transaction is begun and ended with, as the hosts receive them. */
export const BEGIN = 'BEGIN IMMEDIATE';
export const COMMIT = 'COMMIT';
export const ROLLBACK = 'ROLLBACK';
/** How many times a transaction runs at most when its failures are retryable. */
const TRANSACTION_TRIES = 5;

// A high surrogate without its low half, or a low one without its high half.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The arguments as every host stores them alike: a NaN is refused (one host would store NULL,
 * which reads back as another value), and a lone surrogate is written as U+FFFD, as UTF-8
 * has no form for it.
 */
export function boundArgs(args: readonly SqlValue[]): readonly SqlValue[] {
  return args.map((arg, i) => {
    if (typeof arg === 'number' && Number.isNaN(arg)) {
      throw new TypeError(`Cannot bind NaN (argument ${i + 1})`);
    }
    return typeof arg === 'string' ? arg.replace(LONE_SURROGATE, '\uFFFD') : arg;
  });
}

/**
 * The statements of a text, with comments blanked out; quoted names and literals are kept
 * whole, so a ";" inside them splits nothing.
 */
function statementsOf(sql: string): string[] {
  const out: string[] = [];
  let current = '';
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    const close = c === "'" || c === '"' || c === '`' ? c : c === '[' ? ']' : null;
    if (close !== null) {
      const end = sql.indexOf(close, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      current += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end;
      current += ' ';
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 1;
      current += ' ';
    } else if (c === ';') {
      out.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  out.push(current);
  return out;
}

const ENDS_TRANSACTION = /^\s*(BEGIN|COMMIT|END|ROLLBACK)\b/i;
const ROLLBACK_TO = /^\s*ROLLBACK\s+(TRANSACTION\s+)?TO\b/i;

/**
 * Refuses a statement that would begin or end a transaction from inside one: a COMMIT there
 * would keep the rows written so far while the transaction still reports a failure, and
 * whatever follows would run outside it. Savepoints nest and stay allowed.
 */
function checkInsideTransaction(sql: string): void {
  for (const statement of statementsOf(sql)) {
    const match = ENDS_TRANSACTION.exec(statement);
    if (match && !ROLLBACK_TO.test(statement)) {
      throw new Error(
        `${match[1]!.toUpperCase()} cannot run inside a transaction: it is begun and ended for you`,
      );
    }
  }
}

/**
 * Orders the statements of one connection and keeps transactions whole: while a transaction's
 * callback runs, statements from outside it wait their turn (an await inside the callback
 * would otherwise let them slip into the open transaction). A transaction begins IMMEDIATE:
 * it takes the write lock at once, so a second writer waits for the busy timeout; a deferred
 * one that reads first fails at its first write when another connection wrote meanwhile.
 */
export class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  /**
   * `retryable`: a failure after which the whole transaction runs again, its callback too (the
   * browser's "owner lost": the tab that held the database closed, and rolled it back).
   */
  constructor(
    readonly path: string,
    private readonly raw: RawConnection,
    private readonly retryable: (error: unknown) => boolean = () => false,
  ) {}

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error(`Database ${this.path} is closed`);
      return run();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.raw.select(sql, boundArgs(args)));
  }

  selectFirst(queries: readonly SqlQuery[]): Promise<FirstRows> {
    return this.enqueue(() => {
      const bound = queries.map((q) => ({ sql: q.sql, args: boundArgs(q.args ?? []) }));
      return this.raw.selectFirst
        ? this.raw.selectFirst(bound)
        : firstRows(bound, (sql, args) => this.raw.select(sql, args));
    });
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.enqueue(() => this.raw.execute(sql, boundArgs(args)));
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.once(work);
        } catch (error) {
          if (attempt >= TRANSACTION_TRIES || !this.retryable(error)) throw error;
        }
      }
    });
  }

  private async once<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    let open = true;
    const guard = <R>(run: () => Promise<R>) => {
      if (!open) return Promise.reject(new Error('The transaction has already ended'));
      try {
        return run();
      } catch (error) {
        return Promise.reject(error);
      }
    };
    const tx: SqlStatements = {
      select: (sql, args = []) =>
        guard(() => {
          checkInsideTransaction(sql);
          return this.raw.select(sql, boundArgs(args));
        }),
      execute: (sql, args = []) =>
        guard(() => {
          checkInsideTransaction(sql);
          return this.raw.execute(sql, boundArgs(args));
        }),
    };
    await this.raw.execute(BEGIN, []);
    try {
      const result = await work(tx);
      open = false;
      await this.raw.execute(COMMIT, []);
      return result;
    } catch (error) {
      open = false;
      // The failure that matters is the callback's; a failed rollback must not hide it.
      await this.raw.execute(ROLLBACK, []).catch(() => undefined);
      throw error;
    }
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.raw.close();
    });
  }
}
