// Stand-in for the player's background playback set-up until the recitation player lands: it
// only finds out whether the browser offers a media session for the player to use later.
import { debugLog } from '../platform/log/debug_log.ts';

let mediaSessionReady = false;

/** Whether background playback with its media notification is available to the player. */
export function backgroundAudioOn(): boolean {
  return mediaSessionReady;
}

/**
 * Sets up background playback; a failure is logged and leaves the plain player, so this never
 * fails the start-up.
 */
export async function initBackgroundAudio(
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
): Promise<void> {
  try {
    if (!session) throw new Error('this browser has no media session');
    session.playbackState = 'none';
    session.metadata = null;
    mediaSessionReady = true;
  } catch (error) {
    mediaSessionReady = false;
    debugLog('Background audio', 'is off', error);
  }
}
