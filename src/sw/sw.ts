/// <reference lib="webworker" />
// The app's service worker: the shell of this build (page, code, styles, wasm, fonts, icons,
// configuration, adhan sounds) is kept in the cache, so after one visit the app starts without
// network. The asset databases are not cached here: each is copied once into the private file
// system when first opened (src/data/bundled_db.ts), and a second copy would double the storage.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import './notification_clicks.ts';

// The build puts the list of this build's files in place of `self.__WB_MANIFEST`.
declare const self: { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address of the app opens its page; the files below assets/ are never pages.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/assets\//] }));
