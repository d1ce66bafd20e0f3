import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config.js';
import { openDb } from './db/index.js';
import { buildServer } from './http/server.js';
import { ensureSeeded } from './seed/startup.js';
import { startSweeps } from './domain/sweeps.js';
import { loadSecretKey } from './domain/auth/secret.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');
const appDist = path.join(appDir, 'dist');

function ensureAppBuilt() {
  if (fs.existsSync(path.join(appDist, 'index.html'))) return;
  console.log('[start] building the app (first start)...');
  const r = spawnSync('npm', ['run', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('app build failed');
}

const config = loadConfig();
ensureAppBuilt();
const db = await openDb(config.dataDir, { backgroundCheckpoints: true });
// Made once per data folder; pay passwords are keyed with it.
const secretKey = loadSecretKey(config.dataDir);
await ensureSeeded(db, config);
const app = await buildServer({ db, config, appDist, logger: true, secretKey });
startSweeps(db, () => Date.now(), app.log);
await app.listen({ port: config.port, host: config.host });
console.log(`[start] Norvane is running: http://localhost:${config.port}/h5/`);
