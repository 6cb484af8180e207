/*
 * Follows news from the text of an answer to the state of the list screen: parsing first, then the
 * repository with its cache file, then the controller on top. `entry` and `answer` write bodies as
 * text, and `rig` supplies a repository whose server plays queued answers. Tests of the fallback
 * load twice, so that the first load fills the cache and the second one fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryHttp } from '../../platform/http/memory_http.ts';
import { capturedLog } from '../../platform/log/log_test_setup.ts';
import { getApiText } from '../weather/api_text.ts';
import { NewsController, newsPhaseText } from './news_controller.ts';
import { NewsFormatError, NewsItem, parseNews } from './news_item.ts';
import { NewsRepository } from './news_repository.ts';

/**
 * Tests compare log lines by index or as a whole list, so they depend on it holding just the lines
 * of the running test.
 */
const log = capturedLog();
const enc = new TextEncoder();
const CACHE = '/app/files/news.json';

/** One entry in the server's format (test data), with fields replaced or removed. */
function entry(id: number | string, extra: Record<string, unknown> = {}, drop: string[] = []): string {
  // `extra` is spread last so that it can replace a default, and `drop` is applied after it.
  const fields: Record<string, unknown> = {
    id: `#${id}`,
    kind: 'NEWS',
    title: `Test item ${id}`,
    text: `Sample text ${id}`,
    createdAt: '2026-12-01T10:00:00Z',
    ...extra,
  };
  for (const key of drop) delete fields[key];
  // A string starting with "#" is written without quotes and without the mark. The id "#12.7" thus
  // becomes the JSON number 12.7, and the title "#5" becomes a number where text is required.
  return `{${Object.entries(fields)
    .map(([k, v]) => `"${k}":${typeof v === 'string' && v.startsWith('#') ? v.slice(1) : JSON.stringify(v)}`)
    .join(',')}}`;
}
const answer = (...entries: string[]) => `{"items":[${entries.join(',')}]}`;

describe('parseNews', () => {
  it("reads every field in the server order, cuts the id's fraction and ignores other keys", () => {
    // Unknown keys are planted at both levels: `extra` inside an entry and `other` beside `items`.
    // Entry 3 has a null city and no place, and both must read as null.
    const items = parseNews(
      answer(
        entry('12.7', {
          kind: 'EVENT',
          city: 'Test city',
          place: 'Hall',
          startsAt: '2026-03-05T15:30:00Z',
          link: 'https://example.test/a',
          extra: 1,
        }),
        entry(3, { city: null }),
      ).replace('{"items"', '{"other":[1],"items"'),
    );
    expect(items).toEqual([
      new NewsItem(
        12,
        'EVENT',
        'Test item 12.7',
        'Sample text 12.7',
        'Test city',
        'Hall',
        '2026-03-05T15:30:00Z',
        'https://example.test/a',
      ),
      new NewsItem(3, 'NEWS', 'Test item 3', 'Sample text 3'),
    ]);
    expect(items.map((i) => i.isEvent)).toEqual([true, false]);
  });

  it.each([
    ['EVENT', true],
    ['event', false],
    ['Event', false],
    ['NEWS', false],
  ])('the kind "%s" is an event: %s', (kind, isEvent) => {
    expect(parseNews(answer(entry(1, { kind })))[0]?.isEvent).toBe(isEvent);
  });

  // Several bodies put a good entry before the bad one, to show that a single fault discards the
  // good entries too. `createdAt` is required and type-checked although `NewsItem` does not keep
  // it.
  it.each([
    ['no createdAt', answer(entry(1), entry(2, {}, ['createdAt']))],
    ['a numeric title', answer(entry(1, { title: '#5' }))],
    ['a createdAt number', answer(entry(1, { createdAt: '#5' }))],
    ['an id as text', answer(entry(1, { id: '7' }))],
    ['no id', answer(entry(1, {}, ['id']))],
    ['no kind', answer(entry(1, {}, ['kind']))],
    ['a link number', answer(entry(1, { link: '#1' }))],
    ['an entry that is no object', answer(entry(1), '[2]')],
    ['no items', '{"news":[]}'],
    ['items as an object', '{"items":{}}'],
    ['an array answer', '[]'],
  ])('refuses the whole answer with %s', (_, body) => {
    expect(() => parseNews(body)).toThrow(NewsFormatError);
    expect(() => parseNews(body)).toThrow(/^Not news: /);
  });

  it('lets a JSON syntax error through as it is', () => {
    // The body is parsed before `parseNews` starts wrapping errors, so the `SyntaxError` keeps its
    // own type.
    expect(() => parseNews('{"items":[')).toThrow(SyntaxError);
  });
});

