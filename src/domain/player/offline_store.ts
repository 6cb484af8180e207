import { CoreError, SURAH_COUNT } from '#core';
import { joinPath, parentOf, type Files } from '../../platform/files/files.ts';
import { HttpStatusError, type Http, type TransferLimits } from '../../platform/http/http.ts';

/** The folder of stored recitations inside the app-support folder; kept across app updates. */
export const OFFLINE_ROOT = 'offline-audio';

/** Each transfer's limits: 20 s for the response head and between chunks. */
export const DOWNLOAD_LIMITS: TransferLimits = { headTimeoutMs: 20_000, chunkTimeoutMs: 20_000 };

/** Waits before the second and the third attempt of one file. */
const RETRY_WAITS_MS = [1000, 2000];

/** Thrown by a copy whose caller's cancel test said so. */
export class DownloadCancelled extends Error {
  override readonly name = 'DownloadCancelled';
  constructor() {
    super('Download cancelled');
  }
}

/** A body that ended before the length its server announced. */
export class IncompleteDownload extends Error {
  override readonly name = 'IncompleteDownload';
  constructor(
    readonly url: string,
    readonly received: number,
    readonly announced: number,
  ) {
    super(`Got ${received} of ${announced} bytes from ${url}`);
  }
}

/** A reciter slug that names no reciter of the Quran database. */
export class UnknownReciter extends Error {
  override readonly name = 'UnknownReciter';
  constructor(readonly slug: string) {
    super(`No reciter ${JSON.stringify(slug)}`);
  }
}

/**
 * The reciter's folder name: every character outside A–Z, a–z, 0–9, ".", "_" and "-" becomes
 * "_" ("hafs/al 1" gives "hafs_al_1").
 */
