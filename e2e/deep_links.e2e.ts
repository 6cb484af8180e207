import { expect, test, type Page } from '@playwright/test';

// The app's own start; a link reaches it as the launch address's "link" value.
const APP = '/';
const withLink = (link: string) => `${APP}?link=${encodeURIComponent(link)}`;
const prefOf = (page: Page, key: string) =>
  page.evaluate((k) => {
    const item = localStorage.getItem(`orvane.prefs.${k}`);
    return item === null ? null : (JSON.parse(item) as { v: unknown }).v;
  }, key);

test.use({ locale: 'en-US' });

/** A later link, handed over as the platform side hands it to the running app. */
const sendLink = (page: Page, link: string) =>
  page.evaluate(
    (argument) => window.postMessage({ channel: 'orvane/links', method: 'link', argument }, location.origin),
    link,
  );

/** A profile past the onboarding: the first start, the tour skipped. */
async function finishOnboarding(page: Page) {
  await page.goto(APP);
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

test('a surah link opened at start lands on its screen over the shell and keeps the reader mode', async ({
  page,
}) => {
  await finishOnboarding(page);
  await page.evaluate(() =>
    localStorage.setItem('orvane.prefs.readingMode', JSON.stringify({ k: 'string', v: 'reading' })),
  );
  await page.goto(withLink('ketrova://surah/2?ayah=255'));
  const screen = page.getByTestId('deep-link-screen');
  await expect(screen).toHaveAttribute('data-target', 'SurahLink(2, ReadingMode.translation, ayah: 255)', {
    timeout: 15_000,
  });
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('main-shell')).toBeAttached();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('surah-link.png') });
  await expect.poll(() => prefOf(page, 'readingMode')).toBe('translation');

  // The back button leads to the shell the link was opened over.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('under a launch link the reader is drawn before the shell builds its tabs, which all follow', async ({
  page,
}) => {
  await finishOnboarding(page);
  // When the first ayah shows, and whether the home tab was built by then.
  await page.addInitScript(() => {
    const seen: Record<string, boolean> = {};
    (window as unknown as { seen: Record<string, boolean> }).seen = seen;
    new MutationObserver(() => {
      if (seen.ayah) return;
      if (document.querySelector('[data-testid="ayah-2:1"]')) {
        seen.ayah = true;
        seen.homeBefore = document.querySelector('[data-testid="home-screen"]') !== null;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(withLink('ketrova://surah/2'));
  await expect(page.getByTestId('ayah-2:1')).toBeVisible({ timeout: 15_000 });
  const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, boolean> }).seen);
  expect(seen).toEqual({ ayah: true, homeBefore: false });
  // The tabs follow the page: behind the reader, and there when it is closed.
  await expect(page.getByTestId('tab-page-0').getByTestId('home-screen')).toBeAttached();
  await expect(page.getByTestId('tab-page-1').getByTestId('prayer-choose-city')).toBeAttached();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tab-prayer').click();
  await expect(page.getByTestId('tab-page-1').getByTestId('prayer-choose-city')).toBeVisible();
});

test('a launching link is opened once: a reload after it starts on the shell', async ({ page }) => {
  await finishOnboarding(page);
  await page.goto(withLink('ketrova://surah/36'));
  await expect(page.getByTestId('deep-link-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => location.search)).toBe('');
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('deep-link-screen')).toHaveCount(0);
});

test('a link during the onboarding is dropped, not kept for later', async ({ page }) => {
  await page.goto(withLink('ketrova://tracker'));
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('deep-link-screen')).toHaveCount(0);
  await expect(page.getByTestId('tracker-screen')).toHaveCount(0);
});

test('an ayah that does not exist shows the not-found page, whose button leads to the Quran tab', async ({
  page,
}) => {
  await finishOnboarding(page);
  await page.goto(withLink('ketrova://ayah/2/287'));
  await expect(page.getByTestId('deep-link-not-found')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('missing-ayah.png') });
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('deep-link-not-found')).toHaveCount(0);
  await expect(page.getByTestId('tab-quran')).toHaveAttribute('aria-selected', 'true');
});

test('later links replace what is open, and malformed ones change nothing', async ({ page }) => {
  await finishOnboarding(page);
  await sendLink(page, 'ketrova://juz/30');
  const screen = page.getByTestId('deep-link-screen');
  await expect(screen).toHaveAttribute('data-target', 'NumberLink(juz, 30)');
  await sendLink(page, 'ketrova://hadith/12');
  // The page open before leaves (animated) as the new one comes.
  await expect(screen).toHaveCount(1);
  await expect(screen).toHaveAttribute('data-target', 'NumberLink(hadith, 12)');
  await sendLink(page, 'ketrova://hadith/12%20OR%201=1');
  await sendLink(page, 'ketrova://tracker/1');
  await page.waitForTimeout(300);
  await expect(screen).toHaveAttribute('data-target', 'NumberLink(hadith, 12)');
});

test('a link into the open app closes the sheets open over it, and back leads to the shell', async ({
  page,
}) => {
  await finishOnboarding(page);
  const sheet = page.getByTestId('settings-sheet');
  // A sheet over the home, then one over a reader a link opened.
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-settings').click();
  await expect(sheet).toBeVisible();
  await sendLink(page, 'ketrova://surah/1');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('deep-link-screen')).toHaveAttribute('data-target', /^SurahLink\(1,/);
  await page.getByTestId('reader-settings').click();
  await expect(sheet).toBeVisible();
  await sendLink(page, 'ketrova://hadith/12');
  await expect(sheet).toHaveCount(0);
  // The reader leaves (animated) as the linked page comes.
  await expect(page.getByTestId('deep-link-screen')).toHaveCount(1);
  await expect(page.getByTestId('deep-link-screen')).toHaveAttribute('data-target', 'NumberLink(hadith, 12)');
  // One step back leaves the linked page for the shell: no sheet entry is left behind it.
  await page.goBack();
  await expect(page.getByTestId('deep-link-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

test('the app language and the browser-kept per-app language follow each other', async ({ page }) => {
  await finishOnboarding(page);
  const systemLanguage = () => page.evaluate(() => localStorage.getItem('orvane.device.appLanguage'));
  // Chosen in the app: written to the system side.
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-language-tg').click();
  await expect.poll(systemLanguage).toBe('tg');
  await page.keyboard.press('Escape');

  // Changed on the system side: the app follows at the next locale notice.
  await page.evaluate(() => {
    localStorage.setItem('orvane.device.appLanguage', 'en-GB');
    window.dispatchEvent(new Event('languagechange'));
  });
  await expect.poll(() => prefOf(page, 'language')).toBe('en');
  await expect(page.getByTestId('tab-main')).toHaveText('Home');
  // The next reconciliation writes the app's own tag back.
  await expect.poll(systemLanguage).toBe('en');
});
