/*
 * Drives the search controller with a fake source whose searches stay unanswered until a test
 * settles them, so each test picks the order in which answers, failures and new input meet. The
 * search calls are recorded in `calls`, in order, and the tests address them by position. Only the
 * surah-name index is real, read from the bundled database, so queries are classified against true
 * names. Fake timers stand in for the pause after typing: `settle` lets that pause run out, and
 * `flush` lets settled promises reach the state without moving the clock.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnippetPart, ToVerse, VerseKey } from '#core';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { Translation } from '../../domain/quran/index.ts';
import { QuranSearchController, type SearchSource } from './search_controller.ts';
import { SearchRepository, type SearchPage } from './search_repository.ts';

/**
 * Three levels up from src/features/search is the project root, so the path holds whatever
 * directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const quran = await new NodeSql().open(path.join(root, 'assets/database/quran.db'), { readOnly: true });
afterAll(() => quran.close());
/**
 * Used for its name index alone; the searches themselves go through the fake `source` below.
 */
const names = new SearchRepository(async () => quran);

/**
 * One translation per language with different ids, so the `translationId` of a recorded call shows
 * which one was selected.
 */
const TRANSLATIONS = [
  new Translation(1, 'ru-kuliev', 'translation', 'ru', 'Кулиев', 'Кулиев', false, 'ru'),
  new Translation(2, 'en-sahih', 'translation', 'en', 'Saheeh', 'Saheeh', false, 'en'),
];

/** A page of `n` made-up results starting at ayah `from` (test data, not search results). */
function pageOf(from: number, n: number, total: number): SearchPage {
  // `total` is independent of `n`: pageOf(21, 20, 45) holds ayahs 21 to 40 and says that 45 exist,
  // as a middle page does.
  return {
    results: Array.from({ length: n }, (_, i) => ({
      key: VerseKey.fromGlobalId(from + i),
      arabic: `ayah ${from + i}`,
      arabicParts: [new SnippetPart(`ayah ${from + i}`, false)],
      snippet: [new SnippetPart('x', false)],
    })),
    total,
  };
}

/**
 * A search the controller asked for, with the functions that settle its promise. `inside` is set
 * for translation searches only.
 */
interface Call {
  kind: 'arabic' | 'translation';
  query: string;
  translationId: number | null;
  page: number;
  inside?: boolean;
  resolve: (p: SearchPage) => void;
  reject: (e: unknown) => void;
}

