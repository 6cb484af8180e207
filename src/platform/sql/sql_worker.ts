/// <reference lib="webworker" />
// The one owner of every database of the page: the sahpool VFS allows one connection per
// file, so all contexts send their statements here.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sql.ts';
import {
  POOL_CAPACITY,
  POOL_DIRECTORY,
  POOL_FREE_SLOTS,
  type SqlRequest,
  type SqlResponse,
} from './sql_protocol.ts';

const VFS = 'opfs-sahpool';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const engine: Promise<Sqlite3> = sqlite3InitModule();
// The pool holds the files; it fails when another tab of the origin already owns it. In-memory
// databases need only the engine, so a second tab can still start on them.
const pool: Promise<Pool> = engine.then(async (sqlite3) => {
  const installed = await sqlite3.installOpfsSAHPoolVfs({
    name: VFS,
    directory: POOL_DIRECTORY,
    initialCapacity: POOL_CAPACITY,
  });
  await installed.reserveMinimumCapacity(POOL_CAPACITY);
  return installed;
});
// Keep an early failure from being reported as unhandled; every request reports it instead.
engine.catch(() => undefined);
pool.catch(() => undefined);

const connections = new Map<number, Db>();
// The connections to files of the pool (not in memory).
const inPool = new Set<number>();
let nextHandle = 1;

function connection(handle: number): Db {
  const db = connections.get(handle);
  if (!db) throw new Error(`No open database ${handle}`);
  return db;
}

// Every file of the pool keeps an open access handle, and Chromium counts at least 1 MiB of
// storage for each: the pool starts small and grows before a request could need a new file.
async function roomIn(files: Pool): Promise<Pool> {
  const free = files.getCapacity() - files.getFileCount();
  if (free < POOL_FREE_SLOTS) await files.addCapacity(POOL_FREE_SLOTS - free);
  return files;
}

// Binding an empty list to a statement without parameters is refused; leave it out then.
function bindOf(args: SqlValue[]): { bind?: never } {
  return args.length === 0 ? {} : { bind: args as never };
}

async function answer(request: SqlRequest): Promise<unknown> {
  const sqlite3 = await engine;
  switch (request.op) {
    case 'open': {
      await roomIn(await pool);
      const db = new sqlite3.oo1.DB({
        filename: request.path,
        flags: request.readOnly ? 'r' : 'c',
        vfs: VFS,
      });
      connections.set(nextHandle, db);
      inPool.add(nextHandle);
      return nextHandle++;
    }
    case 'openMemory': {
      connections.set(nextHandle, new sqlite3.oo1.DB(':memory:', 'c'));
      return nextHandle++;
    }
    case 'select': {
      // A large sort may spill into a temporary file of the pool.
      if (inPool.has(request.handle)) await roomIn(await pool);
      const rows: SqlRow[] = [];
      connection(request.handle).exec({
        sql: request.sql,
        ...bindOf(request.args),
        rowMode: 'object',
        callback: (row: unknown) => {
          rows.push(row as SqlRow);
        },
      });
      return rows;
    }
    case 'execute': {
      // A write may start a journal file.
      if (inPool.has(request.handle)) await roomIn(await pool);
      const db = connection(request.handle);
      db.exec({ sql: request.sql, ...bindOf(request.args) });
      return {
        changes: db.changes(),
        lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
      };
    }
    case 'close': {
      connections.get(request.handle)?.close();
      connections.delete(request.handle);
      inPool.delete(request.handle);
      return null;
    }
    case 'exists':
      return (await pool).getFileNames().includes(request.path);
    case 'import': {
      const files = await roomIn(await pool);
      // The pool writes a new name into a free slot and maps it only at the end, but it
      // overwrites a name it already holds in place: a copy cut short leaves a damaged file,
      // which the stamp written after it (still the old one) sends back for a new copy.
      for (const side of ['-wal', '-shm', '-journal']) files.unlink(request.path + side);
      await files.importDb(request.path, request.bytes);
      return null;
    }
    case 'export':
      return (await pool).exportFile(request.path);
    case 'delete': {
      const files = await pool;
      for (const side of ['', '-wal', '-shm', '-journal']) files.unlink(request.path + side);
      // A freed slot keeps the storage Chromium counted for its largest size until its handle
      // closes: the free slots are closed and made anew.
      await files.reduceCapacity(files.getCapacity() - files.getFileCount());
      await roomIn(files);
      return null;
    }
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  // One request at a time, in arrival order: an import must not overlap the open after it.
  queue = queue.then(async () => {
    let response: SqlResponse;
    try {
      response = { id: request.id, ok: true, value: (await answer(request)) as never };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
    }
    self.postMessage(response);
  });
};
