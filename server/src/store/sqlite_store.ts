import Database from 'better-sqlite3';
import { AnswerPage, idOf, planBatch } from '../sync_rules.ts';
import { newsOfRow, type NewsDbRow } from '../news.ts';
import { MIGRATIONS } from './migrations.ts';
import type { NewsDraft, NewsRow, Store, StoredItem, StoreOptions, SyncLimits, SyncResult } from './store.ts';

type Db = InstanceType<typeof Database>;

interface ItemRow {
  kind: string;
  key: string;
  data: string | null;
  updated_at: number;
}

interface SeqRow extends ItemRow {
  seq: number;
}

const item = (r: ItemRow): StoredItem => ({
  kind: r.kind,
  key: r.key,
  data: r.data,
  updatedAt: r.updated_at,
});

/**
 * The embedded store: one SQLite file in WAL mode. Syncs with changes run in IMMEDIATE
 * transactions, so writers (also those of other processes on the same file) take turns and a
 * cursor never skips a change that commits later. The syncs that arrive together share one
 * transaction, each in a savepoint of its own, and so one synced commit; none is answered before
 * it. A sync that fails rolls back its savepoint only. Pulls that arrive together likewise share
 * one read transaction: one snapshot, taken after each of them arrived, and one turn of the file's
 * read lock instead of one each. A pull that finds nothing new is answered from the user's
 * highest number kept in memory, without a statement or a wait.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private readonly statements: Statements;
  private readonly writing: Queue;
  private readonly reading: Queue;
  private readonly one: Database.Transaction<(job: Job) => SyncResult>;
  private readonly known: KnownHighest;

  private constructor(
    private readonly db: Db,
    private readonly options: StoreOptions,
  ) {
    this.statements = prepare(db);
    this.known = new KnownHighest(db.prepare('PRAGMA data_version').pluck());
    this.one = db.transaction((job: Job) => this.apply(job));
    const group = db.transaction((jobs: readonly Job[]) =>
      jobs.map((job): Outcome => {
        try {
          return { result: this.one(job) };
        } catch (e) {
          return e instanceof AccountFull ? { result: { ok: false, reason: 'full' } } : { error: e };
        }
      }),
    );
    // A pull writes nothing, so it needs no savepoint of its own.
    const reads = db.transaction((jobs: readonly Job[]) =>
      jobs.map((job): Outcome => {
        try {
          return { result: this.apply(job) };
        } catch (e) {
          return { error: e };
        }
      }),
    );
    this.writing = { jobs: [], run: (jobs) => group.immediate(jobs) };
    // Deferred: it only reads, without holding other writers back.
    this.reading = { jobs: [], run: (jobs) => reads.deferred(jobs) };
  }

  static open(path: string, options: StoreOptions = {}): SqliteStore {
    const db = new Database(path, { timeout: 3000 });
    db.pragma('journal_mode = WAL');
    // A sync answered is on disk: WAL commits are synced, so a power cut loses none of them.
    db.pragma('synchronous = FULL');
    migrate(db);
    return new SqliteStore(db, options);
  }

  async sync(
    uid: string,
    since: number,
    items: readonly StoredItem[],
    limits: SyncLimits,
  ): Promise<SyncResult> {
    // A phone that is up to date is answered at once from the number kept for its user: no
    // statement and no wait for a group. Only when it is exactly the phone's cursor, so an answer
    // never moves a cursor back.
    if (items.length === 0 && this.known.highest(uid) === since) {
      return { ok: true, cursor: since, changes: NO_CHANGES, changesJson: '[]', more: false };
    }
    const queue = items.length === 0 ? this.reading : this.writing;
    return new Promise((resolve, reject) => {
      queue.jobs.push({ uid, since, items, limits, resolve, reject });
      if (queue.jobs.length === 1) setImmediate(() => this.runWaiting(queue));
    });
  }

  private runWaiting(queue: Queue): void {
    const jobs = queue.jobs.splice(0, GROUP_SIZE);
    if (queue.jobs.length > 0) setImmediate(() => this.runWaiting(queue));
    let outcomes: Outcome[];
    try {
      outcomes = queue.run(jobs);
    } catch (e) {
      for (const job of jobs) job.reject!(e);
      return;
    } finally {
      // Committed or not, their users' kept numbers may be behind now.
      if (queue === this.writing) for (const job of jobs) this.known.forget(job.uid);
    }
    jobs.forEach((job, i) => {
      const o = outcomes[i]!;
      if ('error' in o) job.reject!(o.error);
      else job.resolve!(o.result);
    });
  }

  private apply({ uid, since, items, limits }: Job): SyncResult {
    const st = this.statements;
    if (items.length === 0) {
      // Most pulls find nothing new: then the user's highest number alone is the answer.
      const c = st.highest.get(uid) as number;
      if (c <= since) {
        this.known.keep(uid, c);
        return { ok: true, cursor: c, changes: NO_CHANGES, changesJson: '[]', more: false };
      }
    }
    const stored = new Map<string, StoredItem>();
    for (const it of items) {
      const row = st.find.get(uid, it.kind, it.key) as ItemRow | undefined;
      if (row) stored.set(idOf(it), item(row));
    }
    const plan = planBatch(items, stored);
    if (plan.writes.length > 0) {
      let seq = (st.counter.get() as { value: number }).value;
      for (const w of plan.writes) {
        if (w.key === this.options.stallBeforeKey) stallForever(this.options.onStall);
        st.upsert.run(uid, w.kind, w.key, w.data, w.updatedAt, ++seq);
      }
      st.setCounter.run(seq);
    }
    for (const t of plan.touches) st.touch.run(t.updatedAt, uid, t.kind, t.key);
    if (plan.addsLive > 0) {
      const { n } = st.live.get(uid) as { n: number };
      // Throwing rolls the whole batch back.
      if (n > limits.maxRecords) throw new AccountFull();
    }
    const page = new AnswerPage(limits, plan.stale);
    for (const row of st.changedAfter.iterate(uid, since) as IterableIterator<SeqRow>) {
      if (!page.offer(item(row), row.seq)) break;
    }
    // Every change after `since` was sent unless more follow, so the last one sent is then
    // also the user's highest number.
    const cursor = page.cursorSent ?? (st.highest.get(uid) as number);
    if (items.length === 0 && !page.more) this.known.keep(uid, cursor);
    return { ok: true, cursor, changes: page.answer(), changesJson: page.answerJson(), more: page.more };
  }

  async deleteUser(uid: string): Promise<number> {
    this.known.forget(uid);
    return this.db
      .transaction(() => {
        // The user's push subscriptions go too: an account deleted is no longer woken.
        this.db
          .prepare(
            'DELETE FROM push_wakeups WHERE sub_id IN (SELECT id FROM push_subscriptions WHERE uid = ?)',
          )
          .run(uid);
        this.db.prepare('DELETE FROM push_subscriptions WHERE uid = ?').run(uid);
        return this.db.prepare('DELETE FROM sync_items WHERE uid = ?').run(uid).changes;
      })
      .immediate();
  }

  async cachedWeather(place: string, freshSince: number): Promise<string | null> {
    const row = this.db
      .prepare('SELECT body FROM weather_cache WHERE place = ? AND fetched_at >= ?')
      .get(place, freshSince) as { body: string } | undefined;
    return row?.body ?? null;
  }

  async keepWeather(place: string, body: string, fetchedAt: number): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO weather_cache (place, body, fetched_at) VALUES (?, ?, ?)
         ON CONFLICT (place) DO UPDATE SET body = excluded.body, fetched_at = excluded.fetched_at`,
      )
      .run(place, body, fetchedAt);
  }

  async publishedNews(limit: number): Promise<NewsRow[]> {
    return (
      this.db
        .prepare(
          'SELECT * FROM news_items WHERE withdrawn_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?',
        )
        .all(limit) as NewsDbRow[]
    ).map(newsOfRow);
  }

  async allNews(): Promise<NewsRow[]> {
    return (
      this.db.prepare('SELECT * FROM news_items ORDER BY created_at DESC, id DESC').all() as NewsDbRow[]
    ).map(newsOfRow);
  }

  async publishNews(d: NewsDraft, at: number): Promise<number> {
    const info = this.db
      .prepare(
        `INSERT INTO news_items (kind, title, text, city, place, starts_at, link, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(d.kind, d.title, d.text, d.city, d.place, d.startsAt, d.link, at);
    return Number(info.lastInsertRowid);
  }

  async withdrawNews(id: number, at: number): Promise<boolean> {
    const info = this.db
      .prepare('UPDATE news_items SET withdrawn_at = ? WHERE id = ? AND withdrawn_at IS NULL')
      .run(at, id);
    return info.changes > 0;
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

class AccountFull extends Error {}

const NO_CHANGES: readonly StoredItem[] = Object.freeze([]);

/** Users' highest numbers kept at most; past it they are all forgotten and read again. */
const KNOWN_USERS = 100_000;

