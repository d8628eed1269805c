// The browser's offline copy of the guide: registers the service worker (sw.ts beside this,
// built by vite-plugin-pwa) and fetches tracks and videos into the cache it serves them from.
import type { LogPort, MediaCachePort, OfflinePort } from '../../ports';
import type { TileSettings } from './worker-link';

/** What a phone package or a browser without service workers gets: nothing to keep. */
export const noOffline: OfflinePort = {
  available: false,
  start() {},
  media: {
    has: async () => false,
    size: async () => undefined,
    keep: async () => 'failed',
  },
};

/** The media cache, whose code comes with the first use (the side menu's download). */
function lazyMedia(base: string, log: LogPort): MediaCachePort {
  let media: Promise<MediaCachePort> | undefined;
  const load = () => (media ??= import('./page-side').then((m) => m.cacheStorageMedia(base, log)));
  return {
    has: async (path) => (await load()).has(path),
    size: async (path) => (await load()).size(path),
    keep: async (path, onBytes, signal) => (await load()).keep(path, onBytes, signal),
  };
}

/**
 * The service worker of the browser build. Registration waits for the page to have loaded and
 * the browser to be idle, so that the worker's install (the precache) never competes with the
 * intro screen for the network.
 */
export function webOffline(base: string, tiles: TileSettings, log: LogPort): OfflinePort {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return noOffline;
  let started = false;
  // the code that registers comes only then
  const register = (): void => {
    import('./page-side').then((m) => m.registerWorker(base, tiles, log)).catch(
      (error: unknown) => log.log(`offline: service worker not registered: ${String(error)}`),
    );
  };
  const whenIdle = (): void => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 0);
  };
  return {
    available: true,
    start() {
      if (started) return;
      started = true;
      if (document.readyState === 'complete') whenIdle();
      else window.addEventListener('load', whenIdle, { once: true });
    },
    media: lazyMedia(base, log),
  };
}
