// Sync throughput of the API server beside its floor, and the latency of an empty pull beside a
// bare HTTP server answering the same bytes. Simulated phones (two per user) run in several load
// processes that build their request bodies before the measured phase, so the figures are the
// server's. The floor is the same items upserted straight into the same store in the same
// batches. Afterwards every user's records are read back and compared with what the phones wrote.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { LocalIdentity } from '../server/src/local_identity.ts';
import { PgStore } from '../server/src/store/pg_store.ts';
import { SqliteStore } from '../server/src/store/sqlite_store.ts';
import { findPostgres, startPostgres } from '../server/testing/pg_cluster.ts';
import { startServerProcess, type ServerProcess } from '../server/testing/server_process.ts';
import {
  expectedRecords,
  phoneWrites,
  quantile,
  runLoad,
  userOf,
  type WireItem,
  type Workload,
} from './sync_load.ts';

const PHONES = 200;
const PULL_PHONES = 500;
const PULL_SECONDS = 4;
const PROCESSES = 6;
const WORKLOAD: Workload = { records: 200, rounds: 30, edits: 5 };

const SAMPLES = 5;
/** The PostgreSQL floor's connections: as many as the two servers' pools and shared pulls. */
const FLOOR_CONNECTIONS = 28;

const dir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-'));
const identity = await LocalIdentity.inDirectory(dir);
type Phones = { index: number; token: string }[];
/** The phones of each sample, with users of their own, so every sample writes afresh. */
const phonesOf: Phones[] = [];
for (let sample = 0; sample < SAMPLES; sample++) {
  phonesOf.push(
    await Promise.all(
      Array.from({ length: PULL_PHONES }, async (_, index) => ({
        index,
        token: await identity.token(userOf(index, sample)),
      })),
    ),
  );
}
const perPhone = Array.from({ length: PHONES }, (_, i) => phoneWrites(i, WORKLOAD));
/** Every batch of every phone of a sample, by user, in the order the phones send them. */
function batchesOf(sample: number): [string, WireItem[]][] {
  const out: [string, WireItem[]][] = [];
  for (let step = 0; step <= WORKLOAD.rounds; step++) {
    for (let i = 0; i < PHONES; i++) out.push([userOf(i, sample), perPhone[i]![step]!]);
  }
  return out;
}
const batchCount = PHONES * (WORKLOAD.rounds + 1);
const totalItems = batchesOf(0).reduce((n, [, b]) => n + b.length, 0);

const ms = (v: number) => `${v.toFixed(1)} ms`;
const rate = (v: number) => `${Math.round(v).toLocaleString('en')} items/s`;

/** Users whose records on the server differ from what their phones wrote. */
async function lostUsers(bases: readonly string[], phones: Phones): Promise<number> {
  let lost = 0;
  for (let u = 0; u < PHONES / 2; u++) {
    const token = phones[2 * u]!.token;
    const got = new Map<string, string>();
    for (let since = 0; ;) {
      const r = await fetch(`${bases[u % bases.length]}/v1/sync`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ since, changes: [] }),
      });
      const a = (await r.json()) as { cursor: number; changes: WireItem[]; more?: boolean };
      for (const c of a.changes) got.set(`${c.kind}/${c.key}`, c.data);
      since = a.cursor;
      if (!a.more) break;
    }
    const want = expectedRecords(u, WORKLOAD);
    if (got.size !== want.size || [...want].some(([k, v]) => got.get(k) !== v)) lost++;
  }
  return lost;
}

/** CPU seconds the processes have used so far (Linux). */
function cpuSeconds(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / 100;
}

interface Sample {
  readonly itemsPerSec: number;
  readonly pullP50: number;
  /** The bare server's, measured right after ours with the same phones. */
  readonly bareP50: number;
}

