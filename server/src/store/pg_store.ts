import pg from 'pg';
import { AnswerPage, idOf, planBatch, type BatchPlan } from '../sync_rules.ts';
import { MIGRATIONS } from './migrations.ts';
import { newsOfRow, type NewsDbRow } from '../news.ts';
import type { NewsDraft, NewsRow, Store, StoredItem, StoreOptions, SyncLimits, SyncResult } from './store.ts';

// Any fixed number: the lock that lets one of several starting servers migrate at a time.
const MIGRATION_LOCK = 4_404_107;

interface ItemRow {
  kind: string;
  key: string;
  data: string | null;
  updated_at: string;
}

const item = (r: ItemRow): StoredItem => ({
  kind: r.kind,
  key: r.key,
  data: r.data,
  updatedAt: Number(r.updated_at),
});

/**
 * PostgreSQL, for several server processes at once. A sync holds a transaction-scoped advisory
 * lock on its user, so one user's batches commit one after another in the order of their sequence
 * numbers (from one database sequence): a reader of "after cursor c" can never see seq c+2 committed
 * while c+1 is still to come.
 */
export class PgStore implements Store {
  readonly kind = 'postgres';

  private constructor(
    private readonly pool: pg.Pool,
    private readonly readers: SharedConnections,
    private readonly options: StoreOptions,
  ) {}

  static async open(connectionString: string, options: StoreOptions = {}): Promise<PgStore> {
    // Pipelined: a sync sends its statements together and waits once for their answers.
    const pool = new pg.Pool({ connectionString, max: POOL_SIZE, pipeline: true } as pg.PoolConfig);
    // An idle client that loses its server must not take the process down.
    pool.on('error', () => {});
    // Nor one that is checked out (a restart, a terminated backend): the statement at hand fails,
    // and the pool drops the client on release. The pool itself listens only while it is idle.
    pool.on('connect', (client) => client.on('error', () => {}));
    try {
      await migrate(connectionString);
      // Opened ready: the first sync finds a connection waiting.
      await pool.query('SELECT 1');
    } catch (e) {
      await pool.end();
      throw e;
    }
    return new PgStore(pool, new SharedConnections(connectionString, READERS), options);
  }

