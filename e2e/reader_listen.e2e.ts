import { expect, test } from '@playwright/test';

const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.use({ locale: 'en-US' });
// The first open copies quran.db into the browser's pool.
test.setTimeout(120_000);

test('"Listen from this ayah" after a jump to 2:255 keeps the reader there and records no 2:1', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(withLink('ketrova://surah/2?ayah=255'));
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  const card = page.getByTestId('ayah-2:255');
  await expect(card).toBeInViewport({ timeout: 30_000 });
  // Typed into the page: a remount of the reader would lose it.
  await page.getByTestId('reader-screen').evaluate((el) => el.setAttribute('data-mark', 'kept'));
  await card.getByRole('button', { name: 'Actions for ayah 2:255' }).click();
  await page.getByTestId('ayah-listen').click();
  // From the tap until the recitation is under way, ayah 2:1 never shows again.
  const seen: string[] = [];
  for (let i = 0; i < 30; i++) {
    const top = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="reader-list"]')?.getBoundingClientRect();
      const first = document.querySelector('[data-testid="ayah-2:1"]')?.getBoundingClientRect();
      return !!list && !!first && first.bottom > list.top && first.top < list.bottom;
    });
    if (top) seen.push(`2:1 in view at check ${i}`);
    await page.waitForTimeout(100);
  }
  expect(seen).toEqual([]);
  await expect(page.locator('[data-testid="reader-screen"][data-mark="kept"]')).toHaveCount(1);
  await expect(page.locator('.orv-ayah-card.orv-recited')).toBeInViewport();
  // The place last read is where the reader stood, not the surah's start.
  await page.waitForTimeout(1500);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  await page.getByTestId('tab-quran').click();
  await expect(page.getByTestId('quran-last-read')).not.toContainText('2:1 ', { timeout: 5000 });
  await expect(page.getByTestId('quran-last-read')).toContainText(/2:2[5-6]\d/, { timeout: 30_000 });
});
