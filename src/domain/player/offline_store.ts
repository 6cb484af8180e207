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

/** An answer that is no whole audio file: a part never asked for, an empty body, a page. */
export class NotAudio extends Error {
  override readonly name = 'NotAudio';
  constructor(
    readonly url: string,
    why: string,
  ) {
    super(`${url} gave no audio file: ${why}`);
  }
}

/**
 * No answer at all: the connection could not be made or broke (fetch fails with a TypeError
 * then), which a later try may mend, unlike a fault of the program.
 */
export class DownloadUnreachable extends Error {
  override readonly name = 'DownloadUnreachable';
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`Cannot reach ${url}`, options);
  }
}

/** The network's own failure, told apart from the rest as the asset loader does. */
function reached<T>(url: string, step: Promise<T>): Promise<T> {
  return step.catch((error: unknown) => {
    throw error instanceof TypeError ? new DownloadUnreachable(url, { cause: error }) : error;
  });
}

/** Whether a body begins as an MP3 file does: an ID3 tag, or an MPEG audio frame's sync bits. */
function startsAsMp3(head: Uint8Array): boolean {
  if (head.length >= 3 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) return true;
  return head.length >= 2 && head[0] === 0xff && (head[1]! & 0xe0) === 0xe0;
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
      const response = await reached(url, this.http.stream(url, this.limits));
      try {
        if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, url);
        // A part of a file (206) was never asked for: only the whole file counts.
        if (response.status !== 200) throw new NotAudio(url, `HTTP ${response.status}`);
        const type = response.contentType?.trim().toLowerCase() ?? '';
        // A captive portal answers 200 with a page of its own: without an audio type, the body
        // must begin as an MP3 file does.
        let head: Uint8Array | null = type.startsWith('audio/') ? null : new Uint8Array(0);
        const checkHead = (final: boolean) => {
          if (head === null || (head.length < 3 && !final)) return;
          if (head.length > 0 && !startsAsMp3(head))
            throw new NotAudio(url, `a body of ${type || 'no stated type'} that is no MP3`);
          head = null;
        };
        const sink = await this.files.openWrite(part);
        let received = 0;
        try {
          for (
            let chunk = await reached(url, response.next());
            chunk !== null;
            chunk = await reached(url, response.next())
          ) {
            if (isCancelled()) throw new DownloadCancelled();
            if (head !== null) {
              const joined: Uint8Array = new Uint8Array(head.length + Math.min(chunk.length, 3));
              joined.set(head);
              joined.set(chunk.subarray(0, 3), head.length);
              head = joined;
              checkHead(false);
            }
            await sink.write(chunk);
            received += chunk.length;
          }
          checkHead(true);
        } catch (error) {
          await sink.abort();
          throw error;
        }
        await sink.close();
        // A body cut short may end without an error: only a whole one is moved into place.
        if (response.contentLength !== null && received !== response.contentLength) {
          throw new IncompleteDownload(url, received, response.contentLength);
        }
        if (received === 0) throw new NotAudio(url, 'an empty body');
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
