/*
 * Drives the app in a real page from a new profile through its catalogue of short recitations: the
 * hub, a collection, the counter and the duas. Nearly every test goes through start(), which
 * leaves the main shell open and the player ready, then fromMenu() to reach a screen and sometimes
 * back() to leave it. Uncaught page errors gather in a shared list that is checked after each
 * test, so a script error fails a test whose own expectations all passed. Further tests measure
 * rendered text in the browser, switch audio previews against the recitation, and save
 * screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import { textOverflowPx } from './text_fit.ts';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Set DHIKR_SHOTS to send the screenshots elsewhere. The file name carries only the screen and the
 * size, so a second run into the same folder overwrites the first.
 */
const shots = process.env.DHIKR_SHOTS ?? '/tmp/orvane-dhikr';
const SIZES = [
  { name: 'small-phone', width: 360, height: 740 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 800, height: 1280 },
] as const;

/**
 * Filled by the listener that start() adds. It must be emptied before each test, or one test's
 * error would also fail the tests that run after it in the same worker.
 */
let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** The whole app (in English unless told) on a fresh profile, with the handle that starts a recitation. */
async function start(
  page: Page,
  size: { width: number; height: number } = SIZES[1],
  language: 'en' | 'ru' | 'tg' = 'en',
): Promise<void> {
  // Attached before the page loads, so errors thrown while the app boots are recorded too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize(size);
  await page.goto('/e2e/pages/player_app.html');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  // Chosen while the tour is still open; the skip that follows ends the tour, and the texts the
  // tests compare depend on this choice.
  await page.getByTestId(`onboarding-language-${language}`).click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // A visible shell is not enough: a test may call window.playerApp right after start(), so this
  // waits until ready() reports true, for up to 30 seconds.
  await expect.poll(() => page.evaluate(() => window.playerApp.ready()), { timeout: 30_000 }).toBe(true);
}

/**
 * Works only while the tab bar can be clicked, so a test that has opened a page must go back
 * before calling it again.
 */
async function fromMenu(page: Page, key: string): Promise<void> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId(`menu-${key}`).click();
}

// The back button of the page on top.
const back = (page: Page) =>
  page.locator('[data-testid^="route-"]').last().getByTestId('back-button').first().click();

test('the hub lists the collections, a collection its cards with the review note, and "Count" opens the counter', async ({
  page,
}) => {
  await start(page);
  await fromMenu(page, 'tasbih');
  const tiles = page.locator('[data-testid^="dhikr-collection-"]');
  // An array makes the match cover the number of tiles and their order as well as the texts. A
  // tile's title and count are separate pieces that read as one string without a space: "Important
  // duas — part 14 dhikr" is part 1 with 4 dhikr, not part 14.
  await expect(tiles).toHaveText([
    'Morning adhkar4 dhikr',
    'Evening adhkar4 dhikr',
    'After prayer5 dhikr',
    'Important duas — part 14 dhikr',
    'Important duas — part 23 dhikr',
  ]);
  await expect(page.getByText('Your own count')).toBeVisible();
  await expect(page.getByTestId('tasbih-add')).toBeInViewport();
  await page.getByTestId('dhikr-collection-morning').click();
  const list = page.getByTestId('dhikr-collection');
  await expect(list.getByTestId('dhikr-needs-review')).toHaveText('The texts are awaiting proofreading.');
  // Every verse of the collection has its English translation: no note on Russian ones.
  await expect(list.getByTestId('dhikr-russian-translations')).toHaveCount(0);
  await expect(page.getByTestId('dhikr-1')).toContainText('Ayat al-Kursi');
  await expect(page.getByTestId('dhikr-1')).toContainText('Quran 2:255');
  await expect(page.getByTestId('dhikr-repeat-2')).toHaveText('3 times');
  // The long list scrolls inside its page down to the last card.
  await page.mouse.move(200, 500);
  // The wheel acts on whatever lies under the pointer, which is why the mouse is moved over the
  // list first. 5000 px is far more than the way to the end, and scrolling stops there by itself.
  await page.mouse.wheel(0, 5000);
  await expect(page.getByTestId('dhikr-count-4')).toBeInViewport();
  // No clip recordings ship, so no card offers "Listen".
  await expect(page.locator('[data-testid^="dhikr-listen-"]')).toHaveCount(0);
  await page.getByTestId('dhikr-count-2').click();
  // The counter names its dhikr in the interface language, as the card did.
  await expect(page.getByTestId('tasbih-name')).toHaveText('Surah Al-Ikhlaas');
  await expect(page.getByTestId('tasbih-catalog-text')).toContainText('Quran, surah 112, ayahs 1–4');
  // One tap on a counter just opened from a card must give 1, so the count has to start from zero
  // on this new profile.
  await page.getByTestId('tasbih-counter').click();
  await expect(page.getByTestId('tasbih-count')).toHaveText('1');
  await back(page);
  await expect(page.getByTestId('dhikr-collection')).toBeVisible();
});

test('the duas screen lists its collections with their entries and source', async ({ page }) => {
  await start(page);
  await fromMenu(page, 'dua');
  await expect(page.getByTestId('dua-about')).toBeVisible();
  // Title and details run together here too: "part 1" is followed directly by "Entries: 4".
  await expect(page.getByTestId('dua-other1')).toHaveText('Important duas — part 1Entries: 4 · quran-json');
  await expect(page.getByTestId('dua-other2')).toHaveText('Important duas — part 2Entries: 3 · quran-json');
  await page.getByTestId('dua-other2').click();
  await expect(page.getByTestId('dhikr-41')).toContainText('Quran 17:24');
});

