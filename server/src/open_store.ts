import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config.ts';
import { PgStore } from './store/pg_store.ts';
import { SqliteStore } from './store/sqlite_store.ts';
import type { Store, StoreOptions } from './store/store.ts';

/** PostgreSQL when a database address is set, else the embedded SQLite file; migrated either way. */
export async function openStore(config: ServerConfig, options: StoreOptions = {}): Promise<Store> {
  if (config.databaseUrl !== null) return PgStore.open(config.databaseUrl, options);
  mkdirSync(path.dirname(config.sqlitePath), { recursive: true });
  return SqliteStore.open(config.sqlitePath, options);
}
