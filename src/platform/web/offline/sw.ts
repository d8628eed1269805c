/// <reference lib="webworker" />
// The guide's service worker. It precaches the app shell, the content file, the fonts and the
// pictures with the build's revisions; keeps each audio track and video whole the first time it
// is played and serves the players' byte ranges from it; keeps the map tiles that the map asked
// for. A new version installs in the background and waits: it takes over on the next start,
// once no page of the old one is open, so nothing changes under a visitor mid-visit.
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { createPartialResponse, RangeRequestsPlugin } from 'workbox-range-requests';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core/types';
import {
  ARCHIVE_PART_LIMITS,
  ARCHIVE_PARTS_CACHE,
  archivePartKey,
  cacheRules,
  TILE_CACHE,
  TILE_LIMITS,
  wholeSize,
} from './cache-rules';
import { isPlayedMessage, MEDIA_CACHE, tileSettingsOf } from './worker-link';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The page hands the tile address setting over in the worker's own address (offline.ts).
const rules = cacheRules(self.registration.scope, tileSettingsOf(new URL(self.location.href)));

cleanupOutdatedCaches();
// The precache is fetched a file at a time and at low priority: what the visitor's page asks
// for meanwhile goes first on a shared link.
addPlugins([{ requestWillFetch: async ({ request }) => new Request(request, { priority: 'low' }) }]);
precacheAndRoute(self.__WB_MANIFEST);
// The first install takes the open page at once, so that the tiles and media of the first visit
// are kept; an update only activates when no page of the old version is left, so this claims
// nothing mid-visit.
clientsClaim();

/** Tracks and videos the visitor has played in this run of the worker: those are kept. */
const played = new Set<string>();

self.addEventListener('message', (event) => {
  if (!isPlayedMessage(event.data)) return;
  played.add(event.data.url);
  event.waitUntil(fetchWhole(event.data.url));
});

/** Tracks and videos being put into the media cache, by address, so each is fetched once. */
const keeping = new Map<string, Promise<void>>();

function keepOnce(url: string, keep: () => Promise<void>): Promise<void> {
  let done = keeping.get(url);
  if (!done) {
    done = keep()
      .catch((error: unknown) => console.log(`media ${url} not kept: ${String(error)}`))
      .finally(() => keeping.delete(url));
    keeping.set(url, done);
  }
  return done;
}

/** Fetches a whole track or video into the media cache, unless it is there already. */
function fetchWhole(url: string): Promise<void> {
  return keepOnce(url, async () => {
    const cache = await caches.open(MEDIA_CACHE);
    if (await cache.match(url)) return;
    const response = await fetch(url);
    if (response.status === 200) await cache.put(url, response);
  });
}

/**
 * The players ask for byte ranges, whose partial answers cannot be stored. A track or video is
 * kept only once it has played (the page says so): a player that loads only its metadata leaves
 * the rest of the file on the server. When the answer from
 * the network holds the whole file (the player's first request, from byte 0), it is read once
 * for the player and the cache together; otherwise the player gets it as it is and the whole
 * file is fetched beside it. A plain request (the download entry's) is passed on untouched:
 * the download stores what it fetched itself.
 */
const keepOnFirstPlay: WorkboxPlugin = {
  cacheWillUpdate: async () => null,
  fetchDidSucceed: async ({ request, response, event }) => {
    if (!request.headers.has('range') || (response.status !== 206 && response.status !== 200)) return response;
    if (!played.has(request.url)) return response;
    const wait = (done: Promise<void>) => (event as ExtendableEvent).waitUntil(done);
    const size = wholeSize(response);
    if (size === undefined || !response.body || keeping.has(request.url)) {
      wait(fetchWhole(request.url));
      return response;
    }
    const [toPlayer, toCache] = response.body.tee();
    const headers = { 'content-type': response.headers.get('content-type') ?? '', 'content-length': String(size) };
    wait(
      keepOnce(request.url, async () => {
        const cache = await caches.open(MEDIA_CACHE);
        await cache.put(request.url, new Response(toCache, { status: 200, headers }));
      }),
    );
    return new Response(toPlayer, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  },
};

registerRoute(
  ({ url, request }) => rules.ruleFor(url.href, request.method) === 'media',
  new CacheFirst({
    cacheName: MEDIA_CACHE,
    plugins: [new RangeRequestsPlugin(), keepOnFirstPlay],
  }),
);

// The town's map archive, which the map reads in byte ranges: cut from the whole copy once the
// download kept it; before that, each part the map read is kept (as the tiles the map showed
// are), so that what was seen once shows again offline and a next visit reads it from here. The
// archive's address carries its revision, so a kept part never goes stale.
const archiveParts = new CacheExpiration(ARCHIVE_PARTS_CACHE, ARCHIVE_PART_LIMITS);

async function answerArchive(request: Request): Promise<Response> {
  const whole = await (await caches.open(MEDIA_CACHE)).match(request.url);
  if (whole) return createPartialResponse(request, whole);
  const range = request.headers.get('range');
  const key = range ? archivePartKey(request.url, range) : undefined;
  const parts = await caches.open(ARCHIVE_PARTS_CACHE);
  const kept = key ? await parts.match(key) : undefined;
  if (kept) return new Response(kept.body, { status: 206, statusText: 'Partial Content', headers: kept.headers });
  const response = await fetch(request);
  if (key && response.status === 206) {
    // a partial answer cannot be stored as it is: it is kept as a whole one under its range
    const headers = new Headers(response.headers);
    await parts.put(key, new Response(await response.clone().arrayBuffer(), { status: 200, headers }));
    await archiveParts.updateTimestamp(key);
    void archiveParts.expireEntries();
  }
  return response;
}

registerRoute(
  ({ url, request }) => rules.ruleFor(url.href, request.method) === 'archive',
  ({ request }) => answerArchive(request),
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
