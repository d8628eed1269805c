// What the service worker keeps, and how: one set of rules for the build (which files go into
// the precache) and the worker (which requests it answers from which cache). Pure: no worker or
// DOM globals. What the page shares with the worker is in worker-link.ts.
import type { TileSettings } from './worker-link';

/** How the worker treats a request. */
export type CacheRule =
  /** In the precache, put there at install with the build's revisions. */
  | 'precache'
  /** An audio track or a video: kept whole on first play or by the download, served in ranges. */
  | 'media'
  /** A map tile the map asked for: kept, cache first, within TILE_LIMITS. */
  | 'tile'
  /**
   * The town's map archive, read in byte ranges: cut from the whole copy in the media cache once
   * the download kept it (under its revision's address); else each part read is kept in
   * ARCHIVE_PARTS_CACHE under the same address and its range, and answered from there next time
   * (without a network too); a part never read comes from the network.
   */
  | 'archive'
  /** Everything else (routes, the worker's own files): straight to the network, never kept. */
  | 'network';

/** The cache of the map tiles that were shown. */
export const TILE_CACHE = 'guide-tiles';
/**
 * A town's worth of tiles from zoom 10 to 18 with room to spare, and an age after which a tile
 * is fetched again so that the map follows the tile server's changes.
 */
export const TILE_LIMITS = { maxEntries: 2000, maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

/**
 * The parts of the town's map archive that the map read before the download kept it whole:
 * each kept under its address and range, as many as a town's worth of tiles needs.
 */
export const ARCHIVE_PARTS_CACHE = 'guide-map-parts';
export const ARCHIVE_PART_LIMITS = { maxEntries: 4000, maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

/** The key a part of the archive is kept under: its address with the range asked for. */
export function archivePartKey(url: string, range: string): string {
  const address = new URL(url);
  address.searchParams.set('part', range.replace(/^bytes=/, ''));
  return address.href;
}

const ASSETS = 'main/assets/';
/** Precompressed copies and source maps sit beside the files they belong to; never precached. */
const SIDE_FILES = /\.(br|gz|map)$/;
const PRECACHED: readonly RegExp[] = [
  // the app shell: the page, the scripts and styles of the build, the manifest and the icons
  /^index\.html$/,
  /^assets\/[^/]+\.(js|css)$/,
  /^manifest\.webmanifest$/,
  /^favicon\.ico$/,
  /^icons\/[^/]+\.png$/,
  // the content file, the fonts, the pictures and marker icons, the beacon alert sound
  new RegExp(`^${ASSETS}data/[^/]+\\.json$`),
  // the web fonts only: the TTFs beside them are the sources of the subsets, never loaded
  new RegExp(`^${ASSETS}fonts/[^/]+\\.woff2$`),
  new RegExp(`^${ASSETS}images/.+\\.(png|jpe?g|webp|avif|svg)$`),
  new RegExp(`^${ASSETS}audio/poi\\.mp3$`),
  // what the town's map archive says of itself, and the footpaths that walking routes follow
  new RegExp(`^${ASSETS}map/[^/]+\\.(json|geojson)$`),
];
const ARCHIVE = new RegExp(`^${ASSETS}map/[^/]+\\.pmtiles$`);
const MEDIA = new RegExp(`^${ASSETS}(audio/(it|en)/[^/]+\\.mp3|video/[^/]+/[^/]+\\.mp4)$`);

/** Whether a file of the build (its path from the build folder, e.g. "assets/index-x.js") is precached. */
export function isPrecached(path: string): boolean {
  return !SIDE_FILES.test(path) && PRECACHED.some((rule) => rule.test(path));
}

/**
 * The files of the precache among `paths`: a photograph with a WebP copy beside it is kept only
 * as the copy, which every browser with a service worker shows (the page picks it by <picture>).
 */
export function precacheOf(paths: readonly string[]): string[] {
  const all = new Set(paths);
  return paths.filter(
    (path) => isPrecached(path) && !(/\.jpe?g$/.test(path) && all.has(path.replace(/\.jpe?g$/, '.webp'))),
  );
}

/** Whether a file of the build is an audio track or a video, kept in the media cache. */
export function isMedia(path: string): boolean {
  return MEDIA.test(path);
}

/**
 * A test for the addresses of the tile template ("https://{s}.tile.example.org/{z}/{x}/{y}.png"):
 * {s} stands for one of the subdomains (any one when none is given), {z}, {x} and {y} for whole
 * numbers, {r} for an optional "@2x".
 */
export function tileMatcher(template: string, subdomains: readonly string[] = []): (url: string) => boolean {
  const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const parts = template.split(/(\{[a-z]\})/);
  const source = parts
    .map((part) => {
      switch (part) {
        case '{s}':
          return subdomains.length ? `(${subdomains.map(escape).join('|')})` : '[a-z0-9-]+';
        case '{z}':
        case '{x}':
        case '{y}':
          return '\\d+';
        case '{r}':
          return '(@2x)?';
        default:
          return escape(part);
      }
    })
    .join('');
  const pattern = new RegExp(`^${source}(\\?.*)?$`, 'i');
  return (url) => pattern.test(url);
}

function decodedPath(path: string): string | undefined {
  try {
    return decodeURI(path);
  } catch {
    return undefined;
  }
}

/** The size of the whole file when the answer holds all of it (a 200, or a 206 from byte 0 to the end). */
export function wholeSize(response: Pick<Response, 'status' | 'headers'>): number | undefined {
  if (response.status === 200) {
    const length = Number(response.headers.get('content-length'));
    return length > 0 ? length : undefined;
  }
  const range = /^bytes 0-(\d+)\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  return range && Number(range[1]) + 1 === Number(range[2]) ? Number(range[2]) : undefined;
}

export interface CacheRules {
  /** The rule for a request by its absolute address and method. */
  ruleFor(url: string, method?: string): CacheRule;
}

/**
 * The rules of one deployment: `scope` is the app's own address (the worker's scope, ending in
 * "/"), the tile template and subdomains are the build's settings.
 */
export function cacheRules(scope: string, tiles: TileSettings): CacheRules {
  // without a tile address no request counts as a tile
  const isTile = tiles.tileUrl ? tileMatcher(tiles.tileUrl, tiles.tileSubdomains) : () => false;
  return {
    ruleFor(url, method = 'GET') {
      if (method !== 'GET') return 'network';
      if (isTile(url)) return 'tile';
      if (!url.startsWith(scope)) return 'network';
      const path = decodedPath(url.slice(scope.length).split(/[?#]/)[0] ?? '');
      if (path === undefined) return 'network';
      if (path === '' || isPrecached(path)) return 'precache';
      if (isMedia(path)) return 'media';
      if (ARCHIVE.test(path)) return 'archive';
      return 'network';
    },
  };
}
