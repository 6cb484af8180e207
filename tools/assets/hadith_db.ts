// hadith.db: the schema always; hadiths, collections and versions only from a hadith file that
// whoever holds a licensed collection hands to the builder (ORVANE_HADITH_FILE). The format is in
// tools/assets/README.md.
import { HADITH_TABLES } from '../../src/domain/hadith/hadith_schema.ts';
import { fieldReaders, loadDataFile, TOP_LEVEL } from './data_file.ts';
import type { Db } from './sqlite_file.ts';

/**
 * One language's version of a hadith. The fields that allow null are read with optionalText. The
 * Arabic original sits in textAr of each language's entry, so it is repeated for every language.
 */
export interface HadithText {
  title: string;
  textAr: string;
  text: string;
  explanation: string | null;
  benefits: string | null;
  grade: string | null;
  takhrij: string | null;
  link: string;
}

/**
 * What parseHadithFile hands to fillHadithDb. By then ids are unique, each item names a hadith in
 * the file and each parentId leads to a listed collection without a loop; fillHadithDb checks none
 * of this again.
 */
export interface HadithFileData {
  needsReview: boolean;
  /** The name readers know the texts' source by, shown after "Source: "; none only without hadiths. */
  sourceName: string | null;
  versions: { locale: string; language: string; version: string; updated: string }[];
  hadiths: { id: number; texts: Record<string, HadithText> }[];
  collections: {
    id: number;
    /**
     * Null for a collection that stands under no other.
     */
    parentId: number | null;
    topic: boolean;
    sort: number;
    featured: number | null;
    names: Record<string, string>;
    /**
     * Hadith ids in the order the file lists them; fillHadithDb stores each one's index as its
     * position.
     */
    items: number[];
  }[];
}

/**
 * Exactly two lowercase letters: "ru" passes, "RU", "rus" and "pt-BR" do not.
 */
const LOCALE = /^[a-z]{2}$/;
/** The language the app falls back to, so every hadith and collection name needs it. */
const FALLBACK = 'ru';
const LABEL = 'hadith file';

/**
 * The checks below go straight on after calling fail, with no return or else, so they depend on it
 * throwing.
 */
const { fail, object, fields, list, text, optionalText, webAddress, integer, flag } = fieldReaders(LABEL);

/**
 * Reads an object keyed by language, for hadith texts and collection names alike. The read
 * callback gets each value with its place, such as "hadiths[0].texts.ru", so a fault deep inside
 * an entry can still say where it is.
 */
function locales<T>(value: unknown, where: string, read: (v: unknown, at: string) => T): Record<string, T> {
  const byLocale = object(value, where);
  const out: Record<string, T> = {};
  for (const [locale, entry] of Object.entries(byLocale)) {
    if (!LOCALE.test(locale)) fail(`${where}.${locale}`, 'not a two-letter language code');
    out[locale] = read(entry, `${where}.${locale}`);
  }
  // Tested before the fallback language, so that an empty object is reported as empty and not as
  // merely lacking "ru".
  if (Object.keys(out).length === 0) fail(where, 'no language');
  if (out[FALLBACK] === undefined) fail(where, `no "${FALLBACK}", the language the others fall back to`);
  return out;
}

/** Refuses a collection that is its own parent or ancestor: the app would walk up it for ever. */
function checkParents(collections: readonly { id: number; parentId: number | null }[]): void {
  // Later entries would overwrite earlier ones with the same id, so the ids must already be known
  // to be unique.
  const parentOf = new Map(collections.map((c) => [c.id, c.parentId]));
  for (const [i, c] of collections.entries()) {
    // The set answers quickly whether an id was visited; the array keeps the order of the walk for
    // the message.
    const chain: number[] = [];
    const seen = new Set<number>();
    // The seen test ends the walk when it enters a loop that c itself is not part of. With parents
    // 1→2, 2→3 and 3→2, the walk from 1 visits 2 and 3, then stops at the second 2 without a
    // fault. The walk from 2 visits 3, comes back to 2 and fails with "collection 2 is its own
    // ancestor, through 3".
    for (let p = c.parentId; p !== null && !seen.has(p); p = parentOf.get(p) ?? null) {
      if (p === c.id) {
        const what =
          chain.length === 0
            ? `collection ${c.id} is its own parent`
            : `collection ${c.id} is its own ancestor, through ${chain.join(', ')}`;
        fail(`collections[${i}].parentId`, what);
      }
      seen.add(p);
      chain.push(p);
    }
  }
}

