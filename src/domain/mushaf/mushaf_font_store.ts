import { fontFileName } from '#core';
import { sha256Hex } from '../../data/sha256_of.ts';
import { ValueNotifier } from '../../data/change_notifier.ts';
import type { AssetLoader } from '../../platform/files/assets.ts';
import { joinPath, parentOf, type Files } from '../../platform/files/files.ts';
import type { FontRegistrar } from '../../platform/fonts/fonts.ts';
import { HttpStatusError, HttpTimeout, type Http } from '../../platform/http/http.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { MUSHAF_PAGES, type MushafFontSpec, type MushafRepository } from './mushaf_repository.ts';

export const FONTS_FOLDER = 'mushaf-fonts';
const PACKAGED = [1, 2];
/** Beside the downloaded fonts' folder: the store's copies of the packaged ones, never counted. */
const PACKAGED_SUFFIX = '-packaged';
const TRANSFER_MS = 20_000;
const FETCH_WAITS_MS = [1000, 2000];

/** Progress of the full download. `failed`: the last one ended after three failed attempts. */
export interface MushafDownloadState {
  readonly running: boolean;
  readonly done: number;
  readonly total: number;
  readonly failed: boolean;
}

const IDLE: MushafDownloadState = { running: false, done: 0, total: 0, failed: false };

/** A font whose transfer does not match the size and digest mushaf.db gives for it. */
export class FontMismatch extends Error {
  override readonly name = 'FontMismatch';
}

/** A font that is on the device but cannot be registered: the file is damaged, not missing. */
export class FontUnusable extends Error {
  override readonly name = 'FontUnusable';
  constructor(readonly page: number) {
    super(`Cannot load font of page ${page}`);
  }
}

export interface MushafFontStoreDeps {
  readonly repository: MushafRepository;
  readonly files: Files;
  readonly http: Http;
  readonly loadAsset: AssetLoader;
  readonly fonts: FontRegistrar;
  /** 30 s in the app; the full download waits this times the attempt number. */
  readonly retryDelayMs?: number;
  /** Waits between fetch attempts; real time by default. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The page fonts: packaged ones for pages 1 and 2, downloaded ones in `mushaf-fonts` of the
 * app-support folder, each registered once under "QCF2_P" and its page. Overlapping requests for
 * a page share one load and one transfer; the full download runs once at a time.
 */
export class MushafFontStore {
  readonly repository: MushafRepository;
  readonly downloadState = new ValueNotifier<MushafDownloadState>(IDLE, () => false);
  readonly fontsRevision = new ValueNotifier(0);
  private readonly families = new Map<number, string>();
  private readonly loads = new Map<number, Promise<string | null>>();
  private readonly fetches = new Map<number, Promise<void>>();
  private cancelled = false;
  private wakeUp: (() => void) | null = null;
  private fullDownload: Promise<void> | null = null;
  private readonly retryDelayMs: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: MushafFontStoreDeps) {
    this.repository = deps.repository;
    this.retryDelayMs = deps.retryDelayMs ?? 30_000;
    this.sleep = deps.sleep ?? realSleep;
  }

  /** Start-up calls this so the store exists from the start; there is nothing to do. */
  async activate(): Promise<void> {}

  private async root(): Promise<string> {
    return joinPath(await this.deps.files.appSupportDir(), FONTS_FOLDER);
  }

  async localFile(page: number): Promise<string> {
    return joinPath(await this.root(), fontFileName(page));
  }

  async isAvailable(page: number): Promise<boolean> {
    if (PACKAGED.includes(page)) return true;
    return (await this.deps.files.kindOf(await this.localFile(page))) === 'file';
  }

  family(page: number): Promise<string | null> {
    const known = this.families.get(page);
    if (known !== undefined) return Promise.resolve(known);
    const pending = this.loads.get(page);
    if (pending) return pending;
    const load = this.loadLocal(page).finally(() => this.loads.delete(page));
    this.loads.set(page, load);
    return load;
  }

  private async loadLocal(page: number): Promise<string | null> {
    try {
      const file = await this.localFile(page);
      let bytes: Uint8Array;
      if ((await this.deps.files.kindOf(file)) === 'file') bytes = await this.deps.files.readBytes(file);
      else if (PACKAGED.includes(page)) bytes = await this.packaged(page);
      else return null;
      const family = `QCF2_P${page}`;
      await this.deps.fonts.register(family, bytes);
      this.families.set(page, family);
      return family;
    } catch (e) {
      debugLog('Mushaf fonts', `Cannot load the mushaf font of page ${page}`, e);
      return null;
    }
  }

  /**
   * A packaged page's font: the app's asset the first time, kept from then on in a folder of its
   * own (not counted as downloaded), so that the page opens offline once it was seen.
   */
  private async packaged(page: number): Promise<Uint8Array> {
    const files = this.deps.files;
    const kept = joinPath(`${await this.root()}${PACKAGED_SUFFIX}`, fontFileName(page));
    if ((await files.kindOf(kept)) === 'file') return files.readBytes(kept);
    const bytes = await this.deps.loadAsset(`assets/fonts/mushaf/${fontFileName(page)}`);
    try {
      await files.createDir(parentOf(kept));
      await files.writeBytes(`${kept}.part`, bytes);
      await files.rename(`${kept}.part`, kept);
    } catch (e) {
      // The page still shows; it only needs the asset again next time.
      debugLog('Mushaf fonts', `Cannot keep the packaged font of page ${page}`, e);
    }
    return bytes;
  }

  async ensure(page: number): Promise<string> {
    const ready = await this.family(page);
    if (ready !== null) return ready;
    await this.fetch(await this.repository.font(page));
    const family = await this.family(page);
    if (family === null) throw new FontUnusable(page);
    this.fontsRevision.value += 1;
    return family;
  }

