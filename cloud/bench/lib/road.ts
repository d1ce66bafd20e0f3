import type { Request } from 'autocannon';
import { call } from './load.js';
import { AREA, CENTRE, type World } from './world.js';

export const ROAD_BUYERS = 200;
/** Buyers enough that no road in a run meets a buyer twice (a connection draws its next buyer per road). */
export const ROAD_POOL = 6000;

export const orderForm = (w: World, add_key: boolean) => ({
  mid: w.mid, add_key, calc_optimal: true, used_vip: true, used_coupon_id: '', delivery_mode: 2, type: 1, order_type: 0, cart_list: w.cart,
});

export const directoryPage = (rand: () => number) => ({
  pagination: { pageIndex: 1, pageSize: 10 },
  formData: { 'address.area.code': AREA, type: 3 },
  columns: [{ key: 'address.area.code', mode: '=' }, { key: 'type', mode: '!=' }],
  sortRule: [{ name: 'distance', type: 'asc' }],
  location: { latitude: CENTRE.latitude + (rand() - 0.5) * 0.2, longitude: CENTRE.longitude + (rand() - 0.5) * 0.2 },
});

/** Each request of a sequence goes out as the token of the buyer the connection drew. */
export const asBuyer = (tokens: string[], next: { i: number }) => (req: any, context: Record<string, any>) => {
  context.token ??= tokens[next.i++ % tokens.length];
  req.headers = { ...req.headers, 'content-type': 'application/json', authorization: `Bearer ${context.token}` };
  return req;
};

/** directory → merchant page → cart → price → place → pay, one buyer a road; `next` counts the buyers drawn. */
export function roadRequests(w: World, rand: () => number, next: { i: number }): Request[] {
  const who = asBuyer(w.tokens, next);
  return [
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
  ];
}
