// content.db: the dhikr catalogue. Its entries come from content_data.json: verse entries take their
// Arabic, translations and transliteration from the built quran.db and cite the verse; phrase
// entries are written out in the data file and mark the catalogue as awaiting review. Titles and
// references are the app's own texts, so each is given in every language of the app.
import Database from 'better-sqlite3';
import { DhikrCollection, VerseKey, ayahCount } from '#core';
import {
  CONTENT_LOCALES,
  CONTENT_TABLES,
  DHIKR_TEXT_KINDS,
  type ContentLocale,
} from '../../src/domain/dhikr/content_schema.ts';
import { fieldReaders, loadDataFile, TOP_LEVEL, type FieldReaders } from './data_file.ts';
import type { Db } from './sqlite_file.ts';

export const CONTENT_DATA_FILE = 'tools/assets/content_data.json';

export interface ContentSource {
  name: string;
  note: string;
  url: string | null;
}

/** One text in every language of the app. */
export type Localized = Record<ContentLocale, string>;

interface Phrase {
  title: Localized;
  arabic: string;
  /** Russian only, as the catalogue's source gives them. */
  transliteration: string | null;
  translation: string | null;
  reference: Localized | null;
}

/**
 * One checked entry. `collection` is a slug that DhikrCollection knows, `source` is a key into
 * ContentData.sources, and `id` is at least 1 and occurs once in the list.
 */
