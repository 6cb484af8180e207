/*
 * Runs the shared sender contract on PostgreSQL, with one cluster for the whole suite and a
 * separate database for each store a test makes.
 */
import { afterAll, beforeAll } from 'vitest';
import { startPostgres, type TestPostgres } from '../../testing/pg_cluster.ts';
import { describePostgres } from '../../testing/postgres_suite.ts';
import { PgStore } from '../store/pg_store.ts';
import { pushSenderContract } from './push_sender_contract.ts';
import { PgPushStore } from './push_store.ts';

describePostgres('push on PostgreSQL', () => {
  let cluster: TestPostgres;
  beforeAll(async () => {
    cluster = await startPostgres();
  }, 120_000);
  afterAll(async () => {
    await cluster?.stop();
  });

  pushSenderContract('PostgreSQL', () => ({
    async make() {
      const url = await cluster.createDatabase();
      // Opened and closed only for its migrations, which create the tables the push store queries.
      await (await PgStore.open(url)).close();
      return { store: PgPushStore.open(url), reopen: async () => PgPushStore.open(url) };
    },
  }));
});
