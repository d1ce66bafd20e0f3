import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      // Many helpers' suites share one machine: a first compile or a run of password hashes may take seconds.
      { test: { name: 'cloud', root: './cloud', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node', testTimeout: 20_000 } },
      './app/vitest.config.ts',
      { test: { name: 'layers', root: './test', include: ['**/*.test.ts'], environment: 'node' } },
    ],
  },
});