  private async transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }

  /**
   * A pull alone is one statement: it sees one committed state, and as the user's writers commit
   * one after another in the order of their numbers, that state never holds a number past one
   * still to come. The syncs with changes that arrive together share one transaction, one user
   * each, and so two round trips for all of them: the transaction, their users' locks and the
   * stored versions of their batches; then each batch's upsert with the changes after its cursor
   * and its user's highest number in one statement, with the commit behind them.
   */
  async sync(
    uid: string,
    since: number,
    items: readonly StoredItem[],
    limits: SyncLimits,
  ): Promise<SyncResult> {
    if (items.length === 0) {
      // A statement outside any transaction: it shares a pipelined connection with others.
      const r = await this.readers.query<AnswerRow>({
        name: 'sync_pull',
        text: PULL,
        values: pageValues(uid, since, limits),
      });
      return answerOf(r.rows, { stale: [], moved: new Map(), written: new Map() }, since, limits);
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ uid, since, items, limits, resolve, reject });
      if (this.waiting.length === 1) setImmediate(() => this.startGroup());
    });
  }

  private readonly waiting: Job[] = [];

  /** Takes the waiting syncs of distinct users, the first of each user's in turn, as one group. */
  private startGroup(): void {
    const users = new Set<string>();
    const group: Job[] = [];
    const rest: Job[] = [];
    for (const job of this.waiting) {
      if (group.length < GROUP_SIZE && !users.has(job.uid)) {
        users.add(job.uid);
        group.push(job);
      } else rest.push(job);
    }
    this.waiting.splice(0, this.waiting.length, ...rest);
    if (rest.length > 0) setImmediate(() => this.startGroup());
    void this.runGroup(group).catch((e: unknown) => {
      if (group.length === 1) {
        group[0]!.reject(e);
        return;
      }
      // Nothing of the group was committed: each goes again alone, so a fault of one batch
      // fails that sync only.
      for (const job of group) this.runGroup([job]).catch((again: unknown) => job.reject(again));
    });
  }

  private async runGroup(jobs: readonly Job[]): Promise<void> {
    const c = await this.pool.connect();
    let done = false;
    try {
      const asked = jobs.flatMap((j) => j.items.map((i) => [j.uid, i.kind, i.key] as const));
      const counted = jobs.filter((j) => j.items.some((i) => i.data !== null)).map((j) => j.uid);
      // The reads are statements of their own after the locks, so they see what the locks'
      // last holders committed.
      const [, , found, live] = await settled(
        corked(
          c,
          () =>
            [
              c.query('BEGIN'),
              c.query({ name: 'sync_lock', text: LOCK, values: [jobs.map((j) => j.uid)] }),
              c.query<ItemRow & { uid: string }>({
                name: 'sync_find',
                text: FIND,
                values: [asked.map((a) => a[0]), asked.map((a) => a[1]), asked.map((a) => a[2])],
              }),
              counted.length > 0
                ? c.query<{ uid: string; n: string }>({ name: 'sync_live', text: LIVE, values: [counted] })
                : null,
            ] as const,
        ),
      );
      const stored = new Map(jobs.map((j) => [j.uid, new Map<string, StoredItem>()]));
      for (const r of found!.rows) stored.get(r.uid)!.set(idOf(r), item(r));
      const liveOf = new Map(live?.rows.map((r) => [r.uid, Number(r.n)]));
      const planned: { job: Job; plan: BatchPlan; mine: Map<string, StoredItem> }[] = [];
      for (const job of jobs) {
        const mine = stored.get(job.uid)!;
        const plan = planBatch(job.items, mine);
        if (plan.addsLive > 0) {
          let n = liveOf.get(job.uid) ?? 0;
          for (const w of plan.writes) n += liveness(w) - liveness(mine.get(idOf(w)));
          // Refused before anything of it is written; the others go on.
          if (n > job.limits.maxRecords) {
            job.resolve({ ok: false, reason: 'full' });
            continue;
          }
        }
        planned.push({ job, plan, mine });
      }
      for (const { job, plan } of planned) {
        const stallAt = plan.writes.findIndex((w) => w.key === this.options.stallBeforeKey);
        if (stallAt < 0) continue;
        await writeItems(c, job.uid, plan.writes.slice(0, stallAt));
        this.options.onStall?.();
        await new Promise<never>(() => {});
      }
      const answers = await settled(
        corked(c, () => [
          ...planned.map(({ job, plan }) =>
            c.query<AnswerRow>({
              name: 'sync_write',
              text: WRITE,
              values: [
                ...pageValues(job.uid, job.since, job.limits),
                plan.writes.map((w) => w.kind),
                plan.writes.map((w) => w.key),
                plan.writes.map((w) => w.data),
                plan.writes.map((w) => w.updatedAt),
                plan.touches.map((t) => t.kind),
                plan.touches.map((t) => t.key),
                plan.touches.map((t) => t.updatedAt),
              ],
            }),
          ),
          c.query('COMMIT'),
        ]),
      );
      done = true;
      planned.forEach(({ job, plan }, i) => {
        const touched = new Map(plan.touches.map((t) => [idOf(t), t.updatedAt]));
        const written = new Map(plan.writes.map((w) => [idOf(w), w]));
        const rows = (answers[i] as pg.QueryResult<AnswerRow>).rows;
        job.resolve(answerOf(rows, { stale: plan.stale, moved: touched, written }, job.since, job.limits));
      });
    } finally {
      if (!done) await c.query('ROLLBACK').catch(() => {});
      c.release();
    }
  }

  async deleteUser(uid: string): Promise<number> {
    return this.transaction(async (c) => {
      await lockUser(c, uid);
      // The user's push subscriptions go too: an account deleted is no longer woken.
      await c.query(
        'DELETE FROM push_wakeups WHERE sub_id IN (SELECT id FROM push_subscriptions WHERE uid = $1)',
        [uid],
      );
      await c.query('DELETE FROM push_subscriptions WHERE uid = $1', [uid]);
      const r = await c.query('DELETE FROM sync_items WHERE uid = $1', [uid]);
      return r.rowCount ?? 0;
    });
  }

  async cachedWeather(place: string, freshSince: number): Promise<string | null> {
    const r = await this.pool.query<{ body: string }>(
      'SELECT body FROM weather_cache WHERE place = $1 AND fetched_at >= $2',
      [place, freshSince],
    );
    return r.rows[0]?.body ?? null;
  }

  async keepWeather(place: string, body: string, fetchedAt: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO weather_cache (place, body, fetched_at) VALUES ($1, $2, $3)
       ON CONFLICT (place) DO UPDATE SET body = excluded.body, fetched_at = excluded.fetched_at`,
      [place, body, fetchedAt],
    );
  }

  async publishedNews(limit: number): Promise<NewsRow[]> {
    const r = await this.pool.query<NewsDbRow>(
      'SELECT * FROM news_items WHERE withdrawn_at IS NULL ORDER BY created_at DESC, id DESC LIMIT $1',
      [limit],
    );
    return r.rows.map(newsOfRow);
  }

  async allNews(): Promise<NewsRow[]> {
    const r = await this.pool.query<NewsDbRow>('SELECT * FROM news_items ORDER BY created_at DESC, id DESC');
    return r.rows.map(newsOfRow);
  }

  async publishNews(d: NewsDraft, at: number): Promise<number> {
    const r = await this.pool.query<{ id: string }>(
      `INSERT INTO news_items (kind, title, text, city, place, starts_at, link, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
      [d.kind, d.title, d.text, d.city, d.place, d.startsAt, d.link, at],
    );
    return Number(r.rows[0]!.id);
  }

  async withdrawNews(id: number, at: number): Promise<boolean> {
    const r = await this.pool.query(
      'UPDATE news_items SET withdrawn_at = $1 WHERE id = $2 AND withdrawn_at IS NULL',
      [at, id],
    );
    return (r.rowCount ?? 0) > 0;
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.readers.end();
    await this.pool.end();
  }
}

