import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

// The page fonts the builder cuts, fetched, checked and stored by the app's font store over the
// browser's own ports; faults come from routes on the font addresses.
const fontPath = (page: number) => `assets/mushaf-fonts/QCF2${String(page).padStart(3, '0')}.ttf`;

async function open(page: Page) {
  await page.goto('/e2e/pages/mushaf_fonts.html');
  await expect(page.locator('#state')).toHaveText('ready', { timeout: 30_000 });
  await page.evaluate(() => window.mushafFonts.deleteAll());
}

test('pages 1 and 2 draw from the packaged fonts; page 9 is fetched once, stored and drawn', async ({
  page,
}) => {
  await open(page);
  const hits: string[] = [];
  await page.route('**/assets/mushaf-fonts/*.ttf', async (route) => {
    hits.push(new URL(route.request().url()).pathname);
    await route.continue();
  });
  expect(await page.evaluate(() => window.mushafFonts.family(1))).toBe('QCF2_P1');
  expect(await page.evaluate(() => window.mushafFonts.draws('QCF2_P1', 'ٱلۡحَمۡدُ'))).toBe(true);
  expect(await page.evaluate(() => window.mushafFonts.family(9))).toBeNull();
  const families = await page.evaluate(() =>
    Promise.all([window.mushafFonts.ensure(9), window.mushafFonts.ensure(9)]),
  );
  expect(families).toEqual(['QCF2_P9', 'QCF2_P9']);
  expect(hits).toEqual(['/assets/mushaf-fonts/QCF2009.ttf']);
  expect(await page.evaluate(() => window.mushafFonts.draws('QCF2_P9', 'ٱللَّهُ'))).toBe(true);
  expect(await page.evaluate(() => window.mushafFonts.isAvailable(9))).toBe(true);
  // Stored in the browser's storage: a new page of the app finds it without a request.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await page.evaluate(() => window.mushafFonts.family(9))).toBe('QCF2_P9');
  expect(hits).toHaveLength(1);
});

test.describe('a bad transfer leaves no file and the next address rescues', () => {
  const cases: [string, (real: Buffer) => Buffer | number][] = [
    ['a body one byte short', (real) => real.subarray(1)],
    [
      'a body with another digest',
      (real) => Buffer.concat([real.subarray(0, real.length - 1), Buffer.from([real.at(-1)! ^ 1])]),
    ],
    ['a server error', () => 503],
  ];
  for (const [name, spoil] of cases) {
    test(name, async ({ page }) => {
      await open(page);
      const real = readFileSync(fontPath(12));
      let calls = 0;
      await page.route('**/assets/mushaf-fonts/QCF2012.ttf', async (route) => {
        calls++;
        const bad = spoil(real);
        return typeof bad === 'number'
          ? route.fulfill({ status: bad, body: '' })
          : route.fulfill({ body: bad });
      });
      // Every attempt bad: the fetch fails after three attempts of both addresses, and nothing is kept.
      const failed = await page.evaluate(() => window.mushafFonts.ensure(12));
      expect(failed).not.toBe('QCF2_P12');
      expect(calls).toBe(6);
      expect(await page.evaluate(() => window.mushafFonts.isAvailable(12))).toBe(false);
      // The first address bad, the second good: one attempt is enough.
      calls = 0;
      let first = true;
      await page.unroute('**/assets/mushaf-fonts/QCF2012.ttf');
      await page.route('**/assets/mushaf-fonts/QCF2012.ttf', async (route) => {
        calls++;
        if (first) {
          first = false;
          return route.fulfill({ status: 500, body: '' });
        }
        return route.fulfill({ body: real });
      });
      expect(await page.evaluate(() => window.mushafFonts.ensure(12))).toBe('QCF2_P12');
      expect(calls).toBe(2);
      expect(await page.evaluate(() => window.mushafFonts.downloadedPages())).toBe(1);
    });
  }
});
