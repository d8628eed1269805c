import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from 'node:http';
import { readFileSync } from 'node:fs';
import type { FeatureCollection, LineString } from 'geojson';
import sharp from 'sharp';
import type { AddressInfo } from 'node:net';
import { rawRequest, slowClients } from '../support/raw-http';
// @ts-expect-error: a plain JavaScript tool without typings
import { server as directionsServer } from '../../../tools/standins/directions.mjs';
// @ts-expect-error: a plain JavaScript tool without typings
import { server as tilesServer } from '../../../tools/standins/tiles.mjs';

const TOKEN = 'local-stand-in-token';
let directions = '';
let tiles = '';

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port is known
  // only once the server listens, hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  directions = await listen(directionsServer);
  tiles = await listen(tilesServer);
});
afterAll(() => {
  (directionsServer as Server).close();
  (tilesServer as Server).close();
});

const ask = (path: string) => fetch(`${directions}/directions/v5/${path}`);
const FOOTPATHS = JSON.parse(
  readFileSync(new URL('../../../public/main/assets/map/footpaths.geojson', import.meta.url), 'utf8'),
) as FeatureCollection<LineString>;

describe('directions stand-in on the footpaths', () => {
  const WEST = '12.508894,42.68116';
  const EAST = '12.59028,42.70483';
  // Points are kept as "lon,lat" text because a Set compares arrays by identity, not by content.
  // The routes below are turned into the same text before they are looked up.
  const vertices = new Set(FOOTPATHS.features.flatMap((f) => f.geometry.coordinates.map((p) => p.join(','))));

  it('walks along the footpaths, bend by bend; drives the street-like way', async () => {
    const line = async (profile: string) => {
      const response = await ask(`${profile}/${WEST};${EAST}?geometries=geojson&overview=full&access_token=${TOKEN}`);
      return ((await response.json()).routes[0].geometry.coordinates as number[][]).map((p) => p.join(','));
    };
    const walking = await line('mapbox/walking');
    expect(walking.length).toBeGreaterThan(20);
    expect(walking.every((p) => vertices.has(p))).toBe(true);
    const driving = await line('mapbox/driving');
    // The two ends are left out because a route starts and ends on the points asked for, and these
    // may be footpath points themselves. Only the points between them tell a drive from a walk.
    expect(driving.slice(1, -1).some((p) => vertices.has(p))).toBe(false);
  });
});
const two = '12.545749,42.690611;12.54559,42.69088';

