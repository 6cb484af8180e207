import {
  BookmarkRecord,
  LastRead,
  MAX_NOTE_UNITS,
  VerseKey,
  decodeBookmarkExport,
  decodeLastRead,
  encodeBookmarkExport,
  encodeLastRead,
  mergeBookmarks,
} from '#core';
import { ValueNotifier } from '../../data/change_notifier.ts';
import { ReadingMode } from '../../data/settings.ts';
import type { UserDb } from '../../data/user_db.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { SqlRow, SqlStatements } from '../../platform/sql/sql.ts';
import type { AppServices } from '../../services/app_services.ts';

/** One surah of the reading history. */
export class HistoryEntry {
  constructor(
    readonly surah: number,
    readonly ayah: number,
    readonly mode: ReadingMode,
  ) {}
}

/** What an import did: bookmarks added, replaced by newer ones, and records skipped as invalid. */
export class ImportReport {
  constructor(
    readonly added: number,
    readonly updated: number,
    readonly invalid: number,
  ) {}
}

const HISTORY_LIMIT = 20;
const LAST_READ = 'lastRead';
const READING_MARK = 'readingMark';
// Changes of these tables (or of any table, announced as null) reach the values below.
const WATCHED = new Set<string | null>(['bookmarks', 'kv', 'history', null]);
const OWN_KEYS: readonly string[] = [LAST_READ, READING_MARK];

/** Whether an announcement may touch these values: a "kv" write of named keys only when one is ours. */
function concerns(table: string | null, keys: readonly string[] | null): boolean {
  if (!WATCHED.has(table)) return false;
  return table !== 'kv' || keys === null || keys.some((k) => OWN_KEYS.includes(k));
}

/** The first `units` UTF-16 code units, one fewer when the cut would split a surrogate pair. */
export function cutNote(text: string, units = MAX_NOTE_UNITS): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? units - 1 : units);
}

function recordOf(row: SqlRow): BookmarkRecord {
  const note = row.note;
  return new BookmarkRecord(
    String(row.verse_key),
    Number(row.surah),
    Number(row.ayah),
    row.created_at as number | bigint,
    row.updated_at as number | bigint,
    typeof note === 'string' ? note : null,
  );
}

function placeOf(text: string | null): LastRead | null {
  return text === null || text === '' ? null : decodeLastRead(text);
}

const samePlace = (a: LastRead | null, b: LastRead | null) => (a === null ? b === null : a.equals(b));

/**
 * The user's Quran state in user.db: bookmarks with notes, the reading history (one entry per
 * surah, 20 at most), the last-read place and the reading mark. Every operation resolves once its
 * write has committed, been announced and the values below reloaded; they are all published in
 * the same tick. Writes from elsewhere reach the values through the database's change signal.
 */
export class UserData {
  readonly bookmarkKeys = new ValueNotifier<ReadonlySet<string>>(new Set());
  readonly readingMark = new ValueNotifier<LastRead | null>(null, samePlace);
  readonly lastRead = new ValueNotifier<LastRead | null>(null, samePlace);
  readonly history = new ValueNotifier<readonly HistoryEntry[]>([]);
  readonly revision = new ValueNotifier(0);
  /** Settles when the first load has published its values. */
  readonly ready: Promise<void>;

  private reloads: Promise<void> = Promise.resolve();
  private latestReload: Promise<void> = Promise.resolve();
  // Operations run one after another, as each reads what the one before it wrote.
  private operations: Promise<unknown> = Promise.resolve();

  /** Over a database with a clock of epoch milliseconds; the app's own instance comes from `of`. */
  constructor(
    private readonly db: UserDb,
    private readonly clock: () => number = Date.now,
  ) {
    this.ready = this.reload();
    db.addListener(() => {
      // Tasbih taps announce "kv" too; rereading everything on each would follow every tap.
      if (concerns(db.lastChangedTable, db.lastChangedKeys)) void this.reload().catch(() => undefined);
    });
  }

