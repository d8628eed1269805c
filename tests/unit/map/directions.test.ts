/*
 * Follows a request for directions from the call to the line on the map, and shows what remains
 * when a step fails or comes late. getDirections remembers the points and waits for a position
 * fix; the fix clears the old route and sends a request to the directions service, whose answer is
 * drawn. The tests play these steps by hand through world.geo and world.directions, and settle
 * lets the promises between them run. app.currRoute joins the two methods, as setRoutingMethod
 * asks for a new route only while one is held. The last group covers walking routes worked out
 * from the footpaths file when the service cannot be reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedWorld, settle, type TestWorld } from '../support/fakes';
import { leaveFor, readyHome } from '../support/map-world';
import { roundCoordinate } from '../../../src/map/directions';
import { assetPaths } from '../../../src/content/assets';
import { readFileSync } from 'node:fs';

/**
 * Has twelve decimals, so that rounding the points along with the fix would show.
 */
const PLACE = { lat: 43.945612345678, lng: 11.753398765432 };
/**
 * Differs from PLACE so that the last point of a line tells whose route it is.
 */
const OTHER = { lat: 43.9377, lng: 11.7452 };

/** A home map with its first tiles loaded. */
async function homeWorld(): Promise<TestWorld & { map: Awaited<ReturnType<typeof readyHome>>['map'] }> {
  const world = await loadedWorld();
  const { map } = await readyHome(world);
  world.timers.advance(20000); // the overlay timers of the start are done with
  // Adds map to world itself. A spread copy would keep the counters as they stood at this moment.
  return Object.assign(world, { map });
}

