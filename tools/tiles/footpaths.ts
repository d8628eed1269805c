// Draws the footpath network of the invented town from the content file: the lanes of the old
// town as a loose grid around the church square, and paths out to every place, joined into one
// network (a shortest spanning tree of the places and the lanes, plus a short way back to a
// second neighbour where there is one, so that walks have loops). Every place stands on a path.
// The same content always draws the same network.
//   npx tsx tools/tiles/footpaths.ts
import { readFileSync } from 'node:fs';
import type { Feature, FeatureCollection, LineString } from 'geojson';
import { rngFrom } from '../assets/random';
import { newTally, writeAsset } from '../assets/output';
import { metresBetween } from '../../src/content/footpaths';
import { CONTENT_FILE } from '../assets/content';

type Point = [number, number]; // [lon, lat]

const CENTRE: Point = [12.54594, 42.69054];
/** The old town's lanes: a grid of this many junctions a side, this far apart. */
const LANES = 6;
const LANE_STEP_M = 70;
/** A second way out of a place, when its second neighbour is at most this far. */
const LOOP_M = 900;

const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;

function offset([lon, lat]: Point, east: number, north: number): Point {
  const dLat = north / 111_320;
  const dLon = east / (111_320 * Math.cos((lat * Math.PI) / 180));
  return [round6(lon + dLon), round6(lat + dLat)];
}

/** A path from a to b that bends like a lane or a field track: one to three bends aside. */
function bent(a: Point, b: Point, seed: string): Point[] {
  const rng = rngFrom(seed);
  const metres = metresBetween(a, b);
  const bends = metres < 120 ? 0 : Math.min(3, 1 + Math.floor(metres / 700));
  const points: Point[] = [a];
  for (let i = 1; i <= bends; i++) {
    const t = i / (bends + 1);
    const aside = rng.range(-0.12, 0.12);
    const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
    points.push([round6(a[0] + dx * t - dy * aside), round6(a[1] + dy * t + dx * aside)]);
  }
  points.push(b);
  return points;
}

export function drawNetwork(places: { id: string; at: Point }[]): FeatureCollection<LineString> {
  const features: Feature<LineString>[] = [];
  const line = (coordinates: Point[], kind: string): void => {
    features.push({ type: 'Feature', properties: { kind }, geometry: { type: 'LineString', coordinates } });
  };
  // the old town's lanes, a little crooked
  const rng = rngFrom('lanes');
  const grid: Point[][] = [];
  const half = ((LANES - 1) * LANE_STEP_M) / 2;
  for (let r = 0; r < LANES; r++) {
    grid.push([]);
    for (let c = 0; c < LANES; c++) {
      const jitter = (): number => rng.range(-14, 14);
      grid[r]!.push(offset(CENTRE, c * LANE_STEP_M - half + jitter(), r * LANE_STEP_M - half + jitter()));
    }
  }
  for (let r = 0; r < LANES; r++) line(grid[r]!, 'lane');
  for (let c = 0; c < LANES; c++)
    line(
      grid.map((row) => row[c]!),
      'lane',
    );

  // the places joined to each other and to the lanes: a shortest spanning tree (Prim)
  const junctions = grid.flat();
  const nodes: Point[] = [...places.map((p) => p.at), ...junctions];
  const inTree = new Set<number>(places.length === 0 ? [] : [places.length]); // start at a junction
  for (let j = places.length; j < nodes.length; j++) inTree.add(j);
  const edges = new Set<string>();
  const join = (a: number, b: number): void => {
    const key = a < b ? `${a}-${b}` : `${b}-${a}`;
    if (edges.has(key)) return;
    edges.add(key);
    line(bent(nodes[a]!, nodes[b]!, key), a < places.length && b < places.length ? 'path' : 'lane');
  };
  while (inTree.size < nodes.length) {
    let best: [number, number, number] | undefined;
    for (let p = 0; p < places.length; p++) {
      if (inTree.has(p)) continue;
      for (const q of inTree) {
        const d = metresBetween(nodes[p]!, nodes[q]!);
        if (!best || d < best[2]) best = [p, q, d];
      }
    }
    if (!best) break;
    inTree.add(best[0]);
    join(best[0], best[1]);
  }
  // a second way out where a second neighbour is near
  for (let p = 0; p < places.length; p++) {
    const near = nodes
      .map((at, i) => ({ i, d: i === p ? Infinity : metresBetween(nodes[p]!, at) }))
      .sort((x, y) => x.d - y.d);
    const second = near[1];
    if (second && second.d <= LOOP_M) join(p, second.i);
  }
  return { type: 'FeatureCollection', features };
}

export const NETWORK_PATH = 'main/assets/map/footpaths.geojson';

if (import.meta.url === `file://${process.argv[1]}`) {
  const content = JSON.parse(readFileSync(CONTENT_FILE, 'utf8')) as {
    data_cont: { places?: { placeId: string; coords: { lat: number; lng: number } }[] }[];
  };
  const places = content.data_cont.flatMap((e) =>
    (e.places ?? []).map((p) => ({ id: p.placeId, at: [p.coords.lng, p.coords.lat] as Point })),
  );
  const network = drawNetwork(places);
  const tally = newTally();
  writeAsset(tally, NETWORK_PATH, Buffer.from(`${JSON.stringify(network)}\n`));
  console.log(`footpaths: ${network.features.length} lines`);
}
