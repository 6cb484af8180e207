import { BundledDb } from '../data/bundled_db.ts';
import type { SqlDatabase } from '../platform/sql/sql.ts';
import { debugLog } from '../platform/log/debug_log.ts';

/** What copying quran.db ahead of the Quran tab watches. */
export interface QuranAheadDeps {
  readonly databases: { open(db: BundledDb): Promise<SqlDatabase> };
  /** Whether a prayer place is chosen: until then a first start may be searching for its city. */
  placeChosen(): boolean;
  /** Calls `changed` whenever the place may have changed; gives the way to stop listening. */
  onPlaceChange(changed: () => void): () => void;
  /** Runs `run` once the page is idle. */
  whenIdle(run: () => void): void;
}

/**
 * Copies and opens quran.db once a place is chosen and the page is idle, so the first Quran tab
 * (and the first reader) find it in place instead of waiting some seconds for the copy. A first
 * start's city search runs on the cities database in the same SQL worker, so nothing is copied
 * before the city is chosen. A failure is logged only: the tab's own open tries again.
 */
export function copyQuranAhead(deps: QuranAheadDeps): void {
  let scheduled = false;
  const schedule = () => {
    if (scheduled || !deps.placeChosen()) return;
    scheduled = true;
    stop();
    deps.whenIdle(() => {
      deps.databases
        .open(BundledDb.quran)
        .catch((error: unknown) => debugLog('Start-up', 'cannot copy quran.db ahead', error));
    });
  };
  let stop: () => void = () => undefined;
  stop = deps.onPlaceChange(schedule);
  schedule();
}
