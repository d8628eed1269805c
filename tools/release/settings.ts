// What a release of the guide needs from its settings, and the check that refuses one without it.
// Development and the tests build against the local stand-ins on 127.0.0.1; a release must carry
// the town's own addresses instead:
//  - VITE_SITE_HOST: the operator's public web site (links to places, printed codes, App Links);
//  - VITE_TILE_URL (and VITE_TILE_SUBDOMAINS): a tile service over HTTPS that allows an app's
//    traffic, not OpenStreetMap's own servers; the app credits "© OpenStreetMap contributors";
//  - VITE_TILE_ATTRIBUTION: the credit the tile service asks for, shown beside OpenStreetMap's;
//  - VITE_DIRECTIONS_URL and VITE_MAPBOX_TOKEN: the directions service over HTTPS and its token;
//  - VITE_BLE: not the simulated scanner.
// `npm run release:check` runs this over the environment and .env, as the build reads them.
import { isIP } from 'node:net';
import { loadEnv } from 'vite';
import { DEFAULT_SETTINGS, readSettings, type Settings } from '../../src/kernel/settings.ts';
import { readPorts, standInSettings } from '../ports.mjs';
import { tileOrigins } from '../build/content-security-policy.ts';

/** The OpenStreetMap Foundation's tile usage policy, which forbids an app's traffic on its servers. */
export const OSM_TILE_POLICY = 'https://operations.osmfoundation.org/policies/tiles/';

/** One refused setting: its name and the reason, in one line. */
export interface ReleaseProblem {
  setting: string;
  problem: string;
}

type Env = Record<string, string | undefined>;

/** True for a host name or address that only this machine or a local network can reach. */
export function isLocalHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  if (name === '' || name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  if (isIP(name) === 4) {
    const [a, b] = name.split('.').map(Number) as [number, number];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b < 128) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b < 32) ||
      (a === 192 && b === 168)
    );
  }
  if (isIP(name) === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(name);
    if (mapped) return isLocalHost(mapped[1]!);
    return name === '::' || name === '::1' || /^f[cd]/.test(name) || /^fe[89ab]/.test(name);
  }
  return false;
}

/** The host of a site host setting (`host` or `host:port`), without its port. */
export function hostOfSiteHost(siteHost: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(siteHost.trim());
  if (bracketed) return bracketed[1]!;
  return isIP(siteHost.trim()) === 6 ? siteHost.trim() : siteHost.trim().replace(/:\d+$/, '');
}

/** Why an address setting cannot ship, or nothing. `{s}`-style placeholders are allowed in the host. */
function addressProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.replace(/\{s\}/g, 'a').replace(/\{[a-z]+\}/g, '0'));
  } catch {
    return `"${url}" is not an address`;
  }
  if (parsed.protocol !== 'https:') return `must be an https:// address, not ${parsed.protocol.replace(':', '')}`;
  if (isLocalHost(parsed.hostname)) return `${parsed.hostname} is a local address: a visitor's phone cannot reach it`;
  return undefined;
}

/** Every reason these build settings cannot ship, one per setting, in the order of the settings. */
export function releaseProblems(env: Env): ReleaseProblem[] {
  const given = (key: string) => (env[key]?.trim() ? env[key]!.trim() : undefined);
  const settings: Settings = readSettings(env);
  const problems: ReleaseProblem[] = [];
  const refuse = (setting: string, problem: string | undefined) => {
    if (problem) problems.push({ setting, problem });
  };

  const site = given('VITE_SITE_HOST');
  refuse(
    'VITE_SITE_HOST',
    !site
      ? 'is not set: give the host of the town\'s web site, e.g. "www.example.it"'
      : /[/:]\/|[/?#\s]/.test(site)
        ? `must be a host name alone (e.g. "www.example.it"), not "${site}"`
        : isLocalHost(hostOfSiteHost(site))
          ? `${hostOfSiteHost(site)} is a local address: links and printed codes would lead nowhere`
          : undefined,
  );

  const tiles = given('VITE_TILE_URL');
  refuse(
    'VITE_TILE_URL',
    !tiles
      ? 'is not set: the build would use the tile stand-in'
      : tileOrigins(settings).some((origin) => /(^|\.)tile\.openstreetmap\.org$/.test(new URL(origin).hostname))
        ? `OpenStreetMap's own tile servers forbid an app's traffic (${OSM_TILE_POLICY}): use a tile service that allows it`
        : addressProblem(tiles),
  );

  refuse(
    'VITE_TILE_ATTRIBUTION',
    given('VITE_TILE_ATTRIBUTION')
      ? undefined
      : 'is not set: give the credit the tile service asks for (e.g. "© Example Maps")',
  );

  const directions = given('VITE_DIRECTIONS_URL');
  refuse(
    'VITE_DIRECTIONS_URL',
    directions ? addressProblem(directions) : 'is not set: the build would use the directions stand-in',
  );

  const token = given('VITE_MAPBOX_TOKEN');
  refuse(
    'VITE_MAPBOX_TOKEN',
    !token
      ? 'is not set: give the access token of the directions service'
      : token === DEFAULT_SETTINGS.mapboxToken
        ? "is the stand-in's token: give the access token of the directions service"
        : undefined,
  );

  refuse('VITE_BLE', settings.ble === 'sim' ? 'is "sim": a release uses the phone\'s own scanner' : undefined);
  return problems;
}

/** The settings a production build of this checkout reads: the environment over .env. */
export function buildEnv(root: string, mode = 'production'): Env {
  return { ...loadEnv(mode, root, 'VITE_'), ...process.env };
}

/**
 * The site host the production build reads: VITE_SITE_HOST of the environment or of .env, else
 * the local operator's site on SITE_PORT, as the build's configuration chooses it.
 */
export function buildSiteHost(root: string): string {
  return readSettings({ ...standInSettings(readPorts()), ...buildEnv(root) }).siteHost;
}
