// The Mapbox Directions v5 service over HTTP: one GET per route, GeoJSON geometry, full overview.
// Every answer that is not a route comes back as a failure text that never holds the token.
import type { DirectionsPort, TimersPort } from '../ports';
import type { LatLng, RouteAnswer, Router } from '../map-ports';

/** An answer that has not come within this time counts as none. */
export const DIRECTIONS_TIMEOUT_MS = 15000;
/** The service takes 2 to 25 waypoints per request. */
export const MIN_WAYPOINTS = 2;
export const MAX_WAYPOINTS = 25;

export interface DirectionsDeps {
  /** Base URL of the service, e.g. the local stand-in's. */
  baseUrl: string;
  fetch: typeof fetch;
  timers: TimersPort;
  /** False when the device knows it has no network: then no request is sent. */
  online?: () => boolean;
}

/** The request address; waypoints go on the wire as lon,lat pairs joined by ";". */
export function directionsUrl(baseUrl: string, router: Router, waypoints: LatLng[]): string {
  const coordinates = waypoints.map((p) => `${p.lng},${p.lat}`).join(';');
  const base = baseUrl.replace(/\/+$/, '');
  return (
    `${base}/directions/v5/${router.profile}/${coordinates}` +
    `?geometries=geojson&overview=full&access_token=${encodeURIComponent(router.accessToken)}`
  );
}

export function mapboxDirections(deps: DirectionsDeps): DirectionsPort {
  return {
    async route(router, waypoints) {
      const problem = waypointProblem(waypoints);
      if (problem) return { failure: problem };
      const failure = (text: string): RouteAnswer => ({ failure: withoutToken(text, router.accessToken) });
      const unreachable = (text: string): RouteAnswer => ({ ...failure(text), unreachable: true });
      if (deps.online && !deps.online()) return unreachable('the device is offline');
      const abort = new AbortController();
      const timer = deps.timers.setTimeout(() => abort.abort(), DIRECTIONS_TIMEOUT_MS);
      try {
        const response = await deps.fetch(directionsUrl(deps.baseUrl, router, waypoints), { signal: abort.signal });
        const body = await response.json().catch(() => undefined);
        return readAnswer(response.status, body, failure);
      } catch (error) {
        if (abort.signal.aborted) return unreachable(`no answer within ${DIRECTIONS_TIMEOUT_MS / 1000} s`);
        return unreachable(`the service cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        deps.timers.clearTimeout(timer);
      }
    },
  };
}

function waypointProblem(waypoints: LatLng[]): string | undefined {
  if (waypoints.length < MIN_WAYPOINTS)
    return `${waypoints.length} waypoint(s): a route needs at least ${MIN_WAYPOINTS}`;
  if (waypoints.length > MAX_WAYPOINTS)
    return `${waypoints.length} waypoints: the service takes at most ${MAX_WAYPOINTS}`;
  const bad = waypoints.find((p) => !(Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180));
  return bad ? `waypoint ${JSON.stringify(bad)} is not a position` : undefined;
}

interface ServiceAnswer {
  code?: unknown;
  message?: unknown;
  routes?: { geometry?: { type?: unknown; coordinates?: unknown } }[];
}

function readAnswer(status: number, body: unknown, failure: (text: string) => RouteAnswer): RouteAnswer {
  const answer = (body && typeof body === 'object' ? body : {}) as ServiceAnswer;
  const said = [answer.code, answer.message].filter((v) => typeof v === 'string').join(': ');
  if (status < 200 || status > 299) return failure(`HTTP ${status}${said ? ` ${said}` : ''}`);
  if (answer.code !== 'Ok') return failure(said || 'the answer is not a route');
  const geometry = Array.isArray(answer.routes) ? answer.routes[0]?.geometry : undefined;
  const line = geometry?.type === 'LineString' ? lineOf(geometry.coordinates) : undefined;
  return line ? { line } : failure('the answer holds no route geometry');
}

/** GeoJSON positions [lon, lat] as points; nothing when any of them is not a position. */
function lineOf(coordinates: unknown): LatLng[] | undefined {
  if (!Array.isArray(coordinates) || coordinates.length < 2) return undefined;
  const line: LatLng[] = [];
  for (const c of coordinates) {
    if (!Array.isArray(c) || !Number.isFinite(c[0]) || !Number.isFinite(c[1])) return undefined;
    line.push({ lat: c[1] as number, lng: c[0] as number });
  }
  return line;
}

/** A failure text is logged: whatever echoes the token is cut out of it. */
function withoutToken(text: string, token: string): string {
  if (!token) return text;
  return text.split(token).join('…').split(encodeURIComponent(token)).join('…');
}
