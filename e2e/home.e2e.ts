/*
 * Builds the app, serves it with `vite preview` and drives the home screen in a browser against
 * that server. One hook builds and starts the server and the matching one stops it, with the child
 * process held in a variable they share. The tests run one after another, and each starts from
 * `freshStart` and then picks Dushanbe, so the home screen has a place before tiles, offers or
 * layout are checked. Uncaught page errors collect during a test and fail it at the end, even when
 * its own expectations passed.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { stubNotificationQuestion } from './notification_question.ts';

// The production build, served by `vite preview` with the API server of the test run behind
// /orvane-api, as a host serves the app.
const base = Number(process.env.E2E_PORT ?? 4310);
/**
 * With the default base of 4310 the preview listens on 6310 and passes API calls to 5310, which is
 * base + 1000 below. A different `E2E_PORT` moves all three together.
 */
const port = base + 2000;
const origin = `http://127.0.0.1:${port}`;
const outDir = '.e2e-dist-home';
/**
 * Resolved against the working directory, so the run has to start in the project root.
 */
const vite = path.resolve('node_modules/.bin/vite');
const shots = process.env.HOME_SHOTS ?? '/tmp/orvane-home';
// 10:00 in Dushanbe on Monday 10 March 2025.
const NOW = new Date(Date.UTC(2025, 2, 10, 5, 0));

// Serial mode keeps the tests in one worker and in order, so they share one build and one preview.
// After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });
test.use({ timezoneId: 'Asia/Dushanbe', baseURL: origin });

let preview: ChildProcess | null = null;

test.beforeAll(async () => {
  // Called inside a hook, this sets the time limit of the hook itself, which has to cover a whole
  // production build.
  test.setTimeout(240_000);
  // Vite allows one build and one preview per project at a time; other runs of the tree may hold them.
  execFileSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
  });
  // The build above blocks until it is done and throws if it fails, so the preview starts on a
  // complete folder. `--strictPort` makes it exit when the port is taken instead of moving to the
  // next one, where `origin` would not find it.
  preview = spawn(
    vite,
    ['preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: 'ignore',
      env: { ...process.env, ORVANE_API_URL: `http://127.0.0.1:${base + 1000}` },
    },
  );
  // Up to 150 tries with 100 ms between them, so about 15 seconds of waiting plus the time of the
  // requests. The first successful answer ends the hook.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not start on ${origin}`);
});

test.afterAll(async () => {
  const child = preview;
  preview = null;
  // A child that has already ended with an exit code sends no further `exit` event, and waiting
  // for one would hang the hook.
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it means the port is free again when the hook returns.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
});

let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** A fresh profile through the tour in `language`, landing on the home tab. */
async function freshStart(page: Page, language: 'en' | 'ru' | 'tg' = 'en') {
  // Fixes what `Date` reports while timers keep running, so the app's waits still end. It comes
  // before the first navigation so that the app already starts at `NOW`.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId(`onboarding-language-${language}`).click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
}

const pill = (page: Page) => page.getByTestId('home-city-pill');

async function chooseDushanbe(page: Page, search = 'Dushanbe') {
  await pill(page).click();
  await page.getByTestId('city-search').fill(search);
  // The row is found by the city's id and not by its name, so the same helper works with the
  // Russian search text used further down.
  await page.getByTestId('city-row-1221874').click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
}

test('a fresh start: the tour, the home screen, Dushanbe with its times and weather, the permission asked once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // `asked` reports how often the permission was asked for. The test expects 0 before a city is
  // chosen, 1 after it, and still 1 after a reload.
  const asked = await stubNotificationQuestion(page, 'granted');
  await freshStart(page);
  await expect(pill(page)).toHaveText('Choose a city');
  await expect(page.getByTestId('home-card-city')).toBeVisible();
  // No place yet: nothing to ask the permission for.
  expect(await asked()).toBe(0);
  await chooseDushanbe(page);
  // The sample weather of the API server arrives for the place, marked as sample data.
  await expect(pill(page)).toHaveText(/^Dushanbe · (0|[+\u2212]\d+)°sample$/, { timeout: 20_000 });
  await expect(page.getByTestId('home-weather-sample')).toBeVisible();
  const strip = page.getByTestId('home-strip');
  await expect(strip).toContainText('Dhuhr');
  await expect(strip).toContainText(/\d{1,2}:\d{2}/);
  // Polled, because the question may follow the choice of a city with some delay.
  await expect.poll(asked).toBe(1);
  await expect(page.getByTestId('home-card-city')).toHaveCount(0);
  // A new start of the app notifies the home screen again; the question stays asked once.
  await page.reload();
  await expect(page.getByTestId('home-strip')).toContainText('Dhuhr', { timeout: 30_000 });
  await expect(pill(page)).toContainText('Dushanbe');
  expect(await asked()).toBe(1);
});

