// An app context in Node over a profile folder: the recording notification platform installed and
// initialised, the services started without the account, and the background announcements heard.
import { listenForBackgroundChanges } from '../data/db_signal.ts';
import { Notifications } from '../notifications/notifications.ts';
import type { FixedClock } from '../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../platform/files/memory_files.ts';
import type { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import type { MemoryPorts } from '../platform/port/memory_ports.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import { AppServices } from '../services/app_services.ts';
import { nodePlatform, type NodePlatformOptions } from './node_platform.ts';
import { installNotificationPorts } from './prayer_wiring.ts';

/**
 * The bus is optional for the platform but required here, because the platform and the listener
 * must get the same one.
 */
type Profile = NodePlatformOptions & { readonly ports: MemoryPorts };

/**
 * The given clock drives both the notifications and the services, replacing the platform's browser
 * clock.
 */
export async function startNodeApp(
  profile: Profile,
  clock: FixedClock,
  plugin: MemoryNotifications,
): Promise<AppServices> {
  installNotificationPorts(plugin, {
    files: new MemoryFiles(),
    soundDuration: async () => null,
    adhanUri: async () => null,
  });
  await Notifications.init({ clock });
  // Made outside `openPrefs`, so repeated opens share one store; the platform's default would give
  // a new, empty one per call.
  const prefs = new MemoryPrefs();
  const services = await AppServices.start(nodePlatform(profile, { clock, openPrefs: async () => prefs }), {
    withAccount: false,
  });
  // Comes after the start because it needs the started services' user database.
  listenForBackgroundChanges(profile.ports, services.userDb);
  return services;
}
