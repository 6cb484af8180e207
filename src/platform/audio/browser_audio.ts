import {
  LoadInterrupted,
  type AudioBackend,
  type AudioPlayer,
  type AudioSource,
  type MediaAction,
  type MediaItem,
  type MediaSessionPort,
  type ProcessingState,
} from './audio.ts';
import { PlayerEventHub } from './listeners.ts';

/** The part of HTMLAudioElement the player uses (tests hand in a fake). */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  playbackRate: number;
  /** The rate a load puts back; a load resets `playbackRate` to it. */
  defaultPlaybackRate: number;
  volume: number;
  preload: string;
  readonly error: { readonly code: number; readonly message?: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: 'src'): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The output devices, where the browser lists them. */
export interface OutputDevices {
  enumerateDevices(): Promise<readonly { readonly kind: string }[]>;
  addEventListener(type: 'devicechange', listener: () => void): void;
}

export interface BrowserAudioDeps {
  createElement?: () => MediaElementLike;
  /** Reads a file on the device; local sources play from its bytes. */
  readFile: (path: string) => Promise<Uint8Array>;
  /** The base of relative addresses: the app's own address. */
  base?: string;
  devices?: OutputDevices | null;
  objectUrls?: { create(bytes: Uint8Array): string; revoke(url: string): void };
}

const browserObjectUrls = {
  create: (bytes: Uint8Array) =>
    URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' })),
  revoke: (url: string) => URL.revokeObjectURL(url),
};

function mediaError(el: MediaElementLike, url: string): Error {
  const code = el.error?.code;
  return new Error(
    `Cannot play ${url}${code === undefined ? '' : ` (media error ${code})`}${el.error?.message ? `: ${el.error.message}` : ''}`,
  );
}

/** Settles on the element's first "canplay" (or rejects on "error"). */
function canPlay(el: MediaElementLike, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      el.removeEventListener('canplay', ok);
      el.removeEventListener('error', bad);
    };
    const ok = () => {
      done();
      resolve();
    };
    const bad = () => {
      done();
      reject(mediaError(el, url));
    };
    el.addEventListener('canplay', ok);
    el.addEventListener('error', bad);
  });
}

/**
 * A playlist over two audio elements: the current item plays in one while the next is preloaded
 * in the other, so ayah follows ayah without waiting for the network.
 */
class HtmlAudioPlayer extends PlayerEventHub implements AudioPlayer {
  private active: MediaElementLike;
  private standby: MediaElementLike;
  /** The index the standby element holds, or null. */
  private standbyFor: number | null = null;
  private readonly assigned = new Map<MediaElementLike, { url: string; objectUrl: boolean }>();
  private sources: readonly AudioSource[] = [];
  private index: number | null = null;
  private playing = false;
  private state: ProcessingState = 'idle';
  private speed = 1;
  private volume = 1;
  private token = 0;
  private pending: { token: number; reject(error: unknown): void } | null = null;

  constructor(
    private readonly deps: Required<Omit<BrowserAudioDeps, 'base'>> & { base: string | undefined },
  ) {
    super();
    this.active = deps.createElement();
    this.standby = deps.createElement();
    for (const el of [this.active, this.standby]) {
      el.preload = 'auto';
      el.addEventListener('ended', () => el === this.active && this.ended());
      el.addEventListener(
        'waiting',
        () => el === this.active && this.state === 'ready' && this.setState('buffering'),
      );
      el.addEventListener(
        'playing',
        () => el === this.active && this.state === 'buffering' && this.setState('ready'),
      );
      el.addEventListener(
        'canplay',
        () => el === this.active && this.state === 'buffering' && this.setState('ready'),
      );
      el.addEventListener('error', () => {
        // A load reports its own failure; a standby element's failure shows when it plays.
        if (
          el === this.active &&
          this.pending === null &&
          this.state !== 'idle' &&
          this.state !== 'loading'
        ) {
          this.errorEvents.emit(mediaError(el, this.assigned.get(el)?.url ?? ''));
        }
      });
    }
    void this.watchOutputs(deps.devices);
  }

