/*
 * Checks that the home sky stops drawing whenever it is out of sight and resumes on return. Canvas
 * methods are wrapped before the app loads and add to a counter on `window`; the test compares
 * that counter over timed stretches while it switches tabs and opens the reader through a link.
 */
import { expect, test, type Page } from '@playwright/test';
import { startPlayerApp } from './player_app_start.ts';

// Counts the drawing calls made on the home sky's canvases, whatever drives them.
async function countSkyDrawing(page: Page) {
  // Runs in each new document before the page's own scripts, so a navigation restarts the counter
  // at 0. A stretch measured by `drawsOver` must therefore not span one.
  await page.addInitScript(() => {
    const w = window as unknown as { skyDraws: number };
    w.skyDraws = 0;
    const proto = CanvasRenderingContext2D.prototype;
    for (const name of ['clearRect', 'drawImage', 'fillRect'] as const) {
      const plain = proto[name] as (...args: unknown[]) => void;
      (proto as unknown as Record<string, unknown>)[name] = function (
        this: CanvasRenderingContext2D,
        ...args: unknown[]
      ) {
        if (this.canvas.closest('[data-testid="sky-scene"]') !== null) w.skyDraws++;
        plain.apply(this, args);
      };
    }
  });
}

const skyDraws = (page: Page) => page.evaluate(() => (window as unknown as { skyDraws: number }).skyDraws);

/** The sky's drawing calls over a while. */
async function drawsOver(page: Page, ms: number): Promise<number> {
  const before = await skyDraws(page);
  await page.waitForTimeout(ms);
  return (await skyDraws(page)) - before;
}

test('the home sky draws while it is shown, nothing while a page covers it or another tab is shown, and again at once on return', async ({
  page,
}) => {
  await countSkyDrawing(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await startPlayerApp(page);
  await expect(page.getByTestId('sky-scene')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => drawsOver(page, 300)).toBeGreaterThan(0);

  await page.getByTestId('tab-prayer').click();
  // Lets the tab change finish, since the next stretch tolerates not even one call.
  await page.waitForTimeout(500);
  expect(await drawsOver(page, 1500)).toBe(0);
  await page.getByTestId('tab-main').click();
  expect(await drawsOver(page, 500)).toBeGreaterThan(0);

  await page.goto(`/e2e/pages/player_app.html?link=${encodeURIComponent('ketrova://surah/108')}`);
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(500);
  expect(await drawsOver(page, 1500)).toBe(0);
  await page.getByTestId('reader-screen').getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('reader-screen')).toHaveCount(0);
  expect(await drawsOver(page, 500)).toBeGreaterThan(0);
});
