import pg from 'pg';
import { AnswerPage, idOf, planBatch } from '../sync_rules.ts';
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
    private readonly options: StoreOptions,
  ) {}

  static async open(connectionString: string, options: StoreOptions = {}): Promise<PgStore> {
    const pool = new pg.Pool({ connectionString, max: 10 });
    // An idle client that loses its server must not take the process down.
    pool.on('error', () => {});
    // Nor one that is checked out (a restart, a terminated backend): the statement at hand fails,
    // and the pool drops the client on release. The pool itself listens only while it is idle.
    pool.on('connect', (client) => client.on('error', () => {}));
    try {
      await migrate(pool);
    } catch (e) {
      await pool.end();
      throw e;
    }
    return new PgStore(pool, options);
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

  async sync(
    uid: string,
    since: number,
    items: readonly StoredItem[],
    limits: SyncLimits,
  ): Promise<SyncResult> {
    try {
      return await this.transaction(async (c) => {
        await lockUser(c, uid);
        const stored = new Map<string, StoredItem>();
        if (items.length > 0) {
          const found = await c.query<ItemRow>(
            `SELECT kind, key, data, updated_at FROM sync_items
             WHERE uid = $1 AND (kind, key) IN (SELECT * FROM unnest($2::text[], $3::text[]))`,
            [uid, items.map((i) => i.kind), items.map((i) => i.key)],
          );
          for (const r of found.rows) stored.set(idOf(r), item(r));
        }
        const plan = planBatch(items, stored);
        const stallAt = plan.writes.findIndex((w) => w.key === this.options.stallBeforeKey);
        if (stallAt >= 0) {
          await writeItems(c, uid, plan.writes.slice(0, stallAt));
          this.options.onStall?.();
          await new Promise<never>(() => {});
        }
        await writeItems(c, uid, plan.writes);
        if (plan.touches.length > 0) {
          await c.query(
            `UPDATE sync_items s SET updated_at = t.u
             FROM unnest($2::text[], $3::text[], $4::bigint[]) AS t(k, y, u)
             WHERE s.uid = $1 AND s.kind = t.k AND s.key = t.y`,
            [
              uid,
              plan.touches.map((t) => t.kind),
              plan.touches.map((t) => t.key),
              plan.touches.map((t) => t.updatedAt),
            ],
          );
        }
        if (plan.addsLive > 0) {
          const r = await c.query<{ n: string }>(
            'SELECT count(*) AS n FROM sync_items WHERE uid = $1 AND data IS NOT NULL',
            [uid],
          );
          if (Number(r.rows[0]!.n) > limits.maxRecords) throw new AccountFull();
        }
        const page = new AnswerPage(limits, plan.stale);
        const changed = await c.query<ItemRow & { seq: string }>(CHANGED_AFTER, [
          uid,
          since,
          limits.answerItems + 1,
          limits.answerBytes,
        ]);
        for (const r of changed.rows) if (!page.offer(item(r), Number(r.seq))) break;
        let cursor = page.cursorSent;
        if (cursor === null) {
          const highest = await c.query<{ c: string }>(
            'SELECT coalesce(max(seq), 0) AS c FROM sync_items WHERE uid = $1',
            [uid],
          );
          cursor = Number(highest.rows[0]!.c);
        }
        return { ok: true as const, cursor, changes: page.answer(), more: page.more };
      });
    } catch (e) {
      if (e instanceof AccountFull) return { ok: false, reason: 'full' };
      throw e;
    }
  }

  async deleteUser(uid: string): Promise<number> {
    return this.transaction(async (c) => {
      await lockUser(c, uid);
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
    await this.pool.end();
  }
}

class AccountFull extends Error {}

/**
 * The changes after a cursor, in order, cut by the answer's item count (plus one, to tell that
 * more follow) and by their raw bytes, which never exceed their JSON form: every row starting
 * within the limit comes, and the one after them too, so the answer can tell that more follow.
 */
const CHANGED_AFTER = `
  SELECT kind, key, data, updated_at, seq FROM (
    SELECT kind, key, data, updated_at, seq,
      coalesce(sum(octet_length(kind) + octet_length(key) + coalesce(octet_length(data), 0))
        OVER (ORDER BY seq ROWS BETWEEN UNBOUNDED PRECEDING AND 2 PRECEDING), 0) AS previous_start
    FROM sync_items WHERE uid = $1 AND seq > $2 ORDER BY seq LIMIT $3
  ) page
  WHERE previous_start <= $4
  ORDER BY seq`;

async function lockUser(c: pg.PoolClient, uid: string): Promise<void> {
  await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [uid]);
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

async function migrate(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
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
    c.release();
  }
}
