/**
 * Schema steps for both stores, applied in order and recorded in `schema_migrations`. Add a step
 * at the end with the next version; never edit one that has shipped.
 */
export interface Migration {
  /**
   * The primary key in `schema_migrations`. The PostgreSQL store skips a step by this number alone
   * and never compares the SQL, so a changed text does not reach a database that has the number
   * recorded.
   */
  readonly version: number;
  /**
   * SQLite has no sequences, so step 1 makes `sync_counter`, held to a single row by its CHECK and
   * starting at 0, where the PostgreSQL text creates `sync_seq`.
   */
  readonly sqlite: string;
  /**
   * Several statements in one string, which pg accepts only when the query has no parameters. They
   * run in one transaction with the version's row, so a failed step leaves neither tables nor
   * record, and a statement that refuses a transaction cannot be used. Times are BIGINT because
   * milliseconds such as 1700000000000 pass the INTEGER limit of 2147483647.
   */
  readonly postgres: string;
}

/**
 * Run in array order, without sorting: a new PostgreSQL database gets 1 and then 2, one that has
 * recorded 1 gets only 2. Both texts of a step must keep the same columns. In `sync_items` a null
 * `data` marks a record that is not counted as live, and the index on (uid, seq) serves the search
 * for changes after a cursor.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sqlite: `
      CREATE TABLE sync_items (
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        data TEXT,
        updated_at INTEGER NOT NULL,
        seq INTEGER NOT NULL,
        PRIMARY KEY (uid, kind, key)
      ) WITHOUT ROWID;
      CREATE INDEX sync_items_by_seq ON sync_items (uid, seq);
      CREATE TABLE sync_counter (id INTEGER PRIMARY KEY CHECK (id = 1), value INTEGER NOT NULL);
      INSERT INTO sync_counter (id, value) VALUES (1, 0);
      CREATE TABLE weather_cache (
        place TEXT PRIMARY KEY,
        body TEXT NOT NULL,
        fetched_at INTEGER NOT NULL
      );
      CREATE TABLE news_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        text TEXT NOT NULL,
        city TEXT,
        place TEXT,
        starts_at TEXT,
        link TEXT,
        created_at INTEGER NOT NULL,
        withdrawn_at INTEGER
      );`,
    postgres: `
      CREATE TABLE sync_items (
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        data TEXT,
        updated_at BIGINT NOT NULL,
        seq BIGINT NOT NULL,
        PRIMARY KEY (uid, kind, key)
      );
      CREATE INDEX sync_items_by_seq ON sync_items (uid, seq);
      CREATE SEQUENCE sync_seq;
      CREATE TABLE weather_cache (
        place TEXT PRIMARY KEY,
        body TEXT NOT NULL,
        fetched_at BIGINT NOT NULL
      );
      CREATE TABLE news_items (
        id BIGSERIAL PRIMARY KEY,
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        text TEXT NOT NULL,
        city TEXT,
        place TEXT,
        starts_at TEXT,
        link TEXT,
        created_at BIGINT NOT NULL,
        withdrawn_at BIGINT
      );`,
  },
  {
    version: 2,
    sqlite: `
      CREATE TABLE push_subscriptions (
        id TEXT PRIMARY KEY,
        secret_hash TEXT NOT NULL,
        uid TEXT,
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE push_wakeups (
        sub_id TEXT NOT NULL,
        req_id INTEGER NOT NULL,
        at INTEGER NOT NULL,
        lease_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (sub_id, req_id)
      ) WITHOUT ROWID;
      CREATE INDEX push_wakeups_by_at ON push_wakeups (at);`,
    postgres: `
      CREATE TABLE push_subscriptions (
        id TEXT PRIMARY KEY,
        secret_hash TEXT NOT NULL,
        uid TEXT,
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE push_wakeups (
        sub_id TEXT NOT NULL,
        req_id INTEGER NOT NULL,
        at BIGINT NOT NULL,
        lease_until BIGINT NOT NULL DEFAULT 0,
        PRIMARY KEY (sub_id, req_id)
      );
      CREATE INDEX push_wakeups_by_at ON push_wakeups (at);`,
  },
];
