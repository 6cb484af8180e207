import Database from 'better-sqlite3';
import pg from 'pg';

/** Where the push service delivers to one browser, and the keys its payloads are encrypted for. */
export interface PushEndpoint {
  readonly endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url as the browser gives them. */
  readonly p256dh: string;
  readonly auth: string;
}

export interface SubscriptionRow extends PushEndpoint {
  readonly id: string;
  readonly secretHash: string;
  /** The signed-in user it was registered by, or null. */
  readonly uid: string | null;
}

/** One planned wake-up: a notification request's id and the instant it is due (epoch ms). */
export interface Wakeup {
  readonly id: number;
  readonly at: number;
}

/** A due wake-up taken by one sender, with where to send it. */
export interface ClaimedWakeup extends PushEndpoint {
  readonly subId: string;
  readonly reqId: number;
  readonly at: number;
}

/**
 * Subscriptions and their wake-ups, on the same database as the rest of the server (the tables
 * are made by the store's migrations). A due row is claimed by setting a lease: on PostgreSQL
 * the rows are picked with FOR UPDATE SKIP LOCKED, so two processes claiming at the same instant
 * take disjoint rows; a claimed row is deleted once sent and comes back when its lease runs out
 * unsent (a crashed sender).
 */
export interface PushStore {
  addSubscription(row: SubscriptionRow, at: number): Promise<void>;
  subscription(id: string): Promise<SubscriptionRow | null>;
  replaceEndpoint(id: string, endpoint: PushEndpoint): Promise<void>;
  /** Removes the subscription and every wake-up of it; false when there was none. */
  deleteSubscription(id: string): Promise<boolean>;
  /**
   * Makes the subscription's wake-ups exactly `wakeups`: rows that are gone are deleted, new or
   * moved ones written (a moved one loses its lease), unchanged ones are left alone.
   */
  replaceWakeups(subId: string, wakeups: readonly Wakeup[]): Promise<void>;
  wakeups(subId: string): Promise<Wakeup[]>;
  /** Deletes the rows due at or before `staleBefore` without sending them; how many. */
  dropStale(staleBefore: number): Promise<number>;
  /** Leases up to `limit` rows due by `now` and fresher than `staleBefore`, earliest first. */
  claimDue(now: number, staleBefore: number, leaseUntil: number, limit: number): Promise<ClaimedWakeup[]>;
  /** Deletes sent rows, only where they still hold the time they were claimed at. */
  markSent(rows: readonly ClaimedWakeup[]): Promise<void>;
  /**
   * The earliest instant a row not leased at `now` is due, or null. Rows of a subscription that
   * is gone (its set was written while the subscription was being deleted) are not counted: they
   * can never be claimed, and counting them would keep the sender looking without a pause.
   */
  nextDue(now: number): Promise<number | null>;
  close(): Promise<void>;
}

type Db = InstanceType<typeof Database>;

interface SubDbRow {
  id: string;
  secret_hash: string;
  uid: string | null;
  endpoint: string;
  p256dh: string;
  auth: string;
}

const subOf = (r: SubDbRow): SubscriptionRow => ({
  id: r.id,
  secretHash: r.secret_hash,
  uid: r.uid,
  endpoint: r.endpoint,
  p256dh: r.p256dh,
  auth: r.auth,
});

interface ClaimDbRow {
  sub_id: string;
  req_id: number;
  at: number | string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

const claimOf = (r: ClaimDbRow): ClaimedWakeup => ({
  subId: r.sub_id,
  reqId: Number(r.req_id),
  at: Number(r.at),
  endpoint: r.endpoint,
  p256dh: r.p256dh,
  auth: r.auth,
});

/** A second connection to the server's SQLite file (WAL, so it never blocks the store's readers). */
export class SqlitePushStore implements PushStore {
  private constructor(private readonly db: Db) {}

  static open(path: string): SqlitePushStore {
    const db = new Database(path, { timeout: 3000 });
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    return new SqlitePushStore(db);
  }

  async addSubscription(row: SubscriptionRow, at: number): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO push_subscriptions (id, secret_hash, uid, endpoint, p256dh, auth, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(row.id, row.secretHash, row.uid, row.endpoint, row.p256dh, row.auth, at);
  }

  async subscription(id: string): Promise<SubscriptionRow | null> {
    const r = this.db.prepare('SELECT * FROM push_subscriptions WHERE id = ?').get(id) as
      SubDbRow | undefined;
    return r ? subOf(r) : null;
  }