describe('getDirections', () => {
  it('asks for the route from the fix rounded to six decimals, then the points unchanged, with the profile and token', async () => {
    const world = await homeWorld();
    const { app } = world.core;
    app.getDirections([PLACE, OTHER]);
    // The count includes shows from the start of the home map, so only a lower bound is checked.
    expect(world.loading.shows).toBeGreaterThanOrEqual(2);
    expect(app.recordedWaypointsArr).toEqual([PLACE, OTHER]);
    // The route begins at the visitor's position, so nothing can be asked before the fix is there.
    // The points are remembered earlier, at the call.
    expect(world.directions.requests).toHaveLength(0);
    // To six decimals, 42.69123456789 becomes 42.691235 and 12.5459449999 becomes 12.545945.
    world.geo.fix(42.69123456789, 12.5459449999);
    await settle();
    expect(world.loading.visible).toBe(false);
    expect(world.directions.requests.map((r) => r.waypoints)).toEqual([
      [{ lat: 42.691235, lng: 12.545945 }, PLACE, OTHER],
    ]);
    expect(world.directions.requests[0]!.router).toEqual({
      profile: 'mapbox/walking',
      accessToken: 'local-stand-in-token',
    });
    // These points are nothing like the waypoints, so the line checked below can only come from
    // the answer.
    world.directions.answer(0, [
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ]);
    await settle();
    expect(world.map.shownLines.map((l) => [l.points, l.style])).toEqual([
      [
        [
          { lat: 1, lng: 2 },
          { lat: 3, lng: 4 },
        ],
        { color: '#00abcd', opacity: 0.8, weight: 8 },
      ],
    ]);
  });

  it.each([
    [12.3456785, 12.345679],
    [-0.0000004, -0],
    [42.1, 42.1],
  ])('rounds %d to %d', (value, rounded) => {
    // toBe tells -0 from 0, so the second row asks for the negative zero that rounding -0.4
    // millionths gives. In the first row 12.3456785 is 12345678.5 millionths, a half that goes up.
    expect(roundCoordinate(value)).toBe(rounded);
  });

  it('each show of the overlay starts its own auto-hide', async () => {
    const world = await homeWorld();
    // Timers of the start may still be in the count, so the test looks at the difference. One call
    // adds two, which means a second show does not take over the timer of the first.
    const before = world.timers.count;
    world.core.app.getDirections([PLACE]);
    expect(world.timers.count - before).toBe(2);
  });

  it('the old route goes only when the new fix arrives; the route of A then B shows only B', async () => {
    const world = await homeWorld();
    const { app } = world.core;
    await routeToPlace(world);
    // Kept by reference, because shownLines no longer holds the line once it is removed.
    const routeA = world.map.shownLines[0]!;
    app.getDirections([OTHER]);
    await settle();
    // Until the new fix arrives the visitor still has the old line to follow.
    expect(routeA.removed).toBe(false);
    world.geo.fix(43.94, 11.73);
    await settle();
    expect(routeA.removed).toBe(true);
    // Answers are numbered by request over the whole world; number 0 went to routeToPlace. Without
    // points of its own, the answer yields a line through the waypoints of its request.
    world.directions.answer(1);
    await settle();
    expect(world.map.shownLines.map((l) => l.points.at(-1))).toEqual([OTHER]);
  });

  it('two requests whose fixes come in reverse order: the route of the last fix shows, the last points are remembered', async () => {
    const world = await homeWorld();
    const { app } = world.core;
    app.getDirections([PLACE]);
    app.getDirections([OTHER]);
    world.geo.fix(43.94, 11.73, 1); // the second request's fix first
    await settle();
    // The last argument picks the waiting position request. This older one, for PLACE, is served
    // second, so its route replaces the one just begun for OTHER.
    world.geo.fix(43.95, 11.74, 0);
    await settle();
    expect(world.directions.requests.map((r) => r.waypoints.at(-1))).toEqual([OTHER, PLACE]);
    // Number 0 is the request for OTHER, since requests are numbered as they are sent, which here
    // is the order of the fixes. Its route has already been replaced, so this answer leaves no
    // line.
    world.directions.answer(0);
    world.directions.answer(1);
    await settle();
    expect(world.map.shownLines.map((l) => l.points.at(-1))).toEqual([PLACE]);
    expect(app.recordedWaypointsArr).toEqual([OTHER]);
  });

  it('a fix that never arrives draws nothing and leaves the route shown; a later profile tap asks for the new points', async () => {
    const world = await homeWorld();
    const { app } = world.core;
    await routeToPlace(world);
    app.getDirections([OTHER]);
    world.timers.advance(10000);
    expect(world.loading.visible).toBe(false);
    expect(world.map.shownLines).toHaveLength(1);
    // The route to PLACE is still held, so this asks again, with the points remembered last: those
    // of OTHER, whose fix never came.
    app.setRoutingMethod('mapbox/driving');
    // Index 1, because the request left without a fix still waits at index 0.
    world.geo.fix(43.94, 11.73, 1);
    await settle();
    expect(world.directions.requests.at(-1)!.waypoints.at(-1)).toEqual(OTHER);
    expect(world.directions.requests.at(-1)!.router.profile).toBe('mapbox/driving');
  });

  it('an answer that is not a route draws nothing and is logged without the token; the route display stays for a retry', async () => {
    const world = await homeWorld();
    const { app } = world.core;
    app.getDirections([PLACE]);
    world.geo.fix(43.94, 11.73);
    await settle();
    world.directions.fail(0, 'HTTP 401 Not Authorized - Invalid Token');
    await settle();
    expect(world.map.shownLines).toHaveLength(0);
    // The route is held although no line was drawn. Without it the next setRoutingMethod would
    // change the profile and ask for nothing.
    expect(app.currRoute).toBeTruthy();
    expect(world.logs.some((l) => l.includes('no route drawn: HTTP 401'))).toBe(true);
    expect(world.logs.join('\n')).not.toContain('local-stand-in-token');
    app.setRoutingMethod('mapbox/walking');
    world.geo.fix(43.94, 11.73);
    await settle();
    expect(world.directions.requests).toHaveLength(2);
  });

  it('nothing for a screen that was left: neither a late fix nor a late answer draws', async () => {
    const world = await homeWorld();
    const { app } = world.core;
    app.getDirections([PLACE]);
    world.geo.fix(43.94, 11.73);
    await settle();
    // Leaves a second request waiting for its fix, so that an answer and a fix are both
    // outstanding when the screen changes.
    app.getDirections([OTHER]);
    leaveFor(world, 'main.share');
    const again = await readyHome(world);
    world.directions.answer(0);
    world.geo.fix(43.94, 11.73);
    await settle();
    // Still one request: the late fix did not even reach the directions service.
    expect(world.directions.requests).toHaveLength(1);
    expect(world.map.lines).toHaveLength(0);
    expect(again.map.lines).toHaveLength(0);
    expect(app.currRoute).toBeNull();
  });

  it('a change of screen to the home map already shown forgets the route, and the next one still replaces its line', async () => {
    const world = await homeWorld();
    const { app } = world.core;
    await routeToPlace(world);
    // The home map is already shown, so the same map stays in use while the app forgets its route.
    leaveFor(world, 'main.home');
    expect(app.currRoute).toBeNull();
    app.setRoutingMethod('mapbox/driving');
    // Counts the fixes still awaited. None is, because the profile change found no route to ask
    // for again.
    expect(world.geo.requests).toBe(0);
    app.getDirections([OTHER]);
    world.geo.fix(43.94, 11.73);
    await settle();
    world.directions.answer(1);
    await settle();
    // Forgetting the route must not lose the hold on its line; otherwise the line to PLACE would
    // stay beside the new one.
    expect(world.map.shownLines.map((l) => l.points.at(-1))).toEqual([OTHER]);
  });

  it('without geolocation nothing happens: no overlay, the points are not remembered', async () => {
    const world = await homeWorld();
    world.geo.available = false;
    world.core.app.getDirections([PLACE]);
    expect(world.loading.visible).toBe(false);
    // Availability is checked before the points are stored, so a refused call leaves no trace in
    // recordedWaypointsArr.
    expect(world.core.app.recordedWaypointsArr).toBeUndefined();
  });
});

