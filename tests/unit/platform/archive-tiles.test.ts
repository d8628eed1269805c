// @vitest-environment jsdom
// The map's tile layer over the town's archive: which tiles it draws from the archive's bytes,
// which from the online tiles, and how it asks for the archive's byte ranges.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Coords, DoneCallback } from 'leaflet';
import { ArchiveTileLayer } from '../../../src/platform/web/archive-tiles';
import { readArchiveAhead } from '../../../src/platform/web/archive-ahead';
import { writeArchive } from '../../../tools/tiles/pmtiles-writer';
import { tileAt, type Bounds } from '../../../tools/tiles/main';

/**
 * West, south, east and north, in degrees.
 */
const BOUNDS: Bounds = [12.5, 42.6, 12.6, 42.7];
/**
 * The tile at the middle of the bounds. At zoom 14 a tile is about 0.022 degrees wide, so X + 1
 * still lies within the area and X + 40, nearly 0.9 degrees further east, is well outside.
 */
const [X, Y] = tileAt(12.55, 42.65, 14);
/**
 * Holds a single tile whose data is plain text, so a case can recognise the bytes after decoding
 * them.
 */
const ARCHIVE = writeArchive([{ z: 14, x: X, y: Y, data: new TextEncoder().encode('town tile') }], {
  bounds: BOUNDS,
  center: [12.55, 42.65, 14],
  metadata: {},
});
const ONLINE = 'https://tiles.test/{x}/{y}.png';

/** A server of the archive's byte ranges, or of `status` alone; it keeps each request's options. */
function serveArchive(status = 206) {
  const asked: RequestInit[] = [];
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    asked.push(init);
    // Any other status is answered without a body, whatever range was asked.
    if (status !== 206) return new Response(null, { status });
    // A request without a well-formed range finds no match and fails here, so it cannot pass
    // unnoticed. The first element, the whole match, is skipped.
    const [, from, to] = /^bytes=(\d+)-(\d+)$/.exec(new Headers(init.headers).get('range') ?? '')!.map(Number);
    // The last byte of a range is inclusive, hence the + 1. Asked for 0-16383 of a shorter
    // archive, the server gives what there is, and the header below tells the real end.
    const part = ARCHIVE.subarray(from, Math.min(to! + 1, ARCHIVE.length));
    return new Response(new Uint8Array(part), {
      status: 206,
      headers: { 'content-range': `bytes ${from}-${from! + part.length - 1}/${ARCHIVE.length}` },
    });
  });
  // A later call replaces this server and starts a list of its own, which cases use to change the
  // answers midway.
  vi.stubGlobal('fetch', fetch);
  return asked;
}

let archives = 0;
/** A layer on an archive of its own address (the readers are shared by address for the run). */
function layer(beforeLayer: (url: string) => void = () => {}): ArchiveTileLayer {
  archives += 1;
  const url = `https://guide.test/map/town.pmtiles?v=${archives}`;
  // Runs before the layer exists and with the same address, so a part read ahead can be matched to
  // the layer's reader.
  beforeLayer(url);
  return new ArchiveTileLayer(ONLINE, {}, { url, minZoom: 12, maxZoom: 16, bounds: BOUNDS });
}

const FIRST_PART = 'bytes=0-16383';
const rangeOf = (init: RequestInit) => new Headers(init.headers).get('range');

/** The address the tile at x, y of zoom 14 ends up showing. */
async function shown(on: ArchiveTileLayer, x: number, y: number): Promise<string> {
  // Called directly, without a map; the callback is left empty because the cases watch the image's
  // address instead.
  const tile = on.createTile({ x, y, z: 14 } as Coords, (() => {}) as DoneCallback) as HTMLImageElement;
  await vi.waitFor(() => expect(tile.getAttribute('src')).toBeTruthy());
  return tile.src;
}

/**
 * An online address is not valid base64, so `atob` throws and the case fails if the tile did not
 * come from the archive.
 */
const fromArchive = (src: string) => atob(src.replace('data:image/png;base64,', ''));

afterEach(() => vi.unstubAllGlobals());

describe('the tile layer over the town archive', () => {
  it('draws a tile the archive holds from its bytes, every range asked past the HTTP cache', async () => {
    const asked = serveArchive();
    expect(fromArchive(await shown(layer(), X, Y))).toBe('town tile');
    // the browser's HTTP cache would let one range of the address run at a time
    expect(asked.length).toBeGreaterThan(1);
    // Covers the follow-up reads as well as the first, since one request left to the cache would
    // be enough to hold up the others.
    for (const init of asked) {
      expect(init.cache).toBe('no-store');
      expect(new Headers(init.headers).get('range')).toMatch(/^bytes=\d+-\d+$/);
    }
  });

  it.each([
    ['a tile of its area that it does not hold', 206, X + 1, Y],
    ['a tile outside its area, without reading it', 206, X + 40, Y],
    ['a tile it holds when the archive cannot be read', 500, X, Y],
  ])('shows the online tile for %s', async (_case, status, x, y) => {
    const asked = serveArchive(status);
    expect(await shown(layer(), x, y)).toBe(`https://tiles.test/${x}/${y}.png`);
    // Outside the area the bounds alone decide, so not one request may go out; the other two cases
    // do read first.
    if (x === X + 40) expect(asked).toEqual([]);
  });

  it('reads the archive again for the next tile after a failed read', async () => {
    // One layer serves both tiles, so a failure remembered by its reader would spoil the second.
    const on = layer();
    serveArchive(503);
    expect(await shown(on, X, Y)).toBe(`https://tiles.test/${X}/${Y}.png`);
    serveArchive();
    expect(fromArchive(await shown(on, X, Y))).toBe('town tile');
  });

  it('takes the first part read ahead of the map as its first read: asked once, past the HTTP cache', async () => {
    const asked = serveArchive();
    const on = layer(readArchiveAhead);
    // Asked before any tile is created, which shows that the request comes from the reading ahead
    // and not from the layer.
    expect(asked.map(rangeOf)).toEqual([FIRST_PART]);
    expect(asked[0]!.cache).toBe('no-store');
    expect(fromArchive(await shown(on, X, Y))).toBe('town tile');
    expect(asked.filter((init) => rangeOf(init) === FIRST_PART)).toHaveLength(1);
    expect(asked.length).toBeGreaterThan(1);
  });

  it.each([
    ['a whole file', () => new Response(new Uint8Array(ARCHIVE), { status: 200 })],
    ['a part without its range', () => new Response(new Uint8Array(ARCHIVE.subarray(0, 16384)), { status: 206 })],
    ['a server error', () => new Response(null, { status: 500 })],
    ['a failed request', () => Promise.reject(new TypeError('network error'))],
  ])("asks again, the library's way, when the answer read ahead is %s", async (_case, answer) => {
    // This server answers nothing but the read ahead; it is replaced before the first tile is
    // drawn.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    const on = layer(readArchiveAhead);
    // The list starts after the bad answer, so the one request for the first part counted below is
    // the repeat.
    const asked = serveArchive();
    expect(fromArchive(await shown(on, X, Y))).toBe('town tile');
    expect(asked.filter((init) => rangeOf(init) === FIRST_PART)).toHaveLength(1);
  });
});
