/*
 * Runs the playback service on the audio test page and reads back its status and its log, in which
 * ayah entries begin with 'a ' and status entries with 's '.
 */
import { expect, test, type Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/pages/player_audio.html');
  await expect(page.locator('#state')).toHaveText('ready');
});

const road = (page: Page) => page.evaluate(() => window.playerAudio.road());
const status = (page: Page) => page.evaluate(() => window.playerAudio.serviceStatus());

test('surah 112 plays to its end with every ayah once', async ({ page }) => {
  // A click gives the page the user gesture that audio playback needs.
  await page.locator('#state').click();
  await page.evaluate(() => window.playerAudio.servicePlay(112));
  await expect.poll(() => status(page), { timeout: 20_000 }).toBe('ended');
  const ayahs = (await road(page)).filter((r) => r.startsWith('a '));
  // Entry 0 comes before the four ayahs, so a full run of surah 112 gives five entries.
  expect(ayahs).toEqual(['a 112:0', 'a 112:1', 'a 112:2', 'a 112:3', 'a 112:4']);
  // The final status alone would hide an error that playback recovered from; the log still shows
  // it.
  expect(await road(page)).not.toContain('s error');
});

test('a pause during a slow load can be resumed', async ({ page }) => {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Every audio request waits at the gate, which holds the service in its loading state for as
  // long as the test needs to pause it.
  await page.route('**/sample-audio/**', async (route) => {
    await gate;
    await route.continue();
  });
  await page.locator('#state').click();
  await page.evaluate(() => window.playerAudio.servicePlay(113));
  await expect.poll(() => status(page)).toMatch(/^(loading|buffering)$/);
  await page.evaluate(() => window.playerAudio.servicePause());
  expect(await status(page)).toBe('paused');
  release();
  await page.unroute('**/sample-audio/**');
  await page.evaluate(() => window.playerAudio.serviceToggle());
  await expect.poll(() => status(page), { timeout: 20_000 }).toBe('playing');
  await expect.poll(() => status(page), { timeout: 20_000 }).toBe('ended');
  const ayahs = (await road(page)).filter((r) => r.startsWith('a '));
  // Only the last five entries are compared, so whatever was logged before the resume does not
  // matter.
  expect(ayahs.slice(-5)).toEqual(['a 113:1', 'a 113:2', 'a 113:3', 'a 113:4', 'a 113:5']);
});
