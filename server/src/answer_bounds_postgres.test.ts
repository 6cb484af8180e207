/*
 * Runs the bounded-answer contract on PostgreSQL: the first `make` starts one cluster, later ones
 * share its promise and get a new database each, and `done` stops it if it was started.
 */
import { startPostgres, type TestPostgres } from '../testing/pg_cluster.ts';
import { describePostgres } from '../testing/postgres_suite.ts';
import { answerBoundsContract } from './answer_bounds_contract.ts';
import { PgStore } from './store/pg_store.ts';

describePostgres('PostgreSQL', () => {
  let cluster: Promise<TestPostgres> | undefined;
  answerBoundsContract('PostgreSQL', () => ({
    make: async () => {
      cluster ??= startPostgres();
      return PgStore.open(await (await cluster).createDatabase());
    },
    done: async () => (await cluster)?.stop(),
  }));
});
