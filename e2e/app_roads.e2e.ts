import { expect, test, type Page } from '@playwright/test';

// 10:00 in Dushanbe on Monday 10 March 2025.
const NOW = new Date(Date.UTC(2025, 2, 10, 5, 0));

test.use({ timezoneId: 'Asia/Dushanbe' });

/** A fresh profile through the tour in English, landing on the shell's first tab. */
async function freshStart(page: Page, size: { width: number; height: number } = { width: 390, height: 844 }) {
  await page.clock.setFixedTime(NOW);
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('onboarding-language-en').click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** Sets Dushanbe as the place through the prayer tab's city search. */
async function chooseDushanbe(page: Page): Promise<void> {
  await page.getByTestId('tab-prayer').click();
  await page.getByTestId('prayer-choose-city').click();
  await page.getByTestId('city-search').fill('Dushanbe');
  await page.getByTestId('city-row-1221874').click();
  await expect(page.getByTestId('prayer-place')).toHaveText('Dushanbe');
}

interface StoredAlarm {
  id: number;
  at: number;
}

/** The notifications the page's platform keeps waiting for their time. */
function pendingAlarms(page: Page): Promise<StoredAlarm[]> {
  return page.evaluate(
    () =>
      new Promise<StoredAlarm[]>((resolve, reject) => {
        const open = indexedDB.open('orvane-notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('requests')) return resolve([]);
          const all = db.transaction('requests').objectStore('requests').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => resolve((all.result as StoredAlarm[]).map(({ id, at }) => ({ id, at })));
        };
      }),
  );
}

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('switching the prayer notifications on plans a week of alarms, and off cancels them', async ({
    page,
  }) => {
    await freshStart(page);
    await chooseDushanbe(page);
    expect(await pendingAlarms(page)).toEqual([]);
    await page.getByRole('button', { name: 'Prayer settings' }).click();
    await page.getByTestId('notif-enable').click();
    await expect(page.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'true');
    await expect
      .poll(async () => (await pendingAlarms(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(20);
    const alarms = await pendingAlarms(page);
    for (const alarm of alarms) {
      expect(alarm.id).toBeGreaterThanOrEqual(1000);
      expect(alarm.id).toBeLessThanOrEqual(1989);
      expect(alarm.at).toBeGreaterThan(NOW.getTime());
      expect(alarm.at).toBeLessThan(NOW.getTime() + 9 * 86_400_000);
    }
    await page.getByTestId('notif-enable').click();
    await expect(page.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await pendingAlarms(page)).length, { timeout: 15_000 }).toBe(0);
  });
});
