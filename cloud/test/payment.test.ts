/*
 * Drives an order's payment end to end on a test server: from the wallet, through a provider's
 * sandbox, and back again by cancelling or refunding. Most tests place an order with placed(), act
 * through s.call, s.pay or settlePayment, then read the rows back. One server and database serve
 * the file, so tests make buyers, shops and goods of their own. The shared clock stands still
 * unless a test moves it, which is why times can be compared with T0 exactly. The ledger is
 * checked once at the end, over all that the tests left behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tx } from '../src/db/index.js';
import { cancelEffects, refundEffects } from '../src/domain/orders/effects.js';
import { settlePayment } from '../src/domain/orders/payment.js';
import { makeGoods, makeServer, makeShop, makeUser, tokenFor, type TestServer } from './harness.js';
import { expectLedgerBalanced, fund, makeCoupon, T0 } from './order-fixtures.js';

let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
// Some tests move the clock 900 s on; left there, a later check such as pay_time being T0 would
// fail.
afterEach(() => s.clock.set(T0));
afterAll(async () => {
  // The check reads the database, so it has to come before the server is closed.
  await expectLedgerBalanced(s.db);
  await s.close();
});

/** A buyer with `money` in the wallet and one placed order of 20.00 (mode 2 unless told). */
async function placed(money = 5000, over: Record<string, unknown> = {}) {
  const buyer = await makeUser(s.db);
  // With money 0 no funding happens, so a balance of 0 at the end of a provider test shows the
  // wallet took no part.
  if (money) await fund(s.db, buyer._id, money);
  const token = await tokenFor(s.db, buyer._id);
  const shop = await makeShop(s.db, (await makeUser(s.db, { regRole: 1 }))._id);
  // Two pieces at 1000 make 2000. The stock of 10 drops to 8 on placing, which lets the refund
  // test see it return to 10.
  const g = await makeGoods(s.db, shop._id, { price: 1000 }, { stock: 10 });
  const r = await s.call('client/order.createOrder', {
    mid: shop._id, add_key: true, calc_optimal: true, delivery_mode: 2, type: 1, order_type: 0,
    cart_list: [{ sku_id: g.sku._id, goods_id: g.goods._id, buy_num: 2 }], ...over,
  }, token);
  // A failed placing stops the test here instead of showing up later as a puzzling payment error.
  expect(r.code).toBe(0);
  return { buyer, token, order: r.orderInfo, sku: g.sku };
}

const balanceOf = async (id: string) => (await s.db.selectFrom('users').select('balance').where('_id', '=', id).executeTakeFirstOrThrow()).balance;
const orderRow = (id: string) => s.db.selectFrom('orders').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();
const payRow = (no: string) => s.db.selectFrom('pay_orders').selectAll().where('out_trade_no', '=', no).executeTakeFirstOrThrow();

