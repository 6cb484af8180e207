import { expect, test, type Page } from '@playwright/test';
import { seedPrefs, stored } from './stored_prefs.ts';

// Two tabs of one browser profile under the local sign-in of the API server the config starts.
test.setTimeout(180_000);

async function openAccount(page: Page): Promise<void> {
  await seedPrefs(page, {
    onboardingDone: stored('bool', true),
    language: stored('string', 'en'),
    theme: stored('string', 'light'),
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-account').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
}

/** Counts the sync requests a page sends from now on. */
function syncRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/v1/sync')) count++;
  });
  return () => count;
}

test('a sign-out in one tab shows in the other at once, and its sync sends nothing', async ({ context }) => {
  const name = `Tabs test ${Date.now()}`;
  const a = await context.newPage();
  await openAccount(a);
  await a.getByTestId('account-local-name').fill(name);
  await a.getByTestId('account-sign-in').click();
  await expect(a.getByTestId('account-name')).toHaveText(name);
  await a.getByTestId('sync-now').click();
  await expect(a.getByTestId('sync-status')).toHaveText(/^Synced: /);

  const b = await context.newPage();
  await openAccount(b);
  await expect(b.getByTestId('account-name')).toHaveText(name);
  await b.getByTestId('account-sign-out').click();
  await b.getByTestId('account-sign-out-yes').click();
  await expect(b.getByTestId('profile-sign-in-card')).toBeVisible();

  // Tab A, never reloaded, shows the signed-out page and syncs as nobody.
  await a.bringToFront();
  await expect(a.getByTestId('profile-sign-in-card')).toBeVisible();
  await expect(a.getByTestId('account-name')).toHaveCount(0);
  const sent = syncRequests(a);
  expect(
    await a.evaluate(() => (window.orvaneDevAccount ? window.orvaneDevAccount.uid() : 'no hook')),
  ).toBeNull();
  expect(await a.evaluate(() => window.orvaneDevAccount!.sync())).toBe(false);
  expect(sent()).toBe(0);
  await a.getByTestId('profile-sign-in-card').scrollIntoViewIfNeeded();
  await a.screenshot({ path: test.info().outputPath('tab-a-signed-out.png') });

  // A sign-in in B shows in A the same way, and A's sync then runs for that account.
  const again = `${name} again`;
  await b.getByTestId('account-local-name').fill(again);
  await b.getByTestId('account-sign-in').click();
  await expect(b.getByTestId('account-name')).toHaveText(again);
  await expect(a.getByTestId('account-name')).toHaveText(again);
  // The status line may still show A's earlier sync: the run is known by its request.
  const request = a.waitForRequest((r) => r.url().includes('/v1/sync'));
  await a.getByTestId('sync-now').click();
  await request;
  await expect(a.getByTestId('sync-status')).toHaveText(/^Synced: /);
  expect(sent()).toBeGreaterThan(0);
});
