/*
 * Runs OfflineDownloads with a real audio store and network monitor over in-memory files, HTTP,
 * network and database. Timers are faked, so nothing moves until a test advances the clock:
 * `settle` runs what is due now, `drain` steps on until the queue is empty. Faults are staged by
 * holding a file move, by making an address unreachable or by changing its scripted answer. The
 * tests then compare the state shown to the views with the rows, folders and requests left behind.
 */
import { ayahCount, hasBasmalaHeader } from '#core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDb } from '../../data/user_db.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryHttp } from '../../platform/http/memory_http.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryNetwork } from '../../platform/network/memory_network.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { OfflineAudioStore } from '../player/index.ts';
import { NetworkMonitor } from './network_monitor.ts';
import {
  CLIPS_IN_FLIGHT,
  OfflineDone,
  OfflineDownloading,
  OfflineDownloads,
  OfflineFailed,
  OfflineKey,
  OfflineNone,
  type DownloadAddresses,
} from './offline_downloads.ts';

const BASE = 'https://audio.test';
const urlOf = (slug: string, surah: number, ayah: number) => `${BASE}/${slug}/${surah}/${ayah}.mp3`;

/** Test addresses: every ayah of every surah, less those listed in `missing`. */
class Addresses implements DownloadAddresses {
  /**
   * Entries are "surah:ayah", such as "112:3"; such an ayah is absent from the map rather than
   * mapped to null.
   */
  missing = new Set<string>();
  async remoteAyahUrls(slug: string, surah: number) {
    const urls = new Map<number, string>();
    for (let a = 1; a <= ayahCount(surah); a++)
      if (!this.missing.has(`${surah}:${a}`)) urls.set(a, urlOf(slug, surah, a));
    return urls;
  }
  /**
   * The basmala is the reciter's clip of 1:1, so a surah with a basmala header needs that route as
   * well as its own.
   */
  async remoteBasmalaUrl(slug: string) {
    return urlOf(slug, 1, 1);
  }
}

/** Files whose move into one target can be held until `open()`. */
class GatedFiles extends MemoryFiles {
  private gate: { target: RegExp; opened: Promise<void> } | null = null;
  /**
   * Does nothing until `hold` replaces it with the function that opens the gate.
   */
  open = (): void => undefined;
  hold(target: RegExp): void {
    // A promise runs its callback at once, so `open` is already the new one when `hold` returns.
    this.gate = { target, opened: new Promise<void>((resolve) => (this.open = resolve)) };
  }
  override async rename(from: string, to: string) {
    // Tests the target path only. Once opened, the promise stays resolved, and later moves to
    // matching targets no longer wait.
    if (this.gate?.target.test(to)) await this.gate.opened;
    return super.rename(from, to);
  }
}

/** A clip of n bytes that begins as an MP3 frame does. */
const clip = (n: number) => {
  const bytes = new Uint8Array(n).fill(7);
  // Overwrites the first two bytes, so n must be at least 2; a shorter array would make `set`
  // throw.
  bytes.set([0xff, 0xfb]);
  return bytes;
};

/** Scripted HTTP whose chosen addresses fail as fetch does when no connection comes about. */
class FaultyHttp extends MemoryHttp {
  readonly unreachable = new Set<string>();
  override async stream(...args: Parameters<MemoryHttp['stream']>) {
    if (!this.unreachable.has(args[0])) return super.stream(...args);
    // Recorded before the failure, so tests can count attempts on unreachable addresses like any
    // others.
    this.requests.push(args[0]);
    throw new TypeError('Failed to fetch');
  }
}

let logs: string[];
let restoreLog: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  // Faked before `setUp` runs, so timers started while the objects are built are under the test's
  // control too.
  vi.useFakeTimers();
  logs = [];
  restoreLog = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => {
  // Hands back what the first call returned, so the log collector does not outlive its test.
  setDebugLogSink(restoreLog);
  vi.useRealTimers();
});

