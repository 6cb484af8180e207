import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqliteStore } from '../store/sqlite_store.ts';
import { pushSenderContract } from './push_sender_contract.ts';
import { SqlitePushStore } from './push_store.ts';

pushSenderContract('SQLite', () => ({
  async make() {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-push-')), 'api.db');
    // The server's store makes the tables; the push store is a second connection to the file.
    await (await SqliteStore.open(file)).close();
    return { store: SqlitePushStore.open(file), reopen: async () => SqlitePushStore.open(file) };
  },
}));
