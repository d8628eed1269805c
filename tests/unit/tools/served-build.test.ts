// The preview server over a small build folder: precompressed copies and caching by kind of file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appServer } from '../../../tools/app-server';
import { acceptedEncodings, cacheControlFor, servedBuild } from '../../../tools/preview/served-build';

/** The policy the built page carries, as the build writes it (quotes as character references). */
const POLICY = "default-src 'self'; img-src 'self' https://tiles.example.net";
/**
 * The part after the dash is a content hash; by this form the server knows a file that may be
 * cached for good.
 */
const SCRIPT = 'assets/index-D720RjNr.js';
const CONTENT = 'main/assets/data/contents_data.json';
const PICTURE = 'main/assets/images/header-logo.png';
/**
 * What the server must give back, by path. The page holds the policy with its quotes written as
 * character references, so the server has to decode them before the header can equal POLICY.
 */
const texts: Record<string, string> = {
  'index.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}"><title>guide</title>${'<p>page</p>'.repeat(200)}`,
  [SCRIPT]: `console.log(${JSON.stringify('script '.repeat(300))});`,
  [CONTENT]: JSON.stringify({ data_cont: Array.from({ length: 50 }, (_, i) => ({ beaconId: i + 1 })) }),
};

/**
 * These three are set in beforeAll and read by `put` and `raw`, so neither helper works before it
 * has run.
 */
let dir: string;
let server: PreviewServer;
let base: string;

function put(path: string, data: Buffer | string): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), data);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'served-build-'));
  for (const [path, text] of Object.entries(texts)) {
    // The plain file and both compressed copies lie side by side, told apart by the added ending.
    // They are written before the server starts.
    put(path, text);
    put(`${path}.br`, brotliCompressSync(text));
    put(`${path}.gz`, gzipSync(text));
  }
  // The picture gets no compressed copies, so it has to be sent as it is even to a client that
  // accepts brotli.
  put(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
  // `configFile: false` keeps the project's own Vite settings out, so just the two plugins named
  // here take part. Port 0 lets the system choose a free port, which avoids clashes between
  // parallel runs.
  server = await preview({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    build: { outDir: dir },
    plugins: [servedBuild(), appServer()],
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  // Node gives null for a server that is not listening and a string for a pipe; an object is
  // needed to learn the chosen port.
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  // The address ends with a slash, so paths are given without one and an empty path asks for the
  // start page.
  base = `http://127.0.0.1:${address.port}/`;
});

// The server is closed first, so it no longer serves from the folder when that is removed.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Fetches without letting fetch decode the body, so that the bytes on the wire are seen. */
async function raw(path: string, headers: Record<string, string> = {}) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (done, fail) => {
      request(base + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The body arrives in pieces and is whole at `end`; joining buffers rather than strings
        // keeps compressed bytes intact.
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', fail)
        .end();
    },
  );
}

describe('the served build', () => {
  // One row for each way of caching: the page is asked for anew, the hashed script keeps for
  // 31536000 seconds or 365 days, the content for 600 seconds or ten minutes.
  it.each([
    ['', 'no-cache'],
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [CONTENT, 'public, max-age=600'],
  ])('answers %s with its brotli copy, a validator and its caching', async (path, cache) => {
    const res = await raw(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // Tells caches on the way to keep the answers apart by accepted encoding; otherwise a brotli
    // body could reach a client that cannot read it.
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.etag).toBeTruthy();
    expect(res.headers['last-modified']).toBeTruthy();
    // The empty path stands for index.html, hence the fallback in the lookup.
    expect(brotliDecompressSync(res.body).toString()).toBe(texts[path || 'index.html']);
  });

  it('answers gzip where brotli is not accepted, and the plain file where neither is', async () => {
    // A weight of 0 is a refusal, so brotli is named here and still must not be used.
    const gz = await raw(CONTENT, { 'accept-encoding': 'gzip, br;q=0' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(texts[CONTENT]);
    const plain = await raw(CONTENT, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain answer needs the header as well, or a cache could go on giving it to clients that
    // accept a compressed one.
    expect(plain.headers.vary).toContain('Accept-Encoding');
    expect(plain.body.toString()).toBe(texts[CONTENT]);
  });

  it('answers a repeated request with its validator by a 304 without a body', async () => {
    for (const [path, encoding] of [
      [CONTENT, 'br'],
      [CONTENT, 'gzip'],
      [PICTURE, 'br'],
    ]) {
      const first = await raw(path, { 'accept-encoding': encoding });
      // The validator goes back with the same accepted encoding, because the answer it belongs to
      // was chosen by that encoding. The picture covers the case without a compressed copy.
      const again = await raw(path, { 'accept-encoding': encoding, 'if-none-match': String(first.headers.etag) });
      expect(again.status, path).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });

  it('gives pictures short caching and validators, uncompressed', async () => {
    const res = await raw(PICTURE, { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=600');
    expect(res.headers.etag).toBeTruthy();
    expect(res.headers['last-modified']).toBeTruthy();
  });
});

describe('the security headers of the served build', () => {
  // The rows include a path with no file behind it, since the headers must not depend on what is
  // answered. The status is left unchecked.
  it.each(['', 'index.html', SCRIPT, PICTURE, 'no-such-file', '../etc/passwd'])(
    "/%s carries the page's own policy with frame-ancestors, and the other headers",
    async (path) => {
      const res = await raw(path, { 'Accept-Encoding': 'br' });
      // Browsers ignore `frame-ancestors` in a page's meta element, so it can take effect just
      // through this header. Further headers are allowed, as toMatchObject compares those named.
      expect(res.headers).toMatchObject({
        'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-content-type-options': 'nosniff',
      });
    },
  );
});

describe('caching by kind of file', () => {
  // The long caching needs both the assets folder and a hash in the name, and a hash may itself
  // contain `-` or `_`, as in the fourth row. `unhashed.js` keeps its name when its content
  // changes, so it gets ten minutes.
  it.each([
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/SheetHost-Bwb9ER9I.css', 'public, max-age=31536000, immutable'],
    ['/assets/p-DlwWvSZ--DejoPR_U.js', 'public, max-age=31536000, immutable'],
    ['/assets/unhashed.js', 'public, max-age=600'],
    ['/main/assets/fonts/Cabin-Bold.woff2', 'public, max-age=600'],
    ['/main/assets/audio/it/1_1.mp3', 'public, max-age=600'],
  ])('%s: %s', (path, cache) => expect(cacheControlFor(path)).toBe(cache));

  it('reads accepted encodings with their weights', () => {
    expect([...acceptedEncodings('gzip, deflate, br')]).toEqual(['gzip', 'deflate', 'br']);
    // An encoding with weight 0 is left out, and one with 0.5 is kept. A request without the
    // header gives an empty set, as the next line shows.
    expect([...acceptedEncodings('br;q=0, gzip;q=0.5')]).toEqual(['gzip']);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });
});
