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
