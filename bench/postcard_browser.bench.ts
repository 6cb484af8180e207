// The postcard of 2:255 with its English translation, drawn in headless Chromium to PNG bytes:
// the first card (fonts loading) and the median of ten more, in the light and emerald designs.
import Database from 'better-sqlite3';
import { projectFile } from '../tools/assets/stamp.ts';
import { figure, inChromium } from './browser_bench.ts';

const db = new Database(projectFile('assets/database/quran.db'), { readonly: true });
const ayah = db
  .prepare('SELECT id, text_uthmani AS text FROM ayahs WHERE surah_id = 2 AND ayah_number = 255')
  .get() as {
  id: number;
  text: string;
};
const translation = db
  .prepare(
    "SELECT t.text, r.translator FROM ayah_translations t JOIN translations r ON r.id = t.translation_id WHERE r.slug = 'en-sahih' AND t.ayah_id = ?",
  )
  .get(ayah.id) as { text: string; translator: string };
db.close();

/** The part of the page's postcard module the benchmark calls (loaded in the page, not here). */
interface PostcardModule {
  ayahPostcard(line: string, translation: { text: string; byline: string }, reference: string): unknown;
  renderPostcard(card: unknown, theme: { name: string }): Promise<Uint8Array>;
  PostcardTheme: { light: { name: string }; emerald: { name: string } };
}

await inChromium('/', { width: 390, height: 844 }, async (page) => {
  const result = await page.evaluate(
    async ([arabic, text, byline]) => {
      const cards = (await import('/src/features/postcards/index.ts' as string)) as PostcardModule;
      const card = cards.ayahPostcard(`${arabic} ٢٥٥`, { text, byline }, '— Quran, Al-Baqarah 2:255');
      const out: Record<string, { first: number; median: number; bytes: number }> = {};
      for (const theme of [cards.PostcardTheme.light, cards.PostcardTheme.emerald]) {
        let t = performance.now();
        const bytes = await cards.renderPostcard(card, theme);
        const first = performance.now() - t;
        const times: number[] = [];
        for (let i = 0; i < 10; i++) {
          t = performance.now();
          await cards.renderPostcard(card, theme);
          times.push(performance.now() - t);
        }
        times.sort((a, b) => a - b);
        out[theme.name] = { first, median: times[5]!, bytes: bytes.length };
      }
      return out;
    },
    [ayah.text, translation.text, translation.translator] as const,
  );
  for (const [theme, r] of Object.entries(result))
    figure(
      `postcard 2:255 + translation, ${theme}`,
      `first ${r.first.toFixed(0)} ms, median ${r.median.toFixed(0)} ms (10 more), ${(r.bytes / 1024).toFixed(0)} KiB PNG`,
    );
});