async function setUp() {
  const files = new GatedFiles();
  const http = new FaultyHttp();
  // Every file of reciter "r" answers 10 bytes unless a test routes it otherwise.
  for (const surah of [1, 2, 9, 108, 112, 113, 114])
    for (let a = 1; a <= ayahCount(surah); a++) http.route(urlOf('r', surah, a), { chunks: [clip(10)] });
  // The store's own waits between attempts are noted here and not waited for. They take no fake
  // time, which leaves the clock to the queue's longer pauses.
  const storeWaits: number[] = [];
  const store = new OfflineAudioStore(files, http, {
    reciterSlugs: async () => ['r', 'q'],
    sleep: async (ms) => void storeWaits.push(ms),
  });
  const network = new MemoryNetwork();
  const monitor = new NetworkMonitor(network);
  const db = await UserDb.memory(new NodeSql());
  const addresses = new Addresses();
  const offline = new OfflineDownloads(monitor, addresses, store, db, files, {
    now: () => 1_700_000_000_000,
  });
  // The listener that counts notifications is added after this, so those sent up to here are not
  // counted.
  await offline.ready;
  let notified = 0;
  offline.addListener(() => notified++);
  // Gives the kind of the surah's folder, or null when there is none.
  const folder = async (slug: string, surah: number) => files.kindOf(await store.surahDir(slug, surah));
  return {
    files,
    http,
    store,
    storeWaits,
    network,
    monitor,
    db,
    addresses,
    offline,
    folder,
    // A function, because a plain number would be frozen at its value when `setUp` returned.
    notified: () => notified,
  };
}

type SetUp = Awaited<ReturnType<typeof setUp>>;
/**
 * Builds a new object on each call, so tests compare keys by content with `toEqual`, not by
 * identity.
 */
const key = (surah: number, slug = 'r') => new OfflineKey(slug, surah);
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Runs until the queue is empty (at most `ms` of fake time). */
async function drain(t: SetUp, ms = 1000) {
  // Gives up silently after `ms`; the checks that follow must notice an unfinished queue. The
  // default second is too short for the 30 s pause between tries.
  for (let waited = 0; (t.offline.queue.length > 0 || t.offline.current) && waited < ms; waited += 100)
    await vi.advanceTimersByTimeAsync(100);
  await settle();
}

/**
 * Writes to the table behind the back of OfflineDownloads, which sees the row only after its next
 * reload. Tests trigger one by deleting some surah that is not stored.
 */
async function storeRow(t: SetUp, slug: string, surah: number, bytes: number) {
  await t.db.execute(
    'INSERT INTO offline_audio (reciter_slug, surah, audio_url, bytes, downloaded_at) VALUES (?, ?, ?, ?, ?)',
    [slug, surah, 'file:///x/', bytes, 1],
  );
}

describe('one surah', () => {
  // The counts include the basmala where the surah has a header: 112 has 4 ayahs and stores 5
  // files, 108 has 3 and stores 4. Surahs 1 and 9 have no extra file, so 7 and 129 are their ayah
  // counts.
  it.each([
    [112, 5],
    [108, 4],
    [1, 7],
    [9, 129],
  ])('surah %i is stored as %i files with its row and size', async (surah, files) => {
    const t = await setUp();
    const progress: string[] = [];
    // Added before the download starts, so that the first step, 0 of all files, is seen as well.
    t.offline.addListener(() => {
      const p = t.offline.progressOf(key(surah));
      if (p) progress.push(`${p.done}/${p.total}`);
    });
    t.offline.download(key(surah), `${surah} · S`);
    expect(t.offline.stateOf(key(surah))).toEqual(new OfflineDownloading(null));
    expect(t.offline.titleOf(key(surah))).toBe(`${surah} · S`);
    await drain(t);
    expect(t.offline.stateOf(key(surah))).toEqual(new OfflineDone());
    // Each clip is 10 bytes, so surah 112 comes to 50.
    expect(t.offline.downloaded.get('r')?.get(surah)).toBe(files * 10);
    expect(t.offline.totalBytes).toBe(files * 10);
    // Clip 1:1 is asked for either as the first ayah of surah 1 or as the basmala of a surah with
    // a header; surah 9 is neither.
    expect(t.http.requests.some((u) => u === urlOf('r', 1, 1))).toBe(surah === 1 || hasBasmalaHeader(surah));
    expect(progress[0]).toBe(`0/${files}`);
    expect(progress.at(-1)).toBe(`${files}/${files}`);
    const [row] = await t.db.select('SELECT audio_url, downloaded_at FROM offline_audio');
    expect(row).toEqual({
      audio_url: `file://${await t.store.surahDir('r', surah)}/`,
      downloaded_at: 1_700_000_000_000,
    });
    expect(await t.store.localFile('r', surah, ayahCount(surah))).not.toBeNull();
  });

  it('keeps a few clips in flight at once and stores the surah whole', async () => {
    const t = await setUp();
    let open = 0;
    let most = 0;
    // Taken before `stream` is replaced below; calling `t.http.stream` from inside the replacement
    // would recurse.
    const plain = t.http.stream.bind(t.http);
    // Each answer takes 30 ms, as from a near server.
    t.http.stream = async (...args) => {
      // Counted before the wait, so `most` ends as the highest number of requests open together.
      most = Math.max(most, ++open);
      await new Promise((resolve) => setTimeout(resolve, 30));
      open--;
      return plain(...args);
    };
    t.offline.download(key(9), '9 · S');
    // One at a time, 129 clips of 30 ms would take 3,870 ms, so a finish within 3,000 ms also
    // needs them to overlap.
    await drain(t, 3000);
    expect(t.offline.stateOf(key(9))).toEqual(new OfflineDone());
    expect(most).toBe(CLIPS_IN_FLIGHT);
    expect((await t.store.localFiles('r', 9)).size).toBe(ayahCount(9));
  });

  it('a download of a stored or queued surah does nothing', async () => {
    const t = await setUp();
    t.offline.download(key(112), 'a');
    await drain(t);
    const before = t.notified();
    t.offline.download(key(112), 'again');
    expect(t.notified()).toBe(before);
    // Offline, a request stays in the queue, which makes the repeated one visible: there is one
    // entry and it keeps the first title.
    t.network.set({ kinds: ['none'], knowsKind: true });
    t.offline.download(key(113), 'one');
    t.offline.download(key(113), 'two');
    expect(t.offline.queue).toEqual([key(113)]);
    expect(t.offline.titleOf(key(113))).toBe('one');
  });

  it('a stored surah that failed earlier is done', async () => {
    const t = await setUp();
    t.addresses.missing.add('112:2');
    t.offline.download(key(112), '');
    await drain(t);
    expect(t.offline.stateOf(key(112))).toEqual(new OfflineFailed());
    // The row stands for a surah that is stored after all; once reloaded it outranks the
    // remembered failure.
    await storeRow(t, 'r', 112, 5);
    await t.offline.delete(key(1)); // any reload
    expect(t.offline.stateOf(key(112))).toEqual(new OfflineDone());
  });
});

