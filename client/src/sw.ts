/// <reference lib="webworker" />
// The one service worker of the app: it serves the offline shell and receives push messages, so
// the messaging client and the shell never compete for the scope.
//
// Updates never cut into a running session: a new version installs beside the old one and waits.
// The page asks it to take over only at the next start (see core/service-worker.ts), before the
// customer can have begun a sale.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installPushHandlers } from './notifications/push-handler';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every in-app address is the same single page; Firebase's reserved paths and the operator
// console, a page of its own, are left to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/__\//, /^\/console(\.html)?(\/|$|\?|#)/] }));

// Sent by a window at its start. With a second window of the app open, that one may be mid-sale
// on the old version's code, so the new version keeps waiting.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type !== 'SKIP_WAITING') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
    }),
  );
});

installPushHandlers(self);
