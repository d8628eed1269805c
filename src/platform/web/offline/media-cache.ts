// The cache of the audio tracks and videos as the page sees it: the same Cache Storage the
// service worker serves the players from (sw.ts). Loaded with the first use of the download.
import type { KeepOutcome, LogPort, MediaCachePort } from '../../ports';
import { MEDIA_CACHE } from './worker-link';

/** Browsers name a full store in one of these ways. */
function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name ?? '';
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

export function cacheStorageMedia(base: string, log: LogPort): MediaCachePort {
  const address = (path: string): string => new URL(base + path, document.baseURI).href;
  // A visitor who downloads the whole guide means to keep it: ask the browser not to clear it
  // when space runs short (it may say no; the download goes on either way).
  let persisting: Promise<unknown> | undefined;
  const persist = (): Promise<unknown> =>
    (persisting ??= navigator.storage?.persist?.().catch(() => false) ?? Promise.resolve(false));
  /** The kept addresses of the same file as `url` under another query (another revision). */
  const others = async (cache: Cache, url: string): Promise<Request[]> => {
    const wanted = new URL(url);
    const same = (key: Request): boolean => {
      const k = new URL(key.url);
      return k.origin === wanted.origin && k.pathname === wanted.pathname && k.search !== wanted.search;
    };
    return (await cache.keys()).filter(same);
  };
  return {
    async has(path) {
      const cache = await caches.open(MEDIA_CACHE);
      return (await cache.match(address(path))) !== undefined;
    },
    async hasOther(path) {
      const cache = await caches.open(MEDIA_CACHE);
      return (await others(cache, address(path))).length > 0;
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
      await persist();
      try {
        const response = await fetch(url, { signal, cache: 'no-store' });
        if (response.status !== 200 || !response.body) {
          log.log(`download: ${path}: HTTP ${response.status}`);
          return 'failed';
        }
        // The body is counted on its way into the cache; a cancelled or broken fetch makes the
        // put fail, and nothing of the file is kept.
        const counted = response.body.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, controller) {
              onBytes(chunk.byteLength);
              controller.enqueue(chunk);
            },
          }),
        );
        const cache = await caches.open(MEDIA_CACHE);
        await cache.put(url, new Response(counted, { status: 200, headers: response.headers }));
        // a new revision of a file replaces the one kept before
        for (const old of await others(cache, url)) await cache.delete(old);
        return 'kept';
      } catch (error) {
        if (signal.aborted) return 'cancelled';
        log.log(`download: ${path}: ${String(error)}`);
        return isStorageFull(error) ? 'storage-full' : 'failed';
      }
    },
  };
}
