/*
 * Times order pricing and placing against a light call, all as POSTs to one route. A temporary
 * database is filled with a shop, its goods and signed-in buyers, then a server is started over it
 * in this same process, so callers and server share one event loop. Each measurement runs to its
 * end before the next starts, and the figures are printed after the server has closed. Placing is
 * bounded by a count rather than by time, because each order uses up one prepared buyer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb, tx, type Db } from '../src/db/index.js';
import { buildServer } from '../src/http/server.js';
import { loadConfig } from '../src/config.js';
import { toJson } from '../src/db/index.js';
import { makeGoods, makeShop, makeUser, tokenFor } from '../test/harness.js';

const SECONDS = 5;
const CONNECTIONS = 10;
const PLACINGS = 3000;
const LINES = 10;

interface Figures {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

/** A closed loop of `CONNECTIONS` callers, each sending its next request when the last one answered. */
async function load(url: string, next: (i: number) => { body: string; token: string }, until: { seconds?: number; count?: number }): Promise<Figures> {
  const latencies: number[] = [];
  // Shared by all callers. The limit check and issued++ have no await between them, so exactly
  // `count` requests go out and each index is handed out once.
  let issued = 0;
  let failed = 0;
  const started = performance.now();
  // Without `seconds` this is Infinity, so only `count` ends the loop.
  const deadline = started + (until.seconds ?? Infinity) * 1000;
  const worker = async () => {
    for (;;) {
      if (performance.now() >= deadline || (until.count !== undefined && issued >= until.count)) return;
      const { body, token } = next(issued++);
      const t = performance.now();
      const res = await fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } });
      const reply = (await res.json()) as { code: number };
      // The time includes reading and parsing the answer, not just the wait for its headers.
      latencies.push(performance.now() - t);
      // Refusals are recognised by the code in the body, not by HTTP status. They still count in
      // the rate and the latencies, so a figure with many refusals does not describe the intended
      // work.
      if (reply.code !== 0) failed++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Picks from the sorted list by position: with 3,000 latencies p99 is index 2,970. The min keeps
  // the index inside the list, and the result is rounded to hundredths of a millisecond.
  const at = (q: number) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] * 100) / 100;
  return { requests: latencies.length, rps: Math.round(latencies.length / elapsed), p50: at(0.5), p99: at(0.99), failed };
}

async function world(db: Db, now: number) {
  const shop = await makeShop(db, (await makeUser(db, { regRole: 1 }))._id, {
    full_reduction: toJson([{ min_amount: 5000, discount_amount: 500 }]),
  });
  const goods = [];
  // Prices run from 500 to 1,400, so two of each add up to 19,000, well over the 5,000 min_amount
  // set on the shop. Goods with an odd index get a null stock, the others a number, so the cart
  // mixes both cases.
  for (let i = 0; i < LINES; i++) goods.push(await makeGoods(db, shop._id, { price: 500 + i * 100 }, { stock: i % 2 ? null : 1_000_000 }));
  const cart = goods.map((g) => ({ sku_id: g.sku._id, goods_id: g.goods._id, buy_num: 2, mid: shop._id, action_checked: true }));
  // Both bodies are built once and differ only in add_key: false for pricing, true for placing.
  const form = (add_key: boolean) => JSON.stringify({ $url: 'client/order.createOrder', data: {
    mid: shop._id, add_key, calc_optimal: true, used_vip: true, used_coupon_id: '', delivery_mode: 2, type: 1, order_type: 0, cart_list: cart,
  } });
  // every placing needs a buyer without an unpaid order at this shop
  const tokens: string[] = [];
  await tx(db, async (trx) => {
    // load passes indices 0 to PLACINGS - 1, so every placing finds a token of its own here.
    for (let i = 0; i < PLACINGS + CONNECTIONS; i++) tokens.push(await tokenFor(trx, (await makeUser(trx))._id, now));
  });
  return { price: form(false), place: form(true), tokens };
}

/**
 * Pricing and placing a ten-line order through /cloud/router, beside "client/pub.getMchInfo", on a
 * loopback port with a file database in a temporary folder.
 */
export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-order-bench-'));
  const db = await openDb(dir);
  try {
    const now = Date.now();
    const w = await world(db, now);
    // The empty environment keeps variables of the calling shell, such as PAY_MODE, out of the
    // measured setup.
    const config = { ...loadConfig({}), dataDir: dir, host: '127.0.0.1', port: 0, logLevel: 'silent' };
    const app = await buildServer({ db, config });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const url = `http://127.0.0.1:${port}/cloud/router`;

    const platform = JSON.stringify({ $url: 'client/pub.getMchInfo', data: {} });
    await load(url, () => ({ body: platform, token: w.tokens[0] }), { seconds: 1 }); // warm-up
    const mchInfo = await load(url, () => ({ body: platform, token: w.tokens[0] }), { seconds: SECONDS });
    const pricing = await load(url, () => ({ body: w.price, token: w.tokens[0] }), { seconds: SECONDS });
    const placing = await load(url, (i) => ({ body: w.place, token: w.tokens[i] }), { count: PLACINGS });
    await app.close();

    const line = (label: string, f: Figures) =>
      console.log(`${label.padEnd(36)} ${String(f.rps).padStart(6)} req/s   p50 ${f.p50} ms   p99 ${f.p99} ms   (${f.requests} calls, ${f.failed} refused)`);
    console.log(`${CONNECTIONS} connections, loopback, file database; pricing ${SECONDS} s, placing ${PLACINGS} orders`);
    line('client/pub.getMchInfo', mchInfo);
    line(`createOrder pricing, ${LINES} lines`, pricing);
    line(`createOrder placing, ${LINES} lines`, placing);
    if (mchInfo.failed) console.log('note: getMchInfo is refused here (not registered yet?)');
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// True only when this module is the command itself. When run.ts imports it, argv[1] names run.ts,
// and the benchmark is not run twice.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
