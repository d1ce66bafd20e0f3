/**
 * Starts the real back end (server.ts) in its own process on a fresh data folder and answers its
 * address; `stop()` ends it and removes the folder. Each test file gets its own, so files never
 * share demo accounts, carts or orders and can run side by side in any order.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

export const DEMO_PASSWORD = process.env.NORVANE_DEMO_PASSWORD || 'demo_e2e_2024';

/**
 * With `workers`, the back end is `npm start` itself (cloud/src/main.ts): the primary process, that many
 * web workers and the housekeeper over the one data folder, exactly as a user starts it.
 */
export async function startServer(opts: { workers?: number } = {}): Promise<{ url: string; dataDir: string; stop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-e2e-'));
  const entry = opts.workers ? path.join(root, 'cloud/src/main.ts') : path.join(here, 'server.ts');
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), [entry], {
    cwd: root,
    env: {
      ...(opts.workers ? { NORVANE_WORKERS: String(opts.workers), PORT: '0' } : {}),
      ...process.env,
      NORVANE_DATA_DIR: dataDir,
      NORVANE_DEMO_PASSWORD: DEMO_PASSWORD,
      HOST: '127.0.0.1',
      SMS_MODE: 'outbox',
      PAY_MODE: 'mock',
      LOG_LEVEL: 'warn',
      // every test signs in from this one address; the limit of a real address would stop the run
      NORVANE_LOGIN_IP_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error('server did not start:\n' + out)), 120_000);
      child.stdout!.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /E2E_READY (\S+)/.exec(out) ?? /Norvane is running: http:\/\/localhost:(\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1].startsWith('http') ? m[1] : `http://127.0.0.1:${m[1]}`);
        }
      });
      child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
      child.on('exit', (code) => reject(new Error(`server exited (${code}):\n` + out)));
    });
    return { url, dataDir, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
