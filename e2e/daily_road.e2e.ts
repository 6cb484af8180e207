/*
 * Walks the app at two phone sizes through the prayer day, the month table, the city picker, the
 * notification settings, the calendar export and the sources screen, checking measured layout as
 * well as texts. Tests that need a chosen city first call seed, which stores the profile, and then
 * load the app. openPrayerTab does that loading under a fixed clock, so seeding and init scripts
 * have to come before it. After that the tests act through test ids, wait on assertions that
 * retry, and save screenshots under the shots folder with the phone size in the name.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DUSHANBE_CHOSEN, seedPrefs, stored } from './stored_prefs.ts';

// The daily road on a phone, in the app itself: what a newcomer sees at the two common phone sizes.
const shots = process.env.DAILY_ROAD_SHOTS ?? '/tmp/orvane-daily-road';
/**
 * The const assertion keeps each pair a tuple, so the loops below can destructure a name and a
 * size with their exact types.
 */
const phones = [
  ['390', { width: 390, height: 844 }],
  ['360', { width: 360, height: 740 }],
] as const;
const languages = ['ru', 'tg', 'en'] as const;
// 10:00 in Dushanbe on Monday 10 March 2025.
const NOW = new Date(Date.UTC(2025, 2, 10, 5, 0));

// The page has to read NOW in the zone it was worked out for: 05:00 UTC plus five hours is 10:00,
// still on 10 March.
test.use({ timezoneId: 'Asia/Dushanbe' });

/** A profile past the tour in the language, with Dushanbe chosen. */
async function seed(page: Page, lang: string, extra: Record<string, string> = {}): Promise<void> {
  // The extra values are spread last, so a test's own key replaces a default of the same name.
  await seedPrefs(page, {
    onboardingDone: stored('bool', true),
    ...DUSHANBE_CHOSEN,
    language: stored('string', lang),
    ...extra,
  });
}

async function openPrayerTab(page: Page): Promise<void> {
  // Set before the navigation, so that the app's first look at the date already gives 10 March
  // 2025. A fixed time holds Date still but lets timers run on, so waiting and animation still
  // work.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await page.getByTestId('tab-prayer').click();
  // The isha time being drawn shows that the times are there; callers measure and click only after
  // this.
  await expect(page.getByTestId('tab-page-1').getByTestId('prayer-time-isha')).toBeVisible();
}

async function bottomOf(page: Page, testId: string): Promise<number> {
  // The box is measured from the top of the viewport, so a row at y 700 with a height of 40 ends
  // at 740 and compares directly with the bar's y. An element that is not visible has a null box,
  // and reading y then fails the test here.
  const box = await page.getByTestId('tab-page-1').getByTestId(testId).boundingBox();
  return box!.y + box!.height;
}

