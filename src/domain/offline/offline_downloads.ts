import { ArgumentError, CoreError, DownloadProgress, surahDownloadItems } from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import type { UserDb } from '../../data/user_db.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import {
  DownloadCancelled,
  freeBytesAt,
  UnknownReciter,
  type OfflineAudioStore,
} from '../player/offline_store.ts';
import type { NetworkMonitor } from './network_monitor.ts';
import { parentOf, type Files } from '../../platform/files/files.ts';

/** One reciter's surah, the unit of download. */
export class OfflineKey {
  constructor(
    readonly reciterSlug: string,
    readonly surah: number,
  ) {}

  /** The map key of this key (maps compare objects by identity). */
  get id(): string {
    return `${this.surah}|${this.reciterSlug}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OfflineKey && other.reciterSlug === this.reciterSlug && other.surah === this.surah
    );
  }

  toString(): string {
    return `${this.reciterSlug}/${this.surah}`;
  }
}

export class OfflineNone {
  readonly kind = 'none';
}
export class OfflineDownloading {
  readonly kind = 'downloading';
  constructor(readonly progress: DownloadProgress | null) {}
}
export class OfflineDone {
  readonly kind = 'done';
}
export class OfflineFailed {
  readonly kind = 'failed';
}
export type SurahOffline = OfflineNone | OfflineDownloading | OfflineDone | OfflineFailed;

/** The player's repository as far as downloads need it. */
export interface DownloadAddresses {
  remoteAyahUrls(slug: string, surah: number): Promise<Map<number, string>>;
  remoteBasmalaUrl(slug: string): Promise<string | null>;
}

export interface OfflineDownloadsOptions {
  /** Epoch milliseconds now. */
  readonly now: () => number;
  /** Waits of the network polling and the retries; real time by default. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** The first retry's wait; the second waits twice as long. */
  readonly retryDelayMs?: number;
}

export const WIFI_ONLY_KEY = 'downloadWifiOnly';
const TABLE = 'offline_audio';
const TRIES = 3;
const NETWORK_POLL_MS = 1000;
/** Clips of one surah fetched at the same time. */
export const CLIPS_IN_FLIGHT = 4;

/** Faults of the program, which no retry mends. */
function isFault(error: unknown): boolean {
  return error instanceof CoreError || error instanceof TypeError || error instanceof ReferenceError;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A map keyed by `OfflineKey` value, kept in insertion order. */
class KeyMap<V> {
  private readonly byId = new Map<string, [OfflineKey, V]>();
  get size(): number {
    return this.byId.size;
  }
  has(key: OfflineKey): boolean {
    return this.byId.has(key.id);
  }
  get(key: OfflineKey): V | undefined {
    return this.byId.get(key.id)?.[1];
  }
  set(key: OfflineKey, value: V): void {
    const had = this.byId.get(key.id);
    this.byId.set(key.id, [had?.[0] ?? key, value]);
  }
  delete(key: OfflineKey): void {
    this.byId.delete(key.id);
  }
  keys(): OfflineKey[] {
    return [...this.byId.values()].map(([k]) => k);
  }
  entries(): [OfflineKey, V][] {
    return [...this.byId.values()];
  }
}

/** Stored surahs: reciter slug → surah → bytes, in slug and surah order. A new map on every reload. */
export type DownloadedMap = ReadonlyMap<string, ReadonlyMap<number, number>>;

/**
 * Whole surahs of one reciter downloaded for offline playback, one surah at a time: the record
 * of stored surahs (table offline_audio), the queue with its progress, the wait for a suitable
 * network, retries, cancel and delete. Every change notifies.
 */
export class OfflineDownloads extends ChangeNotifier {
  downloaded: DownloadedMap = new Map();
  freeBytes = 0;
  private readonly queued = new KeyMap<DownloadProgress | null>();
  private readonly failed = new KeyMap<true>();
  private readonly titles = new KeyMap<string>();
  private readonly cancelled = new KeyMap<true>();
  private readonly wifiRule = new KeyMap<boolean>();
  /** Asked for again while their cancelled download was still stopping. */
  private readonly again = new KeyMap<true>();
  private currentKey: OfflineKey | null = null;
  /** Settles when the running surah has let go of its folder. */
  private running: Promise<void> = Promise.resolve();
  private wifiOnlyValue = true;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly retryDelayMs: number;
  /** Settles once the first reload is done. */
  readonly ready: Promise<void>;

  constructor(
    private readonly monitor: NetworkMonitor,
    private readonly addresses: DownloadAddresses,
    private readonly store: OfflineAudioStore,
    private readonly db: UserDb,
    private readonly files: Files,
    private readonly options: OfflineDownloadsOptions,
  ) {
    super();
    this.sleep = options.sleep ?? realSleep;
    this.retryDelayMs = options.retryDelayMs ?? 30_000;
    this.ready = this.reload();
  }

  get current(): OfflineKey | null {
    return this.currentKey;
  }

  /** The queued keys in the order of their requests. */
  get queue(): readonly OfflineKey[] {
    return this.queued.keys();
  }

  progressOf(key: OfflineKey): DownloadProgress | null {
    return this.queued.get(key) ?? null;
  }

  titleOf(key: OfflineKey): string | null {
    return this.titles.get(key) ?? null;
  }

  downloadedSurahs(slug: string): ReadonlySet<number> {
    return new Set(this.downloaded.get(slug)?.keys() ?? []);
  }

  bytesOf(key: OfflineKey): number | null {
    return this.downloaded.get(key.reciterSlug)?.get(key.surah) ?? null;
  }

  stateOf(key: OfflineKey): SurahOffline {
    if (this.bytesOf(key) !== null) return new OfflineDone();
    if (this.queued.has(key)) return new OfflineDownloading(this.queued.get(key) ?? null);
    if (this.failed.has(key)) return new OfflineFailed();
    return new OfflineNone();
  }

  get totalBytes(): number {
    let total = 0;
    for (const surahs of this.downloaded.values()) for (const bytes of surahs.values()) total += bytes;
    return total;
  }

  get wifiOnly(): boolean {
    return this.wifiOnlyValue;
  }

  setWifiOnly(value: boolean): void {
    this.wifiOnlyValue = value;
    this.notifyListeners();
    this.db
      .putValue(WIFI_ONLY_KEY, value ? 'true' : 'false')
      .catch((error: unknown) => debugLog('OfflineDownloads', 'cannot store the Wi-Fi rule', error));
  }

  download(key: OfflineKey, title: string): void {
    if (this.bytesOf(key) !== null) return;
    if (this.queued.has(key)) {
      // The running surah is stopping after a cancel: take the request up once it has stopped.
      if (this.cancelled.has(key) && !this.again.has(key)) {
        this.again.set(key, true);
        this.titles.set(key, title);
        this.wifiRule.set(key, this.wifiOnlyValue);
        this.notifyListeners();
      }
      return;
    }
    this.failed.delete(key);
    this.cancelled.delete(key);
    this.queued.set(key, null);
    this.wifiRule.set(key, this.wifiOnlyValue);
    this.titles.set(key, title);
    this.notifyListeners();
    void this.pump();
  }

  downloadAll(slug: string, titleOf: (surah: number) => string): void {
    for (let surah = 1; surah <= 114; surah++) this.download(new OfflineKey(slug, surah), titleOf(surah));
  }

  cancel(key: OfflineKey): void {
    this.again.delete(key);
    if (!this.queued.has(key)) return;
    this.cancelled.set(key, true);
    if (!this.isCurrent(key)) this.queued.delete(key);
    this.notifyListeners();
  }

  /** Removes a stored surah; a running download of it is stopped and awaited first. */
  async delete(key: OfflineKey): Promise<void> {
    const wasRunning = this.isCurrent(key);
    this.cancel(key);
    if (wasRunning) await this.running;
    await this.removeAnd(
      () => this.store.delete(key.reciterSlug, key.surah),
      `DELETE FROM ${TABLE} WHERE reciter_slug = ? AND surah = ?`,
      [key.reciterSlug, key.surah],
    );
  }

  async deleteReciter(slug: string): Promise<void> {
    await this.cancelWhere((k) => k.reciterSlug === slug);
    await this.removeAnd(
      () => this.store.deleteReciter(slug),
      `DELETE FROM ${TABLE} WHERE reciter_slug = ?`,
      [slug],
    );
  }

  async deleteAll(): Promise<void> {
    await this.cancelWhere(() => true);
    await this.removeAnd(() => this.store.deleteAll(), `DELETE FROM ${TABLE}`, []);
  }

  /** Measures the free space where the recitations are kept. */
  async refreshFreeBytes(): Promise<void> {
    const root = await this.store.root();
    let path = root;
    if ((await this.files.kindOf(root)) !== 'directory') {
      path = parentOf(root);
      // A device always has its application-support folder; a fresh browser store has none yet,
      // and a missing folder has no free space to report.
      await this.files.createDir(path).catch(() => undefined);
    }
    this.freeBytes = await freeBytesAt(this.files, path);
    this.notifyListeners();
  }

  private isCurrent(key: OfflineKey): boolean {
    return this.currentKey !== null && this.currentKey.equals(key);
  }

  private async cancelWhere(match: (key: OfflineKey) => boolean): Promise<void> {
    const running = this.currentKey !== null && match(this.currentKey);
    for (const key of this.queue) if (match(key)) this.cancel(key);
    if (running) await this.running;
  }

  private async removeAnd(deleteFiles: () => Promise<void>, sql: string, args: (string | number)[]) {
    try {
      await deleteFiles();
    } catch (error) {
      // A reciter no longer in the database has no folder of ours to delete; its rows still go.
      debugLog('OfflineDownloads', 'cannot delete the files', error);
    }
    await this.db.execute(sql, args);
    this.db.changed(TABLE);
    await this.reload();
  }

  private async reload(): Promise<void> {
    try {
      const rows = await this.db.select(
        `SELECT reciter_slug, surah, bytes FROM ${TABLE} ORDER BY reciter_slug, surah`,
      );
      const map = new Map<string, Map<number, number>>();
      for (const row of rows) {
        const slug = String(row.reciter_slug);
        let surahs = map.get(slug);
        if (surahs === undefined) map.set(slug, (surahs = new Map()));
        surahs.set(Number(row.surah), Number(row.bytes));
      }
      this.downloaded = map;
      this.wifiOnlyValue = (await this.db.value(WIFI_ONLY_KEY)) !== 'false';
    } catch (error) {
      debugLog('OfflineDownloads', 'cannot read the stored surahs', error);
    }
    this.notifyListeners();
  }

  private async pump(): Promise<void> {
    if (this.currentKey !== null) return;
    for (let key = this.queued.keys()[0]; key !== undefined; key = this.queued.keys()[0]) {
      this.currentKey = key;
      let release = (): void => undefined;
      this.running = new Promise<void>((resolve) => (release = resolve));
      try {
        await this.tries(key);
      } finally {
        this.currentKey = null;
        this.queued.delete(key);
        this.cancelled.delete(key);
        if (this.again.has(key)) {
          this.again.delete(key);
          this.failed.delete(key);
          this.queued.set(key, null);
        }
        release();
        this.notifyListeners();
      }
    }
  }

  private async tries(key: OfflineKey): Promise<void> {
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      try {
        await this.waitForNetwork(key);
        if (this.cancelled.has(key)) return;
        if (!(await this.downloadSurah(key))) return;
        if (attempt === TRIES) {
          this.failed.set(key, true);
          return;
        }
        await this.sleep(this.retryDelayMs * attempt);
        if (this.cancelled.has(key)) return;
      } catch (error) {
        debugLog('OfflineDownloads', `download of ${key.toString()} broke`, error);
        this.failed.set(key, true);
        return;
      }
    }
  }

  private async waitForNetwork(key: OfflineKey): Promise<void> {
    const wifiOnly = this.wifiRule.get(key) ?? this.wifiOnlyValue;
    while (!this.cancelled.has(key)) {
      const m = this.monitor;
      if (m.online && (!wifiOnly || m.onWifi)) return;
      await this.sleep(NETWORK_POLL_MS);
    }
  }

  /** True: try again. */
  private async downloadSurah(key: OfflineKey): Promise<boolean> {
    const { reciterSlug: slug, surah } = key;
    let stored = false;
    let folder: string | null = null;
    try {
      const items = surahDownloadItems(
        surah,
        await this.addresses.remoteAyahUrls(slug, surah),
        await this.addresses.remoteBasmalaUrl(slug),
      );
      folder = await this.store.surahDir(slug, surah);
      this.setProgress(key, new DownloadProgress(0, items.length));
      const target = folder;
      // One listing for the files already there; then a few clips in flight at once, since each
      // is small and the wait is the round trip, not the bytes.
      const present = await this.store.localFiles(slug, surah);
      let done = 0;
      let next = 0;
      const failure: { error?: unknown } = {};
      const worker = async () => {
        while (!('error' in failure) && next < items.length) {
          if (this.cancelled.has(key)) return;
          const item = items[next++]!;
          if (!present.has(item.ayah)) {
            await this.waitForNetwork(key);
            if (this.cancelled.has(key)) return;
            const name = item.ayah === 0 ? 'basmala' : String(item.ayah);
            try {
              await this.store.fetch(item.url, `${target}/${name}.mp3`, () => this.cancelled.has(key));
            } catch (error) {
              if (!('error' in failure)) failure.error = error;
              return;
            }
          }
          this.setProgress(key, new DownloadProgress(++done, items.length));
        }
      };
      await Promise.all(Array.from({ length: Math.min(CLIPS_IN_FLIGHT, items.length) }, worker));
      if ('error' in failure) throw failure.error;
      if (this.cancelled.has(key)) return false;
      const bytes = await this.store.bytesOf(folder);
      // A cancel or delete may have come while the last file was moved in: no row over it.
      if (this.cancelled.has(key)) return false;
      await this.db.execute(
        `INSERT OR REPLACE INTO ${TABLE} (reciter_slug, surah, audio_url, bytes, downloaded_at) VALUES (?, ?, ?, ?, ?)`,
        [slug, surah, `file://${encodeURI(folder)}/`, bytes, this.options.now()],
      );
      stored = true;
      this.db.changed(TABLE);
      await this.reload();
      return false;
    } catch (error) {
      if (error instanceof DownloadCancelled) return false;
      if (error instanceof ArgumentError || error instanceof RangeError || error instanceof UnknownReciter) {
        debugLog('OfflineDownloads', `no audio for ${key.toString()}`, error);
        this.failed.set(key, true);
        return false;
      }
      if (isFault(error)) throw error;
      debugLog('OfflineDownloads', `download of ${key.toString()} failed`, error);
      return true;
    } finally {
      if (!stored && folder !== null) {
        await this.store
          .delete(slug, surah)
          .catch((error: unknown) => debugLog('OfflineDownloads', 'cannot remove a partial surah', error));
      }
    }
  }

  private setProgress(key: OfflineKey, progress: DownloadProgress): void {
    if (!this.queued.has(key)) return;
    this.queued.set(key, progress);
    this.notifyListeners();
  }
}
