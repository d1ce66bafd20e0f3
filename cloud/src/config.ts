import os from 'node:os';
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  smsMode: 'outbox' | 'off';
  payMode: 'mock' | 'off';
  demoPassword: string | undefined;
  logLevel: string;
  /** Sign-ins allowed per address in 15 minutes; the browser tests sign in from one address many times. */
  loginIpLimit?: number;
  /**
   * Addresses (or ranges) of the reverse proxy in front of the server. Set, the client's address is
   * read from that proxy's forwarded header, and the SMS outbox page is off: it would be reachable
   * from outside through the proxy.
   */
  trustProxy?: string;
  /** Web worker processes `npm start` runs over the one database (a housekeeper process beside them). */
  workers?: number;
}

/** More writers than this only queue for SQLite's one write lock. */
export const MAX_WORKERS = 8;
/** Unset, `npm start` runs a web worker per core, up to the cap. */
export const defaultWorkers = (): number => Math.max(1, Math.min(os.availableParallelism(), MAX_WORKERS));

function workerCount(text: string | undefined): number {
  const n = Math.floor(Number(text));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, MAX_WORKERS) : defaultWorkers();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    // relative to where the command was started (npm runs workspace scripts inside cloud/)
    dataDir: path.resolve(env.INIT_CWD ?? process.cwd(), env.NORVANE_DATA_DIR ?? './data'),
    smsMode: env.SMS_MODE === 'off' ? 'off' : 'outbox',
    payMode: env.PAY_MODE === 'off' ? 'off' : 'mock',
    demoPassword: env.NORVANE_DEMO_PASSWORD || undefined,
    logLevel: env.LOG_LEVEL ?? 'info',
    workers: workerCount(env.NORVANE_WORKERS),
    ...(env.TRUST_PROXY?.trim() ? { trustProxy: env.TRUST_PROXY.trim() } : {}),
    ...(Number(env.NORVANE_LOGIN_IP_LIMIT) > 0 ? { loginIpLimit: Math.floor(Number(env.NORVANE_LOGIN_IP_LIMIT)) } : {}),
  };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}