describe('setRoutingMethod', () => {
  it('with no route shown it changes only the profile', async () => {
    const world = await homeWorld();
    const { app } = world.core;
    expect(app.routingMethod).toBe('mapbox/walking');
    app.setRoutingMethod('mapbox/driving');
    expect(app.routingMethod).toBe('mapbox/driving');
    expect(world.geo.requests).toBe(0);
    expect(world.loading.visible).toBe(false);
  });

  it('with a route shown it asks again from a new fix with the new profile, also for the profile already chosen', async () => {
    const world = await homeWorld();
    const { app } = world.core;
    await routeToPlace(world);
    app.setRoutingMethod('mapbox/driving');
    // routeToPlace's own fix has been delivered, so the one still awaited belongs to this change
    // of profile.
    expect(world.geo.requests).toBe(1);
    world.geo.fix(43.941, 11.731);
    await settle();
    world.directions.answer(1);
    await settle();
    expect(world.directions.requests.map((r) => r.router.profile)).toEqual(['mapbox/walking', 'mapbox/driving']);
    expect(world.map.shownLines).toHaveLength(1);
    // The line starts at the new fix, not at 43.94, 11.73 where the first route began.
    expect(world.map.shownLines[0]!.points[0]).toEqual({ lat: 43.941, lng: 11.731 });
    app.setRoutingMethod('mapbox/driving');
    expect(world.geo.requests).toBe(1);
  });
});

/** A route to PLACE from a fix at 43.94, 11.73, drawn by the service's first answer. */
async function routeToPlace(world: Awaited<ReturnType<typeof homeWorld>>): Promise<void> {
  world.core.app.getDirections([PLACE]);
  world.geo.fix(43.94, 11.73);
  await settle();
  // Takes answer number 0, so this helper has to make the first route request of its world.
  world.directions.answer(0);
  await settle();
}

