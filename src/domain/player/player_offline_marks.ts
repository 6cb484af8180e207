import type { AppServices } from '../../services/app_services.ts';
import { ServiceToken } from '../../services/app_services.ts';
import type { Listenable } from '../../ui/use_listenable.ts';

/** What the bar shows of the offline downloads and the connection. */
export interface PlayerOfflineMarks extends Listenable {
  isDownloaded(slug: string, surah: number): boolean;
  /** Whether the device reports a connection. */
  readonly online: boolean;
}

export const PLAYER_OFFLINE_MARKS = new ServiceToken<PlayerOfflineMarks>('PlayerOfflineMarks');

/** Where no offline downloads are wired in (a host or a test without them): nothing stored, always connected. */
const noMarks: PlayerOfflineMarks = {
  isDownloaded: () => false,
  online: true,
  addListener: () => undefined,
  removeListener: () => undefined,
};

/** The marks the bar reads. */
export function playerOfflineMarksOf(services: AppServices): PlayerOfflineMarks {
  return services.service(PLAYER_OFFLINE_MARKS, () => noMarks);
}
