/*
 * Drives a test page in a browser through Playwright and checks the sky scene, the live weather
 * and the news list end to end. The tests pick what the page shows through its query string, and
 * read the result back through test ids, data attributes, canvas pixels and a frame counter. The
 * news tests first run the server's command line program to store an entry, then find that entry's
 * card by the id the command printed. Screenshots are only written to a folder; no test compares
 * them with a stored picture.
 */
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { expect, test, type Page } from '@playwright/test';

// Screenshots to look at, kept out of the tree.
const shots = process.env.WEATHER_NEWS_SHOTS ?? '/tmp/orvane-weather-news';
const PAGE = '/e2e/weather_news.html';
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

/** The colour of one pixel of the first sky's back canvas, at fractions of its size. */
function pixel(page: Page, x: number, y: number, index = 0): Promise<number[]> {
  // The callback runs inside the browser and can't close over variables of the test, so the
  // fractions and the index travel as its argument. Fractions must stay below 1: at exactly 1 the
  // coordinate lies one past the last pixel and reads as transparent black.
  return page.evaluate(
    ([fx, fy, i]) => {
      const canvas = document.querySelectorAll<HTMLCanvasElement>('canvas.sky-back')[i]!;
      const ctx = canvas.getContext('2d')!;
      // The result is four numbers from 0 to 255: red, green, blue and alpha.
      return [...ctx.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data];
    },
    [x, y, index] as const,
  );
}

