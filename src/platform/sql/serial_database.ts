import type { ExecuteResult, SqlDatabase, SqlRow, SqlStatements, SqlValue } from './sql.ts';

/** The host's bare connection: runs one statement; knows nothing of ordering or transactions. */
export interface RawConnection {
  select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args: readonly SqlValue[]): Promise<ExecuteResult>;
  close(): Promise<void>;
}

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
 * Orders the statements of one connection and keeps transactions whole: while a transaction's
 * callback runs, statements from outside it wait their turn (an await inside the callback
 * would otherwise let them slip into the open transaction). A transaction begins IMMEDIATE:
 * it takes the write lock at once, so a second writer waits for the busy timeout; a deferred
 * one that reads first fails at its first write when another connection wrote meanwhile.
 */
export class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly raw: RawConnection,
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

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.enqueue(() => this.raw.execute(sql, boundArgs(args)));
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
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
        select: (sql, args = []) => guard(() => this.raw.select(sql, boundArgs(args))),
        execute: (sql, args = []) => guard(() => this.raw.execute(sql, boundArgs(args))),
      };
      await this.raw.execute('BEGIN IMMEDIATE', []);
      try {
        const result = await work(tx);
        open = false;
        await this.raw.execute('COMMIT', []);
        return result;
      } catch (error) {
        open = false;
        // The failure that matters is the callback's; a failed rollback must not hide it.
        await this.raw.execute('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.raw.close();
    });
  }
}
