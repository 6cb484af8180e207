// A page without a screen of its own: the container over the browser's ports and the real
// quran.db, read through the SQL worker. The browser test checks passages here and the browser
// benchmark times them.
import { VerseKey } from '#core';
import { browserPlatform } from '../../src/app/browser_platform.ts';
import {
  AyahPassage,
  JuzPassage,
  PagePassage,
  SurahPassage,
  selectTranslations,
  transliterationOf,
  type PassageSource,
} from '../../src/domain/quran/index.ts';
import { AppServices } from '../../src/services/app_services.ts';

const services = AppServices.start(browserPlatform());

async function chosen() {
  const { quran } = await services;
  const all = await quran.translations();
  return {
    two: selectTranslations(all, ['ru-kuliev', 'en-sahih'], 'ru', 3),
    transliteration: transliterationOf(all),
  };
}

const sources: Record<string, () => PassageSource> = {
  surah2: () => new SurahPassage(2),
  page50: () => new PagePassage(50),
  juz31: () => new JuzPassage(31),
  ayah: () => new AyahPassage(new VerseKey(2, 255)),
};

const quranPage = {
  /** A summary of the passage: its ids and per ayah the translations' slugs. */
  async passage(name: string) {
    const { quran } = await services;
    const { two, transliteration } = await chosen();
    const ayahs = await quran.passage(sources[name]!(), two, { transliteration });
    return {
      ids: ayahs.map((a) => a.id),
      keys: ayahs.map((a) => a.key.toString()),
      slugs: [...new Set(ayahs.map((a) => a.translations.map((t) => t.translation.slug).join(',')))],
      transliterated: ayahs.every((a) => a.transliteration !== null),
    };
  },

  async surahError(surah: number) {
    const { quran } = await services;
    return quran.passage(new SurahPassage(surah), []).then(
      () => 'no error',
      (error: unknown) => String(error),
    );
  },

  /** Milliseconds per call of each passage, each call awaited before the next. */
  async time(name: string, calls: number) {
    const { quran } = await services;
    const { two, transliteration } = await chosen();
    await quran.passage(sources[name]!(), two, { transliteration });
    const start = performance.now();
    for (let i = 0; i < calls; i++) await quran.passage(sources[name]!(), two, { transliteration });
    return (performance.now() - start) / calls;
  },
};

declare global {
  interface Window {
    quranPage: typeof quranPage;
  }
}
window.quranPage = quranPage;
void services.then(
  () => (document.getElementById('state')!.textContent = 'ready'),
  (error: unknown) => (document.getElementById('state')!.textContent = `failed: ${String(error)}`),
);
