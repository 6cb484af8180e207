import { isPlainWord, normalizeArabic, scanFold, standardArabic } from '#core';
import type { QuranSource } from './quran_source.ts';
import type { Db } from './sqlite_file.ts';

const QURAN_JSON = 'quran-json 3.1.2 by Risan Bagja Pradana (github.com/risan/quran-json)';
const QURAN_JSON_LICENCE =
  'quran-json is licensed under CC BY-SA 4.0 (https://creativecommons.org/licenses/by-sa/4.0/); ' +
  'the text is shipped unchanged apart from trimmed white space.';

interface TranslationRow {
  id: number;
  slug: string;
  kind: 'translation' | 'transliteration';
  language: string;
  name: string;
  translator: string;
  defaultFor: string | null;
  attribution: string;
  texts: keyof QuranSource['texts'];
}

/** The texts that ship beside the Arabic, in the order they are offered. */
export const TRANSLATIONS: readonly TranslationRow[] = [
  {
    id: 1,
    slug: 'ru-kuliev',
    kind: 'translation',
    language: 'ru',
    name: 'Русский перевод',
    translator: 'Эльмир Кулиев',
    defaultFor: 'ru',
    attribution: `Russian translation by Elmir Kuliev, from Tanzil (tanzil.net/trans/ru.kuliev), as packaged in ${QURAN_JSON}.`,
    texts: 'ru',
  },
  {
    id: 2,
    slug: 'en-sahih',
    kind: 'translation',
    language: 'en',
    name: 'English translation',
    translator: 'Saheeh International',
    defaultFor: 'en',
    attribution: `English translation by Saheeh International (Umm Muhammad), from Tanzil (tanzil.net/trans/en.sahih), as packaged in ${QURAN_JSON}.`,
    texts: 'en',
  },
  {
    id: 3,
    slug: 'en-transliteration',
    kind: 'transliteration',
    language: 'en',
    name: 'English transliteration',
    translator: '',
    defaultFor: null,
    attribution: `English transliteration from Tanzil (tanzil.net/trans/en.transliteration), as packaged in ${QURAN_JSON}.`,
    texts: 'transliteration',
  },
];

/** The one reciter the database carries: no recitation ships, only locally served test audio. */
export const SAMPLE_RECITER = {
  id: 1,
  slug: 'sample-audio',
  name: 'Sample audio (test recordings, not a recitation)',
} as const;

/**
 * Where the sample reciter's ayahs are fetched unless ORVANE_SAMPLE_AUDIO_URL says otherwise: a
 * path below the app's own address, which the dev server answers with generated test clips.
 */
export const DEFAULT_SAMPLE_AUDIO_URL = 'sample-audio/{surah}/{ayah}.mp3';

const PLACEHOLDER = /\{(surah|ayah|surah3|ayah3|id)\}/g;

/**
 * Checks an ayah URL template: an http(s) address, or a path below the app's own address (no
 * leading "/", which the player reads as a file on the device), whose placeholders are {surah},
 * {ayah}, {id} (the global ayah number) and the three-digit {surah3} and {ayah3}.
 */
