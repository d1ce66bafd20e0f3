/*
 * Replays buyer roads against a server in this process and reports how much of their time the
 * write lock was held. The server must live here because writeLock counts only for its own
 * process. Each road awaits every step before the next one, and ten warm-up roads run before the
 * counters are read.
 */
import { openDb, writeLock } from '../src/db/index.js';
import { buildServer } from '../src/http/server.js';
import { loadConfig } from '../src/config.js';
import { roadRequests } from './lib/road.js';
import { dropWorld, makeWorld, rng } from './lib/world.js';

const ROADS = 300;

/**
 * The write-lock time of one buyer road (directory → merchant page → cart → price → place → pay):
 * roads run one after another in this process, so nothing waits and the figure is the lock itself.
 */
export async function run(): Promise<void> {
  // Ten warm-up roads plus ROADS measured ones, with one buyer for each.
  const w = await makeWorld({ merchants: 1_000, orders: 1_000, buyers: ROADS + 10 });
  // makeWorld has already migrated this folder. With no checkpoint thread requested, SQLite's
  // automatic checkpoints run inside commits and count as lock time.
  const db = await openDb(w.dir, { skipMigrations: true });
  const app = await buildServer({ db, config: { ...loadConfig({}), dataDir: w.dir, logLevel: 'silent', loginIpLimit: 1_000_000 } });
  try {
    const next = { i: 0 };
    const steps = roadRequests(w, rng(5), next);
    const road = async () => {
      // Fresh for each road and handed to the setupRequest and onResponse hooks, so a later step
      // can use what an earlier answer left there.
      const context: Record<string, any> = {};
      for (const step of steps) {
        let req: any = { path: step.path, body: step.body, headers: step.headers ?? { 'content-type': 'application/json' } };
        if (step.setupRequest) req = step.setupRequest(req, context);
        const res = await app.inject({ method: 'POST', url: req.path, payload: req.body, headers: req.headers });
        step.onResponse?.(res.statusCode, res.body, context);
      }
    };
    for (let i = 0; i < 10; i++) await road(); // warm-up
    // A copy, because writeLock is updated in place; a plain reference would make both differences
    // zero.
    const before = { ...writeLock };
    const started = performance.now();
    for (let i = 0; i < ROADS; i++) await road();
    const wall = performance.now() - started;
    // If the counter grows by 450 ms over 300 roads, this is 1.5 ms; with 10 ms of wall time a
    // road, the share printed is 15 %.
    const ms = (writeLock.ms - before.ms) / ROADS;
    const writes = (writeLock.count - before.count) / ROADS;
    console.log(`${ROADS} roads one after another: ${(wall / ROADS).toFixed(2)} ms a road, of which the write lock ${ms.toFixed(2)} ms ` +
      `(${(100 * ms / (wall / ROADS)).toFixed(0)} %) in ${writes.toFixed(1)} writing transactions or statements`);
  } finally {
    await app.close();
    await db.destroy();
    dropWorld(w);
  }
}
