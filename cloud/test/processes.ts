/*
 * Starts cloud entries as separate Node processes for tests and talks to them over HTTP. A started
 * process is handed back only after its output has matched a readiness pattern, and the match
 * carries data too: the worker's port is read from it to build the address that `post` is then
 * given. The caller owns the process and has to await `stop`, because nothing here ends it
 * otherwise.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const cloudDir = path.resolve(here, '..');

export interface Proc {
  child: ChildProcess;
  /** what the process wrote on standard error and standard output so far */
  output: () => string;
  stop: () => Promise<void>;
}

/** Runs a TypeScript entry of the cloud in its own process; resolves once `ready` shows in its output. */
export async function startProcess(entry: string, env: Record<string, string>, ready: RegExp): Promise<Proc & { match: RegExpExecArray }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(cloudDir, entry)], {
    cwd: cloudDir, env: { ...process.env, LOG_LEVEL: 'silent', ...env }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      out += chunk.toString();
      // The pattern runs over all the text so far, so a ready line split across two chunks is
      // still found.
      const m = ready.exec(out);
      if (m) resolve(m);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // An exit before readiness fails the start and shows the output collected; once the promise is
    // resolved, this reject has no effect.
    child.once('exit', (code) => reject(new Error(`${entry} exited (${code}): ${out}`)));
  });
  return {
    child, match, output: () => out,
    stop: () => new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }),
  };
}

/** A web worker over `dataDir`; answers its base address. */
export async function startWorker(dataDir: string, env: Record<string, string> = {}) {
  const p = await startProcess('test/fixtures/web-worker.ts', { NORVANE_DATA_DIR: dataDir, ...env }, /WORKER_READY (\d+)/);
  return { ...p, base: `http://127.0.0.1:${p.match[1]}` };
}

export async function post(base: string, url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + url, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } });
  return (await res.json()) as { code: number; msg: string; [k: string]: any };
}
