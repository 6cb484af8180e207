/*
 * These tests open single ayahs through app links and try what their action sheet offers:
 * bookmark, reading mark, copying and sharing as a picture. actionsOf builds on openAyah, and each
 * call loads the page anew, so bookmarks and marks are also shown to survive a reload. The
 * onboarding has to be skipped once beforehand, because neither helper deals with it.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The link has its own "?" and "=", so it is encoded to travel as one parameter:
 * "surah/2?ayah=255" turns into "surah%2F2%3Fayah%3D255".
 */
const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.use({ locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });
// The first open copies quran.db into the browser's pool.
test.setTimeout(120_000);

async function openAyah(page: Page, surah: number, ayah: number) {
  await page.goto(withLink(`ketrova://surah/${surah}?ayah=${ayah}`));
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  // The reader can be there while the splash still lies over it, so the splash must be gone before
  // anything is clicked.
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  const card = page.getByTestId(`ayah-${surah}:${ayah}`);
  // Being in the DOM is not enough: the link has to scroll the reader to the ayah.
  await expect(card).toBeInViewport();
  return card;
}

async function actionsOf(page: Page, surah: number, ayah: number) {
  const card = await openAyah(page, surah, ayah);
  await card.getByRole('button', { name: `Actions for ayah ${surah}:${ayah}` }).click();
  await expect(page.getByTestId('ayah-actions')).toBeVisible();
}

for (const size of [
  { name: '360', width: 360, height: 740 },
  { name: '390', width: 390, height: 844 },
]) {
  test(`${size.name} px: bookmark 2:255 and undo, move the mark from 18:10 and undo, copy with the reference`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await page.getByTestId('onboarding-skip').click();
    await expect(page.getByTestId('main-shell')).toBeVisible();

    await actionsOf(page, 2, 255);
    await expect(page.getByRole('heading', { name: 'Actions for ayah 2:255' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`actions-${size.name}.png`) });
    await page.getByTestId('ayah-bookmark').click();
    await expect(page.getByRole('status')).toContainText('Bookmark added');
    await expect(page.getByTestId('bookmarked-2:255')).toBeVisible();
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByTestId('bookmarked-2:255')).toHaveCount(0);

    await actionsOf(page, 18, 10);
    await page.getByTestId('ayah-reading-mark').click();
    await expect(page.getByTestId('reading-mark-18:10')).toBeVisible();
    await actionsOf(page, 2, 255);
    await page.getByTestId('ayah-reading-mark').click();
    await expect(page.getByRole('status')).toContainText('Mark set: 2:255');
    await expect(page.getByTestId('reading-mark-2:255')).toBeVisible();
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByTestId('reading-mark-2:255')).toHaveCount(0);
    // Undo must bring back the earlier mark, not merely clear the new one, so 18:10 is opened
    // again to see it there.
    await openAyah(page, 18, 10);
    await expect(page.getByTestId('reading-mark-18:10')).toBeVisible();

    await actionsOf(page, 2, 255);
    await page.getByTestId('ayah-copy-both').click();
    await expect(page.getByRole('status')).toContainText('Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text must end with a line of its own holding the reference. Without the m flag, $
    // matches only at the very end, so even a trailing newline fails.
    expect(copied).toMatch(/\n— Quran, \S.* 2:255$/);
  });
}

for (const size of [
  { name: '360', width: 360, height: 740 },
  { name: '390', width: 390, height: 844 },
]) {
  test(`${size.name} px: "Share as a card" shows five designs and hands on the chosen card as ayah.png`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await page.getByTestId('onboarding-skip').click();
    await actionsOf(page, 2, 255);
    await page.getByTestId('ayah-share-postcard').click();
    await expect(page.getByRole('heading', { name: 'Card design' })).toBeVisible();
    // Each design gets up to 20 seconds for its picture to appear.
    for (const theme of ['light', 'emerald', 'night', 'sand', 'sky'])
      await expect(page.getByTestId(`postcard-theme-${theme}`).locator('img')).toBeVisible({
        timeout: 20_000,
      });
    await page.screenshot({ path: test.info().outputPath(`picker-${size.name}.png`) });
    // The wait starts before the click, or a quick download could be missed. It is not awaited
    // here, since nothing would then trigger it.
    const download = page.waitForEvent('download');
    await page.getByTestId('postcard-theme-emerald').click();
    expect((await download).suggestedFilename()).toBe('ayah.png');
    await expect(page.getByTestId('postcard-picker')).toHaveCount(0);
  });
}
