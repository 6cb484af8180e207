/*
 * Drives the player's bar and full sheet in the app page, from Listen in the reader to closing the
 * bar on the home tab. Each test begins with `start`, which passes the tour and waits until the
 * app's hooks answer. Controls are mostly used as a reader would use them, while
 * `window.playerApp` tells the playback status and the list of ayahs played. Playback runs on its
 * own time, so the status is polled before anything that depends on it is compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { startPlayerApp } from './player_app_start.ts';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 1366 },
] as const;

/**
 * Readiness is polled after `startPlayerApp`, because a link makes it load the page a second time
 * and the hooks of the first load are gone by then.
 */
async function start(page: Page, link: string | null = null) {
  await startPlayerApp(page, link);
  await expect.poll(() => page.evaluate(() => window.playerApp.ready()), { timeout: 30_000 }).toBe(true);
}

const status = (page: Page) => page.evaluate(() => window.playerApp.status());

for (const size of SIZES) {
  test(`surah 108 from the reader's Listen, then the bar and the sheet: range 2–3, range repeat 2, speed 1.25× (${size.name})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await start(page, 'ketrova://surah/108');
    await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
    // Watching has to begin before Listen is pressed, or the first entries, 108:0 onwards, would
    // be missing from the list compared below.
    await page.evaluate(() => window.playerApp.watch());
    await page.getByTestId('reader-listen').click();
    // The reader's own bar, not the one of the shell below it.
    const reader = page.locator('[data-testid^="route-"]', { has: page.getByTestId('reader-screen') });
    const bar = reader.getByTestId('player-bar');
    await expect(bar).toBeVisible();
    await expect(bar.getByTestId('player-caption')).toContainText('108:');
    await expect(bar.getByRole('progressbar', { name: 'Progress in the surah' })).toBeVisible();
    // Once playback has ended, both the bar and the reader's button must be back to offering a
    // start.
    await expect.poll(() => status(page), { timeout: 20_000 }).toBe('ended');
    await expect(bar.getByTestId('player-play')).toHaveAttribute('aria-label', 'Play');
    await expect(reader.getByTestId('reader-listen')).toHaveAttribute('aria-label', 'Listen');

    await bar.getByRole('button', { name: 'Open player' }).click();
    const sheet = page.getByTestId('player-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('player-range')).toContainText('Ayahs 1–3 of the current surah');
    const from = sheet.getByTestId('player-range-from');
    const to = sheet.getByTestId('player-range-to');
    const apply = sheet.getByTestId('player-range-apply');
    // The range must lie within the surah's ayahs 1 to 3: 0 is below the first and 4 is past the
    // last, and either one disables the button. 2 to 3 is accepted.
    await from.fill('0');
    await expect(apply).toBeDisabled();
    await from.fill('2');
    await to.fill('4');
    await expect(apply).toBeDisabled();
    await to.fill('3');
    await expect(apply).toBeEnabled();
    await sheet.getByTestId('player-repeat-range-2×').click();
    await sheet.getByTestId('player-speed-1.25×').click();
    await expect(sheet.getByTestId('player-speed-1.25×')).toHaveAttribute('aria-pressed', 'true');
    // Marks where the first playback's entries stop, so the two runs can be compared apart.
    const before = (await page.evaluate(() => window.playerApp.road())).length;
    await apply.click();
    // The status is still 'ended' from the first run, so 'playing' is awaited first; polling for
    // 'ended' straight away would pass before the new range had started.
    await expect.poll(() => status(page), { timeout: 20_000 }).toBe('playing');
    await expect.poll(() => status(page), { timeout: 20_000 }).toBe('ended');
    const road = await page.evaluate(() => window.playerApp.road());
    expect(road.slice(0, before)).toEqual(['108:0', '108:1', '108:2', '108:3']);
    // Ayahs 2 and 3 played twice give four entries, with no 108:0 because the range does not start
    // at the basmala.
    expect(road.slice(before)).toEqual(['108:2', '108:3', '108:2', '108:3']);

    // The pictures are only written to disk and compared with nothing; the pause lets the theme
    // change settle before each one.
    for (const theme of ['light', 'dark', 'sepia'] as const) {
      await page.evaluate((t) => window.playerApp.theme(t), theme);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/player-sheet-${size.name}-${theme}.png` });
    }
    // The sheet has to be gone before the next pictures, which are of the bar it would cover.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    for (const theme of ['light', 'dark', 'sepia'] as const) {
      await page.evaluate((t) => window.playerApp.theme(t), theme);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/player-bar-${size.name}-${theme}.png` });
    }
  });
}

test("on a slow phone, while the page keeps re-rendering, the reader's bar and the full player still come", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page, 'ketrova://surah/108');
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  // Four times slower, the reader's list keeps React at work with hardly a pause: code that
  // arrives then must still be drawn.
  const cdp = await page.context().newCDPSession(page);
  // The slowdown starts only after the reader is on screen, so it weighs on the bar and the sheet
  // and not on the start of the app. This command needs a Chromium browser.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByTestId('reader-listen').click();
  const reader = page.locator('[data-testid^="route-"]', { has: page.getByTestId('reader-screen') });
  const bar = reader.getByTestId('player-bar');
  await expect(bar.getByTestId('player-caption')).toContainText('108:');
  await bar.getByRole('button', { name: 'Open player' }).click();
  await expect(page.getByTestId('player-sheet').getByTestId('player-range')).toContainText(
    'Ayahs 1–3 of the current surah',
  );
});

test('the last playback shows with "Play" after a reload, and the bar closes on the home tab', async ({
  page,
}) => {
  await start(page);
  // Playback starts at ayah 3, the last one, so it ends soon and leaves 108:3 as the place to be
  // restored.
  await page.evaluate(() => window.playerApp.play(108, 3));
  await expect.poll(() => status(page), { timeout: 20_000 }).toBe('ended');
  // A reload drops everything the page held in memory, so the bar seen afterwards must come from
  // what was stored.
  await page.reload();
  await expect(page.getByTestId('player-bar')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-caption')).toContainText('108:3');
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Play');
  await page.getByRole('button', { name: 'Close player' }).click();
  await expect(page.getByTestId('player-bar')).toHaveCount(0);
});