/** Checks a parsed hadith file; any fault names its place, and nothing is half-read. */
export function parseHadithFile(json: unknown): HadithFileData {
  const root = fields(json, TOP_LEVEL, ['needsReview', 'sourceName', 'versions', 'hadiths', 'collections']);
  const needsReview = flag(root['needsReview'], 'needsReview', true);
  const sourceName = optionalText(root['sourceName'], 'sourceName');
  // Filled while the hadiths are read, and needed complete when collection items are checked, so
  // hadiths must be parsed before collections.
  const hadithIds = new Set<number>();
  const hadiths = list(root['hadiths'], 'hadiths').map((entry, i) => {
    const h = fields(entry, `hadiths[${i}]`, ['id', 'texts']);
    const id = integer(h['id'], `hadiths[${i}].id`);
    if (hadithIds.has(id)) fail(`hadiths[${i}].id`, `${id} appears twice`);
    hadithIds.add(id);
    const texts = locales(h['texts'], `hadiths[${i}].texts`, (v, at) => {
      const t = fields(v, at, [
        'title',
        'textAr',
        'text',
        'explanation',
        'benefits',
        'grade',
        'takhrij',
        'link',
      ]);
      return {
        title: text(t['title'], `${at}.title`),
        textAr: text(t['textAr'], `${at}.textAr`),
        text: text(t['text'], `${at}.text`),
        explanation: optionalText(t['explanation'], `${at}.explanation`),
        benefits: optionalText(t['benefits'], `${at}.benefits`),
        grade: optionalText(t['grade'], `${at}.grade`),
        takhrij: optionalText(t['takhrij'], `${at}.takhrij`),
        link: webAddress(t['link'], `${at}.link`),
      };
    });
    return { id, texts };
  });
  const collectionIds = new Set<number>();
  const collections = list(root['collections'], 'collections').map((entry, i) => {
    const at = `collections[${i}]`;
    const c = fields(entry, at, ['id', 'parentId', 'topic', 'sort', 'featured', 'names', 'items']);
    const id = integer(c['id'], `${at}.id`);
    if (collectionIds.has(id)) fail(`${at}.id`, `${id} appears twice`);
    collectionIds.add(id);
    const topic = flag(c['topic'], `${at}.topic`, false);
    // Made anew for each collection: a hadith may belong to several collections but stand only
    // once in each.
    const inCollection = new Set<number>();
    const items = list(c['items'], `${at}.items`).map((item, j) => {
      const hadithId = integer(item, `${at}.items[${j}]`);
      if (!hadithIds.has(hadithId)) fail(`${at}.items[${j}]`, `no hadith ${hadithId}`);
      if (inCollection.has(hadithId)) fail(`${at}.items[${j}]`, `hadith ${hadithId} appears twice`);
      inCollection.add(hadithId);
      return hadithId;
    });
    // A parentId or featured that is absent or null becomes null. An absent sort becomes 0, while
    // an explicit null there still goes to integer.
    return {
      id,
      parentId:
        c['parentId'] === undefined || c['parentId'] === null
          ? null
          : integer(c['parentId'], `${at}.parentId`),
      topic,
      sort: c['sort'] === undefined ? 0 : integer(c['sort'], `${at}.sort`),
      featured:
        c['featured'] === undefined || c['featured'] === null
          ? null
          : integer(c['featured'], `${at}.featured`),
      names: locales(c['names'], `${at}.names`, text),
      items,
    };
  });
  // A second pass, because a collection may be listed before its parent; only now does
  // collectionIds hold every id.
  for (const [i, c] of collections.entries()) {
    if (c.parentId !== null && !collectionIds.has(c.parentId))
      fail(`collections[${i}].parentId`, `no collection ${c.parentId}`);
  }
  // Runs once every parent is known to exist, so a walk ends at a top-level collection or in a
  // loop, not at an unknown id.
  checkParents(collections);
  const versions = list(root['versions'], 'versions').map((entry, i) => {
    const v = fields(entry, `versions[${i}]`, ['locale', 'language', 'version', 'updated']);
    const locale = text(v['locale'], `versions[${i}].locale`);
    if (!LOCALE.test(locale)) fail(`versions[${i}].locale`, 'not a two-letter language code');
    return {
      locale,
      language: text(v['language'], `versions[${i}].language`),
      version: text(v['version'], `versions[${i}].version`),
      updated: text(v['updated'], `versions[${i}].updated`),
    };
  });
  // Every hadith page names its source, so hadiths without the source's name are refused.
  if (hadiths.length > 0 && sourceName === null) fail('sourceName', 'missing, and the file has hadiths');
  return { needsReview, sourceName, versions, hadiths, collections };
}

