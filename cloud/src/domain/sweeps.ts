/*
 * Runs the upkeep sweeps one after another, once at start and then every minute until the returned
 * timer is cleared.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';
import { orderSweeps } from './orders/sweeps.js';
import { sweepPeriods } from './number-draw.js';

export type Sweep = (db: Db, now: number) => Promise<void>;

/** Periodic upkeep items; each runs on its own so one failure does not stop the others. */
export const sweeps: Sweep[] = [...orderSweeps, sweepPeriods];

export async function runSweeps(db: Db, now: number, log?: FastifyBaseLogger): Promise<void> {
  for (const sweep of sweeps) {
    try {
      // Awaited inside the `try`, so a rejected sweep is caught here and `startSweeps` can drop
      // the promise.
      await sweep(db, now);
    } catch (err) {
      log?.error({ err }, 'sweep failed');
    }
  }
}

export function startSweeps(db: Db, now: () => number, log: FastifyBaseLogger): NodeJS.Timeout {
  const timer = setInterval(() => void runSweeps(db, now(), log), 60_000);
  // The pending timer alone does not keep the process alive.
  timer.unref();
  // `setInterval` first fires after a full minute, hence this immediate pass.
  void runSweeps(db, now(), log);
  return timer;
}