describe('QuranSearchController', () => {
  let calls: Call[];
  let logs: string[];
  let restore: ReturnType<typeof setDebugLogSink>;
  let translations: readonly Translation[];
  let nameLoads: number;
  let prepared: (number | null)[];
  let prepareFails: boolean;

  const source: SearchSource = {
    // The promise stays open until the test calls `resolve` or `reject` on the recorded call,
    // which is how an old answer can be made to arrive after newer input.
    searchArabic: (query, translationId, page) =>
      new Promise((resolve, reject) =>
        calls.push({ kind: 'arabic', query, translationId, page, resolve, reject }),
      ),
    searchTranslation: (query, translationId, page, inside) =>
      new Promise((resolve, reject) =>
        calls.push({ kind: 'translation', query, translationId, page, inside, resolve, reject }),
      ),
    nameIndex: () => {
      nameLoads++;
      return names.nameIndex();
    },
    prepare: (translationId) => {
      prepared.push(translationId);
      return prepareFails ? Promise.reject(new Error('disk I/O error')) : Promise.resolve();
    },
  };

  beforeEach(() => {
    // Only these two timers are faked, since the debounce uses nothing else; other scheduling
    // keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    calls = [];
    logs = [];
    nameLoads = 0;
    prepared = [];
    prepareFails = false;
    translations = TRANSLATIONS;
    // The previous sink is kept so that afterEach can put it back; otherwise later tests would log
    // into this array.
    restore = setDebugLogSink((l) => logs.push(l));
  });
  afterEach(() => {
    vi.useRealTimers();
    setDebugLogSink(restore);
  });

  // `translations` is read when the controller asks for it, so a test may replace the list before
  // it searches. The surah loader gives an empty list, as these tests don't look at `names`.
  const make = () => {
    const c = new QuranSearchController(
      source,
      async () => [],
      async () => translations,
    );
    let notes = 0;
    c.addListener(() => notes++);
    return { c, notes: () => notes };
  };
  // 300 ms equals the controller's default debounce. The async form also runs promise callbacks,
  // so the search has been handed to `source` by the time this resolves.
  const settle = () => vi.advanceTimersByTimeAsync(300);
  const flush = () => vi.advanceTimersByTimeAsync(0);
  /** "mercy" searched and its first page of 20 (of 45) arrived. */
  const answered = async (c: QuranSearchController) => {
    // Answers `calls[0]`, so this must be the first search of its test; further calls start at
    // `calls[1]`.
    c.update('mercy', 'en', []);
    await settle();
    calls[0]!.resolve(pageOf(1, 20, 45));
    await flush();
  };

  it('searches once for quick keystrokes, for the last text; the query follows each keystroke at once', async () => {
    const { c } = make();
    const seen: string[] = [];
    c.addListener(() => seen.push(c.state.query));
    // Keystrokes 100 ms apart each restart the 300 ms timer: the last comes at 400 ms, so the only
    // run starts at 700 ms.
    for (const text of ['2', '2:', '2:2', '2:25', '2:255']) {
      c.update(text, 'en', []);
      await vi.advanceTimersByTimeAsync(100);
    }
    await settle();
    // A run asks for the name index once, so this count is the number of runs.
    expect(nameLoads).toBe(1);
    expect(seen.slice(0, 5)).toEqual(['2', '2:', '2:2', '2:25', '2:255']);
    // A numbered verse: Go to, no ayah search.
    expect(c.state.jump).toEqual(new ToVerse(new VerseKey(2, 255), null));
    expect(c.state.kind).toBe('none');
    expect(calls).toEqual([]);
  });

  it('says a search is pending from the keystroke until its run starts, so nothing reads as found empty', async () => {
    const { c } = make();
    c.update('mercy', 'en', []);
    expect(c.state).toMatchObject({ query: 'mercy', pending: true, loading: false, results: [] });
    // One millisecond short of the debounce, to pin the exact moment when `pending` gives way to
    // `loading`.
    await vi.advanceTimersByTimeAsync(299);
    expect(c.state.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state).toMatchObject({ pending: false, loading: true });
    calls[0]!.resolve(pageOf(1, 0, 0));
    await flush();
    expect(c.state).toMatchObject({ pending: false, loading: false, total: 0 });
    // Retrying keeps the text but starts the timer again; clearing the text then replaces that
    // timer, and the blank query resets the state without a search.
    c.retry();
    expect(c.state.pending).toBe(true);
    c.update('', 'en', []);
    await settle();
    expect(c.state).toMatchObject({ query: '', pending: false, loading: false });
  });

  it('does nothing for the same inputs, and searches again for another language or other translations', async () => {
    const { c, notes } = make();
    c.update('mercy', 'en', []);
    await settle();
    calls[0]!.resolve(pageOf(1, 3, 3));
    await flush();
    const before = notes();
    c.update('mercy', 'en', []);
    await settle();
    expect(notes()).toBe(before);
    expect(calls).toHaveLength(1);
    // The chosen slug outweighs the language: the interface is still English, but translation 1 is
    // searched.
    c.update('mercy', 'en', ['ru-kuliev']);
    await settle();
    expect(calls.map((k) => [k.kind, k.translationId])).toEqual([
      ['translation', 2],
      ['translation', 1],
    ]);
  });

  it('clears to idle at once and drops the answer of the old text that comes later', async () => {
    const { c } = make();
    c.update('mercy', 'en', []);
    await settle();
    expect(c.state.loading).toBe(true);
    c.update('', 'en', []);
    await settle();
    expect(c.state).toMatchObject({ query: '', loading: false, results: [], total: 0, kind: 'none' });
    // This answer belongs to generation 1, while clearing the text has moved the controller to
    // generation 2, so `run` returns before touching the state.
    calls[0]!.resolve(pageOf(1, 20, 45));
    await flush();
    expect(c.state.results).toEqual([]);
  });

  it('shows a failure with a log line, and a retry clears it; a failure overtaken by new input says nothing', async () => {
    const { c } = make();
    c.update('mercy', 'en', []);
    await settle();
    calls[0]!.reject(new Error('disk I/O error'));
    await flush();
    expect(c.state).toMatchObject({ error: true, loading: false });
    expect(logs).toEqual(['Search: Search failed for "mercy": disk I/O error']);
    c.retry();
    await settle();
    expect(c.state).toMatchObject({ error: false, loading: true });
    // New input raises the generation at once, before its own timer fires, so the rejection below
    // is already out of date and is neither logged nor shown.
    c.update('light', 'en', []);
    calls[1]!.reject(new Error('late'));
    await flush();
    expect(logs).toHaveLength(1);
    expect(c.state.error).toBe(false);
  });

  it('gives no results for a translation search when no translation can be had', async () => {
    translations = [];
    const { c } = make();
    c.update('mercy', 'en', []);
    await settle();
    expect(c.state).toMatchObject({ kind: 'translation', results: [], total: 0, loading: false });
    expect(calls).toEqual([]);
  });

  it('pages 45 results as pages 1, 2 and 3, then asks nothing more', async () => {
    const { c } = make();
    await answered(c);
    // Not awaited, because its promise stays open until the test answers the page. With 20 results
    // loaded the next page is floor(20 / 20) + 1 = 2, and with 40 it is 3.
    void c.loadMore();
    await flush();
    calls[1]!.resolve(pageOf(21, 20, 45));
    await flush();
    void c.loadMore();
    await flush();
    calls[2]!.resolve(pageOf(41, 5, 45));
    await flush();
    void c.loadMore();
    await flush();
    expect(calls.map((k) => k.page)).toEqual([1, 2, 3]);
    expect(c.state.results.map((r) => r.key.globalId)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });

  it('refuses Show more while the user has just typed', async () => {
    const { c } = make();
    await answered(c);
    c.update('mercy light', 'en', []);
    // Can be awaited, since a refused call returns without asking the source; here the running
    // timer refuses it.
    await c.loadMore();
    expect(calls).toHaveLength(1);
    expect(c.state.loadingMore).toBe(false);
  });

  it("refuses Show more while a new query's search runs, so two queries' results never mix", async () => {
    const { c } = make();
    await answered(c);
    c.update('light', 'en', []);
    // The timer has fired by now, so it is `loading` that must refuse the next page.
    await settle();
    expect(c.state.loading).toBe(true);
    await c.loadMore();
    expect(calls.map((k) => [k.query, k.page])).toEqual([
      ['mercy', 1],
      ['light', 1],
    ]);
    calls[1]!.resolve(pageOf(100, 20, 30));
    await flush();
    expect(c.state.results.map((r) => r.key.globalId)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
  });

  it('drops a page asked for the old query when a new one comes before it', async () => {
    const { c } = make();
    await answered(c);
    void c.loadMore();
    await flush();
    c.update('light', 'en', []);
    await settle();
    // `calls[1]` is page 2 of "mercy" and `calls[2]` page 1 of "light"; the old page is answered
    // first, when it could still slip in.
    calls[1]!.resolve(pageOf(21, 20, 45));
    calls[2]!.resolve(pageOf(100, 20, 30));
    await flush();
    const ids = c.state.results.map((r) => r.key.globalId);
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
  });

  // The last row has neither a known slug nor a translation in its language, and still expects the
  // Russian one.
  it.each([
    ['en', [], 2],
    ['ru', [], 1],
    ['en', ['ru-kuliev'], 1],
    ['tg', ['none-such'], 1],
  ] as const)(
    'prepares, for %s with %j, the translation that would be searched (%i)',
    async (lang, slugs, id) => {
      const { c, notes } = make();
      c.prepare(lang, slugs);
      await flush();
      expect(prepared).toEqual([id]);
      expect(notes()).toBe(0);
    },
  );

  it.each([
    ['Бакара', 'ru', false],
    ['yasin', 'en', false],
    ['аятуль курси', 'ru', false],
    ['милост', 'ru', true],
    ['mercy', 'en', true],
  ] as const)(
    'searches "%s" (%s) inside words only when it names no surah (%s)',
    async (query, lang, inside) => {
      const { c } = make();
      c.update(query, lang, []);
      await settle();
      expect(calls.map((k) => [k.kind, k.inside])).toEqual([['translation', inside]]);
      calls[0]!.resolve(pageOf(1, 0, 0));
      await flush();
      // A query that names a place must offer a surah row, as nothing is looked for inside words.
      if (!inside) expect(c.state.surahs.length).toBeGreaterThan(0);
    },
  );

  it('leaves a failure while preparing to the search, which reports it', async () => {
    prepareFails = true;
    const { c, notes } = make();
    c.prepare('en', []);
    await flush();
    expect(prepared).toEqual([2]);
    // The rejection has to be swallowed inside `prepare`: left unhandled, it would fail the test
    // run.
    expect(notes()).toBe(0);
    expect(logs).toEqual([]);
    expect(c.state.error).toBe(false);
  });

  it('publishes nothing after dispose', async () => {
    const { c, notes } = make();
    c.update('mercy', 'en', []);
    await settle();
    const before = notes();
    // Disposing does not change the generation, so the answer passes that check and is stopped
    // only by the `ended` flag in `set`.
    c.dispose();
    calls[0]!.resolve(pageOf(1, 20, 45));
    await flush();
    expect(notes()).toBe(before);
  });
});
