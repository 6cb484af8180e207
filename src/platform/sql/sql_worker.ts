/// <reference lib="webworker" />
// The one owner of every database of the page: the sahpool VFS allows one connection per
// file, so all contexts send their statements here.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { COPIES_DIRECTORY, POOL_DIRECTORY, type SqlRequest, type SqlResponse } from './sql_protocol.ts';
import { bindOf, selectFirstRows, selectRows } from './worker_statements.ts';
import { warmUp } from './worker_warm_up.ts';

// Chromium counts a pool file as its size plus, while its access handle is open, whatever the
// handle was granted beyond it: a handle that writes past its file's end or truncates it is
// granted the next power of two of the new size (at least 1 MiB), and the pool truncates each
// free slot as it opens it. So no free slot is kept open unless a file is about to be made (the
// main pool keeps one from its start: the user database's open takes one at every start), and
// the imported copies (large, written once) live in a pool of their own, whose handles are
// opened anew after each copy so they count as the files they are.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Files = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

interface Pool {
  readonly vfs: string;
  /** Fails when another tab of the origin already owns the pool's files. */
  readonly files: Promise<Files>;
}

interface Connection {
  /** Null while the pool's handles are reopened, or for good when reopening failed. */
  db: Db | null;
  lost: Error | null;
  readonly path: string;
  /** Null for a database in memory. */
  readonly pool: Pool | null;
  readonly readOnly: boolean;
}

const engine: Promise<Sqlite3> = sqlite3InitModule();

/** Closes the free slots but `spare`: each open one is counted at 1 MiB at least. */
async function trim(files: Files, spare = 0): Promise<void> {
  const extra = files.getCapacity() - files.getFileCount() - spare;
  if (extra <= 0) return;
  // A slot that cannot be removed costs storage only; the request it follows has done its work.
  await files.reduceCapacity(extra).catch(() => undefined);
}

/** One free slot for a request that may make a file (a database, a journal, a copy). */
async function roomIn(files: Files): Promise<Files> {
  if (files.getCapacity() === files.getFileCount()) await files.addCapacity(1);
  return files;
}

/** Before a writer's statement: a transaction under way has its journal already. */
async function roomForJournal(sqlite3: Sqlite3, c: Connection & { db: Db }): Promise<void> {
  if (c.pool === null || c.readOnly || sqlite3.capi.sqlite3_get_autocommit(c.db.pointer!) === 0) return;
  await roomIn(await c.pool.files);
}

// A tab that takes the database over from one that closed may start while the old worker still
// holds the pool's files for a moment; it tries again for this long before it gives up.
const INSTALL_TRIES_MS = 10_000;
const INSTALL_RETRY_MS = 100;

/**
 * The pool, installed on its first use: a worker that serves only in-memory databases (a tab
 * whose database is held elsewhere) never reaches for the files another tab's worker holds.
 */
function install(vfs: string, directory: string, spare: number): Pool {
  let files: Promise<Files> | null = null;
  return {
    vfs,
    get files() {
      files ??= installNow(vfs, directory, spare);
      return files;
    },
  };
}

function installNow(vfs: string, directory: string, spare: number): Promise<Files> {
  const files = engine.then(async (sqlite3) => {
    const until = Date.now() + INSTALL_TRIES_MS;
    for (;;) {
      try {
        // A failed start must leave the pool's files alone (by default the library removes
        // them), and a later try must not be answered with the earlier failure.
        const installed = await sqlite3.installOpfsSAHPoolVfs({
          name: vfs,
          directory,
          initialCapacity: 1,
          preserveOnInitFailure: true,
          ...{ forceReinitIfPreviouslyFailed: true },
        });
        await trim(installed, spare);
        return installed;
      } catch (error) {
        if (Date.now() >= until) throw error;
        await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
      }
    }
  });
  // Keep an early failure from being reported as unhandled; every request reports it instead.
  files.catch(() => undefined);
  return files;
}

// In-memory databases need only the engine, so a tab locked out of the pools still starts on them.
engine.catch(() => undefined);
// Until the first request the engine warms up on a database in memory.
let requested = false;
void engine.then((sqlite3) => warmUp(sqlite3, () => requested)).catch(() => undefined);
// The main pool starts with one free slot: the user database's open takes one for its journal
// at every start, and making a slot there costs a new file and its handle (about 10 ms).
const main = install('opfs-sahpool', POOL_DIRECTORY, 1);
const copies = install('opfs-sahpool-copies', COPIES_DIRECTORY, 0);

const connections = new Map<number, Connection>();
let nextHandle = 1;

function connection(handle: number): Connection & { db: Db } {
  const c = connections.get(handle);
  if (!c) throw new Error(`No open database ${handle}`);
  if (c.db === null) throw c.lost ?? new Error(`${c.path} is not open`);
  return c as Connection & { db: Db };
}

function openDb(sqlite3: Sqlite3, c: Pick<Connection, 'path' | 'pool' | 'readOnly'>): Db {
  const db = new sqlite3.oo1.DB({ filename: c.path, flags: c.readOnly ? 'r' : 'c', vfs: c.pool!.vfs });
  // A file has one connection here, so a read-only one may keep its lock: SQLite then keeps its
  // pages instead of locking and checking the file again for every statement, which cost about
  // 1.5 ms a statement. A copy put over the file opens it anew (see "import").
  if (c.readOnly) db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return db;
}