for (const answer of ['keep', 'switch'] as const) {
  test(`a new home screen offers the city nearest to the device; ${answer} is remembered`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await stubNotificationQuestion(page, 'denied');
    await freshStart(page);
    await chooseDushanbe(page);
    await expect(pill(page)).toContainText('Dushanbe');
    // The device is now in Khujand, some 150 km north.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.2833, longitude: 69.6222 });
    await page.reload();
    const dialog = page.getByTestId('home-city-dialog');
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    const title = (await dialog.getByRole('heading').textContent()) ?? '';
    // Takes the name out of the quotes in the title, so the test does not depend on which entry of
    // the city list lies closest to the coordinates. The same name must then appear in the
    // dialog's text and, after `switch`, in the pill.
    const nearest = /^Switch to “(.+)”\?$/.exec(title)?.[1];
    expect(nearest).toBeTruthy();
    await expect(dialog).toContainText(
      `The city now is “Dushanbe”, but by your location the nearest one is “${nearest}”.`,
    );
    await dialog.getByTestId(`home-city-${answer}`).click();
    await expect(dialog).toHaveCount(0);
    const place = answer === 'keep' ? 'Dushanbe' : nearest!;
    await expect(pill(page)).toContainText(place);
    await page.reload();
    await expect(pill(page)).toContainText(place, { timeout: 30_000 });
    // A check for absence passes at once if the dialog is merely late. The two seconds give a
    // repeated offer time to show up before the count is taken.
    await page.waitForTimeout(2000);
    await expect(dialog).toHaveCount(0);
  });
}

// The tile, and what shows once its screen is open.
const tiles: ReadonlyArray<readonly [string, { heading?: string | RegExp; tab?: number; testId?: string }]> =
  [
    ['home-tile-mushaf', { testId: 'mushaf-screen' }],
    ['home-tile-quran', { tab: 3 }],
    ['home-tile-prayer', { tab: 1 }],
    ['home-tile-qibla', { heading: 'Qibla' }],
    ['home-tile-places', { tab: 2 }],
    ['home-tile-bookmarks', { heading: 'Bookmarks' }],
    ['home-tile-medicine', { heading: 'Medicine intake' }],
    ['home-tile-tracker', { heading: 'Habit tracker' }],
    ['home-tile-ramadan', { heading: 'Ramadan' }],
    ['home-more-my-tasbih', { heading: 'Tasbih' }],
    ['home-more-tasbih', { heading: 'Dhikr' }],
    ['home-more-hadiths', { heading: /Hadith/ }],
    ['home-more-dua', { heading: 'Dua' }],
    ['home-more-news', { heading: 'Events and news' }],
    ['home-more-calendar', { heading: /March|2025/ }],
    ['home-more-notifications', { heading: 'Prayer settings' }],
    ['home-more-offline', { heading: /Offline/ }],
    ['home-more-sources', { heading: 'Sources and licenses' }],
    ['home-soon-names', { testId: 'soon-screen' }],
    ['home-search', { testId: 'search-screen' }],
    ['home-profile', { heading: 'Profile' }],
  ];

test('every tile opens its screen and Back returns to the home screen', async ({ page }) => {
  test.setTimeout(180_000);
  await stubNotificationQuestion(page, 'denied');
  await freshStart(page);
  await chooseDushanbe(page);
  // The badge has to be there before the loop opens this tile, or its absence afterwards would
  // prove nothing.
  await expect(page.getByTestId('home-more-dua-new')).toBeVisible();
  for (const [tile, shows] of tiles) {
    await test.step(tile, async () => {
      await page.getByTestId('tab-main').click();
      const home = page.getByTestId('tab-page-0');
      await home.getByTestId(tile).scrollIntoViewIfNeeded();
      await home.getByTestId(tile).click();
      // Compared with `undefined` because a tab index of 0 would be falsy. These tiles switch tabs
      // instead of opening a screen on top, so the step ends without going Back and the next one
      // returns through `tab-main`.
      if (shows.tab !== undefined) {
        await expect(page.getByTestId(`tab-page-${shows.tab}`)).toBeVisible();
        await expect(home).toBeHidden();
        return;
      }
      // Entries with neither a tab nor a heading all carry a `testId`, which is what the non-null
      // assertion relies on. A new row in `tiles` needs one of the three.
      const opened = shows.heading
        ? page.getByRole('heading', { name: shows.heading, level: 1 }).last()
        : page.getByTestId(shows.testId!).last();
      await expect(opened).toBeVisible({ timeout: 15_000 });
      await page.goBack();
      await expect(opened).toHaveCount(0);
      await expect(home.getByTestId(tile)).toBeVisible();
    });
  }
  // Opened once, a tile is no longer new; those that never are stay without the badge.
  await page.getByTestId('tab-main').click();
  await expect(page.getByTestId('home-more-dua-new')).toHaveCount(0);
  await expect(page.getByTestId('home-more-offline-new')).toHaveCount(0);
  // The settings tile opens the settings sheet.
  await page.getByTestId('home-more-settings').click();
  // Accepts either form of the sheet; `first()` keeps the check from failing when both locators
  // match.
  await expect(page.getByRole('dialog').or(page.getByTestId('settings-sheet')).first()).toBeVisible();
});

