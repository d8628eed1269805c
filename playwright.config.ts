import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readPorts } from './tools/ports.mjs';

/** Debian's Chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/** The app's port and the build it serves; E2E_PORT and E2E_DIST let parallel runs stay apart. */
export const APP_PORT = Number(process.env.E2E_PORT) || 8710;
const DIST = process.env.E2E_DIST ?? 'dist';
/** The tile and directions stand-ins, where the build looks for them without a .env. */
const { tiles: TILES_PORT, directions: DIRECTIONS_PORT } = readPorts();
export { TILES_PORT, DIRECTIONS_PORT };

/** How every test's Chromium is started; a test that needs more flags adds them to these. */
export const LAUNCH_OPTIONS = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    trace: 'off',
    // The service worker answers requests that page.route would not see; the offline tests
    // allow it (tests/e2e/offline.spec.ts).
    serviceWorkers: 'block',
    launchOptions: LAUNCH_OPTIONS,
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], browserName: 'chromium', channel: undefined },
    },
  ],
  webServer: [
    {
      // The app server of `npm start`; runs of several builds and checkouts stand side by side.
      command: `node node_modules/vite/bin/vite.js preview --port ${APP_PORT} --outDir ${DIST} --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    // The stand-ins the build talks to by default; a developer's `npm start` may run them already.
    {
      command: `node tools/standins/tiles.mjs --port ${TILES_PORT}`,
      url: `http://127.0.0.1:${TILES_PORT}/__health`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `node tools/standins/directions.mjs --port ${DIRECTIONS_PORT}`,
      url: `http://127.0.0.1:${DIRECTIONS_PORT}/__health`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