interface AnswerRow extends ItemRow {
  /** 0 a change after the cursor as it stood, 1 a version this batch wrote, 2 the highest number. */
  part: number;
  seq: string;
  /** Raw bytes of the changes before this one. */
  start: string | null;
}

/**
 * The changes after a cursor, in order, cut by the answer's item count (plus one, to tell that
 * more follow) and by their raw bytes, which never exceed their JSON form: every row starting
 * within the limit comes, and the one after them too. $1 uid, $2 cursor, $3 rows, $4 bytes.
 */
const CHANGED_AFTER = `
  SELECT kind, key, data, updated_at, seq, start FROM (
    SELECT kind, key, data, updated_at, seq,
      coalesce(sum(octet_length(kind) + octet_length(key) + coalesce(octet_length(data), 0))
        OVER (ORDER BY seq ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS start,
      coalesce(sum(octet_length(kind) + octet_length(key) + coalesce(octet_length(data), 0))
        OVER (ORDER BY seq ROWS BETWEEN UNBOUNDED PRECEDING AND 2 PRECEDING), 0) AS previous_start
    FROM sync_items WHERE uid = $1 AND seq > $2 ORDER BY seq LIMIT $3
  ) page
  WHERE previous_start <= $4`;

const HIGHEST = `SELECT 2, NULL, NULL, NULL, NULL, coalesce(max(seq), 0), NULL FROM sync_items WHERE uid = $1`;

const PULL = `
  SELECT 0 AS part, kind, key, data, updated_at, seq, start FROM (${CHANGED_AFTER}) before
  UNION ALL ${HIGHEST}
  ORDER BY part, seq`;

/**
 * The batch's upsert, numbered in its order, and its time-only moves, with the changes and the
 * highest number as they stood before it (one statement sees one state): the answer puts the
 * written versions after the older changes. $5..$8 writes, $9..$11 moves.
 */
