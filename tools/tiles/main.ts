// `npm run tiles [-- SOURCE]`: the town's map as one PMTiles archive, for the map to show
// without a network. SOURCE (or the TILES_SOURCE setting) is where the tiles come from:
//   - an XYZ address the town may copy, "https://tiles.example.org/{z}/{x}/{y}.png";
//   - an MBTiles file, "town.mbtiles";
//   - nothing: the local tile stand-in, which draws the invented town and its footpaths.
// Options: --attribution TEXT and --licence TEXT (required for a source other than the
// stand-in: the credit the map shows and the terms the tiles come under), --margin METRES
// (default 300) around the content's places, --content FILE.
// Writes main/assets/map/town.pmtiles and, beside it, town.json: its size, revision, zooms,
// bounds, source, attribution and licence. An archive with the same bytes is left alone.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { MAX_NATIVE_ZOOM, MIN_ZOOM } from '../../src/map/map-view';
import { assetPaths } from '../../src/content/assets';
import type { TownMapInfo } from '../../src/content/town-map';
import { CONTENT_FILE } from '../assets/content';
import { formatBytes, newTally, writeAsset } from '../assets/output';
import { writeArchive, type ArchiveTile } from './pmtiles-writer';
// @ts-expect-error: a plain JavaScript tool without typings
import { drawTile } from '../standins/tiles.mjs';

/** [west, south, east, north] in degrees. */
export type Bounds = [number, number, number, number];

export interface TileSource {
  /** What town.json records as the source. */
  name: string;
  /** The tile's bytes, or nothing when the source has no tile there. */
  tile(z: number, x: number, y: number): Promise<Uint8Array | undefined>;
  close?(): void;
}

export const STAND_IN_CREDIT = {
  attribution: '© Comune di Tralvo Pievarsa, mappa del paese inventato',
  licence: 'CC BY 4.0',
};

export function standInSource(): TileSource {
  return { name: 'the local tile stand-in', tile: async (z, x, y) => drawTile(z, x, y) as Uint8Array };
}

