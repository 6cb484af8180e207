import { BundledDb } from '../../data/bundled_db.ts';
import { HadithRepository, type HadithVersion } from '../../domain/hadith/index.ts';
import { SalahLessonsRepository, type SalahCredit } from '../salah/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { SqlDatabase, SqlValue } from '../../platform/sql/sql.ts';

/** One credited item: a title and the lines shown under it. */
export interface SourceEntry {
  readonly title: string;
  readonly lines: readonly string[];
  /** The row's slug, by which the screen finds the credits we write ourselves in each language. */
  readonly slug?: string;
}

export type { HadithVersion };

/** What the sources screen needs of the container. */
export interface SourcesServices {
  readonly databases: { open(db: BundledDb): Promise<SqlDatabase> };
}

/** Gives the hadith data versions: by default those of hadith.db (none unless a hadith file was built in). */
export type HadithVersionsSource = (services: SourcesServices) => Promise<readonly HadithVersion[]>;

const hadithDbVersions: HadithVersionsSource = (services) =>
  HadithRepository.fromServices(services).versions();

/** A column read as text: absent for NULL, a number written out, blank text kept as it is. */
function text(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined || value instanceof Uint8Array) return null;
  return String(value);
}

const present = (value: string | null): value is string => value !== null && value.trim() !== '';

// A NULL or blank column costs only its own line, never the row or the screen: the credit of the
// other rows, and what this row has, stay readable.
function entryOf(
  title: string | null,
  lines: readonly (string | null)[],
  slug: string | null = null,
): SourceEntry | null {
  const shown = lines.filter(present);
  if (!present(title) && shown.length === 0) return null;
  return { title: present(title) ? title : '', lines: shown, ...(present(slug) ? { slug } : {}) };
}

/** "name — translator" when the translator is not blank, else the name alone. */
export function translationTitle(name: string | null, translator: string | null): string | null {
  if (!present(translator)) return name;
  return present(name) ? `${name} — ${translator}` : translator;
}

/** The data-driven parts of the sources screen. */
export class SourcesData {
  constructor(
    readonly translations: readonly SourceEntry[],
    readonly reciters: readonly SourceEntry[],
    readonly hadithVersions: readonly HadithVersion[],
    /** The publisher of the prayer lessons in salah.db; null without lessons (as shipped). */
    readonly salahCredit: SalahCredit | null = null,
    /** The installed hadith collection's source name; null without one (as shipped). */
    readonly hadithSource: string | null = null,
  ) {}

  /**
   * The active translations and reciters of quran.db in their order, and the hadith data versions.
   * and the prayer lessons' publisher. A failing versions source gives an empty list and unreadable
   * lessons no publisher; a failing Quran database fails the load.
   */
  static async load(
    services: SourcesServices,
    hadithVersions: HadithVersionsSource = hadithDbVersions,
  ): Promise<SourcesData> {
    const quran = await services.databases.open(BundledDb.quran);
    const translationRows = await quran.select(
      'SELECT slug, name, translator, attribution, license_note FROM translations WHERE is_active = 1 ORDER BY sort_order',
    );
    const translations = translationRows
      .map((r) =>
        entryOf(
          translationTitle(text(r.name), text(r.translator)),
          [text(r.attribution), text(r.license_note)],
          text(r.slug),
        ),
      )
      .filter((e): e is SourceEntry => e !== null);
    const reciterRows = await quran.select(
      'SELECT slug, name, attribution FROM reciters WHERE is_active = 1 ORDER BY sort_order',
    );
    const reciters = reciterRows
      .map((r) => entryOf(text(r.name), [text(r.attribution)], text(r.slug)))
      .filter((e): e is SourceEntry => e !== null);
    let versions: readonly HadithVersion[] = [];
    try {
      versions = await hadithVersions(services);
    } catch (error) {
      debugLog('Sources', 'reading the hadith data versions failed', error);
    }
    let hadithSource: string | null = null;
    try {
      hadithSource = await HadithRepository.fromServices(services).sourceName();
    } catch (error) {
      debugLog('Sources', 'reading the hadith source name failed', error);
    }
    let salahCredit: SalahCredit | null = null;
    try {
      salahCredit = await SalahLessonsRepository.fromServices(services).credit();
    } catch (error) {
      debugLog('Sources', 'reading the prayer lessons’ publisher failed', error);
    }
    return new SourcesData(translations, reciters, versions, salahCredit, hadithSource);
  }
}