  /** The app's one instance, made on first use. */
  static of(services: AppServices): UserData {
    return services.service(UserData, (s) => UserData.withDb(s.userDb, () => s.platform.clock.now()));
  }

  static withDb(db: UserDb, now: () => number = Date.now): UserData {
    return new UserData(db, now);
  }

  private now(): number {
    return Math.floor(this.clock());
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.operations.then(operation);
    this.operations = result.catch(() => undefined);
    return result;
  }

  /** Queues a reload behind the ones already asked for; its promise settles when it has published. */
  private reload(): Promise<void> {
    const next = this.reloads.then(() => this.loadAndPublish());
    this.reloads = next.catch((error: unknown) => debugLog('UserData', 'cannot reload', error));
    this.latestReload = next;
    return next;
  }

  /** Announces the table (with the `kv` keys written) and waits for the reload it started. */
  private async announce(table: string, keys: readonly string[] | null = null): Promise<void> {
    this.db.changed(table, keys);
    await this.latestReload;
  }

  private async loadAndPublish(): Promise<void> {
    const keys = new Set(
      (await this.db.select('SELECT verse_key FROM bookmarks')).map((r) => String(r.verse_key)),
    );
    const mark = placeOf(await this.db.value(READING_MARK));
    const last = placeOf(await this.db.value(LAST_READ));
    const history = await this.readHistory();
    // Everything is read before anything is published, so listeners see one consistent state.
    const changed = [
      this.bookmarkKeys.replace(keys),
      this.revision.replace(this.revision.value + 1),
      this.readingMark.replace(mark),
      this.lastRead.replace(last),
      this.history.replace(history),
    ];
    const values = [this.bookmarkKeys, this.revision, this.readingMark, this.lastRead, this.history];
    values.forEach((value, i) => changed[i] && value.notifyListeners());
  }

  private async readHistory(): Promise<HistoryEntry[]> {
    const rows = await this.db.select('SELECT * FROM history ORDER BY updated_at DESC LIMIT ?', [
      HISTORY_LIMIT,
    ]);
    return rows.map((r) => {
      if (
        typeof r.verse_key !== 'string' ||
        (typeof r.updated_at !== 'number' && typeof r.updated_at !== 'bigint')
      )
        throw new TypeError(`history row of surah ${String(r.surah)} is malformed`);
      return new HistoryEntry(Number(r.surah), Number(r.ayah), ReadingMode.fromCode(r.mode as string | null));
    });
  }

  /** Every bookmark, the most recently changed first. */
  async bookmarks(): Promise<BookmarkRecord[]> {
    const rows = await this.db.select('SELECT * FROM bookmarks ORDER BY updated_at DESC');
    return rows.map(recordOf);
  }

  async bookmark(verseKey: string): Promise<BookmarkRecord | null> {
    return (await this.bookmarks()).find((b) => b.verseKey === verseKey) ?? null;
  }

  /** Removes the ayah's bookmark and gives it back (for an undo), or adds one and gives null. */
  toggleBookmark(key: VerseKey): Promise<BookmarkRecord | null> {
    return this.serial(async () => {
      const existing = await this.bookmark(key.toString());
      if (existing !== null) {
        await this.removeNow(existing.verseKey);
        return existing;
      }
      const now = this.now();
      await this.upsert([new BookmarkRecord(key.toString(), key.surah, key.ayah, now, now)]);
      return null;
    });
  }

  remove(verseKey: string): Promise<void> {
    return this.serial(() => this.removeNow(verseKey));
  }

  private async removeNow(verseKey: string): Promise<void> {
    await this.db.execute('DELETE FROM bookmarks WHERE verse_key = ?', [verseKey]);
    await this.announce('bookmarks');
  }

  /** Writes the record as it is: puts back a removed bookmark with its times and note. */
  restore(record: BookmarkRecord): Promise<void> {
    return this.serial(() => this.upsert([record]));
  }

