/*
 * Drives the onboarding tour, the menu and the sources screen in a browser. Most tests load the
 * page onboarding_menu.html, which opens at the menu with ?start=menu; two load the app at its
 * root instead. Playwright gives each test a fresh browser context, so storage starts empty and
 * the tour appears as on a first start. Elements are found by test id, while the expected wording
 * follows the language in force at that step. Screenshots are written for viewing and are not
 * compared with a stored image.
 */
import { expect, type Page, test } from '@playwright/test';

// Screenshots go where ONBOARDING_SHOTS says (default: the test's output folder).
const shotsDir = process.env.ONBOARDING_SHOTS;
/**
 * Call it only while a test runs, because test.info() throws outside one. With shotsDir set, the
 * tests share one folder, so a repeated name overwrites the earlier picture.
 */
const shot = (name: string) => (shotsDir ? `${shotsDir}/${name}.png` : test.info().outputPath(`${name}.png`));

/**
 * The const assertion keeps each row a tuple, so destructuring yields two numbers and a name
 * instead of a union of both.
 */
const sizes = [
  [390, 844, 'phone'],
  [1024, 768, 'tablet'],
] as const;

/**
 * Opens the theme menu, then picks the entry. The entry is looked up on the whole page, not inside
 * the bar.
 */
async function setTheme(page: Page, theme: 'light' | 'dark' | 'sepia'): Promise<void> {
  // The menu's own bar: the hidden tabs of the shell carry theme menus too.
  const bar = page.getByTestId('menu-screen');
  // count() answers at once without waiting, so the menu must already be on screen, or the search
  // falls back to the whole page. The visible filter and first() leave one match; a click on
  // several would fail in strict mode.
  await ((await bar.count()) ? bar : page)
    .getByTestId('theme-menu')
    .filter({ visible: true })
    .first()
    .click();
  await page.getByTestId(`theme-menu-${theme}`).click();
}

// The tour is expected to start with English checked and "Page 1 of 5", so the browser language is
// fixed and does not depend on the machine.
test.use({ locale: 'en-US' });

test('a first start walks the five tour pages with the language choice and lands in the shell', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/e2e/pages/onboarding_menu.html');
  await expect(page.getByTestId('onboarding')).toBeVisible();
  await expect(page.getByTestId('onboarding-language-en')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', 'Page 1 of 5');
  await page.screenshot({ path: shot('tour-0-phone') });

  await page.getByTestId('onboarding-language-ru').click();
  await expect(page.getByTestId('onboarding-next')).toHaveText('Далее');
  await expect(page.getByTestId('onboarding-skip')).toHaveText('Пропустить');
  await expect(page.getByTestId('onboarding-language-ru')).toHaveAttribute('aria-checked', 'true');

  // Page ids count from 0 and the label from 1: k = 1 checks onboarding-page-1 against "Страница 2
  // из 5", and k = 4 ends on page 5.
  for (let k = 1; k < 5; k++) {
    await page.getByTestId('onboarding-next').click();
    await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', `Страница ${k + 1} из 5`);
    // The label alone would not prove that the pager moved, so the heading of the page must also
    // lie in the viewport.
    await expect(page.getByTestId(`onboarding-page-${k}`).getByRole('heading')).toBeInViewport();
  }
  // A count of 0 asks for the button to be gone from the document, not merely hidden.
  await expect(page.getByTestId('onboarding-skip')).toHaveCount(0);
  await expect(page.getByTestId('onboarding-next')).toHaveText('Начать');
  await page.screenshot({ path: shot('tour-4-phone') });

  // Back steps one page back instead of leaving, and "Skip" returns with it.
  await page.goBack();
  await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', 'Страница 4 из 5');
  await expect(page.getByTestId('onboarding-skip')).toBeVisible();
  // Returns to the last page, since only there does the next press of this button end the tour.
  await page.getByTestId('onboarding-next').click();
  await expect(page.getByTestId('onboarding-next')).toHaveText('Начать');

  await page.getByTestId('onboarding-next').click();
  await expect(page.getByTestId('menu-screen')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Меню');

  // Both choices are stored: a reload shows the shell, in Russian.
  await page.reload();
  // The shell is awaited first: the absence check below would also pass on a page that has not
  // rendered yet.
  await expect(page.getByTestId('menu-screen')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(page.getByTestId('menu-sources')).toHaveText('Источники и лицензии');
});

test('on a tablet the bullets sit under the title, in the column of the button', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/e2e/pages/onboarding_menu.html');
  await page.getByTestId('onboarding-next').click();
  await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', 'Page 2 of 5');
  const bullets = page.getByTestId('onboarding-page-1').locator('.orv-tour-bullets');
  // Read once, as the fixed reference; the list is measured anew on each poll because it travels
  // with the pager.
  const next = await page.getByTestId('onboarding-next').boundingBox();
  // Both edges, once the pager has settled on the page.
  await expect
    .poll(async () => {
      const list = await bullets.boundingBox();
      // Rounding forgives fractions of a pixel: 0.3 counts as 0. A missing box gives null, which
      // never equals [0, 0], so polling goes on until the timeout.
      return list && next ? [Math.round(list.x - next.x), Math.round(list.width - next.width)] : null;
    })
    .toEqual([0, 0]);
});

test('a swipe moves the pager; "Skip" ends the tour from any page', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/e2e/pages/onboarding_menu.html');
  const pager = page.getByTestId('onboarding-pager');
  await expect(page.getByTestId('onboarding')).toBeVisible();
  // Stops between pages, and the nearest one should win: with a pager 390 px wide this is 1014 px,
  // or 2.6 pages, which settles on index 3, labelled page 4. The 3.6 below leads to the last page
  // in the same way, where "Skip" is absent.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2.6 }));
  await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', 'Page 4 of 5');
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 3.6 }));
  await expect(page.getByTestId('onboarding-skip')).toHaveCount(0);
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 1 }));
  await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', 'Page 2 of 5');
  // Page 2 was reached by scrolling, not with the button, and Back must still step to page 1
  // instead of leaving the tour.
  await page.goBack();
  await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', 'Page 1 of 5');
  await expect(page.getByTestId('onboarding')).toBeVisible();
  // Back moves the pager over 350 ms; a scroll given before it ends is overtaken by the move.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0);
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', 'Page 3 of 5');
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('menu-screen')).toBeVisible();
});

