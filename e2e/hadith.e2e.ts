/*
 * Covers the hadith screens in two settings: the real app, whose database has no rows, and a test
 * page with made-up rows. For the first, throughTour() walks a new profile to the main shell, and
 * the tests then look at empty states and at a link to an unknown hadith. For the second, the
 * address picks the language and the screen, and the tests follow the daily card, the topics, the
 * search and the notification dialog. A separate test checks which external links may open. Page
 * errors are collected throughout and must be none when a test ends.
 */
import { expect, test, type Page } from '@playwright/test';

// The shipped hadith.db has its tables and no hadiths: every hadith screen shows its empty state.
const shots = process.env.HADITH_SHOTS ?? '/tmp/orvane-hadith';

// Fixes the browser's time zone, so dates and times on the pages do not depend on the machine that
// runs the tests.
test.use({ timezoneId: 'Asia/Dushanbe' });

/**
 * Emptied before each test and compared with an empty list after it. Tests that do not use
 * throughTour() must add the listener themselves, or their page errors would go unnoticed.
 */
let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * Returns with the shell visible and the tour done, in the given language. The listener goes on
 * before the first load, so errors during start-up count as well.
 */
async function throughTour(page: Page, language: string, size = { width: 390, height: 844 }) {
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId(`onboarding-language-${language}`).click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

// The second and fourth items are parts of longer texts, matched with toContainText. The third is
// the row's whole accessible name and must match in full, count included.
for (const [language, empty, saved, savedEmpty] of [
  [
    'en',
    'No hadith collection is included',
    'Saved hadiths, 0 hadiths',
    'Hadiths you save will appear here.',
  ],
  ['ru', 'не входит ни одно собрание хадисов', 'Сохранённые хадисы, 0 хадисов', 'Здесь будут хадисы'],
  ['tg', 'ягон маҷмӯаи ҳадис дохил нест', 'Ҳадисҳои нигоҳдошташуда, 0 ҳадис', 'Дар ин ҷо ҳадисҳое'],
] as const) {
  test(`in ${language} the menu's hadiths and the saved hadiths show their empty states`, async ({
    page,
  }) => {
    await throughTour(page, language);
    // No hadith of the day without hadiths: the home tab has no card.
    await expect(page.getByTestId('main-daily-hadith')).toHaveCount(0);
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('menu-hadiths').click();
    await expect(page.getByTestId('hadiths-empty')).toContainText(empty);
    // With no hadiths there is nothing for the proofreading note to speak about and no topic to
    // list, so both must be absent and not just empty.
    await expect(page.getByTestId('hadith-needs-review')).toHaveCount(0);
    await expect(page.locator('[data-testid^="hadith-topic-"]')).toHaveCount(0);
    const row = page.getByTestId('hadith-saved-row');
    await expect(row).toHaveAccessibleName(saved);
    await page.screenshot({ path: `${shots}/hadiths-${language}-390.png` });
    await row.click();
    await expect(page.getByTestId('hadith-saved-empty')).toContainText(savedEmpty);
    await page.screenshot({ path: `${shots}/saved-${language}-390.png` });
  });
}

test('the hadiths screens at a small phone and a tablet', async ({ page }) => {
  await throughTour(page, 'ru', { width: 360, height: 740 });
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-hadiths').click();
  await expect(page.getByTestId('hadiths-empty')).toBeVisible();
  await page.screenshot({ path: `${shots}/hadiths-ru-360.png` });
  // The same page is resized without a reload, so this also shows that the layout follows a change
  // of size.
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(page.getByTestId('hadith-saved-row')).toBeVisible();
  await page.screenshot({ path: `${shots}/hadiths-ru-800.png` });
});

test('a ketrova://hadith link to a hadith the database lacks says it was not found', async ({ page }) => {
  await throughTour(page, 'en');
  await page.goto(`/?link=${encodeURIComponent('ketrova://hadith/5')}`);
  await expect(page.getByTestId('hadith-missing')).toHaveText('Hadith not found.');
  // The text can be in the document while the splash still covers it. The splash has to be gone
  // before the picture is taken and the save button is clicked.
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('hadith-save-5')).toHaveAccessibleName('Save');
  await page.screenshot({ path: `${shots}/hadith-missing-en-390.png` });
  // Saving works without the text: the id is kept, the saved list leaves it out but counts it.
  await page.getByTestId('hadith-save-5').click();
  await expect(page.getByTestId('hadith-save-5')).toHaveAccessibleName('Remove from saved');
  await expect(page.getByText('Hadith saved')).toBeVisible();
});

