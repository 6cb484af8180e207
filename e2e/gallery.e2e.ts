/*
 * Exercises the page that displays the interface kit, opened with its theme and language in the
 * address. One test compares localized messages computed inside Chromium with the values expected
 * in Node; the looped tests check colours, fonts and layout and save pictures of each section. The
 * others work single controls: rows, the language switch, the undo snack bar, the page stack with
 * its player bar, and the time picker. Each test loads the page anew, so none depends on another's
 * state.
 */
import { expect, test } from '@playwright/test';
import { l10nExpected } from '../src/l10n/l10n_cases.ts';

/**
 * GALLERY_SHOTS redirects all the pictures. The time picker and the pushed page are saved here
 * too, under fixed names.
 */
const shots = process.env.GALLERY_SHOTS ?? '/tmp/orvane-gallery';

test('plural messages and Tajik dates print in Chromium exactly as in Node', async ({ page }) => {
  await page.goto('/gallery.html');
  const results = await page.evaluate(async () => {
    // The import runs in the browser, so this is a path on the served site, not on disk. Keeping
    // it in a variable stops TypeScript from resolving it as a module, and the cast below supplies
    // the type.
    const path = '/src/l10n/l10n_cases.ts';
    const cases = (await import(/* @vite-ignore */ path)) as {
      l10nResults(): Promise<Record<string, string>>;
    };
    return cases.l10nResults();
  });
  expect(results).toEqual(l10nExpected);
});

const sizes = [
  { width: 390, height: 844, name: 'phone' },
  { width: 1024, height: 768, name: 'tablet' },
] as const;
/**
 * Written the way getComputedStyle reports a colour, since the test compares strings; a hex value
 * would never match.
 */
const palettes = {
  light: 'rgb(250, 250, 245)',
  dark: 'rgb(10, 19, 16)',
  sepia: 'rgb(246, 240, 225)',
} as const;

for (const size of sizes) {
  for (const [theme, background] of Object.entries(palettes)) {
    test(`gallery in ${theme} at ${size.width}×${size.height}`, async ({ page }) => {
      // Asks the page for reduced motion, so that animations are less likely to make the pictures
      // differ between runs.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.setViewportSize({ width: size.width, height: size.height });
      // Sepia is shown in Tajik, light and dark in Russian, so both languages are pictured without
      // doubling the six tests.
      await page.goto(`/gallery.html?theme=${theme}&lang=${theme === 'sepia' ? 'tg' : 'ru'}`);
      await expect(page.getByTestId('gallery-rows')).toBeVisible();
      // Must come before the check on the next line, which reports only whether the needed faces
      // have loaded by that moment. Its sample word starts with Ҷ, a Tajik letter that the Russian
      // alphabet lacks.
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('16px Inter', 'Ҷумъа'))).toBe(true);
      const bg = await page.locator('.orv-theme').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(bg).toBe(background);
      // boundingBox() gives null for an invisible element; the optional chaining then yields
      // undefined, which fails the expectations below.
      const main = await page.locator('main').boundingBox();
      if (size.name === 'tablet') {
        // 1024 wide: a 960 column with 32 of page background on each side.
        expect(main?.x).toBe(32);
        expect(main?.width).toBe(960);
        // The width reported is that of the 960 px column, not of the 1024 px window, while the
        // height is the window's full 768.
        await expect(page.getByTestId('gallery-media')).toHaveText('960×768 · tablet');
        await expect(page.locator('.orv-adaptive-rows')).toHaveAttribute('data-columns', '3');
        await expect(page.locator('.orv-two-pane')).toHaveAttribute('data-layout', 'row');
      } else {
        // On the phone the column takes the whole width, with no background at the sides.
        expect(main?.width).toBe(390);
        await expect(page.locator('.orv-adaptive-rows')).toHaveAttribute('data-columns', '1');
        await expect(page.locator('.orv-two-pane')).toHaveAttribute('data-layout', 'column');
      }
      await page.screenshot({ path: `${shots}/${theme}-${size.name}.png`, fullPage: true });
      for (const section of ['palette', 'type', 'rows', 'states', 'small', 'motion', 'adaptive', 'texts']) {
        const path = `${shots}/${theme}-${size.name}-${section}.png`;
        await page.getByTestId(`gallery-${section}`).screenshot({ path });
      }
    });
  }
}

