import type { AudioBackend, MediaSessionPort } from '../../platform/audio/audio.ts';
import {
  SessionDriver,
  withMediaSession,
  type BackgroundMediaConfig,
} from '../../platform/audio/media_session_backend.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { PlayerEngine } from './player_engine.ts';
import { PlaybackStatus } from './player_models.ts';

/** How recitation shows in the media notification and on the lock screen. */
export const BACKGROUND_AUDIO_CONFIG: BackgroundMediaConfig = Object.freeze({
  channelId: 'com.ketrova.app.playback',
  channelName: 'Orvane',
  notificationIcon: 'mipmap/ic_launcher',
  resumeOnClick: true,
  opensAppOnTap: true,
  showBadge: false,
  ongoing: false,
  stopForegroundOnPause: true,
  fastForwardMs: 10_000,
  rewindMs: 10_000,
  preloadArtwork: false,
});

interface AudioHost {
  backend: AudioBackend | null;
  session: MediaSessionPort | null;
  background: boolean;
  driver: SessionDriver;
}

const host: AudioHost = { backend: null, session: null, background: false, driver: new SessionDriver() };

/** The wiring hands in the platform's audio back end and media session, before start-up. */
export function installAudioHost(backend: AudioBackend, session: MediaSessionPort | null): void {
  host.backend = backend;
  host.session = session;
  host.background = false;
  host.driver = new SessionDriver();
}

/** The lock-screen play state of each status: a load or a stall still counts as playing. */
function sessionStateOf(status: PlaybackStatus): 'none' | 'paused' | 'playing' {
  switch (status) {
    case PlaybackStatus.idle:
      return 'none';
    case PlaybackStatus.loading:
    case PlaybackStatus.buffering:
    case PlaybackStatus.playing:
      return 'playing';
    default:
      return 'paused';
  }
}

/** The engine commands the lock screen needs. */
export type SessionEngine = Pick<PlayerEngine, 'state' | 'toggle' | 'pause' | 'next' | 'prev'>;

/**
 * The lock-screen buttons go through the engine, as the bar's do, and the session's play state is
 * the engine's status: after a range ends it says paused, play starts over, and next follows the
 * engine's queue in every loading mode.
 */
export function driveMediaSession(engine: SessionEngine): void {
  const session = host.session;
  if (!session || !host.background) return;
  const status = () => engine.state.value.status;
  host.driver.controls = {
    play: () => {
      if (sessionStateOf(status()) !== 'playing') engine.toggle();
    },
    pause: () => engine.pause(),
    next: () => engine.next(),
    previous: () => engine.prev(),
  };
  const show = () => session.setPlaybackState(sessionStateOf(status()));
  engine.state.addListener(show);
  show();
}

/** The back end recitation players are made from: behind the media session once that is set up. */
export function audioBackend(): AudioBackend {
  if (!host.backend) throw new Error('No audio back end was installed');
  return host.backend;
}

/** Whether playback runs behind the media session (lock-screen controls, media notification). */
export function backgroundAudioOn(): boolean {
  return host.background;
}

/**
 * Puts the media session in front of the audio back end, once at start-up before any player
 * exists. On any failure it logs and keeps the plain back end: playback then works in the
 * foreground only. Never fails.
 */
export async function initBackgroundAudio(): Promise<void> {
  const plain = host.backend;
  try {
    if (!plain) throw new Error('no audio back end');
    if (!host.session) throw new Error('this platform has no media session');
    if (!host.background) {
      host.backend = withMediaSession(plain, host.session, BACKGROUND_AUDIO_CONFIG, host.driver);
      host.background = true;
    }
  } catch (error) {
    host.backend = plain;
    host.background = false;
    debugLog('Background audio', 'is off', error);
  }
}
