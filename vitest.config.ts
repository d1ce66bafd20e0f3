import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'cloud', root: './cloud', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node' } },
      './app/vitest.config.ts',
      { test: { name: 'layers', root: './test', include: ['**/*.test.ts'], environment: 'node' } },
    ],
  },
});
