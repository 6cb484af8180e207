/*
 * Runs the push input contract against SQLite, with both stores on one new file.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqliteStore } from '../store/sqlite_store.ts';
import { pushInputContract } from './push_input_contract.ts';
import { SqlitePushStore } from './push_store.ts';

pushInputContract('SQLite', async () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-push-input-')), 'api.db');
  // The server's store opens first, as its migrations make the tables.
  return { store: SqliteStore.open(file), push: SqlitePushStore.open(file) };
});
