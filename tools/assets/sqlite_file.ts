import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The key under which each built database records the stamp of what it was built from. */
const STAMP_KEY = 'stamp';

/**
 * Builds a database under a temporary name beside `target` and renames it into place only when
 * `fill` has finished, so an interrupted or failed build never leaves a half-built file under the
 * real name. The temporary name ends in "-building" so git ignores it like the databases.
 */
export function writeDatabaseAtomically(target: string, stamp: string, fill: (db: Db) => void): void {
  mkdirSync(path.dirname(target), { recursive: true });
  const temporary = `${target}-building`;
  rmSync(temporary, { force: true });
  const db = new Database(temporary);
  try {
    // Nothing reads the file before the rename, so a crash only costs the temporary file.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec('CREATE TABLE build_info (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    fill(db);
    db.prepare('INSERT INTO build_info (key, value) VALUES (?, ?)').run(STAMP_KEY, stamp);
    db.exec('VACUUM');
    db.close();
    for (const suffix of ['-wal', '-shm', '-journal']) rmSync(target + suffix, { force: true });
    renameSync(temporary, target);
  } catch (error) {
    if (db.open) db.close();
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** The stamp a built database carries, or null when the file is missing or unreadable. */
export function readStamp(file: string): string | null {
  if (!existsSync(file)) return null;
  let db: Db | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const row = db.prepare('SELECT value FROM build_info WHERE key = ?').get(STAMP_KEY) as
      { value: unknown } | undefined;
    return typeof row?.value === 'string' ? row.value : null;
  } catch {
    return null;
  } finally {
    db?.close();
  }
}
