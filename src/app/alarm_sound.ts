import { AdhanVoice } from '../notifications/prayer_adhan.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type { NotificationRequest } from '../platform/notifications/notifications.ts';

// A web notification cannot carry its own sound, so the open page plays the adhan itself; one caught
// up after sleep or a late start stays silent rather than sounding long after its time.
const LATE_SOUND_MS = 60_000;

/** The address the browser build gives a file of the app's own, such as the user's adhan recording. */
export function appFileUri(path: string): string {
  return `${APP_FILE}${encodeURIComponent(path)}`;
}
const APP_FILE = 'app-file:';

/** Plays a file of the app through an object address, released when the sound ends or fails. */
export function playAppFile(
  readFile: (path: string) => Promise<Uint8Array>,
  play: (src: string) => Promise<void> = playAddress,
): (path: string) => Promise<void> {
  return async (path) => {
    const src = URL.createObjectURL(new Blob([(await readFile(path)).slice()]));
    try {
      await play(src);
    } catch (error) {
      URL.revokeObjectURL(src);
      throw error;
    }
  };
}

function playAddress(src: string): Promise<void> {
  const audio = new Audio(src);
  if (src.startsWith('blob:')) {
    const release = () => URL.revokeObjectURL(src);
    audio.addEventListener('ended', release, { once: true });
    audio.addEventListener('error', release, { once: true });
  }
  return audio.play();
}

export function playAlarmSound(
  request: NotificationRequest,
  lateMs: number,
  play: (src: string) => Promise<void> = playAddress,
  playFile: ((path: string) => Promise<void>) | null = null,
): void {
  if (lateMs > LATE_SOUND_MS) return;
  const sound = request.sound;
  const failed = (error: unknown) => debugLog('Notifications', 'cannot play the alarm sound', error);
  if (sound.kind === 'uri' && sound.uri.startsWith(APP_FILE) && playFile !== null) {
    playFile(decodeURIComponent(sound.uri.slice(APP_FILE.length))).catch(failed);
    return;
  }
  let src: string | null = null;
  if (sound.kind === 'resource') {
    const voice = AdhanVoice.values.find((v) => v.resource === sound.name);
    src = voice ? `/${voice.asset}` : null;
  } else if (sound.kind === 'uri' && /^(https?:|blob:|\/)/.test(sound.uri)) {
    src = sound.uri;
  }
  if (src === null) return;
  play(src).catch(failed);
}
