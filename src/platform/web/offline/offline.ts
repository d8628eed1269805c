// The browser's offline copy of the guide: registers the service worker (sw.ts beside this,
// built by vite-plugin-pwa) and fetches tracks and videos into the cache it serves them from.
import type { LogPort, MediaCachePort, OfflinePort } from '../../ports';
import { workerAddress, type PlayedMessage, type TileSettings } from './worker-link';

/** What a phone package or a browser without service workers gets: nothing to keep. */
export const noOffline: OfflinePort = {
  available: false,
  start: () => Promise.resolve(),
  waitFor() {},
  media: {
    has: async () => false,
    hasOther: async () => false,
    size: async () => undefined,
    keep: async () => 'failed',
  },
};

/** The media cache, whose code comes with the first use (the side menu's download). */
function lazyMedia(base: string, log: LogPort): MediaCachePort {
  let media: Promise<MediaCachePort> | undefined;
  const load = () => (media ??= import('./media-cache').then((m) => m.cacheStorageMedia(base, log)));
  return {
    has: async (path) => (await load()).has(path),
    hasOther: async (path) => (await load()).hasOther(path),
    size: async (path) => (await load()).size(path),
    keep: async (path, onBytes, signal) => (await load()).keep(path, onBytes, signal),
  };
}

/** After the page has loaded, this long, then a moment when the browser is idle. */
const REGISTER_AFTER_LOAD_MS = 2000;
const IDLE_TIMEOUT_MS = 3000;
/** The longest the worker waits for a map being built. */
const MAP_WAIT_LIMIT_MS = 30_000;

/**
 * The service worker of the browser build. Its install fetches the whole precache, so it waits
 * until the intro is shown and the page has loaded, then a little more and for an idle moment,
 * and then for any map being built to be ready: a visitor who goes straight on to the map gets
 * its tiles and markers first, and the precache has the link to itself.
 */
export function webOffline(base: string, tiles: TileSettings, log: LogPort): OfflinePort {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return noOffline;
  let started: Promise<void> | undefined;
  let turnCame = () => {};
  /** The maps being built; the worker is registered once none is left. */
  const building = new Set<Promise<void>>();
  // A player that starts tells the worker, which then keeps its track or video whole. Until a
  // visitor presses play, a player loads only what it asks for (its metadata).
  document.addEventListener(
    'play',
    (event) => {
      const media = event.target;
      const worker = navigator.serviceWorker.controller;
      if (!(media instanceof HTMLMediaElement) || !worker || !media.currentSrc) return;
      const message: PlayedMessage = { type: 'played', url: media.currentSrc };
      worker.postMessage(message);
    },
    true,
  );
  const register = (): void => {
    if (building.size > 0) {
      void Promise.allSettled([...building]).then(register);
      return;
    }
    turnCame();
    navigator.serviceWorker.register(workerAddress(`${base}sw.js`, tiles), { scope: base }).then(
      () => log.log('offline: service worker registered'),
      (error: unknown) => log.log(`offline: service worker not registered: ${String(error)}`),
    );
  };
  const later = (): void => {
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
      else register();
    }, REGISTER_AFTER_LOAD_MS);
  };
  return {
    available: true,
    start() {
      if (started) return started;
      started = new Promise<void>((resolve) => (turnCame = resolve));
      if (document.readyState === 'complete') later();
      else window.addEventListener('load', later, { once: true });
      return started;
    },
    waitFor(ready) {
      // A map whose tiles never come holds the worker up no longer than this.
      const bounded = Promise.race([ready, new Promise<void>((resolve) => setTimeout(resolve, MAP_WAIT_LIMIT_MS))]);
      building.add(bounded);
      const done = () => building.delete(bounded);
      bounded.then(done, done);
    },
    media: lazyMedia(base, log),
  };
}
