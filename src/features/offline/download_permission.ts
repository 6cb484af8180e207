import type { Clock } from '../../platform/clock/clock.ts';
import { Device } from '../../data/device_channel.ts';
import { Notifications } from '../../notifications/notifications.ts';
import {
  askNotificationPermission,
  NotificationService,
  notificationsAllowed,
} from '../../notifications/notification_service.ts';

/**
 * Before a download: on Android 13 and later, asks for the notification permission when it is
 * not given, so that the progress notification can show. The download starts whatever the answer.
 */
export async function askToShowDownloads(clock: Clock): Promise<void> {
  const sdk = (await Device.androidSdk()) ?? 0;
  if (sdk <= 32 || !NotificationService.installed) return;
  if (!(await notificationsAllowed())) await askNotificationPermission(() => Notifications.init({ clock }));
}