for (const [name, size] of phones) {
  for (const lang of languages) {
    test(`${name} px, ${lang}: the day shows all six times above the tab bar, the date stays on one line`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // Notifications on: each row also carries its alarm bell.
      await seed(page, lang, { 'prayerNotifications.notifyEnabled': stored('bool', true) });
      await openPrayerTab(page);
      // The upper edge of the bar is the limit for the last row. It is read once and used again
      // after the step to the next day.
      const barTop = (await page.getByTestId('bottom-bar').boundingBox())!.y;
      expect(await bottomOf(page, 'prayer-row-isha')).toBeLessThanOrEqual(barTop);
      const tab = page.getByTestId('tab-page-1');
      // A text that wraps onto a second line grows in height, so the ceilings of 32 and 28 pixels
      // below catch a wrap without looking at the words.
      const lineHeight = async (id: string) => (await tab.getByTestId(id).boundingBox())!.height;
      expect(await lineHeight('prayer-next')).toBeLessThan(32);
      const dateHeight = await lineHeight('prayer-date');
      expect(dateHeight).toBeLessThan(28);
      const hijriTop = (await tab.getByTestId('prayer-hijri').boundingBox())!.y;
      await page.screenshot({ path: `${shots}/day-${lang}-${name}.png` });
      // Stepping a day brings the "Today" button into the row: the date shrinks, nothing moves down.
      await tab.getByTestId('prayer-next-day').click();
      await expect(tab.getByTestId('prayer-today')).toBeVisible();
      expect(await lineHeight('prayer-date')).toBe(dateHeight);
      // The hijri line is the marker for a shift: the same y before and after the step means that
      // nothing above it pushed it down.
      expect((await tab.getByTestId('prayer-hijri').boundingBox())!.y).toBe(hijriTop);
      expect(await bottomOf(page, 'prayer-row-isha')).toBeLessThanOrEqual(barTop);
      await page.screenshot({ path: `${shots}/day-next-${lang}-${name}.png` });
    });
  }

  test(`${name} px: the month table shows all six columns without sideways scrolling, today marked`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // The languages share one page within this test. Seeding again and then loading the app anew
    // is what brings in the next language.
    for (const lang of languages) {
      await seed(page, lang);
      await openPrayerTab(page);
      await page.getByTestId('prayer-open-month').click();
      const table = page.getByTestId('month-table');
      // March has 31 days, so the last day being present shows that the table is filled before its
      // width is taken.
      await expect(page.getByTestId('month-day-31')).toBeAttached();
      // scrollWidth includes content that overflows, clientWidth is the inner width on show. A
      // table that fits gives equal numbers, such as 390 and 390, while a column hanging over by
      // 20 gives 410 against 390.
      const widths = await table.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
      // The widths above compare the table with itself. The right edge of the last heading is held
      // against the screen, which also catches a table that is too wide or pushed sideways as a
      // whole.
      const isha = await table.locator('thead th').last().boundingBox();
      expect(isha!.x + isha!.width).toBeLessThanOrEqual(size.width);
      await expect(page.getByTestId('month-day-10')).toHaveAttribute('aria-current', 'date');
      // Day 10 carries the mark by the check above; the count rules out a second marked element in
      // the table.
      await expect(table.locator('[aria-current]')).toHaveCount(1);
      await page.screenshot({ path: `${shots}/month-${lang}-${name}.png` });
    }
  });
}

for (const [name, size] of phones) {
  test(`${name} px: the city picker is searching until the answer, and only then says no city was found`, async ({
    page,
  }) => {
    // A fresh profile: the first search waits for the cities database to be copied.
    test.slow();
    await page.setViewportSize(size);
    // The two values are written by hand because seed would also choose Dushanbe, and this test
    // needs a profile without a city. Init scripts run before the app's own code, so the app
    // already finds them at its start.
    await page.addInitScript(() =>
      localStorage.setItem('orvane.prefs.onboardingDone', '{"k":"bool","v":true}'),
    );
    await page.addInitScript(() => localStorage.setItem('orvane.prefs.language', '{"k":"string","v":"ru"}'));
    await page.goto('/');
    await page.getByTestId('tab-prayer').click();
    await page.getByTestId('tab-page-1').getByTestId('prayer-choose-city').click();
    // The last letter is wrong on purpose, so that the search has to end without a match.
    await page.getByTestId('city-search').fill('Душанбк');
    await expect(page.getByTestId('city-searching')).toHaveText('Поиск…');
    // This belongs in the time before the answer: once the search has ended, the not-found message
    // is due and the same check would fail.
    await expect(page.getByTestId('city-not-found')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/city-searching-${name}.png` });
    await expect(page.getByTestId('city-not-found')).toHaveText('Город не найден', { timeout: 60_000 });
    await expect(page.getByTestId('city-searching')).toHaveCount(0);
    await page.getByTestId('city-search').fill('Душанбе');
    await expect(page.getByTestId('city-row-1221874')).toBeVisible();
    await expect(page.getByTestId('city-not-found')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/city-found-${name}.png` });
  });
}

/**
 * history.back() returns before the step has happened, so callers follow it with assertions that
 * wait for the result.
 */
const back = (page: Page) => page.evaluate(() => history.back());

