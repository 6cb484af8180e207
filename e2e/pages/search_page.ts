// A page without a screen of its own: the search repository over the real quran.db through the
// SQL worker, as the app reads it; the search benchmark times first pages of many queries here.
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { searchRepositoryOf } from '../../src/features/search/index.ts';
import { AppServices } from '../../src/services/app_services.ts';
import { BundledDb } from '../../src/data/bundled_db.ts';
import { normalizeArabic } from '#core';
import { errorOf } from './error_of.ts';

const ready = AppServices.start(browserPlatform(), { withAccount: false });

/** Every 37th ayah's words of a text, a deterministic sample of real words. */
async function sampleWords(sql: string, args: (string | number)[], take: number): Promise<string[]> {
  const db = await (await ready).databases.open(BundledDb.quran);
  const rows = await db.select(sql, args);
  const words: string[] = [];
  for (let i = 0; i < rows.length && words.length < take; i += 37) {
    const w = String(rows[i]!.text)
      .split(/[^\p{L}\p{N}]+/u)
      .filter((x) => x.length >= 4);
    if (w.length >= 2) words.push(w[0]!, `${w[0]} ${w[1]}`);
  }
  return words;
}

/** Words, prefixes, phrases and misspellings of the translations, Tajik words, and Arabic words and phrases. */
async function queries() {
  const ru = await sampleWords(
    'SELECT text FROM ayah_translations WHERE translation_id = ? ORDER BY ayah_id',
    [1],
    80,
  );
  const en = await sampleWords(
    'SELECT text FROM ayah_translations WHERE translation_id = ? ORDER BY ayah_id',
    [2],
    80,
  );
  const misspell = (w: string) => (w.length > 4 ? w.slice(0, 2) + w[3] + w[2] + w.slice(4) : w);
  // Tajik words a reader may look for; with the Tajik interface the Russian translation is searched.
  const tajik = [
    'раҳмат',
    'Худо',
    'Худованд',
    'намоз',
    'рӯза',
    'Қуръон',
    'пайғамбар',
    'имон',
    'бандагон',
    'осмон',
    'замин',
    'оташ',
    'биҳишт',
    'дӯзах',
    'рӯзи қиёмат',
    'меҳрубон',
    'бахшоянда',
    'ҳидоят',
    'шукр',
    'сабр',
    'дуо',
    'нур',
    'китоб',
    'ҳақ',
    'мусулмон',
    'ризқ',
    'фаришта',
    'Мусо',
    'Иброҳим',
    'Марям',
  ];
  const words = [...ru, ...en];
  const arabic = (await sampleWords('SELECT text_search AS text FROM ayahs ORDER BY id', [], 100)).map((q) =>
    normalizeArabic(q),
  );
  return {
    'translation, words and phrases': words,
    'translation, 3-letter prefixes': words.map((q) => q.slice(0, 3)),
    'translation, misspellings': words.map(misspell),
    'translation, Tajik words and prefixes': [...tajik, ...tajik.map((q) => q.slice(0, 3))],
    arabic,
  };
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

const searchPage = {
  /** The first page of each query, timed one after another; p50, p95 and the count, per kind. */
  async time() {
    const repo = searchRepositoryOf(await ready);
    const sets = await queries();
    const figures: Record<string, { p50: number; p95: number; n: number }> = {};
    const run = async (name: string, list: string[], search: (q: string) => Promise<unknown>) => {
      for (const q of list.slice(0, 10)) await search(q);
      const times: number[] = [];
      for (const q of list) {
        const t = performance.now();
        await search(q);
        times.push(performance.now() - t);
      }
      figures[name] = { p50: quantile(times, 0.5), p95: quantile(times, 0.95), n: list.length };
    };
    for (const [name, list] of Object.entries(sets)) {
      if (name === 'arabic') await run(name, list, (q) => repo.searchArabic(q, 1, 1));
      else await run(name, list, (q) => repo.searchTranslation(q, /[а-яёҳқӣӯғҷ]/i.test(q) ? 1 : 2, 1));
    }
    return figures;
  },
};

declare global {
  interface Window {
    searchPage: typeof searchPage;
  }
}
window.searchPage = searchPage;
void errorOf(() => ready).then((error) => {
  document.getElementById('state')!.textContent = error === 'no error' ? 'ready' : `failed: ${error}`;
});
