import Database from 'better-sqlite3';

/** The bytes of a small database with `t(id, name)` holding "one" and "two" (Node tests). */
export function fixtureDatabaseBytes(): Uint8Array {
  const db = new Database(':memory:');
  db.exec(
    "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('one'), ('two');",
  );
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}
