/*
 * Runs several browser tabs inside one Node process to test how they share a single SQL worker.
 * `origin()` builds a tab from a `BrowserSql`, a `DiskWorker` factory and an environment made of
 * the shared `LockHub` and `BusHub`; the database file lives in a temporary folder, so data
 * outlasts the worker that wrote it. Small timer delays stand in for message travel, which lets a
 * test close a tab while a request is still under way. The results are then checked through the
 * tab's API and by reading the file over a separate connection.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BrowserSql } from './browser_sql.ts';
import type { SqlDatabase } from './sql.ts';
import type { SqlRequest, SqlResponse } from './sql_protocol.ts';
import type { TabEnv, TabLocks, TabMessage } from './sql_tabs.ts';

const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Web Locks as the browser keeps them for one origin: one holder per name, the rest queued. */
class LockHub {
  private readonly held = new Map<string, string>();
  private readonly queues = new Map<string, { tab: string; grant: () => void }[]>();

  /**
   * Unlike the browser's call, the returned promise resolves as soon as the lock is granted, not
   * when it is released. A refused `ifAvailable` request resolves with what `grant(null)` gives.
   */
  locksOf(tab: string): TabLocks {
    return {
      request: (name, options, grant) =>
        new Promise((resolve) => {
          // The name is marked as held before `grant` runs, so a request made inside `grant`
          // already finds it taken and queues.
          const take = () => {
            this.held.set(name, tab);
            void grant({ name }).finally(() => this.release(name, tab));
            resolve(undefined);
          };
          if (!this.held.has(name)) take();
          else if (options.ifAvailable) void grant(null).then(resolve);
          else this.queue(name).push({ tab, grant: take });
        }),
    };
  }

  private queue(name: string) {
    let q = this.queues.get(name);
    if (!q) this.queues.set(name, (q = []));
    return q;
  }

  /**
   * The holder is checked first because a grant's promise may settle after its tab was closed and
   * the lock passed on; without the check, that late release would take the lock from the new
   * holder. The next in line is granted in the same call.
   */
  private release(name: string, tab: string): void {
    if (this.held.get(name) !== tab) return;
    this.held.delete(name);
    this.queue(name).shift()?.grant();
  }

  /** A closed tab lets go of what it held and of what it waited for. */
  close(tab: string): void {
    // Queued requests go before held locks: the other way round, releasing a lock could grant it
    // to the very tab that is closing.
    for (const [name, q] of this.queues)
      this.queues.set(
        name,
        q.filter((w) => w.tab !== tab),
      );
    // Iterates over a copy, since `release` deletes entries and may add the next holder's while
    // the loop runs.
    for (const [name, holder] of [...this.held]) if (holder === tab) this.release(name, tab);
  }
}

/** A BroadcastChannel of the origin: every other open tab hears a message, a moment later. */
class BusHub {
  private readonly listeners = new Map<string, (m: TabMessage) => void>();
  /**
   * Looked at both when a message is posted and when it is delivered, so a message already on its
   * way to a tab that closes is dropped.
   */
  closed = new Set<string>();

  envOf(tab: string, locks: TabLocks): TabEnv {
    return {
      locks,
      noOwnerMs: 200,
      bus: {
        post: (message) => {
          if (this.closed.has(tab)) return;
          // Copied at the time of posting, so later changes to the sender's object don't reach the
          // listeners.
          const copy = structuredClone(message);
          for (const [other, listener] of this.listeners) {
            if (other !== tab) setTimeout(() => !this.closed.has(other) && listener(copy), 1);
          }
        },
        listen: (onMessage) => void this.listeners.set(tab, onMessage),
      },
    };
  }
}

/**
 * The SQL worker over better-sqlite3 on one folder, which stands for the origin's file pool:
 * each request runs a moment after it arrives, and a terminated worker runs and answers
 * nothing more, its connections closed (an open transaction is rolled back by that).
 */
