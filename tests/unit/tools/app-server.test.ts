// The app server: `vite preview` with the app-server plugin, over a small build folder with a
// sibling folder and symbolic links that point out of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { appServer } from '../../../tools/app-server.ts';
import { rawRequest, slowClients } from '../support/raw-http';

/**
 * Byte i holds the value i, so a slice is recognised by its content alone: MEDIA.subarray(90) can
 * only be the bytes 90 to 99.
 */
const MEDIA = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
let folder = '';
let server: PreviewServer;
let port = 0;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'app-server-'));
  mkdirSync(join(folder, 'dist/media'), { recursive: true });
  // The name begins with "dist", so a check that compared path prefixes without a separator would
  // take dist-ble/index.html for a file of the build folder.
  mkdirSync(join(folder, 'dist-ble'));
  writeFileSync(join(folder, 'dist/index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(folder, 'dist/media/track.mp3'), MEDIA);
  writeFileSync(join(folder, 'dist/empty.txt'), '');
  writeFileSync(join(folder, 'dist-ble/index.html'), 'the other build');
  writeFileSync(join(folder, 'secret.txt'), 'outside');
  // Two links lead out of dist, one to a file and one to a folder, and must give 404. The third,
  // same.mp3, points back inside and must be served.
  symlinkSync(join(folder, 'secret.txt'), join(folder, 'dist/link.txt'));
  symlinkSync(join(folder, 'dist-ble'), join(folder, 'dist/linked'));
  symlinkSync(join(folder, 'dist/media/track.mp3'), join(folder, 'dist/media/same.mp3'));
  // No config file is read, so the plugin under test is the one given here. Port 0 lets the system
  // pick a free port, which is known only once the server listens.
  server = await preview({
    configFile: false,
    root: folder,
    logLevel: 'silent',
    plugins: [appServer()],
    preview: { host: '127.0.0.1', port: 0 },
  });
  port = (server.httpServer.address() as { port: number }).port;
});
afterAll(async () => {
  // When the setup fails before `preview` resolves, server is still undefined, and the folder must
  // be removed all the same.
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('app server', () => {
  // An end past the file is cut to its last byte: 95-500 becomes 95-99, and a suffix of 500
  // becomes the whole file, still as 206. A range that holds no byte, or cannot be read, is 416.
  // Several ranges or a unit other than bytes leave the header without effect: 200 and the full
  // body.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/100', MEDIA.subarray(0, 10)],
    ['bytes=0-0', 206, 'bytes 0-0/100', MEDIA.subarray(0, 1)],
    ['bytes=90-', 206, 'bytes 90-99/100', MEDIA.subarray(90)],
    ['bytes=-10', 206, 'bytes 90-99/100', MEDIA.subarray(90)],
    ['bytes=-500', 206, 'bytes 0-99/100', MEDIA],
    ['bytes=95-500', 206, 'bytes 95-99/100', MEDIA.subarray(95)],
    ['bytes=100-', 416, 'bytes */100', undefined],
    ['bytes=5-2', 416, 'bytes */100', undefined],
    ['bytes=-0', 416, 'bytes */100', undefined],
    ['bytes=abc', 416, 'bytes */100', undefined],
    ['bytes=-', 416, 'bytes */100', undefined],
    ['bytes=0-1,5-6', 200, undefined, MEDIA],
    ['items=0-1', 200, undefined, MEDIA],
  ])('answers Range %s with %i', async (range, status, contentRange, body) => {
    const answer = await get('/media/track.mp3', { range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    if (body) expect(answer.body).toEqual(body);
    if (status === 206) expect(answer.headers['content-type']).toBe('audio/mpeg');
  });

  it('has no range to give of an empty file', async () => {
    // An empty file has neither a first nor a last byte, so the open range and the suffix both
    // fail.
    expect((await get('/empty.txt', { range: 'bytes=0-' })).status).toBe(416);
    expect((await get('/empty.txt', { range: 'bytes=-1' })).status).toBe(416);
  });

  it('serves the build folder: the page, a file, a link that stays inside', async () => {
    expect((await get('/')).body.toString()).toContain('<title>app</title>');
    expect((await get('/index.html?lang=en')).status).toBe(200);
    expect((await get('/media/track.mp3')).body).toEqual(MEDIA);
    expect((await get('/media/same.mp3', { range: 'bytes=-1' })).body).toEqual(MEDIA.subarray(99));
  });

  // The paths climb out with plain dots, with escaped dots and with escaped slashes, then through
  // the two links; the last one simply does not exist.
  it.each([
    '/../dist-ble/index.html',
    '/media/../../dist-ble/index.html',
    '/%2e%2e/dist-ble/index.html',
    '/..%2fdist-ble%2findex.html',
    '/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/link.txt',
    '/linked/index.html',
    '/nothing-here.js',
  ])('never serves what is not in the build folder: %s is a 404', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    // A 404 that still carried the file's text would pass the status check alone.
    expect(answer.body.toString()).not.toMatch(/outside|the other build/);
  });

  // The byte ff is not valid UTF-8, and %00 decodes to a NUL, which no file path can hold.
  it.each(['/%ff', '/a%00b'])('answers an undecodable path %s with 400', async (path) => {
    expect((await get(path)).status).toBe(400);
  });

  it('survives requests that are not HTTP, and keeps serving', async () => {
    for (const junk of [
      '\x00\x01\x02garbage\r\n\r\n',
      'GET /../../../etc/passwd HTTP/1.1\r\nHost: x\r\nRange: bytes=--1\r\n\r\n',
      'GET\r\n\r\n',
    ]) {
      // A reset connection counts as done too, since the test turns on the request after the loop.
      // The empty data listener keeps the socket reading; with an unread answer it might not
      // close.
      await new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.end(junk));
        socket.on('data', () => {});
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
      });
    }
    expect((await get('/media/track.mp3', { range: 'bytes=-10' })).status).toBe(206);
  });
});

describe('app server under hostile requests', () => {
  const raw = (bytes: string | Buffer) => rawRequest(port, bytes);

  it.each([
    [
      'headers of 100 KB',
      `GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431/,
    ],
    [
      'a body of 20 MB',
      Buffer.concat([
        Buffer.from(
          'POST /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 20000000\r\n\r\n',
        ),
        Buffer.alloc(20_000_000, 97),
      ]),
      /^HTTP\/1\.1 \d\d\d/,
    ],
    [
      'a malformed escape and a bad range',
      'GET /media/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nRange: bytes=100-50\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
  ])('%s: a plain answer, and the server goes on', async (_, bytes, status) => {
    expect(await raw(bytes)).toMatch(status);
    expect((await get('/media/track.mp3', { range: 'bytes=-10' })).status).toBe(206);
  });

  it('answers others while slow clients dribble their requests', async () => {
    // The blank line that ends the headers is left out, so all 20 requests stay unfinished while
    // the ordinary one is answered.
    const slow = slowClients(port, 20, 'GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect((await get('/index.html')).status).toBe(200);
    slow.close();
  });
});

// --- helpers ---------------------------------------------------------------------------------

/** One request with the path sent as written (fetch would resolve the dots first). */
function get(path: string, headers: Record<string, string> = {}) {
  // Resolves for whatever status comes, so tests can look at a 404 or 416; only a failed
  // connection rejects. The body stays a Buffer to be compared byte by byte.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}
