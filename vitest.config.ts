import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      // Server tests hash passwords with scrypt on purpose; on a busy machine a few dozen hashes take more than 5 s.
      { test: { name: 'cloud', root: './cloud', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node', testTimeout: 30_000 } },
      './app/vitest.config.ts',
    ],
  },
});
