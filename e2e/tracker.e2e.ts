/*
 * Drives the tracker in a browser: marks, points and the streak, paging by weeks, the reminder
 * switch, and the Dhikr habit that tasbih taps tick. Each test opens the page with `openTracker`,
 * which fixes the clock and takes a fresh profile through the tour and the menu. Marks also arrive
 * from outside the page, through the service worker and the tasbih counters, and some tests reload
 * to see what was stored. Uncaught errors collect in `pageErrors`, emptied before each test and
 * checked after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { stubNotificationQuestion } from './notification_question.ts';
import { back, tapBeads } from './tasbih_steps.ts';

// 10:00 in Dushanbe on Tuesday 11 March 2025 (epoch day 20158).
const NOW = new Date(Date.UTC(2025, 2, 11, 5, 0));
/**
 * Must name the same day as NOW and as the epoch day 20158 in the worker's payload below, since
 * cells are found by this date.
 */
const TODAY = '2025-03-11';
const shots = process.env.TRACKER_SHOTS ?? '/tmp/orvane-tracker';

// Notifications are granted from the start, so the reminder can be switched on with no question;
// the test of a browser never asked puts a stub in place.
test.use({ timezoneId: 'Asia/Dushanbe', permissions: ['notifications'] });

let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** A fresh profile through the tour in a language (English unless said), then the tracker from the menu. */
async function openTracker(
  page: Page,
  size = { width: 390, height: 844 },
  language: 'en' | 'ru' | 'tg' = 'en',
): Promise<void> {
  // Listening starts before the first load, so errors while the app starts count as well.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Keeps "today" on TODAY over reloads too, while timers run on as usual.
  await page.clock.setFixedTime(NOW);
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId(`onboarding-language-${language}`).click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-tracker').click();
  await expect(page.getByTestId('tracker-screen')).toBeVisible();
}

for (const language of ['ru', 'tg', 'en'] as const) {
  test(`${language}: on a 360 px phone the statistics cards show their labels and captions whole`, async ({
    page,
  }) => {
    await openTracker(page, { width: 360, height: 740 }, language);
    const texts = page.locator('.orv-tracker-stat p');
    // `evaluateAll` takes what is there at that moment. Waiting for all nine texts keeps it from
    // passing on a page only partly drawn.
    await expect(texts).toHaveCount(9);
    // Width finds a line cut at its end, height finds lines cut at the bottom. Both measures are
    // rounded to whole pixels, so a difference of 1 is let pass. The texts themselves are
    // returned, so a failure names the ones cut.
    const cut = await texts.evaluateAll((all) =>
      all
        .filter((p) => p.scrollWidth > p.clientWidth + 1 || p.scrollHeight > p.clientHeight + 1)
        .map((p) => p.textContent),
    );
    expect(cut).toEqual([]);
  });
}

/**
 * For example `tracker-cell-fajr-2025-03-11`; the day is the local date in year-month-day form.
 */
const cell = (page: Page, habit: string, day: string) => page.getByTestId(`tracker-cell-${habit}-${day}`);

test('marking the five prayers today makes a streak; future days cannot be marked', async ({ page }) => {
  await openTracker(page);
  await expect(page.getByTestId('tracker-points-today')).toHaveText('0');
  await expect(page.getByTestId('tracker-streak')).toHaveText('0');
  // Four of the five: each gives a point, but the streak must stay at 0 until the day is complete.
  for (const prayer of ['fajr', 'dhuhr', 'asr', 'maghrib']) await cell(page, prayer, TODAY).click();
  await expect(page.getByTestId('tracker-points-today')).toHaveText('4');
  await expect(page.getByTestId('tracker-streak')).toHaveText('0');
  await cell(page, 'isha', TODAY).click();
  await expect(page.getByTestId('tracker-streak')).toHaveText('1');
  await expect(page.getByTestId('tracker-points-month')).toHaveText('5');
  await expect(cell(page, 'isha', TODAY)).toHaveAttribute('aria-checked', 'true');
  // Unmarking takes the point back.
  await cell(page, 'asr', TODAY).click();
  await expect(page.getByTestId('tracker-points-today')).toHaveText('4');
  // Wednesday is ahead: dimmed, neither selectable nor markable.
  await expect(cell(page, 'fajr', '2025-03-12')).toBeDisabled();
  await expect(page.getByTestId('tracker-day-2025-03-12')).toBeDisabled();
  // The marks are kept: they are there after a reload.
  await page.reload();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-tracker').click();
  // Five marks less Asr, which was unmarked before the reload.
  await expect(page.getByTestId('tracker-points-today')).toHaveText('4');
  await expect(cell(page, 'dhuhr', TODAY)).toHaveAttribute('aria-checked', 'true');
});

