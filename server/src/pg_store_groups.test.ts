// The PostgreSQL store's syncs with changes that arrive together and share one transaction: each
// is decided and answered as it would be alone, a refused or failing batch leaves the others
// committed, and stores that share users never wait for each other in a circle.
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPostgres, type TestPostgres } from '../testing/pg_cluster.ts';
import { describePostgres } from '../testing/postgres_suite.ts';
import { PgStore } from './store/pg_store.ts';
import type { StoredItem, SyncResult } from './store/store.ts';

const limits = { maxRecords: 3, answerBytes: 1 << 20, answerItems: 100 };
const kv = (key: string, data: string | null, updatedAt: number): StoredItem => ({
  kind: 'kv',
  key,
  data,
  updatedAt,
});
const texts = (r: SyncResult & { ok: true }) => r.changes.map((c) => `${c.key}=${c.data}`);
const datas = (r: SyncResult) => (r.ok ? texts(r) : r.reason);
/** The same in the order of their keys, for answers whose order depends on who wrote first. */
const sorted = (r: SyncResult) => (r.ok ? texts(r) : [r.reason]).sort();

describePostgres('the PostgreSQL store with syncs sent together', () => {
  let cluster: TestPostgres;
  let url: string;
  let store: PgStore;

  beforeAll(async () => {
    cluster = await startPostgres();
    url = await cluster.createDatabase();
    store = await PgStore.open(url);
  }, 120_000);

  afterAll(async () => {
    await store?.close();
    await cluster?.stop();
  });

  it('decides and answers each user’s batch as it would alone, and refuses only the full account', async () => {
    await store.sync('g1-ann', 0, [kv('a', 'old', 5)], limits);
    await store.sync('g1-cyd', 0, [kv('x', '1', 1), kv('y', '1', 1)], limits);
    const [ann, ben, cyd, dee] = await Promise.all([
      // Loses to the stored later version, and is given it back.
      store.sync('g1-ann', 0, [kv('a', 'older', 4)], limits),
      store.sync('g1-ben', 0, [kv('b', 'new', 1)], limits),
      // Two more live records than the account may hold: the whole batch is refused.
      store.sync('g1-cyd', 0, [kv('z', '1', 1), kv('w', '1', 1)], limits),
      // A deletion of a record never stored stores nothing.
      store.sync('g1-dee', 0, [kv('d', null, 1)], limits),
    ]);
    expect([ann, ben, cyd, dee].map(datas)).toEqual([['a=old'], ['b=new'], 'full', []]);
    const after = await Promise.all(
      ['g1-ann', 'g1-ben', 'g1-cyd', 'g1-dee'].map((u) => store.sync(u, 0, [], limits)),
    );
    expect(after.map(datas)).toEqual([['a=old'], ['b=new'], ['x=1', 'y=1'], []]);
  });

  it('applies two batches of one user sent together one after the other', async () => {
    const results = await Promise.all([
      store.sync('g2-ann', 0, [kv('a', 'one', 1), kv('b', 'one', 1)], limits),
      store.sync('g2-ann', 0, [kv('a', 'two', 2)], limits),
    ]);
    if (!results.every((r) => r.ok)) throw new Error('refused');
    const [early, late] = [...results].sort((x, y) => (x.ok && y.ok ? x.cursor - y.cursor : 0));
    expect(late!.ok && early!.ok && late!.cursor > early!.cursor).toBe(true);
    // The later one saw the earlier one's records: its answer holds both, each at its winner.
    expect(sorted(late!)).toEqual(['a=two', 'b=one']);
    expect(sorted(await store.sync('g2-ann', 0, [], limits))).toEqual(['a=two', 'b=one']);
  });

  it('fails only the batch the database refuses, and commits the others sent with it', async () => {
    // A NUL is refused before the store on the way in; here it reaches PostgreSQL, whose text
    // holds none, to make one batch of the group fail there.
    const results = await Promise.allSettled([
      store.sync('g3-ann', 0, [kv('a', 'bad\u0000', 1)], limits),
      store.sync('g3-ben', 0, [kv('b', 'good', 1)], limits),
      store.sync('g3-cyd', 0, [kv('c', 'good', 1)], limits),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    const after = await Promise.all(['g3-ann', 'g3-ben', 'g3-cyd'].map((u) => store.sync(u, 0, [], limits)));
    expect(after.map(datas)).toEqual([[], ['b=good'], ['c=good']]);
  });

  it('lets two stores write the same users in opposite orders without a deadlock', async () => {
    // A database of their own, so the count below is theirs alone.
    const own = await cluster.createDatabase();
    const one = await PgStore.open(own);
    const two = await PgStore.open(own);
    const admin = new pg.Client(own);
    await admin.connect();
    const roomy = { ...limits, maxRecords: 100 };
    const users = Array.from({ length: 12 }, (_, i) => `g4-user-${i}`);
    try {
      for (let updatedAt = 1; updatedAt <= 3; updatedAt++) {
        // A user in the middle is held, so both groups stop there with some locks taken, then
        // go on together: in opposite orders each would wait for the other.
        await admin.query('BEGIN');
        await admin.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [users[5]]);
        const results = Promise.all([
          ...users.map((u) => one.sync(u, 0, [kv('r', 'a', updatedAt)], roomy)),
          ...[...users].reverse().map((u) => two.sync(u, 0, [kv('r', 'b', updatedAt)], roomy)),
        ]);
        for (let i = 0; ; i++) {
          const r = await admin.query(
            `SELECT 1 FROM pg_stat_activity
             WHERE datname = current_database() AND wait_event_type = 'Lock' AND wait_event = 'advisory'`,
          );
          if ((r.rowCount ?? 0) >= 2) break;
          if (i > 200) throw new Error('the groups never waited');
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        await admin.query('COMMIT');
        expect((await results).every((r) => r.ok)).toBe(true);
      }
      // On a tie of times the greater data wins, whichever store wrote first.
      const last = await Promise.all(users.map((u) => one.sync(u, 0, [], roomy)));
      expect(last.map(datas)).toEqual(users.map(() => ['r=b']));
    } finally {
      // Their backends end, and so report what they counted.
      await one.close();
      await two.close();
    }
    // A deadlock is broken by failing a group, which then goes again alone: only the database's
    // count shows it.
    try {
      for (let i = 0; ; i++) {
        const r = await admin.query<{ n: string; open: string }>(
          `SELECT (SELECT deadlocks FROM pg_stat_database WHERE datname = current_database()) AS n,
             (SELECT count(*) FROM pg_stat_activity WHERE datname = current_database()) AS open`,
        );
        // Until only this connection is left, a closed backend may not have reported yet.
        if (Number(r.rows[0]!.open) > 1 && i < 50) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        expect(Number(r.rows[0]!.n)).toBe(0);
        break;
      }
    } finally {
      await admin.end();
    }
  }, 60_000);
});
