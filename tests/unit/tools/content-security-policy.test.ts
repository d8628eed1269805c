/*
 * Checks the policy text for the built page by splitting it into directives and comparing their
 * source lists. The first case takes the default settings and holds the fixed directives and the
 * script hash; the others vary the tile and directions addresses and follow them into the picture
 * and connection sources.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LINK_START_SCRIPT } from '../../../tools/build/link-start-script';
import { contentSecurityPolicy } from '../../../tools/build/content-security-policy';
import { DEFAULT_SETTINGS, readSettings } from '../../../src/kernel/settings';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      // The first word is the directive's name and the rest its sources: "img-src 'self' data:"
      // becomes img-src with two entries.
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );

describe("the built page's Content-Security-Policy", () => {
  it("runs only the page's own scripts (its one inline script by its hash) and frames, posts and bases nothing elsewhere", () => {
    const policy = directives(contentSecurityPolicy(DEFAULT_SETTINGS));
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'media-src': ["'self'"],
      'worker-src': ["'self'"],
      'frame-src': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
    expect(JSON.stringify(policy)).not.toMatch(/unsafe-eval/);
    // The hash covers the script's exact text, so changing even one space in it gives another
    // value. Comparing the whole list also rules out further script sources.
    const hash = createHash('sha256').update(LINK_START_SCRIPT).digest('base64');
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
  });

  it.each([
    ['the stand-ins', {}, ['http://127.0.0.1:8701'], 'http://127.0.0.1:8702'],
    [
      'a tile server with subdomains',
      {
        VITE_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        VITE_TILE_SUBDOMAINS: 'a,b',
        VITE_DIRECTIONS_URL: 'https://routes.example.org/v5',
      },
      ['https://a.tiles.example.org', 'https://b.tiles.example.org'],
      'https://routes.example.org',
    ],
    [
      'a tile server with {s} and no subdomains of its own',
      {
        VITE_TILE_URL: 'https://{s}.t.example.org:8443/{z}/{x}/{y}.png',
      },
      ['https://a.t.example.org:8443', 'https://b.t.example.org:8443', 'https://c.t.example.org:8443'],
      'http://127.0.0.1:8702',
    ],
  ])(
    'takes pictures from the tile hosts and routes from the directions host of the settings: %s',
    (_, env, tiles, directions) => {
      const policy = directives(contentSecurityPolicy(readSettings(env)));
      // Sources are origins: path and placeholders go, a port stays. A subdomain list of "a,b"
      // gives two hosts, while {s} without a list gives a, b and c.
      expect(policy['img-src']).toEqual(["'self'", 'data:', ...tiles]);
      expect(policy['connect-src']).toEqual(["'self'", directions, ...tiles]);
    },
  );
});
