/*
 * Copies an ayah and then shares the same one as a postcard, once per theme, and checks the file
 * name of the download and the message about it. The copy leaves a message on screen, which has to
 * be gone once the picker is open. The theme goes into localStorage after a first load, so it is
 * the second load, by link, that starts with it.
 */
import { expect, test } from '@playwright/test';

/**
 * Encoding keeps the link's own `?` and `=` inside one query value: `?ayah=255` travels as
 * `%3Fayah%3D255`.
 */
const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.use({ locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });
test.setTimeout(120_000);

for (const theme of ['light', 'dark', 'sepia'] as const) {
  test(`the postcard says where ayah.png went, and opens over no earlier message (${theme})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/');
    await page.getByTestId('onboarding-skip').click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await page.evaluate(
      (t) => localStorage.setItem('orvane.prefs.theme', JSON.stringify({ k: 'string', v: t })),
      theme,
    );
    await page.goto(withLink('ketrova://surah/2?ayah=255'));
    const card = page.getByTestId('ayah-2:255');
    await expect(card).toBeInViewport({ timeout: 30_000 });
    const actions = () => card.getByRole('button', { name: 'Actions for ayah 2:255' }).click();
    await actions();
    await page.getByTestId('ayah-copy-both').click();
    const snack = page.locator('.orv-snack-bar');
    await expect(snack).toContainText('Copied');
    await expect(page.getByTestId('ayah-actions')).toHaveCount(0);
    await actions();
    await page.getByTestId('ayah-share-postcard').click();
    await expect(page.getByTestId('postcard-picker')).toBeVisible();
    await expect(snack).toHaveCount(0);
    await expect(page.getByTestId('postcard-theme-sky').locator('img')).toBeVisible({ timeout: 20_000 });
    // Starts listening before the click, or a quick download could fire its event unheard.
    const download = page.waitForEvent('download');
    await page.getByTestId('postcard-theme-sky').click();
    expect((await download).suggestedFilename()).toBe('ayah.png');
    await expect(snack).toHaveText('Saved “ayah.png” to your downloads');
    await page.screenshot({ path: test.info().outputPath(`saved-${theme}.png`) });
  });
}
