import type { AssetLoader } from '../platform/files/assets.ts';
import { joinPath, parentOf, type Files } from '../platform/files/files.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import { isDamagedDatabaseError, type SqlDatabase, type SqlEngine } from '../platform/sql/sql.ts';

/** The read-only databases shipped among the assets. */
export class BundledDb {
  static readonly quran = new BundledDb('quran', 'quran.db');
  static readonly hadith = new BundledDb('hadith', 'hadith.db');
  static readonly content = new BundledDb('content', 'content.db');
  static readonly geo = new BundledDb('geo', 'geo.db');
  static readonly places = new BundledDb('places', 'places.db');
  static readonly mushaf = new BundledDb('mushaf', 'mushaf.db');
  static readonly salah = new BundledDb('salah', 'salah.db');
  /**
   * The largest cities alone, in the layout of `geo`: small enough to copy at once on a first
   * start, while the whole set follows. Not one of the shipped seven: it is dropped once the
   * whole set is copied.
   */
  static readonly geoStart = new BundledDb('geoStart', 'geo_start.db');
  static readonly values: readonly BundledDb[] = [
    BundledDb.quran,
    BundledDb.hadith,
    BundledDb.content,
    BundledDb.geo,
    BundledDb.places,
    BundledDb.mushaf,
    BundledDb.salah,
  ];

  private constructor(
    readonly name: string,
    readonly fileName: string,
  ) {}

  toString(): string {
    return `BundledDb.${this.name}`;
  }
}

/** Beside each copy: the app version and build that wrote it. */
export const STAMP_SUFFIX = '.stamp';

export interface BundledDatabasesDeps {
  sql: SqlEngine;
  files: Files;
  /** The bytes of an asset file by its path, such as "assets/database/quran.db". */
  loadAsset: AssetLoader;
  /** The installed app's version and build number. */
  version: string;
  build: string;
}

/**
 * Copies each asset database into the databases folder the first time it is asked for after
 * an installation or update, opens it read-only and keeps it open for the process. An update
 * taken offline keeps using the earlier build's copy until its own asset can be fetched.
 */
export class BundledDatabases {
  private readonly opened = new Map<BundledDb, SqlDatabase>();
  private readonly pending = new Map<BundledDb, Promise<SqlDatabase>>();

  private constructor(
    readonly directory: string,
    readonly stamp: string,
    private readonly deps: BundledDatabasesDeps,
  ) {}

  /** "databases" beside the app-support folder, created when missing; user.db lives there too. */
  static async databasesDir(files: Files): Promise<string> {
    const dir = joinPath(parentOf(await files.appSupportDir()), 'databases');
    await files.createDir(dir);
    return dir;
  }

  static bundledDir(files: Files): Promise<string> {
    return BundledDatabases.databasesDir(files);
  }

  static async create(deps: BundledDatabasesDeps): Promise<BundledDatabases> {
    let directory: string;
    try {
      directory = await BundledDatabases.databasesDir(deps.files);
    } catch {
      // No folder (a browser without a private file system) must not stop start-up: each
      // open tries to make it again and fails to its caller when it cannot.
      directory = joinPath(parentOf(await deps.files.appSupportDir()), 'databases');
    }
    return new BundledDatabases(directory, `${deps.version}+${deps.build}`, deps);
  }

  /** The open read-only connection; callers at the same time share one copy and one open. */
  open(db: BundledDb): Promise<SqlDatabase> {
    const open = this.opened.get(db);
    if (open) return Promise.resolve(open);
    const waiting = this.pending.get(db);
    if (waiting) return waiting;
    const started = this.openNow(db).finally(() => this.pending.delete(db));
    this.pending.set(db, started);
    return started;
  }

