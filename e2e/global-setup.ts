import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { DEMO_PASSWORD } from './server-process';

declare module 'vitest' {
  export interface ProvidedContext {
    demoPassword: string;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app once for the run; each test file then starts its own back end (file-setup.ts). */
export default async function setup(project: TestProject) {
  // E2E_NO_BUILD=1 reuses app/dist (quick reruns while only tests change)
  if (process.env.E2E_NO_BUILD !== '1') {
    const r = spawnSync('npm', ['-w', 'app', 'run', 'build'], { cwd: root, stdio: 'pipe', encoding: 'utf8' });
    if (r.status !== 0) throw new Error('app build failed:\n' + r.stdout + r.stderr);
  }
  project.provide('demoPassword', DEMO_PASSWORD);
}
