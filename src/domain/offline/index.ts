export { NetworkMonitor } from './network_monitor.ts';
export {
  OfflineDone,
  OfflineDownloading,
  OfflineDownloads,
  OfflineFailed,
  OfflineKey,
  OfflineNone,
  WIFI_ONLY_KEY,
  type DownloadAddresses,
  type DownloadedMap,
  type OfflineDownloadsOptions,
  type SurahOffline,
} from './offline_downloads.ts';
export { downloadNoticeOf, networkMonitorOf, offlineDownloadsOf } from './offline_services.ts';
export {
  DOWNLOADS_CHANNEL,
  DownloadNotice,
  progressText,
  type DownloadNoticeMap,
  type NoticeDownloads,
  type NoticeFonts,
} from './download_notice.ts';
export { offlineTexts } from './offline_texts.ts';
export { formatBytes } from './format_bytes.ts';
export { currentReciterSlug } from './current_reciter.ts';
export { askToShowDownloads } from './download_permission.ts';
export { offlineMarksOf } from './offline_marks.ts';
export { useDownloadedSurahs } from './offline_view_hooks.ts';