export interface ContentEntry {
  id: number;
  collection: string;
  source: string;
  /**
   * Null leaves the column null and writes no repeat label; a number also yields the Russian
   * label, so 3 becomes "3 раза".
   */
  repeat: number | null;
  /**
   * Wins over the title made from the surah name or held by the phrase; null falls back to that
   * one.
   */
  title: Localized | null;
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

/**
 * Number.isSafeInteger refuses fractions and whole numbers past 2^53 - 1, where neighbouring
 * integers can no longer be told apart. So 0, 1.5 and "3" each fail with the field's place.
 */
function positive(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    fail(where, 'not a whole number above 0');
  return value;
}

/**
 * The cast holds because both checks run: `fields` refuses a language outside CONTENT_LOCALES, and
 * `text` refuses one that is absent or blank. Adding a language to CONTENT_LOCALES therefore makes
 * the data file fail until its localized texts have it.
 */
function localized(value: unknown, where: string): Localized {
  const o = fields(value, where, CONTENT_LOCALES);
  return Object.fromEntries(CONTENT_LOCALES.map((l) => [l, text(o[l], `${where}.${l}`)])) as Localized;
}

const optionalLocalized = (value: unknown, where: string): Localized | null =>
  value === undefined || value === null ? null : localized(value, where);

/** Checks the parsed data file; any fault names its place. */
export function parseContentData(json: unknown): ContentData {
  const root = fields(json, TOP_LEVEL, ['about', 'sources', 'entries']);
  optionalText(root['about'], 'about');
  // Filled before the entries are read, since each entry's `source` is looked up here.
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
  // `fail` returns never, which narrows `entries` from unknown to an array for the map below.
  if (!Array.isArray(entries)) fail('entries', 'not a list');
  const ids = new Set<number>();
  const parsed = entries.map((value, i): ContentEntry => {
    // Prefix of the places named in faults, counted from 0: a bad id in the fourth entry is
    // reported at "entries[3].id".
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
    // Ids are compared across the whole file, not per collection, because the id is the entry's
    // key in `dhikr` and what its rows in `dhikr_texts` point to.
    if (ids.has(id)) fail(`${at}.id`, `${id} appears twice`);
    ids.add(id);
    const collection = text(e['collection'], `${at}.collection`);
    // The slug is checked but kept as a string, and goes into the database as written.
    if (DhikrCollection.fromSlug(collection) === null)
      fail(`${at}.collection`, `no collection "${collection}"`);
    const source = text(e['source'], `${at}.source`);
    if (sources[source] === undefined) fail(`${at}.source`, `no source "${source}"`);
    // JSON has no undefined, so this counts the keys that are present, even those set to null. An
    // entry with a phrase and `"verse": null` has two kinds and is refused; `"verse": null` alone
    // passes the count and fails in `text` below.
    const kinds = ['verse', 'surah', 'phrase'].filter((k) => e[k] !== undefined);
    if (kinds.length !== 1) fail(at, 'needs exactly one of verse, surah and phrase');
    let verse: VerseKey | null = null;
    if (e['verse'] !== undefined) {
      verse = VerseKey.parse(text(e['verse'], `${at}.verse`));
      if (verse === null) fail(`${at}.verse`, `not a verse: ${String(e['verse'])}`);
    }
    const surah = e['surah'] === undefined ? null : positive(e['surah'], `${at}.surah`);
    // `positive` has already set the lower bound, so surah numbers run from 1 to 114.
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
        title: localized(p['title'], `${at}.phrase.title`),
        arabic: text(p['arabic'], `${at}.phrase.arabic`),
        transliteration: optionalText(p['transliteration'], `${at}.phrase.transliteration`),
        translation: optionalText(p['translation'], `${at}.phrase.translation`),
        reference: optionalLocalized(p['reference'], `${at}.phrase.reference`),
      };
    }
    // Null is treated differently by field: `"title": null` reads as no title, while `"repeat":
    // null` reaches `positive` and is refused. To have no repeat count, leave the key out.
    return {
      id,
      collection,
      source,
      repeat: e['repeat'] === undefined ? null : positive(e['repeat'], `${at}.repeat`),
      title: optionalLocalized(e['title'], `${at}.title`),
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
  // The endings 2 to 4 take "раза" except in 12 to 14. For 33, mod10 is 3 and mod100 is 33, so "33
  // раза"; for 13 and 113, mod100 is 13, so "раз"; 11 has mod10 1 and never gets this far.
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return `${n} раза`;
  return `${n} раз`;
}

/**
 * Ordered from zero to nine, so a digit's value is its index; 12 becomes "١٢". `arabicNumber`
 * expects a whole number that is not negative, as a sign or a point has no entry here.
 */
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const arabicNumber = (n: number) => [...String(n)].map((d) => ARABIC_DIGITS[Number(d)]).join('');

interface AyahTexts {
  arabic: string;
  /** By language, for the languages quran.db has a translation of. */
  translations: Partial<Localized>;
  transliteration: string;
}

/** How the catalogue names a surah, a verse and their references in each language. */
const QURAN_WORDS: Record<
  ContentLocale,
  {
    surah: (name: string) => string;
    verseReference: (key: string) => string;
    /**
     * `count` is the number of ayahs, which is also the end of the range: surah 112 with 4 ayahs
     * gives "Quran, surah 112, ayahs 1–4".
     */
    surahReference: (surah: number, count: number) => string;
  }
> = {
  ru: {
    surah: (name) => `Сура ${name}`,
    verseReference: (key) => `Коран, ${key}`,
    surahReference: (surah, count) => `Коран, сура ${surah}, аяты 1–${count}`,
  },
  en: {
    surah: (name) => `Surah ${name}`,
    verseReference: (key) => `Quran ${key}`,
    surahReference: (surah, count) => `Quran, surah ${surah}, ayahs 1–${count}`,
  },
  tg: {
    surah: (name) => `Сураи ${name}`,
    verseReference: (key) => `Қуръон, ${key}`,
    surahReference: (surah, count) => `Қуръон, сураи ${surah}, оятҳои 1–${count}`,
  },
};

/**
 * Calls `make` once for each language, so the result is complete and the cast holds. An error
 * thrown for one language ends the build of the whole text.
 */
const inEveryLocale = (make: (locale: ContentLocale) => string): Localized =>
  Object.fromEntries(CONTENT_LOCALES.map((l) => [l, make(l)])) as Localized;

/** What the catalogue reads of the built quran.db. */
class QuranTexts {
  /**
   * The statements are prepared once and run again for each ayah or name. They belong to the
   * database passed in, so this object can be used only until the caller closes it.
   */
  readonly #arabic;
  readonly #text;
  readonly #surahName;
  /** The translation id of each language quran.db has one for: the first active one in its order. */
  readonly #translations: Partial<Record<ContentLocale, number>> = {};
  readonly #transliteration: number;

  constructor(db: Database.Database) {
    this.#arabic = db.prepare<[number, number], { id: number; arabic: string }>(
      'SELECT id, text_uthmani AS arabic FROM ayahs WHERE surah_id = ? AND ayah_number = ?',
    );
    this.#text = db.prepare<[number, number], { text: string }>(
      'SELECT text FROM ayah_translations WHERE translation_id = ? AND ayah_id = ?',
    );
    this.#surahName = db.prepare<[number, string], { translit: string }>(
      'SELECT translit FROM surah_names WHERE surah_id = ? AND locale = ?',
    );
    // Serves both kinds of text. Ordering by sort_order and then id settles ties, so the same
    // quran.db gives the same choice on each build.
    const first = db.prepare<[string, string], { id: number }>(
      'SELECT id FROM translations WHERE kind = ? AND language = ? AND is_active = 1 ORDER BY sort_order, id LIMIT 1',
    );
    for (const locale of CONTENT_LOCALES) {
      const row = first.get('translation', locale);
      // A language without a translation gets no key at all, which is what `ayah` and `translated`
      // rely on to skip it.
      if (row !== undefined) this.#translations[locale] = row.id;
    }
    // Russian is the one language required here; the others may be absent, and their entries then
    // have no translation in that language.
    if (this.#translations.ru === undefined)
      throw new ContentBuildError('quran.db has no Russian translation');
    // One transliteration serves the whole catalogue. Its row is sought under `en`, but the
    // entries built below file the text under `ru`.
    const transliteration = first.get('transliteration', 'en');
    if (transliteration === undefined) throw new ContentBuildError('quran.db has no transliteration');
    this.#transliteration = transliteration.id;
  }