test('a javascript: link is refused; a web address opens in a new tab', async ({ page, context }) => {
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Set on the context and not on the page, because the address opens in a new tab, which a page's
  // own route would not cover. The answer is made up here, so no network is needed.
  await context.route('https://example.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
  );
  await page.goto('/e2e/pages/links.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const opened: string[] = [];
  // Listens from before the first call, so a tab opened by a refused link would also land in the
  // list and break the comparison at the end.
  context.on('page', (p) => opened.push(p.url()));
  await page.evaluate(() => window.openLink('javascript:document.title="taken"'));
  await page.evaluate(() => window.openLink('not an address'));
  // Two links were passed by now but one line is expected: the text that is no address at all
  // leaves no entry.
  expect(await page.evaluate(() => window.logged)).toEqual([
    'Links: refused javascript:document.title="taken": not a web address (javascript:)',
  ]);
  // The script in the refused link would have set the title to "taken"; the unchanged title shows
  // that it did not run.
  expect(await page.title()).toBe('External links check');
  // The wait is created before the link is opened and awaited after it. Awaiting it here would
  // block for ever, and creating it later could miss the tab.
  const popup = context.waitForEvent('page');
  await page.evaluate(() => window.openLink('https://example.test/hadith/1'));
  await (await popup).waitForLoadState();
  expect(opened).toEqual(['https://example.test/hadith/1']);
});

// The filled screens over the made-up test rows of e2e/pages/hadith_page.tsx (no hadith text).
test.describe('over a test database', () => {
  // Granted in advance, since a test below turns to the daily notification from the card.
  test.use({ permissions: ['notifications'] });

  test('the card opens its hadith; the topics lead through a sub-topic to a hadith, saved on the way', async ({
    page,
  }) => {
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/e2e/pages/hadith.html?lang=en');
    const card = page.getByTestId('main-daily-hadith');
    await expect(card).toContainText('Hadith of the day');
    await expect(page.getByTestId('main-daily-hadith-text')).toContainText('in en:');
    await page.screenshot({ path: `${shots}/fixture-card-en-390.png` });
    await page.getByTestId('main-daily-hadith-notify').click();
    // Accepts the 12-hour and the 24-hour form. \s also matches the narrow no-break space that
    // some browsers put before AM.
    await expect(page.getByTestId('daily-hadith-time')).toHaveText(/^Time: (9:00\sAM|09:00)$/);
    await page.screenshot({ path: `${shots}/fixture-dialog-en-390.png` });
    await page.getByTestId('daily-hadith-done').click();
    await page.getByTestId('main-daily-hadith-text').click();
    await expect(page.getByTestId('hadith-screen')).toBeVisible();
    await expect(page.getByTestId('hadith-needs-review')).toBeVisible();
    await page.screenshot({ path: `${shots}/fixture-hadith-en-390.png` });

    // A fresh load in another language, starting at the topics and not at the card.
    await page.goto('/e2e/pages/hadith.html?lang=ru&screen=hadiths');
    await page.getByTestId('hadith-topic-10').click();
    // The accessible name carries the count in its singular form, "1 хадис".
    await expect(page.getByTestId('hadith-topic-11')).toHaveAccessibleName('Тестовая подтема 11, 1 хадис');
    await expect(page.getByText('Другие хадисы темы')).toBeVisible();
    await page.screenshot({ path: `${shots}/fixture-topic-ru-390.png`, fullPage: true });
    await page.getByTestId('hadith-more-2').click();
    await expect(page.getByTestId('hadith-explanation')).toHaveText('Test explanation of 2.');
    await expect(page.getByTestId('hadith-takhrij')).toHaveText('[Привели: аль-Бухари и Муслим]');
    await page.getByTestId('hadith-save-2').click();
    await expect(page.getByText('Хадис сохранён')).toBeVisible();
    // Two steps back are needed: from the hadith to its topic, then from the topic to the list
    // with the saved row.
    await page.getByTestId('back-button').click();
    await page.getByTestId('back-button').click();
    // The list was opened before the hadith was saved, so its row must pick up the new count on
    // return: 1.
    await expect(page.getByTestId('hadith-saved-row')).toHaveAccessibleName('Сохранённые хадисы, 1 хадис');
    await page.getByTestId('hadith-saved-row').click();
    await expect(page.getByTestId('hadith-saved-2')).toBeVisible();
    await page.screenshot({ path: `${shots}/fixture-saved-ru-390.png` });
  });

  test('the search finds a hadith by its title and opens it', async ({ page }) => {
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto('/e2e/pages/hadith.html?lang=tg&screen=search');
    await page.getByTestId('search-field').fill('test title 3');
    const hit = page.getByTestId('search-app-hadith-3');
    await expect(hit).toContainText('Test title 3 (ru)');
    await hit.click();
    // The interface is Tajik but the text of hadith 3 comes in Russian, so the page must show its
    // fallback notice along with the "ru" text.
    await expect(page.getByTestId('hadith-fallback')).toBeVisible();
    await expect(page.getByTestId('hadith-text')).toContainText('Test text 3 in ru');
  });

  for (const size of [
    { width: 360, height: 740 },
    { width: 800, height: 1280 },
  ]) {
    // The smallest phone and the tablet, both in Tajik, from the card to the opened hadith.
    test(`looks right at ${size.width}×${size.height}`, async ({ page }) => {
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.setViewportSize(size);
      await page.goto('/e2e/pages/hadith.html?lang=tg');
      await expect(page.getByTestId('main-daily-hadith')).toBeVisible();
      await page.screenshot({ path: `${shots}/fixture-card-tg-${size.width}.png` });
      await page.getByTestId('main-daily-hadith-text').click();
      await expect(page.getByTestId('hadith-text')).toBeVisible();
      await page.screenshot({ path: `${shots}/fixture-hadith-tg-${size.width}.png`, fullPage: true });
    });
  }

  test('the notification dialog keeps its switch and buttons inside it on small phones', async ({ page }) => {
    page.on('pageerror', (error) => pageErrors.push(error.message));
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 740 });
      await page.goto('/e2e/pages/hadith.html?lang=tg');
      await page.getByTestId('main-daily-hadith-notify').click();
      // The dialog is measured anew for each width, since its position and size follow the window.
      const dialog = (await page.getByRole('dialog').boundingBox())!;
      for (const key of ['daily-hadith-switch', 'daily-hadith-change', 'daily-hadith-done']) {
        const box = (await page.getByTestId(key).boundingBox())!;
        // Compares right edges and keeps 24 px free inside the dialog. With the dialog at x 20 and
        // 320 wide, its edge is at 340 and each control must end by 316. The message names the
        // control and the window width when this fails.
        expect(box.x + box.width, `${key} at ${width}`).toBeLessThanOrEqual(dialog.x + dialog.width - 24);
      }
      await page.screenshot({ path: `${shots}/fixture-dialog-tg-${width}.png` });
    }
    // "Done" is set like the dialog's other text button, not in the browser's button font.
    const font = (key: string) =>
      page.getByTestId(key).evaluate((el) => {
        // Family, size and weight are joined into one string, so a difference in any of the three
        // makes the two buttons unequal.
        const style = getComputedStyle(el);
        return `${style.fontFamily} ${style.fontSize} ${style.fontWeight}`;
      });
    expect(await font('daily-hadith-done')).toBe(await font('daily-hadith-change'));
  });
});
