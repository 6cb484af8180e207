import { FormatError, TOTAL_AYAHS, VerseKey, ayahCount } from '#core';
import { BundledDb } from '../../data/bundled_db.ts';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql/sql.ts';

/** Where a surah was revealed. */
export const RevelationPlace = { makkah: 'makkah', madinah: 'madinah' } as const;
export type RevelationPlace = (typeof RevelationPlace)[keyof typeof RevelationPlace];

/** A surah of quran.db; `translit` and `meaning` are in the language its list was asked for. */
export class Surah {
  constructor(
    readonly id: number,
    readonly nameArabic: string,
    readonly nameSimple: string,
    readonly revelationPlace: RevelationPlace,
    readonly revelationOrder: number,
    readonly ayahCount: number,
    readonly bismillahPre: boolean,
    readonly pageStart: number,
    readonly translit: string,
    readonly meaning: string,
  ) {}
}

export class Juz {
  constructor(
    readonly id: number,
    readonly firstVerse: VerseKey,
    readonly lastVerse: VerseKey,
  ) {}
}

/** A translation or a transliteration offered by quran.db. */
export class Translation {
  constructor(
    readonly id: number,
    readonly slug: string,
    /** "translation", or "transliteration" for a transliteration. */
    readonly kind: string,
    readonly language: string,
    readonly name: string,
    readonly translator: string,
    readonly rtl: boolean,
    /** The interface language for which this is the default choice. */
    readonly defaultForUiLocale: string | null,
  ) {}

  get isTranslation(): boolean {
    return this.kind === 'translation';
  }

  /** The translator, or the name when no translator is given. */
  get byline(): string {
    return this.translator.trim() === '' ? this.name : this.translator;
  }
}

export class TranslationNote {
  constructor(
    readonly number: number,
    /** Where in the text the note's number stands; null for a note without a place. */
    readonly textOffset: number | null,
    readonly text: string,
  ) {}
}

export class TranslationText {
  constructor(
    readonly translation: Translation,
    readonly text: string,
    /** Ascending by number; empty when the text has none. */
    readonly notes: readonly TranslationNote[],
  ) {}
}

/** One ayah of a passage with everything the reader shows of it. */
export class AyahContent {
  constructor(
    readonly id: number,
    readonly key: VerseKey,
    readonly juz: number,
    readonly page: number,
    readonly sajda: boolean,
    readonly textUthmani: string,
    /** The words joined, with the end-of-ayah sign and number. */
    readonly line: string,
    readonly transliteration: string | null,
    /** In the order the translations were asked for; one without a text here is left out. */
    readonly translations: readonly TranslationText[],
  ) {}
}

export class SurahPassage {
  readonly kind = 'surah';
  constructor(readonly surah: number) {}
}

export class JuzPassage {
  readonly kind = 'juz';
  constructor(readonly juz: number) {}
}

/** The ayahs of one mushaf page. */
export class PagePassage {
  readonly kind = 'page';
  constructor(readonly page: number) {}
}

export class AyahPassage {
  readonly kind = 'ayah';
  constructor(readonly key: VerseKey) {}
}

/** What a passage covers. */
export type PassageSource = SurahPassage | JuzPassage | PagePassage | AyahPassage;

/** One row of `words` as `ayahLine` reads it. */
export interface WordRow {
  readonly charType: string;
  readonly textUthmani: string;
}

/** The databases the repository opens; `BundledDatabases` in the app. */
export interface QuranDatabases {
  open(db: BundledDb): Promise<SqlDatabase>;
}

const END_OF_AYAH = '\u06DD';

/**
 * The ayah's words joined by single spaces; a closing 'end' row follows a space and the
 * end-of-ayah sign, with nothing between the sign and its number.
 */
export function ayahLine(words: readonly WordRow[]): string {
  const last = words.at(-1);
  if (last === undefined) return '';
  if (last.charType !== 'end') return words.map((w) => w.textUthmani).join(' ');
  const before = words
    .slice(0, -1)
    .map((w) => w.textUthmani)
    .join(' ');
  return `${before} ${END_OF_AYAH}${last.textUthmani}`;
}

/**
 * The translations to show: those named by the wanted slugs, in the slugs' order, at most
 * `most`; when none is named, one: the default of the interface language, else the first.
 * Transliterations are never chosen.
 */
