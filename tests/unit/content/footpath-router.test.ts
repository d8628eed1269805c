// Walking routes on a small network: a straight lane and a detour between its ends, a spur off
// its east end, and an island of path that nothing joins.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Position } from 'geojson';
import { FootpathRouter, MAX_SNAP_METRES } from '../../../src/content/footpath-router';
import { metresBetween, nearestOnNetwork, networkProblem, type FootpathNetwork } from '../../../src/content/footpaths';

/**
 * The path is resolved against this module's own URL, so the fixture is found whatever directory
 * the tests run from. The cast checks nothing at run time; whether the document is a network is
 * decided by the router's constructor.
 */
const NETWORK = JSON.parse(
  readFileSync(new URL('../../fixtures/footpaths-small.geojson', import.meta.url), 'utf8'),
) as FootpathNetwork;
const router = new FootpathRouter(NETWORK);

/**
 * Positions are in GeoJSON order, longitude before latitude. WEST and EAST differ by 0.002 degrees
 * of longitude only, about 163 m at this latitude.
 */
const WEST: Position = [12.5, 42.7];
const EAST: Position = [12.502, 42.7];
const SPUR: Position = [12.503, 42.7005];
const ISLAND: Position = [12.5205, 42.7];

/**
 * Narrows the result to a found route. A failure is thrown with its whole object as JSON, so the
 * test report shows why there was no route.
 */
const lineOf = (found: ReturnType<FootpathRouter['route']>): Position[] => {
  if (!('line' in found)) throw new Error(`no route: ${JSON.stringify(found)}`);
  return found.line;
};
/**
 * Compares coordinates exactly, which suits vertices copied from the network. Points the router
 * computes need a tolerance instead, as in the tests below.
 */
const has = (line: Position[], p: Position): boolean => line.some((q) => q[0] === p[0] && q[1] === p[1]);

describe('walking routes on the footpaths', () => {
  it('takes the shortest way along the paths: the lane, not the detour', () => {
    const found = router.route([WEST, EAST]);
    const line = lineOf(found);
    expect(line[0]).toEqual(WEST);
    expect(line[line.length - 1]).toEqual(EAST);
    expect(has(line, [12.501, 42.7])).toBe(true);
    expect(has(line, [12.5, 42.701])).toBe(false);
    // The lane is straight, so the length summed along it must equal the direct distance; 0 digits
    // allow a difference under half a metre. A result without metres gives false here, which is no
    // number and fails.
    expect('metres' in found && found.metres).toBeCloseTo(metresBetween(WEST, EAST), 0);
  });

  it('joins a waypoint beside a path at its nearest point, and goes on without doubling back', () => {
    const beside: Position = [12.5005, 42.70005]; // about 6 m north of the lane's first segment
    const line = lineOf(router.route([beside, SPUR]));
    // The line starts at the waypoint itself, and its second position is the foot on the lane, at
    // the same longitude and latitude 42.7. Six digits allow 0.0000005 degrees, about 5 cm.
    expect(line[0]).toEqual(beside);
    expect(line[1]![0]).toBeCloseTo(12.5005, 6);
    expect(line[1]![1]).toBeCloseTo(42.7, 6);
    expect(has(line, WEST)).toBe(false); // the lane's west end is behind it
    expect(line[line.length - 1]).toEqual(SPUR);
  });

  it('passes the waypoints in their order', () => {
    const north: Position = [12.501, 42.701];
    const line = lineOf(router.route([WEST, north, EAST]));
    // The waypoint is joined at a computed point, which may differ from the written one in its
    // last bits. When nothing is near enough findIndex gives -1, so the check for more than 0
    // fails for an absent point as well as for one at the start.
    const at = (p: Position) => line.findIndex((q) => Math.abs(q[0]! - p[0]!) < 1e-9 && Math.abs(q[1]! - p[1]!) < 1e-9);
    expect(at(north)).toBeGreaterThan(0);
    expect(at(north)).toBeLessThan(line.length - 1);
    expect(has(line, [12.5, 42.701])).toBe(true);
  });

  // Waypoints and legs are counted from 0: waypoint 1 is the second position, and leg 0 runs from
  // the first to the second.
  it.each([
    ['a waypoint farther than the snapping distance', [WEST, [12.5, 42.72]], { failure: 'off-network', waypoint: 1 }],
    ['a part of the network that nothing joins', [WEST, ISLAND], { failure: 'disconnected', leg: 0 }],
  ] as const)('has no route for %s', (_, waypoints, failure) => {
    // The cases are readonly because of "as const", so each position is copied into a plain array
    // that the router's parameter type accepts.
    expect(router.route(waypoints.map((p) => [...p]))).toMatchObject(failure);
  });

  it.each([
    [MAX_SNAP_METRES - 100, true],
    [MAX_SNAP_METRES + 100, false],
  ])('joins a waypoint %d m from the nearest path: %s', (metres, routed) => {
    // Goes due north from a point of the detour, so the offset in latitude alone sets the
    // distance: metres divided by 111,195 gives degrees.
    const away: Position = [12.501, 42.701 + metres / 111_195];
    // Confirms the distance before the limit is tried. With -1 digits the tolerance is 5 m, well
    // inside the 100 m kept on either side of the limit.
    expect(nearestOnNetwork(NETWORK, away)!.metres).toBeCloseTo(metres, -1);
    expect('line' in router.route([WEST, away])).toBe(routed);
  });

  it.each([
    ['a list', [], /FeatureCollection/],
    [
      'a point among the lines',
      { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [0, 0] } }] },
      /features\[0\] is not a LineString/,
    ],
    [
      'a line of one position',
      {
        type: 'FeatureCollection',
        features: [{ type: 'Feature', geometry: { type: 'LineString', coordinates: [[0, 0]] } }],
      },
      /fewer than 2/,
    ],
    [
      'a position off the globe',
      {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            geometry: {
              type: 'LineString',
              coordinates: [
                [0, 0],
                [200, 0],
              ],
            },
          },
        ],
      },
      /coordinates\[1\]/,
    ],
  ])('refuses %s as a network', (_, doc, problem) => {
    // One pattern serves both checks: the constructor must throw with the same problem that
    // networkProblem returns, so a bad document is refused before any route is asked for.
    expect(networkProblem(doc)).toMatch(problem);
    expect(() => new FootpathRouter(doc as FootpathNetwork)).toThrow(problem);
  });

  it('routes on the shipped network between the two ends of the guide', () => {
    const shipped = JSON.parse(
      readFileSync(new URL('../../../public/main/assets/map/footpaths.geojson', import.meta.url), 'utf8'),
    ) as FootpathNetwork;
    expect(networkProblem(shipped)).toBeUndefined();
    const line = lineOf(
      new FootpathRouter(shipped).route([
        [12.508894, 42.68116],
        [12.59028, 42.70483],
      ]),
    );
    // A straight join of the two ends would hold only a few positions; more than 20 shows that the
    // line follows the bends of the paths.
    expect(line.length).toBeGreaterThan(20);
  });
});
