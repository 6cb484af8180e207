import { debugLog } from '../platform/log/debug_log.ts';

/** The app's service worker: the cached shell and the notification clicks. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker. A first one takes the page at once; a later build's worker waits until
 * every page of the running build is closed, so a new build is taken at the next start.
 */
export async function registerServiceWorker(url = SERVICE_WORKER_URL): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(url);
  } catch (error) {
    debugLog('ServiceWorker', 'cannot register', error);
  }
}
