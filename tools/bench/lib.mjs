// Helpers shared by the bench modules.
import { execSync, spawn } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { readPorts } from '../ports.mjs';
import { gzipSync } from 'node:zlib';
import { devices } from 'playwright-core';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Gzip size in bytes of the bodies of the given URLs (as the server sends them). */
export async function gzipSizeOfUrls(urls) {
  let total = 0;
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

/** The longest a screen of a bench may take to show before the bench gives up on it, ms. */
export const SCREEN_TIMEOUT_MS = 90_000;

/**
 * One cold start: a new browser context (empty cache) at a phone viewport, from navigation to
 * `ready` (a function run in the page, given `arg`, that resolves when the screen is shown). Returns the time
 * in ms and the URLs of the scripts and style sheets loaded until then. A screen that does not
 * show fails the bench with what it waited for, and whether the server still answers: `ready`'s
 * own failure when it has a timeout (as `mapShown`), else SCREEN_TIMEOUT_MS and a little more.
 */
export async function coldStart(browser, url, ready, arg) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const loaded = [];
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'script' || type === 'stylesheet') loaded.push({ url: r.url(), type });
    });
    await page.goto(url, { waitUntil: 'commit', timeout: SCREEN_TIMEOUT_MS });
    const ms = await within(
      SCREEN_TIMEOUT_MS + 10_000,
      `${url}: ${ready.name || 'the screen'}`,
      page.evaluate(ready, arg),
    ).catch(async (error) => {
      const answers = await reachable(url);
      throw new Error(`${error.message}${answers ? '' : `; the server at ${url} does not answer`}`, { cause: error });
    });
    const scripts = loaded.filter((l) => l.type === 'script').map((l) => l.url);
    const styles = loaded.filter((l) => l.type === 'stylesheet').map((l) => l.url);
    return { ms, scripts, styles };
  } finally {
    await context.close();
  }
}

/** A port of 127.0.0.1 that is free now, so that benches of several checkouts stand side by side. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Serves a build folder with the app server (`vite preview`) on a free port, once it answers. */
export async function serveBuild(dir) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--outDir', dir, '--port', String(port), '--bypass-lock'],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      if (i > 300 || child.exitCode !== null) throw new Error(`the app server for ${dir} did not come up`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, port, stop: () => child.kill() };
}

export async function reachable(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

export async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    if (await reachable(url)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** A folder that serves like dist/, a copy of it with the content file replaced. */
export function siteWithContent(dir, content) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(`${dir}/main/assets/data`, { recursive: true });
  for (const part of ['index.html', 'assets', 'main/assets/images', 'main/assets/fonts']) {
    cpSync(resolve('dist', part), `${dir}/${part}`, { recursive: true });
  }
  // the home map's marker pictures in one file, with its compressed copies
  for (const file of readdirSync('dist/main/assets/data').filter((f) => f.startsWith('marker_pictures.json'))) {
    copyFileSync(resolve('dist/main/assets/data', file), `${dir}/main/assets/data/${file}`);
  }
  writeFileSync(`${dir}/main/assets/data/contents_data.json`, JSON.stringify(content));
}

/**
 * Runs in the page: taps the intro's button as soon as it shows (the app), then resolves once
 * the map is visible with its markers on, every picture loaded and no marker added for two
 * frames, with the times (ms from navigation) of the tap and of that moment. Fails after
 * `timeoutMs` (SCREEN_TIMEOUT_MS; a function run in the page sees no module constant) with
 * what it saw by then.
 */
export function mapShown(timeoutMs = 90_000) {
  return new Promise((resolve, fail) => {
    let tap = 0;
    let last = -1;
    let steady = 0;
    const timer = setTimeout(() => {
      const area = document.querySelector('.leaflet-container');
      const seen = [
        tap ? "the intro's button tapped" : "no intro's button seen",
        area ? `the map ${getComputedStyle(area).visibility === 'hidden' ? 'hidden' : 'visible'}` : 'no map',
        `${document.querySelectorAll('.leaflet-marker-pane img').length} marker pictures`,
      ];
      fail(new Error(`the home map did not show in ${timeoutMs / 1000} s: ${seen.join(', ')}`));
    }, timeoutMs);
    const check = () => {
      const go = document.querySelector('.intro .go');
      if (go) {
        tap = performance.now();
        go.click();
      }
      const area = document.querySelector('.leaflet-container');
      const icons = document.querySelectorAll('.leaflet-marker-pane img');
      const visible = area && getComputedStyle(area).visibility !== 'hidden';
      const loaded = icons.length > 0 && [...icons].every((i) => i.complete && i.naturalWidth > 0);
      steady = visible && loaded && icons.length === last ? steady + 1 : 0;
      last = icons.length;
      if (steady >= 2) {
        clearTimeout(timer);
        resolve({ ready: performance.now(), tap, markers: icons.length });
      } else requestAnimationFrame(check);
    };
    check();
  });
}

/** The tile stand-in, where the build looks for it. */
export const TILES_PORT = readPorts().tiles;

/** Starts the tile stand-in unless one runs already; returns what was started. */
export async function startTiles() {
  const started = [];
  if (!(await reachable(`http://127.0.0.1:${TILES_PORT}/__health`))) {
    started.push(spawn('node', ['tools/standins/tiles.mjs', '--port', String(TILES_PORT)], { stdio: 'ignore' }));
  }
  await waitFor(`http://127.0.0.1:${TILES_PORT}/__health`);
  return started;
}

/** The address of the floor page served at `base`, on the tile stand-in's tiles. */
export function floorUrl(base) {
  return `${base}?tiles=${encodeURIComponent(`http://127.0.0.1:${TILES_PORT}/{z}/{x}/{y}.png`)}`;
}

/** The floor page beside Leaflet's own build and the app's pictures and content. */
export function floorSite(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const file of ['index.html', 'floor.css', 'floor.js'])
    copyFileSync(`tools/bench/floor/${file}`, `${dir}/${file}`);
  copyFileSync('node_modules/leaflet/dist/leaflet.js', `${dir}/leaflet.js`);
  copyFileSync('node_modules/leaflet/dist/leaflet.css', `${dir}/leaflet.css`);
  cpSync(resolve('dist/main'), `${dir}/main`, { recursive: true });
}

/** `promise`, or a clear failure after `ms`: a bench that hangs tells what it waited for. */
export function within(ms, what, promise) {
  let timer;
  const timeout = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
