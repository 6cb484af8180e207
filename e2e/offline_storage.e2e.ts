import { expect, test, type Page } from '@playwright/test';

test.use({ locale: 'en-US' });
// The first open copies quran.db into the browser's pool.
test.setTimeout(120_000);

async function openSurah(page: Page, surah: number) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(`/?link=${encodeURIComponent(`ketrova://surah/${surah}`)}`);
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('surah 112 from the reader: its forms in turn, its row on the storage screen, deleted again', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sample-audio/**', async (route) => {
    await gate;
    await route.continue();
  });
  await openSurah(page, 112);
  await page.getByTestId('offline-download-112').click();
  const ring = page.getByTestId('offline-progress-112');
  await expect(ring).toBeVisible();
  await expect(ring).toHaveAttribute('title', 'Cancel download');
  await shot(page, 'reader-downloading');
  release();
  await expect(page.getByTestId('offline-done-112')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'Downloaded' })).toBeVisible();
  await page.unroute('**/sample-audio/**');

  await page.getByTestId('reader-settings').click();
  await page.getByTestId('settings-offline').click();
  const storage = page.getByTestId('offline-storage');
  await expect(storage).toBeVisible();
  const row = storage.locator('[data-testid^="offline-row-"][data-testid$="-112"]');
  await expect(row).toContainText('112 · Al-Ikhlaas');
  await expect(row).toContainText(/^112 · Al-Ikhlaas\d+(\.\d+)? (B|KB|MB)$/);
  await expect(page.getByTestId('offline-space')).toContainText(/Used: \d+(\.\d+)? (KB|MB) · free: /);
  await expect(page.getByTestId('offline-wifi-unknown')).toBeVisible();
  for (const size of [
    { width: 360, height: 740 },
    { width: 390, height: 844 },
    { width: 820, height: 1180 },
  ]) {
    await page.setViewportSize(size);
    await shot(page, `storage-${size.width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  // "Delete all downloads" asks first; Cancel keeps everything.
  await page.getByTestId('offline-delete-all').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('offline-empty')).toBeVisible();
  await expect(page.getByTestId('offline-space')).toContainText('Used: 0 B · free: ');
});

test('a cancel mid-surah leaves no row, and the button offers the download again', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Ayah 3 never answers until the test lets it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sample-audio/113/3.mp3', async (route) => {
    await gate;
    await route.continue();
  });
  await openSurah(page, 113);
  await page.getByTestId('offline-download-113').click();
  await expect(page.getByTestId('offline-progress-113')).toBeVisible();
  await expect
    .poll(() =>
      page.getByTestId('offline-progress-113').getByRole('progressbar').getAttribute('aria-valuenow'),
    )
    .not.toBeNull();
  await page.getByTestId('offline-progress-113').click();
  release();
  await expect(page.getByTestId('offline-download-113')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('reader-settings').click();
  await page.getByTestId('settings-offline').click();
  await expect(page.getByTestId('offline-empty')).toBeVisible();
});