describe('the queue', () => {
  it('downloadAll skips stored surahs and drains one surah at a time', async () => {
    const t = await setUp();
    await storeRow(t, 'r', 1, 1);
    await storeRow(t, 'r', 2, 1);
    await t.offline.delete(key(50)); // reloads the two rows
    // Taken offline first, so the whole queue can be checked before any of it runs.
    t.network.set({ kinds: ['none'], knowsKind: true });
    await settle();
    t.offline.downloadAll('r', (s) => `${s} · T`);
    // 114 surahs less the two stored ones leave 112, numbered 3 to 114.
    expect(t.offline.queue.map((k) => k.surah)).toEqual(Array.from({ length: 112 }, (_, i) => i + 3));
    expect(t.offline.titleOf(key(57))).toBe('57 · T');
    // Only the running surah ever has progress.
    let most = 0;
    t.offline.addListener(() => {
      most = Math.max(most, t.offline.queue.filter((k) => t.offline.progressOf(k) !== null).length);
    });
    // Leaves 3, 4 and 5. `slice` makes a copy, so cancelling does not disturb the loop.
    for (const k of t.offline.queue.slice(3)) t.offline.cancel(k);
    t.network.set({ kinds: ['wifi'], knowsKind: true });
    // Surahs 3..5 have no routes: each fails three tries; only the order matters here.
    t.http.routes.clear();
    for (const s of [3, 4, 5])
      for (let a = 1; a <= ayahCount(s); a++) t.http.route(urlOf('r', s, a), { chunks: [clip(2)] });
    // Clearing the routes removed this one too, and surahs 3 to 5 each need it for their basmala.
    t.http.route(urlOf('r', 1, 1), { chunks: [clip(2)] });
    await drain(t, 5000);
    expect(most).toBe(1);
    expect([...t.offline.downloadedSurahs('r')]).toEqual([1, 2, 3, 4, 5]);
  });

  it('cancel of a waiting surah removes it at once; of the running one once its folder is gone', async () => {
    const t = await setUp();
    // Every clip from 9:3 on waits to be moved in: the clips in flight all hang there.
    t.files.hold(/\/9\/([3-9]|\d\d+)\.mp3$/);
    t.offline.download(key(9), '');
    t.offline.download(key(113), '');
    t.offline.cancel(key(113));
    expect(t.offline.stateOf(key(113))).toEqual(new OfflineNone());
    await settle();
    // Clips 1 and 2 do not match the held pattern and are moved in; surah 9 has no basmala to add
    // to them.
    expect(t.offline.progressOf(key(9))?.done).toBe(2);
    const asked = t.http.requests.length;
    expect(asked).toBe(2 + CLIPS_IN_FLIGHT);
    t.offline.cancel(key(9));
    // Still shown as downloading: the clips in flight hang in their moves, and the state clears
    // only after they end and the folder is removed.
    expect(t.offline.stateOf(key(9))).toBeInstanceOf(OfflineDownloading);
    t.files.open();
    await drain(t);
    expect(t.offline.stateOf(key(9))).toEqual(new OfflineNone());
    expect(await t.folder('r', 9)).toBeNull();
    expect(await t.db.select('SELECT * FROM offline_audio')).toEqual([]);
    // Nothing more is asked for once the cancel came.
    expect(t.http.requests).toHaveLength(asked);
  });

  it('a download right after a cancel of the running surah is taken up again', async () => {
    const t = await setUp();
    t.offline.download(key(112), 'x');
    await settle();
    t.offline.cancel(key(112));
    // The cancelled run has not wound up yet, so this request comes while the same key is still
    // current. It must not be dropped as already queued.
    t.offline.download(key(112), 'x');
    await drain(t);
    expect(t.offline.stateOf(key(112))).toEqual(new OfflineDone());
  });
});