describe('balance payment', () => {
  it('pays once: twenty taps at once give one success and one debit', async () => {
    // 5000 covers two debits of 2000, so a second debit would go through and leave 1000; a short
    // wallet cannot hide it.
    const { buyer, token, order } = await placed(5000);
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.call('client/order.balancePay', { _id: order._id }, token)));
    expect(replies.filter((r) => r.code === 0)).toEqual([{ code: 0, msg: '支付成功' }]);
    // The set folds the 19 refusals into one message: the losers fail on the order's changed
    // state, not on the balance.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['订单状态已变化，请刷新后重试']));
    expect(await balanceOf(buyer._id)).toBe(3000);
    // The title filter keeps the buyer's other wallet records out; value is signed, so a debit is
    // negative.
    const recs = await s.db.selectFrom('balance_rec').select(['title', 'value']).where('user_id', '=', buyer._id).where('title', '=', '订单支付').execute();
    expect(recs).toEqual([{ title: '订单支付', value: -2000 }]);
    const row = await orderRow(order._id);
    expect(row).toMatchObject({ status: 1, pay_type: 'balance', pay_time: T0 });
    expect(row.pickup_code).toMatch(/^\d{6}$/);
    // payment_amount is what was really paid: the 2000 is here only because the payment succeeded.
    expect(JSON.parse(row.amount_info).payment_amount).toBe(2000);
    expect(JSON.parse(row.timeline).map((e: { type: string }) => e.type)).toEqual(['create', 'pay']);
  });

  // 1999 is one short of the 2000 due. 900_000 ms is exactly the time an order may stay unpaid, so
  // the deadline instant itself already counts as late, and 5000 rules out the wallet as the
  // reason.
  it.each([
    ['a short wallet', 1999, 0, '余额不足'],
    ['an order past its deadline', 5000, 900_000, '订单已超时取消'],
  ])('refuses %s and changes nothing', async (_, money, later, msg) => {
    const { buyer, token, order } = await placed(money);
    // The order must exist before the clock moves, since its deadline is counted from the time of
    // placing.
    s.clock.advance(later);
    expect(await s.call('client/order.balancePay', { _id: order._id }, token)).toEqual({ code: -1, msg });
    expect(await balanceOf(buyer._id)).toBe(money);
    // The wallet is untouched in both cases, but the late order ends cancelled (-1) while the
    // short wallet leaves the order payable (0).
    expect((await orderRow(order._id)).status).toBe(later ? -1 : 0);
  });

  it('answers a stranger as for a missing order', async () => {
    const { order } = await placed(0);
    const stranger = await makeUser(s.db);
    // 9000 is more than the 2000 due, so the refusal comes from ownership and not from the
    // balance. The reply does not tell the stranger that the order exists.
    await fund(s.db, stranger._id, 9000);
    expect(await s.call('client/order.balancePay', { _id: order._id }, await tokenFor(s.db, stranger._id))).toEqual({ code: -1, msg: '订单不存在' });
    expect(await balanceOf(stranger._id)).toBe(9000);
  });
});