/**
 * Each user's highest number as this connection last read it, for the pulls that find nothing
 * new. This connection's own writes forget their users' numbers once they are done. Another
 * connection's commit (another process on the same file) changes the file's data version, which
 * is read once per turn of the event loop: any change then forgets every number.
 */
class KnownHighest {
  private readonly numbers = new Map<string, number>();
  private version: number | undefined;
  private checked = false;

  constructor(private readonly dataVersion: Database.Statement) {}

  highest(uid: string): number | undefined {
    if (!this.checked) {
      const version = this.dataVersion.get() as number;
      if (version !== this.version) this.numbers.clear();
      this.version = version;
      this.checked = true;
      setImmediate(() => (this.checked = false));
    }
    return this.numbers.get(uid);
  }

  keep(uid: string, highest: number): void {
    if (this.numbers.size >= KNOWN_USERS) this.numbers.clear();
    this.numbers.set(uid, highest);
  }

  forget(uid: string): void {
    this.numbers.delete(uid);
  }
}

/** Syncs run in one transaction at most. */
const GROUP_SIZE = 64;

interface Job {
  readonly uid: string;
  readonly since: number;
  readonly items: readonly StoredItem[];
  readonly limits: SyncLimits;
  readonly resolve?: (result: SyncResult) => void;
  readonly reject?: (error: unknown) => void;
}

