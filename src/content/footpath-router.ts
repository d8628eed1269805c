// Walking routes on the town's footpath network, without a network connection: the shortest
// way along the paths through the waypoints in order. Loaded on demand (its own chunk, with
// geojson-path-finder), the first time a walking route cannot come from the directions service.
import PathFinderExport from 'geojson-path-finder';
import type { Feature, Point, Position } from 'geojson';
import { metresBetween, nearestOnNetwork, networkProblem, type FootpathNetwork } from './footpaths';

/** A waypoint farther than this from every path has no walking route. */
export const MAX_SNAP_METRES = 1000;

export type FootpathRoute =
  | { line: Position[]; metres: number }
  | { failure: 'off-network'; waypoint: number; metres: number }
  | { failure: 'disconnected'; leg: number };

// Node's own loader (the tools) takes the package's CommonJS build, whose class sits one level down.
const PathFinder = (PathFinderExport as unknown as { default?: typeof PathFinderExport }).default ?? PathFinderExport;

const pointAt = (p: Position): Feature<Point> => ({
  type: 'Feature',
  properties: {},
  geometry: { type: 'Point', coordinates: p },
});

export class FootpathRouter {
  private readonly finder: PathFinderExport<unknown, Record<string, unknown> | null>;

  /** Throws when the document is not a network of lines. */
  constructor(private readonly network: FootpathNetwork) {
    const problem = networkProblem(network);
    if (problem) throw new Error(`the footpath network ${problem}`);
    this.finder = new PathFinder(network);
  }

  /** The route through the waypoints ([lon, lat]) in order: from each to the nearest path and along it. */
  route(waypoints: readonly Position[]): FootpathRoute {
    const snapped = [];
    for (const [i, p] of waypoints.entries()) {
      const near = nearestOnNetwork(this.network, p);
      if (!near || near.metres > MAX_SNAP_METRES) {
        return { failure: 'off-network', waypoint: i, metres: near?.metres ?? Infinity };
      }
      snapped.push(near);
    }
    const line: Position[] = [waypoints[0]!];
    let metres = 0;
    for (let leg = 1; leg < waypoints.length; leg++) {
      const a = snapped[leg - 1]!;
      const b = snapped[leg]!;
      const path = this.between(a, b);
      if (!path) return { failure: 'disconnected', leg: leg - 1 };
      const points = [a.at, ...path, b.at, waypoints[leg]!];
      for (const p of points) {
        const last = line[line.length - 1]!;
        if (last[0] === p[0] && last[1] === p[1]) continue;
        metres += metresBetween(last, p);
        line.push(p);
      }
    }
    return { line, metres };
  }

  /**
   * The path vertices from the point on segment a to the point on segment b: through whichever
   * ends of the two segments make the way shortest; none when no path joins them.
   */
  private between(a: ReturnType<typeof nearestOnNetwork> & object, b: typeof a): Position[] | undefined {
    const sameSegment = (a.from === b.from && a.to === b.to) || (a.from === b.to && a.to === b.from);
    if (sameSegment) return [];
    let best: { path: Position[]; metres: number } | undefined;
    for (const start of [a.from, a.to]) {
      for (const end of [b.from, b.to]) {
        const found =
          start[0] === end[0] && start[1] === end[1]
            ? { path: [start], weight: 0 }
            : this.finder.findPath(pointAt(start), pointAt(end));
        if (!found) continue;
        // the finder weighs in kilometres
        const metres = metresBetween(a.at, start) + found.weight * 1000 + metresBetween(end, b.at);
        if (!best || metres < best.metres) best = { path: found.path, metres };
      }
    }
    return best?.path;
  }
}