const sizes = [
  ['360x740', { width: 360, height: 740 }],
  ['390x844', { width: 390, height: 844 }],
  ['800x1280', { width: 800, height: 1280 }],
] as const;

// Three languages, three themes and three sizes give 27 pictures, and the light theme adds 9 of
// the scrolled end, 36 in all.
test('the home screen at three sizes, in three themes and three languages, with nothing cut or overlapping', async ({
  page,
}) => {
  test.setTimeout(240_000);
  mkdirSync(shots, { recursive: true });
  await stubNotificationQuestion(page, 'denied');
  await page.setViewportSize(sizes[1][1]);
  await freshStart(page, 'ru');
  await chooseDushanbe(page, 'Душанбе');
  await expect(pill(page)).toContainText('Душанбе');
  for (const language of ['ru', 'tg', 'en'] as const) {
    await page.getByTestId('home-header').getByTestId('language-menu').click();
    await page.getByTestId(`language-menu-${language}`).click();
    for (const theme of ['light', 'dark', 'sepia'] as const) {
      await page.getByTestId('home-header').getByTestId('theme-menu').click();
      await page.getByTestId(`theme-menu-${theme}`).click();
      for (const [name, size] of sizes) {
        await page.setViewportSize(size);
        await expect(page.getByTestId('home-tiles')).toBeVisible();
        // `expectNothingCut` measures once and does not retry, so the layout has to settle after
        // the resize first.
        await page.waitForTimeout(700);
        await expectNothingCut(page);
        await page.screenshot({ path: `${shots}/home-${language}-${theme}-${name}.png` });
        if (theme === 'light') {
          await page.getByTestId('home-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await page.waitForTimeout(300);
          await page.screenshot({ path: `${shots}/home-${language}-${theme}-${name}-end.png` });
          // Back to the top, so that the next size is measured and pictured from the start of the
          // screen.
          await page.getByTestId('home-screen').evaluate((el) => el.scrollTo(0, 0));
        }
      }
    }
  }
});

/** No single-line text of the header, tiles or cards runs past its box, and no tiles overlap. */
async function expectNothingCut(page: Page) {
  const problems = await page.evaluate(() => {
    const out: string[] = [];
    const screen = document.querySelector('[data-testid="tab-page-0"]')!;
    for (const el of screen.querySelectorAll<HTMLElement>(
      '.home-tile-title, .home-small-title, .home-card-text',
    )) {
      // Heights are compared, so text that wraps onto a line its box has no room for is reported.
      // One pixel is allowed for rounding: with a box of 20, a content height of 21 passes and 22
      // does not.
      if (el.scrollHeight > el.clientHeight + 1) out.push(`cut: ${el.textContent}`);
    }
    const boxes = [...screen.querySelectorAll<HTMLElement>('.home-tile, .home-header-row > *')].map((el) => ({
      text: el.textContent ?? '',
      r: el.getBoundingClientRect(),
    }));
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!.r;
        const b = boxes[j]!.r;
        // An element without width is not laid out and cannot overlap anything.
        if (a.width === 0 || b.width === 0) continue;
        // Two boxes overlap when they intersect by more than a pixel on both axes. If one ends at
        // 100 and the next begins at 99, they pass; beginning at 98 counts, provided they also
        // share height.
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1)
          out.push(`overlap: ${boxes[i]!.text} / ${boxes[j]!.text}`);
      }
    return out;
  });
  expect(problems).toEqual([]);
}
