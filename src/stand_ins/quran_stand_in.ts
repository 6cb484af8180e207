// Stand-in for the Quran reader's services until that subsystem is built: the repository the
// container makes, its translation list, the user's Quran state and the haptic tick.
import { BundledDb, type BundledDatabases } from '../data/bundled_db.ts';
import { ChangeNotifier } from '../data/change_notifier.ts';
import type { UserDb } from '../data/user_db.ts';

/** A translation or transliteration of quran.db, as the settings sheet lists it. */
export interface Translation {
  slug: string;
  /** "translation" for translations; transliterations have another kind. */
  kind: string;
  language: string;
  name: string;
  translator: string;
}

/** Read access to quran.db; made once by the container. */
export class QuranRepository {
  /** Surah lists by locale code, filled by the reader's subsystem. */
  readonly surahCache = new Map<string, unknown[]>();
  private translationList: Promise<Translation[]> | null = null;

  constructor(readonly databases: BundledDatabases) {}

  /** The active translations and transliterations in their sort order, read once. */
  translations(): Promise<Translation[]> {
    this.translationList ??= this.readTranslations().catch((error: unknown) => {
      // A failed read is not kept: the next call tries again.
      this.translationList = null;
      throw error;
    });
    return this.translationList;
  }

  private async readTranslations(): Promise<Translation[]> {
    const db = await this.databases.open(BundledDb.quran);
    const rows = await db.select(
      'SELECT slug, kind, language, name, translator FROM translations WHERE is_active = 1 ORDER BY sort_order, id',
    );
    return rows.map((r) => ({
      slug: String(r.slug),
      kind: String(r.kind),
      language: String(r.language),
      name: String(r.name),
      translator: r.translator === null ? '' : String(r.translator),
    }));
  }
}

/** The user's Quran state; here only the bookmarked verse keys, reloaded when bookmarks change. */
export class UserData extends ChangeNotifier {
  bookmarked: ReadonlySet<string> = new Set();
  private readonly stop: () => void;

  constructor(services: { userDb: UserDb }) {
    super();
    const db = services.userDb;
    this.stop = db.addListener(() => {
      if (db.lastChangedTable === null || db.lastChangedTable === 'bookmarks') void this.reload(db);
    });
    void this.reload(db);
  }

  private async reload(db: UserDb): Promise<void> {
    const rows = await db.select('SELECT verse_key FROM bookmarks').catch(() => []);
    this.bookmarked = new Set(rows.map((r) => String(r.verse_key)));
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** The platform's standard vibration feedback, once; nothing where there is none. */
export function longPressHaptic(): void {
  globalThis.navigator?.vibrate?.(10);
}
