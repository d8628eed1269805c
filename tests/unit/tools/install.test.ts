// The install step of `npm start` and `npm test`: no install when node_modules holds the lock
// file's packages, and one line instead of a silent wait when one is needed with no registry.
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ensureInstalled, missingPackages } from '../../../tools/install.mjs';

/**
 * Without the flag the `optional` key is left out altogether, not set to false.
 */
const pkg = (version: string, optional = false) => ({ version, ...(optional ? { optional } : {}) });
/**
 * The entries cover the cases to tell apart: the root, which has no version and is never reported,
 * a plain package, one nested under another, and an optional one whose absence is no fault.
 */
const LOCK = {
  packages: {
    '': { name: 'guide' },
    'node_modules/vue': pkg('3.5.0'),
    'node_modules/a/node_modules/b': pkg('1.0.0'),
    'node_modules/@esbuild/aix-ppc64': pkg('0.25.0', true),
  },
};

describe('what the install lacks', () => {
  it.each([
    [
      "everything but other platforms' optional builds",
      { 'node_modules/vue': pkg('3.5.0'), 'node_modules/a/node_modules/b': pkg('1.0.0') },
      [],
    ],
    [
      'a package at another version',
      { 'node_modules/vue': pkg('3.4.9'), 'node_modules/a/node_modules/b': pkg('1.0.0') },
      ['vue@3.5.0'],
    ],
    ['a nested package', { 'node_modules/vue': pkg('3.5.0') }, ['b@1.0.0']],
    ['no install at all', undefined, ['vue@3.5.0', 'b@1.0.0']],
  ])('%s', (_, installed, missing) => {
    expect(missingPackages(LOCK, installed && { packages: installed })).toEqual(missing);
  });
});

describe('the install step', () => {
  /** A checkout whose lock file is newer than its install, which lacks `vue` at the lock's version. */
  function checkout(installed: Record<string, { version: string }>): string {
    const root = mkdtempSync(join(tmpdir(), 'tralvo-install-'));
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules/.package-lock.json'), JSON.stringify({ packages: installed }));
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify(LOCK));
    // Dates the install's lock file one second into 1970. Both files are written moments apart, so
    // without this their times could be too close to make the other one clearly newer.
    utimesSync(join(root, 'node_modules/.package-lock.json'), new Date(1000), new Date(1000));
    return root;
  }

  it('skips npm ci when the newer lock file asks for nothing node_modules lacks', () => {
    // Takes the place of the command runner: it reports success without starting anything, and its
    // calls show whether an install would have begun.
    const run = vi.fn(() => true);
    const root = checkout({ 'node_modules/vue': pkg('3.5.0'), 'node_modules/a/node_modules/b': pkg('1.0.0') });
    expect(ensureInstalled(run, { root })).toBe(true);
    expect(run).not.toHaveBeenCalled();
  });

  it('says in one line what is missing when the registry does not answer, and does not wait for npm ci', async () => {
    // a registry address where nothing answers: a port that was free a moment ago
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose a free port. The promise resolves only once the server has
      // closed, so nothing of this test still listens there when the address is used.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    // An old `vue` and no `b` at all make the two packages that the message has to count and name.
    const root = checkout({ 'node_modules/vue': pkg('3.4.9') });
    const run = vi.fn(() => true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The registry is set in a copy of the environment handed to the call, so `process.env`
      // stays unchanged for other tests.
      const env = { ...process.env, npm_config_registry: `http://127.0.0.1:${port}/` };
      expect(ensureInstalled(run, { root, env })).toBe(false);
      expect(run).not.toHaveBeenCalled();
      // The outer list holds the calls and the inner one the arguments, so this demands a single
      // call with a single string. The pattern is tied to the start of the message and leaves its
      // ending free.
      expect(error.mock.calls).toEqual([
        [
          expect.stringMatching(
            /^install: node_modules lacks 2 package\(s\) of package-lock\.json \(vue@3\.5\.0, b@1\.0\.0\), and the npm registry does not answer/,
          ),
        ],
      ]);
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave `console.error`
      // silent for later tests.
      error.mockRestore();
    }
  }, 30_000);
});
