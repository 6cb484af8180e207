/*
 * Merges the Arabic text, the translations and the transliteration of quran-json with the
 * structure data of quran-meta into one object in memory. Each JSON file passes the same shape
 * check against the surah and ayah counts of quran-meta before its texts are used. The Arabic file
 * drives the building of surahs and ayahs, and the other texts are lined up with them by position
 * alone. A mismatch throws, so the caller gets either a complete source or an error.
 */
import { readFileSync } from 'node:fs';
import { getAyahMeta, getJuzMeta, getSurahMeta, isValidJuz, isValidSurah, meta } from 'quran-meta/hafs';
import { surahNames } from 'quran-meta/i18n';
import { projectFile } from './stamp.ts';

/** The data files of quran-json that the Quran database is built from. */
export const QURAN_JSON_FILES = {
  arabic: 'node_modules/quran-json/dist/quran.json',
  ru: 'node_modules/quran-json/dist/quran_ru.json',
  en: 'node_modules/quran-json/dist/quran_en.json',
  transliteration: 'node_modules/quran-json/dist/quran_transliteration.json',
} as const;

export interface SourceSurah {
  id: number;
  nameArabic: string;
  nameSimple: string;
  revelationPlace: 'makkah' | 'madinah';
  revelationOrder: number;
  ayahCount: number;
  /** Surah 1 carries the basmala as its first ayah and surah 9 has none. */
  bismillahPre: boolean;
  /**
   * Keyed by the codes in SURAH_NAME_LOCALES; the loader throws rather than leave one out.
   */
  names: ReadonlyMap<string, { translit: string; meaning: string }>;
}

export interface SourceAyah {
  id: number;
  surah: number;
  ayah: number;
  juz: number;
  page: number;
  sajda: boolean;
  textUthmani: string;
}

export interface SourceJuz {
  id: number;
  first: string;
  last: string;
}

export interface QuranSource {
  surahs: readonly SourceSurah[];
  ayahs: readonly SourceAyah[];
  juzs: readonly SourceJuz[];
  pageCount: number;
  /** Text per ayah id (index id - 1) of each text that ships beside the Arabic. */
  texts: { ru: readonly string[]; en: readonly string[]; transliteration: readonly string[] };
}

/**
 * Names come in these three languages, but ayah texts do not: 'tg' has no counterpart in `texts`.
 */
export const SURAH_NAME_LOCALES = ['ru', 'tg', 'en'] as const;

interface JsonVerse {
  id: number;
  text: string;
  translation?: string;
  transliteration?: string;
}

interface JsonSurah {
  id: number;
  name: string;
  transliteration: string;
  verses: JsonVerse[];
}

function surahMeta(n: number): ReturnType<typeof getSurahMeta> {
  if (!isValidSurah(n)) throw new Error(`quran-meta: no surah ${n}`);
  return getSurahMeta(n);
}

/**
 * The `never` return type lets TypeScript narrow after a guard that calls this, so `data` counts
 * as an array below the first check in readSurahs.
 */
function fail(file: string, what: string): never {
  throw new Error(`${file}: ${what}`);
}

function readSurahs(file: string): JsonSurah[] {
  const data: unknown = JSON.parse(readFileSync(projectFile(file), 'utf8'));
  if (!Array.isArray(data) || data.length !== meta.numSurahs) {
    fail(file, `expected ${meta.numSurahs} surahs`);
  }
  return data.map((raw: unknown, index) => {
    const s = raw as Partial<JsonSurah>;
    // An id must match its place in the list, starting at 1, so a reordered or skipped surah fails
    // here and later code can rely on the order.
    if (s.id !== index + 1 || typeof s.name !== 'string' || typeof s.transliteration !== 'string') {
      fail(file, `surah ${index + 1} is malformed`);
    }
    if (!Array.isArray(s.verses) || s.verses.length !== surahMeta(index + 1).ayahCount) {
      fail(file, `surah ${index + 1} does not have ${surahMeta(index + 1).ayahCount} ayahs`);
    }
    s.verses.forEach((v, i) => {
      // Optional chaining turns a null verse into this error instead of a TypeError. The optional
      // fields are not checked here, so ayahTexts checks the one it needs.
      if (v?.id !== i + 1 || typeof v.text !== 'string' || v.text.trim() === '') {
        fail(file, `ayah ${index + 1}:${i + 1} is malformed`);
      }
    });
    return s as JsonSurah;
  });
}