test.describe('sky', () => {
  for (const [size, viewport] of SIZES) {
    test(`every period and every weather at ${size} size`, async ({ page }) => {
      // Tall enough for every scene to be on screen: one out of view draws no frames.
      await page.setViewportSize({ width: viewport.width, height: 1900 });
      for (const view of ['periods', 'weathers']) {
        await page.goto(`${PAGE}?view=${view}`);
        // The page maps its period and weather lists one to one onto scenes, so a new period or
        // weather means changing 7 or 8 here.
        await expect(page.getByTestId('sky-scene')).toHaveCount(view === 'periods' ? 7 : 8);
        await page.waitForTimeout(1300);
        await page.screenshot({ path: `${shots}/sky-${view}-${size}.png`, fullPage: true });
      }
    });
  }

  test('the canvas has the device pixel ratio and the period colours at the top', async ({ browser }) => {
    // The pixel ratio is fixed when a context is made, so this test needs its own context and
    // closes it at the end.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    for (const [period, rgb] of [
      ['night', [0x05, 0x09, 0x16]],
      ['noon', [0x1f, 0x64, 0xa6]],
      ['brand', [0x08, 0x2a, 0x1b]],
    ] as const) {
      await page.goto(`${PAGE}?view=sky&period=${period}`);
      const size = () =>
        page.evaluate(() => {
          const c = document.querySelector<HTMLCanvasElement>('canvas.sky-back')!;
          return { drawn: [c.width, c.height], css: [c.clientWidth * 3, c.clientHeight * 3] };
        });
      // A canvas is 300 pixels wide until something sizes it. At 390 CSS pixels and a ratio of 3 a
      // full-width one has 1170, so passing 1000 means the scene has set its size and the exact
      // comparison below can't run too early.
      await expect.poll(async () => (await size()).drawn[0]).toBeGreaterThan(1000);
      const { drawn, css } = await size();
      expect(drawn).toEqual(css);
      // The first frame shows the target colours at once, and the next frames keep them: the
      // sky's gradient is the scene's background, its top stop the period's top colour.
      for (const wait of [0, 400]) {
        await page.waitForTimeout(wait);
        const gradient = await page
          .getByTestId('sky-scene')
          .evaluate((el) => getComputedStyle(el).backgroundImage);
        // Computed styles give colours in decimal: noon's 0x1f, 0x64, 0xa6 is looked for as
        // "rgb(31, 100, 166) 0%".
        expect(gradient, period).toContain(`rgb(${rgb.join(', ')}) 0%`);
      }
    }
    await context.close();
  });

  test('draws no frames while the page is hidden, and goes on when it is shown again', async ({ page }) => {
    await page.goto(`${PAGE}?view=sky&period=noon&weather=rain&fraction=0.3`);
    await expect(page.getByTestId('sky-scene')).toBeVisible();
    const count = () =>
      page.evaluate(async () => {
        // Modules are cached by URL, so this import yields the instance the page already loaded,
        // and the count is the mounted scene's own. The cast to string keeps the type checker from
        // resolving the path, which is why the module's type is spelled out on the next line.
        const m = await import('/src/features/home/sky/views.ts' as string);
        return (m as { skyFrameCount(): number }).skyFrameCount();
      });
    await expect.poll(count).toBeGreaterThan(5);
    await page.evaluate(() => {
      // An own property on the document shadows the browser's getter. It must be configurable, or
      // the second definition below would throw. Redefining it fires no event, so the event is
      // sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Read after the event, so frames drawn before the page was hidden don't count. The later
    // check is for equality: a single extra frame fails it.
    const hiddenAt = await count();
    await page.waitForTimeout(500);
    expect(await count()).toBe(hiddenAt);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(count).toBeGreaterThan(hiddenAt + 5);
  });

  test('under reduced motion draws the finished picture and no further frames', async ({ browser }) => {
    const context = await browser.newContext({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${PAGE}?view=sky&period=night&fraction=0.5&sun=0`);
    await expect(page.getByTestId('sky-scene')).toBeVisible();
    const count = () =>
      page.evaluate(async () => {
        const m = await import('/src/features/home/sky/views.ts' as string);
        return (m as { skyFrameCount(): number }).skyFrameCount();
      });
    // Waits for the first picture; without this, a count of 0 that stays 0 would pass the check
    // below.
    await expect.poll(count).toBeGreaterThan(0);
    const drawn = await count();
    await page.waitForTimeout(500);
    expect(await count()).toBe(drawn);
    // The moon stands at the top of its arc at once, with no glide: its crescent is bright there.
    const moon = await pixel(page, 0.5 - 8 / 1280, 0.48);
    expect(moon[0]).toBeGreaterThan(200);
    await context.close();
  });
});

test.describe('weather', () => {
  for (const [size, viewport] of SIZES) {
    test(`arrives from the API server and the sky shows it, at ${size} size`, async ({ page, request }) => {
      await page.setViewportSize(viewport);
      // The direct request uses the page's coordinates rounded to one decimal, 38.56 to 38.6 and
      // 68.78 to 68.8. The comparisons below hold only while the server gives the same weather for
      // both.
      const answer = await request.get('/orvane-api/v1/weather?lat=38.6&lon=68.8');
      expect(answer.status()).toBe(200);
      const sample = (await answer.json()) as { sky: string; temperature: number; day: boolean };
      await page.goto(`${PAGE}?view=weather&lat=38.56&lon=68.78`);
      // Until the answer is in, the page shows the brand sky with no weather, so the scene's
      // attributes are read only after this state.
      await expect(page.getByTestId('live-weather')).toHaveAttribute('data-state', 'ready');
      const sky = page.getByTestId('sky-scene');
      await expect(sky).toHaveAttribute('data-weather', sample.sky.toLowerCase());
      await expect(sky).toHaveAttribute('data-period', sample.day ? 'noon' : 'night');
      const t = sample.temperature;
      // Built by hand rather than with the page's own formatter, so that the two check each other:
      // 7 gives "+7", -3 gives "−3" with a true minus sign (U+2212), and 0 has no sign.
      const degrees = t > 0 ? `+${t}` : t < 0 ? `\u2212${-t}` : '0';
      await expect(page.getByTestId('weather-pill')).toHaveText(`Test place · ${degrees}°`);
      await page.waitForTimeout(1300);
      await page.screenshot({ path: `${shots}/weather-${size}.png` });
    });
  }

  test('an unreachable server leaves the sky without weather', async ({ page }) => {
    // The route has to be in place before the page opens, because the weather is requested as soon
    // as the view mounts.
    await page.route('**/orvane-api/v1/weather**', (route) => route.abort('connectionrefused'));
    await page.goto(`${PAGE}?view=weather&lat=38.56&lon=68.78`);
    await expect(page.getByTestId('live-weather')).toHaveAttribute('data-state', 'none');
    await expect(page.getByTestId('sky-scene')).toHaveAttribute('data-weather', '');
    await expect(page.getByTestId('weather-pill')).toHaveText('Test place');
  });
});

/** Publishes an entry with the server's news command into the data folder the test config gives the API server. */
function publish(args: readonly string[]): number {
  // Blocks until the command ends and throws if it exits with an error. The script path is
  // relative, so the tests must start from the folder that holds server/. The data folder's name
  // carries the port and must match the one the API server was given, or the entry lands where the
  // server doesn't look.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/news_cli.ts', 'publish', ...args],
    {
      encoding: 'utf8',
      env: { ...process.env, ORVANE_DATA_DIR: `${tmpdir()}/orvane-e2e-api-${process.env.E2E_PORT ?? 4310}` },
    },
  );
  // Output such as "Published EVENT 12:" yields 12. Any other wording leaves the id undefined, and
  // the error then shows what the command printed.
  const id = /Published \w+ (\d+):/.exec(out)?.[1];
  if (id === undefined) throw new Error(`news command said: ${out}`);
  return Number(id);
}

test.describe('news', () => {
  test('a published event appears, opens, and shows offline from the cache with its note', async ({
    page,
  }) => {
    // The data folder is named by port, not by run, so entries of earlier runs may still be there.
    // Time plus a random number keeps this title distinct from theirs.
    const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    const id = publish([
      '--kind',
      'EVENT',
      '--title',
      `Test event ${tag}`,
      '--text',
      'Sample text of a test event, long enough to run over several lines of the card. '.repeat(4),
      '--city',
      'Test city',
      '--place',
      'Test hall',
      '--starts-at',
      '2026-03-05T15:30:00Z',
      '--link',
      'https://example.test/event',
    ]);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${PAGE}?view=news&lang=en`);
    const card = page.getByTestId(`news-${id}`);
    await expect(card).toContainText(`Test event ${tag}`);
    await expect(card).toContainText('Event · Test city');
    await expect(card).toContainText('Test hall');
    // The first load comes from the server, so the note about cached entries must be absent.
    await expect(page.getByTestId('news-cached')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/news-list-phone.png` });

    await card.click();
    await expect(page.getByTestId('news-item')).toContainText(`Test event ${tag}`);
    await expect(page.getByTestId('news-text')).toContainText('Sample text of a test event');
    await expect(page.getByTestId('news-link')).toHaveText('Open the link');
    await page.screenshot({ path: `${shots}/news-item-phone.png` });

    // Only the news request is cut; the page and its scripts still load. The new navigation drops
    // everything held in memory, so the entry can only come back from what the browser stored. The
    // changed language shows that the note is translated while the entry keeps its published text.
    await page.route('**/orvane-api/v1/news', (route) => route.abort('internetdisconnected'));
    await page.goto(`${PAGE}?view=news&lang=ru`);
    await expect(page.getByTestId('news-cached')).toHaveText(
      'Нет связи. Показано то, что было загружено раньше.',
    );
    await expect(page.getByTestId(`news-${id}`)).toContainText(`Test event ${tag}`);
    await page.screenshot({ path: `${shots}/news-cached-phone.png` });
    await page.getByTestId(`news-${id}`).click();
    await expect(page.getByTestId('news-item')).toContainText(`Test event ${tag}`);
  });

  test('with no server and no cache it says so, and Refresh loads the list once the server is back', async ({
    page,
  }) => {
    const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    const id = publish(['--title', `Test news ${tag}`, '--text', 'Sample text of a test item.']);
    // The route handler reads this variable on each request, so setting it to false later brings
    // the server back without touching the route.
    let down = true;
    await page.route('**/orvane-api/v1/news', (route) =>
      down ? route.abort('connectionrefused') : route.continue(),
    );
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.goto(`${PAGE}?view=news&lang=tg`);
    await expect(page.getByTestId('news-offline')).toContainText('Бо сервер алоқа нест.');
    await page.screenshot({ path: `${shots}/news-offline-tablet.png` });
    down = false;
    await page.getByTestId('news-retry').click();
    await expect(page.getByTestId(`news-${id}`)).toContainText(`Test news ${tag}`);
    // The entry was published without a kind, so this checks the Tajik label of the default one.
    await expect(page.getByTestId(`news-${id}`)).toContainText('Хабар');
    await page.screenshot({ path: `${shots}/news-list-tablet.png` });
  });

  test('the list in the dark theme on a small phone', async ({ page }) => {
    const id = publish([
      '--title',
      `Test news ${Date.now()}`,
      '--text',
      'Sample text of a test item.',
      '--city',
      'Test city',
    ]);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${PAGE}?view=news&lang=ru&theme=dark`);
    await expect(page.getByTestId(`news-${id}`)).toContainText('Новость · Test city');
    await page.screenshot({ path: `${shots}/news-list-dark-360.png` });
  });
});
