/**
 * The processes of `npm start`. The primary process does the first-start work once (the app build, migrations, the
 * secret key, the demo seed of an empty database), then starts the server processes over the one
 * database: `NORVANE_WORKERS` web workers sharing the port, and one housekeeper that runs the sweeps
 * and the WAL checkpoints. A process that dies is started again.
 */
import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Config } from './config.js';
import { openDb } from './db/index.js';
import { buildServer } from './http/server.js';
import { ensureSeeded } from './seed/startup.js';
import { startSweeps } from './domain/sweeps.js';
import { loadSecretKey } from './domain/auth/secret.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app');
const appDist = path.join(appDir, 'dist');

type Role = 'web' | 'housekeeper';

function ensureAppBuilt() {
  if (fs.existsSync(path.join(appDist, 'index.html'))) return;
  console.log('[start] building the app (first start)...');
  const r = spawnSync('npm', ['run', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('app build failed');
}

export async function firstStart(config: Config): Promise<void> {
  ensureAppBuilt();
  const db = await openDb(config.dataDir);
  // Made once per data folder; pay passwords are keyed with it.
  loadSecretKey(config.dataDir);
  await ensureSeeded(db, config);
  await db.destroy();
}

/** A web worker: the endpoints and the app, over a database another process keeps checkpointed. */
export async function runWeb(config: Config): Promise<number> {
  const db = await openDb(config.dataDir, { skipMigrations: true, checkpointsElsewhere: true });
  const app = await buildServer({ db, config, appDist, logger: true, secretKey: loadSecretKey(config.dataDir) });
  await app.listen({ port: config.port, host: config.host });
  return (app.server.address() as { port: number }).port;
}

/** The one process that runs the sweeps and the WAL checkpoints. */
export async function runHousekeeper(config: Config): Promise<void> {
  const db = await openDb(config.dataDir, { skipMigrations: true, backgroundCheckpoints: true });
  const app = await buildServer({ db, config, logger: true });
  startSweeps(db, () => Date.now(), app.log);
}

/** Starts the web workers and the housekeeper, and starts again any that dies. */
export function startPrimary(config: Config): void {
  const workers = config.workers ?? 1;
  const roles = new Map<Worker, Role>();
  let stopping = false;
  let listening = 0;
  const start = (role: Role) => roles.set(cluster.fork({ NORVANE_ROLE: role }), role);
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) console.log(`[start] Norvane is running: http://localhost:${address.port}/h5/ (${workers} workers)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    const role = roles.get(worker);
    roles.delete(worker);
    if (stopping || !role) return;
    console.error(`[start] a ${role} process ended (${signal ?? code}); starting another`);
    start(role);
  });
  for (let i = 0; i < workers; i++) start('web');
  start('housekeeper');
  const stop = () => {
    stopping = true;
    for (const w of roles.keys()) w.kill('SIGTERM');
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

