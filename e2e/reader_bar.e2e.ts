/*
 * Checks in three themes that the reader's subtitle, wrapped by enlarged text on a narrow screen,
 * does not part the page label from its number. Each test passes onboarding, stores language and
 * theme, opens 2:255 by link and counts the lines the label and number cover.
 */
import { expect, test, type Page } from '@playwright/test';

const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.use({ locale: 'ru-RU' });
test.setTimeout(120_000);

/** The lines the subtitle's "стр. N" takes: 1 when the number stays with its label. */
const pageNumberLines = (page: Page) =>
  page.getByTestId('reader-subtitle').evaluate((el) => {
    const text = el.textContent ?? '';
    const at = text.indexOf('стр.');
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let offset = 0;
    const range = document.createRange();
    let started = false;
    // Turns a position in the joined text into a node and an offset within it. In "Джуз 3 · стр.
    // 42" the label starts at 9; if the first node holds nine characters, 9 < 9 fails and the
    // range starts at 0 in the next node. Its end moves on to the last text node.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent!.length;
      if (!started && at < offset + length) {
        range.setStart(node, at - offset);
        started = true;
      }
      if (started) range.setEnd(node, length);
      offset += length;
    }
    // Boxes on one line share a rounded top and collapse into one entry, so a number wrapped below
    // its label gives 2. Empty boxes are dropped.
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });

for (const theme of ['light', 'dark', 'sepia'] as const) {
  test(`at 360 px the bar subtitle keeps its page number with its label (${theme})`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The browser's text size at 150 %: the subtitle needs its second line.
    await page.addInitScript(() => {
      const grow = () => document.documentElement?.style.setProperty('font-size', '24px');
      grow();
      document.addEventListener('readystatechange', grow);
    });
    await page.goto('/');
    await page.getByTestId('onboarding-skip').click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await page.evaluate((t) => {
      localStorage.setItem('orvane.prefs.language', JSON.stringify({ k: 'string', v: 'ru' }));
      localStorage.setItem('orvane.prefs.theme', JSON.stringify({ k: 'string', v: t }));
    }, theme);
    await page.goto(withLink('ketrova://surah/2?ayah=255'));
    // The full pattern must be there first, because pageNumberLines searches this text for the
    // label.
    await expect(page.getByTestId('reader-subtitle')).toHaveText(/^Джуз \d+ · стр\. \d+$/, {
      timeout: 30_000,
    });
    expect(await pageNumberLines(page)).toBe(1);
    await page.screenshot({ path: test.info().outputPath(`bar-360-${theme}.png`) });
  });
}