async function measureServer(label: string, servers: ServerProcess[], sample: number): Promise<Sample> {
  const phones = phonesOf[sample]!;
  const bases = servers.map((s) => s.base);
  const pids = servers.map((s) => s.child.pid!);
  const cpuBefore = cpuSeconds(pids);
  const load = await runLoad(
    { mode: 'sync', bases, workload: WORKLOAD, seconds: 0 },
    phones.slice(0, PHONES),
    PROCESSES,
  );
  const itemsPerSec = load.items / load.seconds;
  const cpu = cpuSeconds(pids) - cpuBefore;
  const lost = await lostUsers(bases, phones);
  console.log(
    `${label}: ${PHONES} phones, ${load.latencies.length} requests in ${load.seconds.toFixed(1)} s, ` +
      `${rate(itemsPerSec)}; p50 ${ms(quantile(load.latencies, 0.5))}, p95 ${ms(quantile(load.latencies, 0.95))}; ` +
      `server CPU ${cpu.toFixed(1)} s (${((cpu * 1e6) / load.items).toFixed(0)} µs per item); ` +
      `${load.failures} failed; users with a change lost: ${lost}`,
  );
  const pull = await runLoad(
    { mode: 'pull', bases, workload: WORKLOAD, seconds: PULL_SECONDS },
    phones,
    PROCESSES,
  );
  console.log(
    `${label}: empty pull, ${PULL_PHONES} phones: p50 ${ms(quantile(pull.latencies, 0.5))}, ` +
      `p95 ${ms(quantile(pull.latencies, 0.95))}, ${Math.round(pull.latencies.length / pull.seconds)} req/s` +
      (pull.failures ? `, ${pull.failures} failed` : ''),
  );
  const bare = await runLoad(
    { mode: 'pull', bases: [bareHttp.base], workload: WORKLOAD, seconds: PULL_SECONDS },
    phones,
    PROCESSES,
  );
  console.log(
    `bare HTTP server: empty pull, ${PULL_PHONES} phones: p50 ${ms(quantile(bare.latencies, 0.5))}, ` +
      `p95 ${ms(quantile(bare.latencies, 0.95))}, ${Math.round(bare.latencies.length / bare.seconds)} req/s`,
  );
  return { itemsPerSec, pullP50: quantile(pull.latencies, 0.5), bareP50: quantile(bare.latencies, 0.5) };
}

/** The same batches, one IMMEDIATE transaction each, on a fresh file with the server's schema. */
function sqliteFloor(synchronous: 'FULL' | 'NORMAL', sample: number, name = 'floor'): number {
  // One file for every sample, as the server keeps one: each sample's users are new.
  const file = path.join(dir, `${name}-${synchronous}.db`);
  void SqliteStore.open(file).close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  const upsert = db.prepare(
    `INSERT INTO sync_items (uid, kind, key, data, updated_at, seq) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (uid, kind, key) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at, seq = excluded.seq`,
  );
  let seq = (db.prepare('SELECT coalesce(max(seq), 0) AS s FROM sync_items').get() as { s: number }).s;
  const write = db.transaction((uid: string, batch: WireItem[]) => {
    for (const i of batch) upsert.run(uid, i.kind, i.key, i.data, i.updatedAt, ++seq);
  });
  const started = performance.now();
  const cpu = process.cpuUsage();
  for (const [uid, batch] of batchesOf(sample)) write.immediate(uid, batch);
  const seconds = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  floorCpu.set(synchronous, (used.user + used.system) / totalItems);
  db.close();
  return totalItems / seconds;
}