  async replaceEndpoint(id: string, e: PushEndpoint): Promise<void> {
    this.db
      .prepare('UPDATE push_subscriptions SET endpoint = ?, p256dh = ?, auth = ? WHERE id = ?')
      .run(e.endpoint, e.p256dh, e.auth, id);
  }

  async deleteSubscription(id: string): Promise<boolean> {
    return this.db
      .transaction(() => {
        this.db.prepare('DELETE FROM push_wakeups WHERE sub_id = ?').run(id);
        return this.db.prepare('DELETE FROM push_subscriptions WHERE id = ?').run(id).changes > 0;
      })
      .immediate();
  }

  async replaceWakeups(subId: string, wakeups: readonly Wakeup[]): Promise<void> {
    const db = this.db;
    db.transaction(() => {
      const stored = new Map(
        (
          db.prepare('SELECT req_id, at FROM push_wakeups WHERE sub_id = ?').all(subId) as {
            req_id: number;
            at: number;
          }[]
        ).map((r) => [r.req_id, r.at]),
      );
      const wanted = new Set(wakeups.map((w) => w.id));
      const remove = db.prepare('DELETE FROM push_wakeups WHERE sub_id = ? AND req_id = ?');
      for (const id of stored.keys()) if (!wanted.has(id)) remove.run(subId, id);
      const put = db.prepare(
        `INSERT INTO push_wakeups (sub_id, req_id, at, lease_until) VALUES (?, ?, ?, 0)
         ON CONFLICT (sub_id, req_id) DO UPDATE SET at = excluded.at, lease_until = 0`,
      );
      for (const w of wakeups) if (stored.get(w.id) !== w.at) put.run(subId, w.id, w.at);
    }).immediate();
  }

  async wakeups(subId: string): Promise<Wakeup[]> {
    return (
      this.db
        .prepare('SELECT req_id, at FROM push_wakeups WHERE sub_id = ? ORDER BY at, req_id')
        .all(subId) as {
        req_id: number;
        at: number;
      }[]
    ).map((r) => ({ id: r.req_id, at: r.at }));
  }

  async dropStale(staleBefore: number): Promise<number> {
    return this.db.prepare('DELETE FROM push_wakeups WHERE at <= ?').run(staleBefore).changes;
  }

  async claimDue(
    now: number,
    staleBefore: number,
    leaseUntil: number,
    limit: number,
  ): Promise<ClaimedWakeup[]> {
    const db = this.db;
    // IMMEDIATE: another process on the same file waits instead of claiming the same rows.
    return db
      .transaction(() => {
        const rows = db
          .prepare(
            `SELECT w.sub_id, w.req_id, w.at, s.endpoint, s.p256dh, s.auth
             FROM push_wakeups w JOIN push_subscriptions s ON s.id = w.sub_id
             WHERE w.at <= ? AND w.at > ? AND w.lease_until < ?
             ORDER BY w.at LIMIT ?`,
          )
          .all(now, staleBefore, now, limit) as ClaimDbRow[];
        const lease = db.prepare('UPDATE push_wakeups SET lease_until = ? WHERE sub_id = ? AND req_id = ?');
        for (const r of rows) lease.run(leaseUntil, r.sub_id, r.req_id);
        return rows.map(claimOf);
      })
      .immediate();
  }

  async markSent(rows: readonly ClaimedWakeup[]): Promise<void> {
    const del = this.db.prepare('DELETE FROM push_wakeups WHERE sub_id = ? AND req_id = ? AND at = ?');
    this.db.transaction(() => {
      for (const r of rows) del.run(r.subId, r.reqId, r.at);
    })();
  }

