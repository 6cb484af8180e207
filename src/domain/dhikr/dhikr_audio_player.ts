import { ChangeNotifier } from '../../data/change_notifier.ts';
import type { ClipPlayer, ClipSource, Clips } from '../../platform/clip/clip.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { ServiceToken, type AppServices } from '../../services/app_services.ts';
import { PlaybackStatus, PlayerService, type PlayerState } from '../player/index.ts';

/** The platform's clip players, which the composition root puts in the container. */
export const CLIPS = new ServiceToken<Clips>('Clips');

// Where the entry put none (the headless run, tests of their own): every play fails and is logged.
const noClips: Clips = {
  createPlayer: () => ({
    play: async () => {
      throw new Error('no clip player here');
    },
    stop: async () => undefined,
    release: async () => undefined,
    onCompleted: () => () => undefined,
    onStateChanged: () => () => undefined,
  }),
};

/** The recitation's state as the clip player follows it. */
export interface QuranState {
  readonly value: PlayerState;
  addListener(listener: () => void): unknown;
  removeListener(listener: () => void): void;
}

const ASSETS_PREFIX = 'assets/';

/**
 * One short clip at a time: the catalogue's clips and the adhan previews. Starting a clip pauses
 * the recitation; the recitation starting stops the clip. Listeners hear every change of the key
 * that plays.
 */
export class DhikrAudioPlayer extends ChangeNotifier {
  #player: ClipPlayer | null = null;
  #playingKey: string | null = null;
  // Toggles still switching. A count rather than a flag: with two toggles in flight, the first
  // one's end must not let the second one's switching noise clear the key.
  #starting = 0;
  // Bumped by every toggle and stop, so only the latest one's outcome counts.
  #run = 0;
  readonly #onQuran = () => {
    if (this.#playingKey !== null && this.#starting === 0 && this.isQuranBusy()) void this.stop();
  };

  constructor(
    readonly pauseQuran: () => void,
    readonly quranState: QuranState,
    readonly isQuranBusy: () => boolean,
    private readonly clips: Clips = noClips,
  ) {
    super();
    quranState.addListener(this.#onQuran);
  }

  static fromServices(services: AppServices): DhikrAudioPlayer {
    const engine = PlayerService.of(services).engine;
    return new DhikrAudioPlayer(
      () => engine.pause(),
      engine.state,
      () => {
        const status = engine.state.value.status;
        return status === PlaybackStatus.playing || status === PlaybackStatus.buffering;
      },
      services.service(CLIPS, () => noClips),
    );
  }

  get playingKey(): string | null {
    return this.#playingKey;
  }

  /** Plays the clip `key` (the device file `filePath` when given), or stops it when it is the one playing. */
  async toggle(key: string, filePath?: string): Promise<void> {
    if (this.#playingKey === key) return this.stop();
    const player = (this.#player ??= this.#build());
    const run = ++this.#run;
    this.#starting++;
    try {
      this.pauseQuran();
      this.#setKey(key);
      await player.stop();
      const source: ClipSource =
        filePath !== undefined
          ? { kind: 'file', path: filePath }
          : { kind: 'asset', path: key.startsWith(ASSETS_PREFIX) ? key.slice(ASSETS_PREFIX.length) : key };
      await player.play(source);
      // An event of the switch may have cleared the key meanwhile; the clip that sounds is ours.
      if (run === this.#run) this.#setKey(key);
    } catch (error) {
      if (run === this.#run) debugLog('DhikrAudio', `cannot play ${key}`, error);
      if (this.#playingKey === key && run === this.#run) this.#setKey(null);
    } finally {
      this.#starting--;
    }
  }

  /** Silences any clip. */
  async stop(): Promise<void> {
    this.#run++;
    this.#setKey(null);
    await this.#player?.stop();
  }

  override dispose(): void {
    this.quranState.removeListener(this.#onQuran);
    void this.#player?.release();
    this.#player = null;
    super.dispose();
  }

  #build(): ClipPlayer {
    const player = this.clips.createPlayer();
    player.onCompleted(() => this.#setKey(null));
    player.onStateChanged((state) => {
      if (this.#starting === 0 && state !== 'playing') this.#setKey(null);
    });
    return player;
  }

  #setKey(key: string | null): void {
    if (this.#playingKey === key) return;
    this.#playingKey = key;
    this.notifyListeners();
  }
}
