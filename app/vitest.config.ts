import { fileURLToPath } from 'node:url';
import { defineProject } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Pictures are written as root paths ("/static/logo.png"), served by the server as they are.
const vueOptions = { template: { transformAssetUrls: { includeAbsolute: false } } };

export default defineProject({
  plugins: [vue(vueOptions)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    environment: 'happy-dom',
    // the app's store, installed as main.ts installs it
    setupFiles: ['src/store/index.ts'],
    // the first open of a page compiles it, which takes seconds when the whole suite runs at once
    testTimeout: 20_000,
  },
});
