/// <reference lib="webworker" />
// Clicks on the notifications the app showed. A button press is kept in IndexedDB first and every
// open window is told; the page that holds the app's database writes it and only then removes it,
// and with no window open the next start does. A tap goes to an open window, or opens the app,
// which reads it as its launch. Imports nothing, so the dev server can serve this file alone as
// the service worker.
const sw = self as unknown as ServiceWorkerGlobalScope;

// The page opens the same store (src/platform/notifications/browser_notifications.ts).
const DB = 'orvane-notifications';
const RESPONSE_MESSAGE = 'orvane-notification-response';
const KEPT_MESSAGE = 'orvane-notification-kept';

interface ClickResponse {
  id: number;
  actionId: string | null;
  payload: string | null;
  kind: 'tap' | 'action';
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('requests')) db.createObjectStore('requests', { keyPath: 'id' });
      if (!db.objectStoreNames.contains('responses'))
        db.createObjectStore('responses', { autoIncrement: true });
      if (!db.objectStoreNames.contains('channels')) db.createObjectStore('channels', { keyPath: 'id' });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function keep(kind: 'launch' | 'background', response: ClickResponse): Promise<void> {
  const db = await openDb();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('responses', 'readwrite');
    tx.objectStore('responses').add({ kind, response });
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

// A click on a notification whose data is { id, payload }: `action` is the button's id, or empty
// for a tap on the notification itself.
async function answer(data: { id?: unknown; payload?: unknown }, action: string): Promise<void> {
  const response: ClickResponse = {
    id: typeof data.id === 'number' ? data.id : 0,
    actionId: action ? action : null,
    payload: typeof data.payload === 'string' ? data.payload : null,
    kind: action ? 'action' : 'tap',
  };
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (response.kind === 'action') {
    // The SQLite pool belongs to a page, so the press waits here until a page has written it.
    await keep('background', response);
    for (const w of windows) w.postMessage({ type: KEPT_MESSAGE });
    return;
  }
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (target) {
    target.postMessage({ type: RESPONSE_MESSAGE, response });
    await target.focus().catch(() => undefined);
    return;
  }
  await keep('launch', response);
  await sw.clients.openWindow(sw.registration.scope);
}

sw.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  // Every button dismisses its notification; so does a tap.
  notification.close();
  event.waitUntil(answer((notification.data ?? {}) as { id?: unknown; payload?: unknown }, event.action));
});

// The first worker takes the page that installed it at once; a later one waits until every page
// of the old build is closed, so no page loses its files or its database pool under it.
sw.addEventListener('install', () => {
  if (sw.registration.active === null) void sw.skipWaiting();
});
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

// Wake-ups from the app's server: a push carries the id of one pending request and nothing
// else; the notification is shown from what the page kept in the store. Whoever takes the request
// out of the store (this worker, or an open page's timer) shows it, so it is never shown twice.
// An id no longer pending, or one planned for later, shows nothing; one whose time on screen has
// passed is dropped.
const SHOWN_MESSAGE = 'orvane-notification-shown';
// A push that comes this much before the request's time still shows it (the clocks differ).
const EARLY_MS = 5 * 60_000;
const DAY_MS = 86_400_000;

interface KeptRequest {
  id: number;
  at: number;
  request: {
    id: number;
    title: string;
    body: string;
    bigText?: string;
    payload: string | null;
    sound: { kind: string };
    actions: { id: string; title: string }[];
    timeoutMs: number | null;
  };
}

/** Takes the request out of the store when it is due now; null when it is not, or is gone. */
async function takeDue(id: number, now: number): Promise<KeptRequest | null> {
  const db = await openDb();
  try {
    return await new Promise<KeptRequest | null>((resolve, reject) => {
      const tx = db.transaction('requests', 'readwrite');
      const store = tx.objectStore('requests');
      let taken: KeptRequest | null = null;
      const get = store.get(id);
      get.onsuccess = () => {
        const kept = get.result as KeptRequest | undefined;
        if (kept === undefined || kept.at > now + EARLY_MS) return;
        store.delete(id);
        if (now < kept.at + (kept.request.timeoutMs ?? DAY_MS)) taken = kept;
      };
      tx.oncomplete = () => resolve(taken);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

async function showPushed(id: number): Promise<void> {
  const now = Date.now();
  const kept = await takeDue(id, now);
  if (kept === null) return;
  const r = kept.request;
  await sw.registration.showNotification(r.title, {
    body: r.bigText ?? r.body,
    tag: `orvane-${r.id}`,
    data: { id: r.id, payload: r.payload },
    silent: r.sound.kind === 'none',
    actions: r.actions.map((a) => ({ action: a.id, title: a.title })),
  } as NotificationOptions);
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const w of windows)
    w.postMessage({ type: SHOWN_MESSAGE, request: r, lateMs: Math.max(0, now - kept.at) });
}

sw.addEventListener('push', (event) => {
  let id: unknown = null;
  try {
    id = (event.data?.json() as { id?: unknown } | undefined)?.id;
  } catch {
    // Not ours: nothing to show.
  }
  if (typeof id === 'number' && Number.isInteger(id)) event.waitUntil(showPushed(id));
});

// The push state the page keeps (src/platform/notifications/browser_push_wakeups.ts).
interface PushState {
  api: string;
  id: string;
  secret: string;
  publicKey: string;
  endpoint: string;
  sent: { id: number; at: number }[];
}

function pushDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvane-push', 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('kv')) open.result.createObjectStore('kv');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

async function pushState(update?: (s: PushState) => PushState): Promise<PushState | null> {
  const db = await pushDb();
  try {
    return await new Promise<PushState | null>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      const get = tx.objectStore('kv').get('state');
      let state: PushState | null = null;
      get.onsuccess = () => {
        state = (get.result as PushState | undefined) ?? null;
        if (state && update) {
          state = update(state);
          tx.objectStore('kv').put(state, 'state');
        }
      };
      tx.oncomplete = () => resolve(state);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

// The browser rotated the subscription: subscribe again with the same key and tell the server,
// which keeps the planned wake-ups under the new address.
async function resubscribe(event: Event & { newSubscription?: PushSubscription | null }): Promise<void> {
  const state = await pushState();
  if (state === null) return;
  const subscription =
    event.newSubscription ??
    (await sw.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: state.publicKey,
    }));
  const json = subscription.toJSON() as { endpoint: string; keys: { p256dh: string; auth: string } };
  const r = await fetch(`${state.api}/v1/push/subscriptions/${state.id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-orvane-push-secret': state.secret },
    body: JSON.stringify({ endpoint: json.endpoint, keys: json.keys }),
  });
  if (r.ok) await pushState((s) => ({ ...s, endpoint: json.endpoint }));
}

sw.addEventListener('pushsubscriptionchange', (event) => {
  (event as ExtendableEvent).waitUntil(
    resubscribe(event as Event & { newSubscription?: PushSubscription | null }),
  );
});
