import { rememberPhoneClock, setBackgroundClock24 } from '../features/prayer/index.ts';
import { registerTajikDates } from '../l10n/index.ts';
import { Notifications, type PrayerReplanner } from '../notifications/notifications.ts';
import { REPLAN_CHANNEL, type MethodChannels } from '../platform/channels/channels.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type { ResponseHandler } from '../platform/notifications/notifications.ts';
import { AppServices, type Platform } from '../services/app_services.ts';

/** What the re-plan needs of the prayer service. */
export interface ReplanPrayerService {
  /** The refresh in progress (the service's first one waits for the legacy import). */
  readonly refreshing: Promise<void>;
  refresh(): Promise<void>;
  readonly scheduler: PrayerReplanner | null;
  /** True when the last reading of the place failed. */
  readonly setupFailed: boolean;
}

/**
 * The re-plans of other subsystems, each over the container. While a subsystem is not built its
 * member stays absent and its step has nothing to plan.
 */
export interface ReplanSteps {
  /** `TrackerReminder.reschedule()` of the container's `TrackerReminder`. */
  readonly tracker?: (services: AppServices) => Promise<void>;
  /** `MedicineReminders.reschedule()` of the container's `MedicineReminders`. */
  readonly medicine?: (services: AppServices) => Promise<void>;
  /** `DailyHadithReminder.reschedule(services)`. */
  readonly hadith?: (services: AppServices) => Promise<void>;
  /** `WidgetsPublisher.publish()` of the container's `WidgetsPublisher`, made and not started. */
  readonly widgets?: (services: AppServices) => Promise<void>;
}

export interface ReplanDeps extends ReplanSteps {
  readonly platform: Platform;
  /** This context's platform side ("orvane/replan"). */
  readonly channels: MethodChannels;
  /** The container's `PrayerService`, made with the one factory of the app. */
  readonly prayerService: (services: AppServices) => ReplanPrayerService;
  /** The notifications' background action handler, the same as the main entry's. */
  readonly notificationBackground?: ResponseHandler;
  readonly registerTajikDates?: () => Promise<void>;
  readonly initNotifications?: () => Promise<void>;
  readonly startServices?: (platform: Platform) => Promise<AppServices>;
}

function withStack(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.stack ? `${error.message}\n${error.stack}` : error.message;
}

/** Brings up this context's services, without the account. */
async function startServices(deps: ReplanDeps): Promise<AppServices> {
  await (deps.registerTajikDates ?? registerTajikDates)();
  await (
    deps.initNotifications ??
    (() =>
      Notifications.init({
        clock: deps.platform.clock,
        ...(deps.notificationBackground ? { background: deps.notificationBackground } : {}),
      }))
  )();
  return (deps.startServices ?? ((p) => AppServices.start(p, { withAccount: false })))(deps.platform);
}

/**
 * Re-plans the prayer alarms, the tracker, medicine and daily-hadith reminders and the widget
 * data, each step guarded by itself. True when every step succeeded and the place could be read.
 */
export async function replanEverything(services: AppServices, deps: ReplanDeps): Promise<boolean> {
  const prayer = deps.prayerService(services);
  const steps: ReadonlyArray<readonly [string, () => Promise<void>]> = [
    [
      'prayer',
      async () => {
        await prayer.refreshing;
        await prayer.refresh();
        if (prayer.scheduler) await prayer.scheduler.rescheduleNow();
      },
    ],
    ['tracker', async () => deps.tracker?.(services)],
    ['medicine', async () => deps.medicine?.(services)],
    ['hadith', async () => deps.hadith?.(services)],
    ['widgets', async () => deps.widgets?.(services)],
  ];
  let ok = true;
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      debugLog('Background replan', `${name} failed`, error);
      ok = false;
    }
  }
  if (prayer.setupFailed) ok = false;
  debugLog('Background replan', ok ? 'done' : 'not everything was planned');
  return ok;
}

/**
 * The headless re-plan of one execution context: asks the platform side for the phone's clock
 * format, starts the services, re-plans everything and tells the platform side the result
 * ("done"). Gives the result too.
 */
export async function runBackgroundReplan(deps: ReplanDeps): Promise<boolean> {
  const channel = deps.channels.channel(REPLAN_CHANNEL);
  let ok: boolean;
  try {
    let is24: boolean | null = null;
    try {
      const answer = await channel.invoke('is24');
      if (typeof answer !== 'boolean') throw new TypeError(`not a boolean: ${JSON.stringify(answer)}`);
      is24 = answer;
    } catch (error) {
      // Without the answer the stored clock format serves; the alarms still get planned.
      debugLog('Background replan', 'cannot ask the clock format, using the stored one', error);
    }
    if (is24 !== null) setBackgroundClock24(is24);
    const services = await startServices(deps);
    // Loads "device.clock24"; with no window nothing is recorded and the stored value serves.
    if (is24 === null) await rememberPhoneClock(services.settings.prefs);
    ok = await replanEverything(services, deps);
  } catch (error) {
    debugLog('Background replan', 'failed', withStack(error));
    ok = false;
  }
  try {
    await channel.invoke('done', ok);
  } catch (error) {
    debugLog('Background replan', 'nobody to tell', error);
  }
  return ok;
}

/** The headless entry the platform side starts. */
export function replanInBackground(deps: ReplanDeps): Promise<boolean> {
  return runBackgroundReplan(deps);
}
