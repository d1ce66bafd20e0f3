/*
 * Measures how long one directory request takes as the number of merchants grows from 1,000 to
 * 100,000. Each size gets its own temporary database and server, and three series run over it in
 * turn: the nearest first page, nearest pages 1 to 10, and newest pages 1 to 10. Requests go one
 * after another, so the figures are latencies without queueing between callers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb } from '../src/db/index.js';
import { addMerchants, AREA, CENTRE, rng, SPREAD } from './lib/world.js';
import { buildServer } from '../src/http/server.js';
import { loadConfig } from '../src/config.js';

const REQUESTS = 400;
const WARM_UP = 40;

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 400 samples, p50 takes index 199 and
 * p99 index 395.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

interface Figures { median: number; p99: number }

async function time(call: () => Promise<void>): Promise<Figures> {
  // These calls are awaited but not timed, so first-use costs stay out of the figures.
  for (let i = 0; i < WARM_UP; i++) await call();
  const ms: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const t = performance.now();
    await call();
    ms.push(performance.now() - t);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  ms.sort((a, b) => a - b);
  return { median: pct(ms, 50), p99: pct(ms, 99) };
}

/**
 * Pages of "client/pub.getBusinessList" nearest-first (the merchants tab's filters: area, no person
 * merchants) from random buyer positions inside the city, through the whole router (app.inject: JSON
 * envelope, caller look-up, input parsing, handler, reply), on a file database in a temporary folder.
 */
export async function run(): Promise<void> {
  // A fixed seed repeats the same sequence of draws on every run. The generator is shared by
  // seeding and requests, so adding a draw shifts all later ones.
  const rand = rng(42);
  for (const count of [1_000, 100_000]) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-directory-'));
    const db = await openDb(dir);
    try {
      const t0 = performance.now();
      await addMerchants(db, count, rand);
      const seeded = performance.now() - t0;
      const app = await buildServer({ db, config: { ...loadConfig({}), dataDir: dir, logLevel: 'silent' } });
      const ask = async (pageIndex: number, sortRule: object[]) => {
        // `rand() * 2 - 1` spans -1 to 1, which places the buyer up to `SPREAD` degrees either
        // side of the centre.
        const location = {
          latitude: CENTRE.latitude + (rand() * 2 - 1) * SPREAD,
          longitude: CENTRE.longitude + (rand() * 2 - 1) * SPREAD,
        };
        const res = await app.inject({
          method: 'POST', url: '/cloud/router', headers: { 'content-type': 'application/json' },
          payload: {
            $url: 'client/pub.getBusinessList',
            data: {
              pagination: { pageIndex, pageSize: 10 }, formData: { 'address.area.code': AREA, name: '', type: 3 },
              columns: [{ key: 'address.area.code', mode: '=' }, { key: 'name', mode: '%%' }, { key: 'type', mode: '!=' }],
              sortRule, location,
            },
          },
        });
        const body = JSON.parse(res.body);
        // Stops the benchmark rather than timing a refusal or a short page. Page 10 must be full
        // too, so at least 100 merchants have to match the filters.
        if (body.code !== 0 || body.rows.length !== 10) throw new Error(`unexpected reply: ${res.body.slice(0, 200)}`);
      };
      const nearest = [{ name: 'distance', type: 'asc' }];
      const first = await time(() => ask(1, nearest));
      const deeper = await time(() => ask(1 + Math.floor(rand() * 10), nearest));
      const newest = await time(() => ask(1 + Math.floor(rand() * 10), [{ name: '_add_time', type: 'desc' }]));
      const f = (x: Figures) => `median ${x.median.toFixed(2)} ms, p99 ${x.p99.toFixed(2)} ms`;
      console.log(`${count.toLocaleString('en')} merchants (seeded in ${(seeded / 1000).toFixed(1)} s), ${REQUESTS} requests each via app.inject:`);
      console.log(`  nearest-first page 1        ${f(first)}`);
      console.log(`  nearest-first pages 1-10    ${f(deeper)}`);
      console.log(`  newest-first pages 1-10     ${f(newest)}`);
      await app.close();
    } finally {
      // The database is closed before its folder is deleted, and both happen even when a request
      // threw.
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

// Runs only when started directly; an importer gets `run` without a benchmark starting.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
