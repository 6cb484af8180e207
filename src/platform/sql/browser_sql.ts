import { BEGIN, COMMIT, ROLLBACK, SerialDatabase, type RawConnection } from './serial_database.ts';
import type { ExecuteResult, FirstRows, OpenOptions, SqlDatabase, SqlEngine, SqlRow } from './sql.ts';
import { SqlOwner } from './sql_owner.ts';
import { OWNER_LOST, SqlError, isOwnerLost, type SqlAnswers, type SqlBody } from './sql_protocol.ts';
import { SqlRouter, browserTabEnv, type TabEnv } from './sql_tabs.ts';

function startWorker(): Worker {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'orvane-sql' });
}

/** Where the page's first script leaves the SQL worker it started ahead of the app's code. */
export const EARLY_SQL_WORKER = 'orvaneEarlySqlWorker';

/** The worker the page started early, adopted once; a new one after that or when none was. */
export function takeSqlWorker(): Worker {
  const slot = globalThis as { [EARLY_SQL_WORKER]?: unknown };
  const early = slot[EARLY_SQL_WORKER];
  delete slot[EARLY_SQL_WORKER];
  return typeof Worker !== 'undefined' && early instanceof Worker ? early : startWorker();
}

/** Owners that may close one after another while one request waits: more than any real run. */
const OWNER_CHANGES = 20;

/** Where requests of a connection go, and the owner whose handles are good there now. */
interface Route {
  readonly epoch: string | null;
  call(body: SqlBody, epoch?: string | null): Promise<[value: unknown, epoch: string]>;
}

const LOCAL = 'local';

/** Where a connection's handle came from, and whether its transaction went with an owner. */
interface ConnectionState {
  handle: number;
  epoch: string;
  inTransaction: boolean;
  /** The transaction was open in a tab that closed: it is gone, rolled back with that tab. */
  lostTransaction: boolean;
}

/**
 * SQLite in the browser: `@sqlite.org/sqlite-wasm` with the persistent `opfs-sahpool` VFS in
 * one dedicated worker, which one tab of the app holds at a time (a Web Lock); every other tab
 * sends its statements to that tab (`SqlRouter`) and gets the same answers. A statement is
 * answered only once it ran, so a write is acknowledged only after it committed. When the
 * holding tab closes, the next takes the worker over: a statement it did not answer is sent
 * again, and a transaction it held open (rolled back with it) runs again from its start.
 */
export class BrowserSql implements SqlEngine {
  private readonly router: SqlRouter;
  /** In-memory databases belong to the tab that made them: a worker of its own, no files. */
  private memory: SqlOwner | null = null;

  constructor(
    private readonly makeWorker: () => Worker = takeSqlWorker,
    tabs: TabEnv | null = browserTabEnv(),
  ) {
    this.router = new SqlRouter(() => new SqlOwner(makeWorker), tabs);
  }

  /** The road to the tab holding the files, or to this tab's own worker for memory. */
  private route(memory: boolean): Route {
    if (!memory) return this.router;
    this.memory ??= new SqlOwner(this.makeWorker);
    const owner = this.memory;
    return {
      epoch: LOCAL,
      call: async (body) => [await owner.handle(LOCAL, body), LOCAL],
    };
  }

  /** Whether this tab holds the worker (tests and the storage page read it). */
  get ownsWorker(): boolean {
    return this.router.owns;
  }

  /** A request that names no handle: sent again to the next owner when its owner closed. */
  private async call<K extends SqlBody['op']>(
    body: Extract<SqlBody, { op: K }>,
  ): Promise<[SqlAnswers[K], epoch: string]> {
    for (let tries = 1; ; tries++) {
      try {
        return (await this.router.call(body)) as [SqlAnswers[K], string];
      } catch (error) {
        if (!isOwnerLost(error) || tries >= OWNER_CHANGES) throw error;
      }
    }
  }

  private connection(path: string, options: OpenOptions | null, state: ConnectionState): SqlDatabase {
    const route = this.route(options === null);
    /** The handle for the owner of now: a file is opened again at a new owner. */
    const handle = async (): Promise<ConnectionState> => {
      if (state.epoch === route.epoch) return state;
      // The open transaction went with the tab that held it: no statement of it may run elsewhere.
      if (state.inTransaction) throw new SqlError('The tab that held the database closed', OWNER_LOST);
      const [next, epoch] = await this.call({ op: 'open', path, readOnly: options?.readOnly ?? false });
      state.handle = next;
      state.epoch = epoch;
      return state;
    };
    /** A statement's request (a list of queries counts as a select), sent to the owner of now. */
    const run = async (
      sql: string,
      request: (handle: number) => Extract<SqlBody, { op: 'select' | 'selectFirst' | 'execute' }>,
    ): Promise<unknown> => {
      if (state.lostTransaction) {
        // The transaction that ran in the closed tab ends here: nothing of it is left to undo.
        if (sql === ROLLBACK || sql === COMMIT) state.lostTransaction = false;
        if (sql === ROLLBACK) return { changes: 0, lastInsertId: 0 };
        throw new SqlError('The tab that held the database closed during the transaction', OWNER_LOST);
      }
      for (let tries = 1; ; tries++) {
        try {
          const { handle: h, epoch } = await handle();
          const [value] = await route.call(request(h), epoch);
          if (sql === BEGIN) state.inTransaction = true;
          else if (sql === COMMIT || sql === ROLLBACK) state.inTransaction = false;
          return value;
        } catch (error) {
          if (!isOwnerLost(error) || tries >= OWNER_CHANGES) throw error;
          if (state.inTransaction) {
            state.inTransaction = false;
            state.lostTransaction = sql !== COMMIT && sql !== ROLLBACK;
            throw error;
          }
          // Outside a transaction the statement simply runs at the next owner.
        }
      }
    };
    const raw: RawConnection = {
      select: async (sql, args) =>
        (await run(sql, (handle) => ({ op: 'select', handle, sql, args: [...args] }))) as SqlRow[],
      selectFirst: async ([first, ...rest]) =>
        first === undefined
          ? { index: -1, rows: [] }
          : ((await run(first.sql, (handle) => ({
              op: 'selectFirst',
              handle,
              sql: first.sql,
              args: [...first.args],
              rest: rest.map((q) => ({ sql: q.sql, args: [...q.args] })),
            }))) as FirstRows),
      execute: async (sql, args) =>
        (await run(sql, (handle) => ({ op: 'execute', handle, sql, args: [...args] }))) as ExecuteResult,
      close: async () => {
        // A handle of an owner that is gone has nothing left to close.
        if (state.epoch !== route.epoch) return;
        await route.call({ op: 'close', handle: state.handle }, state.epoch).catch((error: unknown) => {
          if (!isOwnerLost(error)) throw error;
        });
      },
    };
    return new SerialDatabase(path, raw, isOwnerLost);
  }

  async open(path: string, options: OpenOptions = {}): Promise<SqlDatabase> {
    const [handle, epoch] = await this.call({ op: 'open', path, readOnly: options.readOnly ?? false });
    return this.connection(path, options, { handle, epoch, inTransaction: false, lostTransaction: false });
  }

  async openMemory(): Promise<SqlDatabase> {
    const [handle, epoch] = (await this.route(true).call({ op: 'openMemory' })) as [number, string];
    return this.connection(':memory:', null, { handle, epoch, inTransaction: false, lostTransaction: false });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: 'exists', path }))[0];
  }

  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: 'import', path, bytes });
  }

  async exportDatabase(path: string): Promise<Uint8Array> {
    return (await this.call({ op: 'export', path }))[0];
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }
}
