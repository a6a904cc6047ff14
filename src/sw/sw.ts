/// <reference lib="webworker" />
// The app's service worker: the whole build precached (list generated at build
// time), the app page for every navigation, kept content media when offline.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { KEPT_CACHE } from '../platform/keptCache';
import { handleNotificationClick, pushData, showPush } from './push';
import { wholeAnswers } from './wholeAnswers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** Keeps the worker alive for the work; an event made by a script cannot be extended, and its work runs all the same. */
function extend(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    void work.catch((e: unknown) => console.error(e));
  }
}

// Reminders from the content service.
self.addEventListener('push', (event) => extend(event, showPush(self, pushData(event.data))));
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  extend(event, handleNotificationClick(self, event.notification.data, event.action));
});

// The hand-written worker of earlier versions kept its shell here.
const OLD_SHELL = 'vima-shell-v1';

// Videos are played with range requests; answer them from the precache as well.
registerRoute(
  ({ request, url }) => request.headers.has('range') && url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    return cached ? createPartialResponse(request, cached) : fetch(request);
  },
);

/** A page where a script, font or picture was asked for: a network's login page, never part of the build. */
function standInPage(url: string, response: Response): boolean {
  const path = new URL(url).pathname;
  return !/(\.html|\/)$/.test(path) && /^\s*text\/html\b/i.test(response.headers.get('content-type') ?? '');
}

// Only what the build is goes into the precache; the install fails and is tried again later.
// Each file whole (never a partial answer), and never a stand-in page.
addPlugins([
  wholeAnswers(),
  {
    cacheWillUpdate: async ({ request, response }) => (response.status < 400 && !standInPage(request.url, response) ? response : null),
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every navigation gets the app page, which shows its own screen for any path;
// the page is never taken from an answer of the service (which may be an error).
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api(\/|$)/, /^\/media\//, /^\/redaktion(\/|$)/],
  }),
);

// Pictures and files of content pages: fresh when the service answers, the kept copy when not.
registerRoute(
  ({ url }) => url.pathname.startsWith('/media/'),
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (e) {
      const cache = await caches.open(KEPT_CACHE);
      const kept = await cache.match(request.url, { ignoreVary: true, ignoreSearch: false });
      if (!kept) throw e;
      return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
    }
  },
);

// A new version waits until she taps "Neu laden" in the app.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(OLD_SHELL));
});

clientsClaim();
