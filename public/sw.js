// Orvane's service worker: shows nothing by itself (the page schedules), but handles clicks
// on the notifications it showed: a window that is open gets the response; without one, a tap
// opens the app (which reads it as its launch) and a button press is kept for the next start.
const DB = 'orvane-notifications';
const RESPONSE_MESSAGE = 'orvane-notification-response';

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

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = notification.data || {};
  // Every button dismisses its notification; so does a tap.
  notification.close();
  const response = {
    id: typeof data.id === 'number' ? data.id : 0,
    actionId: event.action ? event.action : null,
    payload: typeof data.payload === 'string' ? data.payload : null,
    kind: event.action ? 'action' : 'tap',
  };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target = windows.find((w) => w.focused) || windows[0];
      if (target) {
        target.postMessage({ type: RESPONSE_MESSAGE, response });
        if (response.kind === 'tap') await target.focus().catch(() => undefined);
        return;
      }
      await keep(response.kind === 'tap' ? 'launch' : 'background', response);
      if (response.kind === 'tap') await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
