import { afterAll, beforeAll } from 'vitest';
import { startServer } from './server-process';

// One back end per test file, started before the file's own hooks run.
let stop: (() => Promise<void>) | undefined;

// A file named *.cluster.e2e.ts runs against `npm start` with two web workers.
beforeAll(async ({}, suite) => {
  const server = await startServer(/\.cluster\.e2e\.ts$/.test(suite.file?.filepath ?? suite.name) ? { workers: 2 } : {});
  (globalThis as { __norvaneBaseUrl?: string }).__norvaneBaseUrl = server.url;
  (globalThis as { __norvaneDataDir?: string }).__norvaneDataDir = server.dataDir;
  stop = server.stop;
}, 120_000);

afterAll(async () => {
  await stop?.();
});
