// The PostgreSQL store when its connection goes in the middle of a sync (a database restart, a
// terminated backend): that sync fails, the process and the other users' syncs go on.
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPostgres, type TestPostgres } from '../testing/pg_cluster.ts';
import { describePostgres } from '../testing/postgres_suite.ts';
import { PgStore } from './store/pg_store.ts';

describePostgres('the PostgreSQL store losing a connection', () => {
  let cluster: TestPostgres;
  let url: string;
  const uncaught: unknown[] = [];
  const note = (e: unknown) => uncaught.push(e);

  beforeAll(async () => {
    cluster = await startPostgres();
    url = await cluster.createDatabase();
    process.on('uncaughtException', note);
  }, 120_000);

  afterAll(async () => {
    process.off('uncaughtException', note);
    await cluster?.stop();
  });

  it('fails the sync whose backend is terminated mid-transaction, and keeps serving', async () => {
    const store = await PgStore.open(url);
    const admin = new pg.Client(url);
    await admin.connect();
    try {
      const limits = { maxRecords: 100, answerBytes: 1 << 20, answerItems: 100 };
      const item = { kind: 'kv', key: 'a', data: '1', updatedAt: 1 };
      // Hold alice's lock, so her sync waits inside its transaction on a live query.
      await admin.query('BEGIN');
      await admin.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', ['alice']);
      const waiting = store.sync('alice', 0, [item], limits).then(
        () => 'answered',
        () => 'failed',
      );
      for (let i = 0; ; i++) {
        const r = await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid() AND wait_event_type = 'Lock'`,
        );
        if (r.rowCount) break;
        if (i > 100) throw new Error('the sync never waited for the lock');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(await waiting).toBe('failed');
      await admin.query('COMMIT');
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(uncaught).toEqual([]);
      expect((await store.sync('bob', 0, [item], limits)).ok).toBe(true);
      const again = await store.sync('alice', 0, [item], limits);
      expect(again.ok && again.changes).toEqual([item]);
    } finally {
      await admin.end();
      await store.close();
    }
  }, 60_000);

  it('answers pulls again once the connections they share were terminated', async () => {
    const store = await PgStore.open(url);
    const admin = new pg.Client(url);
    await admin.connect();
    try {
      const limits = { maxRecords: 100, answerBytes: 1 << 20, answerItems: 100 };
      const put = await store.sync('carol', 0, [{ kind: 'kv', key: 'a', data: '1', updatedAt: 1 }], limits);
      // Every shared connection open and busy once.
      await Promise.all(Array.from({ length: 8 }, () => store.sync('carol', 0, [], limits)));
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      // A statement sent on a connection not yet known to be gone may fail; none after it.
      await Promise.allSettled(Array.from({ length: 8 }, () => store.sync('carol', 0, [], limits)));
      const answers = await Promise.all(Array.from({ length: 8 }, () => store.sync('carol', 0, [], limits)));
      for (const a of answers) expect(a).toEqual(put);
      expect(uncaught).toEqual([]);
    } finally {
      await admin.end();
      await store.close();
    }
  }, 60_000);
});
