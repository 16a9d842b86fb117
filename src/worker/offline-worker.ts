/// <reference lib="webworker" />
// The web app's offline worker, bundled by scripts/build.mjs into aldavera-worker.js. It stores the app's
// files while it installs, before it answers anything, so no request of a page ever waits for it or
// fails because of it; the page of a first visit, which it did not load, stays on the network.
import {
  PrecacheEntry,
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  CACHE_BROKEN,
  PICTURES_CACHE_PREFIX,
  SKIP_WAITING,
  isAppNavigation,
  isPicture,
  staleCaches,
} from './worker-rules';

declare const self: ServiceWorkerGlobalScope;
/** The shell's files and their revisions, written by the build. */
declare const ALDAVERA_SHELL: PrecacheEntry[];
/** Changes whenever a picture does, so a new version never shows an old picture. */
declare const ALDAVERA_PICTURES_VERSION: string;

const PICTURES_CACHE = PICTURES_CACHE_PREFIX + ALDAVERA_PICTURES_VERSION;

// A file of the shell neither in the cache nor on the server: the version this page runs is gone.
addPlugins([
  {
    fetchDidSucceed: async ({ event, response }) => {
      const clientId = (event as FetchEvent | undefined)?.clientId;
      if (response.status === 404 && clientId) {
        (await self.clients.get(clientId))?.postMessage({ type: CACHE_BROKEN });
      }
      return response;
    },
  },
]);
precacheAndRoute(ALDAVERA_SHELL);
cleanupOutdatedCaches();

// Every screen's address opens the app's page, as the server's single-page fallback does.
const page = createHandlerBoundToURL('/index.html');
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, self.location.origin),
  page,
);

// Pictures are kept once shown, for this version.
registerRoute(
  ({ url }) => isPicture(url, self.location.origin),
  new CacheFirst({ cacheName: PICTURES_CACHE }),
);

// A new version waits until the user takes it (the app's "Actualizar").
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, PICTURES_CACHE).map((name) => caches.delete(name)))),
  );
});
