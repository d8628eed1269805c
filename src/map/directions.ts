// Directions: a route from the visitor's position through given points, walking or driving,
// drawn as one line. One route at a time; a new request removes the route shown.
import { markRaw } from 'vue';
import type { Core } from '../kernel/core';
import type { LatLng, LineStyle, MapLine, MapWidget, RouteAnswer, Router, RoutingMethod } from '../platform/map-ports';
import type { RouteDisplay } from '../kernel/map-state';
import { fixForLiveMap } from './position';
import { liveMap } from './viewport';

/** The route line. Like every line on the map it takes no touches. */
export const ROUTE_LINE: LineStyle = { color: '#00abcd', opacity: 0.8, weight: 8 };

/** The visitor's position enters the waypoint list rounded to six decimal places. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** A route to the points, in their order, from a new position fix. */
export function getDirections(core: Core, points: LatLng[]): void {
  const { app, ports } = core;
  if (!ports.geolocation.available) return;
  app.showLoading();
  app.recordedWaypointsArr = points;
  // Each show starts its own auto-hide.
  app.showLoading();
  fixForLiveMap(core, 'directions', (at, map) => {
    if (app.currRoute) {
      app.currRoute.remove();
      app.currRoute = null;
    }
    const waypoints = [{ lat: roundCoordinate(at.lat), lng: roundCoordinate(at.lng) }, ...points];
    const router: Router = { profile: app.routingMethod, accessToken: core.settings.mapboxToken };
    app.currRoute = createRouteDisplay(core, map, waypoints, router);
    app.hideLoading();
  });
}

/** Sets the profile of the next request; with a route shown, asks for it again with the new one. */
export function setRoutingMethod(core: Core, method: RoutingMethod): void {
  const { app } = core;
  app.routingMethod = method;
  if (app.currRoute) app.getDirections(app.recordedWaypointsArr ?? []);
}

/**
 * The route display: asks the directions service for a route through the waypoints and draws
 * the line it gets on its map. An answer that is not a route draws nothing and is only logged;
 * so is an answer that comes after the route was removed or its screen was left.
 */
export function createRouteDisplay(core: Core, map: MapWidget, waypoints: LatLng[], router: Router): RouteDisplay {
  const { log } = core.ports;
  // One route per map: a display that the shared state forgot while its map stayed on show
  // (a change of screen to the screen already shown) goes too.
  shownOn.get(map)?.remove();
  let removed = false;
  let line: MapLine | undefined;
  log.log(`directions: asking ${router.profile} for ${waypoints.length} waypoints`);
  core.ports.directions.route(router, waypoints).then(async (online) => {
    if (removed) return;
    // the footpaths' fallback, and its code, only when the service cannot be reached
    const answer: RouteAnswer =
      'failure' in online && online.unreachable
        ? await import('./footpath-directions').then(
            ({ routeWithFallback }) => routeWithFallback(core, router.profile, waypoints, online),
            (error: unknown) => ({ failure: `${online.failure}; no footpaths (${String(error)})` }),
          )
        : online;
    if (removed) return;
    if ('failure' in answer) {
      log.log(`directions: no route drawn: ${answer.failure}`);
      return;
    }
    if (liveMap(core) !== map) {
      log.log('directions: the route came after its map was left; nothing drawn');
      return;
    }
    line = map.addLine(answer.line, ROUTE_LINE);
    log.log(`directions: route drawn, ${answer.line.length} points`);
  });
  const display = markRaw({
    remove() {
      removed = true;
      line?.remove();
      line = undefined;
      if (shownOn.get(map) === display) shownOn.delete(map);
    },
  });
  shownOn.set(map, display);
  return display;
}

/**
 * The route display of each map. It belongs to the map, not to the shared state, which may
 * forget a display while its map stays on show; held weakly, it goes with its discarded map.
 */
const shownOn = new WeakMap<MapWidget, RouteDisplay>();
