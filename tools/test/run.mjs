#!/usr/bin/env node
// `npm test`: installs what the tests need, then type check, lint, format check, content check,
// unit tests, production build and browser tests. It ends with the time of each step; the last
// line counts the tests of both suites.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureInstalled } from '../install.mjs';

const root = new URL('../../', import.meta.url).pathname;
process.chdir(root);

/** Each step run, with its time in seconds, for the summary at the end. */
const timings = [];
const started = Date.now();

function run(title, command, options = {}) {
  console.log(`\n=== ${title}: ${command}`);
  const start = Date.now();
  const result = spawnSync(command, { shell: true, stdio: 'inherit', env: { ...process.env, ...options.env } });
  timings.push([title, (Date.now() - start) / 1000, result.status === 0]);
  return result.status === 0;
}

function have(command) {
  return spawnSync(`command -v ${command}`, { shell: true, stdio: 'ignore' }).status === 0;
}

// Install: the project's packages, and Debian's Chromium for the browser tests.
if (!ensureInstalled((command) => run('install', command))) process.exit(1);
// Debian's packages the browser tests need: Chromium, and nginx to serve the build as the README
// configures it (nginx-light; its binary is in /usr/sbin, outside a plain user's PATH).
const debianPackages = [
  ['chromium', !process.env.CHROMIUM_PATH && !have('chromium'), 'set CHROMIUM_PATH to a Chromium binary'],
  [
    'nginx-light',
    !process.env.NGINX_PATH && !existsSync('/usr/sbin/nginx') && !have('nginx'),
    'set NGINX_PATH to an nginx binary',
  ],
].filter(([, missing]) => missing);
if (debianPackages.length > 0) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  const names = debianPackages.map(([name]) => name).join(' ');
  if (!run(`install ${names}`, `${sudo}apt-get update -qq && ${sudo}apt-get install -y -qq ${names}`)) {
    for (const [name, , hint] of debianPackages) console.error(`Debian's ${name} could not be installed; ${hint}.`);
    process.exit(1);
  }
}

const steps = [
  ['type check', 'npx vue-tsc --noEmit -p tsconfig.json'],
  ['lint', 'npx eslint .'],
  ['format check', 'npm run --silent format:check'],
  ['content check', 'npm run --silent content:check'],
  ['phone projects', 'node tools/phone/sync-check.mjs'],
];
let failedStep = '';
for (const [title, command] of steps) {
  if (!run(title, command)) failedStep ||= title;
}

rmSync('test-results', { recursive: true, force: true });
run('unit tests', 'npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json');
const unit = readCounts('test-results/unit.json', (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0),
}));

const e2e = { passed: 0, failed: 0 };
const e2eCounts = (r) => ({
  passed: r.stats?.expected ?? 0,
  failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0) + (r.errors?.length ?? 0),
});
// The shipped build, then a build with the simulated BLE scanner for the beacon tests, then a
// copy of the project with a language pack added and listed, then the operator's editor (its
// tests preview the shipped build). Every port follows E2E_PORT, so two
// checkouts can run their browser tests side by side: the app on it, the beacon and added-language builds on the next,
// the editors from the one after.
const appPort = Number(process.env.E2E_PORT) || 8710;
const browserRuns = [
  ['build', 'npx vite build', 'browser tests', 'npx playwright test', 'test-results/e2e.json'],
  [
    'build with simulated BLE',
    'VITE_BLE=sim npx vite build --outDir dist-ble --emptyOutDir',
    'browser tests of the beacons',
    `E2E_DIST=dist-ble E2E_PORT=${appPort + 1} E2E_JSON=test-results/e2e-ble.json npx playwright test tests/e2e/beacons.spec.ts`,
    'test-results/e2e-ble.json',
  ],
  [
    'build with a language added',
    'npx tsx tests/support/added-language.ts',
    'browser tests, added language',
    `E2E_DIST=dist-lang E2E_PORT=${appPort + 1} E2E_JSON=test-results/e2e-lang.json npx playwright test tests/e2e/added-language.spec.ts`,
    'test-results/e2e-lang.json',
  ],
  [
    'build of the editor page',
    'npx vite build -c tools/editor/vite.config.ts',
    'browser tests of the editor',
    `E2E_EDITOR_PORT=${appPort + 2} npx playwright test -c playwright.editor.config.ts`,
    'test-results/e2e-editor.json',
  ],
];
for (const [buildTitle, build, testTitle, tests, results] of browserRuns) {
  if (!run(buildTitle, build)) {
    failedStep ||= buildTitle;
    e2e.failed++;
    continue;
  }
  run(testTitle, tests);
  const counts = readCounts(results, e2eCounts);
  e2e.passed += counts.passed;
  e2e.failed += counts.failed;
}

const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + (failedStep ? 1 : 0);
console.log('\n=== time of each step');
for (const [title, seconds, ok] of timings)
  console.log(`${title.padEnd(32)} ${seconds.toFixed(1).padStart(7)} s${ok ? '' : '  failed'}`);
console.log(`${'all'.padEnd(32)} ${((Date.now() - started) / 1000).toFixed(1).padStart(7)} s`);
if (failedStep) console.log(`\nfailed step: ${failedStep}`);
console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`,
);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

function readCounts(file, pick) {
  try {
    return pick(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    console.log(`no results in ${file}`);
    return { passed: 0, failed: 1 };
  }
}
