// The browser's offline copy of the guide: registers the service worker (src/offline/sw.ts,
// built by vite-plugin-pwa) and fetches tracks and videos into the cache it serves them from.
import { MEDIA_CACHE } from '../../offline/cache-rules';
import type { KeepOutcome, LogPort, MediaCachePort, OfflinePort } from '../ports';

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

/** Browsers name a full store in one of these ways. */
function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name ?? '';
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

function cacheStorageMedia(base: string, log: LogPort): MediaCachePort {
  const address = (path: string): string => new URL(base + path, document.baseURI).href;
  return {
    async has(path) {
      const cache = await caches.open(MEDIA_CACHE);
      return (await cache.match(address(path))) !== undefined;
    },
    async size(path) {
      try {
        const response = await fetch(address(path), { method: 'HEAD', cache: 'no-store' });
        const length = Number(response.headers.get('content-length'));
        return response.ok && Number.isFinite(length) && length > 0 ? length : undefined;
      } catch {
        return undefined;
      }
    },
    async keep(path, onBytes, signal): Promise<KeepOutcome> {
      const url = address(path);
      try {
        const response = await fetch(url, { signal, cache: 'no-store' });
        if (response.status !== 200 || !response.body) {
          log.log(`download: ${path}: HTTP ${response.status}`);
          return 'failed';
        }
        // The body is counted on its way into the cache; a cancelled or broken fetch makes the
        // put fail, and nothing of the file is kept.
        const counted = response.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            onBytes(chunk.byteLength);
            controller.enqueue(chunk);
          },
        }));
        const cache = await caches.open(MEDIA_CACHE);
        await cache.put(url, new Response(counted, { status: 200, headers: response.headers }));
        return 'kept';
      } catch (error) {
        if (signal.aborted) return 'cancelled';
        log.log(`download: ${path}: ${String(error)}`);
        return isStorageFull(error) ? 'storage-full' : 'failed';
      }
    },
  };
}

/**
 * The service worker of the browser build. Registration waits for the page to have loaded and
 * the browser to be idle, so that the worker's install (the precache) never competes with the
 * intro screen for the network.
 */
export function webOffline(base: string, log: LogPort): OfflinePort {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return noOffline;
  let started = false;
  const register = (): void => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).then(
      () => log.log('offline: service worker registered'),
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
    media: cacheStorageMedia(base, log),
  };
}
