// The app's service worker: the app shell, the OCR engine, its trained data
// and the fonts come from the precache, so the app starts and reads text with
// no network; translation always goes to the network; images shared from the
// phone's share sheet are handed to the page.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { receiveShare, SHARE_TARGET_PATH } from '../share-target/shareInbox';
import { isNetworkOnly } from './networkOnlyPaths';
import type { ServiceWorkerScope } from './serviceWorkerScope';
import { isSkipWaitingMessage } from './workerMessages';

declare const self: ServiceWorkerScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// Registered before Workbox's own listener, so these requests never reach its routes.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) return;
  if (isNetworkOnly(url.pathname)) {
    event.stopImmediatePropagation();
    return;
  }
  if (url.pathname === SHARE_TARGET_PATH && event.request.method === 'POST') {
    event.stopImmediatePropagation();
    event.respondWith(receiveShare(event.request, self.caches, self.location.origin));
  }
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page of the app is the one shell; its settings tag is the one the server sent at install time.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

self.addEventListener('message', (event) => {
  if (isSkipWaitingMessage(event.data)) event.waitUntil(self.skipWaiting());
});
// The first install takes over the open page, so its later requests are served offline too.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
