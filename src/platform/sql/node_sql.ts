import Database from 'better-sqlite3';
import { promises as fs } from 'node:fs';
import { SerialDatabase, type RawConnection } from './serial_database.ts';
import type { ExecuteResult, OpenOptions, SqlDatabase, SqlEngine, SqlRow, SqlValue } from './sql.ts';
import { uniqueTmpName } from './tmp_name.ts';

type Db = InstanceType<typeof Database>;
type Statement = Database.Statement<unknown[]>;

/** Statements kept per connection; past this the least recently used one is dropped. */
export const STATEMENT_CACHE_SIZE = 200;

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function bind(args: readonly SqlValue[]): unknown[] {
  return args.map((a) => (a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a) : a));
}

/**
 * Each statement text is prepared once per connection: preparing again on every call cost
 * about a tenth of a short search. SQLite prepares a kept statement anew by itself when the
 * schema changed under it.
 */
function statements(db: Db): (sql: string) => Statement {
  const kept = new Map<string, Statement>();
  return (sql) => {
    let stmt = kept.get(sql);
    if (stmt === undefined) {
      stmt = db.prepare<unknown[]>(sql);
      if (kept.size >= STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value!);
    } else {
      kept.delete(sql);
    }
    kept.set(sql, stmt);
    return stmt;
  };
}

function raw(db: Db): RawConnection {
  const prepare = statements(db);
  return {
    async select(sql, args) {
      const stmt = prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bind(args));
        return [];
      }
      // better-sqlite3 gives a number past 2^53 rounded: read integers as bigint, keep the
      // exact ones as numbers.
      const rows = stmt.safeIntegers(true).all(...bind(args)) as SqlRow[];
      for (const row of rows) {
        for (const column in row) {
          const value = row[column];
          if (typeof value === 'bigint' && value >= MIN_SAFE && value <= MAX_SAFE)
            row[column] = Number(value);
        }
      }
      return rows;
    },
    async execute(sql, args): Promise<ExecuteResult> {
      const stmt = prepare(sql);
      if (stmt.reader) {
        // Pragmas such as journal_mode answer with a row; run them all the same.
        stmt.all(...bind(args));
        const row = prepare('SELECT last_insert_rowid() AS id').get() as { id: number | bigint };
        return { changes: 0, lastInsertId: Number(row.id) };
      }
      const info = stmt.run(...bind(args));
      return { changes: info.changes, lastInsertId: Number(info.lastInsertRowid) };
    },
    async close() {
      db.close();
    },
  };
}

/** better-sqlite3 on the machine's disk; a writer waits up to 3000 ms for a lock. */
export class NodeSql implements SqlEngine {
  async open(path: string, options: OpenOptions = {}): Promise<SqlDatabase> {
    const db = new Database(path, {
      readonly: options.readOnly ?? false,
      fileMustExist: options.readOnly ?? false,
      timeout: 3000,
    });
    return new SerialDatabase(path, raw(db));
  }

  async openMemory(): Promise<SqlDatabase> {
    return new SerialDatabase(':memory:', raw(new Database(':memory:')));
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fs.stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    // Each copy has its own temporary name: two contexts copying after an update must not
    // write into one file and rename each other's half-written copy into place.
    const tmp = uniqueTmpName(path);
    try {
      const handle = await fs.open(tmp, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      for (const side of ['-wal', '-shm', '-journal']) await fs.rm(path + side, { force: true });
      await fs.rename(tmp, path);
    } catch (error) {
      await fs.rm(tmp, { force: true });
      throw error;
    }
  }

  async exportDatabase(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(path));
  }

  async deleteDatabase(path: string): Promise<void> {
    for (const side of ['', '-wal', '-shm', '-journal']) await fs.rm(path + side, { force: true });
  }
}
