/*
 * Runs the font store against in-memory files, HTTP and fonts and a small SQLite database,
 * covering local loading, single fetches, the full download with its retries and cancellation, and
 * deletion. One helper makes the bytes of a page's font, and those bytes fill both the size and
 * digest columns and the primary routes. An untouched route therefore passes verification, and a
 * test breaks one page by replacing its route. The database is built once and shared, while files,
 * routes, registered fonts and logs start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fontFileName, MushafPage, sha256 } from '#core';
import { parentOf } from '../../platform/files/files.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryFonts } from '../../platform/fonts/memory_fonts.ts';
import type { Http, StreamedResponse, TransferLimits } from '../../platform/http/http.ts';
import { MemoryHttp } from '../../platform/http/memory_http.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { FontUnusable, MushafFontStore, type MushafDownloadState } from './mushaf_font_store.ts';
import { MushafPages, PageFailed } from './mushaf_pages.ts';
import { MushafRepository } from './mushaf_repository.ts';

const enc = new TextEncoder();
const fontOf = (page: number) => enc.encode(`font of page ${page}`);
/**
 * The spread makes a plain array first, because map on a Uint8Array would turn the hex strings
 * back into numbers. Padding keeps two digits per byte, so 10 becomes "0a".
 */
const hex = (b: Uint8Array) => [...sha256(b)].map((x) => x.toString(16).padStart(2, '0')).join('');
/**
 * Has to agree with the address templates put into the metadata table, where %s marks the place of
 * the file name; page 1 ends in QCF2001.ttf.
 */
const primary = (page: number) => `https://fonts.test/a/${fontFileName(page)}`;
const fallback = (page: number) => `https://fonts.test/b/${fontFileName(page)}`;

let db: SqlDatabase;

async function mushafDb(): Promise<SqlDatabase> {
  const d = await new NodeSql().openMemory();
  await d.execute('CREATE TABLE fonts (page INTEGER PRIMARY KEY, file TEXT, bytes INTEGER, sha256 TEXT)');
  await d.execute('CREATE TABLE metadata (key TEXT PRIMARY KEY, value TEXT)');
  await d.execute(
    "INSERT INTO metadata VALUES ('fontsPrimaryUrl', 'https://fonts.test/a/%s'), ('fontsFallbackUrl', 'https://fonts.test/b/%s')",
  );
  await d.transaction(async (tx) => {
    // Pages 1 and 2 get rows too, although the store counts them as available without a download.
    for (let page = 1; page <= 604; page++) {
      await tx.execute('INSERT INTO fonts VALUES (?, ?, ?, ?)', [
        page,
        fontFileName(page),
        fontOf(page).length,
        hex(fontOf(page)),
      ]);
    }
  });
  return d;
}

/** An HTTP port whose answers for chosen addresses wait until released. */
class GatedHttp implements Http {
  constructor(private readonly inner: MemoryHttp) {}
  private readonly waits = new Map<string, Promise<void>>();
  /**
   * The promise executor runs at once, so release is already set when it is returned. A released
   * address stays open for later requests as well.
   */
  hold(url: string): () => void {
    let release!: () => void;
    this.waits.set(url, new Promise<void>((r) => (release = r)));
    return release;
  }
  async stream(url: string, limits: TransferLimits): Promise<StreamedResponse> {
    // An address that was never held gives undefined here and passes straight on. A held one
    // reaches the inner port, and its request list, only after release.
    await this.waits.get(url);
    return this.inner.stream(url, limits);
  }
}

