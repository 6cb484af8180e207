/*
 * Exercises the offline store on real temporary folders, with downloads coming from a local sample
 * server or from scripted in-memory responses. Each test calls `setUp` for a store with its own
 * folder, so no files pass from one test to another, while the sample server is shared by the
 * whole run. Retry pauses are recorded and not slept through, which lets the tests check their
 * lengths at no cost in time. The failure cases check two things together: which error comes out
 * after the last attempt, and that no partial file stays behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  sampleClip,
  startSampleAudioServer,
  type SampleAudioServer,
} from '../../../tools/sample_audio/sample_audio.ts';
import { joinPath } from '../../platform/files/files.ts';
import { NodeFiles } from '../../platform/files/node_files.ts';
import { FetchHttp } from '../../platform/http/browser_http.ts';
import { HttpStatusError, HttpTimeout, type Http } from '../../platform/http/http.ts';
import { MemoryHttp, type MemoryRoute } from '../../platform/http/memory_http.ts';
import {
  DownloadCancelled,
  DownloadUnreachable,
  freeBytesAt,
  IncompleteDownload,
  NotAudio,
  OfflineAudioStore,
  reciterFolderName,
  UnknownReciter,
} from './offline_store.ts';

/**
 * The slugs the store accepts as reciters. They include one with characters that do not fit a
 * folder name and one, "..", that has to be refused although it is listed.
 */
const SLUGS = ['sample-audio', 'hafs/al 1', 'a.b-c_d', '..'];

let server: SampleAudioServer;
/**
 * Every temporary folder `setUp` creates, so that `afterAll` can remove them together.
 */
