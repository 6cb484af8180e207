/*
 * Renders the news list and the single entry page over in-memory HTTP, files and link opener, and
 * checks what a user sees in each network and cache state. The fakes live in module variables that
 * are replaced before each test. A test writes the cache file or sets the server's answer first
 * and calls show afterwards, because the list asks the server as soon as it mounts. show also
 * hands back the recorded links, so a test can follow a tap from the list to the page it pushed.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../data/api_base.ts';
import { AppSettings } from '../../data/settings.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryHttp } from '../../platform/http/memory_http.ts';
import { installExternalLinks } from '../../platform/links/external_links.ts';
import { MemoryExternalLinks } from '../../platform/links/memory_external_links.ts';
import { capturedLog } from '../../platform/log/log_test_setup.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { AppServices } from '../../services/app_services.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { NewsItemScreen, NewsScreen } from './news_screens.tsx';

const log = capturedLog();
const enc = new TextEncoder();
/**
 * English times carry this narrow no-break space before "PM"; the escape keeps it from being
 * mistaken for an ordinary space in the expected text.
 */
const NNBSP = '\u202f';
const CACHE = '/app/files/news.json';

// TEST DATA: made-up entries in the server's format.
const item = (id: number, extra: Record<string, string | null> = {}) => ({
  id,
  kind: 'NEWS',
  title: `Test title ${id}`,
  text: `Sample text ${id}`,
  createdAt: '2026-03-01T10:00:00Z',
  ...extra,
});
const body = (...items: object[]) => JSON.stringify({ items });

/**
 * These are reassigned in beforeEach; serve and cut read http when called, so they reach the
 * current test's instance and not this first one.
 */
let external = new MemoryExternalLinks();
let http = new MemoryHttp();
let files = new MemoryFiles();
const newsUrl = () => `${apiBaseUrl()}/v1/news`;
const serve = (text: string, status = 200) => http.route(newsUrl(), { status, chunks: [enc.encode(text)] });
/**
 * Sends no chunk and breaks at once, so the screens meet a failed connection and not an empty
 * answer.
 */
const cut = () => http.route(newsUrl(), { chunks: [], breakAfter: 0 });

beforeEach(async () => {
  external = new MemoryExternalLinks();
  installExternalLinks(external);
  http = new MemoryHttp();
  files = new MemoryFiles();
  await files.createDir('/app/files');
});
// Unmounts what the test rendered, so that the next test's queries find only its own screen.
afterEach(cleanup);

