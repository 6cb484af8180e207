/*
 * Joins the download record and the network monitor into one notifier, so a listener subscribes
 * once and hears about changes in either. It keeps no copy of their state.
 */
import { ChangeNotifier } from '../../data/change_notifier.ts';
import type { AppServices } from '../../services/app_services.ts';
import { networkMonitorOf, offlineDownloadsOf } from './offline_services.ts';
import { OfflineKey } from './offline_downloads.ts';

/** What the player bar shows: whether a surah is stored, and whether there is a connection. */
class OfflineMarks extends ChangeNotifier {
  constructor(
    private readonly offline: ReturnType<typeof offlineDownloadsOf>,
    private readonly monitor: ReturnType<typeof networkMonitorOf>,
  ) {
    super();
    offline.addListener(() => this.notifyListeners());
    monitor.addListener(() => this.notifyListeners());
  }
  isDownloaded(slug: string, surah: number): boolean {
    // Only null means not stored: a surah recorded with 0 bytes still counts as downloaded.
    return this.offline.bytesOf(new OfflineKey(slug, surah)) !== null;
  }
  get online(): boolean {
    return this.monitor.online;
  }
}

/**
 * Unlike offlineDownloadsOf, this builds a new object per call, with its own listeners on both
 * sources.
 */
export function offlineMarksOf(services: AppServices) {
  return new OfflineMarks(offlineDownloadsOf(services), networkMonitorOf(services));
}
