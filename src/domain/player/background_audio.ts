import type { AudioBackend, MediaSessionPort } from '../../platform/audio/audio.ts';
import { withMediaSession, type BackgroundMediaConfig } from '../../platform/audio/media_session_backend.ts';
import { debugLog } from '../../platform/log/debug_log.ts';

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
}

const host: AudioHost = { backend: null, session: null, background: false };

/** The wiring hands in the platform's audio back end and media session, before start-up. */
export function installAudioHost(backend: AudioBackend, session: MediaSessionPort | null): void {
  host.backend = backend;
  host.session = session;
  host.background = false;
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
      host.backend = withMediaSession(plain, host.session, BACKGROUND_AUDIO_CONFIG);
      host.background = true;
    }
  } catch (error) {
    host.backend = plain;
    host.background = false;
    debugLog('Background audio', 'is off', error);
  }
}
