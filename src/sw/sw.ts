/// <reference lib="webworker" />
// The web build's service worker: the app's own files from the precache (so the app opens with
// no network), the last answer of each GET to the platform server for when the network is gone,
// and the offline copies of study files with range answers (what a video element asks for).
// A new version waits until every page of the old one has closed: it is taken at the next start,
// never in the middle of a study session.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { createPartialResponse } from 'workbox-range-requests';
import { clientsClaim } from 'workbox-core';
import { ANSWERS_CACHE, IMAGES_CACHE, OFFLINE_CACHE, PDFJS_CACHE, isServerRead } from './routes';
import { answerKey } from './answers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// the first visit's page is taken at once, so that what it loads is there for the first offline start
clientsClaim();

// the app's own page opens from the precache; frames (documents, handouts) are not the app
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/\/(index\.html)?$/] }));

// (routes are tried in order: the first that matches answers)
// reads of the platform server: the network first, its last answer when the network is gone
const answers = new NetworkFirst({
  cacheName: ANSWERS_CACHE,
  networkTimeoutSeconds: 20,
  plugins: [
    // one worker's answers are never another's: kept by the session that asked (and dropped at sign-out)
    { cacheKeyWillBeUsed: async ({ request }) => answerKey(request) },
    new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 }),
  ],
});
registerRoute(({ request, url }) => isServerRead(request.method, url, self.location.origin, import.meta.env.VITE_BASE_URL ?? ''), answers);

// the PDF renderer's font and character maps, kept once used (most documents need none of them)
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.includes('/pdfjs/'),
  new CacheFirst({ cacheName: PDFJS_CACHE, plugins: [new ExpirationPlugin({ maxEntries: 200 })] }),
);

// pictures (covers, banners, avatars) as last seen, so the pages offline are not full of holes
registerRoute(
  ({ request }) => request.destination === 'image',
  new StaleWhileRevalidate({
    cacheName: IMAGES_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [0, 200] }), new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
);

// an offline copy answers for its own address, in ranges when asked for one
registerRoute(
  ({ request }) => request.method === 'GET' && request.destination !== 'document',
  async ({ request, url }) => {
    const cache = await caches.open(OFFLINE_CACHE);
    const copy = await cache.match(url.href);
    if (!copy) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, copy) : copy;
  },
);
