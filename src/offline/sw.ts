/// <reference lib="webworker" />
// The guide's service worker. It precaches the app shell, the content file, the fonts and the
// pictures with the build's revisions; keeps each audio track and video whole the first time it
// is played and serves the players' byte ranges from it; keeps the map tiles that the map asked
// for. A new version installs in the background and waits: it takes over on the next start,
// once no page of the old one is open, so nothing changes under a visitor mid-visit.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core/types';
import { readSettings } from '../settings';
import { cacheRules, MEDIA_CACHE, TILE_CACHE, TILE_LIMITS } from './cache-rules';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const rules = cacheRules(self.registration.scope, readSettings(import.meta.env));

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// The first install takes the open page at once, so that the tiles and media of the first visit
// are kept; an update only activates when no page of the old version is left, so this claims
// nothing mid-visit.
clientsClaim();

/** Whole files being fetched into the media cache, by address, so each is fetched once. */
const keeping = new Map<string, Promise<void>>();

/** Fetches a whole track or video into the media cache, unless it is there already. */
function keepWhole(url: string): Promise<void> {
  let done = keeping.get(url);
  if (!done) {
    done = (async () => {
      const cache = await caches.open(MEDIA_CACHE);
      if (await cache.match(url)) return;
      const response = await fetch(url);
      if (response.status === 200) await cache.put(url, response);
    })()
      .catch((error: unknown) => console.log(`media ${url} not kept: ${String(error)}`))
      .finally(() => keeping.delete(url));
    keeping.set(url, done);
  }
  return done;
}

/**
 * The players ask for byte ranges, whose partial answers cannot be stored: the answer from the
 * network goes to the player as it is, and the whole file is fetched beside it. A plain request
 * (the download entry's) is passed on untouched: the download stores what it fetched itself.
 */
const keepWholeOnFirstPlay: WorkboxPlugin = {
  cacheWillUpdate: async () => null,
  fetchDidSucceed: async ({ request, response, event }) => {
    if (request.headers.has('range') && (response.status === 206 || response.status === 200)) {
      (event as ExtendableEvent).waitUntil(keepWhole(request.url));
    }
    return response;
  },
};

registerRoute(
  ({ url, request }) => rules.ruleFor(url.href, request.method) === 'media',
  new CacheFirst({
    cacheName: MEDIA_CACHE,
    plugins: [new RangeRequestsPlugin(), keepWholeOnFirstPlay],
  }),
);

registerRoute(
  ({ url, request }) => rules.ruleFor(url.href, request.method) === 'tile',
  new CacheFirst({
    cacheName: TILE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ ...TILE_LIMITS, purgeOnQuotaError: true }),
    ],
  }),
);