/** The same batches, one statement each, every phone's in turn and the phones at once. */
async function postgresFloor(url: string, connections: number, sample: number): Promise<number> {
  const batches = batchesOf(sample);
  await (await PgStore.open(url)).close();
  const pool = new pg.Pool({ connectionString: url, max: connections });
  const byPhone = Array.from({ length: PHONES }, (_, i) => batches.filter((_, b) => b % PHONES === i));
  const started = performance.now();
  await Promise.all(
    byPhone.map(async (mine) => {
      for (const [uid, batch] of mine) {
        await pool.query(
          `INSERT INTO sync_items (uid, kind, key, data, updated_at, seq)
           SELECT $1, t.k, t.y, t.d, t.u, nextval('sync_seq')
           FROM unnest($2::text[], $3::text[], $4::text[], $5::bigint[]) WITH ORDINALITY AS t(k, y, d, u, n)
           ORDER BY t.n
           ON CONFLICT (uid, kind, key) DO UPDATE
             SET data = excluded.data, updated_at = excluded.updated_at, seq = excluded.seq`,
          [
            uid,
            batch.map((i) => i.kind),
            batch.map((i) => i.key),
            batch.map((i) => i.data),
            batch.map((i) => i.updatedAt),
          ],
        );
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await pool.end();
  return totalItems / seconds;
}

/**
 * A server that reads each POST's JSON and answers the empty sync answer ours gives a phone that
 * is up to date (its own cursor), with the same headers, as a child process like ours.
 */
async function bareServer(): Promise<{ base: string; stop: () => void }> {
  const code = `require('node:http').createServer((q, s) => { const parts = []; q.on('data', (c) => parts.push(c));
    q.on('end', () => { const { since } = JSON.parse(Buffer.concat(parts).toString());
      const body = '{"cursor":' + since + ',"changes":[]}';
      s.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store',
        'content-length': Buffer.byteLength(body) });
      s.end(body); });
  }).listen(0, '127.0.0.1', function () { console.log(this.address().port); });`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve) =>
    child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim())),
  );
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

/** The SQLite floor's CPU per item, µs. */
const floorCpu = new Map<string, number>();
const started: ServerProcess[] = [];
const ratio = (floor: number, ours: number) => `${(floor / ours).toFixed(2)}×`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The server's and the floor's samples in turn; the medians of the ratios and latencies. */
async function compare(
  label: string,
  serve: () => Promise<ServerProcess[]>,
  floor: (sample: number) => Promise<number>,
): Promise<void> {
  const servers = await serve();
  started.push(...servers);
  const ratios: number[] = [];
  const pulls: number[] = [];
  const bares: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    // Turn about, so a change in the machine's load between the two does not favour one side.
    let plain = sample % 2 === 1 ? await floor(sample) : 0;
    const ours = await measureServer(label, servers, sample);
    if (sample % 2 === 0) plain = await floor(sample);
    console.log(
      `${label}: floor ${rate(plain)}, server ${rate(ours.itemsPerSec)}: ratio ${ratio(plain, ours.itemsPerSec)}`,
    );
    ratios.push(plain / ours.itemsPerSec);
    pulls.push(ours.pullP50);
    bares.push(ours.bareP50);
  }
  await Promise.all(servers.map((s) => s.kill()));
  console.log(
    `${label}: median of ${SAMPLES}: ratio ${median(ratios).toFixed(2)}× the floor's items/s; ` +
      `empty pull p50 ${ms(median(pulls))} (bare HTTP server ${ms(median(bares))})`,
  );
}

const bareHttp = await bareServer();
try {
  console.log(
    `${PHONES} phones in ${PROCESSES} load processes, ${totalItems.toLocaleString('en')} items in ${batchCount} batches ` +
      `(${WORKLOAD.records} each, then ${WORKLOAD.rounds} of ${WORKLOAD.edits}); a sync is a pull and a push`,
  );
  await compare(
    'SQLite, one process',
    async () => [
      await startServerProcess({ ORVANE_DATA_DIR: dir, ORVANE_SQLITE_PATH: path.join(dir, 'api.db') }),
    ],
    async (sample) => sqliteFloor('FULL', sample),
  );
  // The cost of a synced commit, on fresh files of their own.
  const full = sqliteFloor('FULL', SAMPLES, 'cost');
  const normal = sqliteFloor('NORMAL', SAMPLES, 'cost');
  console.log(
    `SQLite floor: synchronous=FULL (as the server) ${rate(full)}, CPU ${floorCpu.get('FULL')!.toFixed(0)} µs per item; ` +
      `synchronous=NORMAL ${rate(normal)}: FULL costs ${ratio(normal, full)} on the floor`,
  );

  const found = findPostgres();
  if (!found.ok) {
    console.log(`PostgreSQL skipped: ${found.reason}`);
  } else {
    const cluster = await startPostgres();
    try {
      const env = { ORVANE_DATA_DIR: dir, DATABASE_URL: await cluster.createDatabase() };
      const floorDb = await cluster.createDatabase();
      await compare(
        'PostgreSQL, two processes',
        async () => Promise.all([startServerProcess(env), startServerProcess(env)]),
        async (sample) => postgresFloor(floorDb, FLOOR_CONNECTIONS, sample),
      );
    } finally {
      await cluster.stop();
    }
  }
} finally {
  bareHttp.stop();
  await Promise.all(started.map((s) => s.kill()));
  rmSync(dir, { recursive: true, force: true });
}
