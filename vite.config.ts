import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appServer } from './tools/app-server.ts';
import { readPorts, standInSettings } from './tools/ports.mjs';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './tools/pwa/options.ts';
import { buildIdPlugin } from './tools/pwa/build-id.ts';

export default defineConfig(({ mode }) => {
  const ports = readPorts();
  // Settings not given in the environment or a .env point at the local stand-ins on this run's
  // ports; Vite reads the environment after this file, so these reach import.meta.env.
  const given = loadEnv(mode, process.cwd(), 'VITE_');
  for (const [name, value] of Object.entries(standInSettings(ports))) {
    if (!given[name]) process.env[name] = value;
  }
  return {
    // Relative paths: the same build runs from a web server's root and inside the phone's web view.
    base: './',
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
      appServer(),
      buildIdPlugin(),
      VitePWA(pwaOptions),
    ],
    resolve: {
      // Texts are handed over as message functions, so the message compiler is not shipped.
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
    build: { target: 'es2022', chunkSizeWarningLimit: 600 },
    server: { host: '127.0.0.1', port: ports.app, strictPort: true },
    preview: { host: '127.0.0.1', port: ports.app, strictPort: true },
  };
});