/** Opens a closed connection again; one that cannot be opened fails from then on. */
function reopen(sqlite3: Sqlite3, c: Connection): void {
  try {
    c.db = openDb(sqlite3, c);
  } catch (error) {
    c.lost = error instanceof Error ? error : new Error(String(error));
  }
}

/** The pool that holds a file by this name, copies first; null when neither does. */
async function holding(path: string): Promise<Pool | null> {
  // Both pools are installed at once: a start's first request waits for one install, not two.
  for (const pool of [copies, main]) void pool.files;
  for (const pool of [copies, main]) if ((await pool.files).getFileNames().includes(path)) return pool;
  return null;
}

function openOn(path: string): Pool | null {
  for (const c of connections.values()) if (c.path === path && c.pool !== null) return c.pool;
  return null;
}

/**
 * Gives up what a pool's handles were granted beyond their files: closes them and opens them
 * again, with the read-only connections on them. A pool with a writer on it is only trimmed,
 * so no setting or transaction of the writer is lost.
 */
async function settle(pool: Pool): Promise<void> {
  const sqlite3 = await engine;
  const files = await pool.files;
  const open = [...connections.values()].filter((c) => c.pool === pool && c.db !== null);
  if (open.some((c) => !c.readOnly)) return trim(files);
  for (const c of open) {
    c.db!.close();
    c.db = null;
  }
  try {
    files.pauseVfs();
    await files.unpauseVfs();
  } finally {
    for (const c of open) reopen(sqlite3, c);
  }
  await trim(files);
}

/** After a statement: whether its connection is inside a transaction now. */
async function transactionState(request: SqlRequest): Promise<{ inTransaction?: boolean }> {
  if (request.op !== 'select' && request.op !== 'selectFirst' && request.op !== 'execute') return {};
  const sqlite3 = await engine;
  const db = connections.get(request.handle)?.db;
  return { inTransaction: db ? sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0 : false };
}

async function answer(request: SqlRequest): Promise<unknown> {
  const sqlite3 = await engine;
  switch (request.op) {
    case 'open': {
      const pool = (await holding(request.path)) ?? main;
      if (!request.readOnly) await roomIn(await pool.files);
      const c: Connection = { db: null, lost: null, path: request.path, pool, readOnly: request.readOnly };
      c.db = openDb(sqlite3, c);
      connections.set(nextHandle, c);
      return nextHandle++;
    }
    case 'openMemory': {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      connections.set(nextHandle, { db, lost: null, path: ':memory:', pool: null, readOnly: false });
      return nextHandle++;
    }
    case 'select': {
      const c = connection(request.handle);
      await roomForJournal(sqlite3, c);
      return selectRows(sqlite3, c.db, request.sql, request.args);
    }
    case 'selectFirst': {
      const c = connection(request.handle);
      await roomForJournal(sqlite3, c);
      return selectFirstRows(sqlite3, c.db, [{ sql: request.sql, args: request.args }, ...request.rest]);
    }
    case 'execute': {
      const c = connection(request.handle);
      await roomForJournal(sqlite3, c);
      c.db.exec({ sql: request.sql, ...bindOf(request.args) });
      return {
        changes: c.db.changes(),
        lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(c.db.pointer!)),
      };
    }
    case 'close': {
      connections.get(request.handle)?.db?.close();
      connections.delete(request.handle);
      return null;
    }
    case 'exists':
      return (await holding(request.path)) !== null;
    case 'import': {
      // A copy goes to the copies' pool, unless a connection is open on the file where it is.
      const pool = openOn(request.path) ?? copies;
      const files = await roomIn(await pool.files);
      // The pool writes a new name into a free slot and maps it only at the end, but it
      // overwrites a name it already holds in place: a copy cut short leaves a damaged file,
      // which the stamp written after it (still the old one) sends back for a new copy.
      for (const side of ['-wal', '-shm', '-journal']) files.unlink(request.path + side);
      if (pool === copies) {
        // A copy of an earlier build in the main pool gives way to this one.
        const other = await main.files;
        if (other.getFileNames().includes(request.path)) {
          for (const side of ['', '-wal', '-shm', '-journal']) other.unlink(request.path + side);
          await trim(other);
        }
      }
      await files.importDb(request.path, request.bytes);
      if (pool === copies) await settle(copies);
      else {
        // A read-only connection on the file would go on with the pages it kept of the old one.
        for (const c of connections.values()) {
          if (c.path !== request.path || !c.readOnly || c.db === null) continue;
          c.db.close();
          c.db = null;
          reopen(sqlite3, c);
        }
      }
      return null;
    }
    case 'export': {
      const pool = (await holding(request.path)) ?? main;
      return (await pool.files).exportFile(request.path);
    }
    case 'delete': {
      const pool = await holding(request.path);
      if (pool === null) return null;
      const files = await pool.files;
      for (const side of ['', '-wal', '-shm', '-journal']) files.unlink(request.path + side);
      // A freed slot keeps what its handle was granted until the handle closes.
      if (pool === copies) await settle(copies);
      else await trim(files);
      return null;
    }
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  requested = true;
  // One request at a time, in arrival order: an import must not overlap the open after it.
  queue = queue.then(async () => {
    let response: SqlResponse;
    try {
      const value = (await answer(request)) as never;
      response = { id: request.id, ok: true, value, ...(await transactionState(request)) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      // A failed statement may have ended the transaction (SQLite rolls some back by itself).
      const state = await transactionState(request).catch(() => ({}));
      response = { id: request.id, ok: false, error: { name: e.name, message: e.message }, ...state };
    }
    self.postMessage(response);
  });
};
