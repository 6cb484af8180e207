// The reader in headless Chromium at a phone's size (e2e/pages/reader.html): how long surah 2 takes
// from the push of the reader until its first ayah is painted, the same with a jump to 2:255, the
// frame times of scrolling surah 2 end to end, and the most rows the list holds at once.
import { figure, inChromium } from './browser_bench.ts';

interface ReaderProbe {
  open(surah: number, ayah: number | null, waitFor: string): Promise<number>;
  scroll(step: number): Promise<{ frames: number[]; maxRows: number }>;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

await inChromium('/e2e/pages/reader.html', { width: 390, height: 844 }, async (page) => {
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 120_000 });
  for (const [label, ayah, selector] of [
    ['reader, surah 2 until 2:1 is painted', null, '[data-testid="ayah-2:1"]'],
    ['reader, surah 2 at 2:255 until it is painted', 255, '[data-testid="ayah-2:255"].orv-flash'],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < 5; i++)
      times.push(
        await page.evaluate(
          // Runs in the page: its own globals only.
          ([a, s]) => (globalThis as unknown as { reader: ReaderProbe }).reader.open(2, a, s),
          [ayah, selector] as const,
        ),
      );
    figure(
      label,
      `median ${quantile(times, 0.5).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms (5 opens)`,
    );
  }
  const { frames, maxRows } = await page.evaluate(() =>
    (globalThis as unknown as { reader: ReaderProbe }).reader.scroll(120),
  );
  figure(
    'reader, scrolling surah 2 end to end, 120 px a frame',
    `p50 ${quantile(frames, 0.5).toFixed(1)} ms, p75 ${quantile(frames, 0.75).toFixed(1)} ms, p95 ${quantile(frames, 0.95).toFixed(1)} ms (${frames.length} frames)`,
  );
  figure('reader, most rows in the DOM while scrolling', String(maxRows));
});
