#!/usr/bin/env node
// The directions stand-in: answers the Mapbox Directions v5 request form
//   GET /directions/v5/mapbox/{walking|driving|cycling|driving-traffic}/{lon,lat;lon,lat...}
//       ?geometries=geojson&overview=full&access_token=...
// with a route through the waypoints in order: on foot along the town's footpaths (the network
// of the asset tree, routed with the same library as the app) where both ends of a leg lie near
// one, else a plausible street-like path with a few bends; and answers bad requests the way
// Mapbox does:
//   401 without a valid token ("Not Authorized - No Token" / "Not Authorized - Invalid Token"),
//   404 ProfileNotFound, 422 InvalidInput (too few or too many coordinates, a coordinate out of
//   range, an unknown option value), 200 NoRoute (a leg longer than the profile's limit),
//   200 NoSegment (a waypoint within 0.001° of 0,0: nothing to snap to).
//   node tools/standins/directions.mjs [--port 8702] [--token local-stand-in-token]
// An empty --token accepts any token. GET /__requests lists the requests seen (profile,
// coordinates, options, whether the token was right, the answer's status and code);
// DELETE /__requests forgets them.
import { readFileSync } from 'node:fs';
import finder from 'geojson-path-finder';
import { listen, option, RequestRecord, sendJson, sendPreflight, standInServer } from './http.mjs';
import { readPorts } from '../ports.mjs';

const PORT = Number(option('port', readPorts().directions));
const TOKEN = option('token', process.env.DIRECTIONS_TOKEN ?? 'local-stand-in-token');
const MAX_COORDINATES = 25;

/** Speed in m/s and the longest leg in metres that still has a route, per profile. */
const PROFILES = {
  'mapbox/walking': { speed: 1.4, maxLeg: 100_000, weight: 'pedestrian' },
  'mapbox/cycling': { speed: 4.5, maxLeg: 500_000, weight: 'cyclability' },
  'mapbox/driving': { speed: 11, maxLeg: 2_000_000, weight: 'auto' },
  'mapbox/driving-traffic': { speed: 9, maxLeg: 2_000_000, weight: 'auto' },
};

const OPTIONS = {
  geometries: ['geojson', 'polyline', 'polyline6'],
  overview: ['full', 'simplified', 'false'],
  alternatives: ['true', 'false'],
  steps: ['true', 'false'],
};

const EARTH_RADIUS = 6_371_008.8;
const rad = (deg) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between [lon, lat] pairs. */
function distance([lon1, lat1], [lon2, lat2]) {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

const round6 = (v) => Math.round(v * 1e6) / 1e6;

/**
 * A street-like path from a to b: a few straight pieces that turn alternately across and along
 * the way, each bend pushed aside by a small amount drawn from the endpoints, so the same
 * request always gets the same route.
 */
function legPath(a, b) {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const length = Math.hypot(dx, dy);
  if (length === 0) return [a, b];
  const bends = Math.max(2, Math.min(6, Math.round(distance(a, b) / 150)));
  const seed = Math.abs(Math.sin(a[0] * 12.9898 + a[1] * 78.233 + b[0] * 37.719 + b[1] * 4.581)) * 43758.5453;
  const [nx, ny] = [-dy / length, dx / length];
  const points = [a];
  for (let i = 1; i <= bends; i++) {
    const t = i / (bends + 1);
    const wobble = ((seed * (i + 1)) % 1) - 0.5; // -0.5 .. 0.5
    const aside = wobble * 0.18 * length;
    points.push([round6(a[0] + dx * t + nx * aside), round6(a[1] + dy * t + ny * aside)]);
  }
  points.push(b);
  return points;
}

/** A leg end farther than this from every junction of the footpaths gets a street-like path. */
const FOOTPATH_SNAP_M = 1000;

/** The footpath network of the asset tree and a path finder over it; none when it cannot be read. */
function readFootpaths() {
  try {
    const network = JSON.parse(
      readFileSync(new URL('../../public/main/assets/map/footpaths.geojson', import.meta.url), 'utf8'),
    );
    const PathFinder = finder.default ?? finder;
    const vertices = network.features.flatMap((f) => f.geometry.coordinates);
    return { finder: new PathFinder(network), vertices };
  } catch {
    return undefined;
  }
}
const FOOTPATHS = readFootpaths();

/** The junction of the footpaths nearest to a point, if one is near enough. */
function nearestVertex(point) {
  let best;
  let bestMetres = Infinity;
  for (const vertex of FOOTPATHS.vertices) {
    const metres = distance(point, vertex);
    if (metres < bestMetres) [best, bestMetres] = [vertex, metres];
  }
  return bestMetres <= FOOTPATH_SNAP_M ? best : undefined;
}

/** A walking leg along the footpaths: to the nearest junction, along the paths, and off again. */
function footpathLeg(a, b) {
  if (!FOOTPATHS) return undefined;
  const [from, to] = [nearestVertex(a), nearestVertex(b)];
  if (!from || !to) return undefined;
  const point = (coordinates) => ({ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates } });
  const found = from === to ? { path: [from] } : FOOTPATHS.finder.findPath(point(from), point(to));
  if (!found) return undefined;
  const points = [a, ...found.path.map(([lon, lat]) => [round6(lon), round6(lat)]), b];
  return points.filter((p, i) => i === 0 || p[0] !== points[i - 1][0] || p[1] !== points[i - 1][1]);
}

function lengthOf(points) {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distance(points[i - 1], points[i]);
  return total;
}

/** Google's polyline encoding, for geometries=polyline (5 digits) and polyline6. */
function encodePolyline(points, precision) {
  const factor = 10 ** precision;
  let out = '';
  let [lastLat, lastLon] = [0, 0];
  const encode = (value) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lon, lat] of points) {
    const [la, lo] = [Math.round(lat * factor), Math.round(lon * factor)];
    encode(la - lastLat);
    encode(lo - lastLon);
    [lastLat, lastLon] = [la, lo];
  }
  return out;
}

