import type { Request } from 'autocannon';
import { call, line, load, SECONDS, type Figures } from './lib/load.js';
import { startServer } from './lib/server.js';
import { AREA, CENTRE, dropWorld, makeWorld, rng, type World } from './lib/world.js';

const CONNECTIONS = 10;
const ROAD_BUYERS = 200;
const PLACINGS = 2000;
/** Buyers enough that no road in the run meets a buyer twice. */
const ROAD_POOL = 6000;

const orderForm = (w: World, add_key: boolean) => ({
  mid: w.mid, add_key, calc_optimal: true, used_vip: true, used_coupon_id: '', delivery_mode: 2, type: 1, order_type: 0, cart_list: w.cart,
});

const directoryPage = (rand: () => number) => ({
  pagination: { pageIndex: 1, pageSize: 10 },
  formData: { 'address.area.code': AREA, type: 3 },
  columns: [{ key: 'address.area.code', mode: '=' }, { key: 'type', mode: '!=' }],
  sortRule: [{ name: 'distance', type: 'asc' }],
  location: { latitude: CENTRE.latitude + (rand() - 0.5) * 0.2, longitude: CENTRE.longitude + (rand() - 0.5) * 0.2 },
});

/** Each request of a sequence goes out as the token of the buyer the connection drew. */
const asBuyer = (tokens: string[], next: { i: number }) => (req: any, context: Record<string, any>) => {
  context.token ??= tokens[next.i++ % tokens.length];
  req.headers = { ...req.headers, 'content-type': 'application/json', authorization: `Bearer ${context.token}` };
  return req;
};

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
      // directory → merchant page → cart → price → place → pay, each buyer on its own connection
      const walker = { i: PLACINGS + 1 };
      const who = asBuyer(w.tokens, walker);
      roads = await load(server.base, [
        { ...call('client/pub.getBusinessList', directoryPage(rand)), setupRequest: who },
        { ...call('client/pub.getMchInfoList', { _id: w.mid, need: true }), setupRequest: who },
        { ...call('client/order.setCart', { mid: w.mid, list: w.cart }), setupRequest: who },
        { ...call('client/order.createOrder', orderForm(w, false)), setupRequest: who },
        {
          ...call('client/order.createOrder', orderForm(w, true)), setupRequest: who,
          onResponse: (_s: number, body: string, context: Record<string, any>) => { context.orderId = JSON.parse(body).orderInfo?._id; },
        },
        {
          ...call('client/order.balancePay', {}),
          setupRequest: (req: any, context: Record<string, any>) => ({ ...who(req, context), body: JSON.stringify({ $url: 'client/order.balancePay', data: { _id: context.orderId } }) }),
        },
      ], { connections: ROAD_BUYERS });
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
