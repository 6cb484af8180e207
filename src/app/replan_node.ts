import path from 'node:path';
import { medicineReminders, medicineTakenInBackground } from '../features/medicine/index.ts';
import { PrayerService } from '../features/prayer/index.ts';
import { NotificationService } from '../notifications/notification_service.ts';
import { DailyHadithReminder } from '../notifications/daily_hadith_reminder.ts';
import {
  backgroundHandlerFor,
  prayerNotificationBackground,
  type BackgroundSteps,
} from '../notifications/prayer_answer.ts';
import { TrackerReminder, trackerReminderEnv, trackerReminderOf } from '../notifications/tracker_reminder.ts';
import { browserUses24Hours } from '../platform/channels/browser_channels.ts';
import { REPLAN_CHANNEL } from '../platform/channels/channels.ts';
import { MemoryChannels } from '../platform/channels/memory_channels.ts';
import type { Location } from '../platform/location/location.ts';
import { MemoryLocation } from '../platform/location/memory_location.ts';
import { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import type { NotificationResponse, PendingRequest } from '../platform/notifications/notifications.ts';
import { NodePrefs } from '../platform/prefs/node_prefs.ts';
import { AppServices, type Platform } from '../services/app_services.ts';
import { nodePlatform } from './node_platform.ts';
import { runBackgroundReplan } from './replan.ts';
import { installNotificationPorts, prayerServiceWithAlarms } from './prayer_wiring.ts';
import { widgetsPublisherOf } from './widgets_wiring.ts';

export interface NodeProfile {
  /** The app's folder: "shared_prefs", "files", "databases", "no_backup". */
  readonly dataRoot: string;
  /** The folder the asset paths are relative to (the project root). */
  readonly assetRoot: string;
  readonly version: string;
  readonly build: string;
}

/** The preference file of a profile. */
export const prefsFileOf = (dataRoot: string): string => path.join(dataRoot, 'shared_prefs', 'prefs.json');

/** The Node platform over a profile folder, preferences kept on the disk. */
export function profilePlatform(profile: NodeProfile, overrides: Partial<Platform> = {}): Platform {
  return nodePlatform(profile, {
    openPrefs: () => NodePrefs.load(prefsFileOf(profile.dataRoot)),
    ...overrides,
  });
}

/**
 * A recording notification platform for a headless context in Node, standing for the phone's
 * alarm service; the own adhan has no player here, so a recording's path is its address.
 */
function installHeadlessNotifications(platform: Platform): MemoryNotifications {
  const plugin = new MemoryNotifications(() => platform.clock.now());
  installNotificationPorts(plugin, {
    files: platform.files,
    soundDuration: async () => null,
    adhanUri: async (file) => file,
  });
  return plugin;
}

/** What the background handler runs beside the answers in Node. */
function backgroundSteps(platform: Platform): BackgroundSteps {
  return {
    trackerReminder: (prefs, tracker) =>
      new TrackerReminder(prefs, tracker, null, trackerReminderEnv(platform.clock)).reschedule(),
    medicineTaken: medicineTakenInBackground,
  };
}

export interface NodeReplanResult {
  readonly ok: boolean;
  /** The notifications waiting for their time once the re-plan is done. */
  readonly pending: readonly PendingRequest[];
}

/**
 * The headless re-plan as a Node command: a profile folder stands for the phone's storage, a
 * recording notification platform for its alarm service, and the command for the platform side
 * that answers "is24" (from Intl) and hears "done".
 */
export async function replanInNode(
  profile: NodeProfile,
  options: { overrides?: Partial<Platform>; is24?: boolean | Error; location?: Location } = {},
): Promise<NodeReplanResult> {
  const platform = profilePlatform(profile, options.overrides);
  const plugin = installHeadlessNotifications(platform);
  const is24 = options.is24 ?? browserUses24Hours();
  const channels = new MemoryChannels()
    .answer(REPLAN_CHANNEL, 'is24', () => {
      if (is24 instanceof Error) throw is24;
      return is24;
    })
    .answer(REPLAN_CHANNEL, 'done', () => null);
  const location = options.location ?? new MemoryLocation({ permission: 'denied' });
  const ok = await runBackgroundReplan({
    platform,
    channels,
    notificationBackground: backgroundHandlerFor(platform, backgroundSteps(platform)),
    tracker: (services) => trackerReminderOf(services).reschedule(),
    prayerService: (services) => prayerServiceWithAlarms(services, location),
    medicine: (services) => medicineReminders(services).reschedule(),
    hadith: (services) => DailyHadithReminder.reschedule(services),
    // Published once over this context's prayer service, never started.
    widgets: (services) =>
      widgetsPublisherOf(services, prayerServiceWithAlarms(services, location)).publish(),
  });
  return { ok, pending: await plugin.pending() };
}

/**
 * A notification button pressed while the app is closed, as the platform would deliver it: the
 * background handler writes through a connection of its own to the profile's user database.
 */
export async function answerInNode(
  profile: NodeProfile,
  response: NotificationResponse,
  overrides: Partial<Platform> = {},
): Promise<readonly PendingRequest[]> {
  const platform = profilePlatform(profile, overrides);
  // A context of its own has none yet (tests may run one beside an app context that has).
  if (!NotificationService.installed) installHeadlessNotifications(platform);
  await prayerNotificationBackground(response, platform, backgroundSteps(platform));
  return NotificationService.plugin.pending();
}

export interface ProfileChoices {
  /** A city name to look up in the cities database; the best match becomes the place. */
  readonly city?: string;
  /** Switches the prayer notifications on. */
  readonly notify?: boolean;
}

/** Writes the user's choices into a profile as the app's screens would; gives the city taken. */
export async function prepareProfile(profile: NodeProfile, choices: ProfileChoices): Promise<string | null> {
  const services = await AppServices.start(profilePlatform(profile), { withAccount: false });
  try {
    const prayer = PrayerService.fromServices(services, new MemoryLocation({ permission: 'denied' }));
    await prayer.refreshing;
    let taken: string | null = null;
    if (choices.city !== undefined) {
      const [city] = await prayer.geo.search(choices.city);
      if (city === undefined) throw new Error(`No city matches "${choices.city}"`);
      await prayer.location.useCity(city);
      taken = `${city.nameEn} (${city.country})`;
    }
    if (choices.notify) await prayer.notifications.setEnabled(true);
    await prayer.refreshing;
    prayer.dispose();
    return taken;
  } finally {
    await services.userDb.close();
  }
}
