import { DhikrCollection } from '#core';
import { BundledDb } from '../../data/bundled_db.ts';
import { intColumn, textColumn } from '../../data/sql_row.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { SqlDatabase, SqlRow } from '../../platform/sql/sql.ts';
import { DHIKR_TEXT_KINDS } from './content_schema.ts';

/** One collection of the catalogue with its number of dhikr. */
export interface CatalogCollection {
  readonly collection: DhikrCollection;
  readonly count: number;
}

/**
 * One dhikr of the catalogue, its texts in the language asked for where the catalogue has them
 * (titles and references in every language of the app, verse translations where quran.db has
 * one), else in Russian.
 */
export interface CatalogDhikr {
  readonly id: number;
  readonly collection: DhikrCollection;
  readonly url: string;
  readonly arabic: string;
  readonly repeat: number | null;
  /** The empty text when the dhikr has none. */
  readonly title: string;
  readonly translation: string | null;
  /** The language of `translation`: the one asked for, or Russian in its place. */
  readonly translationLocale: string | null;
  readonly transliteration: string | null;
  readonly reference: string | null;
  readonly repeatLabel: string | null;
  /** The built-in clip's asset path, when it has one. */
  readonly audioAsset: string | null;
}

const DHIKR_AUDIO_DIR = 'assets/audio/dhikr/';

/**
 * The asset path of the built-in clip of an `audio_url`: its file name (before any "?", after the
 * last "/") under assets/audio/dhikr/, when it ends in ".mp3" exactly; else null.
 */
export function audioAssetOf(url: string | null | undefined): string | null {
  if (url === null || url === undefined) return null;
  const path = url.split('?')[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.endsWith('.mp3') ? DHIKR_AUDIO_DIR + name : null;
}

/**
 * A verse transliteration as readers write it: the verse texts spell the letter ʿayn "AA" in plain
 * ASCII ("yaAAlamu"), which reads as two letters a. Other transliterations have no "AA".
 */
export function readableTransliteration(text: string): string {
  return text.replaceAll('AA', 'ʿ');
}

// Each text in the asked language (the one parameter, bound once per use), else the Russian one.
const textIn = (kind: string, column: 'text' | 'locale' = 'text') =>
  `(SELECT ${column} FROM dhikr_texts WHERE dhikr_id = d.id AND kind = '${kind}' AND locale IN (?, 'ru')
    ORDER BY locale = 'ru' LIMIT 1)`;
const SELECT =
  'SELECT d.id, d.collection, d.url, d.arabic, d.repeat, ' +
  DHIKR_TEXT_KINDS.map((kind) => `${textIn(kind)} AS ${kind}`).join(', ') +
  `, ${textIn('translation', 'locale')} AS translation_locale, d.audio_url FROM dhikr d`;
const LOCALE_USES = DHIKR_TEXT_KINDS.length + 1;
const localeParams = (locale: string): string[] => Array<string>(LOCALE_USES).fill(locale);

function optionalText(row: SqlRow, column: string): string | null {
  return row[column] === null || row[column] === undefined ? null : textColumn(row, column);
}

function mapOptional(text: string | null, map: (text: string) => string): string | null {
  return text === null ? null : map(text);
}

function optionalInt(row: SqlRow, column: string): number | null {
  return row[column] === null || row[column] === undefined ? null : intColumn(row, column);
}

// A row of a sixth slug is not the app's; a row without its Arabic is left out on its own (it
// would otherwise empty its whole collection). Any other wrong type fails the call.
function toDhikr(row: SqlRow): CatalogDhikr | null {
  const collection = DhikrCollection.fromSlug(textColumn(row, 'collection'));
  if (collection === null) return null;
  const id = intColumn(row, 'id');
  if (row['arabic'] === null) {
    debugLog('Dhikr', `catalogue dhikr ${id} is left out`, 'it has no Arabic text');
    return null;
  }
  return {
    id,
    collection,
    url: textColumn(row, 'url'),
    arabic: textColumn(row, 'arabic'),
    repeat: optionalInt(row, 'repeat'),
    title: optionalText(row, 'title') ?? '',
    translation: optionalText(row, 'translation'),
    translationLocale: optionalText(row, 'translation_locale'),
    transliteration: mapOptional(optionalText(row, 'transliteration'), readableTransliteration),
    reference: optionalText(row, 'reference'),
    repeatLabel: optionalText(row, 'repeat_label'),
    audioAsset: audioAssetOf(optionalText(row, 'audio_url')),
  };
}

const present = (d: CatalogDhikr | null): d is CatalogDhikr => d !== null;

/** Read-only access to the dhikr catalogue of content.db. It caches nothing. */
export class DhikrCatalogRepository {
  constructor(private readonly opener: () => Promise<SqlDatabase>) {}

  static fromServices(services: { readonly databases: { open(db: BundledDb): Promise<SqlDatabase> } }) {
    return new DhikrCatalogRepository(() => services.databases.open(BundledDb.content));
  }

  /** The collections that have rows to show, with their sizes, in the catalogue's order. */
  async collections(): Promise<CatalogCollection[]> {
    const db = await this.opener();
    // Counted as items() shows them: a row without Arabic is not listed, so it is not counted.
    const rows = await db.select(
      'SELECT collection, count(*) AS n FROM dhikr WHERE arabic IS NOT NULL GROUP BY collection',
    );
    const found: CatalogCollection[] = [];
    for (const row of rows) {
      const collection = DhikrCollection.fromSlug(textColumn(row, 'collection'));
      const count = intColumn(row, 'n');
      if (collection !== null) found.push({ collection, count });
    }
    const order = (c: CatalogCollection) => DhikrCollection.values.indexOf(c.collection);
    return found.sort((a, b) => order(a) - order(b));
  }

  /** The dhikr of one collection in their order, with their texts in `locale` (a language code). */
  async items(collection: DhikrCollection, locale = 'ru'): Promise<CatalogDhikr[]> {
    const db = await this.opener();
    const rows = await db.select(`${SELECT} WHERE d.collection = ? ORDER BY d.sort`, [
      ...localeParams(locale),
      collection.slug,
    ]);
    return rows.map(toDhikr).filter(present);
  }

  async item(id: number, locale = 'ru'): Promise<CatalogDhikr | null> {
    const db = await this.opener();
    const rows = await db.select(`${SELECT} WHERE d.id = ?`, [...localeParams(locale), id]);
    return rows.map(toDhikr).find(present) ?? null;
  }

  /** True unless the metadata row says exactly "false". */
  async needsReview(): Promise<boolean> {
    const db = await this.opener();
    const rows = await db.select("SELECT value FROM metadata WHERE key = 'needsReview'");
    return rows[0]?.['value'] !== 'false';
  }
}

/**
 * Who supplies the catalogue's texts: its verses come from the quran-json project through quran.db;
 * its few phrases carry their own reference and no source page.
 */
export const DHIKR_SOURCE_NAMES = 'quran-json';
