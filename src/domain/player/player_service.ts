import { ValueNotifier } from '../../data/change_notifier.ts';
import { systemTimers, type Timers } from '../../platform/clock/timers.ts';
import type { AppServices } from '../../services/app_services.ts';
import { AudioPort } from './audio_port.ts';
import { driveMediaSession } from './background_audio.ts';
import { networkMonitorOf } from '../offline/network_monitor.ts';
import { PlayerEngine } from './player_engine.ts';
import { ActiveWord, PlaybackStatus, type ReciterInfo } from './player_models.ts';
import { PrefsPlayerSettingsStore } from './player_settings_store.ts';
import { audioRepositoryOf } from './player_services.ts';

const sameWord = (a: ActiveWord | null, b: ActiveWord | null) =>
  a === null || b === null ? a === b : a.equals(b);

const isPlaying = (status: PlaybackStatus) =>
  status === PlaybackStatus.playing || status === PlaybackStatus.buffering;

/**
 * The player as the app sees it: the engine with its port, repository and store, the word being
 * recited (polled at each word boundary while playing a surah with word timings) and whether the
 * user closed the bar.
 */
export class PlayerService {
  readonly activeWord = new ValueNotifier<ActiveWord | null>(null, sameWord);
  /** The user closed the closable player bar; playing again shows it. */
  readonly closed = new ValueNotifier<boolean>(false);
  private wordTimer: unknown = null;
  private wasPlaying = false;
  private reciterList: Promise<ReciterInfo[]> | null = null;

  constructor(
    readonly engine: PlayerEngine,
    private readonly timers: Timers = systemTimers,
  ) {
    engine.state.addListener(() => this.onState());
    engine.activeAyah.addListener(() => this.pollWord());
    engine.settings.addListener(() => this.pollWord());
  }

  /** The container's factory: a new port, the container's repository, a store over its preferences. */
  static of(services: AppServices): PlayerService {
    return services.service(PlayerService, (s) => {
      const monitor = networkMonitorOf(s);
      const engine = new PlayerEngine(
        audioRepositoryOf(s),
        new AudioPort(),
        new PrefsPlayerSettingsStore(s.settings.prefs),
        systemTimers,
        () => monitor.online,
      );
      driveMediaSession(engine);
      return new PlayerService(engine);
    });
  }

  /** The reciter list, read once and shared by every caller. */
  reciters(): Promise<ReciterInfo[]> {
    this.reciterList ??= this.engine.reciters().catch((error: unknown) => {
      this.reciterList = null;
      throw error;
    });
    return this.reciterList;
  }

  playFrom(surah: number, ayah: number): void {
    this.engine.playFrom(surah, ayah);
  }

  toggle(): void {
    this.engine.toggle();
  }

  private onState(): void {
    const playing = isPlaying(this.engine.state.value.status);
    if (playing && !this.wasPlaying) this.closed.value = false;
    if (playing !== this.wasPlaying) {
      this.wasPlaying = playing;
      this.pollWord();
    }
  }

  private pollWord(): void {
    if (this.wordTimer !== null) this.timers.clearTimeout(this.wordTimer);
    this.wordTimer = null;
    this.activeWord.value = this.engine.activeWord();
    // Nothing to follow (no timings for the surah, or highlighting off): no timer at all.
    if (isPlaying(this.engine.state.value.status) && this.engine.followsWords()) {
      this.wordTimer = this.timers.setTimeout(() => {
        this.wordTimer = null;
        this.pollWord();
      }, this.engine.msUntilNextWord());
    }
  }
}
