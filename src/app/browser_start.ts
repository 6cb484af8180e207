import { Device } from '../data/device_channel.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import { installAudioHost, offlineAudioStoreOf, PLAYER_OFFLINE_MARKS } from '../domain/player/index.ts';
import { mushafFontStoreOf } from '../domain/mushaf/index.ts';
import { BrowserAudioBackend, browserMediaSession } from '../platform/audio/browser_audio.ts';
import {
  BrowserChannels,
  BrowserLifecycle,
  forgetLaunchLink,
} from '../platform/channels/browser_channels.ts';
import { BrowserHaptics } from '../platform/haptics/browser_haptics.ts';
import { BrowserKeepAwake } from '../platform/keep_awake/browser_keep_awake.ts';
import { HAPTICS } from '../services/app_haptics.ts';
import { CLIPS } from '../domain/dhikr/index.ts';
import { BrowserClips } from '../platform/clip/browser_clip.ts';
import { KEEP_AWAKE } from '../services/app_keep_awake.ts';
import { BrowserCompass } from '../platform/compass/browser_compass.ts';
import { CompassHeadings } from '../platform/compass/compass_headings.ts';
import { BrowserLocation } from '../platform/location/browser_location.ts';
import type { Files } from '../platform/files/files.ts';
import { BrowserNotifications } from '../platform/notifications/browser_notifications.ts';
import { soundDurationOf } from '../platform/notifications/browser_sound_duration.ts';
import { SERVER_WAKEUPS_KEY } from '../platform/notifications/server_wakeups.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import { prayerNotificationBackground } from '../notifications/prayer_answer.ts';
import { trackerReminderOf } from '../notifications/tracker_reminder.ts';
import { DailyHadithReminder } from '../notifications/daily_hadith_reminder.ts';
import type { SyncRepository } from '../data/sync/sync_repository.ts';
import { appFileUri, playAlarmSound, playAppFile } from './alarm_sound.ts';
import { medicineReminders, medicineTakenInBackground } from '../features/medicine/index.ts';
import { APP_LIFECYCLE } from '../services/app_lifecycle.ts';
import { AppServices } from '../services/app_services.ts';
import { startBackgroundWork } from './background_work.ts';
import { downloadNotificationSide, isDownloadCancel } from './download_notification.ts';
import { downloadNoticeOf, offlineMarksOf } from '../domain/offline/index.ts';
import { NotificationService } from '../notifications/notification_service.ts';
import { Notifications } from '../notifications/notifications.ts';
import { browserLanguage } from '../notifications/prayer_alarm_env.ts';
import { DOWNLOADS_CHANNEL } from '../platform/channels/channels.ts';
import { appAddress, browserPlatform } from './browser_platform.ts';
import { main, type Started } from './main.tsx';
import { PageActions } from './page_actions.ts';
import { installNotificationPorts, prayerServiceWithAlarms } from './prayer_wiring.ts';
import { registerServiceWorker, takeWaitingBuild } from './service_worker.ts';
import { BrowserSql } from '../platform/sql/browser_sql.ts';
import { BrowserTextShare } from '../platform/share/browser_share.ts';
import { installTextShare } from '../platform/share/share.ts';
import { BrowserExternalLinks } from '../platform/links/browser_external_links.ts';
import { installExternalLinks } from '../platform/links/external_links.ts';
import { loadLinkedReader, nextLinkPageDrawn } from './deep_links_open.tsx';
import { afterNextFrame, deferUntilFirstPage, whenIdle } from '../ui/frames.ts';
import { fetchReaderFonts, launchPassageOf, readAhead } from './launch_link.ts';
import { coverShellTabsUntil } from './main_shell.tsx';
import { resolveLocale } from './orv_app.tsx';

/** Recitation plays through audio elements, behind the Media Session once start-up sets it up. */
export function installBrowserAudio(files: Files): void {
  installAudioHost(
    new BrowserAudioBackend({ readFile: (path) => files.readBytes(path), base: appAddress() }),
    browserMediaSession(),
  );
}

/** The most the shell's tabs wait for the launch link's page. */
const LAUNCH_PAGE_WAIT_MS = 3000;

/** The most the first frame waits for the launch link's passage read, from its start. */
const LAUNCH_READ_WAIT_MS = 300;

/** The splash shows on every start but under reduced motion. */
const splashShown = (): boolean =>
  !(window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);