describe('routes without the directions service', () => {
  // Resolved against this test file, so the working directory of the test run does not matter.
  const FOOTPATHS = readFileSync(new URL('../../fixtures/footpaths-small.geojson', import.meta.url), 'utf8');
  // Lies a little off the lane's east end at 42.7, 12.502, so the route has to leave the lane for
  // its last stretch.
  const EAST = { lat: 42.7005, lng: 12.503 };

  /** The route display has drawn its line or given up (the router's code comes on demand). */
  const routeDone = (world: TestWorld) =>
    vi.waitFor(() => expect(world.logs.join('\n')).toMatch(/directions: (route drawn|no route drawn)/), {
      timeout: 5000,
    });

  async function offlineRoute(profile: 'mapbox/walking' | 'mapbox/driving', answer: 'unreachable' | 'no route') {
    const world = await homeWorld();
    // Put in place before the service fails, as the offline route is worked out from this file.
    world.assets.files.set(assetPaths.footpaths, FOOTPATHS);
    // No route is held yet, so this sets the profile without asking for anything, and the request
    // that follows is number 0.
    world.core.app.setRoutingMethod(profile);
    world.core.app.getDirections([EAST]);
    world.geo.fix(42.70005, 12.5005);
    await settle();
    // Two different failures: the service cannot be reached, or it is reached and replies that
    // there is no route. Only the first may lead to an offline route.
    if (answer === 'unreachable') world.directions.unreachable(0);
    else world.directions.fail(0, 'NoRoute: No route found');
    await routeDone(world);
    return world;
  }

  it('walking: the route follows the footpaths, drawn in the route line style', async () => {
    const world = await offlineRoute('mapbox/walking', 'unreachable');
    const [shown] = world.map.shownLines;
    expect(shown?.style).toEqual({ color: '#00abcd', opacity: 0.8, weight: 8 });
    // The line starts at the fix itself, not at the nearest point of the lane, which runs at 42.7.
    expect(shown?.points[0]).toEqual({ lat: 42.70005, lng: 12.5005 });
    expect(shown?.points.at(-1)).toEqual(EAST);
    expect(shown?.points).toContainEqual({ lat: 42.7, lng: 12.502 }); // the lane's east end
    expect(world.popups.shown).toEqual([]);
  });

  it('driving: nothing is drawn and the visitor is told, in the current language, that it needs the network', async () => {
    const world = await offlineRoute('mapbox/driving', 'unreachable');
    expect(world.map.shownLines).toEqual([]);
    expect(world.popups.shown.map((p) => p.popup.body)).toEqual([
      'Le indicazioni in auto hanno bisogno della rete. A piedi la guida trova la strada anche senza rete, sui sentieri del paese.',
    ]);
  });

  it('an answer without a route is no reason to route offline: nothing is drawn or said', async () => {
    const world = await offlineRoute('mapbox/walking', 'no route');
    expect(world.map.shownLines).toEqual([]);
    expect(world.popups.shown).toEqual([]);
    expect(world.logs.join('\n')).toMatch(/no route drawn: NoRoute/);
  });

  it('walking without a footpath near: nothing is drawn, and the log says why', async () => {
    const world = await homeWorld();
    world.assets.files.set(assetPaths.footpaths, FOOTPATHS);
    world.core.app.getDirections([EAST]);
    // More than a degree of latitude north of the footpaths, so over 100 km away. The fix is put
    // before the points, which makes it waypoint 0 in the log.
    world.geo.fix(43.9, 11.7);
    await settle();
    world.directions.unreachable(0);
    await routeDone(world);
    expect(world.map.shownLines).toEqual([]);
    expect(world.logs.join('\n')).toMatch(/no route drawn: waypoint 0 is \d+ m from the nearest footpath/);
  });
});
