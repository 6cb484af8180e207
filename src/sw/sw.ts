/// <reference lib="webworker" />
// The app's service worker: the shell of this build (page, code, styles, wasm, fonts, icons,
// configuration, adhan sounds) is kept in the cache, so after one visit the app starts without
// network. The asset databases are not cached here: each is copied once into the private file
// system when first opened (src/data/bundled_db.ts), and a second copy would double the storage.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { TAKE_OVER_MESSAGE, UPDATE_WAITING_CACHE } from '../app/service_worker_messages.ts';
import './notification_clicks.ts';

// The build puts the list of this build's files in place of `self.__WB_MANIFEST`.
declare const self: { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const sw = self as unknown as ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address of the app opens its page; the files below assets/ are never pages.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/assets\//] }));

// A new build tells the next start that it waits (the registration shows it only a moment later).
sw.addEventListener('install', (event) => {
  if (sw.registration.active !== null)
    event.waitUntil(caches.open(UPDATE_WAITING_CACHE).then(() => undefined));
});
sw.addEventListener('activate', (event) => event.waitUntil(caches.delete(UPDATE_WAITING_CACHE)));

// A start that finds this build waiting asks for it before it opens any database; it is given
// only when that start is the one window of the app, so no other page is swapped under its work.
sw.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type !== TAKE_OVER_MESSAGE) return;
  const reply = event.ports[0];
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const taken = windows.length <= 1;
      reply?.postMessage({ taken });
      if (taken) await sw.skipWaiting();
    })(),
  );
});
