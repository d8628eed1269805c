import { defineConfig } from '@playwright/test';
import base, { TILES_PORT } from './playwright.config';

/**
 * The operator's editor in Chromium at a desktop size. Each test starts its own editor on a copy
 * of the shipped asset tree in a temporary folder, on a port from E2E_EDITOR_PORT up (one per
 * worker), so no test writes into public/.
 */
export default defineConfig({
  ...base,
  testDir: 'tests/editor',
  workers: 3,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e-editor.json' }]],
  use: { ...base.use, baseURL: undefined, viewport: { width: 1440, height: 1000 } },
  projects: [{ name: 'desktop', use: { browserName: 'chromium', channel: undefined } }],
  webServer: (Array.isArray(base.webServer) ? base.webServer : []).filter((s) => s.url?.includes(`:${TILES_PORT}/`)),
});
