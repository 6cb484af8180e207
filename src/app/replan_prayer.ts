import { PrayerMethods } from '../../core/src/index.ts';
import { BundledDb } from '../data/bundled_db.ts';
import {
  GeoRepository,
  importLegacyPrayerPrefs,
  METHOD_TABLE_ASSET,
  phoneUses24Hours,
  PrayerService,
  type AppLifecycle,
} from '../features/prayer/index.ts';
import { prayerAlarmEnv } from '../notifications/prayer_alarm_env.ts';
import { PrayerAlarmScheduler } from '../notifications/prayer_alarm_scheduler.ts';
import type { Location } from '../platform/location/location.ts';
import type { AppServices } from './app_services.ts';

/**
 * The container's prayer service with its alarm scheduler over the installed notification
 * platform, for every context (the app's view, the headless re-plan): the same parts as
 * `PrayerService.fromServices`, which takes no scheduler yet.
 */
export function prayerServiceWithAlarms(
  services: AppServices,
  location: Location,
  lifecycle?: AppLifecycle,
): PrayerService {
  return services.service(PrayerService, (s) => {
    const prefs = s.settings.prefs;
    return PrayerService.custom({
      geo: new GeoRepository(() => s.databases.open(BundledDb.geo)),
      loadMethods: async () =>
        PrayerMethods.parse(new TextDecoder().decode(await s.platform.loadAsset(METHOD_TABLE_ASSET))),
      prefs,
      privatePrefs: s.privatePrefs,
      userDb: s.userDb,
      clock: s.platform.clock,
      location,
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
