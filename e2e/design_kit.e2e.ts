/*
 * Exercises the sheet with mouse, touch and keyboard on the kit gallery page, then the language
 * and theme menus and the section headers. Sheet tests follow one path: open waits until the sheet
 * rests at the bottom of the screen, a drag or click acts on it, and settled or closed waits for
 * the outcome. The sheet's state is read from its data attributes, while boxes are measured in
 * pixels against the 844-pixel viewport, so changing the viewport means changing the numbers in
 * the tests.
 */
import { expect, test, type Page } from '@playwright/test';

// The bars, menus, sheets and section headers on their development page.

test.use({ viewport: { width: 390, height: 844 } });

const sheet = (page: Page) => page.getByTestId('sheet');
/**
 * The size is a share of the screen height, so 0.5 stands for 422 of 844 pixels. A missing
 * attribute reads as 0.
 */
const sizeOf = async (page: Page) => Number(await sheet(page).getAttribute('data-size'));

async function open(page: Page, which: 'short' | 'tall' | 'growing') {
  await page.getByTestId(`open-${which}`).click();
  // A tall sheet reports mode 1 from the start; short and growing ones begin in mode 2, and a
  // growing one changes to 1 later.
  await expect(sheet(page)).toHaveAttribute('data-mode', which === 'tall' ? '1' : '2');
  await expect(page.getByTestId('sheet-route')).toHaveAttribute('data-phase', 'open');
  // Wait for the slide-in to finish, so drags start where the handle rests.
  await expect
    .poll(async () => {
      // At rest the bottom edge lies at 844. A sheet that has no box yet counts as 0, which keeps
      // the poll going.
      const box = await sheet(page).boundingBox();
      return box ? box.y + box.height : 0;
    })
    .toBeCloseTo(844, 0);
}

/** Drags the handle by dy with the mouse: quickly for a fling, or with a pause before release. */
async function dragHandle(page: Page, dy: number, fling: boolean) {
  const box = await page.getByTestId('sheet-handle').boundingBox();
  if (!box) throw new Error('no handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Speed at release separates the two drags. Four moves with no pause let go while the pointer is
  // still fast. Ten moves 30 ms apart and a rest of 250 ms let the speed die away, so the distance
  // alone decides.
  if (fling) {
    for (let i = 1; i <= 4; i++) await page.mouse.move(x, y + (dy * i) / 4);
  } else {
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(x, y + (dy * i) / 10);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(250);
  }
  await page.mouse.up();
}

async function settled(page: Page, size: number) {
  // Two digits accept a difference below 0.005, about 4 pixels of 844; polling covers the time of
  // the animation.
  await expect.poll(() => sizeOf(page)).toBeCloseTo(size, 2);
}

async function closed(page: Page, result: string) {
  // The route goes away when closing has finished. The text then tells how it ended: "done" from
  // the sheet's button, "dismissed" after a drag, a tap on the barrier or Escape.
  await expect(page.getByTestId('sheet-route')).toHaveCount(0);
  await expect(page.getByTestId('sheet-result')).toHaveText(result);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/kit-gallery.html?lang=en&theme=light');
  await expect(page.getByTestId('kit-sheets')).toBeVisible();
  // Text that settles its font after the first layout moves the buttons under a click.
  await expect.poll(() => page.evaluate(() => document.fonts.status).catch(() => 'reloading')).toBe('loaded');
});

test('a short sheet is as high as its content and the handle area, and pops with a value', async ({
  page,
}) => {
  await open(page, 'short');
  const column = await page.getByTestId('sheet-column').boundingBox();
  const box = await sheet(page).boundingBox();
  // The 48 pixels are the handle area above the column: content 200 high makes a sheet of 248.
  expect(box?.height).toBeCloseTo((column?.height ?? 0) + 48, 0);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(844, 0);
  await page.getByTestId('sheet-done').click();
  await closed(page, 'done');
});

test('a short sheet springs back from a small slow drag and closes from a long one', async ({ page }) => {
  await open(page, 'short');
  const max = await sizeOf(page);
  await dragHandle(page, 40, false);
  await settled(page, max);
  // Size times 844 is the sheet's height in pixels, and half of it plus 30 lies just past the
  // middle. A size of 0.4 is 337.6 pixels, so the drag is 198.8.
  await dragHandle(page, (max * 844) / 2 + 30, false);
  await closed(page, 'dismissed');
});

test('a tall sheet opens at half height, flings up to full, down to half, and down to closed', async ({
  page,
}) => {
  await open(page, 'tall');
  await settled(page, 0.5);
  const box = await sheet(page).boundingBox();
  expect(box?.height).toBeCloseTo(422, 0);
  // From 422 pixels, a drag of 240 up reaches 662, short of the full 844; the fling has to carry
  // the sheet the rest of the way.
  await dragHandle(page, -240, true);
  await settled(page, 1);
  await expect(page.getByTestId('sheet-handle')).toBeInViewport();
  // From full height the same distance down must stop at half and not close the sheet, which takes
  // a second fling.
  await dragHandle(page, 240, true);
  await settled(page, 0.5);
  await dragHandle(page, 240, true);
  await closed(page, 'dismissed');
});

