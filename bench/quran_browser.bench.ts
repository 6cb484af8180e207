// The passages of quran.bench.ts in Chromium, read through the SQL worker as the app does, on
// e2e/pages/quran.html.
import { figure, inChromium } from './browser_bench.ts';

await inChromium('/e2e/pages/quran.html', { width: 1280, height: 800 }, async (page) => {
  await page.locator('#state', { hasText: 'ready' }).waitFor({ timeout: 120_000 });
  const cases: [string, string, number][] = [
    ['passage in Chromium, surah 2, two translations', 'surah2', 20],
    ['passage in Chromium, page 50, two translations', 'page50', 100],
  ];
  for (const [label, name, calls] of cases) {
    // Runs in the page, where quran_page.ts has put its helpers on the window.
    const ms = await page.evaluate(
      ([n, c]) =>
        (
          globalThis as unknown as { quranPage: { time(n: string, c: number): Promise<number> } }
        ).quranPage.time(n, c),
      [name, calls] as const,
    );
    figure(label, `${(ms * 1000).toFixed(2).padStart(10)} µs/op  (${calls} ops)`);
  }
});
