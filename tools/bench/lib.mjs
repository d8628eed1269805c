// Helpers shared by the bench modules.
import { execSync } from 'node:child_process';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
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
  const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', dir, '--port', String(port), '--bypass-lock'], { stdio: 'ignore' });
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
