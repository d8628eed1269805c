/*
 * Checks the directions port from the request address to the answer, with a fetch that records
 * each address and replies as the test says. Good answers become a line of points; refusals,
 * broken bodies, network errors and timeouts become a failure text, so route resolves instead of
 * rejecting. Requests that cannot succeed, such as offline ones or ones with bad waypoints, must
 * end before fetch is called, which the empty address list shows. The failure text must not carry
 * the access token.
 */
import { describe, expect, it } from 'vitest';
import { DIRECTIONS_TIMEOUT_MS, directionsUrl, mapboxDirections } from '../../../src/platform/web/mapbox-directions';
import type { Router } from '../../../src/platform/map-ports';
import { FakeTimers } from '../support/fakes';

/**
 * The slash, plus and equals sign change under URL encoding, so the raw and encoded forms differ
 * and the tests can tell whether encoding took place.
 */
const TOKEN = 'pk.secret-token/+=';
const ROUTER: Router = { profile: 'mapbox/walking', accessToken: TOKEN };
const FROM = { lat: 42.690611, lng: 12.545749 };
const TO = { lat: 42.69088, lng: 12.54559 };

/** A directions service whose fetch answers from the given function and remembers the URLs. */
function service(answer: (url: string, init?: RequestInit) => Promise<Response>, online?: () => boolean) {
  const urls: string[] = [];
  const timers = new FakeTimers();
  const port = mapboxDirections({
    baseUrl: 'http://127.0.0.1:8702/',
    timers,
    fetch: ((url: string, init?: RequestInit) => {
      // Recorded before the answer is made, so a request that later fails still counts as sent.
      urls.push(url);
      return answer(url, init);
    }) as typeof fetch,
    online,
  });
  return { port, urls, timers };
}

/**
 * The table cases wrap this in functions so that each run gets a fresh Response, whose body can be
 * read just once.
 */