/** A repository over memory files and a server whose next answers the test scripts. */
function rig() {
  const files = new MemoryFiles();
  const answers: Array<string | Error> = [];
  const repo = new NewsRepository(
    files,
    async () => CACHE,
    async () => {
      // Each fetch takes one queued answer: a string is returned as the body and an `Error` is
      // thrown. An empty queue acts as being offline, so a test needs to queue nothing for a
      // failed load.
      const next = answers.shift() ?? new Error('offline');
      if (next instanceof Error) throw next;
      return next;
    },
  );
  return { files, answers, repo };
}

/**
 * Accepts a load result or a controller, as both have `items`; null gives undefined.
 */
const ids = (r: { items: readonly NewsItem[] } | null) => r?.items.map((i) => i.id);

describe('NewsRepository', () => {
  it('keeps the body of the answer byte for byte and gives the fresh list', async () => {
    const r = rig();
    await r.files.createDir('/app/files');
    const body = answer(entry(1), entry(2));
    r.answers.push(body);
    expect(await r.repo.load()).toEqual({ items: parseNews(body), cached: false });
    expect(await r.files.readText(CACHE)).toBe(body);
    // Exactly two file operations mention the news file, and the first names the temporary path.
    expect(r.files.journal.filter((j) => j.includes('news'))).toEqual([
      expect.stringContaining(`${CACHE}.tmp`),
      expect.stringContaining(CACHE),
    ]);
    expect(await r.files.kindOf(`${CACHE}.tmp`)).toBeNull();
  });

  it('makes the app-support folder when it is not there yet', async () => {
    // The folder is deliberately not created here, so the write succeeds only if the repository
    // makes it.
    const r = rig();
    r.answers.push(answer(entry(1)));
    await r.repo.load();
    expect(await r.files.readText(CACHE)).toBe(answer(entry(1)));
  });

  it('an empty list replaces the cache file', async () => {
    const r = rig();
    await r.files.createDir('/app/files');
    // An empty list is a valid answer, not a failure. If the old file stayed, its entries would
    // return on the next offline load.
    r.answers.push(answer(entry(1)), answer());
    await r.repo.load();
    expect(await r.repo.load()).toEqual({ items: [], cached: false });
    expect(await r.files.readText(CACHE)).toBe(answer());
  });

  it.each([
    ['no network', new Error('offline')],
    ['a bad answer', answer(entry(9, {}, ['createdAt']))],
    ['a numeric title', answer(entry(9, { title: '#1' }))],
    ['broken JSON', '{"items":'],
  ])('after %s gives the cached list, marked cached, and leaves the file alone', async (_, failure) => {
    // The first load stores entries 1 and 2; the second meets the failure. The bad answers that
    // hold an entry use id 9, which would show up in the ids if a refused answer leaked through.
    const r = rig();
    await r.files.createDir('/app/files');
    r.answers.push(answer(entry(1), entry(2)), failure);
    await r.repo.load();
    const result = await r.repo.load();
    expect(result?.cached).toBe(true);
    expect(ids(result)).toEqual([1, 2]);
    expect(await r.files.readText(CACHE)).toBe(answer(entry(1), entry(2)));
    expect(log[0]).toMatch(/^News: /);
  });

  // The columns are the case, the cache file's content (null for no file) and the log lines
  // expected in order: the failed load first, then the failed cache read. The broken entry has an
  // id but lacks the other required keys, so even looking up id 1 gives null.
  it.each([
    ['no cache file', null, []],
    ['a cache file that does not parse', '{"items":[{"id":1}]}', [/^News: /, /^News cache: /]],
  ])('gives null with %s', async (_, kept, lines) => {
    const r = rig();
    await r.files.createDir('/app/files');
    if (kept !== null) await r.files.writeText(CACHE, kept);
    expect(await r.repo.load()).toBeNull();
    for (const [i, line] of lines.entries()) expect(log[i]).toMatch(line);
    expect(await r.repo.item(1)).toBeNull();
  });

  it('a cache that cannot be written leaves the old file, removes the temporary one and still gives the fresh list', async () => {
    const r = rig();
    await r.files.createDir('/app/files');
    r.answers.push(answer(entry(1, { title: 'Old one' })));
    await r.repo.load();
    // Makes the rename fail after the first load has left a good cache file. The new body has then
    // reached the temporary file but not the cache path.
    r.files.failOn.set('rename', /news/);
    r.answers.push(answer(entry(1, { title: 'New one' }), entry(2)));
    const fresh = await r.repo.load();
    expect(fresh).toMatchObject({ cached: false, items: [{ title: 'New one' }, { id: 2 }] });
    expect(await r.files.readText(CACHE)).toBe(answer(entry(1, { title: 'Old one' })));
    expect(await r.files.kindOf(`${CACHE}.tmp`)).toBeNull();
    expect(log.some((l) => l.startsWith('News cache: '))).toBe(true);
    // The opened entry is the one the list showed, not the older one with that id.
    expect((await r.repo.item(1))?.title).toBe('New one');
    // Entry 2 never reached the cache file, so it can come only from the list held in memory.
    expect((await r.repo.item(2))?.id).toBe(2);
  });

  it('looks entries up in the cache file when nothing was loaded in this run', async () => {
    const r = rig();
    await r.files.createDir('/app/files');
    // Nothing is loaded and no answer is queued, which leaves the file as the one source.
    await r.files.writeText(CACHE, answer(entry(4), entry(5)));
    expect((await r.repo.item(5))?.title).toBe('Test item 5');
    expect(await r.repo.item(6)).toBeNull();
  });

  it.each([
    [503, /^News: cannot load: HTTP 503/],
    [404, /^News: cannot load: HTTP 404/],
  ])('over http, status %i is a failed load', async (status, line) => {
    // The body is a valid empty list, so the status alone must make the load fail.
    const http = new MemoryHttp().route('https://api.test/v1/news', {
      status,
      chunks: [enc.encode(answer())],
    });
    const repo = new NewsRepository(
      new MemoryFiles(),
      async () => CACHE,
      () =>
        getApiText(http, 'https://api.test/v1/news', {
          headTimeoutMs: 1000,
          chunkTimeoutMs: 1000,
          totalTimeoutMs: 1000,
          fatalUtf8: true,
        }),
    );
    expect(await repo.load()).toBeNull();
    expect(log[0]).toMatch(line);
  });

  it('over http, malformed UTF-8 fails the load', async () => {
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue. The bad bytes sit in the text of
    // an ignored key, so a lenient decoder would yield a parsable answer; strict decoding has to
    // cause the failure.
    const http = new MemoryHttp().route('u', {
      chunks: [enc.encode('{"items":[],"x":"'), new Uint8Array([0xc3, 0x28]), enc.encode('"}')],
    });
    const files = new MemoryFiles();
    await files.createDir('/app/files');
    const repo = new NewsRepository(
      files,
      async () => CACHE,
      () => getApiText(http, 'u', { headTimeoutMs: 1000, chunkTimeoutMs: 1000, fatalUtf8: true }),
    );
    expect(await repo.load()).toBeNull();
    // The undecodable answer must not leave a cache file behind either.
    expect(await files.kindOf(CACHE)).toBeNull();
  });
});

