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

async function setTheme(page: Page, theme: 'light' | 'dark' | 'sepia') {
  await page.evaluate(
    (t) => localStorage.setItem('orvane.prefs.theme', JSON.stringify({ k: 'string', v: t })),
    theme,
  );
}

test('a word tapped in the mushaf opens the same ayah actions as the reader', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await finishOnboarding(page);
  await setTheme(page, 'sepia');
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
  await page.screenshot({ path: test.info().outputPath('word-actions-360-sepia.png') });
  await page.getByTestId('ayah-compare').click();
  await expect(page.getByTestId('compare-screen')).toBeVisible({ timeout: 15_000 });
});

const title = (page: Page) => page.getByTestId('reader-title').locator('.orv-reader-title');

for (const [how, size, theme, choose] of [
  [
    'swipes',
    { width: 390, height: 844 },
    'light',
    async (page: Page) => {
      for (let i = 0; i < 2; i++) {
        await page.getByTestId('mushaf-pager').evaluate((node) => {
          node.scrollBy({ left: -node.clientWidth, behavior: 'instant' });
        });
        await page.waitForTimeout(150);
      }
    },
  ],
  [
    'go to page',
    { width: 800, height: 1280 },
    'dark',
    async (page: Page) => {
      await page.getByTestId('reader-title').click();
      await page.getByTestId('go-to-page-field').fill('9');
      await page.getByTestId('go-to-page-confirm').click();
    },
  ],
] as const) {
  test(`while a recitation plays, a page chosen by ${how} stays, with a way back to the recited page`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await finishOnboarding(page);
    await setTheme(page, theme);
    await page.goto(withLink('ketrova://mushaf?page=7'));
    await expect(drawn(page, 7)).toBeVisible({ timeout: 60_000 });
    await drawn(page, 7).locator('[data-word]').first().click();
    await page.getByTestId('ayah-listen').click();
    await expect(page.getByTestId('mushaf-page-7').locator('.orv-mushaf-ayah').first()).toBeVisible({
      timeout: 30_000,
    });
    await choose(page);
    await expect(title(page)).toHaveText('Page 9');
    // Ayah after ayah is recited on page 7 (or 8) meanwhile; the chosen page holds.
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(500);
      await expect(title(page)).toHaveText('Page 9');
    }
    const back = page.getByTestId('mushaf-follow');
    await expect(back).toBeVisible();
    await expect(back).toHaveAttribute('aria-label', 'To the current ayah');
    await page.screenshot({ path: test.info().outputPath(`held-${size.width}-${theme}.png`) });
    await back.click();
    await expect(title(page)).toHaveText(/^Page [78]$/);
    await expect(back).toHaveCount(0);
  });
}