const made: string[] = [];
beforeAll(async () => {
  server = await startSampleAudioServer();
});
afterAll(async () => {
  await server.close();
  made.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

/**
 * Builds a store over a new temporary folder. A test can pass its own HTTP client, and a shorter
 * chunk timeout when it has to wait for a body that stalls.
 */
function setUp(http: FetchHttp | MemoryHttp = new FetchHttp(undefined), chunkTimeoutMs = 5000) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-offline-'));
  made.push(dir);
  const files = new NodeFiles(dir);
  const waits: number[] = [];
  const store = new OfflineAudioStore(files, http, {
    reciterSlugs: async () => SLUGS,
    sleep: async (ms) => {
      // Notes the requested pause and returns at once, so a download that fails three times does
      // not really wait 1 s and then 2 s.
      waits.push(ms);
    },
    limits: { headTimeoutMs: 5000, chunkTimeoutMs },
  });
  return { files, store, waits };
}

/**
 * Creates the parent folder before writing, so tests can place a file in a surah folder that does
 * not exist yet.
 */
async function put(files: NodeFiles, file: string, bytes = new Uint8Array([1, 2, 3])) {
  await files.createDir(path.dirname(file));
  await files.writeBytes(file, bytes);
}

describe('folders', () => {
  // A slash, a space and a letter outside ASCII each become one underscore, while dots, hyphens
  // and underscores stay: "hafs/al 1" gives "hafs_al_1".
  it.each([
    ['hafs/al 1', 'hafs_al_1'],
    ['a.b-c_d', 'a.b-c_d'],
    ['ä', '_'],
  ])('the slug %s gives the folder %s', (slug, folder) => {
    expect(reciterFolderName(slug)).toBe(folder);
  });

  it('lays files out as offline-audio/<reciter>/<surah>', async () => {
    const { files, store } = setUp();
    const root = joinPath(await files.appSupportDir(), 'offline-audio');
    expect(await store.root()).toBe(root);
    expect(await store.surahDir('hafs/al 1', 2)).toBe(`${root}/hafs_al_1/2`);
  });

  // Surahs run from 1 to 114 in whole numbers. The check must also guard `delete`, or a bad number
  // would turn into a path to remove.
  it.each([0, -1, 115, 2.5])('refuses the surah %s with the same error', async (surah) => {
    const { store } = setUp();
    await expect(store.surahDir('sample-audio', surah)).rejects.toThrow(new RangeError(`No surah ${surah}`));
    await expect(store.localFile('sample-audio', surah, 1)).rejects.toBeInstanceOf(RangeError);
    await expect(store.delete('sample-audio', surah)).rejects.toBeInstanceOf(RangeError);
  });

  // Being listed is not enough: ".." is one of `SLUGS`, yet as a folder name it would lead out of
  // `offline-audio`, and `deleteReciter` would then act on the folder above.
  it.each(['other', '../../files', '..', ''])(
    'refuses the slug %j, which names no folder of a reciter',
    async (slug) => {
      const { store } = setUp();
      await expect(store.surahDir(slug, 1)).rejects.toBeInstanceOf(UnknownReciter);
      await expect(store.deleteReciter(slug)).rejects.toBeInstanceOf(UnknownReciter);
    },
  );
});

describe('lookups', () => {
  it('finds an ayah file with or without its extension, and the basmala as ayah 0', async () => {
    const { files, store } = setUp();
    const dir = await store.surahDir('sample-audio', 2);
    expect(await store.localFile('sample-audio', 2, 0)).toBeNull();
    await put(files, `${dir}/basmala`);
    expect(await store.localFile('sample-audio', 2, 0)).toBe(`${dir}/basmala`);
    // With both names present, the one with the extension wins over the bare one.
    await put(files, `${dir}/basmala.mp3`);
    expect(await store.localFile('sample-audio', 2, 0)).toBe(`${dir}/basmala.mp3`);
    await put(files, `${dir}/7`);
    expect(await store.localFile('sample-audio', 2, 7)).toBe(`${dir}/7`);
    expect(await store.localFile('sample-audio', 2, 8)).toBeNull();
    expect((await store.localFile('sample-audio', 2, 7))?.startsWith('/')).toBe(true);
  });

  // `localFiles` must agree with `localFile`, because the audio repository takes its paths from
  // the listing alone. The names include pairs with and without the extension, an unfinished
  // ".part" file, a zero-padded number and a word that is no number.
  it('lists a surah folder in one read, finding what each single look-up finds', async () => {
    const { files, store } = setUp();
    expect((await store.localFiles('sample-audio', 2)).size).toBe(0);
    const dir = await store.surahDir('sample-audio', 2);
    for (const name of [
      'basmala',
      'basmala.mp3',
      '7',
      '3.mp3',
      '3',
      '5.mp3.part',
      '01.mp3',
      'x.mp3',
      '286.mp3',
    ])
      await put(files, `${dir}/${name}`);
    // A folder whose name looks like an ayah number must not be taken for a recording.
    await files.createDir(`${dir}/9`);
    const listed = await store.localFiles('sample-audio', 2);
    for (const ayah of [0, 1, 3, 5, 7, 9, 286]) {
      expect(listed.get(ayah) ?? null, `ayah ${ayah}`).toBe(await store.localFile('sample-audio', 2, ayah));
    }
    // The loop above only compares chosen ayahs; the exact key list also catches extra entries.
    // "01.mp3" does not count as ayah 1, nor "5.mp3.part" as ayah 5.
    expect([...listed.keys()].sort((a, b) => a - b)).toEqual([0, 3, 7, 286]);
  });

  it('finds the basmala of another surah of the reciter', async () => {
    const { files, store } = setUp();
    expect(await store.anyBasmala('sample-audio')).toBeNull();
    // Surah 5 has a recording but no basmala, so its folder must be passed over and the file in
    // surah 3 found.
    await put(files, `${await store.surahDir('sample-audio', 5)}/1.mp3`);
    const basmala = `${await store.surahDir('sample-audio', 3)}/basmala.mp3`;
    await put(files, basmala);
    expect(await store.anyBasmala('sample-audio')).toBe(basmala);
  });

  it('adds up the files below a folder, and gives 0 for a missing one', async () => {
    const { files, store } = setUp();
    const dir = await store.surahDir('sample-audio', 2);
    await put(files, `${dir}/1.mp3`, new Uint8Array(10));
    await put(files, `${dir}/sub/x`, new Uint8Array(5));
    // 10 bytes in the surah folder and 5 in a folder below it make 15, so the sum has to go down
    // through subfolders.
    expect(await store.bytesOf(await store.root())).toBe(15);
    expect(await store.bytesOf(`${dir}/nothing`)).toBe(0);
  });

  it('reports free space where the folder exists and 0 for a path that does not', async () => {
    const { files } = setUp();
    // The folder has to exist first, since a missing path reports 0 just as a full disk would.
    await files.createDir(await files.appSupportDir());
    expect(await freeBytesAt(files, await files.appSupportDir())).toBeGreaterThan(0);
    expect(await freeBytesAt(files, '/no/such/path/at/all')).toBe(0);
  });
});

/** n bytes that begin as an MPEG audio frame does (sample data, no real audio). */
function mp3(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  // Cut to n because `set` throws when the source is longer than the array, as it would be for one
  // or two bytes. The bytes after the header stay zero.
  bytes.set([0xff, 0xfb, 0x90].slice(0, n));
  return bytes;
}

describe('fetch', () => {
  async function target(store: OfflineAudioStore, ayah = 1) {
    return `${await store.surahDir('sample-audio', 108)}/${ayah}.mp3`;
  }
  // Names in a folder, or none when the folder is missing, so "no file left" holds whether or not
  // the download got as far as creating the folder.
  async function entries(files: NodeFiles, dir: string) {
    return (await files.kindOf(dir)) === null ? [] : (await files.list(dir)).map((e) => e.name);
  }

  it('downloads a file into place, complete', async () => {
    const { files, store, waits } = setUp();
    const file = await target(store, 2);
    await store.fetch(server.urlOf(108, 2), file, () => false);
    expect(await files.readBytes(file)).toEqual(sampleClip(108, 2));
    // The finished file is the only entry, so nothing temporary remains beside it.
    expect(await entries(files, path.dirname(file))).toEqual(['2.mp3']);
    expect(waits).toEqual([]);
    expect(await store.bytesOf(await store.root())).toBe(sampleClip(108, 2).length);
  });

  it('tries a 404 three times, 1 s and 2 s apart, and leaves no file', async () => {
    const { files, store, waits } = setUp();
    const file = await target(store);
    // The server counts requests for the whole run, so only the difference belongs to this test.
    const before = server.requests.length;
    const url = server.urlOf(108, 1, 404);
    await expect(store.fetch(url, file, () => false)).rejects.toThrow(new HttpStatusError(404, url).message);
    expect(server.requests.length - before).toBe(3);
    // Pauses fall between attempts only: three attempts give two, with none after the last
    // failure.
    expect(waits).toEqual([1000, 2000]);
    expect(await entries(files, path.dirname(file))).toEqual([]);
  });

  it.each([
    ['a body that stops in the middle', 'stall' as const, HttpTimeout],
    ['a body closed early', 'short' as const, Error],
  ])('fails %s on every attempt and removes the partial file', async (_, fault, kind) => {
    // The stalled body has to run into its chunk timeout on each of three attempts. At 300 ms that
    // takes about a second; at the default 5000 ms it would take about 15.
    const { files, store, waits } = setUp(new FetchHttp(undefined), 300);
    const file = await target(store);
    await expect(store.fetch(server.urlOf(108, 1, fault), file, () => false)).rejects.toBeInstanceOf(kind);
    expect(waits).toEqual([1000, 2000]);
    expect(await entries(files, path.dirname(file))).toEqual([]);
  });

  it('refuses a body shorter than its announced length even when it ends cleanly', async () => {
    // The body starts like MP3, so only the count can give it away: 300 bytes arrived of 500
    // announced.
    const http = new MemoryHttp().route('mem://a', { chunks: [mp3(300)], contentLength: 500 });
    const { files, store } = setUp(http);
    const file = await target(store);
    await expect(store.fetch('mem://a', file, () => false)).rejects.toBeInstanceOf(IncompleteDownload);
    expect(http.requests).toHaveLength(3);
    expect(await entries(files, path.dirname(file))).toEqual([]);
  });

  // Each of these responses arrives without a connection error, so status, type and first bytes
  // have to decide. A single 0xff with no stated type is too little to recognise as audio. The
  // refusal is retried like any other failure, hence three requests.
  it.each<[string, MemoryRoute]>([
    ['a part never asked for (206)', { status: 206, chunks: [mp3(50)], contentType: 'audio/mpeg' }],
    [
      'a captive portal page',
      { chunks: [new TextEncoder().encode('<!doctype html><p>Sign in')], contentType: 'text/html' },
    ],
    ['a page of no stated type', { chunks: [new TextEncoder().encode('<html>')] }],
    ['an empty body', { chunks: [], contentType: 'audio/mpeg' }],
    ['an empty body of no stated length', { chunks: [], contentLength: null, contentType: 'audio/mpeg' }],
    ['one byte of no stated type', { chunks: [new Uint8Array([0xff])] }],
  ])('refuses %s as the recording, on every attempt, and leaves no file', async (_, route) => {
    const http = new MemoryHttp().route('mem://a', route);
    const { files, store } = setUp(http);
    const file = await target(store);
    await expect(store.fetch('mem://a', file, () => false)).rejects.toBeInstanceOf(NotAudio);
    expect(http.requests).toHaveLength(3);
    expect(await entries(files, path.dirname(file))).toEqual([]);
  });

  // A recording passes by its first bytes or by its stated type. Frames or an ID3 tag are enough
  // when the type is absent or general, and an audio type in any letter case is enough for a
  // format whose bytes are not MP3. The byte-at-a-time row shows that the first bytes must be
  // gathered across chunks before judging.
  it.each<[string, MemoryRoute]>([
    ['MP3 frames of no stated type', { chunks: [mp3(40)] }],
    [
      'an ID3-tagged file sent as bytes',
      { chunks: [new Uint8Array([0x49, 0x44, 0x33, 4, 0])], contentType: 'application/octet-stream' },
    ],
    [
      'audio of another format with an audio type',
      { chunks: [new TextEncoder().encode('OggS....')], contentType: 'Audio/Ogg' },
    ],
    ['MP3 frames a byte at a time', { chunks: [...mp3(6)].map((b) => new Uint8Array([b])) }],
  ])('takes %s as the recording', async (_, route) => {
    const http = new MemoryHttp().route('mem://a', route);
    const { files, store } = setUp(http);
    const file = await target(store);
    await store.fetch('mem://a', file, () => false);
    // Compares with all chunks joined, so bytes held back for the check must still reach the file,
    // in order.
    expect(await files.readBytes(file)).toEqual(new Uint8Array((route.chunks ?? []).flatMap((c) => [...c])));
  });

  // `fetch` reports a network failure as a plain `TypeError`. The store turns it into its own
  // error, whether it comes while opening the request or while reading the body, and still makes
  // all three attempts first.
  it.each([
    ['before the head', 'stream'],
    ['in the body', 'next'],
  ] as const)('tells a failed connection %s (TypeError) apart as unreachable', async (_, where) => {
    const http: Http = {
      stream: async () => {
        if (where === 'stream') throw new TypeError('Failed to fetch');
        return {
          status: 200,
          contentLength: null,
          contentType: 'audio/mpeg',
          next: async () => {
            throw new TypeError('network error');
          },
          cancel: () => undefined,
        };
      },
    };
    // The cast is only for the parameter type of `setUp`; the object is a bare `Http` with a
    // `stream` method.
    const { files, store, waits } = setUp(http as MemoryHttp);
    const file = await target(store);
    await expect(store.fetch('mem://a', file, () => false)).rejects.toBeInstanceOf(DownloadUnreachable);
    expect(waits).toEqual([1000, 2000]);
    expect(await entries(files, path.dirname(file))).toEqual([]);
  });

  it('stops at once without a retry when cancelled during the body', async () => {
    const chunks = [mp3(10), new Uint8Array(10), new Uint8Array(10)];
    const http = new MemoryHttp().route('mem://a', { chunks });
    const { files, store, waits } = setUp(http);
    const file = await target(store);
    let asked = 0;
    // The first check answers false and later ones true, so the download gets under way before it
    // is cancelled. One request and no pauses show that cancelling is not treated as a failure to
    // retry.
    await expect(store.fetch('mem://a', file, () => ++asked > 1)).rejects.toBeInstanceOf(DownloadCancelled);
    expect(http.requests).toHaveLength(1);
    expect(waits).toEqual([]);
    expect(await entries(files, path.dirname(file))).toEqual([]);
  });

  // A failed download must leave the target alone, so a surah that already plays offline keeps
  // playing when fetching it again goes wrong.
  it('keeps the earlier file when a new download of it fails', async () => {
    const { files, store } = setUp();
    const file = await target(store);
    await store.fetch(server.urlOf(108, 1), file, () => false);
    await expect(store.fetch(server.urlOf(108, 1, 500), file, () => false)).rejects.toBeInstanceOf(
      HttpStatusError,
    );
    expect(await files.readBytes(file)).toEqual(sampleClip(108, 1));
  });
});

describe('delete', () => {
  it('removes a surah, a reciter or everything, and nothing when absent', async () => {
    const { files, store } = setUp();
    await put(files, `${await store.surahDir('sample-audio', 1)}/1.mp3`);
    await put(files, `${await store.surahDir('sample-audio', 2)}/1.mp3`);
    await put(files, `${await store.surahDir('a.b-c_d', 2)}/1.mp3`);
    await store.delete('sample-audio', 1);
    // Deleting the same surah again must pass quietly, so callers need not check first whether it
    // exists.
    await store.delete('sample-audio', 1);
    expect(await files.kindOf(await store.surahDir('sample-audio', 1))).toBeNull();
    expect(await files.kindOf(await store.surahDir('sample-audio', 2))).toBe('directory');
    await store.deleteReciter('sample-audio');
    // The exact listing shows that the whole folder of one reciter is gone while the other
    // reciter's folder stays.
    expect(await files.list(await store.root())).toEqual([{ name: 'a.b-c_d', kind: 'directory' }]);
    await store.deleteAll();
    // `deleteAll` removes the root folder itself, not just its contents, and the call after it has
    // to accept that the root is gone.
    expect(await files.kindOf(await store.root())).toBeNull();
    await store.deleteAll();
  });
});