export function selectTranslations(
  all: readonly Translation[],
  wanted: readonly string[],
  uiLanguage: string,
  most: number,
): Translation[] {
  const candidates = all.filter((t) => t.isTranslation);
  const taken: Translation[] = [];
  for (const slug of wanted) {
    const found = candidates.find((t) => t.slug === slug);
    if (found !== undefined) taken.push(found);
  }
  if (taken.length > 0) return taken.slice(0, Math.max(most, 0));
  const fallback = candidates.find((t) => t.defaultForUiLocale === uiLanguage) ?? candidates[0];
  return fallback === undefined ? [] : [fallback];
}

/** The first transliteration among the entries, or null. */
export function transliterationOf(all: readonly Translation[]): Translation | null {
  return all.find((t) => t.kind === 'transliteration') ?? null;
}

/** The most translations a reader shows beside the Arabic. */
export const READER_TRANSLATIONS = 3;

/** The texts a reader shows with its passage: the chosen translations and the transliteration. */
export function readerTextsOf(
  all: readonly Translation[],
  wanted: readonly string[],
  uiLanguage: string,
): { translations: Translation[]; transliteration: Translation | null } {
  return {
    translations: selectTranslations(all, wanted, uiLanguage, READER_TRANSLATIONS),
    transliteration: transliterationOf(all),
  };
}

function column(row: SqlRow, name: string): SqlValue {
  if (!(name in row)) throw new TypeError(`quran.db: no column ${name}`);
  return row[name]!;
}

function int(row: SqlRow, name: string): number {
  const value = column(row, name);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`quran.db: ${name} is not an integer: ${String(value)}`);
  return value;
}

function intOrNull(row: SqlRow, name: string): number | null {
  return column(row, name) === null ? null : int(row, name);
}

function text(row: SqlRow, name: string): string {
  const value = column(row, name);
  if (typeof value !== 'string') throw new TypeError(`quran.db: ${name} is not a text: ${String(value)}`);
  return value;
}

/** An ayah's words as the passage's statement gives them: a JSON list of [char_type, text] pairs. */
function wordsOf(json: string): WordRow[] {
  const pairs: unknown = JSON.parse(json);
  if (!Array.isArray(pairs)) throw new TypeError(`quran.db: words are not a list: ${json}`);
  return pairs.map((pair: unknown) => {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string')
      throw new TypeError(`quran.db: a word is not a type and a text: ${JSON.stringify(pair)}`);
    return { charType: pair[0], textUthmani: pair[1] };
  });
}

function textOrNull(row: SqlRow, name: string): string | null {
  return column(row, name) === null ? null : text(row, name);
}

/** What makes two passage reads the same read: the source, the texts and the transliteration. */
/** A passage as read: its ayahs, and whether they are all of it. */
interface PassageRead {
  readonly ayahs: AyahContent[];
  readonly complete: boolean;
}

function passageKey(
  source: PassageSource,
  translations: readonly Translation[],
  transliteration: Translation | null,
): string {
  const where =
    source instanceof AyahPassage
      ? source.key.globalId
      : source instanceof SurahPassage
        ? source.surah
        : source instanceof JuzPassage
          ? source.juz
          : source.page;
  return `${source.kind}:${where}|${translations.map((t) => t.id).join(',')}|${transliteration?.id ?? ''}`;
}

function marks(ids: readonly unknown[]): string {
  return ids.map(() => '?').join(',');
}

/** A verse key of `juzs`; an unreadable one is a fault of the data. */
function juzKey(row: SqlRow, name: string): VerseKey {
  const raw = text(row, name);
  const key = VerseKey.parse(raw);
  if (key === null) throw new FormatError(`quran.db: bad verse key in juzs.${name}: ${raw}`);
  return key;
}

/**
 * The one reader of the Quran text in quran.db. Surah lists (per locale), translations, juz and
 * the basmala are read once per process; a failed read is not kept, so the next call reads
 * again. The lists handed out are shared: callers must not change them.
 */
export class QuranRepository {
  private readonly surahLists = new Map<string, readonly Surah[]>();
  private translationList: readonly Translation[] | null = null;
  private juzList: readonly Juz[] | null = null;
  private basmalaText: string | null = null;
  // Calls made while a cached read is under way share it instead of reading again.
  private readonly reading = new Map<string, Promise<unknown>>();
  // One passage read started ahead of its reader (a launch link's), taken by the next passage call.
  private early: {
    key: string;
    /** Whether only the passage's head was asked for. */
    head: boolean;
    read: Promise<PassageRead>;
    done: PassageRead | null;
  } | null = null;

