import type { ExecuteResult, SqlDatabase, SqlRow, SqlStatements, SqlValue } from './sql.ts';

/** The host's bare connection: runs one statement; knows nothing of ordering or transactions. */
export interface RawConnection {
  select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args: readonly SqlValue[]): Promise<ExecuteResult>;
  close(): Promise<void>;
}

/**
 * Orders the statements of one connection and keeps transactions whole: while a transaction's
 * callback runs, statements from outside it wait their turn (an await inside the callback
 * would otherwise let them slip into the open transaction).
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
    return this.enqueue(() => this.raw.select(sql, args));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.enqueue(() => this.raw.execute(sql, args));
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const guard = <R>(run: () => Promise<R>) => {
        if (!open) return Promise.reject(new Error('The transaction has already ended'));
        return run();
      };
      const tx: SqlStatements = {
        select: (sql, args = []) => guard(() => this.raw.select(sql, args)),
        execute: (sql, args = []) => guard(() => this.raw.execute(sql, args)),
      };
      await this.raw.execute('BEGIN', []);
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
