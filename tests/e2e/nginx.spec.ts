// The build served by Debian's nginx with the README's own configuration, as a town's web host
// runs it: start-up at /guida/, the service worker, byte ranges for a track, the compressed
// copies, the caching of each kind of file and the security headers. nginx runs as this user on
// its own port (E2E_NGINX_PORT, by default 20 above E2E_PORT) with a temporary prefix, and stops
// at the end: by the test, or by a time limit of its own when the test run dies first.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { APP_PORT } from '../../playwright.config';
import { expect, startButton, test } from './fixtures';
import { LINK_START_SCRIPT_SOURCE } from '../../tools/build/link-start-script';

const PORT = Number(process.env.E2E_NGINX_PORT) || APP_PORT + 20;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const GUIDE = `${ORIGIN}/guida/`;
const DIST = resolve(process.env.E2E_DIST ?? 'dist');
/** The longest nginx may live, should the test run end without stopping it. */
const LIFETIME_S = 600;
/** The user nginx runs as when the tests run as root. */
const NOBODY = 65534;

/** Debian's nginx: NGINX_PATH, else /usr/sbin/nginx (outside a plain user's PATH), else the PATH's. */
function nginxBinary(): string {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
}

/** The README's nginx block, for this machine: our port, no TLS, the build under a temporary root. */
function readmeNginx(webRoot: string, port: number): string {
  const block = /```nginx\n([\s\S]*?)```/.exec(readFileSync('README.md', 'utf8'))?.[1];
  if (!block) throw new Error('the README has no nginx configuration');
  return block
    .replace(/^\s*listen [^;]*;/m, `    listen 127.0.0.1:${port};`)
    .replace(/^\s*ssl_certificate(_key)?\s[^;]*;\n/gm, '')
    .replaceAll('/srv/www', webRoot);
}

// One nginx for the file: its tests run one after the other in one worker.
test.describe.configure({ mode: 'default' });

let nginx: ChildProcess | undefined;
let prefix = '';

test.beforeAll(async () => {
  prefix = mkdtempSync(join(tmpdir(), 'tralvo-nginx-'));
  const webRoot = join(prefix, 'www');
  mkdirSync(webRoot);
  symlinkSync(DIST, join(webRoot, 'guida'));
  const temp = join(prefix, 'temp');
  writeFileSync(
    join(prefix, 'nginx.conf'),
    [
      'worker_processes 1;',
      `pid ${join(prefix, 'nginx.pid')};`,
      `error_log ${join(prefix, 'error.log')} warn;`,
      'events { worker_connections 64; }',
      'http {',
      '    include /etc/nginx/mime.types;',
      '    default_type application/octet-stream;',
      '    access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((k) => `    ${k}_temp_path ${temp}/${k};`),
      readmeNginx(webRoot, PORT),
      '}',
      '',
    ].join('\n'),
  );
  mkdirSync(temp);
  // Never as root (a CI container may run the tests so): nginx then runs as nobody, which owns the prefix.
  const asUser = process.getuid?.() === 0 ? { uid: NOBODY, gid: NOBODY } : {};
  if (process.getuid?.() === 0) for (const path of [prefix, webRoot, temp]) chownSync(path, NOBODY, NOBODY);
  // `timeout` passes our SIGTERM on to nginx, and ends it by itself after LIFETIME_S.
  nginx = spawn(
    'timeout',
    [String(LIFETIME_S), nginxBinary(), '-p', prefix, '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'], ...asUser },
  );
  let stderr = '';
  nginx.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  for (let i = 0; i < 100; i++) {
    if (nginx.exitCode !== null) break;
    try {
      await fetch(GUIDE);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const log = existsSync(join(prefix, 'error.log')) ? readFileSync(join(prefix, 'error.log'), 'utf8') : '';
  throw new Error(`nginx did not start on ${PORT}: ${stderr}${log}`);
});

test.afterAll(async () => {
  if (nginx && nginx.exitCode === null) {
    const ended = new Promise((r) => nginx!.once('exit', r));
    nginx.kill('SIGTERM');
    await ended;
  }
  rmSync(prefix, { recursive: true, force: true });
});

/** The start's script, the largest the page loads first. */
const script = () => readdirSync(join(DIST, 'assets')).find((f) => /^start-.+\.js$/.test(f))!;
/** A narration track of the content, as the place screen's player asks for it. */
const track = () => {
  const dir = join(DIST, 'main/assets/audio/it');
  return `main/assets/audio/it/${readdirSync(dir).find((f) => f.endsWith('.mp3'))!}`;
};

test('the guide starts at /guida/ from nginx, with its policy as a header, and its worker takes over', async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  );
  const answer = await page.goto(GUIDE);
  const headers = answer!.headers();
  const policy = headers['content-security-policy']!;
  expect(policy.startsWith(`default-src 'self'; script-src 'self' ${LINK_START_SCRIPT_SOURCE};`)).toBe(true);
  expect(policy).toMatch(/; frame-ancestors 'none'$/);
  expect(headers['x-frame-options']).toBe('DENY');
  await expect(page.locator('.intro')).toBeVisible();
  await startButton(page).click();
  await expect(page.locator('.leaflet-marker-pane .leaflet-marker-icon').first()).toBeVisible();
  // registered once the intro was shown; it controls the page from the next load on
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(GUIDE);
  await page.reload();
  await expect(page.locator('.intro')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(`${GUIDE}sw.js?`);
  // under the worker, which the served policy binds too, the map still gets its markers and its
  // tiles (from the town's archive, or the tile server)
  await startButton(page).click();
  await expect(page.locator('.leaflet-marker-pane .leaflet-marker-icon').first()).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(errors.map((e) => e.message)).toEqual([]);
  expect(violations).toEqual([]);
  await context.close();
});

