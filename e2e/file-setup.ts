import { afterAll, beforeAll } from 'vitest';
import { startServer } from './server-process';

// One back end per test file, started before the file's own hooks run.
let stop: (() => Promise<void>) | undefined;

beforeAll(async () => {
  const server = await startServer();
  (globalThis as { __norvaneBaseUrl?: string }).__norvaneBaseUrl = server.url;
  (globalThis as { __norvaneDataDir?: string }).__norvaneDataDir = server.dataDir;
  stop = server.stop;
}, 120_000);

afterAll(async () => {
  await stop?.();
});
