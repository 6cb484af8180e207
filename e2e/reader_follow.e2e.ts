/*
 * Follows the reader while time passes: a recitation carrying the list along, auto-scroll moving
 * it at a chosen speed, and a page reader turning to the recited page. open prepares the browser,
 * passes onboarding and returns once the reader is visible and the player reports ready. The tests
 * then compare positions over short waits, and read a fake wake lock to learn whether the reader
 * is holding the screen on.
 */
import { expect, test, type Page } from '@playwright/test';

// The whole app with the player's test handle; the sample reciter's clips are short beeps, so
// a surah advances an ayah every second or less.
test.use({ locale: 'en-US' });
test.setTimeout(120_000);

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Loads the app twice, first to finish onboarding and then with the link. The init script runs on
 * both loads, so the wake lock record starts empty for the reader under test.
 */
async function open(page: Page, link: string, size = { width: 390, height: 844 }) {
  await page.setViewportSize(size);
  // A wake lock that records what the reader asks of it.
  await page.addInitScript(() => {
    const w = window as unknown as { wakeLocks: string[] };
    w.wakeLocks = [];
    // navigator.wakeLock is a read-only getter on the prototype, so a plain assignment would not
    // replace it; an own property on navigator hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.wakeLocks.push('on');
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
              w.wakeLocks.push('off');
            },
          };
          return sentinel;
        },
      },
    });
  });
  await page.goto('/e2e/pages/player_app.html');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('onboarding-language-en').click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(`/e2e/pages/player_app.html?link=${encodeURIComponent(link)}`);
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => page.evaluate(() => window.playerApp.ready()), { timeout: 30_000 }).toBe(true);
}

/**
 * Gives the latest event, not a count: "on" while a lock is held, "off" after a release, "never"
 * when none was requested.
 */
const wakeLock = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLocks: string[] }).wakeLocks.at(-1) ?? 'never');
const recited = (page: Page) => page.locator('.orv-ayah-card.orv-recited');
const listTop = (page: Page) => page.getByTestId('reader-list').evaluate((el) => el.scrollTop);

/** The recited card's top as a fraction of the list's visible height (its height less 72 px). */
async function recitedBand(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const card = document.querySelector('.orv-ayah-card.orv-recited');
    const list = document.querySelector('[data-testid="reader-list"]');
    if (!card || !list) return null;
    const top = card.getBoundingClientRect().top - list.getBoundingClientRect().top;
    return top / (list.clientHeight - 72);
  });
}

for (const size of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'phone-large', width: 390, height: 844 },
  { name: 'tablet', width: 800, height: 1280 },
]) {
  test(`"Listen" in surah 2 keeps the recited ayah in view; a user scroll holds it back (${size.name})`, async ({
    page,
  }) => {
    await open(page, 'ketrova://surah/2', size);
    await expect(page.getByTestId('ayah-2:1')).toBeVisible();
    await page.getByTestId('reader-listen').click();
    await expect(page.getByTestId('reader-listen')).toHaveAttribute('aria-label', 'Pause');
    // Playing hides the auto-scroll button.
    await expect(page.getByTestId('autoscroll')).toHaveCount(0);
    await expect(page.getByTestId('ayah-2:12')).toHaveClass(/orv-recited/, { timeout: 30_000 });
    // Between two ayahs the list is on its 350 ms way to the next one: each check waits for it.
    const inBand = async () => {
      const band = await recitedBand(page);
      return band !== null && band >= 0.18 && band <= 0.72;
    };
    // Four rounds with 700 ms pauses take at least 2.8 s, long enough for the recitation to move
    // on between checks.
    for (let i = 0; i < 4; i++) {
      await expect(recited(page)).toBeInViewport();
      await expect.poll(inBand, { timeout: 5000, intervals: [50] }).toBe(true);
      await page.waitForTimeout(700);
    }
    // Following a recitation does not hold the screen on; only auto-scroll does.
    expect(await wakeLock(page)).toBe('never');
    await shot(page, `following-${size.name}`);

    // The user scrolls back to the top: following waits 5 s, the button points down.
    await page.getByTestId('reader-list').hover();
    await page.mouse.wheel(0, -100_000);
    await expect(page.getByTestId('surah-title-2')).toBeInViewport();
    const follow = page.getByTestId('reader-follow');
    await expect(follow).toBeVisible();
    await expect(follow).toHaveAttribute('data-direction', '1');
    await expect(follow).toHaveAttribute('aria-label', 'To the current ayah');
    await shot(page, `follow-button-${size.name}`);
    // Three seconds fall inside the 5 s hold, so the list must still be at the top; the click then
    // resumes following without waiting for the rest.
    await page.waitForTimeout(3000);
    await expect(page.getByTestId('surah-title-2')).toBeInViewport();
    await follow.click();
    await expect(recited(page)).toBeInViewport();
    await expect(follow).toHaveCount(0);

    await page.getByTestId('reader-listen').click();
    await expect(page.getByTestId('reader-listen')).toHaveAttribute('aria-label', 'Listen');
    // Paused: the auto-scroll button is back.
    await expect(page.getByTestId('autoscroll')).toBeVisible();
  });
}

