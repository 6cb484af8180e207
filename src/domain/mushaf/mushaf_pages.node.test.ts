/*
 * Checks the states a mushaf page passes through, from loading to ready or failed, and how errors
 * are sorted into network failures and damaged data. The page source and the fonts are small
 * fakes: the source notes each read, and a font fetch stays pending until the test settles it by
 * hand. A test therefore asks for a page, flushes so that the promise chains run, settles the
 * fetch and flushes again before it looks at the states seen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MushafPage } from '#core';
import { AssetUnreachable } from '../../platform/files/assets.ts';
import { HttpStatusError } from '../../platform/http/http.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { FontMismatch, FontUnusable } from './mushaf_font_store.ts';
import {
  MushafPages,
  failureOf,
  readFailureOf,
  PageDownloading,
  PageFailed,
  PageLoading,
  PageReady,
  type MushafPageUi,
  type PageFonts,
  type PageSource,
} from './mushaf_pages.ts';

/** A promise with its resolve and reject at hand. */
function gate<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are set before gate returns them.
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued, so one flush carries a load to
 * its next pending gate or to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MushafPages', () => {
  let reads: number[];
  let families: Map<number, string | null>;
  let ensures: Map<number, ReturnType<typeof gate<string>>>;
  let logs: string[];
  let restore: ReturnType<typeof setDebugLogSink>;

  const source: PageSource = {
    page: async (n) => {
      // Noted before the throws below, so failed reads count as well.
      reads.push(n);
      if (n === 13) throw new Error('no such page');
      // mushaf.db is fetched for its first copy: offline, that fetch fails.
      if (n === 14) throw new AssetUnreachable('/assets/database/mushaf.db');
      return new MushafPage(n, []);
    },
  };
  const fonts: PageFonts = {
    family: async (n) => families.get(n) ?? null,
    ensure: (n) => {
      const g = gate<string>();
      // A retry replaces the gate of its page, so a test must fetch it from the map again after
      // retrying.
      ensures.set(n, g);
      return g.promise;
    },
  };

  beforeEach(() => {
    reads = [];
    // Page 5 alone has its font at hand; other pages have to go through ensure.
    families = new Map([[5, 'QCF2_P5']]);
    ensures = new Map();
    logs = [];
    restore = setDebugLogSink((line) => logs.push(line));
  });
  afterEach(() => setDebugLogSink(restore));

  const watch = (pages: MushafPages, n: number) => {
    const seen: MushafPageUi[] = [];
    const state = pages.page(n);
    // Puts the starting state first, since the listener hears only later changes.
    seen.push(state.value);
    state.addListener(() => seen.push(state.value));
    return seen;
  };

  it('reads a page once for two requests and goes straight to ready when its font is at hand', async () => {
    const pages = new MushafPages(source, fonts);
    const seen = watch(pages, 5);
    expect(pages.page(5)).toBe(pages.page(5));
    await flush();
    expect(reads).toEqual([5]);
    // No downloading state in between, because the family was found without a fetch.
    expect(seen.map((s) => s.constructor)).toEqual([PageLoading, PageReady]);
    expect((seen[1] as PageReady).family).toBe('QCF2_P5');
  });

  it('shows loading, fetching and ready for a page whose font is fetched; loading, fetching and failed when the fetch fails', async () => {
    const pages = new MushafPages(source, fonts);
    const good = watch(pages, 9);
    const bad = watch(pages, 10);
    await flush();
    ensures.get(9)!.resolve('QCF2_P9');
    ensures.get(10)!.reject(new Error('offline'));
    await flush();
    expect(good.map((s) => s.constructor)).toEqual([PageLoading, PageDownloading, PageReady]);
    expect(bad).toEqual([PageLoading.instance, PageDownloading.instance, PageFailed.network]);
    expect(logs).toEqual(['Mushaf: Cannot load mushaf page 10: offline']);
  });

  it('fails a page that cannot be read, and a retry of it stays failed until the new load decides', async () => {
    const pages = new MushafPages(source, fonts);
    const seen = watch(pages, 13);
    await flush();
    pages.retry(13);
    await flush();
    // Two reads but only two states: the retry does not go back to loading, and failing again in
    // the same way adds no entry.
    expect(seen).toEqual([PageLoading.instance, PageFailed.damaged]);
    expect(reads).toEqual([13, 13]);
  });

  it('fails a page whose data could not be fetched for want of a network as a network failure', async () => {
    const pages = new MushafPages(source, fonts);
    const seen = watch(pages, 14);
    await flush();
    expect(seen).toEqual([PageLoading.instance, PageFailed.network]);
  });

  it('starts nothing for a retry while the page loads, or for a page never asked for', async () => {
    const pages = new MushafPages(source, fonts);
    pages.page(9);
    await flush();
    // Page 9 still waits on its gate, so this must not start a second load.
    pages.retry(9);
    pages.retry(8);
    await flush();
    // The reads carry the proof here: ensures is keyed by page, so a second fetch of page 9 would
    // not raise its size.
    expect(reads).toEqual([9]);
    expect(ensures.size).toBe(1);
  });

  it('retries every failed page, and only those', async () => {
    const pages = new MushafPages(source, fonts);
    const failed = watch(pages, 10);
    pages.page(5);
    await flush();
    ensures.get(10)!.reject(new Error('offline'));
    await flush();
    pages.retryFailed();
    await flush();
    // This is the gate made by the retry; the first one was already rejected.
    ensures.get(10)!.resolve('QCF2_P10');
    await flush();
    // Page 5 was ready and is not read again.
    expect(reads).toEqual([10, 5, 10]);
    expect(failed.at(-1)).toBeInstanceOf(PageReady);
  });

  it('sets no state after dispose, even when the font fetch still completes', async () => {
    const pages = new MushafPages(source, fonts);
    const state = pages.page(9);
    await flush();
    // Attached once the page is already downloading, so the list holds only what comes after
    // dispose.
    const seen: MushafPageUi[] = [];
    state.addListener(() => seen.push(state.value));
    pages.dispose();
    ensures.get(9)!.resolve('QCF2_P9');
    await flush();
    expect(seen).toEqual([]);
    expect(state.value).toBe(PageDownloading.instance);
  });
});

// Errors of the font fetch. A font that arrived but is wrong, or a 404, counts as damaged; a 503
// counts as network. So does a TypeError, which is what fetch rejects with when the connection
// fails.
describe('failureOf', () => {
  it.each([
    [new FontMismatch('bad digest'), PageFailed.damaged],
    [new FontUnusable(9), PageFailed.damaged],
    [new HttpStatusError(404, 'u'), PageFailed.damaged],
    [new HttpStatusError(503, 'u'), PageFailed.network],
    [new TypeError('Failed to fetch'), PageFailed.network],
  ])('%s → %s', (error, failed) => {
    expect(failureOf(error)).toBe(failed);
  });
});

// Errors of reading the page data. Here a TypeError means damaged, the opposite of the font case,
// and of these four errors only AssetUnreachable counts as network. The HTTP 404 inside a plain
// message does not change that.
describe('readFailureOf', () => {
  it.each([
    [new AssetUnreachable('/assets/database/mushaf.db'), PageFailed.network],
    [new TypeError("Cannot read properties of undefined (reading 'lines')"), PageFailed.damaged],
    [new Error('Cannot load /assets/database/mushaf.db: HTTP 404'), PageFailed.damaged],
    [new Error('SQLITE_CORRUPT: database disk image is malformed'), PageFailed.damaged],
  ])('%s → %s', (error, failed) => {
    expect(readFailureOf(error)).toBe(failed);
  });
});
