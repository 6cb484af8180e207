import { expect, test } from '@playwright/test';

test('the app page loads with its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Orvane');
  // A fresh profile opens on the tour, which shows the app's wordmark.
  await expect(page.getByRole('img', { name: 'Orvane' })).toBeVisible({ timeout: 15_000 });
});
