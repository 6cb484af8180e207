import { PrayerService } from '../features/prayer/index.ts';
import { NotificationService } from '../notifications/notification_service.ts';
import { BrowserChannels, BrowserLifecycle } from '../platform/channels/browser_channels.ts';
import { BrowserLocation } from '../platform/location/browser_location.ts';
import { BrowserNotifications } from '../platform/notifications/browser_notifications.ts';
import { AppServices } from './app_services.ts';
import { startBackgroundWork } from './background_work.ts';
import { browserPlatform } from './browser_platform.ts';
import { main, type Started } from './main.tsx';

/** The browser build's composition root: the browser's ports, then the entry. */
export function startInBrowser(element: Element): Promise<Started> {
  NotificationService.install(new BrowserNotifications());
  const lifecycle = new BrowserLifecycle();
  const channels = new BrowserChannels();
  const location = new BrowserLocation();
  // The one factory of the prayer service: whoever asks first makes it with this.
  const prayerService = (services: AppServices): PrayerService =>
    services.service(PrayerService, (s) => PrayerService.fromServices(s, location, lifecycle));
  return main({
    platform: browserPlatform(),
    element,
    // The prayer tab reads the service as soon as the shell is drawn, which on a later start is
    // the first frame: make it with the container rather than after the first frame.
    startServices: async (platform) => {
      const services = await AppServices.start(platform);
      prayerService(services);
      return services;
    },
    startBackgroundWork: async (services) => {
      await startBackgroundWork(services, { channels, lifecycle, prayerService });
    },
  });
}