test('dragging the content grows the sheet before it scrolls', async ({ page }) => {
  await open(page, 'tall');
  const scroll = page.getByTestId('sheet-scroll');
  const box = await scroll.boundingBox();
  if (!box) throw new Error('no content');
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps of 50 make 600 pixels. The first 422 or so take the sheet from half to full
  // height and about 178 are left for scrolling, hence the check for more than 100.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y - i * 50);
    await page.waitForTimeout(20);
  }
  // The rest before release keeps a fling from adding to the scroll.
  await page.waitForTimeout(200);
  await page.mouse.up();
  await settled(page, 1);
  expect(await scroll.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a touch drag on the handle closes the sheet', async ({ page }) => {
    await open(page, 'short');
    const box = await page.getByTestId('sheet-handle').boundingBox();
    if (!box) throw new Error('no handle');
    // Playwright's touchscreen can tap but not drag, so the touches are sent through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + i * 40 }],
      });
    }
    // The list names fingers still on the screen, so it is empty when the last one lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await closed(page, 'dismissed');
  });
});

test('a content that grows past half the screen turns into a tall sheet at half height', async ({ page }) => {
  await open(page, 'growing');
  for (let i = 0; i < 4; i++) await page.getByTestId('sheet-grow').click();
  await expect(sheet(page)).toHaveAttribute('data-mode', '1');
  await settled(page, 0.5);
});

// The point 195, 80 is the middle of the width and near the top, above a short sheet resting at
// the bottom.
for (const { how, close } of [
  { how: 'a tap on the barrier', close: (p: Page) => p.mouse.click(195, 80) },
  { how: 'the back key', close: (p: Page) => p.keyboard.press('Escape') },
]) {
  test(`${how} dismisses a sheet`, async ({ page }) => {
    await open(page, 'short');
    await close(page);
    await closed(page, 'dismissed');
  });
}

test('the language menu redraws the whole page at once and the choice survives a reload', async ({
  page,
}) => {
  // Opened without the query, so that the reload at the end finds no language in the address and
  // has to use the stored choice.
  await page.goto('/kit-gallery.html');
  await expect(page.getByTestId('tab-home').first()).toContainText('Home');
  await page.getByTestId('language-menu').first().click();
  const menu = page.getByTestId('language-menu-popup');
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('English');
  await page.getByTestId('language-menu-tg').click();
  await expect(page.getByText('Plain bar · tg')).toBeVisible();
  await expect(page.getByTestId('tab-home').first()).toContainText('Асосӣ');
  await expect(page.getByTestId('back-button').first()).toHaveAttribute('title', 'Бозгашт');
  await expect(page.getByTestId('language-menu').first()).toHaveAttribute('title', 'Забони интерфейс');
  await page.reload();
  await expect(page.getByText('Plain bar · tg')).toBeVisible();
});

test('the theme menu marks the stored choice and recolours every view', async ({ page }) => {
  const theme = page.locator('.orv-theme').first();
  await expect(theme).toHaveAttribute('data-theme', 'light');
  // The choice is made in the second theme menu and read back in the first, which shows that the
  // two share it.
  await page.getByTestId('theme-menu').nth(1).click();
  const menu = page.getByTestId('theme-menu-popup');
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('Light');
  await menu.getByText('Dark').click();
  await expect(theme).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body > #root .orv-theme').first()).toHaveCSS(
    'background-color',
    'rgb(10, 19, 16)',
  );
  await page.getByTestId('theme-menu').first().click();
  await expect(page.getByTestId('theme-menu-popup').getByRole('menuitemradio', { checked: true })).toHaveText(
    'Dark',
  );
});

test('every section style has its header with its art, and the light sweeps once', async ({ page }) => {
  const headers = page.getByTestId('kit-headers').locator('.orv-section-header');
  await expect(headers).toHaveCount(40);
  const names = await headers.evaluateAll((hs) => hs.map((h) => h.getAttribute('data-section')));
  // Forty headers with 39 different names: exactly one name occurs twice.
  expect(new Set(names).size).toBe(39);
  // An image that failed to load also counts as complete but has a natural width of 0, so both
  // conditions are needed to find one that is missing or still loading.
  const broken = await page
    .locator('.orv-art-arch img')
    .evaluateAll(
      (imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length,
    );
  expect(broken).toBe(0);
  const sweep = page.locator('.orv-section-header').first().locator('svg[data-sweep]');
  await expect(sweep).toHaveAttribute('data-sweep', '1.000');
});

test('at full height a quick drag on the content scrolls it on after release', async ({ page }) => {
  await open(page, 'tall');
  await dragHandle(page, -240, true);
  await settled(page, 1);
  const scroll = page.getByTestId('sheet-scroll');
  const box = await scroll.boundingBox();
  if (!box) throw new Error('no content');
  const x = box.x + box.width / 2;
  const y = box.y + 500;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four quick moves drag 240 pixels and release without a rest. More than 150 must have scrolled
  // by then, and the further 50 awaited below can come only from momentum.
  for (let i = 1; i <= 4; i++) await page.mouse.move(x, y - i * 60);
  await page.mouse.up();
  const atRelease = await scroll.evaluate((e) => e.scrollTop);
  expect(atRelease).toBeGreaterThan(150);
  await expect.poll(() => scroll.evaluate((e) => e.scrollTop)).toBeGreaterThan(atRelease + 50);
  await expect(page.getByTestId('sheet')).toHaveAttribute('data-size', '1.0000');
});
