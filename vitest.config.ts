import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { catalogues } from './vite.config';
import { languagesPlugin } from './tools/build/languages.ts';

export default defineConfig({
  // The unit tests read the same compiled catalogues as the build.
  plugins: [vue(), catalogues(), languagesPlugin()],
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/unit/support/markup-window.ts'],
    restoreMocks: true,
  },
});
