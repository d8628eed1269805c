// What the page and the service worker share: the name of the media cache both use, and the
// worker's address, which carries the tile address setting to it. Kept apart from the cache
// rules so that the first screen loads none of them.

/** The cache of the audio tracks and videos, shared by the worker and the download entry. */
export const MEDIA_CACHE = 'guide-media';

/** The page's word to the worker that a track or video has started to play: keep it. */
export interface PlayedMessage {
  type: 'played';
  url: string;
}

export function isPlayedMessage(data: unknown): data is PlayedMessage {
  return (
    !!data &&
    typeof data === 'object' &&
    (data as PlayedMessage).type === 'played' &&
    typeof (data as PlayedMessage).url === 'string'
  );
}

/** The tile address setting, as the page hands it to the worker. */
export interface TileSettings {
  tileUrl: string;
  tileSubdomains: readonly string[];
}

/** The worker's address with the tile settings in it: the page registers this one. */
export function workerAddress(script: string, tiles: TileSettings): string {
  const query = new URLSearchParams({ tiles: tiles.tileUrl, subdomains: tiles.tileSubdomains.join(',') });
  return `${script}?${query}`;
}

/** The tile settings read back from the worker's address; none when it holds none. */
export function tileSettingsOf(address: URL): TileSettings {
  return {
    tileUrl: address.searchParams.get('tiles') ?? '',
    tileSubdomains: (address.searchParams.get('subdomains') ?? '').split(',').filter(Boolean),
  };
}
