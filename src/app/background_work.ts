import { afterNextFrame, whenIdle } from '../ui/frames.ts';
import { LocalDateTime, type ZoneOffsetFn } from '#core';
import { listenForBackgroundChanges } from '../data/db_signal.ts';
import { Device } from '../data/device_channel.ts';
import type { AppLanguage } from '../data/settings.ts';
import { rememberPhoneClock } from '../features/prayer/index.ts';
import { DailyHadithReminder } from '../notifications/daily_hadith_reminder.ts';
import { NotificationService } from '../notifications/notification_service.ts';
import { Notifications, type PrayerReplanner } from '../notifications/notifications.ts';
import type { AppLifecycle, MethodChannels } from '../platform/channels/channels.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type { NotificationResponse, ResponseHandler } from '../platform/notifications/notifications.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import type { AppServices } from '../services/app_services.ts';
import { LinkedScreen, NumberLink, NumberLinkKind, ScreenLink } from './deep_links.ts';
import { listenForDeepLinks, screenOf, type NavigatorOf } from './deep_links_open.tsx';
import { MainShell, MainTab } from './main_shell.tsx';
import { AppLanguageSync } from './language_sync.ts';
import { openPage, type PageBuilder } from './navigator.tsx';
import { startSyncScheduling, type SyncTarget } from './background_work_sync.ts';

/** The three reminder planners a re-plan runs, each catching and logging its own failures. */
export interface ReminderPlanners {
  /** `TrackerReminder.reschedule()` of the container's `TrackerReminder`. */
  tracker(): Promise<void>;
  /** `MedicineReminders.reschedule()` of the container's `MedicineReminders`; absent until built. */
  medicine?(): Promise<void>;
  /** `DailyHadithReminder.reschedule(services)`; absent until built. */
  hadith?(): Promise<void>;
}

/**
 * What other subsystems bring to the start-up. Each member is one step; while a subsystem is
 * not built its member stays absent and the step is skipped.
 */
export interface StartUpServices {
  /** `SyncRepository.sync` of the container's `SyncRepository` (factory `createSync`). */
  readonly sync?: (services: AppServices) => SyncTarget;
  /** `DailyHadithReminder.onOpen`: calls `open` with the hadith id of a tapped "hadith:" notification. */
  readonly onHadithOpened?: (open: (hadithId: number) => void) => void;
  /** Makes the container's `WidgetsPublisher` and starts it. */
  readonly startWidgets?: (services: AppServices) => void;
  /** Makes the container's `DownloadNotice` (`DownloadNotice.fromServices`). */
  readonly makeDownloadNotice?: (services: AppServices) => void;
  /** Makes the container's `OfflineAudioStore` (app-support folder, the zone's HTTP client) and activates it. */
  readonly activateOfflineAudio?: (services: AppServices) => void;
  /** Makes the container's `MushafFontStore` and activates it. */
  readonly activateMushafFonts?: (services: AppServices) => void;
  /** The container's reminder planners. */
  readonly reminders?: (services: AppServices) => ReminderPlanners;
}

export interface BackgroundWorkDeps extends StartUpServices {
  /** The platform side's channels ("orvane/device", "orvane/links"). */
  readonly channels: MethodChannels;
  readonly lifecycle: AppLifecycle;
  /** The container's `PrayerService`, made with the entry's one factory. */
  readonly prayerService: (services: AppServices) => { readonly scheduler: PrayerReplanner };
  readonly navigator?: NavigatorOf;
  readonly afterNextFrame?: (run: () => void) => void;
  /** Runs once the page is idle after its next frame; `idleAfterNextFrame` by default. */
  readonly whenIdle?: (run: () => void) => void;
  /**
   * The launching link's page has what it shows read already: it opens at once, in the first
   * frame's task, instead of after that frame (a shell without its tabs) is drawn.
   */
  readonly launchLinkReady?: boolean;
  /** `Notifications._handlers` by default. */
  readonly handlers?: ResponseHandler[];
  /** `Notifications.refreshTimeZone` by default. */
  readonly refreshTimeZone?: () => Promise<boolean>;
  /** The device zone, `Notifications.offsetAt` by default. */
  readonly deviceOffset?: ZoneOffsetFn;
  /** The notification that launched the app; the notification platform's answer by default. */
  readonly launchDetails?: () => Promise<NotificationResponse | null>;
  readonly rememberPhoneClock?: (prefs: Prefs) => Promise<void>;
  /** Pushes a page on the root navigator; nothing while none is mounted. */
  readonly openPage?: (build: PageBuilder) => unknown;
  /** Pops back to the shell and shows the tab. */
  readonly showTab?: (tab: MainTab) => void;
}

/** What the start-up work keeps running; tests drive it through this. */
export interface BackgroundWork {
  readonly languageSync: AppLanguageSync;
  /** Appends one run of the reminder planners; gives its completion (it never rejects). */
  replan(): Promise<void>;
  /** The resume handler: gives its completion. */
  resume(): Promise<void>;
  /** Opens the screen a tapped notification's payload names. */
  route(payload: string | null): void;
}

const HADITH_PAYLOAD = 'hadith:';
const SECOND_CLOCK_LOOK_MS = 3000;

/** The hadith id of a "hadith:" payload, or null. */
export const hadithIdOf = (payload: string): number | null => DailyHadithReminder.hadithIdOf(payload);

const trackerScreen = screenOf(new ScreenLink(LinkedScreen.tracker));
const medicineScreen = screenOf(new ScreenLink(LinkedScreen.medicine));
const hadithScreen = (id: number): PageBuilder => screenOf(new NumberLink(NumberLinkKind.hadith, id));