  private setState(state: ProcessingState, playing = this.playing): void {
    if (state === this.state && playing === this.playing) return;
    this.state = state;
    this.playing = playing;
    this.stateEvents.emit({ playing, processingState: state });
  }
  private setIndex(index: number | null): void {
    if (index === this.index) return;
    this.index = index;
    this.indexEvents.emit(index);
  }

  private async urlOf(source: AudioSource): Promise<{ url: string; objectUrl: boolean }> {
    if (source.kind === 'file') {
      return { url: this.deps.objectUrls.create(await this.deps.readFile(source.path)), objectUrl: true };
    }
    return {
      url: this.deps.base === undefined ? source.url : new URL(source.url, this.deps.base).href,
      objectUrl: false,
    };
  }

  private assign(el: MediaElementLike, target: { url: string; objectUrl: boolean } | null): void {
    const before = this.assigned.get(el);
    if (before?.objectUrl) this.deps.objectUrls.revoke(before.url);
    this.assigned.delete(el);
    el.pause();
    if (target === null) {
      el.removeAttribute('src');
    } else {
      this.assigned.set(el, target);
      el.src = target.url;
      el.volume = this.volume;
    }
    el.load();
    this.applySpeed(el);
  }

  /** A load resets the rate to the default one, so both carry the chosen speed. */
  private applySpeed(el: MediaElementLike): void {
    el.defaultPlaybackRate = this.speed;
    el.playbackRate = this.speed;
  }

  /** Loads the item into the active element; fails with LoadInterrupted once a newer load began. */
  private async open(index: number, positionMs: number, token: number): Promise<void> {
    const source = this.sources[index];
    if (!source) throw new RangeError(`No source ${index}`);
    const target = await this.urlOf(source);
    if (token !== this.token) {
      if (target.objectUrl) this.deps.objectUrls.revoke(target.url);
      throw new LoadInterrupted();
    }
    const ready = canPlay(this.active, target.url);
    this.assign(this.active, target);
    await ready;
    if (token !== this.token) throw new LoadInterrupted();
    if (positionMs > 0) this.active.currentTime = positionMs / 1000;
    this.setState('ready');
    if (this.playing) this.startSounding();
    void this.preloadNext(token);
  }

  private async preloadNext(token: number): Promise<void> {
    const next = (this.index ?? 0) + 1;
    this.standbyFor = null;
    const source = this.sources[next];
    if (!source) return;
    try {
      const target = await this.urlOf(source);
      if (token !== this.token) {
        if (target.objectUrl) this.deps.objectUrls.revoke(target.url);
        return;
      }
      this.assign(this.standby, target);
      this.standbyFor = next;
    } catch {
      // The item reports its failure when it comes to play.
    }
  }

  private startSounding(): void {
    this.active.play().catch((error: unknown) => {
      // A pause or a new source cuts a pending play short; that is no failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      if (this.playing && this.pending === null) this.errorEvents.emit(error);
    });
  }

  /** Moves to another item of the loaded playlist without a new load. */
  private goTo(index: number, positionMs: number): void {
    const token = this.token;
    if (this.standbyFor === index && positionMs === 0) {
      [this.active, this.standby] = [this.standby, this.active];
      this.standbyFor = null;
      this.active.currentTime = 0;
      this.setIndex(index);
      void this.preloadNext(token);
      if (this.active.error) {
        // The preloaded item failed while it waited: it fails now that it is its turn.
        this.setState('idle');
        this.errorEvents.emit(mediaError(this.active, this.assigned.get(this.active)?.url ?? ''));
        return;
      }
      this.setState('ready');
      if (this.playing) this.startSounding();
      return;
    }
    this.setIndex(index);
    this.setState('loading');
    this.open(index, positionMs, token).catch((error: unknown) => {
      if (!(error instanceof LoadInterrupted) && token === this.token) this.errorEvents.emit(error);
    });
  }