/** The sources screen, opened from the menu on a phone. */
async function openSources(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/e2e/pages/onboarding_menu.html?start=menu');
  // Returns once the click is done, without waiting for the screen; callers wait for its contents.
  await page.getByTestId('menu-sources').click();
}

test('the sources screen shows the translations of the built quran.db and opens a font licence', async ({
  page,
}) => {
  await openSources(page);
  const list = page.getByTestId('sources-list');
  await expect(list.getByRole('heading', { name: 'Translations' })).toBeVisible();
  // The index runs through the whole list in document order, across the headings: 0 to 2 are
  // translations and 3 is the first audio entry. One more translation would shift the audio index.
  const entries = list.getByTestId('sources-entry');
  await expect(entries.nth(0)).toContainText('Русский перевод — Эльмир Кулиев');
  await expect(entries.nth(0)).toContainText('Elmir Kuliev');
  await expect(entries.nth(1)).toContainText('English translation — Saheeh International');
  await expect(entries.nth(2)).toContainText('English transliteration');
  await expect(list.getByRole('heading', { name: 'Audio' })).toBeVisible();
  await expect(entries.nth(3)).toContainText('Sample audio');
  await page.getByTestId('sources-licence-inter-OFL').click();
  await expect(page.getByTestId('licence-text')).toContainText('SIL OPEN FONT LICENSE Version 1.1');
  await expect(page.getByTestId('licence-text')).toContainText('Inter Project Authors');
});

test("the sources screen's styles keep to it: a text button elsewhere keeps the kit's shape and label font", async ({
  page,
}) => {
  await openSources(page);
  await expect(page.getByTestId('sources-list')).toBeVisible();
  const style = await page.evaluate(() => {
    const host = document.querySelector('[data-testid="sources-list"]')!;
    const probe = (className: string) => {
      const button = document.createElement('button');
      button.className = className;
      button.textContent = 'OK';
      // The probe sits inside the list, so style rules written for the list's descendants can
      // reach it, and it must be in the document to have computed styles.
      host.appendChild(button);
      // This object is live, so the values are read below while both buttons are still attached.
      return getComputedStyle(button);
    };
    const plain = probe('orv-text-button');
    const label = probe('orv-text-label-large');
    // Plain strings and a boolean are returned because the result is serialised on its way from
    // the browser to the test.
    return {
      padding: plain.paddingLeft,
      align: plain.textAlign,
      labelFont: plain.font === label.font,
    };
  });
  expect(style).toEqual({ padding: '12px', align: 'center', labelFont: true });
});

test('screenshots of the tour, the menu, a coming-soon page and the sources in three themes', async ({
  page,
}) => {
  await page.goto('/');
  for (const [width, height, size] of sizes) {
    await page.setViewportSize({ width, height });
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // A fixed pause for the screen to settle, as no assertion here tells when movement has ended.
    // The shorter pauses below serve the same end.
    await page.waitForTimeout(2200);
    await page.screenshot({ path: shot(`tour-${size}`) });
  }
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('tab-menu').click();
  await expect(page.getByTestId('menu-screen')).toBeVisible();
  // Looks the button up afresh on each call and takes the last in document order, which matters
  // when a page underneath has a back button too.
  const back = () => page.getByTestId('back-button').last().click();
  // Three themes in two sizes with three screens each give 18 pictures, besides the two of the
  // tour.
  for (const theme of ['light', 'dark', 'sepia'] as const) {
    // Needs the menu on screen, which the closing back() of the previous round restores. The theme
    // is set at tablet size each time, because both loops over the sizes end there.
    await setTheme(page, theme);
    for (const [width, height, size] of sizes) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot(`menu-${theme}-${size}`) });
      await page.getByTestId('soon-radio').click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: shot(`soon-${theme}-${size}`) });
      await back();
      await page.getByTestId('menu-sources').click();
      await expect(page.getByTestId('sources-entry').first()).toBeVisible();
      await page.waitForTimeout(600);
      await page.screenshot({ path: shot(`sources-${theme}-${size}`) });
      await back();
    }
  }
});

test('in the app a first start walks the tour, lands in the shell and reaches the sources from the menu tab', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible();
  await page.getByTestId('onboarding-language-tg').click();
  await expect(page.getByTestId('onboarding-next')).toHaveText('Давом');
  for (let k = 1; k < 5; k++) {
    await page.getByTestId('onboarding-next').click();
    await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', `Саҳифаи ${k + 1} аз 5`);
  }
  await page.getByTestId('onboarding-next').click();
  // The tour must be gone before the tab is pressed.
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-sources').click();
  await expect(page.getByRole('heading', { name: 'Тарҷумаҳо' })).toBeVisible();
  await expect(page.getByTestId('sources-entry').first()).toContainText('Эльмир Кулиев');
  await page.reload();
  // Waiting for the tab shows that the app has rendered, which gives the absence check after it
  // its meaning.
  await expect(page.getByTestId('tab-menu')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});
