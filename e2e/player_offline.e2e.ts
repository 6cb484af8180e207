/*
 * Checks that playing a surah with no download fails quickly, with a message, once the network is
 * gone.
 */
import { expect, test } from '@playwright/test';

test.use({ locale: 'en-US' });
test.setTimeout(120_000);

test('offline, Listen in a surah not downloaded says so at once instead of spinning through retries', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/e2e/pages/player_app.html');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('onboarding-language-en').click();
  await page.getByTestId('onboarding-skip').click();
  await expect.poll(() => page.evaluate(() => window.playerApp.ready()), { timeout: 30_000 }).toBe(true);
  // The network is cut only after the app is ready, since the page itself has to load over it.
  await context.setOffline(true);
  // The app hears that the network went away.
  await page.waitForTimeout(300);
  const started = Date.now();
  await page.evaluate(() => window.playerApp.play(112, 1));
  // The poll gives up after three seconds, well short of the seven that the retries would add up
  // to.
  await expect.poll(() => page.evaluate(() => window.playerApp.status()), { timeout: 3000 }).toBe('error');
  // Three retries would take 1 + 2 + 4 s.
  expect(Date.now() - started).toBeLessThan(3000);
  await expect(page.getByTestId('player-message')).toHaveText('No connection: this surah is not downloaded');
});