/** The texts of one field of every ayah in Quran order; a missing or blank text fails the build. */
function ayahTexts(file: string, field: 'translation' | 'transliteration'): string[] {
  const out: string[] = [];
  for (const surah of readSurahs(file)) {
    for (const verse of surah.verses) {
      const text = verse[field];
      if (typeof text !== 'string' || text.trim() === '') {
        fail(file, `ayah ${surah.id}:${verse.id} has no ${field}`);
      }
      // Because readSurahs has fixed the order and the count per surah, the text of ayah id n
      // lands at index n - 1. With 7 ayahs in surah 1, the text of 2:1 is at index 7 and belongs
      // to ayah id 8.
      out.push(text.trim());
    }
  }
  return out;
}

function verseKeyOf(pair: readonly [number, number]): string {
  return `${pair[0]}:${pair[1]}`;
}

/** Reads the texts of quran-json and the structure of quran-meta, checking that they agree. */
export function loadQuranSource(): QuranSource {
  const arabic = readSurahs(QURAN_JSON_FILES.arabic);
  const surahs: SourceSurah[] = [];
  const ayahs: SourceAyah[] = [];
  for (const s of arabic) {
    const m = surahMeta(s.id);
    const names = new Map<string, { translit: string; meaning: string }>();
    for (const locale of SURAH_NAME_LOCALES) {
      // A missing entry becomes an empty list, which leaves both parts undefined and reaches the
      // error below rather than failing in the destructuring.
      const [translit, meaning] = surahNames[locale][s.id] ?? [];
      if (!translit || !meaning) throw new Error(`quran-meta: surah ${s.id} has no ${locale} name`);
      names.set(locale, { translit, meaning });
    }
    surahs.push({
      id: s.id,
      nameArabic: s.name,
      nameSimple: s.transliteration,
      revelationPlace: m.isMeccan ? 'makkah' : 'madinah',
      revelationOrder: m.surahOrder,
      ayahCount: m.ayahCount,
      bismillahPre: s.id !== 1 && s.id !== 9,
      names,
    });
    for (const v of s.verses) {
      // The id runs on across surahs, from 1. Comparing quran-meta's surah and ayah for the same
      // id shows that both packages count alike before juz and page are taken from it.
      const id = ayahs.length + 1;
      const am = getAyahMeta(id);
      if (am.surah !== s.id || am.ayah !== v.id) {
        throw new Error(`quran-meta: ayah id ${id} is ${am.surah}:${am.ayah}, expected ${s.id}:${v.id}`);
      }
      ayahs.push({
        id,
        surah: s.id,
        ayah: v.id,
        juz: am.juz,
        page: am.page,
        sajda: am.isSajdahAyah,
        textUthmani: v.text.trim(),
      });
    }
  }
  if (ayahs.length !== meta.numAyahs)
    throw new Error(`expected ${meta.numAyahs} ayahs, found ${ayahs.length}`);
  const juzs: SourceJuz[] = [];
  for (let j = 1; j <= meta.numJuzs; j++) {
    if (!isValidJuz(j)) throw new Error(`quran-meta: no juz ${j}`);
    const jm = getJuzMeta(j);
    juzs.push({ id: j, first: verseKeyOf(jm.first), last: verseKeyOf(jm.last) });
  }
  return {
    surahs,
    ayahs,
    juzs,
    pageCount: meta.numPages,
    texts: {
      ru: ayahTexts(QURAN_JSON_FILES.ru, 'translation'),
      en: ayahTexts(QURAN_JSON_FILES.en, 'translation'),
      transliteration: ayahTexts(QURAN_JSON_FILES.transliteration, 'transliteration'),
    },
  };
}
