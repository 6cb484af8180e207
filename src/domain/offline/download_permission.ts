import type { Clock } from '../../platform/clock/clock.ts';
import { Device } from '../../data/device_channel.ts';
import { Notifications } from '../../notifications/notifications.ts';
import {
  askNotificationPermission,
  notificationAccess,
  NotificationService,
} from '../../notifications/notification_service.ts';

/**
 * Before a download: asks for the notification permission when the progress notification would
 * otherwise not show. Android before 13 needs no permission; Android 13 and later asks while it
 * is not granted; a browser asks while it was never answered (one refused or granted stays so,
 * and a refused one cannot be asked again). The download starts whatever the answer.
 */
export async function askToShowDownloads(clock: Clock): Promise<void> {
  if (!NotificationService.installed) return;
  const sdk = await Device.androidSdk();
  if (sdk !== null && sdk <= 32) return;
  // A platform without an answer, or one that cannot be read, counts as allowed.
  const access = await notificationAccess();
  if (access === 'allowed' || (sdk === null && access === 'refused')) return;
  await askNotificationPermission(() => Notifications.init({ clock }));
}
