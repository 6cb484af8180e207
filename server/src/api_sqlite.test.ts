/*
 * Runs the shared API contract against a SQLite store in memory.
 */
import { apiContract } from './api_contract.ts';
import { SqliteStore } from './store/sqlite_store.ts';

apiContract('SQLite', () => ({ make: async () => SqliteStore.open(':memory:') }));
