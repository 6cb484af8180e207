/*
 * Runs the push input contract against PostgreSQL, on a test cluster started during the suite's
 * setup and stopped once both stores are closed.
 */
import { startPostgres, type TestPostgres } from '../../testing/pg_cluster.ts';
import { describePostgres } from '../../testing/postgres_suite.ts';
import { PgStore } from '../store/pg_store.ts';
import { pushInputContract } from './push_input_contract.ts';
import { PgPushStore } from './push_store.ts';

describePostgres('push input on PostgreSQL', () => {
  let cluster: TestPostgres | undefined;
  pushInputContract(
    'PostgreSQL',
    async () => {
      cluster = await startPostgres();
      const url = await cluster.createDatabase();
      // The awaited open comes first, so the tables exist before the push store opens.
      return { store: await PgStore.open(url), push: PgPushStore.open(url) };
    },
    async () => cluster?.stop(),
  );
});
