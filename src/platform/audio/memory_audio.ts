/*
 * Gives tests an in-memory player, back end and media session that make no sound and change only
 * when called. A load parks its promise in `pending`, and `settleLoad`, `failLoad`, `stop` or a
 * newer load settles it. State and index changes pass through two setters that emit only on a real
 * change, while `calls` logs the main operations even when they change nothing. The session
 * likewise stores what it is shown and runs the stored button handlers on `press`.
 */
import {
  LoadInterrupted,
  type AudioAttributes,
  type AudioBackend,
  type AudioPlayer,
  type AudioSource,
  type MediaAction,
  type MediaItem,
  type MediaSessionPort,
  type ProcessingState,
} from './audio.ts';
import { PlayerEventHub } from './listeners.ts';

/**
 * The two ends of the promise `setAudioSources` returned, kept so that a later call can settle it.
 */
interface PendingLoad {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A scripted player for tests. Loads settle at once unless `holdLoads` is set (then the test
 * settles them with `settleLoad`/`failLoad`); `finishItem` plays the current source to its end.
 */
export class MemoryAudioPlayer extends PlayerEventHub implements AudioPlayer {
  /** The operations called, in order ("play", "load 2@0", "seek 0@1", …). */
  readonly calls: string[] = [];
  sources: readonly AudioSource[] = [];
  playing = false;
  processingState: ProcessingState = 'idle';
  currentIndex: number | null = null;
  positionMs = 0;
  volume = 1;
  speed = 1;
  attributes: AudioAttributes | null = null;
  holdLoads = false;
  /** Sources (by address or path) whose load fails. */
  readonly failing = new Set<string>();
  private pending: PendingLoad | null = null;

  /**
   * Leaving out `playing` keeps the current wish to play. Both fields are written before the event
   * goes out, so a listener that reads the player sees the new values.
   */
  private setState(processingState: ProcessingState, playing = this.playing): void {
    if (processingState === this.processingState && playing === this.playing) return;
    this.processingState = processingState;
    this.playing = playing;
    this.stateEvents.emit({ playing, processingState });
  }
  private setIndex(index: number | null): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.indexEvents.emit(index);
  }

  async setAudioSources(sources: readonly AudioSource[], initialIndex: number, initialPositionMs: number) {
    // Three sources from index 1 at 1500 ms are logged as "load 3@1:1500".
    this.calls.push(`load ${sources.length}@${initialIndex}:${initialPositionMs}`);
    // The older load is rejected before its entry is overwritten; otherwise its caller would wait
    // forever.
    this.pending?.reject(new LoadInterrupted());
    this.sources = sources;
    this.positionMs = initialPositionMs;
    this.setIndex(initialIndex);
    this.setState('loading');
    // A promise's executor runs synchronously, so `pending` is already set when `settleLoad` is
    // called below.
    const settled = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    if (!this.holdLoads) this.settleLoad();
    return settled;
  }

  /** Lets the pending load succeed, or fail when its source is among `failing`. */
  settleLoad(): void {
    const pending = this.pending;
    if (!pending) return;
    // Cleared before any event goes out, so a listener that starts another load neither rejects
    // this one nor loses its own entry.
    this.pending = null;
    const source = this.sources[this.currentIndex ?? 0];
    if (source && this.failing.has(source.kind === 'file' ? source.path : source.url)) {
      this.setState('idle');
      pending.reject(new Error(`Cannot load ${source.kind === 'file' ? source.path : source.url}`));
      return;
    }
    this.setState('ready');
    pending.resolve();
  }

  /**
   * Fails the held load with the given error; with none pending, the state still goes to idle.
   */
  failLoad(error: unknown): void {
    const pending = this.pending;
    this.pending = null;
    this.setState('idle');
    pending?.reject(error);
  }

  /** The current source plays to its end: the next one follows, or the playlist completes. */
  finishItem(): void {
    // With three sources, index 1 moves on to 2, while at index 2 the test 3 < 3 fails and the
    // playlist completes. `playing` is left as it was.
    const at = this.currentIndex ?? 0;
    this.positionMs = 0;
    if (at + 1 < this.sources.length) this.setIndex(at + 1);
    else this.setState('completed');
  }

  buffer(): void {
    this.setState('buffering');
  }
  ready(): void {
    this.setState('ready');
  }
  fail(error: unknown): void {
    this.errorEvents.emit(error);
  }
  unplug(): void {
    this.noisyEvents.emit();
  }

  /**
   * Works in any processing state: called during a held load, it sets `playing`, which the later
   * `ready` event then carries.
   */
  async play() {
    this.calls.push('play');
    this.setState(this.processingState, true);
  }
  async pause() {
    this.calls.push('pause');
    this.setState(this.processingState, false);
  }
  async stop() {
    this.calls.push('stop');
    // A caller still awaiting a load gets LoadInterrupted instead of waiting on after the stop.
    this.pending?.reject(new LoadInterrupted());
    this.pending = null;
    this.sources = [];
    this.setState('idle', false);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }
  async setSpeed(rate: number) {
    this.calls.push(`speed ${rate}`);
    this.speed = rate;
  }
  async seek(positionMs: number, index?: number) {
    // Without an index the current one is logged, so 700 ms within item 0 reads "seek 700@0".
    this.calls.push(`seek ${positionMs}@${index ?? this.currentIndex}`);
    this.positionMs = positionMs;
    if (index !== undefined && index < this.sources.length) {
      this.setIndex(index);
      // Leaving `completed` takes a seek that names an index, even the current one; a seek by
      // position alone keeps that state.
      if (this.processingState === 'completed') this.setState('ready');
    }
  }
  async setAudioAttributes(attributes: AudioAttributes) {
    this.attributes = attributes;
  }
}

/** Makes memory players and keeps them for the test to drive. */
export class MemoryAudioBackend implements AudioBackend {
  /**
   * In order of creation, so a test can reach a player that other code asked for.
   */
  readonly players: MemoryAudioPlayer[] = [];
  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    this.players.push(player);
    return player;
  }
}

/** A media session that records what it is shown and lets the test press its buttons. */
export class MemoryMediaSession implements MediaSessionPort {
  metadata: MediaItem | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  /**
   * The id from each `setMetadata` call in order, repeats included, with null where the display
   * was cleared.
   */
  readonly shown: (string | null)[] = [];
  readonly handlers = new Map<MediaAction, () => void>();

  setMetadata(item: MediaItem | null): void {
    this.metadata = item;
    this.shown.push(item?.id ?? null);
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }
  setActionHandler(action: MediaAction, handler: (() => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  press(action: MediaAction): void {
    // An action without a handler does nothing.
    this.handlers.get(action)?.();
  }
}
