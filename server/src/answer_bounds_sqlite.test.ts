import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { answerBoundsContract } from './answer_bounds_contract.ts';
import { SqliteStore } from './store/sqlite_store.ts';

// On disk, as the server runs: the large account does not sit in the test's memory.
answerBoundsContract('SQLite', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-bounds-'));
  let n = 0;
  return {
    make: async () => SqliteStore.open(path.join(dir, `api-${n++}.db`)),
    done: async () => rmSync(dir, { recursive: true, force: true }),
  };
});