class Refusal {
  constructor(status, body) {
    this.status = status;
    this.body = body;
  }
}

const invalid = (message) => new Refusal(422, { message, code: 'InvalidInput' });

function parseCoordinates(text) {
  const pairs = text.replace(/\.json$/, '').split(';');
  if (pairs.length < 2) throw invalid('Too few coordinates; at least 2 coordinates are required.');
  if (pairs.length > MAX_COORDINATES) {
    throw invalid(`Too many coordinates; maximum number of coordinates is ${MAX_COORDINATES}.`);
  }
  return pairs.map((pair) => {
    const parts = pair.split(',');
    const [lon, lat] = parts.map(Number);
    if (parts.length !== 2 || parts.some((p) => p.trim() === '') || !Number.isFinite(lon) || !Number.isFinite(lat)) {
      throw invalid(`Coordinate is invalid: ${pair}`);
    }
    if (lon < -180 || lon > 180 || lat < -90 || lat > 90) {
      throw invalid(
        `Coordinate is invalid: ${pair}. Longitude must be within [-180, 180] and latitude within [-90, 90].`,
      );
    }
    return [lon, lat];
  });
}

function route(profileName, coordinates, query) {
  const profile = PROFILES[profileName];
  for (const [name, allowed] of Object.entries(OPTIONS)) {
    const value = query.get(name);
    if (value !== null && !allowed.includes(value)) {
      throw invalid(`${name} must be one of ${allowed.join(', ')}`);
    }
  }
  if (coordinates.some(([lon, lat]) => Math.abs(lon) < 0.001 && Math.abs(lat) < 0.001)) {
    return { code: 'NoSegment', message: 'No suitable edges near location', routes: [] };
  }
  const legs = [];
  let line = [coordinates[0]];
  for (let i = 1; i < coordinates.length; i++) {
    if (distance(coordinates[i - 1], coordinates[i]) > profile.maxLeg) {
      return { code: 'NoRoute', message: 'No route found', routes: [] };
    }
    const onFoot = profileName === 'mapbox/walking' ? footpathLeg(coordinates[i - 1], coordinates[i]) : undefined;
    const path = onFoot ?? legPath(coordinates[i - 1], coordinates[i]);
    const metres = lengthOf(path);
    legs.push({
      distance: round1(metres),
      duration: round1(metres / profile.speed),
      summary: '',
      steps: [],
      weight: round1(metres / profile.speed),
    });
    line = line.concat(path.slice(1));
  }
  const metres = legs.reduce((sum, leg) => sum + leg.distance, 0);
  const seconds = legs.reduce((sum, leg) => sum + leg.duration, 0);
  const kind = query.get('geometries') ?? 'polyline';
  const overview = query.get('overview') ?? 'simplified';
  const shown =
    overview === 'simplified'
      ? [line[0], ...line.slice(1, -1).filter((_, i) => i % 2 === 1), line[line.length - 1]]
      : line;
  const geometry =
    overview === 'false'
      ? undefined
      : kind === 'geojson'
        ? { type: 'LineString', coordinates: shown }
        : encodePolyline(shown, kind === 'polyline6' ? 6 : 5);
  return {
    code: 'Ok',
    routes: [
      {
        ...(geometry === undefined ? {} : { geometry }),
        legs,
        distance: round1(metres),
        duration: round1(seconds),
        weight: round1(seconds),
        weight_name: profile.weight,
      },
    ],
    waypoints: coordinates.map((location) => ({ name: '', location, distance: 0 })),
  };
}

function round1(v) {
  return Math.round(v * 10) / 10;
}

const record = new RequestRecord();

/** A path segment with its escapes undone; a broken escape is invalid input. */
function decoded(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalid(`Invalid escape in ${segment.slice(0, 100)}`);
  }
}

function answerDirections(url) {
  const m = /^\/directions\/v5\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(url.pathname);
  if (!m) return new Refusal(404, { message: 'Not Found' });
  const profile = `${decoded(m[1])}/${decoded(m[2])}`;
  const token = url.searchParams.get('access_token');
  if (TOKEN && !token) throw new Refusal(401, { message: 'Not Authorized - No Token' });
  if (TOKEN && token !== TOKEN) throw new Refusal(401, { message: 'Not Authorized - Invalid Token' });
  if (!(profile in PROFILES)) throw new Refusal(404, { message: 'Profile not found', code: 'ProfileNotFound' });
  const coordinates = parseCoordinates(decoded(m[3]));
  return { profile, coordinates, body: route(profile, coordinates, url.searchParams) };
}

export const server = standInServer('directions stand-in', (req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (req.method === 'OPTIONS') return sendPreflight(res);
  if (record.answer(req, res, url.pathname)) return;
  if (url.pathname === '/__health') return sendJson(res, 200, { ok: true });
  const seen = {
    path: url.pathname,
    options: Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'access_token')),
    token: !url.searchParams.has('access_token')
      ? 'missing'
      : !TOKEN || url.searchParams.get('access_token') === TOKEN
        ? 'valid'
        : 'invalid',
  };
  let status = 200;
  let body;
  try {
    const answer = answerDirections(url);
    if (answer instanceof Refusal) throw answer;
    Object.assign(seen, { profile: answer.profile, coordinates: answer.coordinates });
    body = answer.body;
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    status = error.status;
    body = error.body;
  }
  record.add({ ...seen, status, code: body.code ?? null });
  sendJson(res, status, body);
});

if (import.meta.url === `file://${process.argv[1]}`) listen(server, PORT, 'directions');