describe('directions stand-in', () => {
  it('answers a route through the waypoints in order, starting and ending on them', async () => {
    const three = `${two};12.5472,42.6897`;
    const response = await ask(`mapbox/walking/${three}?geometries=geojson&overview=full&access_token=${TOKEN}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = await response.json();
    expect(body.code).toBe('Ok');
    const line: number[][] = body.routes[0].geometry.coordinates;
    expect(body.routes[0].geometry.type).toBe('LineString');
    expect(line[0]).toEqual([12.545749, 42.690611]);
    expect(line.at(-1)).toEqual([12.5472, 42.6897]);
    expect(line).toContainEqual([12.54559, 42.69088]);
    // Three waypoints give 3 points, or 4 if the middle one is repeated where the two legs meet.
    // More than 4 means that the route has points of its own between them.
    expect(line.length).toBeGreaterThan(4);
    expect(body.routes[0].legs).toHaveLength(2);
    expect(body.routes[0].distance).toBeGreaterThan(0);
    expect(body.routes[0].duration).toBeGreaterThan(0);
    expect(body.waypoints.map((w: { location: number[] }) => w.location)).toEqual(
      three.split(';').map((p) => p.split(',').map(Number)),
    );
  });

  // The last two cases are answered with 200 and say what went wrong only in `code`, so a caller
  // cannot rely on the status alone. The long walk spans 4 degrees of longitude at latitude 42.6,
  // about 328 km.
  it.each([
    ['no token', `mapbox/walking/${two}`, 401, { message: 'Not Authorized - No Token' }],
    ['a wrong token', `mapbox/walking/${two}?access_token=nope`, 401, { message: 'Not Authorized - Invalid Token' }],
    ['an unknown profile', `mapbox/flying/${two}?access_token=${TOKEN}`, 404, { code: 'ProfileNotFound' }],
    ['one coordinate', `mapbox/walking/12.5,42.6?access_token=${TOKEN}`, 422, { code: 'InvalidInput' }],
    [
      '26 coordinates',
      `mapbox/walking/${Array(26).fill('12.5,42.6').join(';')}?access_token=${TOKEN}`,
      422,
      { code: 'InvalidInput' },
    ],
    [
      'a latitude out of range',
      `mapbox/walking/12.5,95;12.5,42.6?access_token=${TOKEN}`,
      422,
      { code: 'InvalidInput' },
    ],
    [
      'a coordinate that is no number',
      `mapbox/driving/a,b;12.5,42.6?access_token=${TOKEN}`,
      422,
      { code: 'InvalidInput' },
    ],
    [
      'an unknown geometry',
      `mapbox/driving/${two}?geometries=svg&access_token=${TOKEN}`,
      422,
      { code: 'InvalidInput' },
    ],
    ['a walk of 300 km', `mapbox/walking/12.5,42.6;16.5,42.6?access_token=${TOKEN}`, 200, { code: 'NoRoute' }],
    ['a point at 0,0', `mapbox/driving/0,0;12.5,42.6?access_token=${TOKEN}`, 200, { code: 'NoSegment' }],
  ])('%s: %d', async (_, path, status, body) => {
    const response = await ask(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body);
  });

  it('records the requests it saw, without the token', async () => {
    // Empties the log first: earlier tests asked the same server, and their requests would break
    // the count of one below.
    await fetch(`${directions}/__requests`, { method: 'DELETE' });
    await ask(`mapbox/driving/${two}?geometries=geojson&overview=full&access_token=${TOKEN}`);
    const seen = await (await fetch(`${directions}/__requests`)).json();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      profile: 'mapbox/driving',
      coordinates: [
        [12.545749, 42.690611],
        [12.54559, 42.69088],
      ],
      options: { geometries: 'geojson', overview: 'full' },
      token: 'valid',
      status: 200,
      code: 'Ok',
    });
    // Searches the whole record as text, so the token is found in whatever field it might turn up.
    expect(JSON.stringify(seen)).not.toContain(TOKEN);
  });
});

describe('tile stand-in', () => {
  it('answers a tile as a small PNG, and nothing outside the world', async () => {
    const response = await fetch(`${tiles}/17/70336/48310.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    // A PNG starts with one non-text byte and then the letters PNG. Width and height are
    // big-endian numbers at bytes 16 and 20, after the 8-byte signature and the length and type of
    // the first chunk.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    expect(png.length).toBeLessThan(4096);
    expect((await fetch(`${tiles}/2/4/1.png`)).status).toBe(404);
    expect((await fetch(`${tiles}/23/0/0.png`)).status).toBe(404);
    expect((await fetch(`${tiles}/a/b/c.png`)).status).toBe(404);
  });

  it('draws the footpaths of the asset tree, where the walking routes go', async () => {
    const [lon, lat] = FOOTPATHS.features[0]!.geometry.coordinates[1]!;
    const z = 17;
    // Web Mercator: gx and gy are pixel positions in a world 256 * 2^17 = 33,554,432 pixels wide,
    // counted from the north-west corner. Latitude 0 gives s = 0 and so gy at half of that height.
    const s = Math.sin((lat! * Math.PI) / 180);
    const gx = ((lon! + 180) / 360) * 256 * 2 ** z;
    const gy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 * 2 ** z;
    const [x, y] = [Math.floor(gx / 256), Math.floor(gy / 256)];
    const png = Buffer.from(await (await fetch(`${tiles}/${z}/${x}/${y}.png`)).arrayBuffer());
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // Index of the pixel within its tile: rows above it times the width, plus its column. Without
    // alpha a pixel takes three bytes, hence the factor 3 below.
    const at = (Math.floor(gy) - y * 256) * info.width + (Math.floor(gx) - x * 256);
    expect([...data.subarray(at * 3, at * 3 + 3)]).toEqual([0xc9, 0xa8, 0x78]);
  });
});

// The addresses are passed as functions because this table is built while the tests are collected,
// before beforeAll has set them.
describe.each([
  ['directions stand-in', () => directions],
  ['tile stand-in', () => tiles],
])('%s under hostile requests', (_, base) => {
  const stillAnswers = async () => expect((await fetch(`${base()}/__health`)).status).toBe(200);

  // Written as raw text because fetch would refuse some of these requests or tidy them up, for
  // instance by resolving `../`. The traversal path has about 8,100 bytes, below Node's usual 16
  // KB header limit, so it gets a 404 from the service and not the 431 of the large header.
  it.each([
    [
      'a malformed escape in the path',
      'GET /directions/v5/mapbox/walking/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
      /^HTTP\/1\.1 (4\d\d)/,
    ],
    [
      'a malformed escape in the query',
      'GET /1/0/0.png?a=%zz&access_token=%%% HTTP/1.1\r\nHost: x\r\n\r\n',
      /^HTTP\/1\.1 [24]\d\d/,
    ],
    ['an absolute target that is no URL', 'GET http://[::1 HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 4\d\d/],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', /^HTTP\/1\.1 400/],
    [
      'headers of 100 KB',
      `GET /__health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431/,
    ],
    [
      'a body of 20 MB',
      Buffer.concat([
        Buffer.from('POST /__health HTTP/1.1\r\nHost: x\r\nContent-Length: 20000000\r\n\r\n'),
        Buffer.alloc(20_000_000, 97),
      ]),
      /^HTTP\/1\.1 405/,
    ],
    [
      'a path of 8 KB with traversal',
      `GET /${'../'.repeat(2700)}etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n`,
      /^HTTP\/1\.1 404/,
    ],
  ])('%s: a plain answer, and the service goes on', async (_case, request, status) => {
    expect(await rawRequest(Number(new URL(base()).port), request)).toMatch(status);
    await stillAnswers();
  });

  it('answers others while slow clients dribble their requests; a slow one has 10 s at most', async () => {
    // The text lacks the blank line that ends the headers, so these 20 requests stay incomplete
    // while the health check runs.
    const slow = slowClients(Number(new URL(base()).port), 20, 'GET /__health HTTP/1.1\r\nHost: x\r\n');
    await stillAnswers();
    const server = (base() === directions ? directionsServer : tilesServer) as Server;
    // Reads the configured limits, in milliseconds, so that the test need not wait 10 seconds.
    expect(server.headersTimeout).toBeLessThanOrEqual(10_000);
    expect(server.requestTimeout).toBeLessThanOrEqual(10_000);
    slow.close();
  });
});