const WRITE = `
  WITH written AS (
    INSERT INTO sync_items (uid, kind, key, data, updated_at, seq)
    SELECT $1, t.k, t.y, t.d, t.u, nextval('sync_seq')
    FROM unnest($5::text[], $6::text[], $7::text[], $8::bigint[]) WITH ORDINALITY AS t(k, y, d, u, n)
    ORDER BY t.n
    ON CONFLICT (uid, kind, key) DO UPDATE
      SET data = excluded.data, updated_at = excluded.updated_at, seq = excluded.seq
    RETURNING kind, key, seq
  ), moved AS (
    UPDATE sync_items s SET updated_at = t.u
    FROM unnest($9::text[], $10::text[], $11::bigint[]) AS t(k, y, u)
    WHERE s.uid = $1 AND s.kind = t.k AND s.key = t.y
    RETURNING 1
  )
  SELECT 0 AS part, kind, key, data, updated_at, seq, start FROM (${CHANGED_AFTER}) before
  UNION ALL SELECT 1, kind, key, NULL, NULL, seq, NULL FROM written
  UNION ALL ${HIGHEST}
  ORDER BY part, seq`;

function pageValues(uid: string, since: number, limits: SyncLimits): unknown[] {
  return [uid, since, limits.answerItems + 1, limits.answerBytes];
}

/**
 * The answer from the rows of one statement: the older changes (less those this batch wrote,
 * and with the times it moved), then, when every older change is in, the versions it wrote.
 */
function answerOf(
  rows: readonly AnswerRow[],
  batch: {
    readonly stale: readonly StoredItem[];
    readonly moved: ReadonlyMap<string, number>;
    /** The versions this batch wrote, by record: the statement answers only their numbers. */
    readonly written: ReadonlyMap<string, StoredItem>;
  },
  since: number,
  limits: SyncLimits,
): SyncResult {
  const page = new AnswerPage(limits, batch.stale);
  const before = rows.filter((r) => r.part === 0);
  const last = before.at(-1);
  // The statement left older changes out: nothing newer may go before them.
  const cut =
    before.length > limits.answerItems || (last !== undefined && Number(last.start) > limits.answerBytes);
  let highest = 0;
  let open = true;
  for (const r of rows) {
    const seq = Number(r.seq);
    if (r.part === 2) {
      highest = Math.max(highest, seq);
      continue;
    }
    if (r.part === 1) highest = Math.max(highest, seq);
    if (!open) continue;
    if (r.part === 1 && (cut || seq <= since)) continue;
    const id = idOf(r);
    if (r.part === 0 && batch.written.has(id)) continue;
    const at = r.part === 0 ? batch.moved.get(id) : undefined;
    const version =
      r.part === 1 ? batch.written.get(id)! : at === undefined ? item(r) : { ...item(r), updatedAt: at };
    if (!page.offer(version, seq)) open = false;
  }
  if (cut && open) page.stop();
  const cursor = page.more ? (page.cursorSent ?? since) : highest;
  return { ok: true, cursor, changes: page.answer(), changesJson: page.answerJson(), more: page.more };
}

/**
 * The users' locks, taken in the order of their keys by every group, so two groups that share
 * users never wait for each other in a circle. $1 the user ids.
 */
const LOCK = `SELECT pg_advisory_xact_lock(h) FROM (
    SELECT DISTINCT hashtextextended(u, 0) AS h FROM unnest($1::text[]) AS u ORDER BY h
  ) keys`;

async function lockUser(c: pg.PoolClient, uid: string): Promise<void> {
  await c.query({ name: 'sync_lock', text: LOCK, values: [[uid]] });
}

/** The stored versions of the records of the batches: $1 user, $2 kind, $3 key of each item. */
const FIND = `SELECT uid, kind, key, data, updated_at FROM sync_items
  WHERE (uid, kind, key) IN (SELECT * FROM unnest($1::text[], $2::text[], $3::text[]))`;

type Socket = { cork(): void; uncork(): void };

function socketOf(c: pg.Client | pg.PoolClient): Socket | undefined {
  return (c as unknown as { connection?: { stream?: Partial<Socket> } }).connection?.stream as
    Socket | undefined;
}

/** Statements sent together go out in one write to the socket, not one write each. */
function corked<T>(c: pg.PoolClient, send: () => T): T {
  const socket = socketOf(c);
  socket?.cork();
  try {
    return send();
  } finally {
    socket?.uncork();
  }
}

const held = new WeakSet<Socket>();