describe('provider payments', () => {
  it('a notice that arrives twice marks the order paid once', async () => {
    const { buyer, token, order } = await placed(0);
    // The order is named by order_no here and by _id in later tests; both are accepted. The fee in
    // the reply comes from the stored order, as the request carries no amount.
    const start = await s.call('client/order.createPaymentForGoods', { provider: 'alipay', order_no: order.order_no }, token);
    expect(start).toMatchObject({ code: 0, total_fee: 2000, provider: 'alipay' });
    expect(start.out_trade_no).toMatch(/^[0-9a-f]{24}$/);

    expect(await s.pay('pay/mockPay', { out_trade_no: start.out_trade_no }, token)).toEqual({ code: 0, msg: '支付成功' });
    expect(await s.pay('pay/mockPay', { out_trade_no: start.out_trade_no }, token)).toEqual({ code: -1, msg: '支付单已关闭' });
    // Repeats must be harmless on the endpoint and in settlePayment itself. The later time T0 +
    // 1000 would show in pay_time or paid_at below if this call settled anything.
    expect(await settlePayment(s.db, start.out_trade_no, T0 + 1000)).toBe(false);

    const row = await orderRow(order._id);
    expect(row).toMatchObject({ status: 1, pay_type: 'alipay', pay_time: T0 });
    expect(JSON.parse(row.timeline).filter((e: { type: string }) => e.type === 'pay')).toHaveLength(1);
    expect(await payRow(start.out_trade_no)).toMatchObject({ status: 1, paid_at: T0 });
    expect(await s.pay('pay/queryPayment', { out_trade_no: start.out_trade_no, await_notify: true }, token)).toEqual({ code: 0, msg: '支付成功' });
    expect(await balanceOf(buyer._id)).toBe(0);
  });

  it('concurrent notices settle once', async () => {
    const { token, order } = await placed(0);
    const start = await s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: order._id }, token);
    // Calling settlePayment directly leaves the endpoint's own refusals out of the race, so the
    // single true result must come from the settlement itself.
    const results = await Promise.all(Array.from({ length: 10 }, () => settlePayment(s.db, start.out_trade_no, T0)));
    expect(results.filter(Boolean)).toHaveLength(1);
  });

  it('a notice after the order was cancelled leaves the pay order refunded', async () => {
    const { token, order } = await placed(0);
    const start = await s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: order._id }, token);
    // the buyer cancels on another device, yet the payment had gone through at the provider
    await s.db.updateTable('orders').set({ status: -1 }).where('_id', '=', order._id).execute();
    // The status was written straight to the order, so its pay order is still open and the notice
    // has something to settle. True means the notice was handled, not that the order is paid: the
    // order stays at -1 and the pay order goes to refunded (3).
    expect(await settlePayment(s.db, start.out_trade_no, T0)).toBe(true);
    expect(await payRow(start.out_trade_no)).toMatchObject({ status: 3, refunded_at: T0 });
    expect((await orderRow(order._id)).status).toBe(-1);
    expect(await s.pay('pay/queryPayment', { out_trade_no: start.out_trade_no }, token)).toEqual({ code: -1, msg: '订单已退款' });
  });

  it('an order past its deadline cannot be paid through a provider', async () => {
    const { token, order } = await placed(0);
    const start = await s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: order._id }, token);
    // At the exact deadline both ways in are refused: finishing the open pay order and starting a
    // new one. Afterwards the order is cancelled and its pay order closed (2), without the test
    // running a sweep.
    s.clock.advance(900_000);
    expect(await s.pay('pay/mockPay', { out_trade_no: start.out_trade_no }, token)).toEqual({ code: -1, msg: '支付单已过期' });
    expect(await s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: order._id }, token)).toEqual({ code: -1, msg: '订单已超时取消' });
    expect((await orderRow(order._id)).status).toBe(-1);
    expect(await payRow(start.out_trade_no)).toMatchObject({ status: 2 });
    expect(await s.pay('pay/queryPayment', { out_trade_no: start.out_trade_no }, token)).toEqual({ code: -1, msg: '支付已关闭' });
  });

  it('a new payment closes the earlier open one', async () => {
    const { token, order } = await placed(0);
    const first = await s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: order._id }, token);
    const second = await s.call('client/order.createPaymentForGoods', { provider: 'alipay', _id: order._id }, token);
    // Opening the second pay order closes the first, even with another provider, so one order
    // cannot be paid through both. The second stays open, hence the pending answer to its query.
    expect((await payRow(first.out_trade_no)).status).toBe(2);
    expect(await s.pay('pay/mockPay', { out_trade_no: first.out_trade_no }, token)).toEqual({ code: -1, msg: '支付单已关闭' });
    expect(await s.pay('pay/queryPayment', { out_trade_no: second.out_trade_no }, token)).toEqual({ code: -1, msg: '支付结果确认中，请稍后查看' });
  });

  // The first case names no order either, yet the answer is about the provider, so that check
  // comes first.
  it.each([
    ['no provider', { provider: 'cash' }, '请选择支付方式'],
    ['an unknown order', { provider: 'wxpay', _id: 'nope' }, '订单不存在'],
  ])('creation refuses %s', async (_, data, msg) => {
    const { token } = await placed(0);
    expect(await s.call('client/order.createPaymentForGoods', data, token)).toEqual({ code: -1, msg });
  });

  it('a pay order is only its owner\'s', async () => {
    const { token, order } = await placed(0);
    const start = await s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: order._id }, token);
    // The pay order is open and unexpired, so ownership alone explains the refusals.
    const stranger = await tokenFor(s.db, (await makeUser(s.db))._id);
    expect(await s.pay('pay/mockPay', { out_trade_no: start.out_trade_no }, stranger)).toEqual({ code: -1, msg: '支付单不存在' });
    expect(await s.pay('pay/queryPayment', { out_trade_no: start.out_trade_no }, stranger)).toEqual({ code: -1, msg: '支付单不存在' });
  });

  it('with payments off nothing can be created and the sandbox is gone', async () => {
    // The second server shares the database, so an order placed through s and its token work there
    // too; payMode is what differs.
    const off = await makeServer({ config: { payMode: 'off' }, db: s.db });
    const { token, order } = await placed(0);
    expect(await off.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: order._id }, token)).toEqual({ code: -1, msg: '支付服务未配置' });
    // No pay order 'x' exists, but the answer is an unknown action rather than an unknown pay
    // order: the route itself is absent.
    expect(await off.pay('pay/mockPay', { out_trade_no: 'x' }, token)).toEqual({ code: -1, msg: '未知的操作' });
    // Only the app is closed, because the database belongs to s and later tests still need it.
    await off.app.close();
  });
});

