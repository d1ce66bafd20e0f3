/*
 * Launches a server as a child process and learns its port from what it prints. The returned base
 * address is usable at once, because startServer resolves only after the ready message, and stop
 * waits until the child has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface BenchServer {
  base: string;
  stop: () => Promise<void>;
}

/**
 * Starts bench/serve.ts on a data folder in its own process, or with `workers` the real `npm start`
 * entry with that many web workers; their log lines go nowhere.
 */
export async function startServer(dataDir: string, workers?: number): Promise<BenchServer> {
  const entry = workers ? '../src/main.ts' : 'serve.ts';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', entry)], {
    env: {
      ...process.env, NORVANE_DATA_DIR: dataDir, LOG_LEVEL: 'info', PORT: '0', NORVANE_LOGIN_IP_LIMIT: '1000000',
      NORVANE_DEMO_PASSWORD: 'Bench12345', ...(workers ? { NORVANE_WORKERS: String(workers) } : {}),
    },
    stdio: ['ignore', workers ? 'pipe' : 'ignore', 'pipe'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    const seen = (chunk: Buffer) => {
      err += chunk.toString();
      // serve.ts announces its port with BENCH_READY on stderr, read from m[1]; the other wording
      // puts the port in m[2].
      const m = /BENCH_READY (\d+)|Norvane is running: http:\/\/localhost:(\d+)/.exec(err);
      if (m) resolve(Number(m[1] ?? m[2]));
      // The listeners stay attached once the port is known, so output keeps arriving; past 100,000
      // characters only the last 10,000 are kept.
      if (err.length > 100_000) err = err.slice(-10_000);
    };
    child.stderr!.on('data', seen);
    child.stdout?.on('data', seen);
    // A child that dies before announcing a port fails the start with its output; later exits find
    // the promise already settled.
    child.once('exit', (code) => reject(new Error(`bench server exited (${code}): ${err}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }),
  };
}