test('auto-scroll at 3.0× steps to 0.5×, and stops when playback starts', async ({ page }) => {
  await open(page, 'ketrova://surah/2');
  await expect(page.getByTestId('ayah-2:1')).toBeVisible();
  const main = page.getByTestId('autoscroll');
  await expect(main).toHaveAttribute('aria-label', 'Auto-scroll');
  await main.click();
  await expect(main).toHaveAttribute('aria-label', 'Stop auto-scroll');
  const speed = page.getByTestId('autoscroll-speed');
  await expect(speed).toHaveText('1.0×');
  await expect.poll(() => wakeLock(page)).toBe('on');
  // Each tap moves one step up from 1.0×; the tap after 3.0× wraps round to 0.5×.
  for (const next of ['1.5×', '2.0×', '3.0×']) {
    await speed.click();
    await expect(speed).toHaveText(next);
  }
  await expect(speed).toHaveAttribute('aria-label', 'Scroll speed 3.0×. Tap to change');
  const before = await listTop(page);
  await page.waitForTimeout(1000);
  // 72 px a second at 3.0×.
  expect((await listTop(page)) - before).toBeGreaterThan(40);
  await shot(page, 'autoscroll-3x');
  await speed.click();
  await expect(speed).toHaveText('0.5×');
  // At 0.5× the speed is a sixth of 72, or 12 px a second, so two seconds give about 24 px. The
  // bounds 10 and 50 leave room for timing, yet would catch a list still running at 3.0×, which
  // would move 144 px.
  const slow = await listTop(page);
  await page.waitForTimeout(2000);
  const moved = (await listTop(page)) - slow;
  expect(moved).toBeGreaterThan(10);
  expect(moved).toBeLessThan(50);

  await page.getByTestId('reader-listen').click();
  await expect(main).toHaveCount(0);
  await expect(speed).toHaveCount(0);
  await page.getByTestId('reader-listen').click();
  await expect(page.getByTestId('reader-listen')).toHaveAttribute('aria-label', 'Listen');
  // Paused again: the button is back, but scrolling did not start again.
  await expect(main).toHaveAttribute('aria-label', 'Auto-scroll');
  // Releasing the lock is asynchronous, so the record is polled.
  await expect.poll(() => wakeLock(page)).toBe('off');
  // An exact match is wanted here: even a slow scroll would change the position within a second.
  const still = await listTop(page);
  await page.waitForTimeout(1000);
  expect(await listTop(page)).toBe(still);
  // The speed chosen is kept.
  await main.click();
  await expect(speed).toHaveText('0.5×');
});

test('auto-scroll stops by itself at the end of the list, by the user scrolling and in the background', async ({
  page,
}) => {
  await open(page, 'ketrova://surah/108');
  await expect(page.getByTestId('ayah-108:3')).toBeVisible();
  const main = page.getByTestId('autoscroll');
  await main.click();
  const speed = page.getByTestId('autoscroll-speed');
  // Three taps lead from the starting 1.0× through 1.5× and 2.0× to 3.0×, the quickest way to the
  // end of the list.
  for (let i = 0; i < 3; i++) await speed.click();
  await expect(speed).toHaveText('3.0×');
  // Nothing is pressed in between, so the label can change back only because scrolling ended by
  // itself.
  await expect(main).toHaveAttribute('aria-label', 'Auto-scroll', { timeout: 30_000 });
  await expect(page.getByTestId('reader-footer')).toBeInViewport();
  expect(await wakeLock(page)).toBe('off');

  // The list stands at its end, so it is put back to the top to give the next run room to scroll.
  await page.getByTestId('reader-list').evaluate((el) => (el.scrollTop = 0));
  await main.click();
  await expect(main).toHaveAttribute('aria-label', 'Stop auto-scroll');
  await page.getByTestId('reader-list').hover();
  // The wheel turns the same way as auto-scroll moves, so even a small push along with it has to
  // stop it.
  await page.mouse.wheel(0, 40);
  await expect(main).toHaveAttribute('aria-label', 'Auto-scroll');

  await page.getByTestId('reader-list').evaluate((el) => (el.scrollTop = 0));
  await main.click();
  await expect(main).toHaveAttribute('aria-label', 'Stop auto-scroll');
  // The tab stays in front; the page is merely told that it is hidden. The property is replaced
  // before the event is sent, so a listener reading it sees "hidden".
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(main).toHaveAttribute('aria-label', 'Auto-scroll');
});

test('a page reader turns with the recitation, but not while a sheet lies over it', async ({ page }) => {
  await open(page, 'ketrova://page/2');
  await expect(page.getByTestId('reader-title')).toHaveText('Page 2');
  // Page 2 holds 2:1–2:5; the sheet stays open while the recitation moves on to page 3.
  await page.getByTestId('reader-settings').click();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  await page.evaluate(() => window.playerApp.play(2, 1));
  // Takes the ayah number from the last entry of the player's road, so "2:7" gives 7, and an empty
  // road gives 0.
  const ayahNow = () => page.evaluate(() => Number(window.playerApp.road().at(-1)?.split(':')[1] ?? 0));
  // Ayah 7 lies beyond page 2, so the title check that follows is made when a turn would already
  // have been due.
  await expect.poll(ayahNow, { timeout: 30_000 }).toBeGreaterThanOrEqual(7);
  await expect(page.getByTestId('reader-title')).toHaveText('Page 2');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
  // The next ayah turns to its page, in place of this reader.
  await expect
    .poll(() => page.getByTestId('reader-title').allTextContents(), { timeout: 15_000 })
    .toEqual([expect.stringMatching(/^Page ([3-9]|\d\d)$/)]);
  await shot(page, 'page-followed');
});
