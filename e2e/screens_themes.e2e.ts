/*
 * Checks that short texts stay whole on the screens they are shown on, and that a lost connection
 * is reported in words at once. The tests seed a returning user's language and theme before the
 * first navigation, then reach a screen by a deep link in the query string or through the tabs.
 * Layout is judged from boxes measured in the page; the screenshots are saved but compared with
 * nothing. The offline tests load the screen with the network on, cut it just before the tap, and
 * restore it to see the message go.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedReturning } from './stored_prefs.ts';
import { stubNotificationQuestion } from './notification_question.ts';

const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

// The first open of the Quran copies quran.db into the browser's pool.
test.setTimeout(180_000);

/**
 * Returns once the reader is visible and the splash has left the page, so that a following click
 * is not caught by the splash.
 */
async function openSurah(page: Page, surah: number) {
  await page.goto(withLink(`ketrova://surah/${surah}`));
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
}

for (const [language, words] of [
  ['ru', 'Нет сети'],
  ['en', 'No connection'],
  ['tg', 'Шабака нест'],
] as const) {
  test(`${language}: offline, the reader's download button says at once in words that there is no network`, async ({
    page,
    context,
  }) => {
    await stubNotificationQuestion(page, 'denied');
    await seedReturning(page, language, 'light');
    await page.setViewportSize({ width: 360, height: 740 });
    await openSurah(page, 112);
    const button = page.getByTestId('offline-download-112');
    await expect(button).toBeVisible();
    // Cut only after the button is visible, because the app and the surah still need the network
    // to load.
    await context.setOffline(true);
    await button.click();
    const note = page.getByTestId('offline-no-network-112');
    // The short limit is what tests "at once": a message that came only after a long network
    // timeout would fail here.
    await expect(note).toBeVisible({ timeout: 2000 });
    await expect(note).toHaveText(words);
    await expect(page.getByTestId('offline-progress-112')).toBeVisible();
    // The words fit the top bar of a small phone beside the title.
    const bar = (await page.getByTestId('reader-title').boundingBox())!;
    const box = (await note.boundingBox())!;
    // The right edge of the note must lie within the 360 px viewport, and the title must end where
    // the note begins or before it. A title from 60 to 250 passes beside a note that starts at
    // 255, but not beside one that starts at 240.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(bar.x + bar.width).toBeLessThanOrEqual(box.x);
    await page.screenshot({ path: `tmp/screens/download-offline-${language}-360.png` });
    await context.setOffline(false);
    await expect(note).toHaveCount(0);
  });
}

test('offline, the whole Quran asked for on the storage screen says under the waiting surah that there is no network', async ({
  page,
  context,
}) => {
  await stubNotificationQuestion(page, 'denied');
  await seedReturning(page, 'ru', 'dark');
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-offline').click();
  const all = page.getByTestId('offline-download-all');
  await expect(all).toBeVisible({ timeout: 30_000 });
  // The storage screen is loaded and its button visible by now, so the loss of network concerns
  // the downloads alone.
  await context.setOffline(true);
  await all.click();
  await page.getByTestId('offline-ask-all-yes').click();
  await expect(page.getByTestId('offline-running-no-network')).toHaveText('Нет сети', { timeout: 2000 });
  await page.screenshot({ path: 'tmp/screens/storage-offline-ru-dark-360.png' });
  await context.setOffline(false);
  await expect(page.getByTestId('offline-running-no-network')).toHaveCount(0);
});

/** The rows of the open sheet whose centre is not the row itself (cut off or out of view). */
const hiddenRows = (page: Page) =>
  page
    .getByTestId('ayah-actions')
    .locator('button[data-testid^="ayah-"]')
    .evaluateAll((rows) =>
      rows.flatMap((el) => {
        const r = el.getBoundingClientRect();
        // elementFromPoint gives null for a point outside the viewport and the topmost element
        // otherwise, which may be an icon or label inside the row, hence contains. The bottom edge
        // is checked as well: in a 740 px viewport a row from 700 to 752 has its centre at 726 and
        // would be hit there, though its last 12 px are cut off.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && el.contains(hit) && r.bottom <= innerHeight
          ? []
          : [el.getAttribute('data-testid')];
      }),
    );