test('no other site may frame the guide', async ({ browser }) => {
  // a page of no origin of the guide's, with no policy of its own
  const page = await browser.newPage();
  const refused = page.waitForEvent('console', (m) => m.text().includes("frame-ancestors 'none'"));
  await page.setContent(`<iframe src="${GUIDE}" title="framed"></iframe>`);
  await refused;
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  await expect.poll(() => frame.url()).not.toBe(GUIDE);
  expect(await frame.locator('.intro').count()).toBe(0);
  await page.close();
});

test('security headers on every answer, a refused one included; the host files are not served', async ({ request }) => {
  for (const path of ['', 'index.html', `assets/${script()}`, 'main/assets/data/contents_data.json', 'no-such-file']) {
    const res = await request.get(GUIDE + path);
    expect(res.headers(), path).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
    });
  }
  for (const path of ['_headers', 'nginx-headers.conf']) expect((await request.get(GUIDE + path)).status()).toBe(404);
});

const CACHING: [string, () => string, string][] = [
  ['the page', () => '', 'no-cache'],
  ['index.html', () => 'index.html', 'no-cache'],
  ['the worker', () => 'sw.js', 'no-cache'],
  ['the manifest', () => 'manifest.webmanifest', 'no-cache'],
  ['a hashed script', () => `assets/${script()}`, 'public, max-age=31536000, immutable'],
  ['the content file', () => 'main/assets/data/contents_data.json', 'public, max-age=600'],
  ['a track', track, 'public, max-age=600'],
];

for (const [what, path, cacheControl] of CACHING) {
  test(`${what} is cached as the README's table says, with a validator that answers 304`, async ({ request }) => {
    const res = await request.get(GUIDE + path());
    expect(res.status()).toBe(200);
    expect(res.headers()['cache-control']).toBe(cacheControl);
    const etag = res.headers()['etag'];
    expect(etag).toBeTruthy();
    expect(res.headers()['last-modified']).toBeTruthy();
    const again = await request.get(GUIDE + path(), { headers: { 'If-None-Match': etag! } });
    expect(again.status()).toBe(304);
  });
}

test('text files come as their gzip copy with Vary, and as themselves to a client that takes none', async ({
  request,
}) => {
  for (const path of [`assets/${script()}`, 'main/assets/data/contents_data.json', 'index.html']) {
    const gz = await request.fetch(GUIDE + path, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers()['content-encoding'], path).toBe('gzip');
    expect(gz.headers()['vary'], path).toMatch(/Accept-Encoding/);
    expect(Number(gz.headers()['content-length']), path).toBe(readFileSync(join(DIST, `${path}.gz`)).length);
    const plain = await request.fetch(GUIDE + path, { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers()['content-encoding'], path).toBeUndefined();
    expect(await plain.body(), path).toEqual(readFileSync(join(DIST, path)));
  }
});

test('a track is served in the byte ranges the players ask for', async ({ request }) => {
  const bytes = readFileSync(join(DIST, track()));
  for (const [range, start, end] of [
    ['bytes=0-99', 0, 99],
    [`bytes=${bytes.length - 10}-`, bytes.length - 10, bytes.length - 1],
    ['bytes=-16', bytes.length - 16, bytes.length - 1],
  ] as const) {
    const res = await request.get(GUIDE + track(), { headers: { Range: range } });
    expect(res.status(), range).toBe(206);
    expect(res.headers()['content-range'], range).toBe(`bytes ${start}-${end}/${bytes.length}`);
    expect(res.headers()['content-type'], range).toBe('audio/mpeg');
    expect(await res.body(), range).toEqual(bytes.subarray(start, end + 1));
  }
  const past = await request.get(GUIDE + track(), { headers: { Range: `bytes=${bytes.length}-` } });
  expect(past.status()).toBe(416);
});
