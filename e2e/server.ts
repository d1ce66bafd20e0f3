/**
 * The real back end for browser tests: the cloud server on a fresh data folder,
 * serving the built app, on a free loopback port. Started by global-setup.ts.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../cloud/src/config.js';
import { openDb } from '../cloud/src/db/index.js';
import { buildServer } from '../cloud/src/http/server.js';
import { ensureSeeded } from '../cloud/src/seed/startup.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const config = { ...loadConfig(), host: '127.0.0.1', port: 0 };
const db = await openDb(config.dataDir, { backgroundCheckpoints: true });
await ensureSeeded(db, config);
const app = await buildServer({ db, config, appDist: path.resolve(here, '../app/dist'), logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : 0;
console.log(`E2E_READY http://127.0.0.1:${port}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