/** Holds a shared connection's writes until this turn of the event loop is done. */
function holdWrites(c: pg.Client): void {
  const socket = socketOf(c);
  if (!socket || held.has(socket)) return;
  held.add(socket);
  socket.cork();
  setImmediate(() => {
    held.delete(socket);
    socket.uncork();
  });
}

/** Connections the pulls share, each pipelining the statements of many at once. */
const READERS = 4;

/**
 * A few pipelined connections that never hold a transaction, shared by single statements in
 * turn; one that is lost is opened again for the next statement.
 */
class SharedConnections {
  private readonly clients: (Promise<pg.Client> | null)[];
  private turn = 0;

  constructor(
    private readonly connectionString: string,
    count: number,
  ) {
    this.clients = Array.from({ length: count }, () => null);
  }

  async query<R extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<R>> {
    const i = this.turn++ % this.clients.length;
    const client = (this.clients[i] ??= this.open(i));
    const ready = await client;
    holdWrites(ready);
    return ready.query<R>(config);
  }

  private open(i: number): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.connectionString,
      pipeline: true,
    } as pg.ClientConfig);
    const ready = client.connect().then(() => client);
    const drop = () => {
      if (this.clients[i] === ready) this.clients[i] = null;
    };
    client.on('error', drop);
    client.on('end', drop);
    ready.catch(drop);
    return ready;
  }

  async end(): Promise<void> {
    const open = [...this.clients];
    this.clients.fill(null);
    await Promise.all(open.map((c) => c?.then((client) => client.end()).catch(() => {})));
  }
}

/** Live records of each of the users $1 that has any. */
const LIVE = `SELECT uid, count(*) AS n FROM sync_items
  WHERE uid = ANY($1::text[]) AND data IS NOT NULL GROUP BY uid`;

/** Syncs that share one transaction at most. */
const GROUP_SIZE = 32;

interface Job {
  readonly uid: string;
  readonly since: number;
  readonly items: readonly StoredItem[];
  readonly limits: SyncLimits;
  readonly resolve: (result: SyncResult) => void;
  readonly reject: (error: unknown) => void;
}

/** Connections per process; a sync holds one only while its transaction runs. */
const POOL_SIZE = 10;

const liveness = (i: StoredItem | undefined): number => (i !== undefined && i.data !== null ? 1 : 0);

/** Waits for every statement sent together; the first failure, once all have answered. */
async function settled<T extends readonly unknown[]>(
  sent: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const results = await Promise.allSettled(sent);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as {
    -readonly [K in keyof T]: Awaited<T[K]>;
  };
}

async function writeItems(c: pg.PoolClient, uid: string, writes: readonly StoredItem[]): Promise<void> {
  if (writes.length === 0) return;
  await c.query(
    `INSERT INTO sync_items (uid, kind, key, data, updated_at, seq)
     SELECT $1, t.k, t.y, t.d, t.u, nextval('sync_seq')
     FROM unnest($2::text[], $3::text[], $4::text[], $5::bigint[]) WITH ORDINALITY AS t(k, y, d, u, n)
     ORDER BY t.n
     ON CONFLICT (uid, kind, key) DO UPDATE
       SET data = excluded.data, updated_at = excluded.updated_at, seq = excluded.seq`,
    [
      uid,
      writes.map((w) => w.kind),
      writes.map((w) => w.key),
      writes.map((w) => w.data),
      writes.map((w) => w.updatedAt),
    ],
  );
}

/** On a connection of its own: the pool's are pipelined, and a step is many statements. */
async function migrate(connectionString: string): Promise<void> {
  const c = new pg.Client({ connectionString });
  c.on('error', () => {});
  await c.connect();
  try {
    await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await c.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const done = new Set(
      (await c.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    for (const m of MIGRATIONS) {
      if (done.has(m.version)) continue;
      await c.query('BEGIN');
      try {
        await c.query(m.postgres);
        await c.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          m.version,
          Date.now(),
        ]);
        await c.query('COMMIT');
      } catch (e) {
        await c.query('ROLLBACK').catch(() => {});
        throw e;
      }
    }
  } finally {
    await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    await c.end();
  }
}
