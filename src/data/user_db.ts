import { joinPath, unusedPath, type Files } from '../platform/files/files.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { NamedPorts } from '../platform/port/port.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import {
  isDamagedDatabaseError,
  type ExecuteResult,
  type SqlDatabase,
  type SqlEngine,
  type SqlRow,
  type SqlStatements,
  type SqlValue,
} from '../platform/sql/sql.ts';
import { BundledDatabases } from './bundled_db.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { USER_DB_STATEMENTS, USER_DB_VERSION } from './user_db_schema.ts';

export interface UserDbDeps {
  sql: SqlEngine;
  files: Files;
  /** Dates the copy of a damaged file that is kept aside. */
  clock: Pick<Clock, 'now'>;
  /** With it, the UI contexts (the browser's tabs) tell each other what they wrote. */
  ports?: NamedPorts;
}

/** The port over which the UI contexts on one user.db announce their writes to each other. */
export const USER_DB_TABS_PORT = 'orvane.user-db.tabs';

export interface UserDbOpenOptions {
  /**
   * True (the default) for the UI and headless contexts: a file that will not open is
   * replaced by an in-memory database for the process. A background writer passes false:
   * its one write would vanish with the process, so it must fail and say so instead.
   */
  inMemoryFallback?: boolean;
}

/**
 * The user's own database "user.db" (schema version 6, the earlier app's Room layout).
 * Observable: every writer calls `changed(table)` after its write has committed, and
 * listeners read `lastChangedTable` to decide whether the change concerns them.
 */
export class UserDb extends ChangeNotifier implements SqlStatements {
  lastChangedTable: string | null = null;
  /** With "kv": the keys the writer named, so a listener can skip others' keys; null when not named. */
  lastChangedKeys: readonly string[] | null = null;
  /** Where the other UI contexts hear of this one's writes; null when it shares none. */
  private tabs: NamedPorts | null = null;
  private readonly tabId = Math.random().toString(36).slice(2);

  private constructor(
    readonly database: SqlDatabase,
    readonly inMemory: boolean,
    /**
     * Where this start kept a damaged "user.db" before it began a fresh one, so the user can be
     * told once that the stored data could not be read; null on every other start.
     */
    readonly damagedCopy: string | null = null,
  ) {
    super();
  }

  /**
   * Opens "user.db". A file that is damaged (no database, or a malformed one) is kept aside
   * under a dated name and a fresh database takes its place, rather than the app running in
   * memory at every start; any other failure falls back to memory for this process.
   */
  static async open(deps: UserDbDeps, options: UserDbOpenOptions = {}): Promise<UserDb> {
    const db = await UserDb.openIn(deps, options);
    if (deps.ports !== undefined && options.inMemoryFallback !== false && !db.inMemory)
      db.shareChanges(deps.ports);
    return db;
  }

  private static async openIn(deps: UserDbDeps, options: UserDbOpenOptions): Promise<UserDb> {
    try {
      const dir = await BundledDatabases.databasesDir(deps.files);
      const path = joinPath(dir, 'user.db');
      try {
        return new UserDb(await UserDb.openFile(deps.sql, path), false);
      } catch (error) {
        if (isDamagedDatabaseError(error)) {
          const aside = await UserDb.keepAside(deps, dir, path);
          debugLog('UserDb', `user.db is damaged, kept as ${aside} and started afresh`, error);
          return new UserDb(await UserDb.openFile(deps.sql, path), false, aside);
        }
        // A folder in its place would fail every start, and the app would run in memory and
        // lose every write it had reported done: the folder is moved aside, whole.
        if ((await deps.files.kindOf(path)) !== 'directory') throw error;
        const aside = await unusedPath(deps.files, UserDb.asideStem(deps, dir), '.db');
        await deps.files.rename(path, aside);
        debugLog('UserDb', `a folder stood where user.db belongs, moved to ${aside}; started afresh`, error);
        return new UserDb(await UserDb.openFile(deps.sql, path), false, aside);
      }
    } catch (error) {
      if (options.inMemoryFallback === false) throw error;
      debugLog('UserDb', 'user.db не открывается, работаем в памяти', error);
      return UserDb.memory(deps.sql);
    }
  }

