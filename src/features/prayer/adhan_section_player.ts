// The short-clip player of the adhan previews. It stands in for the app's clip player of the
// devotions until that one exists; the adhan section needs only `playingKey`, `toggle` and `stop`.
import type { AppServices } from '../../services/app_services.ts';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import type { Files } from '../../platform/files/files.ts';
import { debugLog } from '../../platform/log/debug_log.ts';

/** What the adhan section asks of the clip player. */
export interface ClipPlayer {
  /** The key of the clip now playing, or null while silent. */
  readonly playingKey: string | null;
  /** Stops the clip when `key` is playing; otherwise plays the asset `key` names, or `filePath`. */
  toggle(key: string, filePath?: string): Promise<void>;
  stop(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The part of an HTML audio element the player uses. */
export interface ClipAudio {
  src: string;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export interface ClipPlayerDeps {
  /** Made on the first play. */
  readonly makeAudio: () => ClipAudio;
  /** Where an asset path ("assets/adhan/…") is served. */
  readonly assetUrl: (asset: string) => string;
  /** A playable address of a device file; `release` frees it. */
  readonly fileUrl: (path: string) => Promise<string>;
  readonly release?: (url: string) => void;
}

/** Device files play from object URLs of their bytes. */
export function fileUrlsOver(files: Files): Pick<ClipPlayerDeps, 'fileUrl' | 'release'> {
  return {
    fileUrl: async (path) => URL.createObjectURL(new Blob([(await files.readBytes(path)).slice()])),
    release: (url) => URL.revokeObjectURL(url),
  };
}

/** One short clip at a time; notifies whenever the key now playing changes. */
export class AdhanPreviewPlayer extends ChangeNotifier implements ClipPlayer {
  #audio: ClipAudio | null = null;
  #key: string | null = null;
  #url: string | null = null;
  // Counts plays, so that a late failure or end of an earlier clip leaves a newer one alone.
  #run = 0;

  constructor(private readonly deps: ClipPlayerDeps) {
    super();
  }

  /** The container's player, playing assets beside the page and device files from `files`. */
  static fromServices(services: AppServices): AdhanPreviewPlayer {
    return new AdhanPreviewPlayer({
      makeAudio: () => new Audio(),
      // Assets are served beside the page, as the asset loader finds them.
      assetUrl: (asset) => `${(import.meta.env.BASE_URL ?? '/').replace(/\/+$/, '')}/${asset}`,
      ...fileUrlsOver(services.platform.files),
    });
  }

  get playingKey(): string | null {
    return this.#key;
  }

  async toggle(key: string, filePath?: string): Promise<void> {
    if (this.#key === key) return this.stop();
    const run = ++this.#run;
    this.#setKey(key);
    const audio = this.#player();
    audio.pause();
    this.#freeUrl();
    try {
      const url = filePath === undefined ? this.deps.assetUrl(key) : await this.deps.fileUrl(filePath);
      if (run !== this.#run) return;
      if (filePath !== undefined) this.#url = url;
      audio.src = url;
      await audio.play();
    } catch (error) {
      // A play cut short by a newer play or a stop is no failure.
      if (run !== this.#run) return;
      debugLog('DhikrAudio', `cannot play ${key}`, error);
      this.#setKey(null);
    }
  }

  async stop(): Promise<void> {
    this.#run++;
    this.#setKey(null);
    this.#audio?.pause();
    this.#freeUrl();
    return Promise.resolve();
  }

  override dispose(): void {
    void this.stop();
    super.dispose();
  }

  #player(): ClipAudio {
    if (this.#audio !== null) return this.#audio;
    const audio = this.deps.makeAudio();
    const finished = (run: number) => {
      if (run === this.#run) this.#setKey(null);
    };
    audio.addEventListener('ended', () => finished(this.#run));
    audio.addEventListener('error', () => {
      if (this.#key !== null) debugLog('DhikrAudio', `cannot play ${this.#key}`, 'the clip failed');
      finished(this.#run);
    });
    this.#audio = audio;
    return audio;
  }

  #setKey(key: string | null): void {
    if (this.#key === key) return;
    this.#key = key;
    this.notifyListeners();
  }

  #freeUrl(): void {
    if (this.#url === null) return;
    this.deps.release?.(this.#url);
    this.#url = null;
  }
}
