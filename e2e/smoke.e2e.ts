import { expect, test } from '@playwright/test';

test('the app page loads with its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Orvane');
  await expect(page.getByRole('heading', { name: 'Orvane' })).toBeVisible();
});