const withinMs = (work: Promise<unknown>, ms: number): Promise<unknown> =>
  Promise.race([work, new Promise((resolve) => setTimeout(resolve, ms))]);

/** The browser build's composition root: the browser's ports, then the entry. */
export async function startInBrowser(element: Element): Promise<Started> {
  // A new build that waits is taken before anything opens a database (the page then reloads).
  // Its check asks the browser's caches, which answer while the page goes on below.
  const waitingBuild = takeWaitingBuild();
  // The SQL port asks for the tabs' locks meanwhile (its worker touches no file until asked): the
  // first request waits for their answer.
  const sql = new BrowserSql();
  // A launch link to the reader fetches the reader's fonts before the rest of the start.
  const launch = launchPassageOf(window.location.href);
  if (launch !== null) {
    fetchReaderFonts();
    // The home screen's code waits until the link's page is drawn.
    deferUntilFirstPage(withinMs(nextLinkPageDrawn(), LAUNCH_PAGE_WAIT_MS));
  }
  await waitingBuild;
  // The shell's cache must not depend on the notifications starting.
  void registerServiceWorker();
  const platform = browserPlatform({ sql });
  // The SQL worker (its engine and file pools) is the longest step of the start: it comes up
  // while the notifications start, instead of only at the user database's open.
  platform.sql
    .exists('warm-up')
    .catch((e: unknown) => debugLog('Start-up', 'cannot start the SQL worker', e));
  // The reader's code runs while the worker's files and databases open, not before the check
  // for a waiting build, whose answer the pools wait for.
  if (launch !== null)
    loadLinkedReader().catch((e: unknown) => debugLog('Start-up', 'cannot load the reader', e));
  const files = platform.files;
  const playFile = playAppFile((path) => files.readBytes(path));
  // The server wake-ups switch is read from the app's preferences once the services have them.
  let prefs: Prefs | null = null;
  // Set once the launch link's passage is read ahead of the first frame.
  let launchLinkReady = false;
  installNotificationPorts(
    new BrowserNotifications({
      playSound: (request, late) => playAlarmSound(request, late, undefined, playFile),
      serverWakeups: () => (prefs === null ? null : (prefs.getBool(SERVER_WAKEUPS_KEY) ?? true)),
    }),
    {
      files,
      soundDuration: async (path) => soundDurationOf(await files.readBytes(path)),
      // Without a device channel the open page plays the recording from the app's files itself.
      adhanUri: async (path) => (await Device.adhanUri(path)) ?? appFileUri(path),
    },
  );
  installBrowserAudio(files);
  installTextShare(new BrowserTextShare());
  installExternalLinks(new BrowserExternalLinks());
  const lifecycle = new BrowserLifecycle();
  const channels = new BrowserChannels({
    downloads: downloadNotificationSide(() => NotificationService.plugin),
  });
  // The channels and the reader hold the launching link now; a reload starts without it.
  forgetLaunchLink(window);
  // The notice's cancel button reaches the app as the platform side's "cancel".
  Notifications._handlers.push((response) => {
    if (isDownloadCancel(response))
      window.postMessage({ channel: DOWNLOADS_CHANNEL, method: 'cancel' }, window.location.origin);
  });
  const location = new BrowserLocation();
  const compass = new CompassHeadings(new BrowserCompass());
  // The one factory of the prayer service: whoever asks first makes it with this.
  const prayerService = (services: AppServices) => prayerServiceWithAlarms(services, location, lifecycle);
  // The tracker reminder needs no re-plan of its own here: the start re-plans the reminders.
  const actions = new PageActions((response) =>
    prayerNotificationBackground(response, platform, { medicineTaken: medicineTakenInBackground }),
  );
  return main({
    platform,
    element,
    notificationBackground: actions.handle,
    // The prayer tab reads the service as soon as the shell is drawn, which on a later start is
    // the first frame: make it with the container rather than after the first frame.
    startServices: async (p) => {
      await actions.handOver();
      // The launch link's passage is read from quran.db while the user database opens.
      let reading: Promise<unknown> | null = null;
      const services = await AppServices.start(p, {
        beforeUserDb: ({ settings, quran }) => {
          if (launch === null || !settings.onboardingDone) return;
          const read = readAhead(
            { quran },
            {
              language: settings.language?.tag ?? resolveLocale(navigator.language),
              translationSlugs: settings.translationSlugs,
              source: launch.source,
              initialAyah: launch.initialAyah,
            },
          );
          reading = withinMs(read, LAUNCH_READ_WAIT_MS);
        },
      });
      prefs = services.settings.prefs;
      // The qibla pages take the device compass from the container, screens the lifecycle.
      services.service(CompassHeadings, () => compass);
      services.service(APP_LIFECYCLE, () => lifecycle);
      // The vibration (tasbih rounds, the reader's long press) and the screen the tasbih and the
      // reader keep lit.
      services.service(HAPTICS, () => new BrowserHaptics());
      services.service(KEEP_AWAKE, () => new BrowserKeepAwake());
      // Dhikr clips and adhan previews, beside the recitation's own player.
      services.service(
        CLIPS,
        () => new BrowserClips({ base: appAddress(), readFile: (path) => files.readBytes(path) }),
      );
      // The player bar's downloaded marks and connection come from the offline downloads.
      services.service(PLAYER_OFFLINE_MARKS, offlineMarksOf);
      prayerService(services);
      // The launch link's reader opens in the first frame's task once its passage is read, and
      // the shell's tabs wait until that page is drawn.
      if (reading !== null) {
        coverShellTabsUntil(withinMs(nextLinkPageDrawn(), LAUNCH_PAGE_WAIT_MS));
        // Its few round trips are quick on a page not yet busy drawing; once the render holds the
        // page, each would wait for it, and the reader with them. Under the splash they have its
        // 1.8 s: nothing waits.
        if (!splashShown()) await reading;
        launchLinkReady = true;
      }
      if (import.meta.env.DEV) {
        const m = await import('./sync_wiring.ts');
        m.exposeDevAccountHook(services, () => m.syncOf(services));
      }
      return services;
    },
    startBackgroundWork: async (services) => {
      try {
        await startBackgroundWork(services, {
          channels,
          lifecycle,
          launchLinkReady,
          prayerService,
          // The widget publisher's code loads after the first frame: nothing on screen waits for it.
          startWidgets: (s) =>
            void Promise.all([import('./widgets_wiring.ts'), import('./widgets_open.tsx')])
              .then(([wiring, opening]) =>
                wiring
                  .widgetsPublisherOf(s, prayerService(s), {
                    lifecycle,
                    open: opening.openWidgetRoute,
                    afterNextFrame,
                  })
                  .start(),
              )
              .catch((e: unknown) => debugLog('Widgets', 'cannot start the publisher', e)),
          makeDownloadNotice: (s) => void downloadNoticeOf(s, channels, browserLanguage),
          activateOfflineAudio: (s) => void offlineAudioStoreOf(s).activate(),
          activateMushafFonts: (s) => void mushafFontStoreOf(s).activate(),
          onHadithOpened: (open) => DailyHadithReminder.onOpen(open),
          // Values that arrive by sync re-plan what hangs on them, as a change made here would.
          // The sync's code is not on the first frame's road: it loads with the first sync.
          sync: (s) => {
            let repo: Promise<SyncRepository> | null = null;
            const load = () =>
              (repo ??= import('./sync_wiring.ts').then((m) =>
                m.syncOf(s, {
                  'pref.dailyHadith': () => DailyHadithReminder.reschedule(s),
                  'pref.trackerReminder': () => trackerReminderOf(s).reschedule(),
                  'pref.location': () => prayerService(s).refresh(),
                  'pref.prayer': () => prayerService(s).refresh(),
                  'pref.prayerNotifications': () => prayerService(s).refresh(),
                }),
              ));
            return { sync: async () => void (await (await load()).sync()) };
          },
          reminders: (s) => ({
            tracker: () => trackerReminderOf(s).reschedule(),
            medicine: () => medicineReminders(s).reschedule(),
            hadith: () => DailyHadithReminder.reschedule(s),
          }),
        });
        // quran.db is copied ahead of the Quran tab; this code is not on the first frame's road.
        const prayer = prayerService(services);
        void import('./quran_ahead.ts')
          .then((m) =>
            m.copyQuranAhead({
              databases: services.databases,
              placeChosen: () => prayer.place !== null,
              onPlaceChange: (changed) => prayer.addListener(changed),
              whenIdle: (run) => whenIdle(run),
            }),
          )
          .catch((e: unknown) => debugLog('Start-up', 'cannot copy quran.db ahead', e));
      } finally {
        actions.ready();
      }
    },
  });
}
