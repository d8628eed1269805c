// The Content-Security-Policy of the built page, the same in a browser and in the phone
// packages' web view (which load this very page). Only the page's own scripts run (its files,
// and the one inline script of link-start-script.ts by its hash); pictures
// come from the app, `data:` and the tile service; requests go to the app, the directions
// service and the tile service (the service worker fetches tiles); sounds and videos come from
// the app. The tile and directions hosts follow the
// build's settings.
//
// Styles need 'unsafe-inline': Ionic's components put their styles into <style> elements and
// style attributes while they run, and Leaflet and Vue set style attributes on the map's panes,
// markers and popups. A nonce cannot serve: the page is a static file, shipped the same to
// every visitor and inside the phone packages, so a nonce in it would be known to everyone.
// Styles cannot run code; the script rules are what keeps content from running anything.
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { readSettings, type Settings } from '../../src/kernel/settings.ts';
import { LINK_START_SCRIPT_SOURCE } from './link-start-script.ts';

/** The origin a URL template names, or nothing when it names none (a relative URL). */
function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url.replace(/\{[a-z]+\}/g, '0')).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Every origin tiles come from: the template with each of its subdomains. */
export function tileOrigins(settings: Pick<Settings, 'tileUrl' | 'tileSubdomains'>): string[] {
  // without subdomains of its own, the map fills {s} with a, b and c
  const subdomains = settings.tileSubdomains.length > 0 ? settings.tileSubdomains : ['a', 'b', 'c'];
  const urls = settings.tileUrl.includes('{s}')
    ? subdomains.map((s) => settings.tileUrl.replaceAll('{s}', s))
    : [settings.tileUrl];
  return [...new Set(urls.map(originOf).filter((o): o is string => o !== undefined))];
}

export function contentSecurityPolicy(settings: Settings): string {
  const directions = originOf(settings.directionsUrl);
  const tiles = tileOrigins(settings);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // the page's own files, and its one inline script by its hash
    'script-src': ["'self'", LINK_START_SCRIPT_SOURCE],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...tiles],
    // the tile hosts too: the service worker, which a served header gives this same policy,
    // fetches the tiles the map asks for
    'connect-src': ["'self'", ...(directions ? [directions] : []), ...tiles],
    'media-src': ["'self'"],
    'font-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Who may frame the guide: nobody. Only a header can say it; a page's own policy cannot. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/**
 * The headers a web host sends with every answer: the page's policy, extended by who may frame
 * it, the same refusal for browsers that read only X-Frame-Options, the referrer kept to the
 * origin on other sites (a tile service may ask for one), and no guessing of types.
 */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; ${FRAME_ANCESTORS}`,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The file names of the host configuration the build writes beside the page. */
export const HOST_FILES = { staticHost: '_headers', nginx: 'nginx-headers.conf' } as const;

/** `_headers` for a static host that reads one: the security headers and caching by kind of file. */
export function staticHostHeaders(policy: string): string {
  const lines = ['/*', ...Object.entries(securityHeaders(policy)).map(([name, value]) => `  ${name}: ${value}`)];
  for (const [path, cache] of [
    ['/assets/*', 'public, max-age=31536000, immutable'],
    ['/main/*', 'public, max-age=600'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])
    lines.push(path, `  Cache-Control: ${cache}`);
  return `${lines.join('\n')}\n`;
}

/** The lines nginx includes in the guide's server block: every security header, on every answer. */
export function nginxHeaders(policy: string): string {
  const headers = Object.entries(securityHeaders(policy));
  for (const [name, value] of headers)
    if (/["$\\\r\n]/.test(value)) throw new Error(`${name} cannot be written for nginx: ${value}`);
  return [
    '# The security headers of the guide, written by the build from its settings: include this file',
    '# in the guide\'s server block (README, "Serving the web build").',
    ...headers.map(([name, value]) => `add_header ${name} "${value}" always;`),
    '',
  ].join('\n');
}

/** The policy the built page carries in its meta element, or nothing. */
export function builtPagePolicy(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1]?.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

/**
 * Writes the policy into the built page, from the settings of the build's environment, and the
 * host configuration that sends it as a header beside it (`_headers`, `nginx-headers.conf`).
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(readSettings(loadEnv(config.mode, config.envDir ?? config.root, 'VITE_')));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ],
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HOST_FILES.staticHost, source: staticHostHeaders(policy) });
      this.emitFile({ type: 'asset', fileName: HOST_FILES.nginx, source: nginxHeaders(policy) });
    },
  };
}
