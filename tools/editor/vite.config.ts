// The editor's page: its own entry beside the app's, built into dist-editor/.
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readPorts, useStandInsWhereUnset } from '../ports.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));

export default defineConfig(({ mode }) => {
  // the map's tiles follow the app's setting (the environment or the app's .env), else the tile
  // stand-in on this run's port, as the app's build does
  useStandInsWhereUnset(readPorts(), loadEnv(mode, root, 'VITE_'));
  return {
    root: fileURLToPath(new URL('./app/', import.meta.url)),
    envDir: root,
    base: '/',
    publicDir: false,
    plugins: [vue()],
    define: {
      __VUE_OPTIONS_API__: false,
      __VUE_PROD_DEVTOOLS__: false,
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    },
    build: {
      outDir: `${root}dist-editor`,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 800,
    },
  };
});