export function reciterFolderName(slug: string): string {
  return slug.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The file stem of an ayah in its surah folder: "basmala" for ayah 0, else the number. */
function stemOf(ayah: number): string {
  return ayah === 0 ? 'basmala' : String(ayah);
}

export interface OfflineAudioStoreOptions {
  /** The slugs of the Quran database's reciters: only these become folders. */
  readonly reciterSlugs: () => Promise<readonly string[]>;
  /** Waits between attempts; real time by default. */
  readonly sleep?: (ms: number) => Promise<void>;
  readonly limits?: TransferLimits;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The recitation files kept on the device: offline-audio/<reciter>/<surah>/<ayah>.mp3 and
 * basmala.mp3. Tells the player which files are present, fetches one file into place with
 * retries, measures and deletes folders.
 */
export class OfflineAudioStore {
  private rootDir: string | null = null;
  private known: Promise<ReadonlySet<string>> | null = null;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly limits: TransferLimits;

  constructor(
    private readonly files: Files,
    private readonly http: Http,
    private readonly options: OfflineAudioStoreOptions,
  ) {
    this.sleep = options.sleep ?? realSleep;
    this.limits = options.limits ?? DOWNLOAD_LIMITS;
  }

  /** Nothing more: making the store at start-up is what counts. */
  async activate(): Promise<void> {}

  async root(): Promise<string> {
    this.rootDir ??= joinPath(await this.files.appSupportDir(), OFFLINE_ROOT);
    return this.rootDir;
  }

  /**
   * The reciter's folder. The slug comes from a synced preference, so only a slug of the
   * database's reciters is taken, and never one whose folder would be "." or "..".
   */
  async reciterDir(slug: string): Promise<string> {
    const name = reciterFolderName(slug);
    if (name === '' || name === '.' || name === '..' || !(await this.knownSlugs()).has(slug)) {
      throw new UnknownReciter(slug);
    }
    return joinPath(await this.root(), name);
  }

  /** The surah folder of a reciter (not created here). */
  async surahDir(slug: string, surah: number): Promise<string> {
    if (!Number.isInteger(surah) || surah < 1 || surah > SURAH_COUNT)
      throw new RangeError(`No surah ${surah}`);
    return joinPath(await this.reciterDir(slug), String(surah));
  }

  /** The present file of an ayah (ayah 0: the basmala), or null. */
  async localFile(slug: string, surah: number, ayah: number): Promise<string | null> {
    return this.fileIn(await this.surahDir(slug, surah), ayah);
  }

  /**
   * Ayah number → present file of a surah (the basmala under 0), from one listing of its folder:
   * the player asks for a whole surah before its first ayah may sound.
   */
  async localFiles(slug: string, surah: number): Promise<Map<number, string>> {
    const dir = await this.surahDir(slug, surah);
    const found = new Map<number, string>();
    if ((await this.files.kindOf(dir)) !== 'directory') return found;
    for (const entry of await this.files.list(dir)) {
      if (entry.kind !== 'file') continue;
      const match = /^(basmala|[1-9][0-9]*)(\.mp3)?$/.exec(entry.name);
      if (!match) continue;
      const ayah = match[1] === 'basmala' ? 0 : Number(match[1]);
      // The ".mp3" name wins over the bare one, as for a single ayah.
      if (match[2] || !found.has(ayah)) found.set(ayah, joinPath(dir, entry.name));
    }
    return found;
  }

  /** A basmala file of the reciter from any of its surah folders, or null. */
  async anyBasmala(slug: string): Promise<string | null> {
    const dir = await this.reciterDir(slug);
    if ((await this.files.kindOf(dir)) !== 'directory') return null;
    for (const entry of await this.files.list(dir)) {
      if (entry.kind !== 'directory') continue;
      const file = await this.fileIn(joinPath(dir, entry.name), 0);
      if (file !== null) return file;
    }
    return null;
  }

  /** The total size of the plain files in a folder and its subfolders; 0 when it does not exist. */
  async bytesOf(folder: string): Promise<number> {
    if ((await this.files.kindOf(folder)) !== 'directory') return 0;
    let total = 0;
    for (const entry of await this.files.list(folder)) {
      const path = joinPath(folder, entry.name);
      total += entry.kind === 'directory' ? await this.bytesOf(path) : ((await this.files.sizeOf(path)) ?? 0);
    }
    return total;
  }

  /**
   * Downloads one file into place: up to 3 attempts, 1 s and 2 s apart. A cancel ends it at once;
   * the last failure passes on. The target is complete or absent, never partial.
   */
  async fetch(url: string, target: string, isCancelled: () => boolean): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.copy(url, target, isCancelled);
        return;
      } catch (error) {
        const wait = RETRY_WAITS_MS[attempt - 1];
        // A cancel, a fault of the program and the third failure are not tried again.
        if (error instanceof DownloadCancelled || error instanceof CoreError || wait === undefined)
          throw error;
        await this.sleep(wait);
      }
    }
  }

  private async copy(url: string, target: string, isCancelled: () => boolean): Promise<void> {
    await this.files.createDir(parentOf(target));
    const part = `${target}.part`;
    try {
      const response = await this.http.stream(url, this.limits);
      try {
        if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, url);
        const sink = await this.files.openWrite(part);
        let received = 0;
        try {
          for (let chunk = await response.next(); chunk !== null; chunk = await response.next()) {
            if (isCancelled()) throw new DownloadCancelled();
            await sink.write(chunk);
            received += chunk.length;
          }
        } catch (error) {
          await sink.abort();
          throw error;
        }
        await sink.close();
        // A body cut short may end without an error: only a whole one is moved into place.
        if (response.contentLength !== null && received !== response.contentLength) {
          throw new IncompleteDownload(url, received, response.contentLength);
        }
      } finally {
        response.cancel();
      }
      await this.files.rename(part, target);
    } catch (error) {
      await this.files.delete(part).catch(() => undefined);
      throw error;
    }
  }

  /** Removes a surah folder with its files; nothing when it does not exist. */
  async delete(slug: string, surah: number): Promise<void> {
    await this.files.deleteDir(await this.surahDir(slug, surah));
  }

  async deleteReciter(slug: string): Promise<void> {
    await this.files.deleteDir(await this.reciterDir(slug));
  }

  async deleteAll(): Promise<void> {
    await this.files.deleteDir(await this.root());
  }

  private async fileIn(dir: string, ayah: number): Promise<string | null> {
    const stem = stemOf(ayah);
    for (const name of [`${stem}.mp3`, stem]) {
      const path = joinPath(dir, name);
      if ((await this.files.kindOf(path)) === 'file') return path;
    }
    return null;
  }

  private knownSlugs(): Promise<ReadonlySet<string>> {
    this.known ??= this.options.reciterSlugs().then(
      (slugs) => new Set(slugs),
      (error: unknown) => {
        // A failed read is not kept: the next call asks again.
        this.known = null;
        throw error;
      },
    );
    return this.known;
  }
}

/** The bytes free for the app where `path` is stored; 0 when unknown or nothing is free. */
export async function freeBytesAt(files: Files, path: string): Promise<number> {
  try {
    return await files.freeBytes(path);
  } catch {
    return 0;
  }
}