describe('the network', () => {
  it('a Wi-Fi-only request waits on mobile data and starts within a second of Wi-Fi', async () => {
    const t = await setUp();
    t.network.set({ kinds: ['mobile'], knowsKind: true });
    // No rule is stored in a fresh database, so Wi-Fi-only applies by default.
    t.offline.download(key(112), '');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.offline.stateOf(key(112))).toEqual(new OfflineDownloading(null));
    expect(t.http.requests).toEqual([]);
    t.network.set({ kinds: ['wifi'], knowsKind: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.http.requests.length).toBeGreaterThan(0);
  });

  it('turning Wi-Fi-only off keeps a waiting request; a later one runs on mobile data', async () => {
    const t = await setUp();
    t.network.set({ kinds: ['mobile'], knowsKind: true });
    t.offline.download(key(112), '');
    // A request keeps the rule that held when it was made. 112 therefore goes on waiting for
    // Wi-Fi, while 113, asked for after this line, may use mobile data.
    t.offline.setWifiOnly(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.http.requests).toEqual([]);
    t.offline.cancel(key(112));
    await vi.advanceTimersByTimeAsync(1000);
    t.offline.download(key(113), '');
    await drain(t);
    expect(t.offline.stateOf(key(113))).toEqual(new OfflineDone());
    expect(await t.db.value('downloadWifiOnly')).toBe('false');
  });

  // Just the text "false" turns the rule off; a missing value or unknown text such as "no" leaves
  // it on.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['no', true],
  ])('the stored Wi-Fi rule %s reads as %s', async (stored, wifiOnly) => {
    const t = await setUp();
    if (stored !== null) await t.db.putValue('downloadWifiOnly', stored);
    // Deletes nothing here; it makes OfflineDownloads read the stored value again.
    await t.offline.delete(key(1));
    expect(t.offline.wifiOnly).toBe(wifiOnly);
  });
});

