// A whole-surah download (surah 2: the basmala and 286 clips) through the offline downloads and
// store, over Node's files and fetch, from the sample server answering each clip after 33 ms.
// Floor: the same clips fetched plainly with fetch() and written with fs, as many at once as the
// downloads keep in flight. Goal: surah 2 within 10 s.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import nodePath from 'node:path';
import { ayahCount } from '#core';
import { UserDb } from '../src/data/user_db.ts';
import { NetworkMonitor } from '../src/domain/offline/network_monitor.ts';
import { CLIPS_IN_FLIGHT, OfflineDownloads, OfflineKey } from '../src/domain/offline/offline_downloads.ts';
import { OfflineAudioStore } from '../src/domain/player/offline_store.ts';
import { NodeFiles } from '../src/platform/files/node_files.ts';
import { FetchHttp } from '../src/platform/http/browser_http.ts';
import { MemoryNetwork } from '../src/platform/network/memory_network.ts';
import { NodeSql } from '../src/platform/sql/node_sql.ts';
import { serveSampleAudio } from '../tools/sample_audio/sample_audio.ts';
import { figure } from './browser_bench.ts';

const SURAH = 2;
const LATENCY_MS = 33;
/**
 * Each request has its own timer, so clips asked for together wait their 33 ms side by side. One
 * after another, 287 clips would spend about 9.5 s on waiting alone.
 */
const server: Server = createServer((req, res) => {
  setTimeout(() => {
    if (!serveSampleAudio(req, res)) res.writeHead(404).end();
  }, LATENCY_MS);
});
// Port 0 lets the system choose a free port, which address() can tell only once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const urlOf = (ayah: number) => `${origin}/sample-audio/${SURAH}/${ayah}.mp3`;
const addresses = {
  remoteAyahUrls: async () =>
    new Map(Array.from({ length: ayahCount(SURAH) }, (_, i) => [i + 1, urlOf(i + 1)])),
  remoteBasmalaUrl: async () => `${origin}/sample-audio/1/1.mp3`,
};
/**
 * The basmala comes first, then the ayahs: 1 + 286 = 287 addresses for surah 2.
 */
const clipUrls = [await addresses.remoteBasmalaUrl(), ...(await addresses.remoteAyahUrls()).values()];

/**
 * Each run gets an empty folder and a new in-memory database, so no clip counts as already
 * downloaded from the run before. The clock starts after `ready`, which leaves the setup out of
 * the figure.
 */
async function ours(): Promise<number> {
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'orvane-dl-'));
  try {
    const files = new NodeFiles(root);
    const store = new OfflineAudioStore(files, new FetchHttp(undefined), {
      reciterSlugs: async () => ['sample-audio'],
    });
    const offline = new OfflineDownloads(
      new NetworkMonitor(new MemoryNetwork()),
      addresses,
      store,
      await UserDb.memory(new NodeSql()),
      files,
      { now: () => Date.now() },
    );
    await offline.ready;
    const key = new OfflineKey('sample-audio', SURAH);
    const start = performance.now();
    // The listener is in place before the download starts, so its completion cannot slip by
    // unseen.
    const done = new Promise<void>((resolve) =>
      offline.addListener(() => offline.downloaded.get('sample-audio')?.has(SURAH) && resolve()),
    );
    offline.download(key, 'Sample');
    await done;
    return performance.now() - start;
  } finally {
    // The elapsed time is worked out before this block runs, so deleting the clips is not counted.
    rmSync(root, { recursive: true, force: true });
  }
}

async function floor(): Promise<number> {
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'orvane-dl-floor-'));
  try {
    const start = performance.now();
    let next = 0;
    await mkdir(nodePath.join(root, String(SURAH)), { recursive: true });
    const worker = async () => {
      while (next < clipUrls.length) {
        // No await stands between the bound check and the increment, so two workers never take the
        // same clip, and each stops once the list is used up.
        const i = next++;
        const bytes = new Uint8Array(await (await fetch(clipUrls[i]!)).arrayBuffer());
        await writeFile(nodePath.join(root, String(SURAH), `${i}.mp3`), bytes);
      }
    };
    await Promise.all(Array.from({ length: CLIPS_IN_FLIGHT }, worker));
    return performance.now() - start;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const runs = 3;
const mine: number[] = [];
const plain: number[] = [];
// Floor and download take turns, so a slow spell on the machine is less likely to fall on one side
// only; the fastest run of each is compared.
for (let i = 0; i < runs; i++) {
  plain.push(await floor());
  mine.push(await ours());
}
const best = (xs: number[]) => Math.min(...xs);
figure(
  `surah ${SURAH} download, ${clipUrls.length} clips at ${LATENCY_MS} ms`,
  `${(best(mine) / 1000).toFixed(2)} s (goal ≤ 10 s); floor ${(best(plain) / 1000).toFixed(2)} s; ratio ${(best(mine) / best(plain)).toFixed(2)}`,
);
// A listening server would keep the Node process from ending.
server.close();
