/** The player's processing state, apart from whether it is meant to play. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerStateEvent {
  /** The play intent: set by play, cleared by pause and stop (not by the end of the playlist). */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** What the media notification and the lock screen show for a source. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | null;
  readonly playable: boolean;
}

/** One playlist entry: a file on the device or a remote address, with its media item. */
export type AudioSource =
  | { readonly kind: 'file'; readonly path: string; readonly tag: MediaItem }
  | { readonly kind: 'remote'; readonly url: string; readonly tag: MediaItem };

/** The back end's notice that a newer load replaced this one before it settled. */
export class LoadInterrupted extends Error {
  override readonly name = 'LoadInterrupted';
  constructor() {
    super('Loading interrupted');
  }
}

/** How the recitation asks for the output: spoken audio for media, pausing when ducked. */
export interface AudioAttributes {
  readonly contentType: 'speech';
  readonly usage: 'media';
  readonly focus: 'gain';
  readonly pauseWhenDucked: boolean;
}

/**
 * A playlist player. Loading hands over the sources and starts at an index and position; the
 * player moves on to the next source by itself, reporting each new index, and reports completed
 * after the last. No operation waits for the audio to finish.
 */
export interface AudioPlayer {
  /** Settles when the item at the index can play; rejects with `LoadInterrupted` when a newer load came first. */
  setAudioSources(
    sources: readonly AudioSource[],
    initialIndex: number,
    initialPositionMs: number,
  ): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and unloads. */
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  /** Goes to a position of the current item, or of the item at `index`. */
  seek(positionMs: number, index?: number): Promise<void>;
  /** The position in the current item, in ms. */
  readonly positionMs: number;
  readonly currentIndex: number | null;
  setAudioAttributes(attributes: AudioAttributes): Promise<void>;
  /** Each listener-adding call returns its remover. */
  onPlayerState(listener: (event: PlayerStateEvent) => void): () => void;
  onCurrentIndex(listener: (index: number | null) => void): () => void;
  /** Playback failures after a load settled (a source that cannot be decoded or fetched). */
  onError(listener: (error: unknown) => void): () => void;
  /** Headphones or a speaker went away, where the platform tells. */
  onBecomingNoisy(listener: () => void): () => void;
}

/** Makes the platform's audio players. */
export interface AudioBackend {
  createPlayer(): AudioPlayer;
}

export type MediaAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekforward' | 'seekbackward';

/** The lock screen and media notification controls of the platform. */
export interface MediaSessionPort {
  setMetadata(item: MediaItem | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setActionHandler(action: MediaAction, handler: (() => void) | null): void;
}
