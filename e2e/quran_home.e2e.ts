/*
 * Walks through the Quran tab as a new user would: the surah and juz lists, their columns and
 * scroll positions, and the bookmarks screen with its export and import. Most tests start from
 * empty storage through one helper that skips onboarding and waits for the full list. The bookmark
 * round trip makes its entries in the reader, saves the exported file and feeds that same file
 * back. Screenshots are written along the way for viewing and are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Setting QURAN_SHOTS sends the screenshots to another folder.
 */
const shots = process.env.QURAN_SHOTS ?? '/tmp/orvane-quran-home';

test.use({ locale: 'en-US' });
// The first open copies the 12 MB quran.db into the browser's pool.
test.setTimeout(120_000);

/**
 * Needs fresh storage, as the skip button has to be there to click. The last surah's row being
 * attached means the list is filled; tests that read the rows straight afterwards rely on that.
 */
async function openQuranTab(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('tab-quran').click();
  await expect(page.getByTestId('quran-surah-114')).toBeAttached({ timeout: 30_000 });
}

/**
 * Gives the ids in page order, which is what the sort checks need. The prefix "quran-surah-" is 12
 * characters long, so slice(12) turns "quran-surah-114" into 114. It reads at once and does not
 * wait for rows to appear.
 */
const surahIds = (page: Page) =>
  page
    .locator('[data-testid^="quran-surah-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(12))));

test('the surah list filters and sorts, and the juz tab opens juz 30 in the reader', async ({ page }) => {
  await openQuranTab(page);
  expect(await surahIds(page)).toHaveLength(114);
  await expect(page.getByTestId('quran-prayer-card')).toContainText('Set up prayer times');
  await page.getByTestId('quran-filter-madinah').click();
  await page.getByTestId('quran-sort-revelation').click();
  const medinan = await surahIds(page);
  expect(medinan.length).toBeGreaterThan(20);
  expect(medinan.length).toBeLessThan(114);
  // Filter and order apply together: surah 2 comes first among the Madinah surahs in the
  // traditional order of revelation, and no Makkah surah stands before it.
  expect(medinan[0]).toBe(2);
  await page.getByTestId('quran-filter-all').click();
  await page.getByTestId('quran-sort-number').click();
  expect((await surahIds(page)).slice(0, 3)).toEqual([1, 2, 3]);
  await page.getByTestId('quran-tab-juz').click();
  await page.getByTestId('quran-juz-30').click();
  await expect(page.getByTestId('reader-title')).toHaveText('Juz 30', { timeout: 30_000 });
});

// The first number is the width of the list, not of the window: a 1000 wide list needs a window of
// 1092.
for (const [width, surahs, juzs] of [
  [1000, 2, 3],
  [1200, 3, 4],
] as const) {
  test(`lists ${width} wide lay the surahs in ${surahs} columns and the juz in ${juzs}`, async ({ page }) => {
    // The tablet's side bar takes 92 of the window's width.
    await page.setViewportSize({ width: width + 92, height: 800 });
    await openQuranTab(page);
    await expect(page.getByTestId('quran-surahs')).toHaveAttribute('data-columns', String(surahs));
    await page.getByTestId('quran-tab-juz').click();
    await expect(page.getByTestId('quran-juzs')).toHaveAttribute('data-columns', String(juzs));
  });
}

for (const size of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test(`screenshots at ${size.name} size in the three themes`, async ({ page }) => {
    mkdirSync(shots, { recursive: true });
    await page.setViewportSize({ width: size.width, height: size.height });
    await openQuranTab(page);
    for (const theme of ['light', 'dark', 'sepia']) {
      // A click needs exactly one match, so any theme button present but hidden in the current
      // layout is filtered out.
      await page.getByTestId('theme-menu').filter({ visible: true }).click();
      await page.getByTestId(`theme-menu-${theme}`).click();
      // Gives the new theme a moment to finish painting before the picture is taken.
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shots, `${size.name}-${theme}-surahs.png`) });
    }
    // The juz list is pictured once per size, in sepia, the theme the loop ends on.
    await page.getByTestId('quran-tab-juz').click();
    await page.screenshot({ path: path.join(shots, `${size.name}-juz.png`) });
  });
}

test('the bookmarks screen opens from the Quran home, empty at first, and imports a file', async ({
  page,
}) => {
  mkdirSync(shots, { recursive: true });
  await openQuranTab(page);
  await page.getByTestId('quran-bookmarks').click();
  await expect(page.getByTestId('bookmarks-empty')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: path.join(shots, 'phone-bookmarks-empty.png') });
  // The name and type look like a real export, so the refusal has to come from the cut-off JSON
  // inside.
  const file = {
    name: 'quran-bookmarks-2026-03-16.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"broken'),
  };
  await page.getByTestId('bookmarks-file').setInputFiles(file);
  await expect(page.getByRole('status')).toHaveText('This is not a Orvane bookmarks file');
  await page.screenshot({ path: path.join(shots, 'phone-bookmarks-refused.png') });
});

/**
 * Each call loads the app anew at the ayah's link and leaves it in the reader. The card must be in
 * the viewport, not just on the page, which shows that the reader scrolled to the ayah, far down
 * for one like 2:255.
 */
