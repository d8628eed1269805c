// The Content-Security-Policy of the built page, the same in a browser and in the phone
// packages' web view (which load this very page). Only the page's own scripts run; pictures
// come from the app, `data:` and the tile service; requests go to the app and the directions
// service; sounds and videos come from the app. The tile and directions hosts follow the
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
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...tileOrigins(settings)],
    'connect-src': ["'self'", ...(directions ? [directions] : [])],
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

/** Writes the policy into the built page, from the settings of the build's environment. */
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
  };
}
