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

/** Until the offline downloads and the network monitor exist: nothing stored, always connected. */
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
