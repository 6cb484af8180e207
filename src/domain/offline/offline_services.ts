/*
 * Wires the surah downloads and their notice out of the app's services, each built by a factory
 * that draws its dependencies from the same container. Constructing OfflineDownloads already
 * starts reading the stored surahs from the user database.
 */
import type { AppServices } from '../../services/app_services.ts';
import { audioRepositoryOf, offlineAudioStoreOf } from '../player/index.ts';
import { networkMonitorOf } from './network_monitor.ts';
import { DOWNLOADS_CHANNEL, DownloadNotice } from './download_notice.ts';
import { mushafFontStoreOf } from '../mushaf/index.ts';
import { textsLanguage } from '../../notifications/prayer_alarm_scheduler.ts';
import type { MethodChannels } from '../../platform/channels/channels.ts';
import { OfflineDownloads } from './offline_downloads.ts';

export { networkMonitorOf };

/** The app's one offline downloads service. */
export function offlineDownloadsOf(services: AppServices): OfflineDownloads {
  // With only the clock given, waits use real timers and the default retry delay: 30 s after the
  // first failed try, 60 s after the second.
  return services.service(
    OfflineDownloads,
    (s) =>
      new OfflineDownloads(
        networkMonitorOf(s),
        audioRepositoryOf(s),
        offlineAudioStoreOf(s),
        s.userDb,
        s.platform.files,
        { now: () => s.platform.clock.now() },
      ),
  );
}

/**
 * The app's one download notice, over the platform side's "orvane/downloads"; its texts follow
 * the stored language, else the device's, else Russian.
 */
export function downloadNoticeOf(
  services: AppServices,
  channels: MethodChannels,
  deviceLanguage: () => string,
): DownloadNotice {
  // The language goes in as a function, so each call reads the stored setting and the device
  // language afresh.
  return services.service(
    DownloadNotice,
    (s) =>
      new DownloadNotice(
        offlineDownloadsOf(s),
        mushafFontStoreOf(s),
        () => textsLanguage(s.settings.prefs.getString('language'), deviceLanguage()),
        channels.channel(DOWNLOADS_CHANNEL),
      ),
  );
}