  private fetch(font: MushafFontSpec): Promise<void> {
    const pending = this.fetches.get(font.page);
    if (pending) return pending;
    const run = this.fetchOnce(font).finally(() => this.fetches.delete(font.page));
    this.fetches.set(font.page, run);
    return run;
  }

  private async fetchOnce(font: MushafFontSpec): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        try {
          await this.copy(font.primaryUrl, font);
        } catch {
          await this.copy(font.fallbackUrl, font);
        }
        return;
      } catch (e) {
        const wait = FETCH_WAITS_MS[attempt - 1];
        if (wait === undefined) throw e;
        await this.sleep(wait);
      }
    }
  }

  private async copy(url: string, font: MushafFontSpec): Promise<void> {
    const files = this.deps.files;
    const target = await this.localFile(font.page);
    const part = `${target}.part`;
    await files.createDir(parentOf(target));
    try {
      const body = await this.download(url);
      const digest = await sha256Hex(body);
      if (body.length !== font.bytes || digest !== font.sha256) {
        throw new FontMismatch(`Font ${font.file} from ${url} does not match mushaf.db`);
      }
      await files.writeBytes(part, body);
      await files.rename(part, target);
    } finally {
      if ((await files.kindOf(part)) !== null) await files.delete(part);
    }
  }

  /** The whole body of `url`, within 20 s from the request to the last byte. */
  private async download(url: string): Promise<Uint8Array> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancel = () => {};
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        cancel();
        reject(new HttpTimeout(url, 'chunk', TRANSFER_MS));
      }, TRANSFER_MS);
    });
    const read = async () => {
      const response = await this.deps.http.stream(url, {
        headTimeoutMs: TRANSFER_MS,
        chunkTimeoutMs: TRANSFER_MS,
      });
      cancel = () => response.cancel();
      if (response.status < 200 || response.status > 299) {
        response.cancel();
        throw new HttpStatusError(response.status, url);
      }
      const chunks: Uint8Array[] = [];
      let length = 0;
      for (let chunk = await response.next(); chunk !== null; chunk = await response.next()) {
        chunks.push(chunk);
        length += chunk.length;
      }
      const body = new Uint8Array(length);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.length;
      }
      return body;
    };
    try {
      return await Promise.race([read(), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  downloadAll(): Promise<void> {
    if (this.downloadState.value.running) return Promise.resolve();
    this.cancelled = false;
    this.downloadState.value = { running: true, done: 0, total: 0, failed: false };
    const run = this.runDownload().finally(() => {
      this.fullDownload = null;
    });
    this.fullDownload = run;
    return run;
  }

  private async runDownload(): Promise<void> {
    let failed = false;
    try {
      for (let attempt = 1; attempt <= 3 && !this.cancelled; attempt++) {
        try {
          const missing: number[] = [];
          for (let page = 1; page <= MUSHAF_PAGES; page++)
            if (!(await this.isAvailable(page))) missing.push(page);
          let done = MUSHAF_PAGES - missing.length;
          this.downloadState.value = { running: true, done, total: MUSHAF_PAGES, failed: false };
          for (const page of missing) {
            if (this.cancelled) break;
            await this.fetch(await this.repository.font(page));
            this.downloadState.value = { running: true, done: ++done, total: MUSHAF_PAGES, failed: false };
            this.fontsRevision.value += 1;
          }
          failed = false;
          break;
        } catch (e) {
          if (!(e instanceof Error) || e.name === 'StateError') throw e;
          debugLog('Mushaf fonts', `Mushaf font download failed (attempt ${attempt})`, e);
          failed = true;
          if (attempt < 3) await this.cancellableWait(this.retryDelayMs * attempt);
        }
      }
    } finally {
      // Three failed attempts end in a failed state, so the screen and the notice do not show success.
      this.downloadState.value = { ...IDLE, failed: failed && !this.cancelled };
    }
  }

  /** Sleeps, but a cancel ends the wait at once. */
  private async cancellableWait(ms: number): Promise<void> {
    if (this.cancelled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await new Promise<void>((resolve) => {
      this.wakeUp = resolve;
      timer = setTimeout(resolve, ms);
    });
    clearTimeout(timer);
    this.wakeUp = null;
  }

  cancelDownloadAll(): void {
    this.cancelled = true;
    this.wakeUp?.();
  }

  /** The user has seen that the last full download failed: back to idle. */
  dismissFailure(): void {
    if (this.downloadState.value.failed && !this.downloadState.value.running) this.downloadState.value = IDLE;
  }

  /**
   * Deletes every downloaded font. A running full download is cancelled and awaited, and so are
   * fetches under way, so no file is written after the folder is gone.
   */
  async deleteAll(): Promise<void> {
    if (this.fullDownload) {
      this.cancelDownloadAll();
      await this.fullDownload.catch(() => {});
    }
    await Promise.allSettled([...this.fetches.values()]);
    const root = await this.root();
    if ((await this.deps.files.kindOf(root)) === 'directory') await this.deps.files.deleteDir(root);
  }

  async downloadedBytes(): Promise<number> {
    const root = await this.root();
    if ((await this.deps.files.kindOf(root)) !== 'directory') return 0;
    let total = 0;
    for (const entry of await this.deps.files.list(root)) {
      if (entry.kind === 'file') total += (await this.deps.files.sizeOf(joinPath(root, entry.name))) ?? 0;
    }
    return total;
  }

  async downloadedPages(): Promise<number> {
    let n = 0;
    for (let page = 1; page <= MUSHAF_PAGES; page++) {
      if ((await this.deps.files.kindOf(await this.localFile(page))) === 'file') n++;
    }
    return n;
  }
}
