import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.e2e.ts'],
    exclude: ['node_modules/**'],
    environment: 'node',
    globalSetup: ['./global-setup.ts'],
    // each file gets its own back end on a fresh data folder, so files may run side by side
    setupFiles: ['./file-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    fileParallelism: true,
    maxWorkers: 3,
  },
});
