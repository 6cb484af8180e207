/*
 * Walks the built app as a user does: past onboarding, into the reader by a link or through the
 * tabs, then through its jumps, modes, history and stored settings. A test begins with empty
 * browser storage, so finishOnboarding has to run before openLink can reach the reader.
 * Preferences are written straight into localStorage and take effect on the full page load that
 * openLink makes next. Reading progress is checked the other way round: rest on an ayah, load the
 * app again, and look for what was kept.
 */
import { expect, test, type Page } from '@playwright/test';
import { textOverflowPx } from './text_fit.ts';

const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.use({ locale: 'en-US' });
// The first open copies the 12 MB quran.db into the browser's pool.
test.setTimeout(120_000);

/**
 * Waits for the splash to leave the page before pressing skip, and returns once the main shell
 * shows, so callers may navigate away at once.
 */
async function finishOnboarding(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * Makes a full page load, so in-memory state is lost and stored preferences are read afresh. The
 * longer wait for the reader leaves time for the database copy on a first open. It fails for a
 * link that leads to no reader.
 */
async function openLink(page: Page, link: string) {
  await page.goto(withLink(link));
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * The picture goes to the running test's own output folder and is compared with nothing; names
 * need to differ only within one test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

// Registers one test per size. The size name is part of the title because Playwright refuses two
// tests with the same title in a file.
for (const size of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test(`reader roads at ${size.name} size`, async ({ page }) => {
    await page.setViewportSize(size);
    await finishOnboarding(page);
    await openLink(page, 'ketrova://surah/1');
    await expect(page.getByTestId('surah-title-1')).toBeVisible();
    await expect(page.getByTestId('ayah-1:7')).toBeVisible();
    await shot(page, `${size.name}-surah1`);

    await openLink(page, 'ketrova://surah/2?ayah=255');
    const card = page.getByTestId('ayah-2:255');
    // The flash is temporary, so it is checked straight after opening; the last check on this card
    // then gives it 5 s to fade.
    await expect(card).toHaveClass(/orv-flash/);
    await expect(card).toBeInViewport();
    await shot(page, `${size.name}-2-255`);
    await expect(card).not.toHaveClass(/orv-flash/, { timeout: 5000 });

    await openLink(page, 'ketrova://juz/30');
    await expect(page.getByTestId('reader-title')).toHaveText('Juz 30');
    await shot(page, `${size.name}-juz30`);

    await openLink(page, 'ketrova://page/604');
    // No mode is chosen here: the page link itself brings the reader up in reading mode.
    await expect(page.getByTestId('reader-screen')).toHaveAttribute('data-mode', 'reading');
    await expect(page.getByTestId('surah-title-113')).toBeVisible();
    await shot(page, `${size.name}-page604`);
  });
}

test('go to ayah, switch the mode, and a juz or page outside the Quran is not found', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  await openLink(page, 'ketrova://surah/2');
  await expect(page.getByTestId('ayah-2:1')).toBeVisible();
  await page.getByTestId('reader-go-to-ayah').click();
  const field = page.getByTestId('go-to-ayah-field');
  const go = page.getByTestId('go-to-ayah-go');
  // Surah 2 has 286 ayahs, so 287 and 0 fall just outside the range and 286 on its edge. The order
  // matters: "007" comes last and stays in the field, and the jump below must read it as 7.
  for (const [typed, enabled] of [
    ['287', false],
    ['0', false],
    ['286', true],
    ['007', true],
  ] as const) {
    await field.fill(typed);
    await (enabled ? expect(go).toBeEnabled() : expect(go).toBeDisabled());
  }
  // Enter must leave the dialog open; the jump to 2:7 comes from the button click after it.
  await field.press('Enter');
  await expect(page.getByTestId('go-to-ayah-dialog')).toBeVisible();
  await go.click();
  await expect(page.getByTestId('ayah-2:7')).toHaveClass(/orv-flash/);
  await expect(page.getByTestId('ayah-2:7')).toBeInViewport();
  await shot(page, 'go-to-2-7');

  await page.getByTestId('reader-mode-reading').click();
  await expect(page.getByTestId('reader-screen')).toHaveAttribute('data-mode', 'reading');
  await expect(page.locator('.orv-text-box').first()).toBeVisible();
  await shot(page, 'reading-mode-2-7');
  await page.getByTestId('reader-mode-translation').click();
  await expect(page.getByTestId('reader-screen')).toHaveAttribute('data-mode', 'translation');

  // With 30 juz and 604 pages, 31 and 605 are the first numbers past the end. openLink would wait
  // for the reader screen, so the page is loaded directly here.
  for (const link of ['ketrova://juz/31', 'ketrova://page/605']) {
    await page.goto(withLink(link));
    await expect(page.getByTestId('reader-not-found')).toBeVisible({ timeout: 30_000 });
  }
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 800, height: 1280 },
]) {
  test(`switching the mode keeps the ayah at the top on a ${size.name}`, async ({ page }) => {
    await page.setViewportSize(size);
    await finishOnboarding(page);
    await openLink(page, 'ketrova://surah/2?ayah=255');
    const card = page.getByTestId('ayah-2:255');
    // Letting the link's own flash fade first means that a flash seen after the mode switches
    // below was set by the switch.
    await expect(card).not.toHaveClass(/orv-flash/, { timeout: 5000 });
    // The bar's lower edge is the zero line for the offsets below. It is measured once, so the
    // checks rely on the bar keeping its place and height in both modes.
    const bar = (await page.getByTestId('reader-bar').boundingBox())!;
    const top = bar.y + bar.height;
    expect(Math.abs((await card.boundingBox())!.y - top)).toBeLessThan(2);

    await page.getByTestId('reader-mode-reading').click();
    await expect(page.getByTestId('reader-screen')).toHaveAttribute('data-mode', 'reading');
    // The flashed ayah's first line stands 24 px below the top, not further down its paragraph.
    const lit = page.locator('.orv-text-box').first();
    await expect(lit).toBeVisible();
    // The list may still be moving after the switch, so the lower bound is polled and the upper
    // one read afterwards. A line at 24 px passes both, 0 <= 24 < 60, while an ayah left deep in
    // its paragraph would exceed 60.
    await expect
      .poll(async () => (await lit.boundingBox())!.y - top, { timeout: 3000 })
      .toBeGreaterThanOrEqual(0);
    expect((await lit.boundingBox())!.y - top).toBeLessThan(60);

    // Back in translation mode the first ayah of the paragraph on top comes to the top.
    await page.getByTestId('reader-mode-translation').click();
    const flashed = page.locator('.orv-ayah-card.orv-flash');
    // One match is required before measuring, since boundingBox throws when its locator finds
    // several elements.
    await expect(flashed).toHaveCount(1);
    await expect.poll(async () => Math.abs((await flashed.boundingBox())!.y - top)).toBeLessThan(2);
  });
}

