import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const shots = process.env.STORAGE_SHOTS ?? '/tmp/orvane-storage';

test.use({ locale: 'ru-RU' });

async function shellOf(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  const skip = page.getByTestId('onboarding-skip');
  await expect(skip.or(page.getByTestId('main-shell'))).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

async function openSettings(page: Page) {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-settings').click();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
}

// A second tab cannot reach the database pool the first one holds, so it runs on memory.
test('the settings sheet says so while the user database runs in memory, and only then', async ({
  page,
  context,
}) => {
  mkdirSync(shots, { recursive: true });
  await shellOf(page);
  await openSettings(page);
  await expect(page.getByTestId('settings-memory-only')).toHaveCount(0);

  const second = await context.newPage();
  for (const size of [
    { name: 'small', width: 360, height: 740 },
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 820, height: 1180 },
  ]) {
    await second.setViewportSize({ width: size.width, height: size.height });
    await shellOf(second);
    await openSettings(second);
    await expect(second.getByTestId('settings-memory-only')).toHaveText(
      'Сейчас данные не сохраняются на устройстве: изменения сохранятся только до закрытия приложения.',
    );
    await second.waitForTimeout(400);
    await second.screenshot({ path: path.join(shots, `${size.name}-memory-only.png`) });
  }
  for (const theme of ['dark', 'sepia']) {
    await second.getByTestId(`settings-theme-${theme}`).click();
    await second.getByTestId('settings-memory-only').scrollIntoViewIfNeeded();
    await second.waitForTimeout(400);
    await second.screenshot({ path: path.join(shots, `tablet-${theme}-memory-only.png`) });
  }
});