export function xyzSource(template: string): TileSource {
  return {
    name: template,
    async tile(z, x, y) {
      const url = template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
      const response = await fetch(url, { headers: { 'user-agent': 'tralvo-pievarsa-guide tiles' } });
      if (response.status === 404 || response.status === 204) return undefined;
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

export async function mbtilesSource(file: string): Promise<TileSource> {
  const { default: initSqlJs } = await import('sql.js');
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(file));
  const query = db.prepare('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?');
  return {
    name: file,
    async tile(z, x, y) {
      // MBTiles rows count from the south
      query.bind([z, x, 2 ** z - 1 - y]);
      // a copy: the row's bytes live in the database's memory, which the next step reuses
      const data = query.step() ? (query.get()[0] as Uint8Array).slice() : undefined;
      query.reset();
      return data;
    },
    close: () => {
      query.free();
      db.close();
    },
  };
}

/** The source SOURCE names: an address, an MBTiles file, or the stand-in. */
export async function sourceOf(spec: string | undefined): Promise<TileSource> {
  if (!spec) return standInSource();
  if (/^https?:\/\//.test(spec)) {
    if (!/\{z\}/.test(spec) || !/\{x\}/.test(spec) || !/\{y\}/.test(spec)) {
      throw new Error(`${spec}: an XYZ address needs {z}, {x} and {y}`);
    }
    return xyzSource(spec);
  }
  if (/\.mbtiles$/i.test(spec)) return mbtilesSource(isAbsolute(spec) ? spec : resolve(spec));
  throw new Error(`${spec}: give an XYZ address (http… with {z}/{x}/{y}) or an .mbtiles file`);
}

/** The places' bounding box with a margin in metres on each side. */
export function areaOf(points: { lat: number; lng: number }[], marginMetres: number): Bounds {
  if (points.length === 0) throw new Error('the content holds no place: no area to map');
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const dLat = marginMetres / 111_320;
  const dLng = marginMetres / (111_320 * Math.cos((((south + north) / 2) * Math.PI) / 180));
  return [Math.min(...lngs) - dLng, south - dLat, Math.max(...lngs) + dLng, north + dLat];
}

/** Column and row of the tile holding a position at zoom z. */
export function tileAt(lng: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
  return [Math.min(n - 1, Math.max(0, x)), Math.min(n - 1, Math.max(0, y))];
}

/** Every tile of the area from zoom `minZoom` to `maxZoom`. */
export function tilesOf(bounds: Bounds, minZoom: number, maxZoom: number): { z: number; x: number; y: number }[] {
  const out: { z: number; x: number; y: number }[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const [x0, y0] = tileAt(bounds[0], bounds[3], z);
    const [x1, y1] = tileAt(bounds[2], bounds[1], z);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) out.push({ z, x, y });
  }
  return out;
}

export interface BuildOptions {
  source: TileSource;
  bounds: Bounds;
  minZoom: number;
  maxZoom: number;
  attribution: string;
  licence: string;
  /** At most this many tiles are fetched at once. */
  parallel?: number;
}

export async function buildArchive(options: BuildOptions): Promise<{ archive: Buffer; info: TownMapInfo }> {
  const wanted = tilesOf(options.bounds, options.minZoom, options.maxZoom);
  const tiles: ArchiveTile[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < wanted.length) {
      const t = wanted[next++]!;
      const data = await options.source.tile(t.z, t.x, t.y);
      if (data && data.length > 0) tiles.push({ ...t, data });
    }
  };
  await Promise.all(Array.from({ length: options.parallel ?? 8 }, worker));
  const [west, south, east, north] = options.bounds;
  const center: [number, number, number] = [(west + east) / 2, (south + north) / 2, 15];
  const metadata = { name: 'Tralvo Pievarsa', attribution: options.attribution, licence: options.licence };
  const archive = writeArchive(tiles, { bounds: options.bounds, center, metadata });
  const zooms = tiles.map((t) => t.z);
  const info: TownMapInfo = {
    archive: 'town.pmtiles',
    bytes: archive.length,
    revision: createHash('sha256').update(archive).digest('hex').slice(0, 16),
    tiles: tiles.length,
    minZoom: Math.min(...zooms),
    maxZoom: Math.max(...zooms),
    bounds: options.bounds.map((v) => Math.round(v * 1e6) / 1e6) as Bounds,
    source: options.source.name,
    attribution: options.attribution,
    licence: options.licence,
  };
  return { archive, info };
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const valued = new Set(['--attribution', '--licence', '--margin', '--content']);
  const positional = args.filter((a, i) => !a.startsWith('--') && !valued.has(args[i - 1] ?? ''));
  const spec = positional[0] ?? process.env.TILES_SOURCE?.trim() ?? '';
  const source = await sourceOf(spec || undefined);
  const attribution = option(args, 'attribution') ?? (spec ? undefined : STAND_IN_CREDIT.attribution);
  const licence = option(args, 'licence') ?? (spec ? undefined : STAND_IN_CREDIT.licence);
  if (!attribution || !licence) {
    throw new Error('a tile source of the town needs --attribution TEXT and --licence TEXT: the map credits them');
  }
  const content = JSON.parse(readFileSync(option(args, 'content') ?? CONTENT_FILE, 'utf8')) as {
    data_cont?: { places?: { coords?: { lat: number; lng: number } }[] }[];
  };
  const points = (content.data_cont ?? []).flatMap((e) =>
    (e.places ?? []).flatMap((p) => (p.coords ? [p.coords] : [])),
  );
  const bounds = areaOf(points, Number(option(args, 'margin') ?? 300));
  try {
    const { archive, info } = await buildArchive({
      source,
      bounds,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_NATIVE_ZOOM,
      attribution,
      licence,
    });
    const tally = newTally();
    writeAsset(tally, assetPaths.townMap, archive);
    writeAsset(tally, assetPaths.townMapInfo, Buffer.from(`${JSON.stringify(info, null, 2)}\n`));
    console.log(`tiles: ${info.tiles} tiles, zoom ${info.minZoom} to ${info.maxZoom}, ${formatBytes(info.bytes)}`);
  } finally {
    source.close?.();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(`tiles: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
