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

// A second tab beside a working one shares that one's database and is told nothing. A tab whose
// database is held by a page that never answers gives up on it and runs the user database in
// memory, and only that tab says so.
test('the settings sheet says so while the user database runs in memory, and only then', async ({
  page,
  context,
}) => {
  // Each start of the tab without a database waits for an answer before it gives up.
  test.setTimeout(150_000);
  mkdirSync(shots, { recursive: true });
  await shellOf(page);
  await openSettings(page);
  await expect(page.getByTestId('settings-memory-only')).toHaveCount(0);
  const beside = await context.newPage();
  await shellOf(beside);
  await openSettings(beside);
  await expect(beside.getByTestId('settings-memory-only')).toHaveCount(0);
  await Promise.all([page.close(), beside.close()]);

  // A blank page of the origin takes the database's lock and never answers for it.
  const holder = await context.newPage();
  await holder.route('**/e2e-lock-holder', (route) =>
    route.fulfill({ body: '<!doctype html><title>holder</title>', contentType: 'text/html' }),
  );
  await holder.goto('/e2e-lock-holder');
  await holder.evaluate(() => {
    void navigator.locks.request('orvane.sql.owner', () => new Promise(() => undefined));
  });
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