  constructor(readonly databases: QuranDatabases) {}

  private db(): Promise<SqlDatabase> {
    return this.databases.open(BundledDb.quran);
  }

  private once<T>(key: string, cached: T | null | undefined, read: () => Promise<T>): Promise<T> {
    if (cached !== null && cached !== undefined) return Promise.resolve(cached);
    const pending = this.reading.get(key);
    if (pending) return pending as Promise<T>;
    const started = read().finally(() => this.reading.delete(key));
    this.reading.set(key, started);
    return started;
  }

  /** The surahs with names in that locale, by number; a surah without names there is left out. */
  surahs(locale: string): Promise<readonly Surah[]> {
    return this.once(`surahs:${locale}`, this.surahLists.get(locale), async () => {
      const db = await this.db();
      const rows = await db.select(
        'SELECT s.id, s.name_arabic, s.name_simple, s.revelation_place, s.revelation_order, s.ayah_count, s.bismillah_pre, s.page_start, n.translit, n.meaning FROM surahs s JOIN surah_names n ON n.surah_id = s.id AND n.locale = ? ORDER BY s.id',
        [locale],
      );
      const list = rows.map(
        (r) =>
          new Surah(
            int(r, 'id'),
            text(r, 'name_arabic'),
            text(r, 'name_simple'),
            r.revelation_place === 'madinah' ? RevelationPlace.madinah : RevelationPlace.makkah,
            int(r, 'revelation_order'),
            int(r, 'ayah_count'),
            r.bismillah_pre === 1,
            int(r, 'page_start'),
            text(r, 'translit'),
            text(r, 'meaning'),
          ),
      );
      this.surahLists.set(locale, list);
      return list;
    });
  }

  /** The 30 juz by number; a juz key that does not name a verse fails the call. */
  juzs(): Promise<readonly Juz[]> {
    return this.once('juzs', this.juzList, async () => {
      const db = await this.db();
      const rows = await db.select('SELECT id, first_verse_key, last_verse_key FROM juzs ORDER BY id');
      const list = rows.map(
        (r) => new Juz(int(r, 'id'), juzKey(r, 'first_verse_key'), juzKey(r, 'last_verse_key')),
      );
      this.juzList = list;
      return list;
    });
  }

  /** The offered translations and transliterations in their sort order. */
  translations(): Promise<readonly Translation[]> {
    return this.once('translations', this.translationList, async () => {
      const db = await this.db();
      const rows = await db.select('SELECT * FROM translations WHERE is_active = 1 ORDER BY sort_order');
      const list = rows.map(
        (r) =>
          new Translation(
            int(r, 'id'),
            text(r, 'slug'),
            text(r, 'kind'),
            text(r, 'language'),
            text(r, 'name'),
            text(r, 'translator'),
            r.direction === 'rtl',
            textOrNull(r, 'is_default_for_ui_locale'),
          ),
      );
      this.translationList = list;
      return list;
    });
  }

  /** The words of 1:1 without its end row, joined by spaces. */
  basmala(): Promise<string> {
    return this.once('basmala', this.basmalaText, async () => {
      const db = await this.db();
      const rows = await db.select(
        "SELECT text_uthmani FROM words WHERE ayah_id = 1 AND char_type = 'word' ORDER BY position",
      );
      const joined = rows.map((r) => text(r, 'text_uthmani')).join(' ');
      this.basmalaText = joined;
      return joined;
    });
  }

  /** The mushaf page of the verse, or null when quran.db has no such ayah. */
  async pageOf(key: VerseKey): Promise<number | null> {
    const db = await this.db();
    const [row] = await db.select('SELECT page FROM ayahs WHERE id = ?', [key.globalId]);
    return row === undefined ? null : int(row, 'page');
  }

  /** Ayah id to text of one translation; ayahs without a text are absent. */
  async translationTexts(translation: Translation, ayahIds: readonly number[]): Promise<Map<number, string>> {
    const texts = new Map<number, string>();
    if (ayahIds.length === 0) return texts;
    const db = await this.db();
    const rows = await db.select(
      `SELECT ayah_id, text FROM ayah_translations WHERE translation_id = ? AND ayah_id IN (${marks(ayahIds)})`,
      [translation.id, ...ayahIds],
    );
    for (const r of rows) texts.set(int(r, 'ayah_id'), text(r, 'text'));
    return texts;
  }

