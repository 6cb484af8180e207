import { Listeners } from '../audio/listeners.ts';
import type { ClipPlayer, ClipSource, ClipState, Clips } from './clip.ts';

/** The part of an HTML audio element a clip player uses. */
export interface ClipElement {
  src: string;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: 'src'): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export interface BrowserClipsDeps {
  /** The address the app is served from; assets are below its "assets/". */
  readonly base: string;
  /** The bytes of a device file. */
  readonly readFile: (path: string) => Promise<Uint8Array>;
  readonly makeElement?: () => ClipElement;
}

/** Clips through one audio element per player; device files play from object URLs of their bytes. */
export class BrowserClips implements Clips {
  constructor(private readonly deps: BrowserClipsDeps) {}

  createPlayer(): ClipPlayer {
    return new BrowserClipPlayer(this.deps);
  }
}

class BrowserClipPlayer implements ClipPlayer {
  readonly #completed = new Listeners<void>();
  readonly #states = new Listeners<ClipState>();
  readonly #element: ClipElement;
  #url: string | null = null;
  #state: ClipState = 'stopped';
  // Counts plays and stops, so a late answer of a clip cut off changes nothing.
  #run = 0;

  constructor(private readonly deps: BrowserClipsDeps) {
    this.#element = (deps.makeElement ?? (() => new Audio()))();
    this.#element.addEventListener('ended', () => {
      if (this.#state !== 'playing') return;
      this.#set('completed');
      this.#completed.emit();
    });
    // A failure once playing (a broken file, a dropped connection) ends the clip.
    this.#element.addEventListener('error', () => {
      if (this.#state === 'playing') this.#set('stopped');
    });
  }

  async play(source: ClipSource): Promise<void> {
    if (this.#state === 'released') throw new Error('the clip player is released');
    const run = ++this.#run;
    this.#silence();
    const url =
      source.kind === 'asset'
        ? `${this.deps.base.replace(/\/+$/, '')}/assets/${source.path}`
        : URL.createObjectURL(new Blob([(await this.deps.readFile(source.path)).slice()]));
    if (run !== this.#run) {
      if (source.kind === 'file') URL.revokeObjectURL(url);
      return;
    }
    if (source.kind === 'file') this.#url = url;
    this.#element.src = url;
    try {
      await this.#element.play();
    } catch (error) {
      if (run === this.#run) throw error;
      return;
    }
    if (run === this.#run) this.#set('playing');
  }

  async stop(): Promise<void> {
    this.#run++;
    this.#silence();
    if (this.#state !== 'released') this.#set('stopped');
  }

  async release(): Promise<void> {
    await this.stop();
    this.#set('released');
  }

  onCompleted(listener: () => void): () => void {
    return this.#completed.add(() => listener());
  }

  onStateChanged(listener: (state: ClipState) => void): () => void {
    return this.#states.add(listener);
  }

  #silence(): void {
    this.#element.pause();
    if (this.#element.src) this.#element.removeAttribute('src');
    if (this.#url !== null) URL.revokeObjectURL(this.#url);
    this.#url = null;
  }

  #set(state: ClipState): void {
    if (this.#state === state || this.#state === 'released') return;
    this.#state = state;
    this.#states.emit(state);
  }
}
