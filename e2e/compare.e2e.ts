/*
 * Steps the comparison of translations from the last ayah of one surah into the first of the next,
 * then checks the text that a card's copy button leaves on the clipboard.
 */
import { expect, test } from '@playwright/test';

// The first open copies the 12 MB quran.db into the browser's pool.
test.setTimeout(120_000);

test('the compare screen steps across surahs and copies a card', async ({ page, context }) => {
  // The test reads the clipboard back at the end, and the browser refuses that to a page without
  // the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/e2e/pages/reader.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 60_000 });
  // 1:7 is the last ayah of its surah, so one step forward has to carry over to 2:1 and the new
  // total of 286.
  await page.evaluate(() =>
    (window as unknown as { reader: { compare(k: string): void } }).reader.compare('1:7'),
  );
  await expect(page.getByTestId('compare-position')).toHaveText('Al-Faatiha · ayah 7 of 7', {
    timeout: 30_000,
  });
  // The interface is English: its default translation first, then the others; no transliteration.
  const cards = page.locator(
    '[data-testid^="compare-"][data-testid$="-sahih"], [data-testid="compare-ru-kuliev"]',
  );
  await expect(cards).toHaveCount(2);
  await expect(page.getByTestId('compare-en-transliteration')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('compare-1-7.png') });
  await page.getByTestId('compare-next').click();
  await expect(page.getByTestId('compare-position')).toHaveText('Al-Baqara · ayah 1 of 286');
  await page.getByTestId('compare-en-sahih').getByTestId('compare-copy').click();
  await expect(page.getByText('Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Alif, Lam, Meem\n— Quran, Al-Baqara 2:1',
  );
});