describe('MushafFontStore', () => {
  let files: MemoryFiles;
  let http: MemoryHttp;
  let fonts: MemoryFonts;
  let assets: string[];
  let logs: string[];
  let restore: ReturnType<typeof setDebugLogSink>;

  beforeEach(async () => {
    // Filled by the first test and reused by the later ones, which saves inserting 604 rows each
    // time.
    db ??= await mushafDb();
    files = new MemoryFiles();
    http = new MemoryHttp();
    fonts = new MemoryFonts();
    assets = [];
    logs = [];
    // Setting a sink hands back the previous one, which afterEach puts in place again.
    restore = setDebugLogSink((l) => logs.push(l));
    // Fallback addresses get no route here; a test that wants an answer from one adds it.
    for (let page = 1; page <= 604; page++) http.route(primary(page), { chunks: [fontOf(page)] });
  });
  afterEach(() => setDebugLogSink(restore));

  // Each call gives a store with empty maps of its own, but over the same files, HTTP and fonts.
  // Two stores in one test therefore behave like two runs of the app on one device.
  const store = (over: Partial<ConstructorParameters<typeof MushafFontStore>[0]> = {}) =>
    new MushafFontStore({
      repository: new MushafRepository(async () => db, new MemoryPrefs()),
      files,
      http,
      fonts,
      loadAsset: async (path) => {
        assets.push(path);
        return enc.encode(`packaged ${path}`);
      },
      retryDelayMs: 5,
      // Removes the 1 s and 2 s waits between fetch attempts. The full download's wait does not go
      // through sleep but uses a real timer, hence the short retryDelayMs: 5 ms, then 10 ms.
      sleep: async () => {},
      ...over,
    });

  const stateLog = (s: MushafFontStore) => {
    const seen: MushafDownloadState[] = [];
    // Records changes from now on, not the current value, so it has to be attached before the call
    // under test.
    s.downloadState.addListener(() => seen.push(s.downloadState.value));
    return seen;
  };

  it('has pages 1 and 2 without a file, from the packaged fonts; a downloaded file wins', async () => {
    const s = store();
    expect(await s.isAvailable(1)).toBe(true);
    expect(await s.isAvailable(3)).toBe(false);
    expect(await s.family(1)).toBe('QCF2_P1');
    expect(assets).toEqual(['assets/fonts/mushaf/QCF2001.ttf']);
    await files.createDir(parentOf(await s.localFile(2)));
    await files.writeBytes(await s.localFile(2), fontOf(2));
    expect(await s.family(2)).toBe('QCF2_P2');
    expect(fonts.registered.get('QCF2_P2')).toEqual(fontOf(2));
    expect(assets).toHaveLength(1);
  });

  it.each([1, 2])(
    'keeps packaged page %i once seen, so it opens without its asset, and counts it as no download',
    async (page) => {
      expect(await store().family(page)).toBe(`QCF2_P${page}`);
      // The second store has no family in memory and must read the copy the first one kept in the
      // files.
      const offline = store({
        loadAsset: async (path) => {
          throw new Error(`test: no network for ${path}`);
        },
      });
      expect(await offline.family(page)).toBe(`QCF2_P${page}`);
      expect(fonts.registered.get(`QCF2_P${page}`)).toEqual(
        enc.encode(`packaged assets/fonts/mushaf/${fontFileName(page)}`),
      );
      expect(await offline.downloadedPages()).toBe(0);
      expect(await offline.downloadedBytes()).toBe(0);
      // Loading the asset would throw and leave a log line, so an empty log shows that it was not
      // asked for.
      expect(logs).toEqual([]);
    },
  );

  it('gives no family for a page without a file and registers nothing', async () => {
    const s = store();
    expect(await s.family(3)).toBeNull();
    expect(fonts.registered.size).toBe(0);
    expect(http.requests).toEqual([]);
  });

  it('makes one request for two ensure(9) at once; both get QCF2_P9', async () => {
    const s = store();
    // Both calls find no local file and then meet in the store's map of running fetches, where the
    // second takes over the promise of the first.
    expect(await Promise.all([s.ensure(9), s.ensure(9)])).toEqual(['QCF2_P9', 'QCF2_P9']);
    expect(http.requests).toEqual([primary(9)]);
    expect(await s.isAvailable(9)).toBe(true);
    expect(s.fontsRevision.value).toBeGreaterThan(0);
  });

  // The right body has 14 bytes. The first case sends 13 and fails on size; the second sends 14
  // with another last digit, so only the digest can reveal it.
  it.each([
    ['a body one byte short', { chunks: [fontOf(9).slice(1)] }],
    ['a body with another digest', { chunks: [enc.encode('font of page 8')] }],
    ['an error status', { status: 503, chunks: [] }],
  ])(
    'after %s from both addresses leaves neither the font nor its part file, and fails',
    async (_, route) => {
      http.route(primary(9), route).route(fallback(9), route);
      const s = store();
      await expect(s.ensure(9)).rejects.toThrow();
      // Three attempts, each trying the primary and then the fallback. There are two waits between
      // attempts, so the third failure is thrown on to the caller.
      expect(http.requests).toEqual([
        primary(9),
        fallback(9),
        primary(9),
        fallback(9),
        primary(9),
        fallback(9),
      ]);
      expect(await files.kindOf(await s.localFile(9))).toBeNull();
      expect(await files.kindOf(`${await s.localFile(9)}.part`)).toBeNull();
    },
  );

  it('fails a font that arrives whole but will not register as unusable, and its page as damaged', async () => {
    // The first look for a local file returns before registering, so this error strikes only after
    // the transfer.
    fonts.failWith = new Error('OTS parsing error');
    const s = store();
    await expect(s.ensure(9)).rejects.toBeInstanceOf(FontUnusable);
    // The transfer itself went well: one request, and the verified file is kept.
    expect(http.requests).toEqual([primary(9)]);
    expect(await s.isAvailable(9)).toBe(true);
    const pages = new MushafPages({ page: async (n) => new MushafPage(n, []) }, s);
    const state = pages.page(10);
    // The page state is returned at once and the load goes on behind it, so the test has to poll
    // for the outcome.
    await vi.waitFor(() => expect(state.value).toBeInstanceOf(PageFailed));
    expect(state.value).toBe(PageFailed.damaged);
  });

  it('is rescued by the fallback address in the same attempt', async () => {
    http.route(primary(9), { chunks: [fontOf(9).slice(2)] }).route(fallback(9), { chunks: [fontOf(9)] });
    expect(await store().ensure(9)).toBe('QCF2_P9');
    // No third request: the fallback runs inside the first attempt, before any wait.
    expect(http.requests).toEqual([primary(9), fallback(9)]);
  });

  it('counts a transfer that takes longer than 20 s in all as a failed attempt of that address', async () => {
    // Just these two functions are faked; both the store's 20 s deadline and the slow parts below
    // depend on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Each part comes within the 20 s between parts, but the whole takes 30 s.
      const trickle: Http = {
        stream: async (url, limits) => {
          if (url === fallback(9)) return http.stream(url, limits);
          // This answer bypasses the in-memory port, so the request has to be noted by hand.
          http.requests.push(url);
          const parts = [fontOf(9).slice(0, 4), fontOf(9).slice(4)];
          return {
            status: 200,
            contentLength: null,
            // The first part comes at 15 s and the second would come at 30 s, so the store's own
            // deadline at 20 s ends the read between them.
            next: () => new Promise((r) => setTimeout(() => r(parts.shift() ?? null), 15_000)),
            cancel: () => {},
          };
        },
      };
      http.route(fallback(9), { chunks: [fontOf(9)] });
      const s = store({ http: trickle });
      const family = s.ensure(9);
      // Goes just past the deadline. The async form also lets promise callbacks run between
      // timers, which the store needs to ask for the next part and to move on to the fallback.
      await vi.advanceTimersByTimeAsync(21_000);
      expect(await family).toBe('QCF2_P9');
      expect(http.requests).toEqual([primary(9), fallback(9)]);
    } finally {
      // Has to happen even when an expectation fails, or later tests that wait on real timers
      // would hang.
      vi.useRealTimers();
    }
  });

  it('makes no request for a full download when every page is present', async () => {
    const s = store();
    await files.createDir(parentOf(await s.localFile(3)));
    for (let page = 3; page <= 604; page++) await files.writeBytes(await s.localFile(page), fontOf(page));
    const seen = stateLog(s);
    await s.downloadAll();
    expect(http.requests).toEqual([]);
    // The total is 0 until the missing pages are counted. With none missing, the count goes
    // straight to 604 and then back to idle.
    expect(seen).toEqual([
      { running: true, done: 0, total: 0, failed: false },
      { running: true, done: 604, total: 604, failed: false },
      { running: false, done: 0, total: 0, failed: false },
    ]);
  });

  it('downloads every missing page, counting up, and ends idle', async () => {
    const s = store();
    const seen = stateLog(s);
    await s.downloadAll();
    // 604 pages less the two packaged ones, which have no file in the download folder. They do
    // count as done, so progress starts at 2.
    expect(await s.downloadedPages()).toBe(602);
    expect(http.requests).toHaveLength(602);
    expect(seen[1]).toEqual({ running: true, done: 2, total: 604, failed: false });
    expect(seen.at(-2)).toEqual({ running: true, done: 604, total: 604, failed: false });
    expect(seen.at(-1)).toEqual({ running: false, done: 0, total: 0, failed: false });
    expect(s.fontsRevision.value).toBe(602);
  });

  it('ends three failed attempts in a failed state, not in plain idle', async () => {
    http.route(primary(300), { status: 500 }).route(fallback(300), { status: 500 });
    const s = store();
    await s.downloadAll();
    expect(s.downloadState.value).toEqual({ running: false, done: 0, total: 0, failed: true });
    // Each full attempt logs once, although it holds three fetch attempts at two addresses. Later
    // attempts list the missing pages anew and so begin at page 300.
    expect(logs.filter((l) => l.includes('Mushaf font download failed'))).toHaveLength(3);
    // Pages 3 to 299 came before the page that kept failing.
    expect(await s.downloadedPages()).toBe(297);
    const seen = stateLog(s);
    s.dismissFailure();
    s.dismissFailure();
    // The second dismissal finds no failure to clear and sets nothing, so one change is seen.
    expect(seen).toEqual([{ running: false, done: 0, total: 0, failed: false }]);
  });

  it('stops at once when cancelled during the wait after a failed attempt', async () => {
    http.route(primary(3), { status: 500 }).route(fallback(3), { status: 500 });
    // A cancel that failed to wake the wait would hold the run for a whole minute.
    const s = store({ retryDelayMs: 60_000 });
    const started = Date.now();
    const run = s.downloadAll();
    // The log line is written just before the wait begins, so once it shows, the store is waiting.
    while (!logs.some((l) => l.includes('attempt 1'))) await new Promise((r) => setTimeout(r, 1));
    s.cancelDownloadAll();
    await run;
    expect(Date.now() - started).toBeLessThan(5000);
    expect(s.downloadState.value).toEqual({ running: false, done: 0, total: 0, failed: false });
    // Six requests are one full attempt: three rounds at two addresses. A second attempt would
    // have added more.
    expect(http.requests).toHaveLength(6);
  });

  it('deleteAll cancels and awaits a running download, so no font is written after it', async () => {
    const gated = new GatedHttp(http);
    const release = gated.hold(primary(5));
    const s = store({ http: gated });
    const run = s.downloadAll();
    while (!http.requests.includes(primary(4))) await new Promise((r) => setTimeout(r, 1));
    // Runs as far as its first await, so the cancel is already set when the held answer is
    // released on the next line.
    const deleting = s.deleteAll();
    release();
    await deleting;
    await run;
    // Leaves time for a late write to show up before the folder is counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(await s.downloadedPages()).toBe(0);
    expect(await s.downloadedBytes()).toBe(0);
    expect(s.downloadState.value.running).toBe(false);
  });

  it('counts downloaded bytes with a leftover part file, and pages shown keep their family after deleteAll', async () => {
    const s = store();
    await s.ensure(7);
    await files.writeBytes(`${await s.localFile(8)}.part`, new Uint8Array(5));
    // Bytes are summed over every file in the folder, here 14 + 5 = 19, while pages are counted by
    // exact font name, which leaves the part file out.
    expect(await s.downloadedBytes()).toBe(fontOf(7).length + 5);
    expect(await s.downloadedPages()).toBe(1);
    await s.deleteAll();
    expect(await s.downloadedPages()).toBe(0);
    // The file is gone, but the store still has the family in memory and answers without reading.
    expect(await s.family(7)).toBe('QCF2_P7');
  });

  it('logs and gives no family for a font the registrar refuses', async () => {
    fonts.failWith = new Error('bad font');
    expect(await store().family(1)).toBeNull();
    // The error is caught and logged inside the store, so the caller gets null and no exception.
    expect(logs).toEqual(['Mushaf fonts: Cannot load the mushaf font of page 1: bad font']);
  });
});
