// The service worker and web app manifest of the browser build (vite-plugin-pwa over Workbox).
// The worker is src/platform/web/offline/sw.ts; which files it precaches is decided by the cache
// rules beside it.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { precacheOf } from '../../src/platform/web/offline/cache-rules.ts';
import { APP_ICONS, ICON_SIZES } from './icon-files.ts';
import { readFileSync } from 'node:fs';
import { FIRST_LANGUAGE, LANGUAGES } from '../../src/content/languages.ts';

/** The guide's description in every language of the list, from their catalogues. */
const description = LANGUAGES.map(
  (lang) =>
    (
      JSON.parse(readFileSync(new URL(`../../src/kernel/locales/${lang}.json`, import.meta.url), 'utf8')) as Record<
        string,
        string
      >
    )['app-description'],
).join(' — ');

const ACCENT = '#00abcd';

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/platform/web/offline',
  filename: 'sw.ts',
  // The page registers the worker itself, from a bundled module, once the intro is shown
  // (src/platform/web/offline/offline.ts): no script is put into index.html.
  injectRegister: null,
  // The favicon and the Apple touch icon are linked from index.html.
  includeManifestIcons: false,
  manifest: {
    name: 'Tralvo Pievarsa',
    short_name: 'Tralvo',
    description,
    lang: FIRST_LANGUAGE,
    start_url: './',
    scope: './',
    id: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: ACCENT,
    background_color: '#ffffff',
    icons: [
      ...ICON_SIZES.map((size) => ({
        src: APP_ICONS.any(size),
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      ...ICON_SIZES.map((size) => ({
        src: APP_ICONS.maskable(size),
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'maskable',
      })),
    ],
  },
  injectManifest: {
    // Every file of the build is looked at; the cache rules keep what belongs in the precache.
    globPatterns: ['**/*'],
    globIgnores: ['**/*.{br,gz,map}'],
    maximumFileSizeToCacheInBytes: 200 * 1024 * 1024,
    manifestTransforms: [
      async (entries) => {
        const kept = new Set(precacheOf(entries.map((entry) => entry.url)));
        return { manifest: entries.filter((entry) => kept.has(entry.url)), warnings: [] };
      },
    ],
    // A classic script: registered without { type: 'module' }, so every browser with a worker runs it.
    rollupFormat: 'iife',
  },
  devOptions: { enabled: false },
};
