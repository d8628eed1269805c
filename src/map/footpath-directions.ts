// Walking routes without the directions service: when it does not answer (the device is
// offline, or no answer came in time), the route is worked out on the town's footpaths, which
// the guide carries. Driving routes need the service; offline the visitor is told so.
import type { Core } from '../kernel/core';
import type { LatLng, RouteAnswer, RoutingMethod } from '../platform/map-ports';
import { assetPaths } from '../content/assets';
import type { FootpathRouter } from '../content/footpath-router';

const routers = new WeakMap<Core, Promise<FootpathRouter>>();

/** The router over the network, loaded with its code the first time it is needed. */
function routerOf(core: Core): Promise<FootpathRouter> {
  let router = routers.get(core);
  if (!router) {
    router = Promise.all([import('../content/footpath-router'), core.ports.assets.readText(assetPaths.footpaths)]).then(
      ([{ FootpathRouter }, text]) => new FootpathRouter(JSON.parse(text)),
    );
    // a failed load is tried again at the next request
    router.catch(() => routers.delete(core));
    routers.set(core, router);
  }
  return router;
}

/** A walking route on the footpaths through the waypoints in order; never rejects. */
export async function footpathRoute(core: Core, waypoints: LatLng[]): Promise<RouteAnswer> {
  try {
    const router = await routerOf(core);
    const found = router.route(waypoints.map((p) => [p.lng, p.lat]));
    if ('line' in found) return { line: found.line.map(([lng, lat]) => ({ lat: lat!, lng: lng! })) };
    return {
      failure:
        found.failure === 'off-network'
          ? `waypoint ${found.waypoint} is ${Math.round(found.metres)} m from the nearest footpath`
          : `no footpath joins waypoints ${found.leg} and ${found.leg + 1}`,
    };
  } catch (error) {
    return { failure: `the footpaths cannot be read: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/**
 * The answer of the directions service, or, when it did not answer, the footpaths' walking
 * route; a driving request that got no answer tells the visitor that it needs the network.
 */
export async function routeWithFallback(
  core: Core,
  profile: RoutingMethod,
  waypoints: LatLng[],
  answer: RouteAnswer,
): Promise<RouteAnswer> {
  if (!('failure' in answer) || !answer.unreachable) return answer;
  const { app, ports } = core;
  if (profile === 'mapbox/walking') {
    ports.log.log(`directions: ${answer.failure}; walking route on the footpaths`);
    return footpathRoute(core, waypoints);
  }
  void ports.popups.show({
    title: app.t('directions-offline-title'),
    body: app.t('directions-driving-offline'),
    button: app.t('popup-ok'),
  });
  return answer;
}