/**
 * The work that starts once the root view runs: notification routing, the prayer service,
 * background-context changes, deep links, the language sync, the reminder re-plans (now, on a
 * language change, and on a resume in another zone or on another day) and the notification
 * that launched the app. Everything installed here stays for the life of the process.
 */
export async function startBackgroundWork(
  services: AppServices,
  deps: BackgroundWorkDeps,
): Promise<BackgroundWork> {
  const settings = services.settings;
  const prefs = settings.prefs;
  const open = deps.openPage ?? openPage;
  const showTab = deps.showTab ?? ((tab: MainTab) => MainShell.showTab(tab));
  const later = deps.afterNextFrame ?? afterNextFrame;
  const refreshTimeZone = deps.refreshTimeZone ?? (() => Notifications.refreshTimeZone());
  const deviceOffset = deps.deviceOffset ?? Notifications.offsetAt;
  const remember = (): Promise<void> =>
    (deps.rememberPhoneClock ?? rememberPhoneClock)(prefs).catch((error: unknown) =>
      debugLog('Start-up', 'cannot remember the phone clock', error),
    );
  const today = (): number =>
    LocalDateTime.ofInstant(services.platform.clock.now(), deviceOffset).date.toEpochDay();
  Device.install(deps.channels);
  // The launching link opens without waiting for the clock's write below.
  void listenForDeepLinks(services, {
    channels: deps.channels,
    afterNextFrame: deps.launchLinkReady ? (run) => run() : later,
    ...(deps.navigator ? { navigator: deps.navigator } : {}),
  });

  // A launching link's page opens in this task: the rest waits until the page is idle after that
  // page's frame, so its next frames are not held (the clock's first date format alone loads the
  // platform's zone data, tens of ms).
  if (deps.launchLinkReady)
    await new Promise<void>((resolve) => (deps.whenIdle ?? idleAfterNextFrame)(resolve));
  await remember();
  setTimeout(() => void remember(), SECOND_CLOCK_LOOK_MS);

  if (deps.sync) startSyncScheduling(services, deps.sync(services), deps.lifecycle);

  const route = (payload: string | null): void => {
    if (payload === null) return;
    if (payload === 'prayer') showTab(MainTab.prayer);
    else if (payload.startsWith('prayer-question:') || payload === 'tracker') open(trackerScreen);
    else if (payload.startsWith('medicine|')) open(medicineScreen);
  };
  (deps.handlers ?? Notifications._handlers).push((response) => {
    // A press on an action button never opens a screen.
    if (response.kind === 'tap') route(response.payload);
  });
  deps.onHadithOpened?.((id) => open(hadithScreen(id)));

  const prayer = deps.prayerService(services);
  deps.startWidgets?.(services);
  deps.makeDownloadNotice?.(services);
  deps.activateOfflineAudio?.(services);
  deps.activateMushafFonts?.(services);
  listenForBackgroundChanges(services.platform.ports, services.userDb);

  let chain: Promise<void> = Promise.resolve();
  const replan = (): Promise<void> => {
    chain = chain.then(async () => {
      let planners: ReminderPlanners | null = null;
      try {
        planners = deps.reminders?.(services) ?? null;
      } catch (error) {
        debugLog('Reminders', 'cannot plan', error);
      }
      if (planners === null) return;
      for (const step of [() => planners.tracker(), () => planners.medicine?.(), () => planners.hadith?.()]) {
        try {
          await step();
        } catch (error) {
          debugLog('Reminders', 'cannot plan', error);
        }
      }
    });
    return chain;
  };

  const languageSync = new AppLanguageSync(settings, services.privatePrefs);
  languageSync.observe(deps.lifecycle);
  let seenLanguage: AppLanguage | null = settings.language;
  settings.addListener(() => {
    const language = settings.language;
    if (language === seenLanguage) return;
    seenLanguage = language;
    void languageSync.reconcile();
    prayer.scheduler.requestReschedule();
    void replan();
  });
  void languageSync.reconcile();

  let seenDay = today();
  await replan();

  const resume = async (): Promise<void> => {
    void languageSync.reconcile();
    void remember();
    const zoneChanged = await refreshTimeZone();
    const day = today();
    if (!zoneChanged && day === seenDay) return;
    seenDay = day;
    // After midnight alone the prayer service re-plans its alarms on its own resume.
    if (zoneChanged) prayer.scheduler.requestReschedule();
    await replan();
  };
  deps.lifecycle.onResume(() => void resume());

  const launched = await (deps.launchDetails ?? launchedBy)();
  if (launched !== null && launched.kind === 'tap' && launched.payload !== null) {
    const payload = launched.payload;
    if (payload.startsWith(HADITH_PAYLOAD)) {
      const id = hadithIdOf(payload);
      if (id !== null) later(() => open(hadithScreen(id)));
    } else {
      later(() => route(payload));
    }
  }
  return { languageSync, replan, resume, route };
}

/** The longest the idle wait after a frame holds its work back. */
const IDLE_WAIT_MS = 1000;

/** Runs `run` once the page is idle after its next frame (at the latest a second after it). */
export function idleAfterNextFrame(run: () => void): void {
  afterNextFrame(() => whenIdle(run, { timeoutMs: IDLE_WAIT_MS, fallbackMs: 0 }));
}

/** The notification that launched the app, when a notification platform is installed. */
async function launchedBy(): Promise<NotificationResponse | null> {
  if (!NotificationService.installed) return null;
  try {
    return await NotificationService.plugin.launchDetails();
  } catch (error) {
    debugLog('Start-up', 'cannot read the launching notification', error);
    return null;
  }
}
