// The app-wide search in headless Chromium, through the SQL worker as the app reads quran.db:
// the first page of a few hundred real queries (words, prefixes, two-word phrases and misspellings
// of the Russian and English translations; Tajik words; Arabic words and phrases), and in the app
// itself the time from the last keystroke's search (after the 300 ms wait) until its results are
// painted, for translation and Arabic words.
import { figure, inChromium } from './browser_bench.ts';

interface PageElement {
  readonly textContent: string | null;
  addEventListener(type: string, listener: () => void, options: object): void;
}
interface PageGlobals {
  readonly document: { querySelector(selector: string): PageElement | null; readonly body: unknown };
  readonly MutationObserver: new (callback: () => void) => {
    observe(node: unknown, options: object): void;
    disconnect(): void;
  };
  requestAnimationFrame(callback: () => void): void;
}

interface SearchProbe {
  time(): Promise<Record<string, { p50: number; p95: number; floor: number; n: number; differ: number }>>;
}

await inChromium('/e2e/pages/search.html', { width: 390, height: 844 }, async (page) => {
  await page.locator('#state', { hasText: 'ready' }).waitFor({ timeout: 120_000 });
  const figures = await page.evaluate(() =>
    (globalThis as unknown as { searchPage: SearchProbe }).searchPage.time(),
  );
  for (const [kind, f] of Object.entries(figures)) {
    figure(
      `search, first page: ${kind}`,
      `p50 ${f.p50.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, floor p50 ${f.floor.toFixed(2)} ms, ratio ${(f.p50 / f.floor).toFixed(2)}× (${f.n} queries${f.differ ? `, ${f.differ} answered otherwise by the floor` : ''})`,
    );
  }
});

// The keystroke path on a production build (what users run), without React's development checks.
// The search is opened from the Quran tab once its list shows (its database is then in place), as
// a user does; each word is typed into an empty field, its marks awaited, then the field cleared.
await inChromium(
  '/',
  { width: 390, height: 844 },
  async (page) => {
    await page.getByTestId('onboarding').waitFor({ timeout: 120_000 });
    await page.getByTestId('onboarding-language-en').click();
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('tab-quran').click();
    await page.getByTestId('quran-surah-1').waitFor({ timeout: 120_000 });
    await page.getByTestId('quran-search').click();
    const field = page.getByTestId('search-field');
    const words = {
      translation: [
        'mercy',
        'light',
        'garden',
        'prayer',
        'patience',
        'mountain',
        'water',
        'night',
        'truth',
        'fire',
      ],
      // Arabic words typed plain and with their marks, one of two letters (the LIKE form).
      arabic: ['الرحمن', 'ٱلصَّلَوٰةَ', 'ٱلۡأَرۡضِ', 'نور', 'موسى', 'ٱلۡقُرۡءَانَ', 'ٱلۡجَنَّةَ', 'السماء', 'رب'],
    };
    for (const [kind, list] of Object.entries(words)) {
      const paints: number[] = [];
      for (const word of list) {
        await field.fill('');
        await page.waitForTimeout(350);
        // In the page: note when the text changes, then when the list shows marked results of this
        // word and no longer loads (the field was empty before, so these are its own), one frame
        // later (painted); the 300 ms wait is taken off.
        const waiting = page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // Runs in the page: its own globals only, typed as far as used here.
              const g = globalThis as unknown as PageGlobals;
              const document = g.document;
              const input = document.querySelector('[data-testid="search-field"]')!;
              let typed = 0;
              input.addEventListener('input', () => (typed = performance.now()), { once: true });
              const seen = new g.MutationObserver(() => {
                const shown =
                  document.querySelector('.search-result .search-mark') !== null &&
                  document.querySelector('[data-testid="search-loading"]') === null;
                if (typed > 0 && shown) {
                  seen.disconnect();
                  g.requestAnimationFrame(() => resolve(performance.now() - typed - 300));
                }
              });
              seen.observe(document.body, { childList: true, subtree: true });
            }),
        );
        await field.fill(word);
        paints.push(await waiting);
      }
      paints.sort((a, b) => a - b);
      figure(
        `search, last keystroke to painted results, less the 300 ms wait, ${kind}`,
        `median ${paints[Math.floor(paints.length / 2)]!.toFixed(0)} ms, worst ${paints.at(-1)!.toFixed(0)} ms (${paints.length} words)`,
      );
    }
  },
  { production: true },
);
