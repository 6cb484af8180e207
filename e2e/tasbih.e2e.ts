import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

// 10:00 in Dushanbe on Tuesday 11 March 2025.
const NOW = new Date(Date.UTC(2025, 2, 11, 5, 0));
const TODAY = '2025-03-11';
const shots = process.env.TASBIH_SHOTS ?? '/tmp/orvane-tasbih';

test.use({ timezoneId: 'Asia/Dushanbe' });

let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** Every vibration the page asks for, taken by a motor that always answers yes. */
async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { vibrations: unknown[] };
    w.vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => (w.vibrations.push(pattern), true),
    });
  });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations);

/** Through the tour in English on a fresh profile, then the main shell. */
async function start(page: Page, size = { width: 390, height: 844 }): Promise<void> {
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.clock.setFixedTime(NOW);
  await page.setViewportSize(size);
  await recordVibrations(page);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('onboarding-language-en').click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

async function openFreeCounter(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-my-tasbih').click();
  await expect(page.getByTestId('tasbih-name')).toHaveText('Free count');
}

async function tap(page: Page, times: number): Promise<void> {
  const beads = page.getByTestId('tasbih-counter');
  for (let i = 0; i < times; i++) await beads.click();
}

test('33 taps close the round with one strong vibration; undo and a new target', async ({ page }) => {
  await start(page);
  await openFreeCounter(page);
  await expect(page.getByTestId('tasbih-undo')).toBeDisabled();
  await tap(page, 32);
  await expect(page.getByTestId('tasbih-counter')).toHaveAttribute('data-filled', '32');
  await tap(page, 1);
  await expect(page.getByTestId('tasbih-rounds')).toHaveText('Rounds: 1');
  await expect(page.getByTestId('tasbih-counter')).toHaveAttribute('data-filled', '0');
  await expect(page.getByTestId('tasbih-counter')).toHaveAccessibleName('Count 0 of 33. Tap to add one');
  const asked = await vibrations(page);
  expect(asked.filter((p) => p === 300)).toHaveLength(1);
  expect(asked).toHaveLength(33);
  // Undo goes back into the closed round.
  await page.getByTestId('tasbih-undo').click();
  await expect(page.getByTestId('tasbih-count')).toHaveText('32');
  await expect(page.getByTestId('tasbih-rounds')).toHaveText('Rounds: 0');
  // A larger target keeps the count; "No target" has no rounds to show.
  await page.getByTestId('tasbih-target-99').click();
  await expect(page.getByTestId('tasbih-of')).toHaveText('of 99');
  await expect(page.getByTestId('tasbih-counter')).toHaveAttribute('data-filled', '10');
  await page.getByTestId('tasbih-target-none').click();
  await expect(page.getByTestId('tasbih-rounds')).toHaveCount(0);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 32');
  // A page opened again reads what the closed one stored; it is kept across a reload too.
  await page.getByTestId('back-button').click();
  await page.getByTestId('menu-my-tasbih').click();
  await expect(page.getByTestId('tasbih-count')).toHaveText('32');
  await page.reload();
  await openFreeCounter(page);
  await expect(page.getByTestId('tasbih-count')).toHaveText('32');
  await expect(page.getByTestId('tasbih-target-none')).toHaveAttribute('aria-pressed', 'true');
});

test('a second tab runs on memory and never overwrites what the first one stored', async ({
  page,
  context,
}) => {
  await start(page);
  await openFreeCounter(page);
  await tap(page, 5);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 5');
  const second = await context.newPage();
  second.on('pageerror', (error) => pageErrors.push(error.message));
  await second.goto('/');
  await expect(second.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await openFreeCounter(second);
  await tap(second, 3);
  await expect(second.getByTestId('tasbih-total')).toHaveText('Total: 3');
  await tap(page, 2);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 7');
  await second.close();
  await page.getByTestId('back-button').click();
  await page.getByTestId('menu-my-tasbih').click();
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 7');
  await page.reload();
  await openFreeCounter(page);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 7');
});

test('100 taps tick Dhikr in the tracker', async ({ page }) => {
  await start(page);
  await openFreeCounter(page);
  await page.getByTestId('tasbih-vibration').click();
  await tap(page, 99);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 99');
  await page.getByTestId('back-button').click();
  await page.getByTestId('menu-tracker').click();
  await expect(page.getByTestId(`tracker-cell-dhikr-${TODAY}`)).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('back-button').click();
  await page.getByTestId('menu-my-tasbih').click();
  await tap(page, 1);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 100');
  await page.getByTestId('back-button').click();
  await page.getByTestId('menu-tracker').click();
  await expect(page.getByTestId(`tracker-cell-dhikr-${TODAY}`)).toHaveAttribute('aria-checked', 'true');
});

test('the counter page at three sizes in the three themes', async ({ page }) => {
  mkdirSync(shots, { recursive: true });
  await start(page, { width: 360, height: 740 });
  await openFreeCounter(page);
  await tap(page, 12);
  for (const size of [
    { name: 'small', width: 360, height: 740 },
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 820, height: 1180 },
  ]) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shots, `counter-${size.name}-light.png`) });
  }
  await page.getByTestId('tasbih-theme-rose').click();
  for (const theme of ['dark', 'sepia']) {
    await page.getByTestId('back-button').click();
    await page.getByTestId('menu-settings').click();
    await page.getByTestId(`settings-theme-${theme}`).click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
    await page.getByTestId('menu-my-tasbih').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shots, `counter-tablet-${theme}.png`) });
  }
  await page.setViewportSize({ width: 360, height: 740 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, `counter-small-sepia.png`) });
});
