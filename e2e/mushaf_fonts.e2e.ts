import { expect, test } from '@playwright/test';

// The page fonts the builder cuts must load in the browser and draw their page's words in their
// own shapes (a font without those glyphs would fall back and measure like the fallback).
test('a packaged and a downloadable page font load with FontFace and draw their page', async ({ page }) => {
  await page.goto('/');
  const result = await page.evaluate(async () => {
    const measure = (family: string, text: string) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `40px ${family}`;
      return ctx.measureText(text).width;
    };
    const out: { page: number; loaded: boolean; own: number; fallback: number }[] = [];
    for (const [n, url] of [
      [1, 'assets/fonts/mushaf/QCF2001.ttf'],
      [3, 'assets/mushaf-fonts/QCF2003.ttf'],
    ] as const) {
      const bytes = await (await fetch(url)).arrayBuffer();
      const face = new FontFace(`QCF2_P${n}`, bytes);
      await face.load();
      document.fonts.add(face);
      const word = n === 1 ? 'ٱلۡحَمۡدُ' : 'إِنَّ';
      out.push({
        page: n,
        loaded: document.fonts.check(`40px QCF2_P${n}`, word),
        own: measure(`QCF2_P${n}`, word),
        fallback: measure('serif', word),
      });
    }
    return out;
  });
  for (const r of result) {
    expect(r.loaded).toBe(true);
    expect(Math.abs(r.own - r.fallback)).toBeGreaterThan(1);
  }
});
