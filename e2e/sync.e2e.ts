import { expect, test, type Browser, type Page } from '@playwright/test';

// Two browsers of one local account, each with its own storage, as two phones are.
test.use({ locale: 'en-US' });
test.setTimeout(180_000);

const account = `Sync test ${Date.now()}`;

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForFunction(() => window.orvaneDevAccount !== undefined);
  expect(await page.evaluate((name) => window.orvaneDevAccount!.signIn(name), account)).toBe(
    'SignInResult.success',
  );
  return page;
}

/** A sync that starts after now: a run already under way is joined first, as it may have begun earlier. */
const sync = async (page: Page) => {
  const once = async (): Promise<boolean> => {
    try {
      await page.waitForFunction(() => window.orvaneDevAccount !== undefined);
      return await page.evaluate(() => window.orvaneDevAccount!.sync());
    } catch (error) {
      if (!String(error).includes('Execution context was destroyed')) throw error;
      process.stderr.write(`the page navigated during a sync (${page.url()}); syncing again\n`);
      return once();
    }
  };
  await once();
  return once();
};

async function openBookmarks(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-bookmarks').click();
}

test('a bookmark with a note and its deletion travel between two browsers of one account', async ({
  browser,
}) => {
  const a = await phone(browser);
  const b = await phone(browser);
  expect(await a.evaluate(() => window.orvaneDevAccount!.uid())).toBe(
    await b.evaluate(() => window.orvaneDevAccount!.uid()),
  );

  // Two bookmarks: a phone whose records are all gone sends no deletions (it may have lost its
  // database), so the deletion that travels is of one of two.
  for (const [surah, ayah] of [
    [2, 255],
    [1, 1],
  ]) {
    await a.goto(`/?link=${encodeURIComponent(`ketrova://surah/${surah}?ayah=${ayah}`)}`);
    const card = a.getByTestId(`ayah-${surah}:${ayah}`);
    await expect(card).toBeInViewport({ timeout: 60_000 });
    await card.getByRole('button', { name: `Actions for ayah ${surah}:${ayah}` }).click();
    await a.getByTestId('ayah-bookmark').click();
    await expect(a.getByTestId(`bookmarked-${surah}:${ayah}`)).toBeVisible();
  }
  await openBookmarks(a);
  await a.getByTestId('bookmark-edit-2:255').click();
  await a.getByTestId('bookmark-note').fill('Test note: read after each prayer');
  await a.getByTestId('bookmark-note-save').click();
  await expect(a.getByTestId('bookmark-2:255').getByTestId('bookmark-note-text')).toHaveText(
    'Test note: read after each prayer',
  );
  expect(await sync(a)).toBe(true);

  expect(await sync(b)).toBe(true);
  await openBookmarks(b);
  await expect(b.getByTestId('bookmark-2:255').getByTestId('bookmark-note-text')).toHaveText(
    'Test note: read after each prayer',
    { timeout: 15_000 },
  );
  // A reload keeps it: it is in the browser's own user database now.
  await openBookmarks(b);
  await expect(b.getByTestId('bookmark-2:255').getByTestId('bookmark-note-text')).toHaveText(
    'Test note: read after each prayer',
  );
  await b.screenshot({ path: test.info().outputPath('synced-bookmark.png') });

  await b.getByTestId('bookmark-delete-2:255').click();
  await expect(b.getByTestId('bookmark-2:255')).toHaveCount(0);
  expect(await sync(b)).toBe(true);
  expect(await sync(a)).toBe(true);
  for (const page of [a, a, b]) {
    await openBookmarks(page);
    await expect(page.getByTestId('bookmark-1:1')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('bookmark-2:255')).toHaveCount(0);
  }
});
