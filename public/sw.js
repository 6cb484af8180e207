// Orvane's service worker: shows nothing by itself (the page schedules), but handles clicks
// on the notifications it showed. A button press is kept in IndexedDB first and every open
// window is told; the page that holds the app's database writes it and only then removes it,
// and with no window open the next start does. A tap goes to an open window, or opens the app,
// which reads it as its launch.
const DB = 'orvane-notifications';
const RESPONSE_MESSAGE = 'orvane-notification-response';
const KEPT_MESSAGE = 'orvane-notification-kept';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function openDb() {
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

async function keep(kind, response) {
  const db = await openDb();
  await new Promise((resolve, reject) => {
    const tx = db.transaction('responses', 'readwrite');
    tx.objectStore('responses').add({ kind, response });
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

// A click on a notification whose data is { id, payload }: `action` is the button's id, or
// empty for a tap on the notification itself.
async function answer(data, action) {
  const response = {
    id: typeof data.id === 'number' ? data.id : 0,
    actionId: action ? action : null,
    payload: typeof data.payload === 'string' ? data.payload : null,
    kind: action ? 'action' : 'tap',
  };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (response.kind === 'action') {
    // The SQLite pool belongs to a page, so the press waits here until a page has written it.
    await keep('background', response);
    for (const w of windows) w.postMessage({ type: KEPT_MESSAGE });
    return;
  }
  const target = windows.find((w) => w.focused) || windows[0];
  if (target) {
    target.postMessage({ type: RESPONSE_MESSAGE, response });
    await target.focus().catch(() => undefined);
    return;
  }
  await keep('launch', response);
  await self.clients.openWindow(self.registration.scope);
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  // Every button dismisses its notification; so does a tap.
  notification.close();
  event.waitUntil(answer(notification.data || {}, event.action));
});
