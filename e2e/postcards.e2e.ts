/*
 * Draws two cards, with and without a translation, in every theme inside the page, then checks the
 * PNG data and its size out here.
 */
import { expect, test } from '@playwright/test';

// Test data: placeholder words, not Quran text.
const ARABIC = 'نص تجريبي طويل يتكرر '.repeat(6);

test('a card in each design is a PNG 1080 wide and as high as its layout, rounded up', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  const sizes = await page.evaluate(async (arabic) => {
    // The cast to string keeps TypeScript from resolving this browser path; the type import beside
    // it gives the module its types back.
    const cards = (await import(
      '/src/features/postcards/index.ts' as string
    )) as typeof import('../src/features/postcards/index.ts');
    const withTranslation = cards.ayahPostcard(
      arabic,
      {
        text: 'A test meaning, long enough to wrap onto a second line of the card at this size.',
        byline: 'Test',
      },
      '— Quran, Test 2:255',
    );
    const bare = cards.ayahPostcard(arabic, null, '— Quran,  2:255');
    const out = [];
    for (const card of [withTranslation, bare]) {
      const { height, layouts, logoHeight } = await cards.measurePostcard(card);
      for (const theme of cards.PostcardTheme.values) {
        const bytes = await cards.renderPostcard(card, theme);
        // `slice()` copies the bytes into a buffer of their own, so the blob holds nothing but the
        // image.
        const image = await createImageBitmap(new Blob([bytes.slice().buffer], { type: 'image/png' }));
        out.push({
          theme: theme.name,
          blocks: layouts.length,
          png: [bytes[1], bytes[2], bytes[3]],
          size: [image.width, image.height],
          expected: [1080, Math.ceil(logoHeight + 192 + layouts.reduce((s, l) => s + 44 + l.height, 0))],
          height,
        });
      }
    }
    return out;
  }, ARABIC);
  // Two cards in five themes.
  expect(sizes).toHaveLength(10);
  for (const s of sizes) {
    // Bytes 1 to 3 of a PNG file spell its name in ASCII.
    expect(s.png).toEqual([0x50, 0x4e, 0x47]);
    expect(s.size).toEqual(s.expected);
    expect(s.size[1]).toBe(Math.ceil(s.height));
  }
  // The translated card comes first with four blocks in each theme, then the bare one with two.
  expect(sizes.map((s) => s.blocks)).toEqual([4, 4, 4, 4, 4, 2, 2, 2, 2, 2]);
});
