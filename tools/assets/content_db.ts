// content.db: the dhikr catalogue. Its entries come from content_data.json: verse entries take their
// Arabic, Russian translation and transliteration from the built quran.db and cite the verse;
// phrase entries are written out in the data file and mark the catalogue as awaiting review.
import Database from 'better-sqlite3';
import { DhikrCollection, VerseKey, ayahCount } from '#core';
import { CONTENT_TABLES, DHIKR_TEXT_KINDS } from '../../src/domain/dhikr/content_schema.ts';
import { fieldReaders, loadDataFile, TOP_LEVEL, type FieldReaders } from './data_file.ts';
import type { Db } from './sqlite_file.ts';

export const CONTENT_DATA_FILE = 'tools/assets/content_data.json';

export interface ContentSource {
  name: string;
  note: string;
  url: string | null;
}

interface Phrase {
  title: string;
  arabic: string;
  transliteration: string | null;
  translation: string | null;
  reference: string | null;
}

export interface ContentEntry {
  id: number;
  collection: string;
  source: string;
  repeat: number | null;
  title: string | null;
  /** Exactly one of the three. */
  verse: VerseKey | null;
  surah: number | null;
  phrase: Phrase | null;
}

export interface ContentData {
  sources: Record<string, ContentSource>;
  entries: ContentEntry[];
}

/** A fault of the quran.db the catalogue reads, not of its data file. */
class ContentBuildError extends Error {}

const LABEL = 'content data';
const readers = fieldReaders(LABEL);
const { object, fields, text, optionalText, webAddress } = readers;
// Annotated, so that a call narrows what follows it as a function that never returns.
const fail: FieldReaders['fail'] = readers.fail;

function positive(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    fail(where, 'not a whole number above 0');
  return value;
}

/** Checks the parsed data file; any fault names its place. */
export function parseContentData(json: unknown): ContentData {
  const root = fields(json, TOP_LEVEL, ['about', 'sources', 'entries']);
  optionalText(root['about'], 'about');
  const sources: Record<string, ContentSource> = {};
  for (const [id, value] of Object.entries(object(root['sources'], 'sources'))) {
    const s = fields(value, `sources.${id}`, ['name', 'note', 'url']);
    sources[id] = {
      name: text(s['name'], `sources.${id}.name`),
      note: text(s['note'], `sources.${id}.note`),
      url: s['url'] === undefined || s['url'] === null ? null : webAddress(s['url'], `sources.${id}.url`),
    };
  }
  const entries = root['entries'];
  if (!Array.isArray(entries)) fail('entries', 'not a list');
  const ids = new Set<number>();
  const parsed = entries.map((value, i): ContentEntry => {
    const at = `entries[${i}]`;
    const e = fields(value, at, [
      'id',
      'collection',
      'source',
      'verse',
      'surah',
      'phrase',
      'repeat',
      'title',
    ]);
    const id = positive(e['id'], `${at}.id`);
    if (ids.has(id)) fail(`${at}.id`, `${id} appears twice`);
    ids.add(id);
    const collection = text(e['collection'], `${at}.collection`);
    if (DhikrCollection.fromSlug(collection) === null)
      fail(`${at}.collection`, `no collection "${collection}"`);
    const source = text(e['source'], `${at}.source`);
    if (sources[source] === undefined) fail(`${at}.source`, `no source "${source}"`);
    const kinds = ['verse', 'surah', 'phrase'].filter((k) => e[k] !== undefined);
    if (kinds.length !== 1) fail(at, 'needs exactly one of verse, surah and phrase');
    let verse: VerseKey | null = null;
    if (e['verse'] !== undefined) {
      verse = VerseKey.parse(text(e['verse'], `${at}.verse`));
      if (verse === null) fail(`${at}.verse`, `not a verse: ${String(e['verse'])}`);
    }
    const surah = e['surah'] === undefined ? null : positive(e['surah'], `${at}.surah`);
    if (surah !== null && surah > 114) fail(`${at}.surah`, 'no such surah');
    let phrase: Phrase | null = null;
    if (e['phrase'] !== undefined) {
      const p = fields(e['phrase'], `${at}.phrase`, [
        'title',
        'arabic',
        'transliteration',
        'translation',
        'reference',
      ]);
      phrase = {
        title: text(p['title'], `${at}.phrase.title`),
        arabic: text(p['arabic'], `${at}.phrase.arabic`),
        transliteration: optionalText(p['transliteration'], `${at}.phrase.transliteration`),
        translation: optionalText(p['translation'], `${at}.phrase.translation`),
        reference: optionalText(p['reference'], `${at}.phrase.reference`),
      };
    }
    return {
      id,
      collection,
      source,
      repeat: e['repeat'] === undefined ? null : positive(e['repeat'], `${at}.repeat`),
      title: optionalText(e['title'], `${at}.title`),
      verse,
      surah,
      phrase,
    };
  });
  return { sources, entries: parsed };
}

export function loadContentData(file: string): ContentData {
  return loadDataFile(file, LABEL, parseContentData);
}

