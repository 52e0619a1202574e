/// <reference lib="webworker" />
// Service worker of the web app: keeps the app's own files for a start without a connection,
// keeps menus and product pictures it has seen, posts the app's notifications (mobile browsers
// allow no others) and brings the app forward when one is tapped.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import type { WorkboxPlugin } from 'workbox-core/types';
import { isBanglaFont, isMenuRequest, isProductImage, SKIP_WAITING } from './caching_rules';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** Keeps whole answers only: an error page must not stand in for a menu or a picture. */
function keepOnly(opaqueToo: boolean): WorkboxPlugin {
  return {
    cacheWillUpdate: async ({ response }) =>
      response.status === 200 || (opaqueToo && response.type === 'opaque') ? response : null,
  };
}

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app is the one page; without a connection it comes from the cache.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// A menu shows at once on a second visit and is refreshed behind it.
registerRoute(
  ({ url, request }) => isMenuRequest(url, request.method),
  new StaleWhileRevalidate({
    cacheName: 'tovra-menus',
    plugins: [
      keepOnly(false),
      new ExpirationPlugin({ maxEntries: 20, maxAgeSeconds: 7 * 24 * 60 * 60 }),
    ],
  }),
);

// Pictures change under a new name, so a kept one stays good; the cap keeps the phone's storage.
registerRoute(
  ({ url }) => isProductImage(url, self.location.origin),
  new CacheFirst({
    cacheName: 'tovra-images',
    plugins: [
      // A picture without CORS headers is opaque: its status cannot be read, but it is kept.
      keepOnly(true),
      new ExpirationPlugin({
        maxEntries: 60,
        maxAgeSeconds: 30 * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The Bangla font is not in the precache (English customers never need it); once fetched it
// stays, so Bangla reads the same without a connection.
registerRoute(
  ({ url }) => isBanglaFont(url, self.location.origin),
  new CacheFirst({
    cacheName: 'tovra-fonts',
    plugins: [keepOnly(false), new ExpirationPlugin({ maxEntries: 4, purgeOnQuotaError: true })],
  }),
);

// A new version waits: the page asks for it to take over only while it starts, so a customer in
// the middle of a checkout keeps the version they began with.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      if (open) return open.focus();
      return self.clients.openWindow(self.registration.scope);
    }),
  );
});