for (const [language, size] of [
  ['ru', { width: 360, height: 740 }],
  ['ru', { width: 390, height: 844 }],
  ['en', { width: 360, height: 740 }],
  ['ru', { width: 800, height: 1280 }],
] as const) {
  test(`${language} ${size.width}×${size.height}: the ayah actions show all nine rows as the sheet opens, each label whole`, async ({
    page,
  }) => {
    await seedReturning(page, language, 'dark');
    await page.setViewportSize(size);
    await page.goto(withLink('ketrova://surah/2?ayah=255'));
    await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 60_000 });
    await page.getByTestId('ayah-2:255').locator('button[aria-label*="2:255"]').first().click();
    const sheet = page.getByTestId('ayah-actions');
    await expect(sheet).toBeVisible();
    // Rows measured during the entrance would give positions on the way, so the test waits for the
    // phase to change and then a little longer.
    await expect(page.getByTestId('sheet-route')).not.toHaveAttribute('data-phase', 'entering');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `tmp/screens/actions-open-${language}-${size.width}.png` });
    // The count comes before hiddenRows because that helper returns an empty list for a sheet
    // without rows too.
    await expect(sheet.locator('button[data-testid^="ayah-"]')).toHaveCount(9);
    expect(await hiddenRows(page)).toEqual([]);
    // No label is cut short or runs out of its row.
    const cut = await sheet
      .locator('.orv-ayah-action-label')
      .evaluateAll((labels) =>
        labels
          .filter(
            (l) =>
              l.scrollWidth > l.clientWidth + 1 ||
              l.getBoundingClientRect().right > l.parentElement!.getBoundingClientRect().right + 1,
          )
          .map((l) => l.textContent),
      );
    expect(cut).toEqual([]);
    await sheet.getByTestId('ayah-share').click();
    await expect(sheet).toHaveCount(0);
  });
}

for (const [language, day] of [
  ['ru', '2026-12-27T09:00:00Z'],
  ['en', '2026-12-27T09:00:00Z'],
  ['ru', '2025-09-25T09:00:00Z'],
  ['en', '2025-09-25T09:00:00Z'],
  ['tg', '2025-09-25T09:00:00Z'],
] as const) {
  test(`${language}, ${day.slice(0, 10)}: on a 360 px phone the week of long month names keeps its label on one whole line`, async ({
    page,
  }) => {
    // Fixes the date the page sees, so the tracker opens on the same week whenever the test runs.
    // Timers keep running.
    await page.clock.setFixedTime(new Date(day));
    await seedReturning(page, language, 'sepia');
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(withLink('ketrova://tracker'));
    const range = page.getByTestId('tracker-range');
    await expect(range).toBeVisible({ timeout: 30_000 });
    // The first pass measures the week of the fixed day, the second the week before it. Each pass
    // ends by going back a week, so the screenshot after the loop is taken two weeks back.
    for (let i = 0; i < 2; i++) {
      // The number of lines is the box height over the line height: 40 px at a line height of 20
      // gives 2 and fails. Text wider than its box shows as a scrollWidth above clientWidth. The
      // font size is returned so that a label shrunk below 12 px to fit is refused.
      const fit = await range.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          text: el.textContent,
          lines: Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight)),
          whole: el.scrollWidth <= el.clientWidth,
          sizePx: parseFloat(style.fontSize),
        };
      });
      expect(fit, fit.text ?? '').toMatchObject({ lines: 1, whole: true });
      expect(fit.sizePx).toBeGreaterThanOrEqual(12);
      await page.getByTestId('tracker-prev-week').click();
    }
    await page.screenshot({ path: `tmp/screens/tracker-week-${language}-${day.slice(0, 7)}-360.png` });
  });
}

for (const [language, width] of [
  ['en', 390],
  ['en', 360],
  ['ru', 360],
] as const) {
  test(`${language} ${width} px: the Quran home never splits an ayah count from its word`, async ({
    page,
  }) => {
    await seedReturning(page, language, 'light');
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('tab-quran').click();
    const counts = page.locator('.orv-quran-home-count');
    await expect(counts.first()).toBeVisible({ timeout: 60_000 });
    // An inline element has one client rect for each line it runs over, so a count broken from its
    // word gives two rects and its text is listed.
    const split = await counts.evaluateAll((spans) =>
      spans.filter((s) => s.getClientRects().length > 1).map((s) => s.textContent),
    );
    // With no counts on the page the list of split ones would be empty as well; this keeps that
    // from passing.
    expect(await counts.count()).toBeGreaterThan(5);
    expect(split).toEqual([]);
  });
}
