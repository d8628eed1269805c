// `npm run tiles`: the archive is read back with the `pmtiles` library the app uses, from each
// kind of source: the tile stand-in, an XYZ address, an MBTiles file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PMTiles, type Source } from 'pmtiles';
import initSqlJs from 'sql.js';
import { writeArchive, type ArchiveTile } from '../../../tools/tiles/pmtiles-writer';
import {
  areaOf,
  buildArchive,
  mbtilesSource,
  sourceOf,
  standInSource,
  tilesOf,
  xyzSource,
  type Bounds,
} from '../../../tools/tiles/main';
// @ts-expect-error: a plain JavaScript tool without typings
import { drawTile, server as tilesServer } from '../../../tools/standins/tiles.mjs';

/** An archive in memory, as the app's reader reads it over byte ranges. */
function reader(archive: Buffer): PMTiles {
  const source: Source = {
    // A constant key is enough: the reader uses it for its cache, and each PMTiles made here has a
    // cache of its own.
    getKey: () => 'memory',
    // A Buffer can be a view into a larger ArrayBuffer, so byteOffset has to be added or the bytes
    // of something else would be read. A range past the end is cut short by slice, as happens when
    // the reader's first read is longer than a small archive.
    getBytes: async (offset, length) => ({
      data: archive.buffer.slice(archive.byteOffset + offset, archive.byteOffset + offset + length) as ArrayBuffer,
    }),
  };
  return new PMTiles(source);
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Keeps a missing tile apart from an empty one: decoding undefined would give an empty text.
 */
const text = (data: ArrayBuffer | Uint8Array | undefined) => (data ? new TextDecoder().decode(data) : undefined);
const OPTIONS = { bounds: [12.5, 42.6, 12.6, 42.7] as Bounds, center: [12.55, 42.65, 14] as [number, number, number] };

describe('the PMTiles archive', () => {
  it('holds every tile once, a repeated one stored once, and says its zooms and credit', async () => {
    // Out of order on purpose, with zoom 12 last. Two tiles of different zooms share their bytes,
    // so the header must count 4 addresses but 3 contents.
    const tiles: ArchiveTile[] = [
      { z: 14, x: 8760, y: 6082, data: bytes('a') },
      { z: 14, x: 8761, y: 6082, data: bytes('same') },
      { z: 15, x: 17520, y: 12164, data: bytes('same') },
      { z: 12, x: 2190, y: 1520, data: bytes('c') },
    ];
    const archive = writeArchive(tiles, { ...OPTIONS, metadata: { attribution: '© the town' } });
    const pm = reader(archive);
    for (const t of tiles)
      expect(text((await pm.getZxy(t.z, t.x, t.y))?.data), `${t.z}/${t.x}/${t.y}`).toBe(text(t.data));
    // A gap within the zooms held, then a zoom beyond them: both must read as no tile, not as an
    // error.
    expect(await pm.getZxy(14, 8762, 6082)).toBeUndefined();
    expect(await pm.getZxy(16, 0, 0)).toBeUndefined();
    const header = await pm.getHeader();
    expect(header).toMatchObject({ minZoom: 12, maxZoom: 15, numAddressedTiles: 4, numTileContents: 3, tileType: 2 });
    expect(header.minLon).toBeCloseTo(12.5, 6);
    expect(await pm.getMetadata()).toEqual({ attribution: '© the town' });
  });

  it('puts a large directory into leaves, so that the header and root fit the first read', async () => {
    const tiles: ArchiveTile[] = [];
    // 7919 is odd, so x does not repeat for i below 65536 and no address comes twice. The steps
    // scatter the tiles (i = 9 gives x = 71271 - 65536 = 5735) and the texts all differ, so
    // neighbours cannot be merged into runs and the directory stays large.
    for (let i = 0; i < 60_000; i++)
      tiles.push({ z: 16, x: (i * 7919) % 65536, y: (i * 104729) % 65536, data: bytes(`t${i}`) });
    const archive = writeArchive(tiles, { ...OPTIONS, metadata: {} });
    const pm = reader(archive);
    const header = await pm.getHeader();
    expect(header.leafDirectoryLength).toBeGreaterThan(0);
    // 16384 bytes is what the reader fetches first. A root directory reaching beyond that would
    // not be whole in this read.
    expect(header.rootDirectoryOffset + header.rootDirectoryLength).toBeLessThanOrEqual(16384);
    for (const i of [0, 1, 29_999, 59_999]) {
      const t = tiles[i]!;
      expect(text((await pm.getZxy(t.z, t.x, t.y))?.data)).toBe(`t${i}`);
    }
  });

  it('refuses to write an archive without tiles', () => {
    expect(() => writeArchive([], { ...OPTIONS, metadata: {} })).toThrow(/at least one tile/);
  });
});

describe('npm run tiles', () => {
  let standIn = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => (tilesServer as Server).listen(0, '127.0.0.1', resolve));
    standIn = `http://127.0.0.1:${((tilesServer as Server).address() as AddressInfo).port}`;
  });
  afterAll(() => {
    (tilesServer as Server).close();
  });

  const AREA = areaOf([{ lat: 42.69054, lng: 12.54594 }], 100);

  it('covers the places with their margin at every zoom asked for', () => {
    const [west, south, east, north] = AREA;
    // 100 m on both sides make 200 m, and at 111,320 m to a degree that is about 0.0018 degrees of
    // latitude. A degree of longitude is shorter here, so the same 200 m take about 0.0024 degrees
    // from west to east.
    expect(north - south).toBeCloseTo(200 / 111_320, 6);
    expect(east - west).toBeGreaterThan(north - south);
    const tiles = tilesOf(AREA, 16, 18);
    expect(new Set(tiles.map((t) => t.z))).toEqual(new Set([16, 17, 18]));
    expect(tiles.filter((t) => t.z === 18).length).toBeGreaterThan(tiles.filter((t) => t.z === 16).length);
    expect(() => areaOf([], 100)).toThrow(/no place/);
  });

  it('from an XYZ address: the tiles it serves, with the credit and a revision of the bytes', async () => {
    const { archive, info } = await buildArchive({
      source: xyzSource(`${standIn}/{z}/{x}/{y}.png`),
      bounds: AREA,
      minZoom: 17,
      maxZoom: 18,
      attribution: '© test',
      licence: 'CC BY 4.0',
    });
    const t = tilesOf(AREA, 18, 18)[0]!;
    // Fetched straight from the server to compare with the archived copy: the build must keep the
    // bytes as served, without encoding the picture again.
    const served = new Uint8Array(await (await fetch(`${standIn}/${t.z}/${t.x}/${t.y}.png`)).arrayBuffer());
    expect(new Uint8Array((await reader(archive).getZxy(t.z, t.x, t.y))!.data)).toEqual(served);
    expect(info).toMatchObject({
      bytes: archive.length,
      minZoom: 17,
      maxZoom: 18,
      attribution: '© test',
      licence: 'CC BY 4.0',
    });
    // Counts addresses, so tiles with equal bytes count one by one although the archive stores
    // such bytes once.
    expect(info.tiles).toBe(tilesOf(AREA, 17, 18).length);
    // the stand-in drawn in-process makes the same archive
    const again = await buildArchive({
      ...{ bounds: AREA, minZoom: 17, maxZoom: 18, attribution: '© test', licence: 'CC BY 4.0' },
      source: standInSource(),
    });
    // The revision must depend on the content and not on the way it came, over HTTP or drawn in
    // this process.
    expect(again.info.revision).toBe(info.revision);
  });

  it('from an MBTiles file: its rows counted from the south', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.exec('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
    const [t] = tilesOf(AREA, 17, 17);
    const png = new Uint8Array(drawTile(t!.z, t!.x, t!.y) as Uint8Array);
    // MBTiles counts rows from the south, map addresses from the north. At zoom 17 the last row is
    // 131071, so a y of 48310 would be stored as row 82761.
    db.run('INSERT INTO tiles VALUES (?, ?, ?, ?)', [t!.z, t!.x, 2 ** t!.z - 1 - t!.y, png]);
    const dir = mkdtempSync(join(tmpdir(), 'guide-mbtiles-'));
    try {
      const file = join(dir, 'town.mbtiles');
      writeFileSync(file, db.export());
      const source = await mbtilesSource(file);
      const { archive, info } = await buildArchive({
        source,
        bounds: AREA,
        minZoom: 17,
        maxZoom: 17,
        attribution: 'a',
        licence: 'b',
      });
      // Closing is optional for a source, hence the `?.`. It comes before the folder with the file
      // is removed.
      source.close?.();
      // The area may touch more tiles than the single one stored. Those the file lacks are left
      // out and do not stop the build.
      expect(info.tiles).toBe(1);
      expect(new Uint8Array((await reader(archive).getZxy(t!.z, t!.x, t!.y))!.data)).toEqual(png);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['an address without {z}/{x}/{y}', 'https://tiles.example.org/tile.png', /needs \{z\}, \{x\} and \{y\}/],
    ['something that is neither', 'tiles.zip', /give an XYZ address/],
  ])('refuses %s as a source', async (_, spec, message) => {
    await expect(sourceOf(spec)).rejects.toThrow(message);
  });

  it('stops at a tile the source refuses, naming it; a tile it does not have is left out', async () => {
    const refusing = createServer((req, res) => {
      // Zoom 17 is answered as not there, other zooms as a failing server, so the lowest zoom
      // asked for decides which case a build meets.
      res.writeHead(req.url?.startsWith('/17/') ? 404 : 503).end();
    });
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    try {
      const source = xyzSource(`http://127.0.0.1:${(refusing.address() as AddressInfo).port}/{z}/{x}/{y}.png`);
      const build = (minZoom: number) =>
        buildArchive({ source, bounds: AREA, minZoom, maxZoom: 17, attribution: 'a', licence: 'b' });
      // From zoom 16 the build meets a 503 and must fail with the tile's address. From zoom 17 it
      // gets nothing but 404s, skips those tiles, and fails only because the writer is left with
      // an empty list.
      await expect(build(16)).rejects.toThrow(/\/16\/\d+\/\d+\.png: HTTP 503/);
      await expect(build(17)).rejects.toThrow(/at least one tile/);
    } finally {
      refusing.close();
    }
  });
});