  /**
   * Works in two steps: surah and ayah number give the row id, and that id finds the translations
   * and the transliteration. The result is complete or the method throws, so callers need not
   * check for gaps.
   */
  ayah(surah: number, ayah: number): AyahTexts {
    const row = this.#arabic.get(surah, ayah);
    // A missing ayah or text does not throw here; it is left to the single check below, which
    // names the surah and ayah.
    const text = (translation: number) =>
      row === undefined ? '' : (this.#text.get(translation, row.id)?.text ?? '');
    const translations: Partial<Localized> = {};
    for (const [locale, id] of Object.entries(this.#translations) as [ContentLocale, number][]) {
      translations[locale] = text(id);
    }
    const transliteration = text(this.#transliteration);
    // Every language that has a translation must have this ayah in it, as must the transliteration.
    if (row === undefined || !row.arabic || !transliteration || Object.values(translations).some((t) => !t))
      throw new ContentBuildError(`quran.db has no full text of ${surah}:${ayah}`);
    return { arabic: row.arabic, translations, transliteration };
  }

  /**
   * Names are needed in each language a title is made in, even one quran.db has no translation
   * for, so a missing row stops the build.
   */
  surahName(surah: number, locale: ContentLocale): string {
    const row = this.#surahName.get(surah, locale);
    if (row === undefined) throw new ContentBuildError(`quran.db has no ${locale} name of surah ${surah}`);
    return row.translit;
  }

  /** The languages quran.db has a translation in. */
  get translated(): ContentLocale[] {
    return CONTENT_LOCALES.filter((l) => this.#translations[l] !== undefined);
  }
}

/** A text kind of one entry: every language, or Russian only. */
type EntryText = Localized | Partial<Localized> | null;

/**
 * What the three builders below share. `texts` is keyed by text kind, without the repeat label,
 * which is added later for entries of each sort; a null text writes no rows.
 */
interface Built {
  arabic: string;
  texts: Record<string, EntryText>;
}

const russian = (text: string | null): EntryText => (text === null ? null : { ru: text });

function verseEntry(quran: QuranTexts, e: ContentEntry, key: VerseKey): Built {
  const t = quran.ayah(key.surah, key.ayah);
  return {
    arabic: t.arabic,
    texts: {
      title:
        e.title ??
        inEveryLocale((l) => `${QURAN_WORDS[l].surah(quran.surahName(key.surah, l))}, ${key.toString()}`),
      translation: t.translations,
      transliteration: { ru: t.transliteration },
      reference: inEveryLocale((l) => QURAN_WORDS[l].verseReference(key.toString())),
    },
  };
}

// A whole surah reads as its ayahs in order, each followed by its number.
function surahEntry(quran: QuranTexts, e: ContentEntry, surah: number): Built {
  // The count comes from the core tables and not from quran.db, so an ayah missing from quran.db
  // makes `quran.ayah` throw instead of shortening the surah.
  const count = ayahCount(surah);
  const ayahs = Array.from({ length: count }, (_, i) => quran.ayah(surah, i + 1));
  // Here the number goes before the text, "(1) … (2) …", while the Arabic below has it after each
  // ayah in Arabic digits.
  const numbered = (text: (a: AyahTexts) => string) => ayahs.map((a, i) => `(${i + 1}) ${text(a)}`).join(' ');
  const translation: Partial<Localized> = {};
  // The fallback only satisfies the type: `translated` and `ayah` read the same set of
  // translations, and `ayah` has already refused an empty one.
  for (const locale of quran.translated) translation[locale] = numbered((a) => a.translations[locale] ?? '');
  return {
    arabic: ayahs.map((a, i) => `${a.arabic} ${arabicNumber(i + 1)}`).join(' '),
    texts: {
      title: e.title ?? inEveryLocale((l) => QURAN_WORDS[l].surah(quran.surahName(surah, l))),
      translation,
      transliteration: { ru: numbered((a) => a.transliteration) },
      reference: inEveryLocale((l) => QURAN_WORDS[l].surahReference(surah, count)),
    },
  };
}

/**
 * Needs nothing from quran.db. The translation and transliteration are filed under Russian alone,
 * while title and reference come in each language.
 */
function phraseEntry(e: ContentEntry, phrase: Phrase): Built {
  return {
    arabic: phrase.arabic,
    texts: {
      title: e.title ?? phrase.title,
      translation: russian(phrase.translation),
      transliteration: russian(phrase.transliteration),
      reference: phrase.reference,
    },
  };
}

/** Whether the catalogue holds an entry that is not a verse of quran.db. */
export function needsReviewOf(data: ContentData): boolean {
  // One phrase is enough to mark the whole catalogue; verse and surah entries do not count, and an
  // empty list gives false.
  return data.entries.some((e) => e.phrase !== null);
}

/** The catalogue's tables, filled from the data file and the quran.db at `quranDbFile`. */
export function fillContentDb(db: Db, data: ContentData, quranDbFile: string): void {
  // The tables must exist before the inserts below are prepared, since SQLite resolves table names
  // when it compiles a statement.
  for (const statement of CONTENT_TABLES) db.exec(statement);
  // With `fileMustExist` a wrong path throws here rather than opening a new, empty database.
  const quranDb = new Database(quranDbFile, { readonly: true, fileMustExist: true });
  try {
    const quran = new QuranTexts(quranDb);
    const insert = db.prepare(
      'INSERT INTO dhikr (id, collection, url, arabic, repeat, sort, audio_url) VALUES (?, ?, ?, ?, ?, ?, NULL)',
    );
    const insertText = db.prepare(
      'INSERT INTO dhikr_texts (dhikr_id, locale, kind, text) VALUES (?, ?, ?, ?)',
    );
    // Last position given out in each collection. Positions start at 1 and follow the file's
    // order, so entries in morning, evening, morning get 1, 1, 2; moving an entry in the data file
    // moves it in the catalogue.
    const sorts = new Map<string, number>();
    // Entries, texts and metadata go in together: an error from any entry, such as an ayah without
    // full text, rolls back the rows already inserted.
    db.transaction(() => {
      for (const e of data.entries) {
        const built: Built =
          e.verse !== null
            ? verseEntry(quran, e, e.verse)
            : e.surah !== null
              ? surahEntry(quran, e, e.surah)
              : phraseEntry(e, e.phrase!);
        const sort = (sorts.get(e.collection) ?? 0) + 1;
        sorts.set(e.collection, sort);
        // The address is that of the entry's source, so entries with the same source share it.
        insert.run(e.id, e.collection, data.sources[e.source]?.url ?? '', built.arabic, e.repeat, sort);
        const texts: Record<string, EntryText> = {
          ...built.texts,
          repeat_label: russian(e.repeat === null ? null : russianTimes(e.repeat)),
        };
        // Kinds are taken from the schema's list, not from the keys of `texts`; a kind added to a
        // builder but not to DHIKR_TEXT_KINDS would be dropped without an error.
        for (const kind of DHIKR_TEXT_KINDS) {
          for (const [locale, value] of Object.entries(texts[kind] ?? {}))
            if (value) insertText.run(e.id, locale, kind, value);
        }
      }
      const meta = db.prepare('INSERT INTO metadata (key, value) VALUES (?, ?)');
      meta.run('needsReview', needsReviewOf(data) ? 'true' : 'false');
      // One line per source, "name: note", including sources that no entry uses.
      meta.run(
        'sources',
        Object.values(data.sources)
          .map((s) => `${s.name}: ${s.note}`)
          .join('\n'),
      );
    })();
  } finally {
    // Runs after a failure too. `db` stays open, as it belongs to the caller.
    quranDb.close();
  }
}
