// Times of walking routes on the footpaths, as the app works them out without a network: the
// router built over the network, then routes across it. On the town's network (37 places) and on
// one 50 times larger (the town's network laid out 50 times side by side, each copy joined to the
// next). No side effects and nothing of Node: offline.bench.mjs bundles it and runs it in Node and
// in Chromium.
import type { Feature, LineString, Position } from 'geojson';
import { FootpathRouter } from '../../src/content/footpath-router';
import type { FootpathNetwork } from '../../src/content/footpaths';

export interface BenchRow {
  name: string;
  value: string;
  unit: string;
}

/** The town's network copied `count` times eastwards, each copy's east end joined to the next copy's west end. */
function larger(
  town: FootpathNetwork,
  west: Position,
  east: Position,
  count: number,
): { network: FootpathNetwork; from: Position; to: Position } {
  const width = (east[0]! - west[0]!) * 1.05;
  const shift = (p: Position, i: number): Position => [p[0]! + i * width, p[1]!];
  const features: Feature<LineString>[] = [];
  for (let i = 0; i < count; i++) {
    for (const f of town.features) {
      features.push({
        ...f,
        geometry: { type: 'LineString', coordinates: f.geometry.coordinates.map((p) => shift(p, i)) },
      });
    }
    if (i > 0) {
      features.push({
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates: [shift(east, i - 1), shift(west, i)] },
      });
    }
  }
  return { network: { type: 'FeatureCollection', features }, from: west, to: shift(east, count - 1) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(label: string, network: FootpathNetwork, from: Position, to: Position): BenchRow[] {
  const builds: number[] = [];
  const routes: number[] = [];
  let metres = 0;
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    const router = new FootpathRouter(network);
    const t1 = performance.now();
    const found = router.route([from, to]);
    const t2 = performance.now();
    if (!('line' in found)) throw new Error(`${label}: no route (${JSON.stringify(found)})`);
    metres = found.metres;
    builds.push(t1 - t0);
    routes.push(t2 - t1);
  }
  const segments = network.features.reduce((n, f) => n + f.geometry.coordinates.length - 1, 0);
  return [
    { name: `footpaths ${label}: router built (${segments} segments)`, value: median(builds).toFixed(1), unit: 'ms' },
    {
      name: `footpaths ${label}: a walking route across (${(metres / 1000).toFixed(1)} km)`,
      value: median(routes).toFixed(1),
      unit: 'ms',
    },
  ];
}

/** The rows of one run: `where` names the engine in each row's name. */
export function footpathRouteRows(town: FootpathNetwork, where: string): BenchRow[] {
  const positions = town.features.flatMap((f) => f.geometry.coordinates);
  const west = positions.reduce((a, b) => (a[0]! < b[0]! ? a : b));
  const east = positions.reduce((a, b) => (a[0]! > b[0]! ? a : b));
  const big = larger(town, west, east, 50);
  return [
    ...time(`of the town, 37 places, ${where}`, town, west, east),
    ...time(`50 times larger, ${where}`, big.network, big.from, big.to),
  ];
}
