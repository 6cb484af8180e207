/** A clip to play: an asset, by its path below the assets folder, or a file on the device. */
export type ClipSource =
  { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'file'; readonly path: string };

export type ClipState = 'playing' | 'paused' | 'stopped' | 'completed' | 'released';

/**
 * A simple player for short clips, apart from the recitation's playlist player: one clip at a
 * time, no queue, no media session.
 */
export interface ClipPlayer {
  /** Settles once the clip sounds; rejects when it cannot be played. A newer play or a stop cuts it off. */
  play(source: ClipSource): Promise<void>;
  stop(): Promise<void>;
  /** Stops for good; the player takes no more plays. */
  release(): Promise<void>;
  /** Each listener-adding call returns its remover. */
  onCompleted(listener: () => void): () => void;
  onStateChanged(listener: (state: ClipState) => void): () => void;
}

/** Makes the platform's clip players. */
export interface Clips {
  createPlayer(): ClipPlayer;
}