async function bookmarkAyah(page: Page, surah: number, ayah: number) {
  await page.goto(`/?link=${encodeURIComponent(`ketrova://surah/${surah}?ayah=${ayah}`)}`);
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  const card = page.getByTestId(`ayah-${surah}:${ayah}`);
  await expect(card).toBeInViewport({ timeout: 30_000 });
  await card.getByRole('button', { name: `Actions for ayah ${surah}:${ayah}` }).click();
  await page.getByTestId('ayah-bookmark').click();
  await expect(page.getByTestId(`bookmarked-${surah}:${ayah}`)).toBeVisible();
}

test('bookmarks made in the reader are exported from the menu, deleted and imported back', async ({
  page,
}) => {
  mkdirSync(shots, { recursive: true });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  // Onboarding is dealt with once here, because bookmarkAyah does not handle it. Waiting for the
  // main shell lets the skip take effect before the next page load.
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const keys = ['2:255', '2:286', '18:10'];
  for (const key of keys) {
    const [surah, ayah] = key.split(':');
    await bookmarkAyah(page, Number(surah), Number(ayah));
  }

  await page.goto('/');
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-bookmarks').click();
  // The edit and delete buttons share the row's prefix, as in "bookmark-edit-2:255", and would be
  // counted as rows without the exclusions.
  const rows = page.locator(
    '[data-testid^="bookmark-"][role="button"]:not([data-testid^="bookmark-edit"]):not([data-testid^="bookmark-delete"])',
  );
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  // Three bookmarks but two headings: 2:255 and 2:286 share surah 2, and 18:10 has its own.
  await expect(page.getByTestId('bookmarks').locator('h2')).toHaveCount(2);
  await page.getByTestId('bookmark-edit-2:255').click();
  // On a 360 px phone the note field stays inside the dialog, within its 24 px padding.
  const field = (await page.getByTestId('bookmark-note').boundingBox())!;
  const dialog = (await page.getByRole('dialog').boundingBox())!;
  expect(field.x).toBeGreaterThanOrEqual(dialog.x + 24 - 0.5);
  expect(field.x + field.width).toBeLessThanOrEqual(dialog.x + dialog.width - 24 + 0.5);
  await page.getByTestId('bookmark-note').fill('Read after each prayer');
  await page.getByTestId('bookmark-note-save').click();
  await expect(page.getByTestId('bookmark-2:255').getByTestId('bookmark-note-text')).toHaveText(
    'Read after each prayer',
  );
  await page.screenshot({ path: path.join(shots, 'phone-bookmarks.png') });

  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('bookmarks-export').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^quran-bookmarks-\d{4}-\d{2}-\d{2}\.json$/);
  // Saved in the test's own output folder, because the imports below read this file again.
  const exported = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(exported);
  const text = readFileSync(exported, 'utf8');
  for (const key of keys) expect(text).toContain(`"${key}"`);
  expect(text).toContain('Read after each prayer');

  // The list is emptied first, so that the import has to add all three and the note can only come
  // back from the file.
  for (const key of keys) await page.getByTestId(`bookmark-delete-${key}`).click();
  await expect(page.getByTestId('bookmarks-empty')).toBeVisible();

  // Picked by its text, so a message left from an earlier step cannot be taken for the new one.
  const status = (text: string) => page.getByRole('status').filter({ hasText: text });
  await page.getByTestId('bookmarks-file').setInputFiles(exported);
  await expect(status('Added: 3, updated: 0')).toBeVisible();
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId('bookmark-2:255').getByTestId('bookmark-note-text')).toHaveText(
    'Read after each prayer',
  );
  // An unchanged export replaces nothing: a bookmark is only replaced by a newer one.
  await page.getByTestId('bookmarks-file').setInputFiles(exported);
  await expect(status('Added: 0, updated: 0')).toBeVisible();

  // Six MiB of spaces, which is not valid JSON either. The message about size shows that the size
  // is what gets reported for such a file.
  await page.getByTestId('bookmarks-file').setInputFiles({
    name: 'big.json',
    mimeType: 'application/json',
    buffer: Buffer.alloc(6 * 1024 * 1024, 0x20),
  });
  await expect(status('too large')).toBeVisible();
  await page.getByTestId('bookmarks-file').setInputFiles({
    name: 'broken.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"broken'),
  });
  await expect(status('not a Orvane bookmarks file')).toBeVisible();
  // Neither refused file has touched the three bookmarks.
  await expect(rows).toHaveCount(3);
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.screenshot({ path: path.join(shots, 'tablet-bookmarks.png') });
});

test('the surah and juz lists keep one scroll position each', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openQuranTab(page);
  // Climbs from the list to the nearest ancestor that scrolls, or the document if there is none.
  // Without an argument it only reads. With one it sets the position and reads it back; the
  // browser clamps a position beyond the end, so getting 3000 back also proves the list is long
  // enough.
  const scrollTop = (to?: number) =>
    page.getByTestId('quran-home').evaluate((home, to) => {
      let p = home.parentElement;
      while (p !== null && !['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) p = p.parentElement;
      const scroller = p ?? document.scrollingElement!;
      if (to !== undefined) scroller.scrollTop = to;
      return Math.round(scroller.scrollTop);
    }, to);
  expect(await scrollTop(3000)).toBe(3000);
  // The tab row stays in view, so a list is switched from anywhere in the other.
  await expect(page.getByTestId('quran-tabs')).toBeInViewport();
  await page.screenshot({ path: path.join(shots, 'phone-surahs-scrolled.png') });
  await page.getByTestId('quran-tab-juz').click();
  await expect(page.getByTestId('quran-juz-1')).toBeVisible();
  // The juz list starts at its own top and does not inherit the 3000. The positions then differ,
  // 3000 and 900, so a mix-up between the lists would show on switching back.
  expect(await scrollTop()).toBe(0);
  expect(await scrollTop(900)).toBe(900);
  await page.getByTestId('quran-tab-surahs').click();
  expect(await scrollTop()).toBe(3000);
  await page.getByTestId('quran-tab-juz').click();
  // The second return checks the other direction: going back to the surahs has not overwritten the
  // juz position.
  expect(await scrollTop()).toBe(900);
});
