import { mediaIdOf, type QueueItem } from '#core';
import {
  LoadInterrupted,
  type AudioBackend,
  type AudioPlayer,
  type AudioSource,
  type MediaItem,
  type PlayerStateEvent,
  type ProcessingState,
} from '../../platform/audio/audio.ts';
import { audioBackend } from './background_audio.ts';
import type { QueueTitles } from './player_models.ts';

/** What the port tells the player engine. */
export interface AudioPortEngine {
  /** An item became current. */
  onItemChanged(index: number): void;
  /** Audio started or stopped sounding. */
  onPlayingChanged(playing: boolean): void;
  /** Buffering began (true) or ended (false). */
  onBuffering(buffering: boolean): void;
  /** The last item of the whole-queue playlist finished. */
  onEnded(): void;
  /** An item finished in pause-at-item-end mode; the engine decides what follows. */
  onItemEnd(index: number): void;
  /** A load or playback failed; retryable for a remote item. */
  onError(retryable: boolean): void;
}

/** An item's url that starts with "/" is a file on the device; any other is remote. */
export function isLocalUrl(url: string): boolean {
  return url.startsWith('/');
}

/** The media notification's entry of a queue item. */
export function mediaItemOf(item: QueueItem, titles: QueueTitles | null): MediaItem {
  const surahTitle = titles?.surahTitle ?? String(item.surah);
  const rest = item.ayah === 0 ? (titles?.basmalaTitle ?? '') : `${item.surah}:${item.ayah}`;
  return {
    id: mediaIdOf(item),
    title: `${surahTitle} · ${rest}`,
    album: 'Orvane',
    artist: titles?.reciterName ?? null,
    playable: true,
  };
}

function sourceOf(item: QueueItem, titles: QueueTitles | null): AudioSource {
  const tag = mediaItemOf(item, titles);
  return isLocalUrl(item.url)
    ? { kind: 'file', path: item.url, tag }
    : { kind: 'remote', url: item.url, tag };
}

const swallow = (work: Promise<unknown> | undefined) => void work?.catch(() => undefined);

/**
 * The recitation's one link to the platform's audio playback: it loads the engine's queue into
 * one player (as a whole playlist, or one item at a time) and turns the player's events into
 * plain calls on the engine. Failures of the player's own operations are dropped; only load and
 * playback errors reach the engine, once per load.
 */
export class AudioPort {
  private player: AudioPlayer | null = null;
  private readonly subscriptions: (() => void)[] = [];
  engine: AudioPortEngine | null = null;
  private queue: readonly QueueItem[] = [];
  private titles: QueueTitles | null = null;
  private pauseAtItemEnd = false;
  private index = 0;
  private playing = false;
  private buffering = false;
  private lastState: ProcessingState = 'idle';
  private errorReported = false;
  private generation = 0;
  private loading = false;

  constructor(private readonly backend: () => AudioBackend = audioBackend) {}

  private ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = this.backend().createPlayer();
    this.player = player;
    this.subscriptions.push(
      player.onPlayerState((e) => this.onPlayerState(e)),
      player.onCurrentIndex((i) => this.onIndex(i)),
      player.onError(() => this.reportError()),
    );
    void player
      .setAudioAttributes({ contentType: 'speech', usage: 'media', focus: 'gain', pauseWhenDucked: true })
      .then(() => {
        this.subscriptions.push(player.onBecomingNoisy(() => swallow(player.pause())));
      })
      .catch(() => undefined);
    return player;
  }

  play(): void {
    try {
      swallow(this.ensurePlayer().play());
    } catch {
      // A back end that cannot make a player leaves nothing to play.
    }
  }

  pause(): void {
    swallow(this.player?.pause());
  }

  stop(): void {
    this.queue = [];
    swallow(this.player?.stop());
  }

  setVolume(volume: number): void {
    swallow(this.player?.setVolume(volume));
  }

  setRate(rate: number): void {
    try {
      swallow(this.ensurePlayer().setSpeed(rate));
    } catch {
      // As in play.
    }
  }

  setQueue(items: readonly QueueItem[], titles: QueueTitles | null): void {
    this.queue = items;
    this.titles = titles;
    this.index = 0;
    this.load(0, 0);
  }

  setPauseAtItemEnd(value: boolean): void {
    if (value === this.pauseAtItemEnd) return;
    this.pauseAtItemEnd = value;
    // The item goes on where it was, in the new mode.
    if (this.queue.length > 0) this.load(this.index, this.player?.positionMs ?? 0);
  }

  seekToItem(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) return;
    const before = this.index;
    this.index = index;
    if (index !== before) this.engine?.onItemChanged(index);
    if (this.pauseAtItemEnd || this.loading) this.load(index, 0);
    else swallow(this.player?.seek(0, index));
  }

  retry(): void {
    if (this.queue.length === 0) return;
    this.load(this.index, this.player?.positionMs ?? 0);
  }

  get positionMs(): number {
    return this.player ? Math.trunc(this.player.positionMs) : 0;
  }

  get currentIndex(): number {
    return this.index;
  }

  private load(index: number, positionMs: number): void {
    if (this.queue.length === 0) return;
    this.errorReported = false;
    this.lastState = 'loading';
    const sources = this.pauseAtItemEnd
      ? [sourceOf(this.queue[index]!, this.titles)]
      : this.queue.map((item) => sourceOf(item, this.titles));
    const generation = ++this.generation;
    this.loading = true;
    let player: AudioPlayer;
    try {
      player = this.ensurePlayer();
    } catch {
      this.loading = false;
      this.reportError();
      return;
    }
    player
      .setAudioSources(sources, this.pauseAtItemEnd ? 0 : index, positionMs)
      .catch((error: unknown) => {
        if (!(error instanceof LoadInterrupted)) this.reportError();
      })
      .finally(() => {
        if (generation === this.generation) this.loading = false;
      });
  }

  private onIndex(index: number | null): void {
    if (this.pauseAtItemEnd || index === null || index === this.index || index >= this.queue.length) return;
    this.index = index;
    this.engine?.onItemChanged(index);
  }

  private onPlayerState(event: PlayerStateEvent): void {
    const state = event.processingState;
    if (state === 'completed' && this.lastState !== 'completed' && this.queue.length > 0) {
      const generation = this.generation;
      if (this.pauseAtItemEnd) this.engine?.onItemEnd(this.index);
      else this.engine?.onEnded();
      // The engine may have loaded the next item already; this event then belongs to the old one.
      if (generation !== this.generation) return;
    }
    this.lastState = state;
    const buffering = state === 'loading' || state === 'buffering';
    if (buffering !== this.buffering) {
      this.buffering = buffering;
      this.engine?.onBuffering(buffering);
    }
    const sounding = event.playing && state === 'ready';
    if (sounding !== this.playing) {
      this.playing = sounding;
      this.engine?.onPlayingChanged(sounding);
    }
  }

  private reportError(): void {
    if (this.errorReported || this.queue.length === 0) return;
    this.errorReported = true;
    const at = Math.min(Math.max(this.index, 0), this.queue.length - 1);
    this.engine?.onError(!isLocalUrl(this.queue[at]!.url));
  }
}