for (const [name, size] of phones) {
  test.describe(`${name} px, notifications allowed`, () => {
    test.use({ permissions: ['notifications'] });

    test('browser Back closes an open sheet first, then the page, and never leaves the app', async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await seed(page, 'en', { 'prayerNotifications.notifyEnabled': stored('bool', true) });
      await openPrayerTab(page);
      // The address before a page or sheet is opened. Finding it again at the end shows that the
      // steps back stopped inside the app.
      const start = page.url();
      await page.getByTestId('tab-page-1').getByTestId('prayer-open-settings').click();
      await page.getByTestId('notif-prayer-fajr').click();
      await expect(page.getByTestId('notif-sheet-fajr')).toBeVisible();
      await page.screenshot({ path: `${shots}/back-sheet-open-${name}.png` });
      await back(page);
      await expect(page.getByTestId('notif-sheet-fajr')).toHaveCount(0);
      await expect(page.getByTestId('prayer-settings')).toBeVisible();
      // A sheet closed in the app takes its history entry with it: one Back then leaves the page.
      await page.getByTestId('notif-prayer-isha').click();
      await expect(page.getByTestId('notif-sheet-isha')).toBeVisible();
      // A click goes to the middle of an element by default, where the sheet may lie over the
      // barrier. The corner at 10, 10 keeps clear of it.
      await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('notif-sheet-isha')).toHaveCount(0);
      await back(page);
      await expect(page.getByTestId('prayer-settings')).toHaveCount(0);
      await expect(page.getByTestId('tab-page-1').getByTestId('prayer-time-isha')).toBeVisible();
      // The settings sheet of the menu closes the same way.
      await page.getByTestId('tab-menu').click();
      await page.getByTestId('menu-settings').click();
      await expect(page.getByTestId('settings-sheet')).toBeVisible();
      await back(page);
      await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
      await expect(page.getByTestId('main-shell')).toBeVisible();
      expect(page.url()).toBe(start);
      await page.screenshot({ path: `${shots}/back-menu-${name}.png` });
    });

    test('the hub’s notification circle opens the prayer settings at their notification section', async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await seed(page, 'ru', { 'prayerNotifications.notifyEnabled': stored('bool', true) });
      await openPrayerTab(page);
      await page.getByTestId('tab-page-1').getByTestId('prayer-hub-notifications').click();
      await expect(page.getByTestId('prayer-settings')).toBeVisible();
      await expect(page.getByTestId('notif-enable')).toBeInViewport();
      const top = (await page.getByTestId('notif-section').boundingBox())!.y;
      // Being in the viewport is satisfied by any visible part, so the position is checked too:
      // the section has to begin in the upper third, above about 281 pixels on the 844 screen and
      // 247 on the 740 one.
      expect(top).toBeLessThan(size.height / 3);
      await page.screenshot({ path: `${shots}/hub-notifications-${name}.png` });
    });
  });

  test(`${name} px: with notifications refused the switch does not read on, nor does anything promise alarms`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // Registered before the app loads, so that its first look at the permission is already
    // refused. Reading the property and asking the user are both replaced, because they must give
    // the same answer. The property has no setter, hence defineProperty instead of an assignment.
    await page.addInitScript(() => {
      // The browser's answer once the user has blocked the site.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    await seed(page, 'en');
    await openPrayerTab(page);
    await page.getByTestId('tab-page-1').getByTestId('prayer-open-settings').click();
    await page.getByTestId('notif-enable').click();
    await expect(page.getByTestId('notif-blocked')).toBeVisible();
    // The refusal decides the state of the switch, not the tap on it.
    await expect(page.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('notif-exact')).toHaveCount(0);
    await page.getByTestId('notif-section').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/notifications-denied-${name}.png` });
  });
}

for (const [name, size] of phones) {
  test(`${name} px: texts tell the truth: tones named as tones, the decimal comma, one full stop in the hijri label`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await seed(page, 'ru', { 'prayerNotifications.notifyEnabled': stored('bool', true) });
    await page.context().grantPermissions(['notifications']);
    await openPrayerTab(page);
    const tab = page.getByTestId('tab-page-1');
    // A string is compared with the whole accessible name. The era already ends in a full stop, so
    // a second one added before the next sentence would fail here.
    await expect(tab.getByTestId('prayer-hijri')).toHaveAccessibleName(
      '10 Рамадан 1446 г. х. Открыть исламский календарь',
    );
    await tab.getByTestId('prayer-open-settings').click();
    await page.getByTestId('prayer-method-custom').click();
    await expect(page.getByText('Угол Фаджра: 18,0°')).toBeVisible();
    await page.getByTestId('prayer-angle-fajr').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/angle-ru-${name}.png` });
    const voices = ['voice1', 'voice2', 'voice3', 'voice4', 'madinah', 'casablanca'];
    // The number in the label is the position in the list plus one: voice1 at index 0 is tone 1,
    // madinah at index 4 is tone 5.
    for (const [i, code] of voices.entries())
      await expect(page.getByTestId(`notif-adhan-${code}`)).toContainText(`Тон ${i + 1}`);
    await expect(page.getByTestId('notif-adhan-madinah')).not.toContainText('Медина');
    await page.getByTestId('notif-adhan-casablanca').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/tones-ru-${name}.png` });
  });

  test(`${name} px: the calendar export names the file it saved`, async ({ page }) => {
    await page.setViewportSize(size);
    await seed(page, 'en');
    await openPrayerTab(page);
    await page.getByTestId('prayer-open-month').click();
    // The wait starts before the click and is awaited after it; a download that begins at once
    // could otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('month-export').click();
    // The 2025-03 in the name is the month of the fixed clock.
    expect((await download).suggestedFilename()).toBe('prayer-times-2025-03.ics');
    await expect(page.getByRole('status')).toHaveText('Saved “prayer-times-2025-03.ics” to your downloads');
    await page.screenshot({ path: `${shots}/export-${name}.png` });
  });
}

for (const [name, size] of phones) {
  test.describe(`${name} px, the own adhan`, () => {
    test.use({ permissions: ['notifications'] });

    test('the open page plays the user’s own recording when it is the chosen voice', async ({ page }) => {
      await page.setViewportSize(size);
      // Stands in for playback before the app's code runs. No sound is made, the resolved promise
      // looks like a successful start, and the source is noted in a list on window that the test
      // reads later.
      await page.addInitScript(() => {
        const played: string[] = [];
        (window as unknown as { played: string[] }).played = played;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          played.push(this.src);
          return Promise.resolve();
        };
      });
      await seed(page, 'en', { 'prayerNotifications.notifyEnabled': stored('bool', true) });
      await openPrayerTab(page);
      await page.getByTestId('tab-page-1').getByTestId('prayer-open-settings').click();
      // The upload is built in memory: the bytes of a bundled recording under a user's file name.
      // The path is relative to the folder the tests are run from.
      await page.getByTestId('notif-adhan-file').setInputFiles({
        name: 'My call.ogg',
        mimeType: 'audio/ogg',
        buffer: readFileSync('assets/adhan/adhan_voice_1.ogg'),
      });
      await expect(page.getByTestId('notif-adhan-own')).toHaveAttribute('aria-checked', 'true');
      await page.getByTestId('notif-adhan-test').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/own-adhan-${name}.png` });
      await page.getByTestId('notif-adhan-test').click();
      const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played);
      // A file picked by the user has no web address, so it is played from a blob: URL. Polling is
      // needed because playback may start some time after the click.
      await expect.poll(played).toContainEqual(expect.stringMatching(/^blob:/));
      expect(await played()).not.toContainEqual(expect.stringContaining('adhan_voice_2'));
    });
  });
}

