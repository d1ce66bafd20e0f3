/*
 * Checks how an order is placed, loaded and lapsed, on one test server and database. setup() gives
 * a test its own buyer, shop and two goods, with helpers that build cart lines and send the order
 * form; the test then reads stock, coupon, cart and order rows back. The thread through the file
 * is that placing takes stock and a coupon, and a lapse gives them back. No hook resets the clock
 * here, so a test that moves it must restore it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toJson } from '../src/db/index.js';
import type { MerchantsTable } from '../src/db/schema.js';
import { runSweeps } from '../src/domain/sweeps.js';
import { makeGoods, makeServer, makeShop, makeUser, tokenFor, type TestServer } from './harness.js';
import { makeAddress, makeCoupon, T0 } from './order-fixtures.js';

let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
afterAll(async () => { await s.close(); });

async function setup(shopOver: Partial<MerchantsTable> = {}) {
  const buyer = await makeUser(s.db);
  const token = await tokenFor(s.db, buyer._id);
  const shop = await makeShop(s.db, (await makeUser(s.db, { regRole: 1 }))._id, shopOver);
  // Milk has a stock of 5 because the stock checks count it; bread serves as the second line.
  const milk = await makeGoods(s.db, shop._id, { name: '牛奶', price: 1000 }, { stock: 5 });
  const bread = await makeGoods(s.db, shop._id, { name: '面包', price: 500 });
  // extra is spread last, so a test can untick a line or swap in a sku that does not exist.
  const line = (g: typeof milk, n: number, extra = {}) => ({ sku_id: g.sku._id, goods_id: g.goods._id, buy_num: n, mid: shop._id, action_checked: true, ...extra });
  // The form names no coupon but asks for the best price with calc_optimal, so the buyer's coupon
  // gets used without its id.
  const form = (over: Record<string, unknown>) => ({
    mid: shop._id, add_key: true, calc_optimal: true, used_vip: true, used_coupon_id: '', delivery_mode: 2,
    address_id: '', buyer_remark: '', mobile: '', type: 1, order_type: 0, ...over,
  });
  // t lets another buyer order from the same shop.
  const place = (over: Record<string, unknown>, t = token) => s.call('client/order.createOrder', form(over), t);
  return { buyer, token, shop, milk, bread, line, form, place };
}

const stockOf = async (skuId: string) =>
  (await s.db.selectFrom('skus').select('stock').where('_id', '=', skuId).executeTakeFirstOrThrow()).stock;
const couponOf = async (id: string) =>
  s.db.selectFrom('user_coupons').select(['status', 'order_id']).where('_id', '=', id).executeTakeFirstOrThrow();

describe('placing an order', () => {
  it('takes stock and the coupon, writes the order and clears the ordered cart lines', async () => {
    const w = await setup();
    const address = await makeAddress(s.db, w.buyer._id, { name: '李四', mobile: '13700002222' });
    const c = await makeCoupon(s.db, w.buyer._id, { type: 1, mid: w.shop._id, discount_amount: 300 });
    // The saved cart holds both goods with only the milk ticked, so the test can tell ordered
    // lines from the rest.
    await s.db.insertInto('carts').values({
      user_id: w.buyer._id, mid: w.shop._id, updated_at: T0,
      list: toJson([w.milk, w.bread].map((g) => ({ sku_id: g.sku._id, goods_id: g.goods._id, buy_num: 1, action_checked: g === w.milk, add_time: T0 }))),
    }).execute();

    // The request carries the bread as well, unticked, and it must not count: 2 x 1000 = 2000,
    // less the coupon's 300, gives 1700 and buy_num 2. The remark comes back trimmed.
    const r = await w.place({ mode: 'cart', delivery_mode: 0, address_id: address._id, buyer_remark: '  少放冰  ', cart_list: [w.line(w.milk, 2), w.line(w.bread, 1, { action_checked: false })] });
    expect(r).toMatchObject({
      code: 0, msg: '下单成功',
      orderInfo: {
        status: 0, type: 1, order_type: 0, delivery_mode: 0, mid: w.shop._id, buy_num: 2, pay_type: '', pay_time: 0,
        pickup_code: '', buyer_remark: '少放冰', auto_cancel_time: s.clock.now() + 900_000, timeline: [{ type: 'create', time: s.clock.now() }],
        amount_info: { goods_amount: 2000, should_payment_amount: 1700, need_payment_amount: 1700, payment_amount: 0 },
        discount_info: { coupon_discount_amount: 300 },
        express_info: { receiver_name: '李四', receiver_mobile: '13700002222', formatted_address: address.formatted_address, express_no: '' },
        mch_info: { nickname: w.shop.name, mobile: w.shop.phone, address: { latitude: 31.86, longitude: 117.31 } },
        buyer_info: { nickname: w.buyer.nickname, mobile: w.buyer.mobile },
      },
    });
    expect(r.orderInfo.order_no).toMatch(/^\d{20}$/);
    // The buyer's id is kept out of the reply.
    expect(r.orderInfo).not.toHaveProperty('buyer_id');
    expect(await stockOf(w.milk.sku._id)).toBe(3);
    expect(await couponOf(c._id)).toEqual({ status: 1, order_id: r.orderInfo._id });
    const cart = await s.db.selectFrom('carts').select('list').where('user_id', '=', w.buyer._id).executeTakeFirstOrThrow();
    // The milk line goes although the cart held 1 and the order took 2: the line is removed whole,
    // not reduced by the amount.
    expect(JSON.parse(cart.list).map((l: { sku_id: string }) => l.sku_id)).toEqual([w.bread.sku._id]);
  });

  it('buy-now leaves the saved cart alone and a pick-up order carries the contact mobile', async () => {
    const w = await setup();
    const list = toJson([{ sku_id: w.milk.sku._id, goods_id: w.milk.goods._id, buy_num: 1, action_checked: true, add_time: T0 }]);
    await s.db.insertInto('carts').values({ user_id: w.buyer._id, mid: w.shop._id, updated_at: T0, list }).execute();
    // buy_num is sent as the string '2' and comes back as the number 2.
    const r = await w.place({ mode: 'buy', mobile: '13600003333', cart_list: [{ sku_id: w.milk.sku._id, goods_id: w.milk.goods._id, buy_num: '2', mid: w.shop._id, mode: 'buy' }] });
    expect(r).toMatchObject({ code: 0, orderInfo: { buy_num: 2, buyer_info: { mobile: '13600003333' } } });
    // A pick-up order has no receiver, so the key is absent rather than empty.
    expect(r.orderInfo).not.toHaveProperty('express_info');
    const cart = await s.db.selectFrom('carts').select('list').where('user_id', '=', w.buyer._id).executeTakeFirstOrThrow();
    // Compares the stored text itself, so even a rewrite with the same lines in another form would
    // be noticed.
    expect(cart.list).toBe(list);
  });

  it('a refused placing writes nothing', async () => {
    const w = await setup();
    const c = await makeCoupon(s.db, w.buyer._id, { type: 1, mid: w.shop._id, discount_amount: 300 });
    // The first line could be sold and only the second is bad, so the refusal must leave no trace
    // of the first. With no sku to take a name from, the message falls back to a general word.
    const r = await w.place({ cart_list: [w.line(w.milk, 2), w.line(w.bread, 1, { sku_id: 'gone' })] });
    expect(r).toMatchObject({ code: -5, msg: '【商品】已下架' });
    expect(await stockOf(w.milk.sku._id)).toBe(5);
    expect(await couponOf(c._id)).toEqual({ status: 0, order_id: null });
  });

  it('a double tap places one order; the second answers -6', async () => {
    const w = await setup();
    // Both requests come from one buyer, who may not place again while an order is unpaid.
    const [a, b] = await Promise.all([w.place({ cart_list: [w.line(w.milk, 1)] }), w.place({ cart_list: [w.line(w.milk, 1)] })]);
    // Either request may win, so the codes are sorted before comparing.
    expect([a.code, b.code].sort()).toEqual([-6, 0]);
    expect(await stockOf(w.milk.sku._id)).toBe(4);
  });

  it('the last pieces go to one of two buyers racing for them', async () => {
    const w = await setup();
    const other = await makeUser(s.db);
    const otherToken = await tokenFor(s.db, other._id);
    // 3 + 3 is more than the 5 in stock, so one order fits and 2 pieces remain. Two buyers are
    // needed, as one buyer's second order would be refused with -6 instead.
    const [a, b] = await Promise.all([w.place({ cart_list: [w.line(w.milk, 3)] }), w.place({ cart_list: [w.line(w.milk, 3)] }, otherToken)]);
    expect([a.code, b.code].sort()).toEqual([-5, 0]);
    expect([a.msg, b.msg]).toContain('【牛奶】库存不足');
    expect(await stockOf(w.milk.sku._id)).toBe(2);
  });

  it('an unpaid order past its deadline no longer blocks placing, and is cancelled with its effects', async () => {
    const w = await setup();
    const c = await makeCoupon(s.db, w.buyer._id, { type: 1, mid: w.shop._id, discount_amount: 300 });
    const first = await w.place({ cart_list: [w.line(w.milk, 2)] });
    expect(first.orderInfo.discount_info.coupon_discount_amount).toBe(300);
    // Reaches the first order's deadline exactly; no sweep is run, so the next placing has to deal
    // with the lapsed order itself.
    s.clock.advance(900_000);
    try {
      const second = await w.place({ cart_list: [w.line(w.milk, 1)] });
      // The same coupon can only count again if the lapsed order gave it back before the new one
      // was priced.
      expect(second).toMatchObject({ code: 0, orderInfo: { discount_info: { coupon_discount_amount: 300 } } });
      const old = await s.db.selectFrom('orders').select(['status', 'timeline']).where('_id', '=', first.orderInfo._id).executeTakeFirstOrThrow();
      expect(old.status).toBe(-1);
      expect(JSON.parse(old.timeline).map((e: { type: string }) => e.type)).toEqual(['create', 'auto_cancel']);
      // 5 - 2 for the first order, + 2 on its cancellation, - 1 for the second.
      expect(await stockOf(w.milk.sku._id)).toBe(4);
      expect(await couponOf(c._id)).toMatchObject({ status: 1, order_id: second.orderInfo._id });
    } finally {
      // Runs even when an expectation fails, so later tests do not start 900 s late.
      s.clock.set(T0);
    }
  });
});

describe('loading an order', () => {
  it('for the payment page: the buyer\'s unpaid order, else -2 with the reason', async () => {
    const w = await setup();
    const placed = (await w.place({ cart_list: [w.line(w.milk, 1)] })).orderInfo;
    const stranger = await tokenFor(s.db, (await makeUser(s.db))._id);
    // With user: true the call serves only unpaid orders and refuses with -2; without it, a
    // cancelled order can be read too and a refusal is -1.
    const get = (data: Record<string, unknown>, t = w.token) => s.call('client/order.getInfo', { user: true, ...data }, t);

    expect(await get({ order_no: placed.order_no })).toMatchObject({ code: 0, orderInfo: { _id: placed._id, status: 0 } });
    expect(await get({ _id: placed._id, order_no: placed.order_no })).toMatchObject({ code: 0 });
    // When both keys are given they must name the same order; a right _id does not make up for a
    // wrong order_no.
    expect(await get({ _id: placed._id, order_no: '20260601000000000000' })).toMatchObject({ code: -2, msg: '订单不存在' });
    expect(await get({ _id: placed._id }, stranger)).toMatchObject({ code: -2, msg: '订单不存在' });
    // No key at all finds nothing, rather than some order of the buyer.
    expect(await get({})).toMatchObject({ code: -2, msg: '订单不存在' });

    s.clock.advance(900_000);
    try {
      expect(await get({ _id: placed._id })).toMatchObject({ code: -2, msg: '订单已超时取消' });
      // After that read the one piece is back in stock, so the lapsed order was cancelled with its
      // effects and not just hidden.
      expect(await stockOf(w.milk.sku._id)).toBe(5);
      // the refund and comment pages still read it
      expect(await s.call('client/order.getInfo', { _id: placed._id }, w.token)).toMatchObject({ code: 0, orderInfo: { status: -1 } });
      expect(await s.call('client/order.getInfo', { _id: placed._id }, stranger)).toMatchObject({ code: -1, msg: '订单不存在' });
    } finally {
      s.clock.set(T0);
    }
  });
});

describe('sweeps', () => {
  it('cancel lapsed orders, close expired pay orders and expire coupons', async () => {
    const w = await setup();
    const placed = (await w.place({ cart_list: [w.line(w.milk, 2)] })).orderInfo;
    const pay = await s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: placed._id }, w.token);
    // Both coupons are made after the order was placed, otherwise the order could have taken one
    // of them.
    const lapsing = await makeCoupon(s.db, w.buyer._id, { type: 1, mid: w.shop._id, discount_amount: 100, exp_time: T0 + 60_000 });
    // An exp_time of 0 means no end, so this coupon must survive the sweep although 0 is less than
    // the current time.
    const lasting = await makeCoupon(s.db, w.buyer._id, { type: 1, mid: w.shop._id, discount_amount: 100, exp_time: 0 });
    // One millisecond before the deadline the order stays; at T0 + 900_000 it goes. The time is
    // passed in, so the shared clock need not move.
    await runSweeps(s.db, T0 + 899_999);
    expect((await s.db.selectFrom('orders').select('status').where('_id', '=', placed._id).executeTakeFirstOrThrow()).status).toBe(0);
    await runSweeps(s.db, T0 + 900_000);
    expect((await s.db.selectFrom('orders').select('status').where('_id', '=', placed._id).executeTakeFirstOrThrow()).status).toBe(-1);
    // The sweep gives back what the order took: 5 - 2 + 2.
    expect(await stockOf(w.milk.sku._id)).toBe(5);
    expect((await s.db.selectFrom('pay_orders').select('status').where('out_trade_no', '=', pay.out_trade_no).executeTakeFirstOrThrow()).status).toBe(2);
    expect((await couponOf(lapsing._id)).status).toBe(2);
    expect((await couponOf(lasting._id)).status).toBe(0);
  });
});
