import type { Request } from 'autocannon';
import { call, line, load, SECONDS, type Figures } from './lib/load.js';
import { startServer } from './lib/server.js';
import { dropWorld, makeWorld, rng, type World } from './lib/world.js';
import { asBuyer, directoryPage, orderForm, roadRequests, ROAD_BUYERS, ROAD_POOL } from './lib/road.js';

const CONNECTIONS = 10;
const PLACINGS = 2000;

async function measureWorld(label: string, w: World, road: boolean): Promise<void> {
  const server = await startServer(w.dir);
  const rand = rng(11);
  try {
    const bareCall: Request = { path: '/__bench/bare', body: '{}' };
    const bareBefore = await load(server.base, [bareCall], { connections: CONNECTIONS });
    const out: [string, Figures][] = [];
    if (road) {
      out.push(['getMchInfo via router, guest', await load(server.base, [call('client/pub.getMchInfo', {})], { connections: CONNECTIONS })]);
      out.push(['getMchInfo via router, signed in', await load(server.base, [call('client/pub.getMchInfo', {}, w.tokens[0])], { connections: CONNECTIONS })]);
    }
    out.push([`pricing a ${w.cart.length}-line order`, await load(server.base, [call('client/order.createOrder', orderForm(w, false), w.tokens[0])], { connections: CONNECTIONS })]);
    // every placing is a new buyer's (one unpaid order per shop and buyer)
    const placer = { i: 1 };
    out.push([`placing a ${w.cart.length}-line order (${PLACINGS})`, await load(server.base, [{
      ...call('client/order.createOrder', orderForm(w, true)), setupRequest: asBuyer(w.tokens, placer),
    }], { connections: CONNECTIONS, amount: PLACINGS })]);
    out.push(['directory, nearest first, page 1', await load(server.base, [{
      ...call('client/pub.getBusinessList', directoryPage(rand)),
      setupRequest: (req: any) => ({ ...req, body: JSON.stringify({ $url: 'client/pub.getBusinessList', data: directoryPage(rand) }) }),
    }], { connections: CONNECTIONS })]);
    let roads: Figures | null = null;
    if (road) {
      roads = await load(server.base, roadRequests(w, rand, { i: PLACINGS + 1 }), { connections: ROAD_BUYERS });
    }
    const bareAfter = await load(server.base, [bareCall], { connections: CONNECTIONS });
    const bare = { ...bareAfter, rps: (bareBefore.rps + bareAfter.rps) / 2 };
    console.log(`\n-- ${label}`);
    console.log(line('bare Fastify route (mean of before and after)', bare, bare));
    for (const [name, f] of out) console.log(line(name, f, bare));
    if (roads) {
      console.log(line(`buyer road, ${ROAD_BUYERS} buyers (6 calls a road)`, roads, bare));
      console.log(`  = ${(roads.rps / 6).toFixed(0)} roads/s`);
    }
  } finally {
    await server.stop();
  }
}

/**
 * The server in its own process, as `npm start` runs it, and the load generator in this one: the bare
 * route, the router as guest and signed in, pricing, placing and the directory with 1,000 and with
 * 50,000 stored orders (1,000 and 100,000 merchants in the city), and the buyer's whole road at 200
 * buyers, each as a share of the bare route measured in the same run.
 */
export async function run(): Promise<void> {
  console.log(`${SECONDS} s per figure after a 1 s warm-up, ${CONNECTIONS} connections unless said, loopback, file database`);
  // placings, then a fresh buyer for every road (a connection draws its next buyer per road)
  const buyers = PLACINGS + ROAD_POOL + 20;
  const small = await makeWorld({ merchants: 1_000, orders: 1_000, buyers });
  try {
    await measureWorld('1,000 stored orders, 1,000 merchants in the city', small, true);
  } finally {
    dropWorld(small);
  }
  const big = await makeWorld({ merchants: 100_000, orders: 50_000, buyers });
  try {
    await measureWorld('50,000 stored orders, 100,000 merchants in the city', big, false);
  } finally {
    dropWorld(big);
  }
}
