import { NotificationService } from '../notifications/notification_service.ts';
import { BrowserNotifications } from '../platform/notifications/browser_notifications.ts';
import { browserPlatform } from './browser_platform.ts';
import { main, type Started } from './main.tsx';

/** The browser build's composition root: the browser's ports, then the entry. */
export function startInBrowser(element: Element): Promise<Started> {
  NotificationService.install(new BrowserNotifications());
  return main({ platform: browserPlatform(), element });
}