type Outcome = { readonly result: SyncResult } | { readonly error: unknown };

/** Syncs waiting for the next turn, and the one transaction that runs a group of them. */
interface Queue {
  readonly jobs: Job[];
  readonly run: (jobs: readonly Job[]) => Outcome[];
}

type Statements = ReturnType<typeof prepare>;

/** The sync's statements, prepared once for the connection's life. */
function prepare(db: Db) {
  return {
    find: db.prepare(
      'SELECT kind, key, data, updated_at FROM sync_items WHERE uid = ? AND kind = ? AND key = ?',
    ),
    upsert: db.prepare(
      `INSERT INTO sync_items (uid, kind, key, data, updated_at, seq) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, kind, key) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at, seq = excluded.seq`,
    ),
    touch: db.prepare('UPDATE sync_items SET updated_at = ? WHERE uid = ? AND kind = ? AND key = ?'),
    counter: db.prepare('SELECT value FROM sync_counter WHERE id = 1'),
    setCounter: db.prepare('UPDATE sync_counter SET value = ? WHERE id = 1'),
    live: db.prepare('SELECT count(*) AS n FROM sync_items WHERE uid = ? AND data IS NOT NULL'),
    changedAfter: db.prepare(
      'SELECT kind, key, data, updated_at, seq FROM sync_items WHERE uid = ? AND seq > ? ORDER BY seq',
    ),
    // One number, not a row object to build and drop.
    highest: db.prepare('SELECT coalesce(max(seq), 0) FROM sync_items WHERE uid = ?').pluck(),
  };
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  db.transaction(() => {
    const done = new Set(
      (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
        (r) => r.version,
      ),
    );
    for (const m of MIGRATIONS) {
      if (done.has(m.version)) continue;
      db.exec(m.sqlite);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        m.version,
        Date.now(),
      );
    }
  }).immediate();
}

function stallForever(onStall: (() => void) | undefined): never {
  onStall?.();
  // The SQLite API is synchronous: block the thread inside the open transaction until killed.
  const cell = new Int32Array(new SharedArrayBuffer(4));
  for (;;) Atomics.wait(cell, 0, 0);
}