  private async openNow(db: BundledDb): Promise<SqlDatabase> {
    const path = joinPath(this.directory, db.fileName);
    const stampPath = path + STAMP_SUFFIX;
    const copied = !(await this.copiedFor(path, stampPath));
    if (copied) {
      let bytes: Uint8Array;
      try {
        bytes = await this.assetOf(db);
      } catch (error) {
        // A build taken over offline cannot fetch its assets: the whole copy an earlier build
        // made serves until they can be had (its stamp stays, so a later start copies again).
        const earlier = await this.earlierCopy(path, stampPath);
        if (earlier === null) throw error;
        debugLog('BundledDatabases', `${db.fileName} cannot be copied, the earlier copy is used`, error);
        this.opened.set(db, earlier);
        return earlier;
      }
      await this.copy(db, path, stampPath, bytes);
    }
    let connection: SqlDatabase;
    try {
      connection = await this.openChecked(path);
    } catch (error) {
      // A copy damaged on the disk (not a database, malformed, cut short) under a valid stamp
      // would fail every start; the assets still hold it whole.
      if (copied || !isDamagedDatabaseError(error)) throw error;
      debugLog('BundledDatabases', `${db.fileName} is damaged, copying it again`, error);
      await this.copy(db, path, stampPath);
      connection = await this.openChecked(path);
    }
    this.opened.set(db, connection);
    return connection;
  }

  private assetOf(db: BundledDb): Promise<Uint8Array> {
    return this.deps.loadAsset(`assets/database/${db.fileName}`);
  }

  /** The copy there under any build's stamp (a copy cut short has none), opened; else null. */
  private async earlierCopy(path: string, stampPath: string): Promise<SqlDatabase | null> {
    const stamp = await this.deps.files.readText(stampPath).catch(() => '');
    if (stamp === '' || !(await this.deps.sql.exists(path))) return null;
    return this.openChecked(path).catch(() => null);
  }

  private async copy(
    db: BundledDb,
    path: string,
    stampPath: string,
    loaded: Uint8Array | null = null,
  ): Promise<void> {
    const { sql, files } = this.deps;
    await files.createDir(this.directory);
    const bytes = loaded ?? (await this.assetOf(db));
    // An empty answer is no database: the copy it would replace is kept.
    if (bytes.length === 0) throw new Error(`The asset ${db.fileName} is empty`);
    // The browser's pool overwrites an existing copy in place: without its stamp, a copy
    // cut short can never pass for a whole one (not even to the build that wrote the stamp).
    // A folder in the stamp's place could never be written over and would fail every copy.
    if ((await files.kindOf(stampPath)) === 'directory') await files.deleteDir(stampPath);
    else await files.delete(stampPath);
    // The engine writes under a temporary name of this copy's own, removes stale side
    // files and renames the copy into place; the stamp follows only after that.
    await sql.importDatabase(path, bytes);
    await files.writeText(stampPath, this.stamp);
  }

  /**
   * Opens the copy read-only and reads its first page: a file that is no database, or whose
   * header promises pages the file lacks, fails here rather than in the first screen's query.
   */
  private async openChecked(path: string): Promise<SqlDatabase> {
    const connection = await this.deps.sql.open(path, { readOnly: true });
    try {
      // The schema count reads the first page; SQLite reads an empty file as an empty database,
      // and a copy of no pages holds none of ours. One statement, one trip to the engine.
      const [pages] = await connection.select(
        'SELECT (SELECT count(*) FROM sqlite_master) AS tables, page_count FROM pragma_page_count()',
      );
      if (Number(pages?.page_count ?? 0) === 0) throw new Error(`${path} is empty: file is not a database`);
      return connection;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  }

  /** Whether the database is copied for this build, so that opening it copies nothing. */
  async isCopied(db: BundledDb): Promise<boolean> {
    if (this.opened.has(db)) return true;
    const path = joinPath(this.directory, db.fileName);
    return this.copiedFor(path, path + STAMP_SUFFIX);
  }

  /** The copy is there and its stamp is this build's; both asked at once. */
  private async copiedFor(path: string, stampPath: string): Promise<boolean> {
    const [exists, stamped] = await Promise.all([this.deps.sql.exists(path), this.stampMatches(stampPath)]);
    return exists && stamped;
  }

  /** Closes the database and deletes its copy; a later `open` copies it again. */
  async remove(db: BundledDb): Promise<void> {
    await this.pending.get(db)?.catch(() => undefined);
    const connection = this.opened.get(db);
    this.opened.delete(db);
    await connection?.close();
    const path = joinPath(this.directory, db.fileName);
    await this.deps.files.delete(path + STAMP_SUFFIX);
    await this.deps.sql.deleteDatabase(path);
  }

  /** A missing stamp, or a folder in its place, cannot be read as text and matches nothing. */
  private async stampMatches(stampPath: string): Promise<boolean> {
    const text = await this.deps.files.readText(stampPath).catch(() => null);
    return text === this.stamp;
  }
}
