// What a release needs from its settings: each setting that cannot ship is refused by name, and
// the printed codes are refused for a host no visitor reaches.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isLocalHost, OSM_TILE_POLICY, releaseProblems } from '../../../tools/release/settings';

/**
 * A complete set that passes. The refusal tests below change one entry of it at a time, so
 * whatever is reported comes from that entry.
 */
const RELEASE = {
  VITE_SITE_HOST: 'www.tralvopievarsa.example',
  VITE_TILE_URL: 'https://tiles.example.net/{z}/{x}/{y}.png',
  VITE_TILE_ATTRIBUTION: '© Example Maps',
  VITE_DIRECTIONS_URL: 'https://api.mapbox.com',
  VITE_MAPBOX_TOKEN: 'pk.town-token',
};

describe('the release check', () => {
  it('lets settings with public https addresses and a token ship', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
    // Tile addresses may also hold `{s}` in the host, with the values for it listed in
    // VITE_TILE_SUBDOMAINS.
    expect(
      releaseProblems({
        ...RELEASE,
        VITE_TILE_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
        VITE_TILE_SUBDOMAINS: 'a,b',
      }),
    ).toEqual([]);
  });

  it.each([
    ['VITE_SITE_HOST', undefined, /is not set/],
    ['VITE_SITE_HOST', '127.0.0.1:8703', /127\.0\.0\.1 is a local address/],
    ['VITE_SITE_HOST', 'localhost', /local address/],
    ['VITE_SITE_HOST', '192.168.1.20', /local address/],
    ['VITE_SITE_HOST', '[::1]:8703', /local address/],
    ['VITE_SITE_HOST', 'https://www.example.it', /host name alone/],
    ['VITE_TILE_URL', undefined, /tile stand-in/],
    ['VITE_TILE_URL', 'http://127.0.0.1:8701/{z}/{x}/{y}.png', /https/],
    ['VITE_TILE_URL', 'http://tiles.example.net/{z}/{x}/{y}.png', /https:\/\/ address, not http/],
    ['VITE_TILE_URL', 'https://10.0.0.5/{z}/{x}/{y}.png', /local address/],
    ['VITE_TILE_URL', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', new RegExp(OSM_TILE_POLICY)],
    ['VITE_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', /forbid an app's traffic/],
    ['VITE_TILE_URL', 'not an address', /is not an address/],
    ['VITE_TILE_ATTRIBUTION', undefined, /credit the tile service asks for/],
    ['VITE_TILE_ATTRIBUTION', ' ', /is not set/],
    ['VITE_DIRECTIONS_URL', undefined, /directions stand-in/],
    ['VITE_DIRECTIONS_URL', 'http://api.mapbox.com', /https/],
    ['VITE_DIRECTIONS_URL', 'https://localhost:8702', /local address/],
    ['VITE_MAPBOX_TOKEN', undefined, /is not set/],
    ['VITE_MAPBOX_TOKEN', '  ', /is not set/],
    ['VITE_MAPBOX_TOKEN', 'local-stand-in-token', /stand-in's token/],
    ['VITE_BLE', 'sim', /sim/],
  ])('refuses %s = %s, naming it', (setting, value, reason) => {
    // A row with undefined overwrites the good value with undefined, which has to count as not
    // set.
    const problems = releaseProblems({ ...RELEASE, [setting]: value });
    // The whole list is compared, so one bad value must give exactly one problem: the remaining
    // settings stay accepted and the same fault is not told twice.
    expect(problems).toEqual([{ setting, problem: expect.stringMatching(reason) }]);
  });

  it('names every refused setting of an unconfigured checkout, and exits 1', () => {
    // Removes the VITE_ variables of the machine the tests run on, which could otherwise fill in a
    // setting and change the outcome.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    const run = spawnSync('npx', ['tsx', 'tools/release/check.ts'], { encoding: 'utf8', env });
    expect(run.status).toBe(1);
    for (const name of [
      'VITE_SITE_HOST',
      'VITE_TILE_URL',
      'VITE_TILE_ATTRIBUTION',
      'VITE_DIRECTIONS_URL',
      'VITE_MAPBOX_TOKEN',
    ])
      expect(run.stderr).toContain(`release: ${name} `);
    // The counterpart with the same script: execFileSync throws on a failing exit, so getting its
    // output back also proves an exit status of 0.
    const ok = execFileSync('npx', ['tsx', 'tools/release/check.ts'], {
      encoding: 'utf8',
      env: { ...env, ...RELEASE },
    });
    expect(ok).toContain('the settings can ship');
  }, 30_000);

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['0.0.0.0', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['169.254.1.1', true],
    ['100.64.0.1', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['::ffff:10.0.0.1', true],
    ['printer.local', true],
    ['app.localhost', true],
    ['8.8.8.8', false],
    ['2001:db8::1', false],
    ['www.example.it', false],
  ])('%s is local: %s', (host, local) => {
    // Takes bare hosts here, without a port or the square brackets of an IPv6 address.
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('npm run qr', () => {
  // Runs the real command with a fresh output folder and without the machine's VITE_ variables; a
  // test's own `env` is added last, so it alone decides the site host.
  const qr = (args: string[], env: NodeJS.ProcessEnv) =>
    spawnSync('npx', ['tsx', 'tools/qr/main.ts', '--out', mkdtempSync(join(tmpdir(), 'tralvo-qr-')), ...args], {
      encoding: 'utf8',
      env: { ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_'))), ...env },
    });

  it.each([
    ['no site host', [], {}, /no site host: set VITE_SITE_HOST/],
    [
      'a loopback site host',
      [],
      { VITE_SITE_HOST: '127.0.0.1:8703' },
      /127\.0\.0\.1:8703 is a local host.*VITE_SITE_HOST/,
    ],
    ['a loopback --host', ['--host', 'localhost'], {}, /localhost is a local host/],
  ])(
    'refuses %s in one line, writing nothing',
    (_, args, env, line) => {
      const run = qr(args, env);
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      // The array has a single entry, so a stack trace or a second message would fail the test.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    },
    30_000,
  );

  it('prints for a local host when told to with --local', () => {
    const run = qr(['--host', '127.0.0.1:8703', '--local'], {});
    // The error output is the message of this check, so a failing run shows its reason.
    expect(run.status, run.stderr).toBe(0);
    // The port stays in the printed links, unlike in the phone settings, which keep the host
    // alone.
    expect(run.stdout).toMatch(/qr: \d+ codes for https:\/\/127\.0\.0\.1:8703\//);
  }, 60_000);
});
