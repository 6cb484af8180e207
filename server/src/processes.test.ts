// Whole server processes: several over one PostgreSQL acting as one server, and a process killed
// in the middle of a batch, on both stores.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type TestPostgres } from '../testing/pg_cluster.ts';
import { httpTransport, SimPhone } from '../testing/phone.ts';
import { describePostgres } from '../testing/postgres_suite.ts';
import { startServerProcess, type ServerProcess } from '../testing/server_process.ts';
import { LocalIdentity } from './local_identity.ts';

interface Wire {
  kind: string;
  key: string;
  data?: string;
  updatedAt: number;
}

/**
 * The servers started below get this directory as ORVANE_DATA_DIR, the same one the identity here
 * was made in, and accept the tokens it issues.
 */
let dataDir: string;
let identity: LocalIdentity;
let alice: string;
let bob: string;
let cluster: TestPostgres | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-api-'));
  identity = await LocalIdentity.inDirectory(dataDir);
  alice = await identity.token('alice');
  bob = await identity.token('bob');
});

afterAll(async () => {
  await cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(base: string, token: string, since: number, changes: Wire[]) {
  const r = await fetch(`${base}/v1/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ since, changes }),
  });
  if (r.status !== 200) throw new Error(`sync answered ${r.status}: ${await r.text()}`);
  return (await r.json()) as { cursor: number; changes: Wire[] };
}

const kv = (key: string, data: string, updatedAt: number): Wire => ({ kind: 'kv', key, data, updatedAt });

async function pgEnv(): Promise<Record<string, string>> {
  // One cluster serves the whole file, but each call makes a new database. Processes meant to
  // share data must therefore be given the result of one call.
  cluster ??= await startPostgres();
  return { ORVANE_DATA_DIR: dataDir, DATABASE_URL: await cluster.createDatabase() };
}

function crashCase(storeName: string, env: () => Promise<Record<string, string>>) {
  it(`${storeName}: a process killed mid-batch loses no committed change and applies no part of the batch`, async () => {
    // Called once, with the result kept for the restart: a second call would give an empty
    // database, and the check after the crash would prove nothing.
    const settings = await env();
    let server: ServerProcess = await startServerProcess({
      ...settings,
      ORVANE_FAULT_STALL_BEFORE_KEY: 'stall-here',
    });
    try {
      const committed = await post(server.base, alice, 0, [
        kv('c0', 'a', 1),
        kv('c1', 'b', 1),
        kv('c2', 'c', 1),
      ]);
      // The stalling key is number 52 of 53, behind 50 new records and an overwrite of c0. A part
      // applied before the stall would show in the pull after the restart, as an n-key or as c0
      // with 'changed'.
      const batch = [
        ...Array.from({ length: 50 }, (_, i) => kv(`n${i}`, 'new', 2)),
        kv('c0', 'changed', 2),
        kv('stall-here', 'x', 2),
        kv('after', 'y', 2),
      ];
      // The catch is attached at once, so the failure is handled even if it comes while the test
      // is still waiting below. It turns the rejection into a value; an answered sync would give a
      // plain object and fail the instance check.
      const pending = post(server.base, alice, committed.cursor, batch).catch((e: unknown) => e);
      await server.waitForStderr('fault: sync stalled mid-batch');
      await server.kill('SIGKILL');
      expect(await pending).toBeInstanceOf(Error);
      // Same storage, but without the stall variable, or the resent batch would stop at the same
      // key.
      server = await startServerProcess(settings);
      const after = await post(server.base, alice, 0, []);
      expect(after).toEqual({ cursor: committed.cursor, changes: committed.changes });
      // The phone sends the batch again and this time it lands whole.
      const again = await post(server.base, alice, committed.cursor, batch);
      // 50 new keys, c0, stall-here and after make 53. c1 and c2 are not among them, since they
      // lie at or before the cursor that was sent.
      expect(again.changes).toHaveLength(batch.length);
    } finally {
      await server.kill('SIGKILL');
    }
  }, 90_000);
}

describe('server processes on SQLite', () => {
  crashCase('SQLite', async () => ({
    ORVANE_DATA_DIR: dataDir,
    ORVANE_SQLITE_PATH: path.join(mkdtempSync(path.join(dataDir, 'db-')), 'api.db'),
  }));
});

describePostgres('server processes on PostgreSQL', () => {
  crashCase('PostgreSQL', pgEnv);

  describe('two processes over one database', () => {
    let one: ServerProcess;
    let two: ServerProcess;

    beforeAll(async () => {
      const env = await pgEnv();
      [one, two] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    }, 90_000);

    afterAll(async () => {
      await Promise.all([one?.kill(), two?.kill()]);
    });

    it('a reader pulling "since my cursor" from either process misses nothing that writers on both commit', async () => {
      const written = new Set<string>();
      const writer = async (w: number) => {
        for (let b = 0; b < 15; b++) {
          // Writer 0 sends batch 0 to the first process and batch 1 to the second; writer 1 goes
          // the other way round, so both processes write alice's records at the same time.
          const base = (w + b) % 2 === 0 ? one.base : two.base;
          const changes = Array.from({ length: 4 }, (_, i) => kv(`w${w}-b${b}-${i}`, 'v', 1));
          await post(base, alice, 0, changes);
          for (const c of changes) written.add(c.key);
        }
      };
      const seen = new Set<string>();
      let cursor = 0;
      let done = false;
      const reader = async () => {
        for (let turn = 0; !done; turn++) {
          const answer = await post(turn % 2 === 0 ? one.base : two.base, alice, cursor, []);
          expect(answer.cursor).toBeGreaterThanOrEqual(cursor);
          for (const c of answer.changes) seen.add(c.key);
          // If a change were committed under a position the reader had already passed, no later
          // pull would return it, and its key would be absent from `seen` at the end.
          cursor = answer.cursor;
        }
      };
      const reading = reader();
      await Promise.all([0, 1, 2, 3, 4, 5].map(writer));
      done = true;
      await reading;
      // A batch may have been committed after the reader's last pull was answered, so one more
      // pull from its final cursor collects the rest.
      for (const c of (await post(one.base, alice, cursor, [])).changes) seen.add(c.key);
      expect(written.size).toBe(6 * 15 * 4);
      expect([...seen].sort()).toEqual([...written].sort());
    }, 90_000);

    it('phones of one user on different processes converge; another user sees none of it', async () => {
      let now = Date.UTC(2026, 5, 1);
      const tick = () => (now += 5);
      // Users of their own: alice's records above are not these phones' business.
      const carol = await identity.token('carol');
      const a1 = new SimPhone(
        'a1',
        httpTransport(one.base, () => carol),
        tick,
      );
      const a2 = new SimPhone(
        'a2',
        httpTransport(two.base, () => carol),
        tick,
      );
      const b1 = new SimPhone(
        'b1',
        httpTransport(two.base, () => bob),
        tick,
      );
      a1.set('qaza', 'fajr', '{"remaining":3}');
      a2.set('qaza', 'isha', '{"remaining":1}');
      b1.set('qaza', 'fajr', '{"remaining":9}');
      await Promise.all([a1.sync(), a2.sync(), b1.sync()]);
      a2.set('qaza', 'fajr', '{"remaining":2}');
      // a2 uploads its 2 first, so a1 can fetch it through the other process. This round also
      // brings a1 the isha record if its first sync ran before a2's was stored.
      await a2.sync();
      await a1.sync();
      await a2.sync();
      expect(a1.records()).toEqual({ 'qaza/fajr': '{"remaining":2}', 'qaza/isha': '{"remaining":1}' });
      expect(a2.records()).toEqual(a1.records());
      await b1.sync();
      expect(b1.records()).toEqual({ 'qaza/fajr': '{"remaining":9}' });
    }, 60_000);
  });
});
