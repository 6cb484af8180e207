// The server wake-ups switch in the notification settings: its note in each language, at phone
// and tablet sizes and in each theme, inside the page; switched off, it stays off after a reload.
import { expect, test, type Page } from '@playwright/test';

test.use({ permissions: ['notifications'] });

/**
 * The wake-ups row is looked for only once notifications are on. The enable switch is clicked only
 * when aria-checked is not already true, since a blind click would turn off a switch that is on.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/e2e/pages/prayer_settings.html?${query}`);
  await expect(page.getByTestId('prayer-settings')).toBeVisible({ timeout: 30_000 });
  const enable = page.getByTestId('notif-enable');
  if ((await enable.getAttribute('aria-checked')) !== 'true') await enable.click();
  await expect(page.getByTestId('notif-server-wakeups')).toBeVisible();
}

/**
 * Three chosen combinations, not every language in every theme. The last item is a phrase from the
 * note in that language, so a note shown in the wrong language fails.
 */
const cases = [
  ['en', 'light', 360, 740, 'never what the notification says'],
  ['ru', 'dark', 390, 844, 'никогда — что сказано в уведомлении'],
  ['tg', 'sepia', 800, 1280, 'ҳеҷ гоҳ намедонад'],
] as const;

for (const [lang, theme, width, height, words] of cases) {
  test(`the switch and its note fit a ${width}×${height} page in ${lang}, ${theme}`, async ({
    page,
  }, info) => {
    await page.setViewportSize({ width, height });
    await open(page, `lang=${lang}&theme=${theme}`);
    const note = page.getByTestId('notif-server-wakeups-note');
    await expect(note).toContainText(words);
    const row = page.getByTestId('notif-server-wakeups');
    await row.scrollIntoViewIfNeeded();
    // Only the horizontal fit is checked: at width 360 both boxes must start at 0 or later and end
    // at 360 or earlier.
    for (const box of [await row.boundingBox(), await note.boundingBox()]) {
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    }
    await page.screenshot({ path: info.outputPath(`server-wakeups-${lang}-${theme}-${width}.png`) });
  });
}

test('switched off, the choice holds after a reload', async ({ page }) => {
  await open(page, 'lang=en');
  const row = page.getByTestId('notif-server-wakeups');
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'false');
  // The reload repeats the same address, which says nothing about the switch, so the off state can
  // only come from what the page stored.
  await page.reload();
  await expect(page.getByTestId('prayer-settings')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('notif-server-wakeups')).toHaveAttribute('aria-checked', 'false');
});
