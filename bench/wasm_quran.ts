// The built quran.db loaded read-only into a database in memory on the worker's wasm engine.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
import { projectFile } from '../tools/assets/stamp.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

export function quranInMemory(sqlite3: Sqlite3, bytes = readQuran()): InstanceType<Sqlite3['oo1']['DB']> {
  const db = new sqlite3.oo1.DB();
  const memory = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    memory,
    bytes.length,
    bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== 0) throw new Error(`quran.db not loaded: ${rc}`);
  return db;
}

/** The file's bytes, read before a timing starts. */
export function readQuran(): Uint8Array {
  return new Uint8Array(readFileSync(projectFile('assets/database/quran.db')));
}
