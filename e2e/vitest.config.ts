import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.e2e.ts'],
    exclude: ['node_modules/**'],
    environment: 'node',
    globalSetup: ['./global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    // One server on one data folder: files share the demo accounts (one unpaid order per buyer and
    // shop, balances other files check), so they run one after another.
    fileParallelism: false,
    maxWorkers: 1,
  },
});