test('rows toggle from anywhere on the row; a disabled row ignores taps', async ({ page }) => {
  await page.goto('/gallery.html?lang=en');
  const row = page.getByTestId('gallery-switch');
  await expect(row).toHaveAttribute('aria-checked', 'true');
  // Clicks near the top left corner of the row, since a plain click would land in its centre and
  // say little about the edges.
  await row.click({ position: { x: 10, y: 10 } });
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await row.press('Space');
  await expect(row).toHaveAttribute('aria-checked', 'true');
  const off = page.getByTestId('gallery-switch-off');
  // An ordinary click would wait for the row to become enabled until the test timed out. force
  // skips that wait, so the tap really reaches the disabled row, which must stay checked.
  await off.click({ force: true });
  await expect(off).toHaveAttribute('aria-checked', 'true');
  await expect(off).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('gallery-check').click();
  await expect(page.getByTestId('gallery-check')).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('radio', { name: 'Hanafi' }).click();
  await expect(page.getByRole('radio', { name: 'Hanafi' })).toHaveAttribute('aria-checked', 'true');
  // Choosing one radio has to clear the other, so both are checked.
  await expect(page.getByRole('radio', { name: 'Standard' })).toHaveAttribute('aria-checked', 'false');
});

test('language switch changes the kit texts; Tajik states read Tajik', async ({ page }) => {
  await page.goto('/gallery.html?lang=tg');
  await expect(page.getByRole('heading', { name: 'Ёфт нашуд' })).toBeVisible();
  // Only attachment is required here, and of the first one, as several progress bars may carry
  // this name.
  await expect(page.getByRole('progressbar', { name: 'Боргирӣ…' }).first()).toBeAttached();
  await page.getByTestId('gallery-lang-en').click();
  await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
});

test('a second undo snack bar replaces the first, and undo runs once', async ({ page }) => {
  await page.goto('/gallery.html?lang=en');
  await page.getByTestId('gallery-snack').click();
  await page.getByTestId('gallery-snack').click();
  // Two presses leave one bar. Its undo then has to count 1, not 2, which shows that the replaced
  // bar's action did not run as well.
  await expect(page.getByRole('status')).toHaveCount(1);
  await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('gallery-undone')).toHaveText('undone 1');
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('pushed pages get the player bar below them, the first page never does', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/gallery.html?lang=en');
  const nav = page.getByTestId('gallery-nav');
  await page.getByTestId('gallery-player').click();
  // The player is already on at this point, yet the first page shows no bar; the push below brings
  // it out.
  await expect(nav.getByTestId('player-bar')).toHaveCount(0);
  await nav.getByTestId('gallery-push').click();
  await expect(nav.getByText('Page 2')).toBeVisible();
  await expect(nav.getByTestId('player-bar')).toHaveCount(1);
  // Waits for the new page to finish fading in, so the picture does not catch it half transparent.
  await expect(nav.locator('.orv-page-motion').last()).toHaveCSS('opacity', '1');
  await nav.screenshot({ path: `${shots}/nav-pushed.png` });
  // Pages in the stack may each have this button; the last belongs to the page on top.
  await nav.getByTestId('gallery-pop').last().click();
  await expect(nav.getByText('Page 2')).toHaveCount(0);
  await expect(nav.getByTestId('player-bar')).toHaveCount(0);
});

test('the time picker starts at the given time; cancel leaves it, OK returns the new one', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/gallery.html?lang=ru&theme=dark');
  await page.getByTestId('gallery-time').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('time-picker-hour')).toHaveValue('23');
  await expect(dialog.getByTestId('time-picker-minute')).toHaveValue('59');
  await dialog.screenshot({ path: `${shots}/time-picker-dark.png` });
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  // Cancelling must leave the result as it was before any choice, although the dialog opened with
  // 23:59 filled in.
  await expect(page.getByTestId('gallery-time-picked')).toHaveText('none');
  await page.getByTestId('gallery-time').click();
  await dialog.getByTestId('time-picker-hour').fill('05');
  await dialog.getByTestId('time-picker-minute').fill('07');
  await dialog.getByRole('button', { name: 'ОК' }).click();
  // The hour loses its leading zero and the minute keeps it: 05 and 07 become 5:07.
  await expect(page.getByTestId('gallery-time-picked')).toHaveText('5:07');
});
