import { PrayerMethods } from '#core';
import {
  geoRepositoryOver,
  importLegacyPrayerPrefs,
  METHOD_TABLE_ASSET,
  phoneUses24Hours,
  PrayerService,
  type AppLifecycle,
} from '../features/prayer/index.ts';
import { NotificationService } from '../notifications/notification_service.ts';
import { OwnAdhan, type OwnAdhanDeps } from '../notifications/own_adhan.ts';
import { PrayerAnswers } from '../notifications/prayer_answer.ts';
import { prayerAlarmEnv } from '../notifications/prayer_alarm_env.ts';
import { PrayerAlarmScheduler } from '../notifications/prayer_alarm_scheduler.ts';
import type { Location } from '../platform/location/location.ts';
import type { LocalNotifications } from '../platform/notifications/notifications.ts';
import type { AppServices } from '../services/app_services.ts';

/**
 * Installs this context's notification platform and own-adhan recording; both must be in place
 * before `Notifications.init` and before the prayer service plans its first alarms.
 */
export function installNotificationPorts(plugin: LocalNotifications, ownAdhan: OwnAdhanDeps): void {
  NotificationService.install(plugin);
  OwnAdhan.install(ownAdhan);
}

/**
 * The one factory of the container's prayer service, for every context (the app's view, the
 * headless re-plan): its alarm scheduler plans over the installed notification platform.
 */
export function prayerServiceWithAlarms(
  services: AppServices,
  location: Location,
  lifecycle?: AppLifecycle,
): PrayerService {
  return services.service(PrayerService, (s) => {
    const prefs = s.settings.prefs;
    // A "Yes" to the after-prayer question that reaches this context marks the prayer.
    PrayerAnswers.listen(s.userDb, s.platform.clock);
    return PrayerService.custom({
      geo: geoRepositoryOver(s.databases),
      loadMethods: async () =>
        PrayerMethods.parse(new TextDecoder().decode(await s.platform.loadAsset(METHOD_TABLE_ASSET))),
      prefs,
      privatePrefs: s.privatePrefs,
      userDb: s.userDb,
      clock: s.platform.clock,
      location,
      // Before anything reads a prayer preference.
      ready: importLegacyPrayerPrefs(prefs),
      ...(lifecycle ? { lifecycle } : {}),
      scheduler: (service) =>
        new PrayerAlarmScheduler(
          service,
          service.notifications,
          prayerAlarmEnv(s.userDb, { clock: s.platform.clock, phoneUses24Hours }),
        ),
    });
  });
}
