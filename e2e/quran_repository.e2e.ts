/*
 * Asks the window.quranPage handle of a test page for named passages and checks the ayah ids, keys
 * and translation slugs that come back. The page must show "ready" first, because each request
 * runs inside it through page.evaluate.
 */
import { expect, test } from '@playwright/test';

// The first open copies the 12 MB quran.db into the browser's pool.
test.setTimeout(120_000);

test('passages read from the real quran.db through the SQL worker', async ({ page }) => {
  await page.goto('/e2e/pages/quran.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const surah2 = await page.evaluate(() => window.quranPage.passage('surah2'));
  expect(surah2.ids).toHaveLength(286);
  // Surah 1 has seven ayahs, so surah 2 starts at id 8 and ends at 8 + 286 - 1 = 293.
  expect([surah2.ids[0], surah2.ids.at(-1), surah2.keys.at(-1)]).toEqual([8, 293, '2:286']);
  expect(surah2).toMatchObject({ slugs: ['ru-kuliev,en-sahih'], transliterated: true });
  const ayah = await page.evaluate(() => window.quranPage.passage('ayah'));
  expect(ayah).toMatchObject({ ids: [262], keys: ['2:255'] });
  expect((await page.evaluate(() => window.quranPage.passage('page50'))).ids.length).toBeGreaterThan(0);
  expect((await page.evaluate(() => window.quranPage.passage('juz31'))).ids).toEqual([]);
  expect(await page.evaluate(() => window.quranPage.surahError(115))).toBe('ArgumentError: No ayah 115:1');
});
