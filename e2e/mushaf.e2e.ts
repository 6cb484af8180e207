/*
 * Drives the mushaf reader in a real browser, from a fresh or seeded start through paging,
 * contents, recitation, font failures, full downloads, themes and the tracker. A test usually gets
 * past the tour, opens the reader by a link that reloads the app, then acts through test ids and
 * waits on the title, the subtitle or a drawn line. Because each link is a full load, what
 * survives between steps is what the app has stored, and several tests depend on that. Font
 * trouble is made by routes on the font addresses, and long waits are shortened by a fake clock.
 * Screenshots are saved for looking at and are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedReturning } from './stored_prefs.ts';

const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

// The English titles, subtitles and button names asserted below depend on this locale.
test.use({ locale: 'en-US' });
// Single steps here may wait up to 90 s, which is more than Playwright's default limit for a whole
// test.
test.setTimeout(180_000);

/**
 * Has to come before the first openMushaf of a test that starts with empty storage. Waiting for
 * the main shell makes sure the skip has taken effect before the next full load.
 */
async function finishOnboarding(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * Reloads the whole app, so anything held only in memory is gone afterwards. The query must bring
 * its own "?"; left empty, the link names no page.
 */
async function openMushaf(page: Page, query = '') {
  await page.goto(withLink(`ketrova://mushaf${query}`));
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * The file goes to the running test's own output folder, so names need to differ only within one
 * test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

// The title is a button that holds the title line and the subtitle line.
const title = (page: Page) => page.getByTestId('reader-title').locator('.orv-reader-title');
/**
 * The same line shows the place ("Juz 1 · p. 1") and, during a download of all pages, its count or
 * its failure.
 */
const subtitle = (page: Page) => page.getByTestId('reader-title').locator('.orv-reader-subtitle');
/**
 * Scoped to page n because more than one page can be in the DOM at once, as in a spread.
 */
const drawn = (page: Page, n: number) =>
  page.getByTestId(`mushaf-page-${n}`).getByTestId('mushaf-line').first();

/** Swipes one page on: the pager runs right to left, so the next page comes in from the left. */
async function nextPage(page: Page) {
  // The scroll is relative to the present offset, so a caller waits for the new title before
  // swiping again. Moving right to left makes the offset fall by one width for each page.
  await page.getByTestId('mushaf-pager').evaluate((node) => {
    node.scrollBy({ left: -node.clientWidth, behavior: 'instant' });
  });
}

/**
 * Stops before confirming, so that a caller can check a refused number while the dialog is still
 * open.
 */
async function goTo(page: Page, text: string) {
  await page.getByTestId('reader-title').click();
  await page.getByTestId('go-to-page-field').fill(text);
}

async function openContents(page: Page) {
  await page.getByTestId('mushaf-contents-open').click();
  await expect(page.getByTestId('mushaf-contents')).toBeVisible();
}

/**
 * Writes the stored preference directly. It needs a page of the app already open, since storage
 * belongs to the origin, and it is followed by a load that starts the app with the new value.
 */
async function setTheme(page: Page, theme: 'light' | 'dark' | 'sepia') {
  await page.evaluate(
    (t) => localStorage.setItem('orvane.prefs.theme', JSON.stringify({ k: 'string', v: t })),
    theme,
  );
}

test('phone: swiping 1 to 5 with fetched fonts, page 0, go to page, contents, a word, a recitation', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const fetched: string[] = [];
  // Listening starts before the first load; otherwise an early request for a packaged font would
  // go unseen and the check that there is none would prove nothing.
  page.on('request', (r) => {
    // Takes the last part of the path: an address ending in mushaf-fonts/QCF2003.ttf gives
    // QCF2003.ttf.
    const m = /mushaf-fonts\/([^/?]+)$/.exec(r.url());
    if (m) fetched.push(m[1]!);
  });
  await finishOnboarding(page);
  // The menu's entry opens the mushaf at the page read last (1 on a fresh app).
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-mushaf').click();
  await expect(title(page)).toHaveText('Page 1', { timeout: 30_000 });
  await expect(drawn(page, 1)).toBeVisible({ timeout: 30_000 });
  await expect(subtitle(page)).toHaveText('Juz 1 · p. 1');
  await shot(page, 'phone-page1');
  for (const n of [2, 3, 4, 5]) {
    await nextPage(page);
    await expect(title(page)).toHaveText(`Page ${n}`);
    // The title can change before the font is there, so the drawn line is awaited separately on
    // each page.
    await expect(drawn(page, n)).toBeVisible({ timeout: 15_000 });
  }
  // Pages 1 and 2 ship with the app; the next ones are fetched from the local route as they come near.
  expect(fetched).toEqual(expect.arrayContaining(['QCF2003.ttf', 'QCF2004.ttf', 'QCF2005.ttf']));
  expect(fetched).not.toContain('QCF2001.ttf');
  await shot(page, 'phone-page5');

  // Page 0 (a link without a page) opens the page viewed last.
  await openMushaf(page);
  await expect(title(page)).toHaveText('Page 5', { timeout: 30_000 });

  // Zero, zero written with three digits, and one past the last page. Each round cancels, because
  // the next goTo has to click the title again.
  for (const refused of ['0', '000', '605']) {
    await goTo(page, refused);
    await expect(page.getByTestId('go-to-page-confirm')).toBeDisabled();
    await expect(page.getByText('The page number is 1 to 604')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
  }
  await expect(title(page)).toHaveText('Page 5');
  // The field keeps the first three digits, so 6045 becomes 604, which is in range and can be
  // confirmed.
  await goTo(page, '6045');
  await expect(page.getByTestId('go-to-page-field')).toHaveValue('604');
  await page.getByTestId('go-to-page-confirm').click();
  await expect(title(page)).toHaveText('Page 604');
  await expect(drawn(page, 604)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'phone-page604');
  // Page 302 sets up the contents checks below: it lies in surah 18 and in juz 16.
  await goTo(page, '302');
  await page.getByTestId('go-to-page-confirm').click();
  await expect(title(page)).toHaveText('Page 302');
  await expect(drawn(page, 302)).toBeVisible({ timeout: 15_000 });

  // The contents: "1" leaves 26 surahs and juz 1; an Arabic name finds its surah; a row opens its page.
  await openContents(page);
  await expect(page.getByTestId('contents-surah-18')).toHaveAttribute('data-selected', 'true');
  await shot(page, 'phone-contents');
  await page.getByTestId('contents-search').fill('1');
  // Surah numbers match by their beginning: 1, 10 to 19 and 100 to 114 make 1 + 10 + 15 = 26. The
  // juz list, under the same filter, keeps juz 1 alone and not 10 to 19.
  await expect(page.getByTestId(/^contents-surah-\d+$/)).toHaveCount(26);
  await page.getByTestId('contents-tab-juzs').click();
  await expect(page.getByTestId(/^contents-juz-\d+$/)).toHaveCount(1);
  await expect(page.getByTestId('contents-juz-1')).toBeVisible();
  // Shown again without a filter, the juz list opens at the current juz.
  await page.getByTestId('contents-search').fill('');
  await page.getByTestId('contents-tab-surahs').click();
  await page.getByTestId('contents-tab-juzs').click();
  await expect(page.getByTestId('contents-fast-index')).toBeVisible();
  // Being in the viewport is the point here: Playwright's visible check would also pass for a row
  // scrolled out of sight.
  await expect(page.getByTestId('contents-juz-16')).toBeInViewport();
  await shot(page, 'phone-contents-juz');
  await page.getByTestId('contents-tab-surahs').click();
  await page.getByTestId('contents-search').fill('الكهف');
  await expect(page.getByTestId(/^contents-surah-\d+$/)).toHaveCount(1);
  await page.getByTestId('contents-surah-18').click();
  await expect(page.getByTestId('mushaf-contents')).toHaveCount(0);
  // The row leads to the surah's first page, 293, and not to page 302, where the reader was within
  // the same surah.
  await expect(title(page)).toHaveText('Page 293');
  await openContents(page);
  await page.getByTestId('contents-tab-bookmarks').click();
  // The empty list is the starting point for the bookmark made further down.
  await expect(page.getByTestId('contents-bookmarks-empty')).toBeVisible();
  // On a phone the panel takes the whole width: Escape (or a row) closes it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mushaf-contents')).toHaveCount(0);

  // A word opens its ayah's actions; a bookmark made there shows in the contents.
  await goTo(page, '007');
  await page.getByTestId('go-to-page-confirm').click();
  await expect(title(page)).toHaveText('Page 7');
  await expect(drawn(page, 7)).toBeVisible({ timeout: 15_000 });
  await drawn(page, 7).locator('[data-word]').first().click();
  await expect(page.getByText(/Actions for ayah 2:38/).first()).toBeVisible({ timeout: 10_000 });
  await shot(page, 'phone-actions');
  await page.getByTestId('ayah-bookmark').click();
  await openContents(page);
  await page.getByTestId('contents-tab-bookmarks').click();
  await expect(page.getByTestId('contents-bookmark-2:38')).toContainText('p. 7');
  await page.getByTestId('contents-bookmark-2:38').click();

  // Playing from the page highlights the recited ayah on it.
  await drawn(page, 7).locator('[data-word]').first().click();
  await page.getByTestId('ayah-listen').click();
  await expect(page.getByTestId('mushaf-page-7').locator('.orv-mushaf-ayah').first()).toBeVisible({
    timeout: 30_000,
  });
  await shot(page, 'phone-recited');
  // The recitation reaching the next page's first ayah turns the page by itself.
  await expect(title(page)).toHaveText('Page 8', { timeout: 90_000 });
  await expect(page.getByTestId('mushaf-page-8').locator('.orv-mushaf-ayah').first()).toBeVisible();
});

test('links to pages 0, 605 and -1 open the page read last', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  // Page 40 tells the fallback apart from other outcomes: clamping would give 1 or 604, and a
  // fresh start gives 1.
  await openMushaf(page, '?page=40');
  await expect(title(page)).toHaveText('Page 40', { timeout: 30_000 });
  await openMushaf(page, '?page=0');
  await expect(title(page)).toHaveText('Page 40', { timeout: 30_000 });
  await openMushaf(page, '?page=-1');
  await expect(title(page)).toHaveText('Page 40', { timeout: 30_000 });
  await openMushaf(page, '?page=605');
  await expect(title(page)).toHaveText('Page 40', { timeout: 30_000 });
});

test("the browser's back closes the contents first, then leaves the mushaf", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await finishOnboarding(page);
  await openMushaf(page, '?page=40');
  await expect(title(page)).toHaveText('Page 40', { timeout: 30_000 });
  await openContents(page);
  // Opening the contents added a history entry, so this step back uses up that entry and the
  // mushaf stays.
  await page.goBack();
  await expect(page.getByTestId('mushaf-contents')).toHaveCount(0);
  await expect(page.getByTestId('mushaf-screen')).toBeVisible();
  await shot(page, 'back-closed-contents');
  // Closed in the app, the contents take their entry along: back leaves the mushaf.
  await openContents(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('mushaf-contents')).toHaveCount(0);
  await openContents(page);
  await page.getByTestId('contents-surah-2').click();
  await expect(page.getByTestId('mushaf-contents')).toHaveCount(0);
  await expect(title(page)).toHaveText('Page 2');
  // The contents were closed once by Escape and once by a row. Had either left its history entry
  // behind, this single step back would not leave the mushaf.
  await page.goBack();
  await expect(page.getByTestId('mushaf-screen')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a failing font route shows the failure and recovers on retry', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  let failing = true;
  // The flag is read at each request, so setting it to false later lets fonts through without
  // removing the route.
  await page.route(/mushaf-fonts\//, (route) =>
    failing ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
  );
  await finishOnboarding(page);
  // Page 50 is not among the packaged pages, so it cannot be drawn without the route.
  await openMushaf(page, '?page=50');
  await expect(page.getByTestId('mushaf-failed-50')).toBeVisible({ timeout: 90_000 });
  await expect(page.getByTestId('mushaf-failed-50')).toHaveAttribute('data-reason', 'network');
  await shot(page, 'phone-failed');
  failing = false;
  await page.getByTestId('mushaf-failed-50').getByTestId('mushaf-retry').click();
  await expect(drawn(page, 50)).toBeVisible({ timeout: 30_000 });
});

// The name goes into the test title, as Playwright refuses two tests with the same title in one
// file, and into the screenshot's name.
for (const size of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'phone-large', width: 390, height: 844 },
  { name: 'tablet', width: 800, height: 1280 },
]) {
  test(`a download of all pages that gives up shows as failed and starts again from its retry (${size.name})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    let failing = true;
    await page.route(/mushaf-fonts\//, (route) =>
      failing ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
    );
    await finishOnboarding(page);
    // The waits between attempts (1 s and 2 s per page, 30 s and 60 s per batch) run on a fast clock.
    await page.clock.install();
    await openMushaf(page, '?page=1');
    await expect(drawn(page, 1)).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('mushaf-download').click();
    await page.getByTestId('mushaf-download-confirm').click();
    // The two packaged pages count from the start, and with every fetch failing the count cannot
    // rise above them.
    await expect(subtitle(page)).toHaveText('Downloading: 2 of 604');
    await expect(page.getByTestId('mushaf-cancel-download')).toBeVisible();
    // Advances in small steps because the failed responses arrive in real time between the timers,
    // so one big jump would not carry the download through all its attempts. The batch waits
    // alone, 30 s and 60 s, take 18 rounds of 5 s. The 100 ms check keeps each round short.
    await expect(async () => {
      await page.clock.runFor(5_000);
      await expect(subtitle(page)).toHaveText('Download failed', { timeout: 100 });
    }).toPass({ timeout: 60_000 });
    await expect(page.getByTestId('mushaf-cancel-download')).toHaveCount(0);
    await shot(page, `${size.name}-download-failed`);
    failing = false;
    await page.getByRole('button', { name: 'Retry the download' }).click();
    // Fonts now arrive, so the count may already have moved and only its form is checked.
    await expect(subtitle(page)).toHaveText(/^Downloading: \d+ of 604$/, { timeout: 30_000 });
    await page.getByTestId('mushaf-cancel-download').click();
  });
}

for (const [language, text] of [
  ['en', /^Downloading: \d+ of 604$/],
  ['ru', /^Скачивание: \d+ из 604$/],
] as const) {
  test(`on a 360 px phone the count of a download of all pages shows whole beside the actions (${language})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await seedReturning(page, language, 'light');
    await openMushaf(page, '?page=1');
    await expect(drawn(page, 1)).toBeVisible({ timeout: 30_000 });
    // No font comes, so the download stays at its first count.
    await page.route(/mushaf-fonts\//, () => undefined);
    await page.getByTestId('mushaf-download').click();
    await page.getByTestId('mushaf-download-confirm').click();
    await expect(subtitle(page)).toHaveText(text, { timeout: 30_000 });
    // Collects the texts that overflow, so a failure names them. A span's width is held against
    // the line's width, not its own, and one pixel of height is allowed for rounding.
    const cut = await subtitle(page).evaluate((line) =>
      [line, ...line.querySelectorAll('span')]
        .filter((e) => e.scrollWidth > line.clientWidth || e.scrollHeight > e.clientHeight + 1)
        .map((e) => e.textContent),
    );
    expect(cut).toEqual([]);
    // The count after the colon stays on one line.
    const countLines = await subtitle(page).evaluate((line) => {
      const text = line.querySelector('span')?.firstChild;
      if (!text?.textContent) return 0;
      const range = document.createRange();
      range.setStart(text, text.textContent.indexOf(':') + 2);
      range.setEnd(text, text.textContent.length);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(countLines).toBe(1);
    await shot(page, `phone-download-count-${language}`);
  });
}

test('tablet in landscape shows spreads, the first with page 1 on the right', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await finishOnboarding(page);
  await openMushaf(page, '?page=1');
  await expect(page.getByTestId('mushaf-spreads')).toBeVisible({ timeout: 30_000 });
  await expect(title(page)).toHaveText('Page 1–2');
  await expect(drawn(page, 1)).toBeVisible({ timeout: 30_000 });
  await expect(drawn(page, 2)).toBeVisible({ timeout: 30_000 });
  const one = page.getByTestId('mushaf-page-1');
  const two = page.getByTestId('mushaf-page-2');
  // Page 1 must have the larger x, since a spread reads from right to left. Both pages were
  // awaited above, so both have a box.
  expect((await one.boundingBox())!.x).toBeGreaterThan((await two.boundingBox())!.x);
  await shot(page, 'tablet-spread1');
  await goTo(page, '302');
  await page.getByTestId('go-to-page-confirm').click();
  // A spread pairs an odd page with the next even one, so asking for 302 shows 301–302 and 604
  // shows 603–604.
  await expect(title(page)).toHaveText('Page 301–302');
  await expect(drawn(page, 302)).toBeVisible({ timeout: 30_000 });
  await goTo(page, '604');
  await page.getByTestId('go-to-page-confirm').click();
  await expect(title(page)).toHaveText('Page 603–604');
  await expect(drawn(page, 604)).toBeVisible({ timeout: 30_000 });
  await openContents(page);
  await page.getByTestId('contents-search').fill('1');
  await expect(page.getByTestId(/^contents-surah-\d+$/)).toHaveCount(26);
  await shot(page, 'tablet-contents');
  await page.getByTestId('contents-surah-112').click();
  // Surah 112 begins within the spread already open, so the title stays the same.
  await expect(title(page)).toHaveText('Page 603–604');
});

// Three themes by three sizes give nine tests.
for (const theme of ['light', 'dark', 'sepia'] as const)
  for (const size of [
    { name: 'phone', width: 360, height: 740 },
    { name: 'phone-large', width: 390, height: 844 },
    { name: 'tablet', width: 1280, height: 800 },
  ])
    test(`looks right in the ${theme} theme on the ${size.name}`, async ({ page }) => {
      await page.setViewportSize(size);
      await finishOnboarding(page);
      await setTheme(page, theme);
      await openMushaf(page, '?page=2');
      await expect(drawn(page, 2)).toBeVisible({ timeout: 30_000 });
      // The pause gives the page time to settle for the picture; no check depends on it.
      await page.waitForTimeout(400);
      // Only the landscape size shows spreads, where page 2 shares its title with page 1.
      if (size.name === 'tablet') await expect(title(page)).toHaveText('Page 1–2');
      await shot(page, `${theme}-${size.name}-page`);
      await openContents(page);
      await expect(page.getByTestId('contents-surah-2')).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(300);
      await shot(page, `${theme}-${size.name}-contents`);
    });

test.describe('pages read', () => {
  // 10:00 in Dushanbe on Tuesday 11 March 2025.
  test.use({ timezoneId: 'Asia/Dushanbe' });

  test('a page counts as read after 10 s on it, and two pages mark the Quran in the tracker', async ({
    page,
  }) => {
    // Months count from 0 in Date.UTC, so 2 is March, and 05:00 UTC is 10:00 at UTC+5. That is far
    // from midnight, so the clock steps below stay within the day whose cell is checked.
    await page.clock.install({ time: new Date(Date.UTC(2025, 2, 11, 5, 0)) });
    await page.setViewportSize({ width: 390, height: 844 });
    await finishOnboarding(page);
    // Opening the tracker by link is a full load, so the cell shows what was stored, and the
    // reader is left on the way.
    const quran = async (marked: boolean) => {
      await page.goto(withLink('ketrova://tracker'));
      await expect(page.getByTestId('tracker-cell-quran-2025-03-11')).toHaveAttribute(
        'aria-checked',
        String(marked),
        { timeout: 30_000 },
      );
    };
    // 9 s on page 3 and 9 s on page 4 count neither.
    await openMushaf(page, '?page=3');
    await expect(drawn(page, 3)).toBeVisible({ timeout: 30_000 });
    await page.clock.runFor(9_000);
    await nextPage(page);
    await expect(title(page)).toHaveText('Page 4');
    // Together the two stays make 18 s, so a cell still unmarked shows that seconds on different
    // pages are not added up.
    await page.clock.runFor(9_000);
    await quran(false);
    // 10 s on page 4, then 10 s on page 5: two pages read today.
    await openMushaf(page, '?page=4');
    await expect(title(page)).toHaveText('Page 4', { timeout: 30_000 });
    // Ten seconds in one stay are enough by themselves, whatever became of the earlier 9 s on this
    // page.
    await page.clock.runFor(10_000);
    await nextPage(page);
    await expect(title(page)).toHaveText('Page 5');
    await page.clock.runFor(10_000);
    // Into the tracker inside the app: a reload now could cut off the write of page 5.
    await page.getByTestId('back-button').first().click();
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('menu-tracker').click();
    await expect(page.getByTestId('tracker-cell-quran-2025-03-11')).toHaveAttribute('aria-checked', 'true', {
      timeout: 30_000,
    });
  });
});
