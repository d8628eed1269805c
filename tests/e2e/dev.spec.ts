// `npm run dev` as a developer opens it: Vite's dev server with hot reload, which builds no
// service worker, so the page registers none and the console stays free of errors.
import { spawn, type ChildProcess } from 'node:child_process';
import { APP_PORT } from '../../playwright.config';
import { expect, startButton, test } from './fixtures';

const PORT = Number(process.env.E2E_DEV_PORT) || APP_PORT + 21;
const ORIGIN = `http://127.0.0.1:${PORT}/`;
let dev: ChildProcess | undefined;

test.beforeAll(async () => {
  dev = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
  });
  for (let i = 0; i < 300 && dev.exitCode === null; i++) {
    try {
      if ((await fetch(ORIGIN)).ok) return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`the dev server did not start on ${PORT}`);
});

test.afterAll(async () => {
  if (dev && dev.exitCode === null) {
    const ended = new Promise((r) => dev!.once('exit', r));
    dev.kill('SIGTERM');
    await ended;
  }
});

test('the dev server runs the guide without a service worker and without console errors', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await page.clock.install();
  await page.goto(ORIGIN);
  await expect(page.locator('.intro')).toBeVisible({ timeout: 60_000 });
  // past the moment the build registers its worker, idle wait included
  await page.clock.runFor(10_000);
  await startButton(page).click();
  await expect(page.locator('.leaflet-marker-pane .leaflet-marker-icon').first()).toBeVisible();
  await page.clock.runFor(10_000);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(problems).toEqual([]);
  await context.close();
});
