// The page's first script, a chunk that shares no code with the app's: it starts the SQL worker,
// whose engine then boots while the app's code is fetched, parsed and run. The worker touches no
// file before its first request, which comes only after the start's check for a waiting build,
// and only from the tab that holds the files: a start that reloads, or finds another tab holding
// them, leaves their locks alone. The SQL port adopts it (`takeSqlWorker`).
import type { EARLY_SQL_WORKER } from '../platform/sql/browser_sql.ts';

const key: typeof EARLY_SQL_WORKER = 'orvaneEarlySqlWorker';
if (typeof Worker !== 'undefined')
  (globalThis as Record<string, unknown>)[key] = new Worker(
    new URL('../platform/sql/sql_worker.ts', import.meta.url),
    { type: 'module', name: 'orvane-sql' },
  );