/** "1 раз", "3 раза", "33 раза", "5 раз". */
export function russianTimes(n: number): string {
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return `${n} раза`;
  return `${n} раз`;
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const arabicNumber = (n: number) => [...String(n)].map((d) => ARABIC_DIGITS[Number(d)]).join('');

interface AyahTexts {
  arabic: string;
  translation: string;
  transliteration: string;
}

/** What the catalogue reads of the built quran.db. */
class QuranTexts {
  readonly #ayah;
  readonly #surahName;

  constructor(db: Database.Database) {
    const translation = (slug: string) =>
      `(SELECT t.text FROM ayah_translations t JOIN translations r ON r.id = t.translation_id
        WHERE r.slug = '${slug}' AND t.ayah_id = a.id)`;
    this.#ayah = db.prepare<
      [number, number],
      { arabic: string; translation: string; transliteration: string }
    >(
      `SELECT a.text_uthmani AS arabic, ${translation('ru-kuliev')} AS translation,
        ${translation('en-transliteration')} AS transliteration
       FROM ayahs a WHERE a.surah_id = ? AND a.ayah_number = ?`,
    );
    this.#surahName = db.prepare<[number], { translit: string }>(
      "SELECT translit FROM surah_names WHERE surah_id = ? AND locale = 'ru'",
    );
  }

  ayah(surah: number, ayah: number): AyahTexts {
    const row = this.#ayah.get(surah, ayah);
    if (row === undefined || !row.arabic || !row.translation || !row.transliteration)
      throw new ContentBuildError(`quran.db has no full text of ${surah}:${ayah}`);
    return row;
  }

  surahName(surah: number): string {
    const row = this.#surahName.get(surah);
    if (row === undefined) throw new ContentBuildError(`quran.db has no Russian name of surah ${surah}`);
    return row.translit;
  }
}

interface Built {
  arabic: string;
  texts: Record<string, string | null>;
}

function verseEntry(quran: QuranTexts, e: ContentEntry, key: VerseKey): Built {
  const t = quran.ayah(key.surah, key.ayah);
  return {
    arabic: t.arabic,
    texts: {
      title: e.title ?? `Сура ${quran.surahName(key.surah)}, ${key.toString()}`,
      translation: t.translation,
      transliteration: t.transliteration,
      reference: `Коран, ${key.toString()}`,
    },
  };
}

// A whole surah reads as its ayahs in order, each followed by its number.
function surahEntry(quran: QuranTexts, e: ContentEntry, surah: number): Built {
  const count = ayahCount(surah);
  const ayahs = Array.from({ length: count }, (_, i) => quran.ayah(surah, i + 1));
  return {
    arabic: ayahs.map((a, i) => `${a.arabic} ${arabicNumber(i + 1)}`).join(' '),
    texts: {
      title: e.title ?? `Сура ${quran.surahName(surah)}`,
      translation: ayahs.map((a, i) => `(${i + 1}) ${a.translation}`).join(' '),
      transliteration: ayahs.map((a, i) => `(${i + 1}) ${a.transliteration}`).join(' '),
      reference: `Коран, сура ${surah}, аяты 1–${count}`,
    },
  };
}

/** Whether the catalogue holds an entry that is not a verse of quran.db. */
export function needsReviewOf(data: ContentData): boolean {
  return data.entries.some((e) => e.phrase !== null);
}

/** The catalogue's tables, filled from the data file and the quran.db at `quranDbFile`. */
export function fillContentDb(db: Db, data: ContentData, quranDbFile: string): void {
  for (const statement of CONTENT_TABLES) db.exec(statement);
  const quranDb = new Database(quranDbFile, { readonly: true, fileMustExist: true });
  try {
    const quran = new QuranTexts(quranDb);
    const insert = db.prepare(
      'INSERT INTO dhikr (id, collection, url, arabic, repeat, sort, audio_url) VALUES (?, ?, ?, ?, ?, ?, NULL)',
    );
    const insertText = db.prepare(
      "INSERT INTO dhikr_texts (dhikr_id, locale, kind, text) VALUES (?, 'ru', ?, ?)",
    );
    const sorts = new Map<string, number>();
    db.transaction(() => {
      for (const e of data.entries) {
        const built: Built =
          e.verse !== null
            ? verseEntry(quran, e, e.verse)
            : e.surah !== null
              ? surahEntry(quran, e, e.surah)
              : {
                  arabic: e.phrase!.arabic,
                  texts: { ...e.phrase!, title: e.title ?? e.phrase!.title },
                };
        const sort = (sorts.get(e.collection) ?? 0) + 1;
        sorts.set(e.collection, sort);
        insert.run(e.id, e.collection, data.sources[e.source]?.url ?? '', built.arabic, e.repeat, sort);
        const texts: Record<string, string | null> = {
          ...built.texts,
          repeat_label: e.repeat === null ? null : russianTimes(e.repeat),
        };
        for (const kind of DHIKR_TEXT_KINDS) {
          const value = texts[kind];
          if (value !== null && value !== undefined) insertText.run(e.id, kind, value);
        }
      }
      const meta = db.prepare('INSERT INTO metadata (key, value) VALUES (?, ?)');
      meta.run('needsReview', needsReviewOf(data) ? 'true' : 'false');
      meta.run(
        'sources',
        Object.values(data.sources)
          .map((s) => `${s.name}: ${s.note}`)
          .join('\n'),
      );
    })();
  } finally {
    quranDb.close();
  }
}
