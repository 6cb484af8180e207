// Two whole server processes over one PostgreSQL share the due wake-ups: every one is sent, none twice.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPostgres, type TestPostgres } from '../../testing/pg_cluster.ts';
import { describePostgres } from '../../testing/postgres_suite.ts';
import { startServerProcess, type ServerProcess } from '../../testing/server_process.ts';
import { FakePushService } from './fake_push_service.ts';
import { SECRET_HEADER } from './push_routes.ts';

describePostgres('push from two server processes on PostgreSQL', () => {
  let cluster: TestPostgres;
  let fake: FakePushService;
  let dataDir: string;
  const servers: ServerProcess[] = [];
  // Both processes sign with this one pair, and the fake push service is given its public half.
  const vapid = generateVAPIDKeys();

  beforeAll(async () => {
    cluster = await startPostgres();
    fake = await FakePushService.start(vapid.publicKey);
    dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-push-procs-'));
  }, 120_000);

  afterAll(async () => {
    // The servers go first, while the database and the push service they use are still up.
    for (const s of servers) await s.kill();
    await fake?.close();
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('1,000 wake-ups due in the same second are each sent exactly once', async () => {
    // Both processes share one database and one key pair. Registration takes only https endpoints
    // on a listed host, so the fake's address is listed and its certificate authority is made
    // known to Node.
    const env = {
      DATABASE_URL: await cluster.createDatabase(),
      ORVANE_DATA_DIR: dataDir,
      ORVANE_VAPID_PUBLIC_KEY: vapid.publicKey,
      ORVANE_VAPID_PRIVATE_KEY: vapid.privateKey,
      ORVANE_VAPID_SUBJECT: 'mailto:test@orvane.invalid',
      ORVANE_PUSH_HOSTS: '127.0.0.1',
      NODE_EXTRA_CA_CERTS: fake.caFile,
    };
    // The second starts while the first migrates: the migration lock lets one at a time.
    servers.push(...(await Promise.all([startServerProcess(env), startServerProcess(env)])));
    // Rounded up to a whole second, so offsets of 0 to 999 ms stay within it: at 10,300 the result
    // is 15,000. That leaves four to five seconds to register and plan everything.
    const due = Math.ceil(Date.now() / 1000) * 1000 + 4000;
    const devices = 100;
    const perDevice = 10;
    await Promise.all(
      Array.from({ length: devices }, async (_, d) => {
        // Each device registers with one process and plans its wake-ups through the other, so the
        // id and secret must hold on both.
        const base = servers[d % 2]!.base;
        const r = await fetch(`${base}/v1/push/subscriptions`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(fake.subscribe(`device-${d}`)),
        });
        expect(r.status).toBe(201);
        const { id, secret } = (await r.json()) as { id: string; secret: string };
        // Ids repeat from device to device, and the times spread over the second: device 3,
        // wake-up 2 is due 21 + 194 = 215 ms after `due`.
        const wakeups = Array.from({ length: perDevice }, (_, i) => ({
          id: 1000 + i,
          at: due + ((d * 7 + i * 97) % 1000),
        }));
        const w = await fetch(`${servers[(d + 1) % 2]!.base}/v1/push/subscriptions/${id}/wakeups`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', [SECRET_HEADER]: secret },
          body: JSON.stringify({ wakeups }),
        });
        expect(w.status).toBe(204);
      }),
    );
    // Had planning run past `due`, the wake-ups would not all have been waiting when the second
    // came.
    expect(Date.now()).toBeLessThan(due);
    // At least, not exactly: a surplus must get past this wait to be caught below.
    await expect
      .poll(() => fake.deliveries.length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(devices * perDevice);
    // Time for a second sending of any of them to show.
    await new Promise((r) => setTimeout(r, 2500));
    expect(fake.refusals).toEqual([]);
    // Counted by device and payload, since a total alone could hide one lost and one doubled. The
    // size then shows that none is missing, the filter that none came twice.
    const seen = new Map<string, number>();
    for (const d of fake.deliveries) {
      const key = `${d.name}/${d.payload}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(devices * perDevice);
    expect([...seen.values()].filter((n) => n !== 1)).toEqual([]);
    // None went out before its second.
    expect(fake.deliveries.filter((d) => d.receivedAt < due)).toEqual([]);
  }, 60_000);
});
