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

/** A phone past the tour, on page 7 of the mushaf once it is drawn. */
async function openPage7(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  await page.goto(withLink('ketrova://mushaf?page=7'));
  await expect(drawn(page, 7)).toBeVisible({ timeout: 60_000 });
}

test('a swipe holds when the pager shrinks in the same frame, as when the player bar comes in', async ({
  page,
}) => {
  await openPage7(page);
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

/**
 * Plays from a word of page 7's last line (2:48, the page's last ayah). The tap is sent to the
 * line at the word's place, as a click action would first scroll the word into view and so move
 * the pager, which counts as the user's choice of page.
 */
async function listenFromPage7(page: Page) {
  await page
    .getByTestId('mushaf-page-7')
    .getByTestId('mushaf-line')
    .last()
    .evaluate((line) => {
      const box = line.querySelector('[data-word]')?.getClientRects()[0];
      if (box === undefined) throw new Error('no word');
      const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
      line.dispatchEvent(new MouseEvent('click', { ...at, bubbles: true }));
    });
  await page.getByTestId('ayah-listen').click();
}

/** Plays from page 7 and waits until the recitation turns the pager to page 8. */
async function untilTurning(page: Page) {
  await openPage7(page);
  await listenFromPage7(page);
  // The app's clock stands still from here (its timers run on), so the user's choice of page holds.
  await page.clock.setFixedTime(await page.evaluate(() => Date.now()));
  const pager = page.getByTestId('mushaf-pager');
  const box = await pager.boundingBox();
  if (box === null) throw new Error('no pager');
  // The turn is under way once the pager stands between two pages.
  await page.waitForFunction(
    () => {
      const node = document.querySelector('[data-testid="mushaf-pager"]');
      if (node === null || node.clientWidth === 0) return false;
      const rest = Math.abs(node.scrollLeft) % node.clientWidth;
      return rest > 1 && rest < node.clientWidth - 1;
    },
    null,
    { polling: 'raf', timeout: 90_000 },
  );
  return { pager, box };
}

test('a swipe back while the recitation turns the page keeps the page it was leaving, and holds it', async ({
  page,
}) => {
  const { pager, box } = await untilTurning(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One wheel step toward page 1 (the pager runs right to left).
  await page.mouse.wheel(100, 0);
  await expect(title(page)).toHaveText('Page 7');
  await expect(page.getByTestId('mushaf-follow')).toBeVisible();
  // The next ayahs on page 8 leave the page the user went back to.
  const caption = page
    .locator('[data-testid^="route-"]', { has: page.getByTestId('mushaf-screen') })
    .getByTestId('player-caption');
  const before = await caption.textContent();
  await expect(caption).not.toHaveText(before ?? '', { timeout: 30_000 });
  await expect(title(page)).toHaveText('Page 7');
  await expect(pager).toHaveJSProperty('scrollLeft', -6 * box.width);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger laid on the page while the recitation turns it moves the page only as the finger does', async ({
    page,
  }) => {
    const { pager, box } = await untilTurning(page);
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // The finger drags slowly toward page 1, which raises the offset of this right-to-left pager.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    const offsets: number[] = [];
    for (let x = 290; x >= 230; x -= 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(40);
      offsets.push(await pager.evaluate((node) => node.scrollLeft));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const against = offsets.slice(1).filter((v, i) => v < offsets[i]! - 0.5);
    expect(against, `offsets under the finger: ${offsets.join(', ')}`).toEqual([]);
  });

  test('a recitation reaching the next page while a finger drags the page turns nothing under it, and the page held stays', async ({
    page,
  }) => {
    await openPage7(page);
    await listenFromPage7(page);
    await page.clock.setFixedTime(await page.evaluate(() => Date.now()));
    const caption = page
      .locator('[data-testid^="route-"]', { has: page.getByTestId('mushaf-screen') })
      .getByTestId('player-caption');
    // 2:48 is the last ayah of page 7; the ones after it stand on page 8.
    await expect(caption).toContainText('2:48', { timeout: 30_000 });
    const pager = page.getByTestId('mushaf-pager');
    const box = await pager.boundingBox();
    if (box === null) throw new Error('no pager');
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // A slow drag toward page 1, less than half a page in all, through several recited ayahs.
    let x = 200;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const offsets: number[] = [];
    for (let step = 0; step < 120; step++) {
      x -= step < 5 ? 6 : 1;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(50);
      offsets.push(await pager.evaluate((node) => node.scrollLeft));
      if (/2:5[2-9]/.test((await caption.textContent()) ?? '')) break;
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(caption).toContainText(/2:5[2-9]/);
    const against = offsets.slice(1).filter((v, i) => v < offsets[i]! - 0.5);
    expect(against, `offsets under the finger: ${offsets.join(', ')}`).toEqual([]);
    await expect(title(page)).toHaveText('Page 7');
    await expect(pager).toHaveJSProperty('scrollLeft', -6 * box.width);
    await expect(page.getByTestId('mushaf-follow')).toBeVisible();
  });
});