export function loadHadithFile(file: string): HadithFileData {
  return loadDataFile(file, LABEL, parseHadithFile);
}

/** The schema, and the file's rows when one is given; without one, no rows and `needsReview` true. */
export function fillHadithDb(db: Db, data: HadithFileData | null): void {
  // The tables must exist before the inserts are prepared, since SQLite compiles a statement
  // against the current schema.
  for (const statement of HADITH_TABLES) db.exec(statement);
  if (data === null) return;
  // Each insert is prepared once and run for many rows. Values bind by place, so the column list
  // and the arguments of run must change together.
  const insertText = db.prepare(
    'INSERT INTO hadith_texts (hadith_id, locale, title, text_ar, text, explanation, benefits, grade, takhrij, link) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertCollection = db.prepare(
    'INSERT INTO collections (id, parent_id, topic, sort, featured) VALUES (?, ?, ?, ?, ?)',
  );
  const insertName = db.prepare(
    'INSERT INTO collection_names (collection_id, locale, name) VALUES (?, ?, ?)',
  );
  const insertItem = db.prepare(
    'INSERT INTO collection_items (collection_id, hadith_id, position) VALUES (?, ?, ?)',
  );
  // db.transaction only wraps the function; the call at the end runs it. An insert that throws
  // rolls back all the rows, but not the schema created above.
  db.transaction(() => {
    for (const h of data.hadiths) {
      for (const [locale, t] of Object.entries(h.texts)) {
        insertText.run(
          h.id,
          locale,
          t.title,
          t.textAr,
          t.text,
          t.explanation,
          t.benefits,
          t.grade,
          t.takhrij,
          t.link,
        );
      }
    }
    for (const c of data.collections) {
      // topic becomes 1 or 0 because better-sqlite3 does not bind booleans.
      insertCollection.run(c.id, c.parentId, c.topic ? 1 : 0, c.sort, c.featured);
      for (const [locale, name] of Object.entries(c.names)) insertName.run(c.id, locale, name);
      // Positions count from 0 within each collection: items [7, 3] store hadith 7 at 0 and hadith
      // 3 at 1.
      c.items.forEach((hadithId, position) => insertItem.run(c.id, hadithId, position));
    }
    // Stored as the text "true" or "false", so a reader must compare the text; "false" is itself a
    // truthy string.
    db.prepare('INSERT INTO metadata (key, value) VALUES (?, ?)').run(
      'needsReview',
      String(data.needsReview),
    );
    // Without a name the row is left out rather than stored empty; the parser lets that happen
    // only when there are no hadiths.
    if (data.sourceName !== null)
      db.prepare('INSERT INTO metadata (key, value) VALUES (?, ?)').run('sourceName', data.sourceName);
    const insertVersion = db.prepare(
      'INSERT INTO versions (locale, language, version, updated) VALUES (?, ?, ?, ?)',
    );
    for (const v of data.versions) insertVersion.run(v.locale, v.language, v.version, v.updated);
  })();
}
