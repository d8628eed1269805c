// First: the list of languages from the environment or .env, before anything reads it.
import './tools/build/language-setting.mjs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { appServer } from './tools/app-server.ts';
import { contentSecurityPolicyPlugin } from './tools/build/content-security-policy.ts';
import { noStrayFilesPlugin } from './tools/build/stray-files.ts';
import { servedBuild } from './tools/preview/served-build.ts';
import { readPorts, useStandInsWhereUnset } from './tools/ports.mjs';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './tools/pwa/options.ts';
import { buildIdPlugin } from './tools/pwa/build-id.ts';
import { languagesPlugin } from './tools/build/languages.ts';
import { trackLengthsPlugin } from './tools/build/track-lengths.ts';
import { markerPicturesPlugin } from './tools/build/marker-pictures.ts';
import { introPrerenderPlugin } from './tools/build/intro-prerender.ts';

/**
 * vue-i18n looks Vue's current instance up by name on the whole `import * as Vue` namespace,
 * which keeps every export of Vue in the build (about 16 KB gzip before the intro). On the Vue
 * of this lock (3.5, no `currentInstance` export) that lookup always ends in
 * `getCurrentInstance()`, so the namespace import becomes that one named import. The build stops
 * when the code is no longer the one expected, so that an update is looked at.
 */
function vueI18nNamedImport(): Plugin {
  const NAMESPACE = "import * as Vue from 'vue';";
  const LOOKUP =
    /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/;
  return {
    name: 'vue-i18n-named-import',
    transform(code, id) {
      if (!/vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/.test(id)) return;
      if (!code.includes(NAMESPACE) || !LOOKUP.test(code)) {
        this.error('vue-i18n no longer reads the current instance as expected: review vueI18nNamedImport');
      }
      return code
        .replace(NAMESPACE, "import { getCurrentInstance as vueCurrentInstance } from 'vue';")
        .replace(LOOKUP, 'return vueCurrentInstance();');
    },
  };
}

/**
 * Ionic's components index re-exports every controller and overlay of the library, and, as the
 * package declares no `sideEffects`, importing one name from it (`initialize`) would bring all
 * of them before the intro. The index has no effect of its own: each name it re-exports comes
 * with its own module, and the modules nobody uses stay out.
 */
function ionicIndexWithoutEffects(): Plugin {
  return {
    name: 'ionic-index-without-effects',
    transform(code, id) {
      if (/@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id)) return { code, moduleSideEffects: false };
    },
  };
}

/**
 * The message catalogues are compiled into message functions at build time, so the runtime-only
 * vue-i18n ships without its message compiler. Their texts are the app's own markup.
 */
export const catalogues = () =>
  VueI18nPlugin({
    include: [fileURLToPath(new URL('./src/kernel/locales/*.json', import.meta.url))],
    runtimeOnly: true,
    compositionOnly: true,
    fullInstall: false,
    strictMessage: false,
    escapeHtml: false,
    // The catalogues' compiled form is turned into message functions in the browser without
    // the parser of message texts, which is left out of the build (about 5 KB gzip before the intro).
    dropMessageCompiler: true,
  });

export default defineConfig(({ mode }) => {
  const ports = readPorts();
  // Settings not given in the environment or a .env point at the local stand-ins on this run's ports.
  useStandInsWhereUnset(ports, loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    // Relative paths: the same build runs from a web server's root and inside the phone's web view.
    base: './',
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
      catalogues(),
      languagesPlugin(),
      vueI18nNamedImport(),
      ionicIndexWithoutEffects(),
      // A brotli and a gzip copy beside every text file of the build, the content file included,
      // so that no server compresses on each request.
      compression({
        algorithms: ['brotliCompress', 'gzip'],
        include: /\.(html|js|css|json|svg|txt|webmanifest)$/,
        threshold: 1024,
        skipIfLargerOrEqual: true,
        logLevel: 'silent',
      }),
      // Before the app server: the compressed copies and the caching of each kind of file.
      servedBuild(),
      appServer(),
      contentSecurityPolicyPlugin(),
      // the intro in the page's HTML, painted before the scripts have come
      introPrerenderPlugin(),
      trackLengthsPlugin(),
      markerPicturesPlugin(),
      noStrayFilesPlugin(),
      buildIdPlugin(),
      VitePWA(pwaOptions),
    ],
    resolve: {
      // The catalogues come compiled, so the message compiler is not shipped.
      alias: { 'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    },
    define: {
      __VUE_I18N_FULL_INSTALL__: false,
      __VUE_I18N_LEGACY_API__: false,
      __INTLIFY_PROD_DEVTOOLS__: false,
      __VUE_OPTIONS_API__: false,
      __VUE_PROD_DEVTOOLS__: false,
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      // What the start runs (main.ts and all it imports) is one chunk; the parts fetched later
      // import from it. Left to itself the bundler splits out every module that a later part
      // shares with the start: a dozen small files before the intro, each with its own cost.
      rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', test: /[\\/]src[\\/]main\.ts$/ }] } } },
    },
    server: { host: '127.0.0.1', port: ports.app, strictPort: true },
    preview: { host: '127.0.0.1', port: ports.app, strictPort: true },
  };
});
