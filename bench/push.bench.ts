// Wake-ups on time: 10,000 devices with a week of alarms each (160 rows, 1.6 million in all) on
// PostgreSQL, and a burst at one prayer minute where every device has a wake-up due at the same
// instant. Lateness is when the loopback push service got each push (VAPID checked, payload
// decrypted) less its time, for one and for two server processes. The floor: the same number
// of plain POSTs to the same service, started at the burst's instant from this process with the
// same concurrency, so only the sending itself (claim, encryption, signature, bookkeeping) is
// what the ratio shows.
import https from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import { FakePushService } from '../server/src/push/fake_push_service.ts';
import { PgStore } from '../server/src/store/pg_store.ts';
import { findPostgres, startPostgres, type TestPostgres } from '../server/testing/pg_cluster.ts';
import { startServerProcess, type ServerProcess } from '../server/testing/server_process.ts';

const DEVICES = 10_000;
const PER_DEVICE = 160;
const CONCURRENCY = 64;
const WEEK_MS = 7 * 86_400_000;

interface Lateness {
  p50: number;
  p95: number;
  max: number;
}

function lateness(ms: number[]): Lateness {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { p50: at(0.5), p95: at(0.95), max: s[s.length - 1]! };
}

const show = (l: Lateness) => `p50 ${l.p50} ms, p95 ${l.p95} ms, max ${l.max} ms`;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The devices' subscriptions and their week of wake-ups, written straight into the tables. */
async function fill(url: string, fake: FakePushService, run: string, burstAt: number): Promise<void> {
  await (await PgStore.open(url)).close();
  const db = new pg.Client(url);
  await db.connect();
  const subs = Array.from({ length: DEVICES }, (_, i) => fake.subscribe(`${run}-${i}`));
  await db.query(
    `INSERT INTO push_subscriptions (id, secret_hash, uid, endpoint, p256dh, auth, created_at)
     SELECT 'd' || t.n, 'bench', NULL, t.e, t.p, t.a, 0
     FROM unnest($1::text[], $2::text[], $3::text[]) WITH ORDINALITY AS t(e, p, a, n)`,
    [subs.map((s) => s.endpoint), subs.map((s) => s.keys.p256dh), subs.map((s) => s.keys.auth)],
  );
  // The rest of the week, after the burst: 159 more rows per device, spread over seven days.
  await db.query(
    `INSERT INTO push_wakeups (sub_id, req_id, at)
     SELECT s.id, 1000 + g, $1::bigint + 60000 + g * ($2::bigint / 160) + (abs(hashtext(s.id)) % 600) * 1000
     FROM push_subscriptions s, generate_series(1, ${PER_DEVICE - 1}) g`,
    [burstAt, WEEK_MS],
  );
  await db.query(
    `INSERT INTO push_wakeups (sub_id, req_id, at) SELECT id, 1000, $1 FROM push_subscriptions`,
    [burstAt],
  );
  const { rows } = await db.query<{ n: string }>('SELECT count(*) AS n FROM push_wakeups');
  if (Number(rows[0]!.n) !== DEVICES * PER_DEVICE)
    throw new Error(`${rows[0]!.n} rows, not ${DEVICES * PER_DEVICE}`);
  await db.query('ANALYZE');
  await db.end();
}

async function ours(
  cluster: TestPostgres,
  fake: FakePushService,
  processes: number,
  dataDir: string,
): Promise<Lateness> {
  const run = `p${processes}`;
  const url = await cluster.createDatabase();
  const vapidEnv = {
    DATABASE_URL: url,
    ORVANE_DATA_DIR: dataDir,
    ORVANE_VAPID_PUBLIC_KEY: vapid.publicKey,
    ORVANE_VAPID_PRIVATE_KEY: vapid.privateKey,
    ORVANE_VAPID_SUBJECT: 'mailto:bench@orvane.invalid',
    ORVANE_PUSH_HOSTS: '127.0.0.1',
    NODE_EXTRA_CA_CERTS: fake.caFile,
  };
  // The burst's minute lies after the fill and the start of the servers.
  const burstAt = Math.ceil((Date.now() + 60_000) / 60_000) * 60_000;
  await fill(url, fake, run, burstAt);
  const servers: ServerProcess[] = [];
  try {
    for (let i = 0; i < processes; i++) servers.push(await startServerProcess(vapidEnv));
    if (Date.now() > burstAt - 3000) throw new Error('the fill took past the burst minute');
    const before = fake.deliveries.length;
    while (fake.uncheckedCount < DEVICES) {
      if (Date.now() > burstAt + 120_000) throw new Error(`only ${fake.uncheckedCount} pushes came`);
      await wait(200);
    }
    await fake.checkDeferred();
    const burst = fake.deliveries.slice(before).filter((d) => d.name.startsWith(`${run}-`));
    if (fake.refusals.length > 0) throw new Error(`refused: ${fake.refusals[0]!.reason}`);
    if (burst.length !== DEVICES) throw new Error(`${burst.length} pushes checked, not ${DEVICES}`);
    return lateness(burst.map((d) => d.receivedAt - burstAt));
  } finally {
    for (const s of servers) await s.kill();
  }
}

async function floor(fake: FakePushService): Promise<Lateness> {
  const agent = new https.Agent({ ca: fake.ca, keepAlive: true, maxSockets: CONCURRENCY });
  const url = new URL('/plain', fake.url);
  // The size of one encrypted push: header, key and a short record.
  const body = Buffer.alloc(130, 1);
  const post = () =>
    new Promise<void>((resolve, reject) => {
      const req = https.request(
        url,
        { method: 'POST', agent, headers: { 'content-length': body.length } },
        (res) => {
          res.resume();
          res.on('end', () => resolve());
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const start = Date.now();
  const before = fake.plain.length;
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < DEVICES) {
        next++;
        await post();
      }
    }),
  );
  agent.destroy();
  return lateness(fake.plain.slice(before).map((t) => t - start));
}

const vapid = generateVAPIDKeys();

async function main(): Promise<void> {
  const found = findPostgres();
  if (!found.ok) {
    console.log(`push wake-ups: skipped, ${found.reason}`);
    return;
  }
  const cluster = await startPostgres();
  const fake = await FakePushService.start(vapid.publicKey, { defer: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-push-bench-'));
  try {
    const plain = await floor(fake);
    console.log(`floor: ${DEVICES} plain POSTs, ${CONCURRENCY} at a time          ${show(plain)}`);
    for (const processes of [1, 2]) {
      const l = await ours(cluster, fake, processes, dataDir);
      console.log(
        `${processes} process${processes > 1 ? 'es' : ''}, ${DEVICES} due in one instant of ${DEVICES * PER_DEVICE} rows   ${show(l)}` +
          `  (ratio to floor: p50 ${(l.p50 / Math.max(1, plain.p50)).toFixed(1)}, p95 ${(l.p95 / Math.max(1, plain.p95)).toFixed(1)}, max ${(l.max / Math.max(1, plain.max)).toFixed(1)})`,
      );
    }
  } finally {
    await fake.close();
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