  private ended(): void {
    const next = (this.index ?? 0) + 1;
    if (next >= this.sources.length) {
      this.setState('completed');
      return;
    }
    this.goTo(next, 0);
  }

  async setAudioSources(sources: readonly AudioSource[], initialIndex: number, initialPositionMs: number) {
    const token = ++this.token;
    this.pending?.reject(new LoadInterrupted());
    this.sources = sources;
    this.standbyFor = null;
    this.setIndex(initialIndex);
    this.setState('loading');
    const settled = new Promise<void>((resolve, reject) => {
      this.pending = { token, reject };
      this.open(initialIndex, initialPositionMs, token).then(resolve, reject);
    });
    try {
      await settled;
    } catch (error) {
      if (token === this.token && !(error instanceof LoadInterrupted)) this.setState('idle');
      throw error;
    } finally {
      if (this.pending?.token === token) this.pending = null;
    }
  }

  async play() {
    if (this.playing) return;
    this.setState(this.state, true);
    if (this.state === 'ready' || this.state === 'buffering') this.startSounding();
  }
  async pause() {
    this.active.pause();
    this.setState(this.state, false);
  }
  async stop() {
    this.token++;
    this.pending?.reject(new LoadInterrupted());
    this.pending = null;
    this.sources = [];
    this.standbyFor = null;
    this.assign(this.active, null);
    this.assign(this.standby, null);
    this.setIndex(null);
    this.setState('idle', false);
  }
  async setVolume(volume: number) {
    this.volume = volume;
    this.active.volume = volume;
    this.standby.volume = volume;
  }
  async setSpeed(rate: number) {
    this.speed = rate;
    this.applySpeed(this.active);
    this.applySpeed(this.standby);
  }
  async seek(positionMs: number, index?: number) {
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.sources.length) return;
      this.goTo(index, positionMs);
      return;
    }
    this.active.currentTime = positionMs / 1000;
    if (this.state === 'completed') {
      this.setState('ready');
      if (this.playing) this.startSounding();
    }
  }
  get positionMs() {
    return Math.trunc(this.active.currentTime * 1000);
  }
  get currentIndex() {
    return this.index;
  }
  async setAudioAttributes() {
    // The browser has no audio focus or usage to ask for.
  }
  /** An audio output that goes away (fewer listed than before) counts as becoming noisy. */
  private async watchOutputs(devices: OutputDevices | null): Promise<void> {
    if (!devices) return;
    const outputs = async () =>
      (await devices.enumerateDevices()).filter((d) => d.kind === 'audiooutput').length;
    try {
      let known = await outputs();
      devices.addEventListener('devicechange', () => {
        void outputs().then(
          (now) => {
            if (now < known) this.noisyEvents.emit();
            known = now;
          },
          () => undefined,
        );
      });
    } catch {
      // No device list here: the noisy case is not told.
    }
  }
}

/** Audio players over HTMLAudioElement. */
export class BrowserAudioBackend implements AudioBackend {
  constructor(private readonly deps: BrowserAudioDeps) {}

  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer({
      createElement: this.deps.createElement ?? (() => new Audio()),
      readFile: this.deps.readFile,
      base: this.deps.base,
      devices:
        this.deps.devices === undefined ? (globalThis.navigator?.mediaDevices ?? null) : this.deps.devices,
      objectUrls: this.deps.objectUrls ?? browserObjectUrls,
    });
  }
}

/** The browser's Media Session, or null where there is none. */
export function browserMediaSession(
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
): MediaSessionPort | null {
  if (!session) return null;
  return {
    setMetadata(item: MediaItem | null) {
      session.metadata =
        item === null
          ? null
          : new MediaMetadata({ title: item.title, album: item.album, artist: item.artist ?? '' });
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setActionHandler(action: MediaAction, handler: (() => void) | null) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know is left out.
      }
    },
  };
}
