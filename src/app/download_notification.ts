import { DEFAULT_SMALL_ICON } from '../notifications/notification_service.ts';
import type { ChannelValue } from '../platform/channels/channels.ts';
import type { LocalNotifications, NotificationResponse } from '../platform/notifications/notifications.ts';

/** The one id of the download progress notification; no planner uses it. */
export const DOWNLOAD_NOTICE_ID = 1996;
export const DOWNLOAD_CANCEL_ACTION = 'download_cancel';
const CHANNEL_ID = 'downloads';

function textOf(map: Record<string, ChannelValue>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The browser as the platform side of "orvane/downloads": "show" posts (or replaces) one quiet
 * notification with the title, the progress text and a cancel button, "hide" removes it.
 */
export function downloadNotificationSide(plugin: () => LocalNotifications) {
  let channelMade = false;
  return async (method: string, argument: ChannelValue): Promise<ChannelValue> => {
    const notifications = plugin();
    if (method === 'hide') {
      await notifications.cancel([DOWNLOAD_NOTICE_ID]);
      return null;
    }
    if (method !== 'show' || typeof argument !== 'object' || argument === null || Array.isArray(argument))
      throw new TypeError(`orvane/downloads cannot ${method} that`);
    const map = argument as Record<string, ChannelValue>;
    if (!channelMade) {
      await notifications.createChannel({
        id: CHANNEL_ID,
        name: textOf(map, 'channel'),
        importance: 'low',
        sound: { kind: 'none' },
        vibration: false,
        lights: false,
        badge: false,
        bypassDnd: false,
      });
      channelMade = true;
    }
    await notifications.show({
      id: DOWNLOAD_NOTICE_ID,
      title: textOf(map, 'title'),
      body: textOf(map, 'text'),
      payload: null,
      channelId: CHANNEL_ID,
      importance: 'low',
      sound: { kind: 'none' },
      vibration: false,
      actions: [{ id: DOWNLOAD_CANCEL_ACTION, title: textOf(map, 'cancel') }],
      timeoutMs: null,
      smallIcon: DEFAULT_SMALL_ICON,
      category: 'progress',
    });
    return null;
  };
}

/** Whether a notification response is the download notice's cancel button. */
export function isDownloadCancel(response: NotificationResponse): boolean {
  return response.id === DOWNLOAD_NOTICE_ID && response.actionId === DOWNLOAD_CANCEL_ACTION;
}