export function checkAudioUrlTemplate(template: string): string {
  const unknown = /\{(?!(?:surah|ayah|surah3|ayah3|id)\})[^}]*\}/.exec(template);
  if (unknown) throw new Error(`Audio URL template has an unknown placeholder ${unknown[0]}: ${template}`);
  const sample = template.replace(PLACEHOLDER, '1');
  if (/^[a-z][a-z0-9+.-]*:/i.test(sample)) {
    let url: URL;
    try {
      url = new URL(sample);
    } catch {
      throw new Error(`Audio URL template is not a URL: ${template}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`Audio URL template must be http or https: ${template}`);
    }
    return template;
  }
  if (sample.startsWith('/') || sample.startsWith('\\') || sample.trim() === '' || /\s/.test(sample)) {
    throw new Error(`Audio URL template must be an http(s) address or a relative path: ${template}`);
  }
  return template;
}

/** Where the sample audio comes from, for the reciter's attribution. */
function audioSource(template: string): string {
  const sample = template.replace(PLACEHOLDER, '1');
  return /^https?:/i.test(sample) ? new URL(sample).origin : "the app's own address";
}

export function audioUrl(template: string, id: number, surah: number, ayah: number): string {
  const values: Record<string, string> = {
    surah: String(surah),
    ayah: String(ayah),
    surah3: String(surah).padStart(3, '0'),
    ayah3: String(ayah).padStart(3, '0'),
    id: String(id),
  };
  return template.replace(PLACEHOLDER, (_, name: string) => values[name] ?? '');
}

const ARABIC_INDIC_ZERO = 0x0660;

function arabicIndicDigits(n: number): string {
  return [...String(n)].map((d) => String.fromCharCode(ARABIC_INDIC_ZERO + Number(d))).join('');
}

/**
 * The words of an ayah: the text split at its spaces. Only U+0020 separates words here; the one
 * thin space of the text (in 2:72) sits inside a word.
 */
export function ayahWords(text: string): string[] {
  return text.split(/ +/).filter((w) => w !== '');
}

/** The distinct pairs of neighbouring units in both comparison forms of an ayah. */
export function arabicPairs(uthmani: string): Set<string> {
  const pairs = new Set<string>();
  for (const form of [normalizeArabic(uthmani), standardArabic(uthmani)]) {
    for (let i = 0; i + 1 < form.length; i++) pairs.add(form.slice(i, i + 2));
  }
  return pairs;
}

const SCHEMA = `
CREATE TABLE surahs (
  id INTEGER PRIMARY KEY, name_arabic TEXT NOT NULL, name_simple TEXT NOT NULL,
  revelation_place TEXT NOT NULL, revelation_order INTEGER NOT NULL, ayah_count INTEGER NOT NULL,
  bismillah_pre INTEGER NOT NULL, page_start INTEGER NOT NULL);
CREATE TABLE surah_names (
  surah_id INTEGER NOT NULL, locale TEXT NOT NULL, translit TEXT NOT NULL, meaning TEXT NOT NULL,
  PRIMARY KEY (surah_id, locale));
CREATE TABLE juzs (id INTEGER PRIMARY KEY, first_verse_key TEXT NOT NULL, last_verse_key TEXT NOT NULL);
CREATE TABLE ayahs (
  id INTEGER PRIMARY KEY, surah_id INTEGER NOT NULL, ayah_number INTEGER NOT NULL,
  juz INTEGER NOT NULL, page INTEGER NOT NULL, sajda INTEGER NOT NULL,
  text_uthmani TEXT NOT NULL, text_search TEXT NOT NULL, text_standard TEXT NOT NULL);
CREATE INDEX ayahs_page ON ayahs (page);
CREATE TABLE words (
  ayah_id INTEGER NOT NULL, position INTEGER NOT NULL, char_type TEXT NOT NULL,
  text_uthmani TEXT NOT NULL, PRIMARY KEY (ayah_id, position)) WITHOUT ROWID;
CREATE TABLE translations (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, kind TEXT NOT NULL, language TEXT NOT NULL,
  name TEXT NOT NULL, translator TEXT NOT NULL, direction TEXT NOT NULL,
  is_default_for_ui_locale TEXT, is_active INTEGER NOT NULL, sort_order INTEGER NOT NULL,
  attribution TEXT NOT NULL, license_note TEXT NOT NULL);
-- id is the rowid that keys translation_search; declared so that VACUUM keeps it.
CREATE TABLE ayah_translations (
  id INTEGER PRIMARY KEY, translation_id INTEGER NOT NULL, ayah_id INTEGER NOT NULL, text TEXT NOT NULL);
CREATE UNIQUE INDEX ayah_translations_key ON ayah_translations (translation_id, ayah_id);
CREATE TABLE translation_notes (
  translation_id INTEGER NOT NULL, ayah_id INTEGER NOT NULL, number INTEGER NOT NULL,
  text_offset INTEGER, text TEXT NOT NULL);
CREATE INDEX translation_notes_key ON translation_notes (translation_id, ayah_id, number);
CREATE TABLE reciters (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  has_word_timing INTEGER NOT NULL, is_default INTEGER NOT NULL, is_active INTEGER NOT NULL,
  sort_order INTEGER NOT NULL, attribution TEXT NOT NULL);
CREATE TABLE ayah_audio (
  ayah_id INTEGER NOT NULL, reciter_id INTEGER NOT NULL, audio_url TEXT, segments TEXT,
  PRIMARY KEY (reciter_id, ayah_id)) WITHOUT ROWID;
-- External-content indexes: the texts live once, in ayahs and ayah_translations.
-- The Arabic in the comparison form of the Uthmani spelling and in that of the standard one.
CREATE VIRTUAL TABLE ayah_search USING fts5(
  text_search, text_standard, content='ayahs', content_rowid='id', tokenize='unicode61 remove_diacritics 0');
-- Every pair of neighbouring units of either Arabic form, for queries too short for a phrase.
CREATE TABLE ayah_pairs (pair TEXT NOT NULL, ayah_id INTEGER NOT NULL, PRIMARY KEY (pair, ayah_id)) WITHOUT ROWID;
-- The translations in their scanFold form (keyed by ayah_translations.id), for a piece inside a word.
CREATE VIRTUAL TABLE translation_pieces USING fts5(text, content='', tokenize='trigram case_sensitive 1');
-- Rows of one translation lie together in ayah order, so that a search of one translation walks
-- one rowid range of translation_search.
CREATE VIRTUAL TABLE translation_search USING fts5(
  text, content='ayah_translations', content_rowid='id',
  tokenize='unicode61 remove_diacritics 2', prefix='2 3');
`;

export interface QuranBuildSettings {
  audioUrlTemplate: string;
}

/** Fills an empty database with the Quran tables, the sample reciter and the search indexes. */
export function fillQuranDb(db: Db, source: QuranSource, settings: QuranBuildSettings): void {
  const template = checkAudioUrlTemplate(settings.audioUrlTemplate);
  // Large pages, taken up by the closing VACUUM: the browser's file pool pays for each read about
  // the same whatever its size, and a first read of the search's index and texts took 7 times as
  // long in pages of 4 KB.
  db.pragma('page_size = 32768');
  db.exec(SCHEMA);
  const run = db.transaction(() => {
    const pageStart = new Map<number, number>();
    for (const a of source.ayahs) if (!pageStart.has(a.surah)) pageStart.set(a.surah, a.page);
    const surah = db.prepare('INSERT INTO surahs VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const name = db.prepare('INSERT INTO surah_names VALUES (?, ?, ?, ?)');
    for (const s of source.surahs) {
      surah.run(
        s.id,
        s.nameArabic,
        s.nameSimple,
        s.revelationPlace,
        s.revelationOrder,
        s.ayahCount,
        s.bismillahPre ? 1 : 0,
        pageStart.get(s.id),
      );
      for (const [locale, n] of s.names) name.run(s.id, locale, n.translit, n.meaning);
    }
    const juz = db.prepare('INSERT INTO juzs VALUES (?, ?, ?)');
    for (const j of source.juzs) juz.run(j.id, j.first, j.last);

    const ayah = db.prepare('INSERT INTO ayahs VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const pair = db.prepare('INSERT INTO ayah_pairs VALUES (?, ?)');
    const word = db.prepare('INSERT INTO words VALUES (?, ?, ?, ?)');
    for (const a of source.ayahs) {
      ayah.run(
        a.id,
        a.surah,
        a.ayah,
        a.juz,
        a.page,
        a.sajda ? 1 : 0,
        a.textUthmani,
        normalizeArabic(a.textUthmani),
        standardArabic(a.textUthmani),
      );
      for (const p of arabicPairs(a.textUthmani)) pair.run(p, a.id);
      const words = ayahWords(a.textUthmani);
      words.forEach((w, i) => word.run(a.id, i + 1, 'word', w));
      word.run(a.id, words.length + 1, 'end', arabicIndicDigits(a.ayah));
    }

    const translation = db.prepare('INSERT INTO translations VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const text = db.prepare('INSERT INTO ayah_translations (translation_id, ayah_id, text) VALUES (?, ?, ?)');
    const piece = db.prepare('INSERT INTO translation_pieces (rowid, text) VALUES (?, ?)');
    TRANSLATIONS.forEach((t, i) => {
      translation.run(
        t.id,
        t.slug,
        t.kind,
        t.language,
        t.name,
        t.translator,
        'ltr',
        t.defaultFor,
        1,
        i + 1,
        t.attribution,
        QURAN_JSON_LICENCE,
      );
      source.texts[t.texts].forEach((body, index) => {
        const { lastInsertRowid } = text.run(t.id, index + 1, body);
        piece.run(lastInsertRowid, scanFold(body));
      });
    });

    db.prepare('INSERT INTO reciters VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      SAMPLE_RECITER.id,
      SAMPLE_RECITER.slug,
      SAMPLE_RECITER.name,
      0,
      1,
      1,
      1,
      `No recitation ships with the app. These are test recordings served from ${audioSource(template)}, set at build time.`,
    );
    const audio = db.prepare('INSERT INTO ayah_audio VALUES (?, ?, ?, NULL)');
    for (const a of source.ayahs)
      audio.run(a.id, SAMPLE_RECITER.id, audioUrl(template, a.id, a.surah, a.ayah));

    db.exec("INSERT INTO ayah_search (ayah_search) VALUES ('rebuild')");
    db.exec("INSERT INTO translation_search (translation_search) VALUES ('rebuild')");
    db.exec("INSERT INTO ayah_search (ayah_search) VALUES ('optimize')");
    db.exec("INSERT INTO translation_search (translation_search) VALUES ('optimize')");
    db.exec("INSERT INTO translation_pieces (translation_pieces) VALUES ('optimize')");
    fillSearchTop(db);
  });
  run();
}

/** One-word searches that find at least this many ayahs of a translation get their first pages stored. */
export const SEARCH_TOP_MIN_HITS = 400;
/** How many of the best-ranked hits are stored: three pages of 20. */
export const SEARCH_TOP_HITS = 60;

/**
 * Ranking thousands of hits by bm25 is the slow part of a search for a short or common word ("the",
 * "Аллах"): for each translation, every word prefix of the index that finds many ayahs gets its
 * hit count and its best-ranked hits (ayah_translations ids, ranked by bm25 over the translation's
 * rows, then by id) stored, exactly as the search would rank them.
 */
function fillSearchTop(db: Db): void {
  db.exec(
    'CREATE TABLE search_top (translation_id INTEGER NOT NULL, prefix TEXT NOT NULL, total INTEGER NOT NULL, hits TEXT NOT NULL, PRIMARY KEY (translation_id, prefix)) WITHOUT ROWID',
  );
  db.exec("CREATE VIRTUAL TABLE temp.search_terms USING fts5vocab(main, translation_search, 'row')");
  // The documents of all terms under a prefix, in all translations: at least its hits in one.
  const most = new Map<string, number>();
  for (const { term, doc } of db.prepare('SELECT term, doc FROM temp.search_terms').all() as {
    term: string;
    doc: number;
  }[]) {
    for (let n = 1; n <= term.length; n++) {
      const prefix = term.slice(0, n);
      most.set(prefix, (most.get(prefix) ?? 0) + doc);
    }
  }
  db.exec('DROP TABLE temp.search_terms');
  const span = db.prepare(
    'SELECT min(id) AS first, max(id) AS last FROM ayah_translations WHERE translation_id = ?',
  );
  const count = db
    .prepare(
      'SELECT count(*) FROM translation_search WHERE translation_search MATCH ? AND rowid BETWEEN ? AND ?',
    )
    .pluck();
  const ranked = db
    .prepare(
      'SELECT rowid FROM translation_search WHERE translation_search MATCH ? AND rowid BETWEEN ? AND ? ORDER BY bm25(translation_search), rowid LIMIT ?',
    )
    .pluck();
  const insert = db.prepare('INSERT INTO search_top VALUES (?, ?, ?, ?)');
  for (const t of TRANSLATIONS) {
    if (t.kind !== 'translation') continue;
    const { first, last } = span.get(t.id) as { first: number; last: number };
    for (const [prefix, upper] of most) {
      if (upper < SEARCH_TOP_MIN_HITS || !isPlainWord(prefix)) continue;
      const match = `"${prefix}"*`;
      const total = count.get(match, first, last) as number;
      if (total < SEARCH_TOP_MIN_HITS) continue;
      const hits = ranked.all(match, first, last, SEARCH_TOP_HITS) as number[];
      insert.run(t.id, prefix, total, hits.join(','));
    }
  }
}
