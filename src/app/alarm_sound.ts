import { AdhanVoice } from '../notifications/prayer_adhan.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type { NotificationRequest } from '../platform/notifications/notifications.ts';

// A web notification cannot carry its own sound, so the open page plays the adhan itself; one caught
// up after sleep or a late start stays silent rather than sounding long after its time.
const LATE_SOUND_MS = 60_000;

export function playAlarmSound(
  request: NotificationRequest,
  lateMs: number,
  play: (src: string) => Promise<void> = (src) => new Audio(src).play(),
): void {
  if (lateMs > LATE_SOUND_MS) return;
  const sound = request.sound;
  let src: string | null = null;
  if (sound.kind === 'resource') {
    const voice = AdhanVoice.values.find((v) => v.resource === sound.name);
    src = voice ? `/${voice.asset}` : null;
  } else if (sound.kind === 'uri' && /^(https?:|blob:|\/)/.test(sound.uri)) {
    src = sound.uri;
  }
  if (src === null) return;
  play(src).catch((error: unknown) => debugLog('Notifications', 'cannot play the alarm sound', error));
}
