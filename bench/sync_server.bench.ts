// Sync throughput and latency of the API server: 50 simulated phones (25 users with two phones
// each) on loopback, over one process on SQLite and over two processes sharing PostgreSQL.
// Each phone first uploads its records, then edits a few and syncs, for a bounded number of rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LocalIdentity } from '../server/src/local_identity.ts';
import { findPostgres, startPostgres } from '../server/testing/pg_cluster.ts';
import { httpTransport, SimPhone, type SyncTransport } from '../server/testing/phone.ts';
import { startServerProcess, type ServerProcess } from '../server/testing/server_process.ts';

const PHONES = 50;
const RECORDS = 200;
const ROUNDS = 15;
const EDITS = 5;
const TIME_LIMIT_MS = 30_000;

async function run(label: string, servers: ServerProcess[], identity: LocalIdentity): Promise<void> {
  const latencies: number[] = [];
  let items = 0;
  const timed =
    (inner: SyncTransport): SyncTransport =>
    async (body) => {
      const t = performance.now();
      const answer = await inner(body);
      latencies.push(performance.now() - t);
      items += (body.match(/"kind":/g) ?? []).length;
      return answer;
    };
  const phones = await Promise.all(
    Array.from({ length: PHONES }, async (_, i) => {
      const token = await identity.token(`bench-user-${Math.floor(i / 2)}`);
      // The two phones of a user talk to different processes when there are two.
      const server = servers[i % servers.length]!;
      const phone = new SimPhone(`p${i}`, timed(httpTransport(server.base, () => token)), Date.now);
      for (let r = 0; r < RECORDS; r++) phone.set('history', `${r}`, `{"ayah":${r},"phone":${i}}`);
      return phone;
    }),
  );
  const started = performance.now();
  let rounds = 0;
  await Promise.all(
    phones.map(async (phone, i) => {
      await phone.sync();
      for (let round = 0; round < ROUNDS && performance.now() - started < TIME_LIMIT_MS; round++) {
        for (let e = 0; e < EDITS; e++) {
          phone.set('kv', `tasbih.catalog.${(round * EDITS + e) % 40}.counter`, `${i}-${round}-${e}`);
        }
        await phone.sync();
        rounds++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pick = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  console.log(
    `${label.padEnd(34)} ${String(latencies.length).padStart(5)} requests in ${seconds.toFixed(1)} s: ` +
      `${(latencies.length / seconds).toFixed(0)} req/s, ${(items / seconds).toFixed(0)} items/s sent; ` +
      `latency p50 ${pick(0.5).toFixed(1)} ms, p95 ${pick(0.95).toFixed(1)} ms (${rounds} edit rounds)`,
  );
}

const dir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-'));
const identity = await LocalIdentity.inDirectory(dir);
const started: ServerProcess[] = [];
try {
  const sqlite = await startServerProcess({
    ORVANE_DATA_DIR: dir,
    ORVANE_SQLITE_PATH: path.join(dir, 'api.db'),
  });
  started.push(sqlite);
  await run('SQLite, one process', [sqlite], identity);
  await sqlite.kill();

  const found = findPostgres();
  if (!found.ok) {
    console.log(`PostgreSQL, two processes            skipped: ${found.reason}`);
  } else {
    const cluster = await startPostgres();
    try {
      const env = { ORVANE_DATA_DIR: dir, DATABASE_URL: await cluster.createDatabase() };
      const one = await startServerProcess(env);
      started.push(one);
      const two = await startServerProcess(env);
      started.push(two);
      await run('PostgreSQL, two processes', [one, two], identity);
      await Promise.all([one.kill(), two.kill()]);
    } finally {
      await cluster.stop();
    }
  }
} finally {
  await Promise.all(started.map((s) => s.kill()));
  rmSync(dir, { recursive: true, force: true });
}
