// Helpers shared by the bench modules.
import { execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices } from 'playwright-core';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try { return execSync('command -v chromium', { encoding: 'utf8' }).trim(); } catch { return '/usr/bin/chromium'; }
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

/**
 * One cold start: a new browser context (empty cache) at a phone viewport, from navigation to
 * `ready` (a function run in the page, given `arg`, that resolves when the screen is shown). Returns the time
 * in ms and the URLs of the scripts and style sheets loaded until then.
 */
export async function coldStart(browser, url, ready, arg) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const loaded = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (type === 'script' || type === 'stylesheet') loaded.push({ url: r.url(), type });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(ready, arg);
  const scripts = loaded.filter((l) => l.type === 'script').map((l) => l.url);
  const styles = loaded.filter((l) => l.type === 'stylesheet').map((l) => l.url);
  await context.close();
  return { ms, scripts, styles };
}

/**
 * Runs in the page: taps the intro's button as soon as it shows (the app), then resolves once
 * the map is visible with `count` markers whose pictures have loaded, with the times (ms from
 * navigation) of the tap and of that moment.
 */
export function mapShown(count) {
  return new Promise((resolve) => {
    let tap = 0;
    const check = () => {
      const go = document.querySelector('.intro .go');
      if (go) {
        tap = performance.now();
        go.click();
      }
      const area = document.querySelector('.leaflet-container');
      const icons = document.querySelectorAll('.leaflet-marker-pane img');
      const visible = area && getComputedStyle(area).visibility !== 'hidden';
      if (visible && icons.length >= count && [...icons].every((i) => i.complete && i.naturalWidth > 0)) {
        resolve({ ready: performance.now(), tap });
      } else requestAnimationFrame(check);
    };
    check();
  });
}

export async function reachable(url) {
  try { return (await fetch(url)).ok; } catch { return false; }
}

export async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    if (await reachable(url)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** The floor page beside Leaflet's own build and the app's pictures and content (and `manyContent` as many.json). */
export function floorSite(dir, manyContent) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  copyFileSync('tools/bench/floor/index.html', `${dir}/index.html`);
  copyFileSync('node_modules/leaflet/dist/leaflet.js', `${dir}/leaflet.js`);
  copyFileSync('node_modules/leaflet/dist/leaflet.css', `${dir}/leaflet.css`);
  symlinkSync(resolve('dist/main'), `${dir}/main`);
  if (manyContent) writeFileSync(`${dir}/many.json`, JSON.stringify(manyContent));
}

/** A port of 127.0.0.1 that nothing listens on now, so that parallel runs on one machine stay apart. */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer().once('error', fail).listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** `promise`, or a clear failure after `ms`: a bench that hangs tells what it waited for. */
export function within(ms, what, promise) {
  let timer;
  const timeout = new Promise((_, fail) => { timer = setTimeout(() => fail(new Error(`${what}: no answer in ${ms / 1000} s`)), ms); });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