test("the browser's back closes the go-to-ayah dialog and keeps the reader under it", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  // Entering through the tab rather than a link puts the Quran home under the reader in the
  // history, which the last step goes back to.
  await page.getByTestId('tab-quran').click();
  await page.getByTestId('quran-surah-2').click();
  await expect(page.getByTestId('ayah-2:1')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('reader-go-to-ayah').click();
  await expect(page.getByTestId('go-to-ayah-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('go-to-ayah-dialog')).toHaveCount(0);
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  // Closed in the app, the dialog leaves no entry behind: one back leaves the reader.
  await page.getByTestId('reader-go-to-ayah').click();
  // The button is found by its English label, so this step depends on the en-US locale set above.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('go-to-ayah-dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('reader-screen')).toHaveCount(0);
  await expect(page.getByTestId('quran-home')).toBeVisible();
});

test('the reader in Russian with the dark theme and in Tajik with sepia', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  for (const [language, theme] of [
    ['ru', 'dark'],
    ['tg', 'sepia'],
  ]) {
    // The callback runs in the browser and cannot see the test's variables, so both values are
    // handed over as an argument. Each preference is stored as JSON with its type in k and its
    // value in v.
    await page.evaluate(
      ([l, t]) => {
        localStorage.setItem('orvane.prefs.language', JSON.stringify({ k: 'string', v: l }));
        localStorage.setItem('orvane.prefs.theme', JSON.stringify({ k: 'string', v: t }));
      },
      [language, theme],
    );
    await openLink(page, 'ketrova://surah/36');
    await expect(page.getByTestId('surah-title-36')).toBeVisible();
    await shot(page, `surah36-${language}-${theme}`);
  }
});

test('a second on the same top ayah records it: the Quran tab offers it after a reload', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  await page.getByTestId('tab-quran').click();
  await page.getByTestId('quran-surah-36').click();
  await expect(page.getByTestId('ayah-36:1')).toBeVisible({ timeout: 30_000 });
  // Half a second more than the one second of rest that records an ayah.
  await page.waitForTimeout(1500);
  // The reload drops everything in memory, so the 36:1 shown afterwards has to come from storage.
  await page.reload();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tab-quran').click();
  await expect(page.getByTestId('quran-last-read')).toContainText('36:1', { timeout: 30_000 });
});