  /** Sets the bookmark's note (trimmed, at most 500 units; empty removes it); no bookmark, no note. */
  setNote(verseKey: string, text: string): Promise<void> {
    return this.serial(async () => {
      const existing = await this.bookmark(verseKey);
      if (existing === null) return;
      const note = cutNote(text.trim());
      await this.upsert([
        new BookmarkRecord(
          existing.verseKey,
          existing.surah,
          existing.ayah,
          existing.createdAt,
          this.now(),
          note === '' ? null : note,
        ),
      ]);
    });
  }

  setMark(key: VerseKey, mode: ReadingMode): Promise<void> {
    return this.restoreMark(new LastRead(key.toString(), key.surah, key.ayah, mode.code, this.now()));
  }

  /** Stores the mark, or none as the empty text. */
  restoreMark(mark: LastRead | null): Promise<void> {
    return this.serial(async () => {
      await this.db.putValue(READING_MARK, mark === null ? '' : encodeLastRead(mark));
      await this.latestReload;
    });
  }

  clearMark(): Promise<void> {
    return this.restoreMark(null);
  }

  /**
   * Records the ayah the reader settled on: the surah's history entry and the last-read place.
   * The same key in the same mode as the last-read place writes nothing.
   */
  recordReading(key: VerseKey, mode: ReadingMode): Promise<void> {
    return this.serial(async () => {
      const now = this.now();
      const last = this.lastRead.value;
      if (last !== null && last.verseKey === key.toString() && last.mode === mode.code) return;
      const place = new LastRead(key.toString(), key.surah, key.ayah, mode.code, now);
      // One transaction, so a failed history write leaves the last-read place as it was.
      await this.db.transaction(async (tx) => {
        await tx.execute(
          'INSERT OR REPLACE INTO history (surah, ayah, verse_key, mode, updated_at) VALUES (?, ?, ?, ?, ?)',
          [key.surah, key.ayah, key.toString(), mode.code, now],
        );
        await tx.execute(
          'DELETE FROM history WHERE surah NOT IN (SELECT surah FROM history ORDER BY updated_at DESC LIMIT ?)',
          [HISTORY_LIMIT],
        );
        await tx.execute('INSERT OR REPLACE INTO `kv` (`key`, `value`) VALUES (?, ?)', [
          LAST_READ,
          encodeLastRead(place),
        ]);
      });
      this.db.changed('history');
      await this.announce('kv', [LAST_READ]);
    });
  }

  /**
   * Merges a bookmarks export file into the bookmarks. A file of another kind or version throws
   * the decoder's error before anything is written. The records go in as one transaction: a
   * failure part-way writes none of them and reaches the caller as it is.
   */
  import(text: string): Promise<ImportReport> {
    return this.serial(async () => {
      const decoded = decodeBookmarkExport(text);
      const existing = new Map((await this.bookmarks()).map((b) => [b.verseKey, b] as const));
      const merge = mergeBookmarks(existing, decoded.valid);
      await this.upsert(merge.records);
      return new ImportReport(merge.added, merge.updated, decoded.rejected);
    });
  }

  /** The export file's text, bookmarks by surah and ayah. */
  async exportJson(): Promise<string> {
    const all = (await this.bookmarks()).sort((a, b) => a.surah - b.surah || a.ayah - b.ayah);
    return encodeBookmarkExport(all, this.now());
  }

  private async upsert(records: readonly BookmarkRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.db.transaction(async (tx: SqlStatements) => {
      for (const r of records) {
        await tx.execute(
          'INSERT OR REPLACE INTO bookmarks (verse_key, surah, ayah, created_at, updated_at, note) VALUES (?, ?, ?, ?, ?, ?)',
          [r.verseKey, r.surah, r.ayah, r.createdAt, r.updatedAt, r.note],
        );
      }
    });
    await this.announce('bookmarks');
  }
}
