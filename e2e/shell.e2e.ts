/*
 * Walks the app's frame from a fresh profile: splash, onboarding, tabs, settings sheet, pushed
 * pages and browser history. openShell brings a test past the start-up and openSettings goes on
 * from there, leaving the menu tab selected under the sheet, so they are called in that order. The
 * small-phone group adds openHalf, which also waits for the sheet to come to rest before it is
 * wheeled or swiped. The last tests photograph a phone and a tablet in three themes on one page,
 * so they close the sheet and return to the home tab between themes.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const shots = process.env.SHELL_SHOTS ?? '/tmp/orvane-shell';

// The browser asks for Russian, so the switch to English in the settings test is a real change and
// not the language it started with.
test.use({ locale: 'ru-RU' });

/** Opens the app on a fresh profile and walks past the splash and the onboarding. */
async function openShell(page: Page) {
  await page.goto('/');
  // The skip button is under the splash at first, so the helper waits for the splash to leave
  // before it clicks.
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
}

async function openSettings(page: Page) {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-settings').click();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
}

test('a fresh profile shows the splash, then the onboarding, then the shell on the home tab', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('onboarding')).toBeAttached();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Orvane' })).toBeVisible();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('tab-main')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-page-0')).toBeVisible();

  // Finished once: the next start goes straight to the shell.
  await page.reload();
  // Waiting for the shell first gives the next line its meaning: while the page is still loading,
  // the onboarding would be missing in any case.
  await expect(page.getByTestId('main-shell')).toBeAttached({ timeout: 15_000 });
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});

test('the tabs switch and each keeps its scroll position', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShell(page);
  await page.getByTestId('tab-menu').click();
  const menu = page.getByTestId('tab-page-4');
  await expect(menu).toBeVisible();
  // The menu's rows may still be arriving: scroll again until the page is long enough to hold it.
  await expect
    .poll(() =>
      menu.evaluate((el) => {
        // The browser limits scrollTo to the length there is. On a page that can move only 300 px
        // this returns 300, and poll runs the function again.
        el.scrollTo(0, 500);
        return el.scrollTop;
      }),
    )
    .toBe(500);

  await page.getByTestId('tab-prayer').click();
  await expect(page.getByTestId('tab-page-1')).toBeVisible();
  await expect(menu).toBeHidden();
  await expect(page.getByTestId('tab-prayer')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('tab-menu').click();
  await expect(menu).toBeVisible();
  // Read once and without scrolling, so the 500 can only be the position kept while the tab was
  // hidden.
  expect(await menu.evaluate((el) => el.scrollTop)).toBe(500);
});