  /**
   * The ayahs of the source in order with their words, transliteration, translations (in the
   * order asked) and notes. A juz or page that does not exist gives an empty list; a surah
   * outside 1..114 fails with the verse-key error before any statement runs. At most five
   * statements, whatever the length. The read started by `readPassageEarly` for the same
   * source and texts is taken instead, once; one that failed is read again here.
   */
  async passage(
    source: PassageSource,
    translations: readonly Translation[],
    { transliteration = null }: { transliteration?: Translation | null } = {},
  ): Promise<AyahContent[]> {
    const early = this.early;
    if (early !== null && early.key === passageKey(source, translations, transliteration)) {
      this.early = null;
      // A head read still under way is not waited for: it can answer only a passage it covers,
      // and the whole passage's statements queue behind its own.
      if (!early.head || early.done !== null) {
        try {
          const read = await early.read;
          if (read.complete) return read.ayahs;
        } catch {
          // Read again below: the reader shows its own failure, not the early one's.
        }
      }
    }
    return (await this.readPassage(source, translations, transliteration)).ayahs;
  }

  /**
   * Starts reading the passage now, for a reader not drawn yet: the next `passage` call that
   * asks for the same takes it. Only the latest is kept (quran.db is read-only, so a read
   * taken late is still the answer). Settles once the read has ended, never with its failure,
   * which belongs to the reader (it reads again). With `head`, only the passage's first `head`
   * ayahs are read: enough for a first screen, which `readyPassage` hands over as not complete
   * (a read through `passage` reads the whole passage anew).
   */
  readPassageEarly(
    source: PassageSource,
    translations: readonly Translation[],
    { transliteration = null, head }: { transliteration?: Translation | null; head?: number } = {},
  ): Promise<void> {
    const read = this.readPassage(source, translations, transliteration, head);
    const early = {
      key: passageKey(source, translations, transliteration),
      head: head !== undefined,
      read,
      done: null as PassageRead | null,
    };
    this.early = early;
    return read.then(
      (done) => void (early.done = done),
      () => undefined,
    );
  }

  /**
   * What a reader of the passage shows, when all of it is at hand without a statement: the
   * passage `readPassageEarly` has finished for the texts the reader chooses (taken, once), the
   * surah names in `locale` and the basmala already read. Null when anything is missing, so the
   * reader draws its rows in its first frame only when that costs no wait. `complete` is false
   * for a read of the passage's head alone: the reader reads the whole passage after that frame.
   */
  readyPassage(
    source: PassageSource,
    translationSlugs: readonly string[],
    locale: string,
  ): { ayahs: AyahContent[]; surahs: readonly Surah[]; basmala: string; complete: boolean } | null {
    const early = this.early;
    const all = this.translationList;
    const surahs = this.surahLists.get(locale);
    const basmala = this.basmalaText;
    if (early?.done == null || all === null || surahs === undefined || basmala === null) return null;
    const { translations, transliteration } = readerTextsOf(all, translationSlugs, locale);
    if (early.key !== passageKey(source, translations, transliteration)) return null;
    this.early = null;
    const { ayahs, complete } = early.done;
    return { ayahs, surahs, basmala: ayahs.length > 0 ? basmala : '', complete };
  }

