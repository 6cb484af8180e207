import type { AppLifecycle } from '../platform/channels/channels.ts';
import { debugLog } from '../platform/log/debug_log.ts';

/** Anything that tells its listeners of changes. */
interface Listenable {
  addListener(listener: () => void): () => void;
}

/** What the start-up asks of the cloud sync. */
export interface SyncTarget {
  /** One sync; coalesces with a sync in progress and handles its own failures. */
  sync(): Promise<void>;
}

/** The parts of the container the sync scheduling listens to. */
export interface SyncSources {
  readonly account: Listenable & { readonly account: { readonly uid: string } | null };
  readonly userDb: Listenable;
  readonly settings: Listenable;
}

export const SYNC_DELAY_MS = 30_000;

/**
 * Syncs now, on every resume, when another account signs in (signing out starts none), and
 * 30 s after the last of a burst of changes to the user database or the settings.
 */
export function startSyncScheduling(sources: SyncSources, target: SyncTarget, lifecycle: AppLifecycle): void {
  const sync = (): void => {
    target.sync().catch((error: unknown) => debugLog('Sync', 'cannot sync', error));
  };
  const uid = (): string | null => sources.account.account?.uid ?? null;
  let seenAccount = uid();
  sources.account.addListener(() => {
    const now = uid();
    if (now !== null && now !== seenAccount) sync();
    seenAccount = now;
  });
  let pending: ReturnType<typeof setTimeout> | null = null;
  const later = (): void => {
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      sync();
    }, SYNC_DELAY_MS);
  };
  sources.userDb.addListener(later);
  sources.settings.addListener(later);
  lifecycle.onResume(sync);
  sync();
}