async function show(ui: ReactNode, locale = 'en') {
  const made = new Map<unknown, unknown>();
  // Holds just the parts these screens use; because of the cast, reading another service gives
  // undefined at run time and no type error.
  const services = {
    settings: await AppSettings.load(new MemoryPrefs(), new MemoryFiles()),
    platform: { files, http, clock: new FixedClock(Date.UTC(2026, 2, 1), 'Asia/Dushanbe') },
    // Creates one instance per key and keeps it for the whole show call, so a page opened from the
    // list gets the same object the list used, with what it holds in memory.
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  // Builds a page for the entry route alone; other routes are recorded but render nothing.
  const links = new RecordingLinks((route) =>
    route.kind === 'newsItem' ? <NewsItemScreen id={route.id} /> : null,
  );
  const view = render(
    <ScreenTestFrame services={services} locale={locale} links={links}>
      {ui}
    </ScreenTestFrame>,
  );
  /** Renders the page the list pushed last, in the same container. */
  const openPushed = () =>
    render(
      <ScreenTestFrame services={services} locale={locale} links={links}>
        {links.pages.at(-1)!()}
      </ScreenTestFrame>,
    );
  return { view, links, openPushed };
}

describe('NewsScreen', () => {
  it('shows the entries in order with their kind, city, date line and text', async () => {
    serve(
      body(
        item(12.7 as unknown as number, {
          kind: 'EVENT',
          city: 'Test city',
          place: 'Test hall',
          startsAt: '2026-03-05T15:30:00Z',
        }),
        item(3, { kind: 'event', startsAt: '2026-03-05T15:30:00Z', place: 'Test hall' }),
      ),
    );
    await show(<NewsScreen />);
    // The find query waits for the answer to arrive; the checks after it can then be synchronous.
    const cards = await screen.findAllByRole('button', { name: /Test title/ });
    // The fractional id 12.7 becomes 12 in the card's id, while the title, made from the raw
    // number, keeps 12.7.
    expect(cards.map((c) => c.dataset.testid)).toEqual(['news-12', 'news-3']);
    // textContent joins the card's parts without separators. The start 15:30 UTC is 20:30 in
    // Asia/Dushanbe (UTC+5), hence 8:30 PM on the same day.
    expect(cards[0]!.textContent).toBe(
      `Event · Test cityTest title 12.7Mar 5, 2026, 8:30${NNBSP}PM · Test hallSample text 12.7`,
    );
    // Lower-case "event" does not count as an event, so the card is labelled "News" and shows
    // neither the start nor the place it was given.
    expect(cards[1]!.textContent).toBe('NewsTest title 3Sample text 3');
    expect(screen.queryByTestId('news-cached')).toBeNull();
    expect(screen.queryByTestId('news-retry')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Events and news' })).toBeInTheDocument();
  });

  it.each([
    ['en', 'No news yet.', 'Events and news'],
    ['ru', 'Новостей пока нет.', 'Афиша и новости'],
    ['tg', 'Ҳоло хабар нест.', 'Эълонҳо ва хабарҳо'],
  ])('an empty list in %s says "%s" and replaces the cache', async (locale, note, title) => {
    // Puts an entry in the cache first, so that the last check proves an empty answer overwrites
    // it and is not treated as a failure.
    await files.writeText(CACHE, body(item(1)));
    serve(body());
    await show(<NewsScreen />, locale);
    expect(await screen.findByTestId('news-empty')).toHaveTextContent(note);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(await files.readText(CACHE)).toBe(body());
  });

  it('offline without a cache says so, and Refresh loads once the server answers', async () => {
    cut();
    await show(<NewsScreen />);
    expect(await screen.findByTestId('news-offline')).toHaveTextContent(
      'Cannot reach the server. Check the internet and try again.',
    );
    // Replaces the broken route before the click; the retry then gets a proper answer from the
    // same address.
    serve(body(item(5)));
    await userEvent.click(screen.getByTestId('news-retry'));
    expect(await screen.findByTestId('news-5')).toBeInTheDocument();
    expect(log[0]).toMatch(/^News: /);
  });

  it.each([
    ['no network', () => cut()],
    ['a 503', () => serve(body(item(9)), 503)],
    [
      'an entry without createdAt',
      () => serve(JSON.stringify({ items: [{ ...item(9), createdAt: undefined }] })),
    ],
    ['a numeric title', () => serve(JSON.stringify({ items: [{ ...item(9), title: 5 }] }))],
  ])(
    'after %s shows the cached list with its note, and Refresh shows the loading state again',
    async (_, fail) => {
      await files.writeText(CACHE, body(item(1), item(2)));
      fail();
      await show(<NewsScreen />);
      expect(await screen.findByTestId('news-cached')).toHaveTextContent(
        'No connection. Showing what was loaded before.',
      );
      expect(screen.getByTestId('news-1')).toBeInTheDocument();
      // The failing answers with a body carry entry 9, so its absence shows that a refused answer
      // is dropped whole and not mixed with the cached entries.
      expect(screen.queryByTestId('news-9')).toBeNull();
      // The new request never gets its response head, which holds the screen in its loading state
      // long enough to be checked.
      http.route(newsUrl(), { stallHead: true });
      await act(async () => screen.getByTestId('news-retry').click());
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByTestId('news-list')).toBeNull();
    },
  );

  it('opens an entry as the list showed it, even when keeping the answer failed', async () => {
    await files.writeText(CACHE, body(item(1, { title: 'Older title' })));
    // Makes the rename of the news file fail, so the fresh answer reaches the screen but the cache
    // file keeps the older title.
    files.failOn.set('rename', /news/);
    serve(body(item(1, { title: 'Fresh title', link: 'https://example.test/a' })));
    const { links, openPushed } = await show(<NewsScreen />);
    await userEvent.click(await screen.findByTestId('news-1'));
    // Removes the list first; otherwise "Fresh title" could be found on its card instead of on the
    // opened page.
    cleanup();
    openPushed();
    const page = await screen.findByTestId('news-item');
    expect(page).toHaveTextContent('Fresh title');
    expect(screen.getByRole('heading', { name: 'Fresh title' })).toBeInTheDocument();
    // Proves that the fresh title came from memory, as the file still has the old one.
    expect(await files.readText(CACHE)).toContain('Older title');
    expect(links.routes).toEqual([{ kind: 'newsItem', id: 1 }]);
  });
});

describe('NewsItemScreen', () => {
  it.each([
    ['https://example.test/page', ['https://example.test/page']],
    ['http://example.test/page', ['http://example.test/page']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
  ])('"Open the link" with %s opens %o', async (link, opened) => {
    // No server answer is set here: the entry page is filled from the cache file alone.
    await files.writeText(CACHE, body(item(4, { link, kind: 'EVENT', place: 'Test hall' })));
    await show(<NewsItemScreen id={4} />);
    expect(await screen.findByTestId('news-text')).toHaveTextContent('Sample text 4');
    expect(screen.getByTestId('news-item')).toHaveTextContent('Event');
    expect(screen.getByTestId('news-item')).toHaveTextContent('Test hall');
    await userEvent.click(screen.getByTestId('news-link'));
    // The first two rows expect the address to be handed over unchanged, the other two expect
    // nothing to be opened although the button is shown and clicked.
    await waitFor(() => expect(external.opened).toEqual(opened));
  });

  it.each([
    ['an id the cache file lacks', body(item(4))],
    ['no cache file', null],
    ['a cache file that does not parse', '{"items":'],
  ])('with %s says the entry is no longer published', async (_, kept) => {
    // A null stands for the case in which the file is never written.
    if (kept !== null) await files.writeText(CACHE, kept);
    await show(<NewsItemScreen id={7} />);
    expect(await screen.findByTestId('news-missing')).toHaveTextContent('This entry is no longer published.');
  });

  it('shows no link button without a link', async () => {
    await files.writeText(CACHE, body(item(4)));
    await show(<NewsItemScreen id={4} />);
    // Waits for the entry to appear; during loading the button is missing anyway and the next
    // check would prove nothing.
    await screen.findByTestId('news-item');
    expect(screen.queryByTestId('news-link')).toBeNull();
  });
});