  /** The passage, or with `head` its first `head` ayahs (`complete` when that is all of it). */
  private async readPassage(
    source: PassageSource,
    translations: readonly Translation[],
    transliteration: Translation | null,
    head = Infinity,
  ): Promise<PassageRead> {
    // Throws for a surah outside the Quran before the database is touched.
    const firstOfSurah = source instanceof SurahPassage ? new VerseKey(source.surah, 1) : null;
    const db = await this.db();
    const range = await this.idRange(db, source, firstOfSurah);
    if (range === null) return { ayahs: [], complete: true };
    const first = range[0];
    // A head below one ayah (or not a number) reads the whole passage.
    const last = Math.min(range[1], first + (head >= 1 ? Math.floor(head) : Infinity) - 1);
    const complete = last === range[1];
    const textIds = translations.map((t) => t.id);
    if (transliteration !== null) textIds.push(transliteration.id);
    const noteIds = translations.map((t) => t.id);
    // Issued together: the connection runs them in order, without a round trip between them.
    const [ayahRows, wordRows, textRows, noteRows] = await Promise.all([
      db.select(
        'SELECT id, surah_id, ayah_number, juz, page, sajda, text_uthmani FROM ayahs WHERE id BETWEEN ? AND ? ORDER BY id',
        [first, last],
      ),
      // One row per ayah rather than per word: a long surah has thousands of words, each row
      // of which would be made, sent out of the SQL worker and read again.
      db.select(
        'SELECT ayah_id, json_group_array(json_array(char_type, text_uthmani) ORDER BY position) AS words FROM words WHERE ayah_id BETWEEN ? AND ? GROUP BY ayah_id',
        [first, last],
      ),
      textIds.length === 0
        ? Promise.resolve([])
        : db.select(
            `SELECT translation_id, ayah_id, text FROM ayah_translations WHERE translation_id IN (${marks(textIds)}) AND ayah_id BETWEEN ? AND ?`,
            [...textIds, first, last],
          ),
      noteIds.length === 0
        ? Promise.resolve([])
        : db.select(
            `SELECT translation_id, ayah_id, number, text_offset, text FROM translation_notes WHERE translation_id IN (${marks(noteIds)}) AND ayah_id BETWEEN ? AND ? ORDER BY ayah_id, number`,
            [...noteIds, first, last],
          ),
    ]);

    const words = new Map<number, WordRow[]>();
    for (const r of wordRows) words.set(int(r, 'ayah_id'), wordsOf(text(r, 'words')));
    const texts = new Map<number, Map<number, string>>();
    for (const r of textRows) {
      const tid = int(r, 'translation_id');
      let byAyah = texts.get(tid);
      if (byAyah === undefined) texts.set(tid, (byAyah = new Map()));
      byAyah.set(int(r, 'ayah_id'), text(r, 'text'));
    }
    const notes = new Map<string, TranslationNote[]>();
    for (const r of noteRows) {
      const at = `${int(r, 'translation_id')}:${int(r, 'ayah_id')}`;
      let list = notes.get(at);
      if (list === undefined) notes.set(at, (list = []));
      list.push(new TranslationNote(int(r, 'number'), intOrNull(r, 'text_offset'), text(r, 'text')));
    }

    const ayahs = ayahRows.map((r) => {
      const id = int(r, 'id');
      const key = new VerseKey(int(r, 'surah_id'), int(r, 'ayah_number'));
      const shown: TranslationText[] = [];
      for (const t of translations) {
        const body = texts.get(t.id)?.get(id);
        if (body !== undefined) shown.push(new TranslationText(t, body, notes.get(`${t.id}:${id}`) ?? []));
      }
      return new AyahContent(
        id,
        key,
        int(r, 'juz'),
        int(r, 'page'),
        r.sajda === 1,
        text(r, 'text_uthmani'),
        ayahLine(words.get(id) ?? []),
        transliteration === null ? null : (texts.get(transliteration.id)?.get(id) ?? null),
        shown,
      );
    });
    return { ayahs, complete };
  }

  /** The first and last global ayah id of the source, or null when it covers none. */
  private async idRange(
    db: SqlDatabase,
    source: PassageSource,
    firstOfSurah: VerseKey | null,
  ): Promise<[number, number] | null> {
    let range: [number, number] | null = null;
    if (source instanceof SurahPassage) {
      // The Quran's ayah counts are fixed, and global ids follow them: no statement needed.
      const first = firstOfSurah!.globalId;
      range = [first, first + ayahCount(source.surah) - 1];
    } else if (source instanceof JuzPassage) {
      const [row] = await db.select('SELECT first_verse_key, last_verse_key FROM juzs WHERE id = ?', [
        source.juz,
      ]);
      const a = row && VerseKey.parse(text(row, 'first_verse_key'));
      const b = row && VerseKey.parse(text(row, 'last_verse_key'));
      if (a && b) range = [a.globalId, b.globalId];
    } else if (source instanceof PagePassage) {
      const [row] = await db.select('SELECT min(id) AS a, max(id) AS b FROM ayahs WHERE page = ?', [
        source.page,
      ]);
      if (row !== undefined && row.a !== null && row.b !== null) range = [int(row, 'a'), int(row, 'b')];
    } else {
      range = [source.key.globalId, source.key.globalId];
    }
    if (range === null || range[0] < 1 || range[1] > TOTAL_AYAHS) return null;
    return range;
  }
}
