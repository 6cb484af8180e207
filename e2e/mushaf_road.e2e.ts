import { expect, test, type Page } from '@playwright/test';

const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.use({ locale: 'en-US' });
test.setTimeout(180_000);

async function finishOnboarding(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

const drawn = (page: Page, n: number) =>
  page.getByTestId(`mushaf-page-${n}`).getByTestId('mushaf-line').first();

test('a word tapped in the mushaf opens the same ayah actions as the reader', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  await page.goto(withLink('ketrova://mushaf?page=7'));
  await expect(drawn(page, 7)).toBeVisible({ timeout: 60_000 });
  await drawn(page, 7).locator('[data-word]').first().click();
  const sheet = page.getByTestId('ayah-actions');
  await expect(sheet).toBeVisible({ timeout: 10_000 });
  const rows = await sheet
    .locator('button[data-testid^="ayah-"]')
    .evaluateAll((b) => b.map((e) => e.getAttribute('data-testid')));
  expect(rows).toEqual([
    'ayah-reading-mark',
    'ayah-listen',
    'ayah-bookmark',
    'ayah-share-postcard',
    'ayah-compare',
    'ayah-copy-arabic',
    'ayah-copy-translation',
    'ayah-copy-both',
    'ayah-share',
  ]);
  await page.getByTestId('ayah-compare').click();
  await expect(page.getByTestId('compare-screen')).toBeVisible({ timeout: 15_000 });
});