test('on a 360 px phone a long collection title shrinks to stay whole in the top bar', async ({ page }) => {
  // Tajik on the narrowest of the three sizes, which gives the long title the least room.
  await start(page, SIZES[0], 'tg');
  await fromMenu(page, 'tasbih');
  for (const [slug, part] of [
    ['other1', '1'],
    ['other2', '2'],
  ] as const) {
    await page.getByTestId(`dhikr-collection-${slug}`).click();
    // Earlier pages can stay in the document under the new one, so the heading is looked up in the
    // last route only.
    const title = page.locator('[data-testid^="route-"]').last().getByRole('heading', { level: 1 });
    await expect(title).toHaveText(`Дуоҳои муҳим — қисми ${part}`);
    await expect(page.getByTestId('dhikr-collection')).toBeVisible();
    // Nothing of it is cut off.
    await expect.poll(() => textOverflowPx(title)).toBeLessThanOrEqual(0);
    await back(page);
  }
});

test.describe('adhan previews through the dhikr audio player', () => {
  // Granted up front, so that turning notifications on in the test is not held up by a browser
  // permission prompt.
  test.use({ permissions: ['notifications'] });

  test('one preview at a time, and the recitation starting stops it', async ({ page }) => {
    await start(page);
    await fromMenu(page, 'prayer-settings');
    await page.getByTestId('notif-enable').click();
    // The previews are used only after the switch reports itself on.
    await expect(page.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'true');
    const one = page.getByTestId('notif-adhan-voice1-play');
    const four = page.getByTestId('notif-adhan-voice4-play');
    await one.click();
    await expect(one).toHaveAttribute('aria-label', 'Stop: Tone 1');
    await four.click();
    await expect(four).toHaveAttribute('aria-label', 'Stop: Tone 4');
    // Starting the fourth tone must return the first button to "Listen"; the label is how the test
    // tells which clip is playing.
    await expect(one).toHaveAttribute('aria-label', 'Listen: Tone 1');
    // Started through the page's own handle instead of a button, so the test can stay on the
    // settings screen and watch the preview's label change.
    await page.evaluate(() => window.playerApp.play(108, 1));
    await expect(page.getByTestId('route-1').getByTestId('player-bar')).toBeVisible();
    await expect(four).toHaveAttribute('aria-label', 'Listen: Tone 4');
    // A clip started while the recitation plays pauses the recitation.
    await expect.poll(() => page.evaluate(() => window.playerApp.status())).toBe('playing');
    await one.click();
    await expect(one).toHaveAttribute('aria-label', 'Stop: Tone 1');
    await expect.poll(() => page.evaluate(() => window.playerApp.status())).toBe('paused');
  });
});

for (const size of SIZES) {
  test(`screenshots of the hub, a collection, the counter and the duas (${size.name})`, async ({ page }) => {
    mkdirSync(shots, { recursive: true });
    const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}-${size.name}.png`) });
    await start(page, size);
    await fromMenu(page, 'dua');
    await expect(page.getByTestId('dua-other1')).toBeVisible();
    await shot('dua');
    await back(page);
    // Going back lands on the menu itself, so the entry is clicked directly and the tab is not
    // pressed again.
    await page.getByTestId('menu-tasbih').click();
    await expect(page.getByTestId('dhikr-collection-other2')).toBeVisible();
    await shot('hub');
    await page.getByTestId('dhikr-collection-after_prayer').click();
    await expect(page.getByTestId('dhikr-23')).toBeVisible();
    await shot('collection');
    await page.getByTestId('dhikr-count-23').click();
    await expect(page.getByTestId('tasbih-catalog-text')).toBeVisible();
    await shot('counter');
  });
}

test('the Arabic of a card leaves room between its lines for the vowel marks', async ({ page }) => {
  await start(page, SIZES[0]);
  await fromMenu(page, 'tasbih');
  await page.getByTestId('dhikr-collection-morning').click();
  const arabic = page.getByTestId('dhikr-1').locator('.dhikr-arabic');
  await expect(arabic).toBeVisible();
  // The ink of the marks above and below, measured in the card's own font, fits in one line box,
  // so the marks of neighbouring lines cannot touch.
  const fit = await arabic.evaluate(async (el) => {
    // Measuring before the fonts have loaded would give the size of a substitute font.
    await document.fonts.ready;
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontSize} ${style.fontFamily}`;
    ctx.direction = 'rtl';
    // Split on white space and measured word by word, since measureText lays its text out on one
    // line. Empty pieces from leading or trailing space are dropped.
    const words = (el.textContent ?? '').split(/\s+/).filter((w) => w !== '');
    let ink = 0;
    for (const w of words) {
      const m = ctx.measureText(w);
      // The height is taken per word, its rise above the baseline plus its drop below it, and the
      // tallest word wins. Words of 30 + 12 and 26 + 18 px give 44, not 30 + 18 = 48.
      ink = Math.max(ink, m.actualBoundingBoxAscent + m.actualBoundingBoxDescent);
    }
    // The computed line height is a string such as "48px", which parseFloat turns into 48. The
    // value "normal" would become NaN and fail the comparison below.
    return { ink, line: parseFloat(style.lineHeight), lines: el.getClientRects().length };
  });
  // Without this, a card with no text would pass: its ink stays 0, which is below any line height.
  expect(fit.ink).toBeGreaterThan(0);
  expect(fit.ink).toBeLessThanOrEqual(fit.line);
});
