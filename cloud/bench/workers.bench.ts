import os from 'node:os';
import { load } from './lib/load.js';
import { roadRequests, ROAD_BUYERS, ROAD_POOL } from './lib/road.js';
import { startServer } from './lib/server.js';
import { dropWorld, makeWorld, rng } from './lib/world.js';
import { MAX_WORKERS } from '../src/config.js';

/**
 * The buyer's whole road at 200 buyers against `npm start` itself (the primary, its web workers and
 * the housekeeper), with one web worker and with as many as the machine has cores (up to the cap),
 * each on a data folder of its own built alike.
 */
export async function run(): Promise<void> {
  const cores = Math.min(os.availableParallelism(), MAX_WORKERS);
  const results: [number, Awaited<ReturnType<typeof load>>][] = [];
  for (const workers of [1, cores]) {
    const w = await makeWorld({ merchants: 1_000, orders: 1_000, buyers: ROAD_POOL });
    const server = await startServer(w.dir, workers);
    try {
      results.push([workers, await load(server.base, roadRequests(w, rng(11), { i: 0 }), { connections: ROAD_BUYERS })]);
    } finally {
      await server.stop();
      dropWorld(w);
    }
  }
  const one = results[0][1].rps;
  for (const [workers, f] of results) {
    console.log(`buyer road, ${ROAD_BUYERS} buyers, ${String(workers).padStart(2)} web worker(s): ${(f.rps / 6).toFixed(0).padStart(5)} roads/s  ` +
      `(${(f.rps / one).toFixed(2)}× one worker)   p50 ${f.p50} ms  p99 ${f.p99} ms   errors ${f.errors}  refused ${f.refused}`);
  }
}