  /**
   * Copies the damaged file to "user.damaged-<date>.db" beside it (a number added when that
   * name is taken) and only then deletes it, so nothing is lost when the copy fails.
   */
  private static async keepAside(deps: UserDbDeps, dir: string, path: string): Promise<string> {
    const bytes = await deps.sql.exportDatabase(path);
    const aside = await unusedPath(deps.files, UserDb.asideStem(deps, dir), '.db');
    await deps.files.writeBytes(aside, bytes);
    await deps.sql.deleteDatabase(path);
    return aside;
  }

  /** "user.damaged-<date>" in the folder, the name of what is kept aside today. */
  private static asideStem(deps: UserDbDeps, dir: string): string {
    return joinPath(dir, `user.damaged-${new Date(deps.clock.now()).toISOString().slice(0, 10)}`);
  }

  /** A new in-memory database with the schema prepared; nothing in it outlives the process. */
  static async memory(sql: SqlEngine): Promise<UserDb> {
    const database = await sql.openMemory();
    await UserDb.prepare(database);
    return new UserDb(database, true);
  }

  /** Opens the file with a 3000 ms busy timeout and WAL and prepares the schema; closes it on failure. */
  static async openFile(sql: SqlEngine, path: string): Promise<SqlDatabase> {
    const database = await sql.open(path);
    try {
      await database.execute('PRAGMA busy_timeout = 3000');
      await database.execute('PRAGMA journal_mode = WAL');
      await UserDb.prepare(database);
      return database;
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
  }

  /** Creates or completes the schema in one transaction; a database at version 6 or above is left alone. */
  static async prepare(database: SqlDatabase): Promise<void> {
    const [row] = await database.select('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version < USER_DB_VERSION) {
      try {
        await database.transaction(async (tx) => {
          for (const statement of USER_DB_STATEMENTS) await tx.execute(statement);
          const columns = await tx.select('PRAGMA table_info(`dhikr`)');
          if (!columns.some((c) => c.name === 'words')) {
            await tx.execute('ALTER TABLE `dhikr` ADD COLUMN `words` TEXT');
          }
          await tx.execute(`PRAGMA user_version = ${USER_DB_VERSION}`);
        });
      } catch (error) {
        // Another context may have upgraded the file while this one read it (a stale snapshot
        // cannot write); its finished schema is as good as ours.
        const [again] = await database.select('PRAGMA user_version').catch(() => []);
        if (Number(again?.user_version ?? 0) < USER_DB_VERSION) throw error;
      }
    }
    await database.select('SELECT count(*) FROM bookmarks');
  }

  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.database.select(sql, args);
  }

  /** Runs a statement; gives the rows changed and the id of the last inserted row. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.database.execute(sql, args);
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.database.transaction(work);
  }

  /** For background contexts, which open, write, close and then announce. */
  close(): Promise<void> {
    return this.database.close();
  }

  /** The `value` of the `kv` row of that key, or null. */
  async value(key: string): Promise<string | null> {
    const [row] = await this.database.select('SELECT `value` FROM `kv` WHERE `key` = ?', [key]);
    return row === undefined ? null : (row.value as string);
  }

  /** Inserts or replaces the `kv` row, then announces "kv" with that key. */
  async putValue(key: string, value: string): Promise<void> {
    await this.database.execute('INSERT OR REPLACE INTO `kv` (`key`, `value`) VALUES (?, ?)', [key, value]);
    this.changed('kv', [key]);
  }

  /**
   * Records the changed table (null: any table) and the `kv` keys written, when known, and tells
   * the listeners at once.
   */
  changed(table: string | null, keys: readonly string[] | null = null): void {
    this.announce(table, keys);
    this.tabs?.send(USER_DB_TABS_PORT, JSON.stringify({ from: this.tabId, table, keys }));
  }

  private announce(table: string | null, keys: readonly string[] | null): void {
    this.lastChangedTable = table;
    this.lastChangedKeys = keys;
    this.notifyListeners();
  }

  /**
   * Every tab of the app writes to the one user.db: what one writes, the others' listeners
   * hear as if it were written there, so their screens reload too.
   */
  private shareChanges(ports: NamedPorts): void {
    this.tabs = ports;
    ports.listen(USER_DB_TABS_PORT, (message) => {
      if (typeof message !== 'string') return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(message);
      } catch {
        return;
      }
      const { from, table, keys } = (parsed ?? {}) as { from?: unknown; table?: unknown; keys?: unknown };
      if (from === this.tabId) return;
      const names =
        Array.isArray(keys) && keys.every((k) => typeof k === 'string') ? (keys as string[]) : null;
      this.announce(typeof table === 'string' ? table : null, names);
    });
  }
}