test("resting on ayahs of two mushaf pages marks the day's Quran habit in the tracker", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-tracker').click();
  // Built in the page from local date fields, so it follows the browser's time zone; toISOString
  // would give the UTC day, which can differ near midnight. getMonth counts from 0, so March is 2
  // and becomes "03".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // Checking the unmarked state first shows that the later mark comes from the reading in between.
  await expect(page.getByTestId(`tracker-cell-quran-${today}`)).toHaveAttribute('aria-checked', 'false');
  // 36:1 is on page 440, 36:30 on page 442.
  await openLink(page, 'ketrova://surah/36');
  await expect(page.getByTestId('ayah-36:1')).toBeVisible();
  await page.waitForTimeout(1500);
  // This is a new page load, so the first mushaf page has to be remembered outside memory for the
  // second one to make two.
  await openLink(page, 'ketrova://surah/36?ayah=30');
  await expect(page.getByTestId('ayah-36:30')).toBeInViewport();
  await page.waitForTimeout(1500);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-tracker').click();
  await expect(page.getByTestId(`tracker-cell-quran-${today}`)).toHaveAttribute('aria-checked', 'true');
});

test('the stored Arabic step sets the size of the Arabic, narrowed on a phone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  await openLink(page, 'ketrova://surah/1');
  // A locator looks its element up again at each use, so the same one serves before and after the
  // reload.
  const line = page.getByTestId('ayah-1:2').locator('p[lang="ar"]');
  const before = await line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.evaluate(() =>
    localStorage.setItem('orvane.prefs.arabicFontStep', JSON.stringify({ k: 'int', v: 7 })),
  );
  // The launching link is opened once, so the reader comes back through the link, not a reload.
  await openLink(page, 'ketrova://surah/1');
  const after = await line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // The sizes are 36 px before and 56 px at step 7, each times the phone factor: 31.5 and 49.
  expect([before, after]).toEqual([36 * 0.875, 56 * 0.875]);
});

test('a large text size keeps the bar title block within the bar on a phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // The browser's text size at 175 %: the root font size the bar reads as the user's scale.
  await page.addInitScript(() => {
    const grow = () => document.documentElement?.style.setProperty('font-size', '28px');
    grow();
    // The document element may come after this script; the app's modules run after 'interactive'.
    document.addEventListener('readystatechange', grow);
  });
  await finishOnboarding(page);
  await page.evaluate(() =>
    localStorage.setItem('orvane.prefs.language', JSON.stringify({ k: 'string', v: 'ru' })),
  );
  await openLink(page, 'ketrova://surah/2?ayah=255');
  const bar = page.getByTestId('reader-bar');
  await expect(page.getByTestId('reader-subtitle')).toHaveText(/^Джуз \d+ · стр\. \d+$/);
  // The title block reports 1.1 although the root font stands at 1.75, so it does not take on the
  // full enlargement.
  await expect(bar.locator('[data-title-scale]')).toHaveAttribute('data-title-scale', '1.1');
  const barBox = (await bar.boundingBox())!;
  const subtitleBox = (await page.getByTestId('reader-subtitle').boundingBox())!;
  // Zero digits of precision allow a difference under 0.5 px, so 63.6 passes and 63.4 does not.
  expect(barBox.height).toBeCloseTo(64, 0);
  expect(subtitleBox.y + subtitleBox.height).toBeLessThanOrEqual(barBox.y + barBox.height);
  await shot(page, 'phone-bar-large-text-ru');
});

test('on a 360 px phone a long surah name shrinks to stay whole beside the five bar actions', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await finishOnboarding(page);
  // The shown title, not its hidden copy that measures heights.
  const title = page.getByTestId('reader-bar').locator('[role="heading"] > .orv-reader-title');
  for (const [language, surah, name] of [
    ['ru', 1, 'Аль-Фатиха'],
    ['ru', 2, 'Аль-Бакара'],
    ['en', 74, 'Al-Muddaththir'],
  ] as const) {
    await page.evaluate(
      (l) => localStorage.setItem('orvane.prefs.language', JSON.stringify({ k: 'string', v: l })),
      language,
    );
    await openLink(page, `ketrova://surah/${surah}`);
    // Waiting for the new name first keeps the overflow from being measured on another title. The
    // measure is polled because the shrinking may need a further layout pass.
    await expect(title).toHaveText(name);
    await expect.poll(() => textOverflowPx(title)).toBeLessThanOrEqual(0);
  }
});
