import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    demoPassword: string;
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const DEMO_PASSWORD = process.env.NORVANE_DEMO_PASSWORD || 'demo_e2e_2024';

let child: ChildProcess | undefined;
let dataDir = '';

export default async function setup(project: TestProject) {
  // E2E_NO_BUILD=1 reuses app/dist (quick reruns while only tests change)
  if (process.env.E2E_NO_BUILD !== '1') {
    const r = spawnSync('npm', ['-w', 'app', 'run', 'build'], { cwd: root, stdio: 'pipe', encoding: 'utf8' });
    if (r.status !== 0) throw new Error('app build failed:\n' + r.stdout + r.stderr);
  }
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-e2e-'));
  child = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(here, 'server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      NORVANE_DATA_DIR: dataDir,
      NORVANE_DEMO_PASSWORD: DEMO_PASSWORD,
      HOST: '127.0.0.1',
      SMS_MODE: 'outbox',
      PAY_MODE: 'mock',
      LOG_LEVEL: 'warn',
      // every file signs in from this one address; the limit of a real address would stop the run
      NORVANE_LOGIN_IP_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start:\n' + out)), 120_000);
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = /E2E_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child!.stdout!.on('data', onData);
    child!.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    child!.on('exit', (code) => reject(new Error(`server exited (${code}):\n` + out)));
  });
  project.provide('baseUrl', baseUrl);
  project.provide('demoPassword', DEMO_PASSWORD);

  return async () => {
    if (child && child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child!.once('exit', r));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