test('the settings sheet switches language and theme, and both survive a reload', async ({ page }) => {
  await openShell(page);
  await openSettings(page);
  await page.getByTestId('settings-language-en').click();
  await expect(page.getByTestId('tab-main')).toHaveText('Home');
  await expect(page.getByTestId('settings-sheet')).toContainText('Interface language');
  await page.getByTestId('settings-theme-dark').click();
  await expect(page.locator('.orv-app')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByTestId('settings-theme-dark')).toHaveAttribute('aria-checked', 'true');

  // Both choices must have been stored by now, as a reload drops whatever lived only in the page's
  // memory.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeAttached({ timeout: 15_000 });
  await expect(page.getByTestId('tab-main')).toHaveText('Home');
  await expect(page.locator('.orv-app')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

  const scroll = (page: Page) => page.getByTestId('sheet-scroll');
  // The sheet reports its height as a share of the full one, 0.5 for half and 1 for full. A
  // missing attribute becomes 0, which matches neither.
  const size = async (page: Page) => Number(await page.getByTestId('sheet').getAttribute('data-size'));

  // Three waits, one after another: the phase is open, the size is half, and the bottom edge is at
  // 740, the viewport's height. A sheet without a box counts as 0 and is polled again. Measured
  // earlier, the coordinates used for the wheel and the swipe would be those of a moving sheet.
  async function openHalf(page: Page) {
    await openShell(page);
    await openSettings(page);
    await expect(page.getByTestId('sheet-route')).toHaveAttribute('data-phase', 'open');
    await expect.poll(() => size(page)).toBeCloseTo(0.5, 2);
    // The slide-in has ended: the sheet rests on the bottom edge.
    await expect
      .poll(async () => {
        const box = await page.getByTestId('sheet').boundingBox();
        return box ? box.y + box.height : 0;
      })
      .toBeCloseTo(740, 0);
  }

  test('the half-open settings sheet scrolls under the mouse wheel at once', async ({ page }) => {
    await openHalf(page);
    const box = (await scroll(page).boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is first placed over the middle of
    // the scrolling part.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => scroll(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  });

  test('one touch swipe up the settings sheet grows it to full height and scrolls on', async ({ page }) => {
    await openHalf(page);
    const box = (await scroll(page).boundingBox())!;
    const x = box.x + box.width / 2;
    // Starting 20 px above the lower edge leaves room for the long way up: from y = 700 the finger
    // would end at 100, still on the screen.
    const y = box.y + box.height - 20;
    // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // 600 px: the 370 px up to full height, and the rest into the content.
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 30 }] });
      // About one frame at 60 Hz, so the page can handle the moves one by one as it would a real
      // finger.
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => size(page)).toBeCloseTo(1, 2);
    // Of the 600 px, 370 go into growing from half to full height, which leaves about 230 for the
    // content. The limit of 100 allows for the distance lost before a touch counts as a drag.
    expect(await scroll(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  });
});

test('the offline storage button closes the sheet and opens its page, which goes back', async ({ page }) => {
  await openShell(page);
  await openSettings(page);
  await page.getByTestId('settings-offline').click();
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
  await expect(page.getByTestId('offline-storage')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('offline-storage')).toHaveCount(0);
  await expect(page.getByTestId('tab-page-4')).toBeVisible();
  // The page's own back button must take its history entry away too. Going back in history
  // finishes later than the click, hence the poll; a state that is null or has no orvanePage
  // counts as 0.
  await expect.poll(() => page.evaluate(() => history.state?.orvanePage ?? 0)).toBe(0);
});

test("the browser's back pops a pushed page instead of leaving the app", async ({ page }) => {
  await openShell(page);
  await openSettings(page);
  await page.getByTestId('settings-offline').click();
  await expect(page.getByTestId('offline-storage')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('offline-storage')).toHaveCount(0);
  await expect(page.getByTestId('tab-page-4')).toBeVisible();
  // The address is still the app's root, so the browser's back was used up by the pushed page.
  expect(new URL(page.url()).pathname).toBe('/');
});

for (const size of [
  { name: 'phone', width: 390, height: 844, layout: 'phone' },
  { name: 'tablet', width: 1024, height: 768, layout: 'tablet' },
]) {
  test(`${size.name} screenshots in the three themes`, async ({ page }) => {
    mkdirSync(shots, { recursive: true });
    await page.setViewportSize({ width: size.width, height: size.height });
    await openShell(page);
    await expect(page.getByTestId('main-shell')).toHaveAttribute('data-layout', size.layout);
    for (const theme of ['light', 'dark', 'sepia']) {
      // The pass before ended on the menu tab, where openSettings left it, so each theme starts by
      // going back to the home tab.
      await page.getByTestId('tab-main').click();
      // Every tab has its own top bar; the hidden tabs' menus cannot be reached.
      await page.getByTestId('theme-menu').filter({ visible: true }).click();
      await page.getByTestId(`theme-menu-${theme}`).click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shots, `${size.name}-${theme}-home.png`) });
      await page.getByTestId('tab-prayer').click();
      // The tab items settle on a spring.
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(shots, `${size.name}-${theme}-prayer.png`) });
      await openSettings(page);
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(shots, `${size.name}-${theme}-settings.png`) });
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next pass clicks a tab, or it would still cover the
      // shell.
      await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
    }
  });
}
