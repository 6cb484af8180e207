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

/** Swipes one page on: toward page 1 with `back`. The pager runs right to left. */
async function swipe(page: Page, back: boolean) {
  await page.getByTestId('mushaf-pager').evaluate((node, back) => {
    node.scrollBy({ left: back ? node.clientWidth : -node.clientWidth, behavior: 'instant' });
  }, back);
}

test('a swipe holds when the pager shrinks in the same frame, as when the player bar comes in', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  await page.goto(withLink('ketrova://mushaf?page=7'));
  await expect(drawn(page, 7)).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('mushaf-pager').evaluate((node) => {
    node.scrollBy({ left: -node.clientWidth, behavior: 'instant' });
    // The space a bar below the page takes, before React has taken the swipe.
    (node as HTMLElement).style.marginBottom = '64px';
  });
  await expect(title(page)).toHaveText('Page 8');
  await expect(drawn(page, 8)).toBeVisible();
  await expect(page.getByTestId('mushaf-screen')).toHaveAttribute('data-page', '8');
});

/** Whether the page shown holds the recited ayah's highlight. */
const recitedShown = (page: Page) =>
  page.evaluate(() => {
    const n = document.querySelector('[data-testid="mushaf-screen"]')?.getAttribute('data-page');
    return document.querySelector(`[data-testid="mushaf-page-${n}"] .orv-mushaf-ayah`) !== null;
  });

// Page 5 lies behind the recitation, which goes on from page 7, so it never comes to it.
for (const [how, size, theme, choose] of [
  [
    'swipes',
    { width: 390, height: 844 },
    'light',
    async (page: Page) => {
      // Each swipe once the page before it is taken.
      await swipe(page, true);
      await expect(title(page)).toHaveText('Page 6');
      await swipe(page, true);
    },
  ],
  [
    'go to page',
    { width: 800, height: 1280 },
    'dark',
    async (page: Page) => {
      await page.getByTestId('reader-title').click();
      await page.getByTestId('go-to-page-field').fill('5');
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
    // The app's clock stands still from here (its timers run on): the choice holds the following
    // back for a few seconds of it, which a slow run must not use up before its checks are done.
    await page.clock.setFixedTime(await page.evaluate(() => Date.now()));
    await choose(page);
    await expect(title(page)).toHaveText('Page 5');
    // Ayah after ayah is recited meanwhile; the chosen page holds.
    const caption = page
      .locator('[data-testid^="route-"]', { has: page.getByTestId('mushaf-screen') })
      .getByTestId('player-caption');
    for (let i = 0; i < 3; i++) {
      const before = await caption.textContent();
      await expect(caption).not.toHaveText(before ?? '');
      await expect(title(page)).toHaveText('Page 5');
    }
    const back = page.getByTestId('mushaf-follow');
    await expect(back).toBeVisible();
    await expect(back).toHaveAttribute('aria-label', 'To the current ayah');
    await page.screenshot({ path: test.info().outputPath(`held-${size.width}-${theme}.png`) });
    await back.click();
    await expect(title(page)).not.toHaveText('Page 5');
    await expect.poll(() => recitedShown(page)).toBe(true);
    await expect(back).toHaveCount(0);
  });
}