describe('failures', () => {
  it('a missing address fails the surah after one try, without a request', async () => {
    const t = await setUp();
    t.addresses.missing.add('112:3');
    t.offline.download(key(112), '');
    // One second is enough, which shows that no 30 s pause for another try comes in between.
    await drain(t);
    expect(t.offline.stateOf(key(112))).toEqual(new OfflineFailed());
    expect(t.http.requests).toEqual([]);
    // One log line stands for one try.
    expect(logs.filter((l) => l.includes('no audio for r/112'))).toHaveLength(1);
  });

  // Each fault must count as a failed attempt, including those that come with a success status: a
  // partial answer of valid audio, an HTML page and an empty body.
  it.each<[string, (t: SetUp, url: string) => void]>([
    ['a server error', (t, url) => t.http.route(url, { status: 500 })],
    ['no connection (fetch fails with a TypeError)', (t, url) => t.http.unreachable.add(url)],
    ['a part never asked for', (t, url) => t.http.route(url, { status: 206, chunks: [clip(10)] })],
    [
      'a captive portal page',
      (t, url) =>
        t.http.route(url, {
          chunks: [new TextEncoder().encode('<html>Sign in</html>')],
          contentType: 'text/html',
        }),
    ],
    ['an empty body', (t, url) => t.http.route(url, { chunks: [], contentType: 'audio/mpeg' })],
  ])('%s in every try fails the surah after three tries, 30 s and 60 s apart', async (_, fault) => {
    const t = await setUp();
    fault(t, urlOf('r', 113, 2));
    t.offline.download(key(113), '');
    await vi.advanceTimersByTimeAsync(29_000);
    // Within one try the store asks for the clip three times, so three tries make nine requests.
    expect(t.http.requests.filter((u) => u.endsWith('/113/2.mp3'))).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.http.requests.filter((u) => u.endsWith('/113/2.mp3'))).toHaveLength(6);
    // The clock is now at 89 s. The third try is due 60 s after the second, at about 90 s, so the
    // surah has not failed yet.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(t.offline.stateOf(key(113))).toBeInstanceOf(OfflineDownloading);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.offline.stateOf(key(113))).toEqual(new OfflineFailed());
    expect(t.http.requests.filter((u) => u.endsWith('/113/2.mp3'))).toHaveLength(9);
    // Two waits between the three attempts of a try, repeated for each of the three tries.
    expect(t.storeWaits).toEqual([1000, 2000, 1000, 2000, 1000, 2000]);
    // Each try starts from an empty folder.
    expect(t.http.requests.filter((u) => u.endsWith('/113/1.mp3'))).toHaveLength(3);
    expect(await t.folder('r', 113)).toBeNull();
  });
});

describe('deleting', () => {
  it('delete while the last file is moved in leaves no row and no folder', async () => {
    const t = await setUp();
    t.files.hold(/\/108\/3\.mp3$/);
    t.offline.download(key(108), '');
    await settle();
    // The basmala and ayahs 1 and 2 are in; the held move of ayah 3 is the last of the four files.
    expect(t.offline.progressOf(key(108))).toEqual(expect.objectContaining({ done: 3, total: 4 }));
    // Started while the move still hangs and awaited after the gate opens, so the download
    // finishes its last file with the deletion already under way.
    const deleting = t.offline.delete(key(108));
    t.files.open();
    await deleting;
    expect(t.offline.stateOf(key(108))).toEqual(new OfflineNone());
    expect(t.offline.current).toBeNull();
    expect(await t.folder('r', 108)).toBeNull();
    expect(await t.db.select('SELECT surah FROM offline_audio')).toEqual([]);
  });

  it('deletes one surah, a reciter and everything, and measures the space again', async () => {
    const t = await setUp();
    // `setUp` routes reciter "r" alone; "q" needs its own basmala clip and the four ayahs of 112.
    t.http.route(urlOf('q', 1, 1), { chunks: [clip(3)] });
    for (let a = 1; a <= 4; a++) t.http.route(urlOf('q', 112, a), { chunks: [clip(3)] });
    for (const k of [key(112), key(113), key(112, 'q')]) t.offline.download(k, '');
    await drain(t);
    // "q" comes first although it was downloaded last, so the order does not follow the downloads.
    expect([...t.offline.downloaded.keys()]).toEqual(['q', 'r']);
    t.files.freeSpace = 5000;
    await t.offline.refreshFreeBytes();
    expect(t.offline.freeBytes).toBe(5000);
    await t.offline.delete(key(113));
    expect([...t.offline.downloadedSurahs('r')]).toEqual([112]);
    await t.offline.deleteReciter('q');
    expect([...t.offline.downloaded.keys()]).toEqual(['r']);
    expect(await t.folder('q', 112)).toBeNull();
    await t.offline.deleteAll();
    expect(t.offline.downloaded.size).toBe(0);
    expect(await t.files.kindOf(await t.store.root())).toBeNull();
    // With the folder gone the space is measured on the application-support folder.
    await t.offline.refreshFreeBytes();
    expect(t.offline.freeBytes).toBe(5000);
  });

  it('measures the free space on a fresh store, before any folder exists', async () => {
    const t = await setUp();
    t.files.freeSpace = 7000;
    await t.offline.refreshFreeBytes();
    expect(t.offline.freeBytes).toBe(7000);
  });

  it('a row of a reciter no longer in the database can still be deleted', async () => {
    const t = await setUp();
    // "gone" is not among the slugs the store is given in `setUp`, yet its row counts towards the
    // total and must be removable.
    await storeRow(t, 'gone', 3, 9);
    await t.offline.delete(key(1));
    expect(t.offline.totalBytes).toBe(9);
    await t.offline.deleteReciter('gone');
    expect(t.offline.totalBytes).toBe(0);
  });
});