describe('NewsController', () => {
  it('goes loading → ready with the items, then loading → ready cached on a failed refresh', async () => {
    const r = rig();
    await r.files.createDir('/app/files');
    r.answers.push(answer(entry(1)));
    const c = new NewsController(r.repo);
    const seen: string[] = [];
    // Records the state as listeners see it at each notification, two per reload.
    c.addListener(() => seen.push(`${newsPhaseText(c.phase)} ${c.cached}`));
    await c.reload();
    expect(ids(c)).toEqual([1]);
    // The queue is empty by now, so this load falls back to the cache. `cached` stays false while
    // loading and changes only with the result.
    await c.reload();
    expect(seen).toEqual([
      'NewsPhase.loading false',
      'NewsPhase.ready false',
      'NewsPhase.loading false',
      'NewsPhase.ready true',
    ]);
  });

  it('is offline with no answer and no cache', async () => {
    const c = new NewsController(rig().repo);
    await c.reload();
    expect(c.phase).toBe('offline');
    expect(c.items).toEqual([]);
  });

  it('changes nothing when a load finishes after it was disposed', async () => {
    const r = rig();
    await r.files.createDir('/app/files');
    r.answers.push(answer(entry(1)));
    const c = new NewsController(r.repo);
    let heard = 0;
    c.addListener(() => heard++);
    // `reload` runs up to its first await before returning, so the listener has already heard
    // "loading" once when `dispose` is called. The finished load must not add a second call.
    const loading = c.reload();
    c.dispose();
    await loading;
    expect([c.phase, c.items.length, heard]).toEqual(['loading', 0, 1]);
  });

  it('counts a failing repository as no answer', async () => {
    const failing = { load: () => Promise.reject(new Error('boom')) } as unknown as NewsRepository;
    const c = new NewsController(failing);
    await c.reload();
    expect(c.phase).toBe('offline');
    expect(log).toEqual(['News: cannot load: boom']);
  });
});