class DiskWorker {
  onmessage: ((event: MessageEvent<SqlResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  private terminated = false;
  private readonly dbs = new Map<number, InstanceType<typeof Database>>();
  /**
   * Starts at 1 for each worker, so a handle number from a terminated worker can match a different
   * database in the next one.
   */
  private nextHandle = 1;

  constructor(private readonly dir: string) {}

  /**
   * The check, the statement and the answer happen in one timer callback. A request is therefore
   * either run and answered, or, if `terminate` came first, not run at all.
   */
  postMessage(request: SqlRequest): void {
    setTimeout(() => {
      if (this.terminated) return;
      this.onmessage?.({ data: this.answer(request) } as MessageEvent<SqlResponse>);
    }, 2);
  }

  private answer(request: SqlRequest): SqlResponse {
    // A function, so that the state is read after the statement has run; `SqlOwner` uses it to
    // decide which handle holds the lane.
    const inTransaction = (handle: number) => ({
      inTransaction: this.dbs.get(handle)?.inTransaction ?? false,
    });
    try {
      switch (request.op) {
        case 'open':
        case 'openMemory': {
          // Only the last part of the path counts: `/app/databases/user.db` becomes `user.db` in
          // the temporary folder, the same file for the workers of all tabs of one origin.
          const file = request.op === 'open' ? path.join(this.dir, path.basename(request.path)) : ':memory:';
          this.dbs.set(this.nextHandle, new Database(file));
          return { id: request.id, ok: true, value: this.nextHandle++ };
        }
        case 'select':
        case 'execute': {
          const db = this.dbs.get(request.handle)!;
          const stmt = db.prepare(request.sql);
          if (request.op === 'select' && stmt.reader)
            return {
              id: request.id,
              ok: true,
              value: stmt.all(...request.args) as never,
              ...inTransaction(request.handle),
            };
          // better-sqlite3 refuses `run` on a statement that returns rows, so an `execute` of that
          // sort goes through `all` and reports 0 changes.
          const info = stmt.reader
            ? (stmt.all(...request.args), { changes: 0, lastInsertRowid: 0 })
            : stmt.run(...request.args);
          const value =
            request.op === 'select'
              ? []
              : { changes: info.changes, lastInsertId: Number(info.lastInsertRowid) };
          return { id: request.id, ok: true, value: value as never, ...inTransaction(request.handle) };
        }
        case 'close':
          this.dbs.get(request.handle)?.close();
          this.dbs.delete(request.handle);
          return { id: request.id, ok: true, value: null };
        default:
          return { id: request.id, ok: true, value: null };
      }
    } catch (error) {
      const e = error as Error;
      // A failed statement reports the transaction state as well, since its transaction may still
      // be open. Requests that open a database carry no handle and so have no state to report.
      const state = 'handle' in request ? inTransaction(request.handle) : {};
      return { id: request.id, ok: false, error: { name: e.name, message: e.message }, ...state };
    }
  }

  terminate(): void {
    this.terminated = true;
    for (const db of this.dbs.values()) db.close();
    this.dbs.clear();
  }
}

/** Tabs of one origin: each with its own BrowserSql over the shared locks, channel and files. */
function origin() {
  // A fresh folder per call keeps the tests from seeing each other's rows.
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-tabs-'));
  made.push(dir);
  const locks = new LockHub();
  const bus = new BusHub();
  let n = 0;
  const open = () => {
    const tab = `tab${++n}`;
    const workers: DiskWorker[] = [];
    const sql = new BrowserSql(
      () => {
        const worker = new DiskWorker(dir);
        workers.push(worker);
        return worker as unknown as Worker;
      },
      bus.envOf(tab, locks.locksOf(tab)),
    );
    // The order matters: releasing the locks hands ownership to the next tab at once, so by then
    // the old tab must be silent and its connections closed, with any open transaction rolled
    // back.
    const close = () => {
      bus.closed.add(tab);
      workers.forEach((w) => w.terminate());
      locks.close(tab);
    };
    return { sql, close };
  };
  // `file` must keep the name that `userDb` opens, because `DiskWorker` maps that path to this
  // one.
  return { open, file: path.join(dir, 'user.db'), locks };
}

async function userDb(sql: BrowserSql): Promise<SqlDatabase> {
  const db = await sql.open('/app/databases/user.db');
  await db.execute('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return db;
}

/**
 * Replacing on the same key makes the write harmless to repeat, so a request sent again to a new
 * owner still leaves one row.
 */
const put = (db: SqlDatabase, key: string) =>
  db.execute('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, key]);

/**
 * Reads through its own connection, so it sees committed rows only, not those of a transaction
 * still open in a worker.
 */
function stored(file: string): string[] {
  const db = new Database(file, { readonly: true });
  const keys = (db.prepare('SELECT key FROM kv ORDER BY key').all() as { key: string }[]).map((r) => r.key);
  db.close();
  return keys;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('tabs sharing one SQL worker', () => {
  it('a second tab sends its statements to the first and reads what the first wrote', async () => {
    const { open } = origin();
    const first = open();
    const second = open();
    const a = await userDb(first.sql);
    const b = await userDb(second.sql);
    // The tab opened first takes the owner lock, so the order of the `open()` calls decides which
    // one has the worker.
    expect([first.sql.ownsWorker, second.sql.ownsWorker]).toEqual([true, false]);
    await put(a, 'from-first');
    await put(b, 'from-second');
    const rows = [
      await a.select('SELECT key FROM kv ORDER BY key'),
      await b.select('SELECT key FROM kv ORDER BY key'),
    ];
    expect(rows).toEqual([
      [{ key: 'from-first' }, { key: 'from-second' }],
      [{ key: 'from-first' }, { key: 'from-second' }],
    ]);
    // Errors come back as they were raised.
    await expect(b.select('SELECT * FROM nowhere')).rejects.toThrow(/no such table: nowhere/);
  });

  it('the owner closing mid-stream loses no acknowledged write, nor the one it had not answered', async () => {
    const { open, file } = origin();
    const first = open();
    const second = open();
    const a = await userDb(first.sql);
    const b = await userDb(second.sql);
    const acknowledged: string[] = [];
    for (let i = 0; i < 6; i++) {
      const db = i % 2 === 0 ? a : b;
      await put(db, `w${i}`);
      acknowledged.push(`w${i}`);
    }
    // Sent, not yet answered, when the owner's tab closes.
    const inFlight = put(b, 'in-flight');
    // Closes before the bus's 1 ms delay can pass, so the first tab doesn't run the write.
    // `inFlight` can resolve only if the second tab takes over and runs it there.
    first.close();
    await inFlight;
    acknowledged.push('in-flight');
    for (let i = 6; i < 9; i++) {
      await put(b, `w${i}`);
      acknowledged.push(`w${i}`);
    }
    expect(second.sql.ownsWorker).toBe(true);
    const third = open();
    const c = await userDb(third.sql);
    await put(c, 'third');
    acknowledged.push('third');
    // Eleven keys are expected: `w0` to `w8`, `in-flight` and `third`. Sorting matches the `ORDER
    // BY key` in `stored`.
    expect(stored(file)).toEqual([...acknowledged].sort());
  });

  it('a transaction open in the closing owner runs again at the next one, whole and once', async () => {
    const { open, file } = origin();
    const first = open();
    const second = open();
    await userDb(first.sql);
    const b = await userDb(second.sql);
    let runs = 0;
    const done = b.transaction(async (tx) => {
      runs++;
      await tx.execute("INSERT INTO kv (key, value) VALUES ('tx-a', 'a')");
      // Closes the owner on the first run only, after `tx-a` went in. That insert is rolled back
      // with the dead worker's connection, so the callback has to start over; were `tx-a` still
      // there, the plain `INSERT` of run 2 would break the primary key.
      if (runs === 1) first.close();
      await tx.execute("INSERT INTO kv (key, value) VALUES ('tx-b', 'b')");
      return runs;
    });
    expect(await done).toBe(2);
    expect(stored(file)).toEqual(['tx-a', 'tx-b']);
  });

  it('while one tab holds a transaction, another tab waits instead of writing into it', async () => {
    const { open, file } = origin();
    const first = open();
    const second = open();
    const a = await userDb(first.sql);
    const b = await userDb(second.sql);
    const order: string[] = [];
    const tx = a.transaction(async (t) => {
      await t.execute("INSERT INTO kv (key, value) VALUES ('in-tx', '1')");
      await pause(30);
      order.push('transaction');
      throw new Error('given up');
    });
    // Long enough for the transaction to begin, as the worker answers in about 2 ms, and well
    // short of its 30 ms pause.
    await pause(5);
    const outside = put(b, 'outside').then(() => order.push('outside'));
    await expect(tx).rejects.toThrow('given up');
    await outside;
    expect(order).toEqual(['transaction', 'outside']);
    // Had `outside` been written into the open transaction, the rollback would have removed it
    // too.
    expect(stored(file)).toEqual(['outside']);
  });

  it('a tab that closes in the middle of its transaction has it rolled back, and the others go on', async () => {
    const { open, file } = origin();
    const first = open();
    const second = open();
    const a = await userDb(first.sql);
    const b = await userDb(second.sql);
    void b.transaction(async (t) => {
      await t.execute("INSERT INTO kv (key, value) VALUES ('never', '1')");
      second.close();
      await pause(1000);
    });
    // Gives the insert time to run and the tab time to close. The owner, queued on that tab's
    // lock, is then granted it and rolls the transaction back; otherwise the next `put` would wait
    // behind it.
    await pause(50);
    await put(a, 'after');
    expect(stored(file)).toEqual(['after']);
  });

  it('a tab whose lock holder never answers gives up with a clear error instead of waiting for good', async () => {
    const { open, locks } = origin();
    // A holder of another kind: it takes the lock and says nothing.
    void locks.locksOf('silent').request('orvane.sql.owner', {}, () => new Promise(() => undefined));
    // Opened after the silent holder, so it can't become owner, and its request is given up after
    // the 200 ms set in `envOf`.
    const tab = open();
    await expect(tab.sql.open('/app/databases/user.db')).rejects.toThrow(
      'No tab of the app answers for the database',
    );
    // Its in-memory databases are its own and need no holder.
    const memory = await tab.sql.openMemory();
    expect(await memory.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('an in-memory database lives in the tab that made it and outlives the holder closing', async () => {
    const { open } = origin();
    const first = open();
    const second = open();
    await userDb(first.sql);
    const memory = await second.sql.openMemory();
    await memory.execute('CREATE TABLE m (x INTEGER)');
    await memory.execute('INSERT INTO m VALUES (7)');
    first.close();
    // Reaches the user database through the second tab's new ownership before the in-memory one is
    // read, so the row 7 is shown to survive the takeover.
    await userDb(second.sql);
    expect(await memory.select('SELECT x FROM m')).toEqual([{ x: 7 }]);
  });
});
