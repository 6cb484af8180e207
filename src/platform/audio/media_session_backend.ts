import type {
  AudioAttributes,
  AudioBackend,
  AudioPlayer,
  AudioSource,
  MediaSessionPort,
  PlayerStateEvent,
} from './audio.ts';

/** How the background media service shows recitation; the Android build reads all of it. */
export interface BackgroundMediaConfig {
  readonly channelId: string;
  readonly channelName: string;
  readonly notificationIcon: string;
  readonly resumeOnClick: boolean;
  readonly opensAppOnTap: boolean;
  readonly showBadge: boolean;
  readonly ongoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly fastForwardMs: number;
  readonly rewindMs: number;
  readonly preloadArtwork: boolean;
}

/** What the session's buttons reach when the app's own player logic drives them. */
export interface SessionControls {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
}

/**
 * Where the app hands in its player logic once it exists. While `controls` is set, the session's
 * play, pause, next and previous go to it and its owner tells the session the play state; the
 * player itself then only shows the current item and seeks within it.
 */
export class SessionDriver {
  controls: SessionControls | null = null;
}

/** A player that keeps the media session in step with its current source and state. */
class SessionPlayer implements AudioPlayer {
  private sources: readonly AudioSource[] = [];

  constructor(
    private readonly inner: AudioPlayer,
    private readonly session: MediaSessionPort,
    config: BackgroundMediaConfig,
    driver: SessionDriver,
  ) {
    inner.onCurrentIndex((index) => this.show(index));
    inner.onPlayerState((e) => {
      if (driver.controls) return;
      session.setPlaybackState(e.processingState === 'idle' ? 'none' : e.playing ? 'playing' : 'paused');
    });
    session.setActionHandler('play', () => (driver.controls ? driver.controls.play() : void inner.play()));
    session.setActionHandler('pause', () => (driver.controls ? driver.controls.pause() : void inner.pause()));
    session.setActionHandler('nexttrack', () => (driver.controls ? driver.controls.next() : this.step(1)));
    session.setActionHandler('previoustrack', () =>
      driver.controls ? driver.controls.previous() : this.step(-1),
    );
    session.setActionHandler('seekforward', () => this.jump(config.fastForwardMs));
    session.setActionHandler('seekbackward', () => this.jump(-config.rewindMs));
  }

  private show(index: number | null): void {
    this.session.setMetadata(index === null ? null : (this.sources[index]?.tag ?? null));
  }
  private step(delta: number): void {
    const at = this.inner.currentIndex;
    if (at !== null && at + delta >= 0 && at + delta < this.sources.length)
      void this.inner.seek(0, at + delta);
  }
  private jump(ms: number): void {
    void this.inner.seek(Math.max(0, this.inner.positionMs + ms));
  }

  setAudioSources(sources: readonly AudioSource[], initialIndex: number, initialPositionMs: number) {
    this.sources = sources;
    this.show(initialIndex);
    return this.inner.setAudioSources(sources, initialIndex, initialPositionMs);
  }
  stop() {
    this.sources = [];
    this.session.setMetadata(null);
    return this.inner.stop();
  }
  play() {
    return this.inner.play();
  }
  pause() {
    return this.inner.pause();
  }
  setVolume(volume: number) {
    return this.inner.setVolume(volume);
  }
  setSpeed(rate: number) {
    return this.inner.setSpeed(rate);
  }
  seek(positionMs: number, index?: number) {
    return this.inner.seek(positionMs, index);
  }
  get positionMs() {
    return this.inner.positionMs;
  }
  get currentIndex() {
    return this.inner.currentIndex;
  }
  setAudioAttributes(attributes: AudioAttributes) {
    return this.inner.setAudioAttributes(attributes);
  }
  onPlayerState(listener: (event: PlayerStateEvent) => void) {
    return this.inner.onPlayerState(listener);
  }
  onCurrentIndex(listener: (index: number | null) => void) {
    return this.inner.onCurrentIndex(listener);
  }
  onError(listener: (error: unknown) => void) {
    return this.inner.onError(listener);
  }
  onBecomingNoisy(listener: () => void) {
    return this.inner.onBecomingNoisy(listener);
  }
}

/**
 * Puts a media session in front of a back end: every player it makes shows its current source's
 * media item and play state on the lock screen and answers the session's buttons itself.
 */
export function withMediaSession(
  backend: AudioBackend,
  session: MediaSessionPort,
  config: BackgroundMediaConfig,
  driver: SessionDriver = new SessionDriver(),
): AudioBackend {
  return { createPlayer: () => new SessionPlayer(backend.createPlayer(), session, config, driver) };
}