for (const [name, size] of phones) {
  test(`${name} px: the sources screen speaks the chosen language, names no local address or path, and shows licences as paragraphs`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await seed(page, 'ru');
    await page.goto('/');
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('menu-sources').click();
    const list = page.getByTestId('sources-list');
    await expect(list).toContainText('Перевод Эльмира Кулиева на русский язык');
    await expect(list).toContainText('Пробное аудио');
    await expect(list).toContainText('Разработчики Orvane, CC0 1.0');
    // textContent is read once without retrying, so it comes after the three waiting checks that
    // show the list is filled.
    const text = (await list.textContent()) ?? '';
    // The word boundary makes ".ts" match at the end of a file name, but not inside a longer
    // ending such as ".tsx".
    expect(text).not.toMatch(/127\.0\.0\.1|localhost|tools\/|\.ts\b|served from|Generated tone/i);
    expect(text).not.toContain('Версии файлов данных');
    await page.screenshot({ path: `${shots}/sources-ru-${name}.png` });
    await page.getByTestId('sources-licence-inter-OFL').click();
    const paragraphs = page.getByTestId('licence-paragraphs').locator('p');
    // count() answers at once, even with 0 while the licence is loading, so it is polled.
    await expect.poll(() => paragraphs.count()).toBeGreaterThan(5);
    await expect(page.locator('pre')).toHaveCount(0);
    // Let the page finish sliding in before the shot.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/licence-${name}.png` });
  });
}