  async nextDue(now: number): Promise<number | null> {
    const r = this.db
      .prepare(
        `SELECT min(w.at) AS at FROM push_wakeups w JOIN push_subscriptions s ON s.id = w.sub_id
         WHERE w.lease_until < ?`,
      )
      .get(now) as {
      at: number | null;
    };
    return r.at;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Its own small pool on the server's PostgreSQL database. */
export class PgPushStore implements PushStore {
  private constructor(private readonly pool: pg.Pool) {}

  static open(connectionString: string, max = 4): PgPushStore {
    const pool = new pg.Pool({ connectionString, max });
    // A dropped idle connection is replaced on the next query; it must not end the process.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    return new PgPushStore(pool);
  }

  async addSubscription(row: SubscriptionRow, at: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO push_subscriptions (id, secret_hash, uid, endpoint, p256dh, auth, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [row.id, row.secretHash, row.uid, row.endpoint, row.p256dh, row.auth, at],
    );
  }

  async subscription(id: string): Promise<SubscriptionRow | null> {
    const r = await this.pool.query<SubDbRow>('SELECT * FROM push_subscriptions WHERE id = $1', [id]);
    return r.rows[0] ? subOf(r.rows[0]) : null;
  }

  async replaceEndpoint(id: string, e: PushEndpoint): Promise<void> {
    await this.pool.query(
      'UPDATE push_subscriptions SET endpoint = $1, p256dh = $2, auth = $3 WHERE id = $4',
      [e.endpoint, e.p256dh, e.auth, id],
    );
  }

  private async transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (e) {
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }

  async deleteSubscription(id: string): Promise<boolean> {
    return this.transaction(async (c) => {
      await c.query('DELETE FROM push_wakeups WHERE sub_id = $1', [id]);
      return ((await c.query('DELETE FROM push_subscriptions WHERE id = $1', [id])).rowCount ?? 0) > 0;
    });
  }

  async replaceWakeups(subId: string, wakeups: readonly Wakeup[]): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('DELETE FROM push_wakeups WHERE sub_id = $1 AND NOT (req_id = ANY($2::int[]))', [
        subId,
        wakeups.map((w) => w.id),
      ]);
      await c.query(
        `INSERT INTO push_wakeups (sub_id, req_id, at, lease_until)
         SELECT $1, t.i, t.a, 0 FROM unnest($2::int[], $3::bigint[]) AS t(i, a)
         ON CONFLICT (sub_id, req_id) DO UPDATE SET at = excluded.at, lease_until = 0
         WHERE push_wakeups.at <> excluded.at`,
        [subId, wakeups.map((w) => w.id), wakeups.map((w) => w.at)],
      );
    });
  }

  async wakeups(subId: string): Promise<Wakeup[]> {
    const r = await this.pool.query<{ req_id: number; at: string }>(
      'SELECT req_id, at FROM push_wakeups WHERE sub_id = $1 ORDER BY at, req_id',
      [subId],
    );
    return r.rows.map((x) => ({ id: x.req_id, at: Number(x.at) }));
  }

  async dropStale(staleBefore: number): Promise<number> {
    return (await this.pool.query('DELETE FROM push_wakeups WHERE at <= $1', [staleBefore])).rowCount ?? 0;
  }

  async claimDue(
    now: number,
    staleBefore: number,
    leaseUntil: number,
    limit: number,
  ): Promise<ClaimedWakeup[]> {
    const r = await this.pool.query<ClaimDbRow>(
      `WITH due AS (
         SELECT sub_id, req_id FROM push_wakeups
         WHERE at <= $1 AND at > $2 AND lease_until < $1
         ORDER BY at LIMIT $4
         FOR UPDATE SKIP LOCKED
       )
       UPDATE push_wakeups w SET lease_until = $3
       FROM due JOIN push_subscriptions s ON s.id = due.sub_id
       WHERE w.sub_id = due.sub_id AND w.req_id = due.req_id
       RETURNING w.sub_id, w.req_id, w.at, s.endpoint, s.p256dh, s.auth`,
      [now, staleBefore, leaseUntil, limit],
    );
    return r.rows.map(claimOf).sort((a, b) => a.at - b.at);
  }

  async markSent(rows: readonly ClaimedWakeup[]): Promise<void> {
    if (rows.length === 0) return;
    await this.pool.query(
      `DELETE FROM push_wakeups w USING unnest($1::text[], $2::int[], $3::bigint[]) AS t(s, i, a)
       WHERE w.sub_id = t.s AND w.req_id = t.i AND w.at = t.a`,
      [rows.map((r) => r.subId), rows.map((r) => r.reqId), rows.map((r) => r.at)],
    );
  }

  async nextDue(now: number): Promise<number | null> {
    const r = await this.pool.query<{ at: string | null }>(
      `SELECT min(w.at) AS at FROM push_wakeups w JOIN push_subscriptions s ON s.id = w.sub_id
       WHERE w.lease_until < $1`,
      [now],
    );
    const at = r.rows[0]?.at;
    return at === null || at === undefined ? null : Number(at);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
