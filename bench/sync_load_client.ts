// One load process of the sync benchmark (forked by sync_server.bench.ts): it builds every
// request body before the measured phase, so no hashing or planning runs while it is timed,
// then drives its phones against the servers and reports latencies and items sent.
import http from 'node:http';
import type { LoadOrder, LoadReport } from './sync_load.ts';
import { phoneWrites } from './sync_load.ts';

const order = await new Promise<LoadOrder>((resolve) =>
  process.once('message', (m) => resolve(m as LoadOrder)),
);

interface Phone {
  readonly url: string;
  readonly token: string;
  /** Each sync's batch of changes, as the JSON text of the `changes` array. */
  readonly pushes: readonly string[];
  readonly items: readonly number[];
  cursor: number;
}

const phones: Phone[] = order.phones.map((p) => {
  const writes = order.mode === 'sync' ? phoneWrites(p.index, order.workload) : [];
  return {
    url: `${order.bases[p.index % order.bases.length]}/v1/sync`,
    token: p.token,
    pushes: writes.map((batch) => JSON.stringify(batch)),
    items: writes.map((batch) => batch.length),
    cursor: 0,
  };
});

const latencies: number[] = [];
let items = 0;
let failures = 0;

// Plain node:http with kept-alive sockets: fetch costs the load process several times more.
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function send(phone: Phone, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      phone.url,
      {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${phone.token}`,
          accept: 'application/json',
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function post(phone: Phone, changes: string): Promise<{ cursor: number; more: boolean }> {
  const started = performance.now();
  const r = await send(phone, `{"since":${phone.cursor},"changes":${changes}}`);
  latencies.push(performance.now() - started);
  if (r.status !== 200) {
    failures++;
    return { cursor: phone.cursor, more: false };
  }
  // The answer starts with its cursor and ends with `more` when there is one.
  const cursor = Number(/^\{"cursor":(\d+)/.exec(r.text)?.[1]);
  return { cursor, more: r.text.endsWith('"more":true}') };
}

async function pullAll(phone: Phone): Promise<void> {
  for (;;) {
    const a = await post(phone, '[]');
    phone.cursor = a.cursor;
    if (!a.more) return;
  }
}

async function runPhone(phone: Phone, until: number): Promise<void> {
  if (order.mode === 'pull') {
    while (performance.now() < until) await post(phone, '[]');
    return;
  }
  for (let i = 0; i < phone.pushes.length; i++) {
    await pullAll(phone);
    const a = await post(phone, phone.pushes[i]!);
    items += phone.items[i]!;
    phone.cursor = a.cursor;
    if (a.more) await pullAll(phone);
  }
}

// Warm-up, not measured: each phone's cursor, and connections open.
if (order.mode === 'pull') {
  await Promise.all(phones.map((p) => pullAll(p)));
  latencies.length = 0;
}
process.send!({ ready: true });
await new Promise<void>((resolve) => process.once('message', () => resolve()));
const started = performance.now();
const until = started + order.seconds * 1000;
await Promise.all(phones.map((p) => runPhone(p, until)));
const report: LoadReport = { latencies, items, failures, ms: performance.now() - started };
process.send!(report, () => process.exit(0));
