// A tile layer that shows the town's archive (PMTiles, read over byte ranges) where it holds
// the tile, and the online tiles of the same layer elsewhere: outside its area or its zooms, or
// when the archive cannot be read. The archive's reader comes with the map's code, not in a
// chunk of its own after it: on a slow link that is one round trip less before the first tile.
import { TileLayer, type Coords, type DoneCallback, type TileLayerOptions } from 'leaflet/dist/leaflet-src.esm.js';
import { FetchSource, PMTiles, type RangeResponse, type Source } from 'pmtiles';
import type { TileArchive } from '../map-ports';
import { ARCHIVE_FIRST_PART, takeArchiveAhead } from './archive-ahead';

interface ArchiveReader {
  /** The tile's bytes, or nothing when the archive has no tile there. */
  tile(z: number, x: number, y: number): Promise<ArrayBuffer | undefined>;
}

/**
 * The library's reader of byte ranges, whose first read is the answer read ahead when there is
 * one: a plain part of the archive is taken as it stands, anything else is asked again the
 * library's way (a small archive's 416, a whole file, an error).
 */
class ReadAheadSource implements Source {
  constructor(
    private readonly source: FetchSource,
    private ahead: Promise<Response> | undefined,
  ) {}

  getKey(): string {
    return this.source.getKey();
  }

  async getBytes(offset: number, length: number, signal?: AbortSignal, etag?: string): Promise<RangeResponse> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead && offset === 0 && length === ARCHIVE_FIRST_PART && !etag) {
      const answer = await ahead.catch(() => undefined);
      const end = /^bytes 0-(\d+)\//.exec(answer?.headers.get('Content-Range') ?? '')?.[1];
      if (answer?.status === 206 && end !== undefined && +end < length) {
        // a weak validator says nothing of the bytes, as the library reads it
        const tag = answer.headers.get('ETag');
        return { data: await answer.arrayBuffer(), etag: tag && !tag.startsWith('W/') ? tag : undefined };
      }
    }
    return this.source.getBytes(offset, length, signal, etag);
  }
}

/** One reader per archive address, shared by every map of the run. */
const readers = new Map<string, ArchiveReader>();

function readerOf(url: string): ArchiveReader {
  let reader = readers.get(url);
  if (!reader) {
    // The ranges go past the browser's HTTP cache, which lets one request of an address run at
    // a time: on a slow link the first view's tiles would come one round trip apart. The
    // address carries the archive's revision, and the service worker keeps what was read.
    const source = new FetchSource(url);
    source.chromeWindowsNoCache = true;
    const archive = new PMTiles(new ReadAheadSource(source, takeArchiveAhead(url)));
    reader = {
      tile: async (z, x, y) => {
        try {
          return (await archive.getZxy(z, x, y))?.data;
        } catch (error) {
          // the reader keeps a failed read of the header: the next tile starts with a new one
          if (readers.get(url) === reader) readers.delete(url);
          throw error;
        }
      },
    };
    readers.set(url, reader);
  }
  return reader;
}

function lon2x(lon: number, z: number): number {
  return ((lon + 180) / 360) * 2 ** z;
}
function lat2y(lat: number, z: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 2 ** z;
}

/** Whether the archive may hold the tile: within its zooms and its area. */
export function mayHold(archive: TileArchive, z: number, x: number, y: number): boolean {
  if (z < archive.minZoom || z > archive.maxZoom) return false;
  const [west, south, east, north] = archive.bounds;
  return x + 1 > lon2x(west, z) && x < lon2x(east, z) && y + 1 > lat2y(north, z) && y < lat2y(south, z);
}

function dataUrl(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

type TileEvents = {
  _tileOnLoad(done: DoneCallback, tile: HTMLImageElement): void;
  _tileOnError(done: DoneCallback, tile: HTMLImageElement, e: Error): void;
};

export class ArchiveTileLayer extends TileLayer {
  constructor(
    url: string,
    options: TileLayerOptions,
    private readonly archive: TileArchive,
  ) {
    super(url, options);
  }

  override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    const events = this as unknown as TileEvents;
    tile.addEventListener('load', () => events._tileOnLoad.call(this, done, tile));
    tile.addEventListener('error', (e) => events._tileOnError.call(this, done, tile, e as unknown as Error));
    tile.alt = '';
    const online = (): void => {
      if (this.options.crossOrigin) tile.crossOrigin = '';
      tile.src = this.getTileUrl(coords);
    };
    if (!mayHold(this.archive, coords.z, coords.x, coords.y)) {
      online();
      return tile;
    }
    readerOf(this.archive.url)
      .tile(coords.z, coords.x, coords.y)
      .then(
        (bytes) => (bytes ? (tile.src = dataUrl(bytes)) : online()),
        () => online(),
      );
    return tile;
  }
}
