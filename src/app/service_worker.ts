import { debugLog } from '../platform/log/debug_log.ts';
import { TAKE_OVER_MESSAGE, UPDATE_WAITING_CACHE } from './service_worker_messages.ts';

/** The app's service worker: the cached shell and the notification clicks. */
export const SERVICE_WORKER_URL = '/sw.js';
// A worker that does not answer leaves the start on the build it has.
const ANSWER_WAIT_MS = 3000;
const RETRY_MS = 300;
const TAKE_OVER_ASKS = 10;
const POLL_MS = 50;
const WAITING_SHOWN_MS = 5000;
// The reload goes ahead after this even when the switch was not seen: it asks the worker anew.
const SWAP_WAIT_MS = 3000;

/**
 * Registers the worker. A first one takes the page at once; a later build's worker waits until
 * every page of the running build is closed, or until a start takes it (`takeWaitingBuild`).
 */
export async function registerServiceWorker(url = SERVICE_WORKER_URL): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(url);
  } catch (error) {
    debugLog('ServiceWorker', 'cannot register', error);
  }
}

/**
 * At a start, before any database is opened: when a new build is waiting and this is the app's
 * only window, the new build takes over and the page reloads into it (the promise then never
 * settles). Otherwise it resolves and the start goes on with the build it runs.
 */
export async function takeWaitingBuild(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    if (!navigator.serviceWorker.controller) return;
    if (typeof caches === 'undefined') return;
    // Both asked at once: the start's first databases wait for this answer.
    const ownPage = pageCached();
    ownPage.catch(() => undefined);
    if (!(await caches.has(UPDATE_WAITING_CACHE))) return await reloadWhenOutdated(ownPage);
    const registration = await navigator.serviceWorker.getRegistration();
    const waiting = await waitingOf(registration);
    if (!waiting) return;
    const changed = new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      setTimeout(resolve, SWAP_WAIT_MS);
    });
    // A page closed just before this start may still be counted for a moment: ask a few times.
    let taken = false;
    for (let i = 0; i < TAKE_OVER_ASKS && !taken; i++) {
      if (i > 0) await pause(RETRY_MS);
      taken = await askTakeOver(waiting);
    }
    if (!taken) return;
    await changed;
    location.reload();
    await new Promise<never>(() => {});
  } catch (error) {
    debugLog('ServiceWorker', 'cannot take the waiting build', error);
  }
}

/** The waiting worker, which a fresh page's registration shows a moment after it is read. */
async function waitingOf(registration: ServiceWorkerRegistration | undefined): Promise<ServiceWorker | null> {
  for (let waited = 0; registration && waited <= WAITING_SHOWN_MS; waited += POLL_MS) {
    if (registration.waiting) return registration.waiting;
    await pause(POLL_MS);
  }
  return null;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function askTakeOver(waiting: ServiceWorker): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<{ taken?: boolean }>) =>
      resolve(event.data.taken === true);
    setTimeout(() => resolve(false), ANSWER_WAIT_MS);
    waiting.postMessage({ type: TAKE_OVER_MESSAGE }, [channel.port2]);
  });
}

const RELOADED_KEY = 'orvane.reloadedIntoNewBuild';

/** Whether the cache holds this build's code; null where nothing is cached (the dev server). */
async function pageCached(): Promise<boolean | null> {
  if (!import.meta.env.PROD) return null;
  return (await caches.match(import.meta.url)) !== undefined;
}

/**
 * A start that raced the new worker's activation (the old page closed, this one asked for its page
 * before the new worker took over) runs a page the cache no longer holds: reload into the new one,
 * once per tab session, while nothing is open yet. The dev server caches nothing, so only a build
 * checks.
 */
async function reloadWhenOutdated(ownPage: Promise<boolean | null>): Promise<void> {
  const cached = await ownPage;
  if (cached === null) return;
  if (cached) {
    sessionStorage.removeItem(RELOADED_KEY);
    return;
  }
  if (sessionStorage.getItem(RELOADED_KEY) !== null) return;
  sessionStorage.setItem(RELOADED_KEY, '1');
  location.reload();
  await new Promise<never>(() => {});
}
