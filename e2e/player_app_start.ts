import { expect, type Page } from '@playwright/test';

/** Opens the player test page past the tour in English, then at `link` when one is given. */
export async function startPlayerApp(page: Page, link: string | null = null): Promise<void> {
  await page.goto('/e2e/pages/player_app.html');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('onboarding-language-en').click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  if (link !== null) await page.goto(`/e2e/pages/player_app.html?link=${encodeURIComponent(link)}`);
}