const json = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('Mapbox directions', () => {
  // Points are held as lat, lng but the address wants longitude first: lat -1.5, lng 2 must come
  // out as 2,-1.5. The base address ends in a slash that must not be doubled.
  it('asks in the v5 form: profile, lon,lat pairs in order, GeoJSON, full overview, the token', () => {
    expect(
      directionsUrl('https://example.test/', { profile: 'mapbox/driving', accessToken: TOKEN }, [
        FROM,
        TO,
        { lat: -1.5, lng: 2 },
      ]),
    ).toBe(
      'https://example.test/directions/v5/mapbox/driving/12.545749,42.690611;12.54559,42.69088;2,-1.5' +
        `?geometries=geojson&overview=full&access_token=${encodeURIComponent(TOKEN)}`,
    );
  });

  it('reads the route geometry of an Ok answer as points', async () => {
    const { port } = service(() =>
      json(200, {
        code: 'Ok',
        routes: [
          {
            geometry: {
              type: 'LineString',
              coordinates: [
                [12.545749, 42.690611],
                [12.5456, 42.6907],
                [12.54559, 42.69088],
              ],
            },
            distance: 40,
            duration: 30,
          },
        ],
        waypoints: [],
      }),
    );
    // The answer's [12.5456, 42.6907] is longitude first, so it is swapped back to lat 42.6907,
    // lng 12.5456.
    expect(await port.route(ROUTER, [FROM, TO])).toEqual({
      line: [FROM, { lat: 42.6907, lng: 12.5456 }, TO],
    });
  });

  // The refusals arrive in three shapes: an HTTP error with a JSON message, an HTTP error whose
  // body is not JSON, and status 200 with a code other than Ok. In the second the text must end
  // right after HTTP 500, with no parse error added.
  it.each([
    ['401', () => json(401, { message: 'Not Authorized - Invalid Token' }), /HTTP 401 Not Authorized - Invalid Token/],
    ['403', () => json(403, { message: 'Forbidden' }), /HTTP 403 Forbidden/],
    [
      '422 InvalidInput',
      () => json(422, { code: 'InvalidInput', message: 'Coordinate is invalid' }),
      /HTTP 422 InvalidInput/,
    ],
    ['429', () => json(429, { message: 'Too Many Requests' }), /HTTP 429/],
    ['500 without a body', () => Promise.resolve(new Response('oops', { status: 500 })), /HTTP 500$/],
    ['503', () => json(503, { message: 'Service Unavailable' }), /HTTP 503/],
    ['NoRoute', () => json(200, { code: 'NoRoute', message: 'No route found', routes: [] }), /NoRoute: No route found/],
    ['NoSegment', () => json(200, { code: 'NoSegment', message: 'No suitable edges near location' }), /NoSegment/],
    ['an Ok answer without geometry', () => json(200, { code: 'Ok', routes: [{}] }), /no route geometry/],
    [
      'a geometry with a broken position',
      () =>
        json(200, {
          code: 'Ok',
          routes: [
            {
              geometry: {
                type: 'LineString',
                coordinates: [
                  [1, 2],
                  ['x', 3],
                ],
              },
            },
          ],
        }),
      /no route geometry/,
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), /cannot be reached: Failed to fetch/],
    [
      'an echo of the token',
      () => json(401, { message: `bad token ${TOKEN} / ${encodeURIComponent(TOKEN)}` }),
      /HTTP 401/,
    ],
  ])('%s is a failure without the token', async (_, answer, reason) => {
    const { port } = service(answer);
    const result = await port.route(ROUTER, [FROM, TO]);
    // If a line came back instead, the left side would be false, which toMatch rejects, so a
    // success cannot slip through.
    expect('failure' in result && result.failure).toMatch(reason);
    // This part of the token has no characters that encoding changes, so one check catches both
    // the raw and the encoded echo.
    expect(JSON.stringify(result)).not.toContain('secret-token');
  });

  it(`gives up after ${DIRECTIONS_TIMEOUT_MS} ms without an answer`, async () => {
    // Never answers by itself; the promise ends only when the port aborts the signal it passed to
    // fetch.
    const { port, timers } = service(
      (_, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const result = port.route(ROUTER, [FROM, TO]);
    // One millisecond short of the limit, so the pair of advances pins the exact moment of giving
    // up.
    timers.advance(DIRECTIONS_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // The port runs on its own FakeTimers, so this real timeout does not move its clock; it lets
    // pending promise callbacks run, so that an early settlement would show.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    timers.advance(1);
    // The abort surfaces as a timeout text, not as the AbortError's own message.
    expect(await result).toEqual({ failure: 'no answer within 15 s', unreachable: true });
  });

  it('sends nothing while the device is offline, and says the service was not reached', async () => {
    // The fetch would answer if asked, so the failure has to come from the online check.
    const { port, urls } = service(
      () => json(200, {}),
      () => false,
    );
    expect(await port.route(ROUTER, [FROM, TO])).toEqual({ failure: 'the device is offline', unreachable: true });
    expect(urls).toEqual([]);
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['an answer without a route', () => json(200, { code: 'NoRoute', message: 'No route found', routes: [] }), false],
    ['a refusal', () => json(422, { code: 'InvalidInput', message: 'bad' }), false],
  ])('%s: the service was reached: %s', async (_, answer, unreachable) => {
    const { port } = service(answer);
    const result = await port.route(ROUTER, [FROM, TO]);
    // A failure that leaves unreachable out counts as false here, so the port need not set the
    // field when the service did answer.
    expect('failure' in result && result.unreachable === true).toBe(unreachable);
  });

  // Each case lies just past a rule: one waypoint where two are needed, 26 where 25 are allowed,
  // and latitude 95 where the globe ends at 90.
  it.each([
    ['one waypoint', [FROM], /at least 2/],
    ['26 waypoints', Array.from({ length: 26 }, () => FROM), /at most 25/],
    ['a waypoint off the globe', [FROM, { lat: 95, lng: 12 }], /not a position/],
  ])('%s is refused without asking', async (_, waypoints, reason) => {
    const { port, urls } = service(() => json(200, {}));
    const result = await port.route(ROUTER, waypoints);
    expect('failure' in result && result.failure).toMatch(reason);
    expect(urls).toEqual([]);
  });
});