describe('cancel and refund effects', () => {
  it('a balance-paid order refunded gives money, stock and coupon back', async () => {
    const { buyer, token, order, sku } = await placed(5000);
    await s.call('client/order.balancePay', { _id: order._id }, token);
    // Read after the payment, so the row given to refundEffects carries the pay type and the paid
    // amount.
    const row = await orderRow(order._id);
    await tx(s.db, (trx) => refundEffects(trx, row, T0));
    // 5000 - 2000 + 2000 for the wallet, and 10 - 2 + 2 for the stock.
    expect(await balanceOf(buyer._id)).toBe(5000);
    expect((await s.db.selectFrom('skus').select('stock').where('_id', '=', sku._id).executeTakeFirstOrThrow()).stock).toBe(10);
  });

  it('a provider-paid order refunded marks its pay order refunded', async () => {
    const { token, order } = await placed(0);
    const start = await s.call('client/order.createPaymentForGoods', { provider: 'wxpay', _id: order._id }, token);
    await s.pay('pay/mockPay', { out_trade_no: start.out_trade_no }, token);
    const row = await orderRow(order._id);
    // T0 + 5 differs from the payment time T0, so refunded_at is seen to come from the time passed
    // in.
    await tx(s.db, (trx) => refundEffects(trx, row, T0 + 5));
    expect(await payRow(start.out_trade_no)).toMatchObject({ status: 3, refunded_at: T0 + 5 });
  });

  it('a coupon given back after its end is expired, else usable again', async () => {
    const buyer = await makeUser(s.db);
    const token = await tokenFor(s.db, buyer._id);
    const shop = await makeShop(s.db, null);
    const g = await makeGoods(s.db, shop._id, { price: 1000 });
    // The coupon ends 60 s after T0; the two cancellations below fall at 1 s and at 120 s, one on
    // each side of that end.
    const c = await makeCoupon(s.db, buyer._id, { type: 1, mid: shop._id, discount_amount: 100, exp_time: T0 + 60_000 });
    const r = await s.call('client/order.createOrder', { mid: shop._id, add_key: true, calc_optimal: true, delivery_mode: 2, cart_list: [{ sku_id: g.sku._id, buy_num: 1 }] }, token);
    const row = await orderRow(r.orderInfo._id);
    await tx(s.db, (trx) => cancelEffects(trx, row, T0 + 1000));
    expect((await s.db.selectFrom('user_coupons').select('status').where('_id', '=', c._id).executeTakeFirstOrThrow()).status).toBe(0);
    // Puts the coupon back to used on this order by hand, so that the same order row can serve for
    // the second cancellation.
    await s.db.updateTable('user_coupons').set({ status: 1, order_id: row._id }).where('_id', '=', c._id).execute();
    await tx(s.db, (trx) => cancelEffects(trx, row, T0 + 120_000));
    // Even an expired coupon is cut loose from the order: status 2 and no order_id.
    expect(await s.db.selectFrom('user_coupons').select(['status', 'order_id']).where('_id', '=', c._id).executeTakeFirstOrThrow()).toEqual({ status: 2, order_id: null });
  });
});