test('weeks page back and forward; Next comes back to today, not to a day after it', async ({ page }) => {
  await openTracker(page);
  const next = page.getByTestId('tracker-next-week');
  // The page opens at the current week, and there is nothing to page to after it.
  await expect(next).toBeDisabled();
  // Weeks run from Monday to Sunday: Tuesday the 11th lies in the 10th to the 16th.
  await expect(page.getByTestId('tracker-range')).toHaveText('March 10 — March 16, 2025');
  await page.getByTestId('tracker-prev-week').click();
  await expect(page.getByTestId('tracker-range')).toHaveText('March 3 — March 9, 2025');
  await page.getByTestId('tracker-day-2025-03-05').click();
  await expect(page.getByTestId('tracker-day-2025-03-05')).toHaveAttribute('aria-pressed', 'true');
  await cell(page, 'quran', '2025-03-05').click();
  // A mark on the 5th counts for March but not for today, so the two figures part here.
  await expect(page.getByTestId('tracker-points-month')).toHaveText('1');
  await expect(page.getByTestId('tracker-points-today')).toHaveText('0');
  await page.getByTestId('tracker-prev-week').click();
  // The chosen weekday moves along with the week: seven days before Wednesday 5 March is 26
  // February.
  await expect(page.getByTestId('tracker-day-2025-02-26')).toHaveAttribute('aria-pressed', 'true');
  // Two steps forward from 26 February: first to 5 March, then to what would be 12 March.
  await next.click();
  await next.click();
  // Wednesday the 12th is after today: Next lands on today.
  await expect(page.getByTestId(`tracker-day-${TODAY}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(next).toBeDisabled();
});

test('paging back from today marks no day of that week as today', async ({ page }) => {
  await openTracker(page);
  await expect(page.getByTestId(`tracker-day-${TODAY}`)).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('tracker-prev-week').click();
  // Waits for the earlier week to be drawn. Without it the counts of 0 below could be taken while
  // the page is still changing.
  await expect(page.getByTestId('tracker-range')).toHaveText('March 3 — March 9, 2025');
  // Last Tuesday is not today and the user chose no day: nothing is filled or outlined.
  await expect(page.locator('[data-testid^="tracker-day-"][aria-pressed="true"]')).toHaveCount(0);
  await expect(page.locator('[data-testid^="tracker-day-"][data-selected]')).toHaveCount(0);
  await expect(page.locator('[data-testid^="tracker-cell-"][data-selected]')).toHaveCount(0);
  await page.getByTestId('tracker-next-week').click();
  await expect(page.getByTestId(`tracker-day-${TODAY}`)).toHaveAttribute('aria-pressed', 'true');
});

for (const language of ['ru', 'tg', 'en'] as const) {
  test(`${language}: on a 360 px phone the week label stays on one line`, async ({ page }) => {
    await openTracker(page, { width: 360, height: 740 }, language);
    // Measures three weeks: the current one, 3 to 9 March, and 24 February to 2 March, whose label
    // names two different months.
    for (let i = 0; i < 3; i++) {
      const range = page.getByTestId('tracker-range');
      const lines = await range.evaluate((el) => {
        const height = parseFloat(getComputedStyle(el).lineHeight);
        // Height in lines: a label of 20 px with a line height of 20 px gives 1, and a wrapped one
        // of 40 px gives 2. Rounding absorbs fractions of a pixel.
        return Math.round(el.getBoundingClientRect().height / height);
      });
      // The label is passed as the message, so a failure shows which week wrapped.
      expect(lines, (await range.textContent()) ?? '').toBe(1);
      await page.getByTestId('tracker-prev-week').click();
    }
  });
}

test('a "Yes" to the Dhuhr question shows on the open tracker at once', async ({ page, context }) => {
  await openTracker(page);
  // The worker may be running already or still be starting; the event is awaited only when none is
  // listed yet.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Runs inside the worker and calls its global `answer` directly, as no real notification can be
  // clicked here. The 20158 in the payload is TODAY counted in days from 1 January 1970; another
  // number would mean another day's cell.
  await worker.evaluate(() =>
    (self as unknown as { answer(d: unknown, a: string): Promise<void> }).answer(
      { id: 1023, payload: 'prayer-question:dhuhr:20158' },
      'prayer_prayed',
    ),
  );
  // There is no reload in between: the open page has to take up the worker's mark by itself.
  await expect(cell(page, 'dhuhr', TODAY)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('tracker-points-today')).toHaveText('1');
});

test('100 tasbih taps of a day tick Dhikr, over a reload and two counters; unticked, it stays so', async ({
  page,
}) => {
  // Over a hundred single clicks and several page changes need more than the usual time.
  test.setTimeout(120_000);
  await openTracker(page);
  await expect(cell(page, 'dhikr', TODAY)).toHaveAttribute('aria-checked', 'false');
  await back(page);
  await page.getByTestId('menu-my-tasbih').click();
  await page.getByTestId('tasbih-item-0').click();
  await page.getByTestId('tasbih-vibration').click();
  await tapBeads(page, 60);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 60');
  // The day's taps are stored as they come, not held by the page: a reload keeps them.
  await back(page);
  // 60 taps are one round of 33 and 27 of the next.
  await expect(page.getByTestId('tasbih-progress-0')).toHaveText('27 of 33 · Rounds: 1');
  await page.reload();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-my-tasbih').click();
  await page.getByTestId('tasbih-create').click();
  await page.getByTestId('dhikr-title').fill('Mine');
  await page.getByTestId('dhikr-save').click();
  await expect(page.getByTestId('tasbih-name')).toHaveText('Mine');
  // 60 on the first counter and 40 on this one make 100 for the day, though neither counter
  // reaches it alone.
  await tapBeads(page, 40);
  // Taking taps back does not take them from the day.
  await page.getByTestId('tasbih-undo').click();
  // Undo lowers this counter to 39, and 60 + 39 would be 99; the tick below shows that the day
  // still counts 100.
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 39');
  await back(page);
  await back(page);
  await page.getByTestId('menu-tracker').click();
  await expect(cell(page, 'dhikr', TODAY)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('tracker-points-today')).toHaveText('1');
  // Unticked by hand, it is not ticked again by more taps the same day.
  await cell(page, 'dhikr', TODAY).click();
  await expect(page.getByTestId('tracker-points-today')).toHaveText('0');
  await back(page);
  await page.getByTestId('menu-my-tasbih').click();
  await page.getByTestId('tasbih-item-0').click();
  await tapBeads(page, 5);
  // 60 from before the reload and 5 new ones. The day is now past 100 and the cell must still stay
  // unticked.
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 65');
  await back(page);
  await back(page);
  await page.getByTestId('menu-tracker').click();
  await expect(cell(page, 'dhikr', TODAY)).toHaveAttribute('aria-checked', 'false');
});

test('the reminder switch shows its time and changes it through the time picker, which back closes', async ({
  page,
}) => {
  await openTracker(page);
  const row = page.getByTestId('tracker-reminder-switch');
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  // Either clock form is accepted, 12-hour or 24-hour.
  await expect(page.getByTestId('tracker-reminder-time')).toHaveText(/^Time: (9:00 PM|21:00)$/);
  await expect(page.getByTestId('tracker-reminder-blocked')).toHaveCount(0);
  await page.getByTestId('tracker-reminder-change').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('When to remind');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel changes nothing: the time is the one shown before the picker opened.
  await expect(page.getByTestId('tracker-reminder-time')).toHaveText(/^Time: (9:00 PM|21:00)$/);
  // The browser's back closes the open picker and leaves the page.
  await page.getByTestId('tracker-reminder-change').click();
  await expect(dialog).toBeVisible();
  // The open picker takes this step back for itself, so the tracker under it is still there
  // afterwards.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('tracker-screen')).toBeVisible();
});

test('in a browser never asked, switching the reminder on asks once', async ({ page }) => {
  // Set up before `openTracker` loads the app. The returned function tells how many times the
  // question was asked.
  const asked = await stubNotificationQuestion(page, 'granted');
  await openTracker(page);
  // Opening the tracker alone must not ask; only the switch may.
  expect(await asked()).toBe(0);
  const row = page.getByTestId('tracker-reminder-switch');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  // Polled, because the question may be counted a moment after the switch has turned.
  await expect.poll(asked).toBe(1);
  await expect(page.getByTestId('tracker-reminder-blocked')).toHaveCount(0);
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-tracker').click();
  await expect(page.getByTestId('tracker-reminder-switch')).toHaveAttribute('aria-checked', 'true');
  // Still 1 after switching off and on again and after the reload.
  expect(await asked()).toBe(1);
});

const themes = ['light', 'dark', 'sepia'] as const;
const languages = ['en', 'ru', 'tg'] as const;

test('screenshots in three themes, three languages and three sizes', async ({ page }) => {
  // Seven rounds of pictures follow, each with a reload and 1.1 seconds of fixed pauses.
  test.setTimeout(120_000);
  await openTracker(page);
  for (const prayer of ['fajr', 'dhuhr', 'asr']) await cell(page, prayer, TODAY).click();
  await cell(page, 'quran', '2025-03-10').click();
  // Waits for all three marks before the first reload, which would otherwise compete with the last
  // click.
  await expect(page.getByTestId('tracker-points-today')).toHaveText('3');
  const shoot = async (name: string, size: { width: number; height: number }) => {
    await page.setViewportSize(size);
    // The reload makes the app read the theme and language that `set` has just written, so `set`
    // has to come before `shoot`.
    await page.reload();
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('menu-tracker').click();
    // A bare number reads the same in the three languages, so it can tell that the stored marks
    // are on the page.
    await expect(page.getByTestId('tracker-points-today')).toHaveText('3');
    // The page's entrance and the cards' rise-in are over.
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${shots}/${name}-top.png` });
    await page.getByTestId('tracker-rating').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/${name}-end.png` });
  };
  // Writes the setting straight into the app's storage: `set('theme', 'dark')` stores
  // {"k":"string","v":"dark"} under `orvane.prefs.theme`. The shape must match what the app reads
  // back.
  const set = (key: string, value: string) =>
    page.evaluate(
      ([k, v]) => localStorage.setItem(`orvane.prefs.${k}`, JSON.stringify({ k: 'string', v })),
      [key, value],
    );
  for (const theme of themes) {
    await set('theme', theme);
    await shoot(`theme-${theme}-390`, { width: 390, height: 844 });
  }
  // The loop above ends on sepia; the pictures by language are all taken in light.
  await set('theme', 'light');
  for (const lang of languages) {
    await set('language', lang);
    await shoot(`lang-${lang}-360`, { width: 360, height: 740 });
  }
  // Language and theme carry over from the steps before, so the tablet pictures are in `tg` and
  // light.
  await shoot('tablet-820', { width: 820, height: 1180 });
});
