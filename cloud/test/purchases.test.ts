/*
 * Runs platform purchases end to end against one seeded test server, from pricing and placing
 * through paying, shipping, cancelling, receipt and lapse, then covers membership payment and the
 * platform's goods listing. Buyers and merchants act through `s.call` with their token, the
 * operator acts through `ops`, and results are checked in the reply and often again in the
 * database rows. The server and its database are shared and not reseeded between tests, so orders,
 * stock and balances left by one test are visible to the next. That is why stock checks compare
 * with a reading taken earlier in the same test. The clock is the one thing put back after each
 * test, and the ledger must still balance at the very end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settlePayment } from '../src/domain/orders/payment.js';
import { runSweeps } from '../src/domain/sweeps.js';
import { sweepAutoReceipt } from '../src/domain/orders/complete.js';
import { opsOn, type Ops, type TestServer } from './harness.js';
import { expectLedgerBalanced, makeAddress, T0 } from './order-fixtures.js';
import { seededServer, tokenByMobile, userByMobile } from './seeded.js';

/**
 * In milliseconds, the unit of `T0`, the test clock and the stored times.
 */
const DAY = 86400_000;
let s: TestServer;
let ops: Ops;

beforeAll(async () => {
  s = await seededServer();
  ops = opsOn(s);
});
// Several tests move the shared clock by minutes or days. Without this reset the next test would
// start late, and checks against fixed times such as `T0 + 15 * 60_000` would miss.
afterEach(() => s.clock.set(T0));
afterAll(async () => {
  // Has to come before `close`, since it still reads the server's database. It covers whatever all
  // the tests above have moved.
  await expectLedgerBalanced(s.db);
  await s.close();
});

/**
 * These helpers read `s` when they are called, not when they are defined; it is assigned only in
 * `beforeAll`, so none of them may run while the file is still being loaded.
 */
const user = (mobile: string) => userByMobile(s.db, mobile);
const tokenOf = (mobile: string) => tokenByMobile(s.db, mobile);
const orderRow = (no: string) => s.db.selectFrom('orders').selectAll().where('order_no', '=', no).executeTakeFirstOrThrow();
/**
 * Looks only at goods of merchant '001', the `mid` that purchases carry, and throws if the name is
 * not found there. Each call reads the row afresh, so a call before and one after an action show
 * the change in stock.
 */
const skuOf = async (name: string) => s.db.selectFrom('skus').innerJoin('goods', 'goods._id', 'skus.goods_id')
  .select(['skus._id as sku_id', 'goods._id as goods_id', 'skus.price', 'skus.stock'])
  .where('goods.name', '=', name).where('goods.mid', '=', '001').executeTakeFirstOrThrow();
const storeAddress = async () => s.db.selectFrom('addresses').select('_id')
  .where('user_id', '=', (await user('13800000011'))._id).where('alias', '=', '门店').executeTakeFirstOrThrow();
/**
 * Selects just these two columns so that callers can compare whole rows with a plain `{ value,
 * ref_id }` object.
 */
const ledger = async (mobile: string, title: string) => s.db.selectFrom('balance_rec').select(['value', 'ref_id'])
  .where('user_id', '=', (await user(mobile))._id).where('title', '=', title).execute();

const WATER = '农夫山泉 550ml×24 整箱';

/** A purchase of `qty` cases of water placed by the supermarket, as the confirmation page sends it. */
async function placePurchase(qty = 2, over: Record<string, unknown> = {}) {
  const token = await tokenOf('13800000011');
  // Read before the order is sent, so the returned `sku.stock` is the figure from before this
  // purchase took its share.
  const sku = await skuOf(WATER);
  // The cart line claims a price of 1, yet the tests below expect 3600 a case, so the sent price
  // has no effect. `over` is spread last and can replace any field here, the address and cart
  // included.
  const r = await s.call('client/order.createPlaOrder', {
    add_key: true, calc_optimal: true, used_vip: true, delivery_mode: 0, type: 0, order_type: 1,
    address_id: (await storeAddress())._id, cart_list: [{ sku_id: sku.sku_id, goods_id: sku.goods_id, buy_num: qty, price: 1 }], ...over,
  }, token);
  // Checked here so that callers can use `order` straight away; a refused purchase fails at this
  // point and not later on a missing field.
  expect(r.code).toBe(0);
  return { token, order: r.orderInfo, sku };
}

describe('pricing and placing a purchase', () => {
  it('prices from the server rows for the platform, with no membership and no coupon', async () => {
    const sku = await skuOf(WATER);
    // With `add_key: false` this only asks for a price. The request also asks for membership, a
    // coupon and another `mid`, and the reply must contradict all three. The amounts come from the
    // sku row: 3 cases at 3600 make 10800, which is 108.00 yuan.
    const r = await s.call('client/order.createPlaOrder', {
      add_key: false, calc_optimal: true, used_vip: true, used_coupon_id: 'x', mid: 'somebody', delivery_mode: 0,
      cart_list: [{ sku_id: sku.sku_id, goods_id: sku.goods_id, buy_num: 3, price: 1 }],
    }, await tokenOf('13800000011'));
    expect(r).toMatchObject({
      code: 0, used_vip: false, used_coupon_id: '', couponList: [], needExpress: true, giveIntegral: 0,
      orderInfo: {
        mid: '001', type: 0, order_type: 1, buy_num: 3,
        amount_info: { goods_amount: 3 * sku.price, should_payment_amount: 3 * sku.price, need_payment_amount: 3 * sku.price, give_integral: 0 },
        discount_info: { total_discount: 0, vip_discount_amount: 0, coupon_discount_amount: 0 },
      },
      shopInfo: { _id: '001' },
    });
    // No `address_id` was sent, so the key has to be absent from the reply, not just empty.
    expect(r).not.toHaveProperty('addressInfo');
  });

  // The refusal already applies to a mere price request, since `add_key` is false. `toEqual`
  // compares the whole reply, so no order or price details may come along with the -3.
  it.each([
    ['a merchant in review', '13800000014'],
    ['a rejected merchant', '13800000015'],
    ['a buyer', '13800000001'],
  ])('refuses %s with -3', async (_, mobile) => {
    const sku = await skuOf(WATER);
    const r = await s.call('client/order.createPlaOrder', { add_key: false, cart_list: [{ sku_id: sku.sku_id, buy_num: 1 }] }, await tokenOf(mobile));
    expect(r).toEqual({ code: -3, msg: '仅已入驻的商家可采购' });
  });

  it('refuses an address outside the served areas and goods of another merchant, writing nothing', async () => {
    const token = await tokenOf('13800000011');
    // The address belongs to the buyer who sends it, so its area is what gets it refused, not its
    // ownership.
    const far = await makeAddress(s.db, (await user('13800000011'))._id, { area_code: '110101' });
    const sku = await skuOf(WATER);
    // Counted before the four refused calls and again after them. Comparing the two counts keeps
    // the check independent of how many orders the seed and earlier tests have left.
    const before = await s.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Pricing and placing must refuse in the same way, so the merchant hears about the area before
    // trying to place the order.
    for (const add_key of [false, true]) {
      expect(await s.call('client/order.createPlaOrder', { add_key, address_id: far._id, cart_list: [{ sku_id: sku.sku_id, buy_num: 1 }] }, token))
        .toEqual({ code: -2, msg: '该地址不在配送范围内' });
    }
    // This name lacks the case suffix of `WATER` and belongs to another merchant's goods. It is
    // sent with a good address, so the address check cannot be what answers.
    const shopSku = await s.db.selectFrom('skus').innerJoin('goods', 'goods._id', 'skus.goods_id').select(['skus._id', 'goods.name'])
      .where('goods.name', '=', '农夫山泉 550ml').executeTakeFirstOrThrow();
    expect(await s.call('client/order.createPlaOrder', { add_key: true, address_id: (await storeAddress())._id, cart_list: [{ sku_id: shopSku._id, buy_num: 1 }] }, token))
      .toMatchObject({ code: -5 });
    // Pricing works without an address, as the first test shows; placing does not.
    expect(await s.call('client/order.createPlaOrder', { add_key: true, cart_list: [{ sku_id: sku.sku_id, buy_num: 1 }] }, token))
      .toEqual({ code: -2, msg: '请选择收货地址' });
    const after = await s.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  it('places with a delivery list in yuan texts, takes stock, empties the saved cart and never answers -6', async () => {
    const token = await tokenOf('13800000011');
    const sku = await skuOf(WATER);
    // Saves a cart on the server first. `placePurchase` sends its own `cart_list`, so the empty
    // cart read back below is an effect of placing the order, not of what was sent.
    await s.call('client/order.setCart', { mid: '001', list: [{ sku_id: sku.sku_id, buy_num: 2 }] }, token);
    const { order } = await placePurchase(2);
    expect(order).toMatchObject({ status: 0, type: 0, order_type: 1, mid: '001', buy_num: 2 });
    // Money is text in yuan here, unlike the integer amounts elsewhere: 2 × 3600 = 7200 becomes
    // '72.00'. The comparison is exact, so an added or renamed key fails it, and `tota` is the key
    // as it is really stored.
    expect(order.detailed).toEqual({
      shop_name: '佳乐便民超市', name: '赵佳乐', mobile: '13800000011', address: expect.stringContaining('长江东路 88 号'),
      goods_sku_list: [{ name: WATER, buy_num: 2, price: '36.00', tota: '72.00' }],
      total_amount: '72.00', order_no: order.order_no, _add_time_str: order._add_time_str,
    });
    // `mid` is the selling side, '001', while `buyer_mid` is the merchant owned by the signed-in
    // user. It holds the merchant's id, not the user's.
    expect((await orderRow(order.order_no)).buyer_mid).toBe((await s.db.selectFrom('merchants').select('_id').where('owner_id', '=', (await user('13800000011'))._id).executeTakeFirstOrThrow())._id);
    // Stock is taken when the order is placed, before any payment. The `!` relies on this sku
    // having a counted stock, since the column may be null.
    expect((await skuOf(WATER)).stock).toBe(sku.stock! - 2);
    expect(await s.call('client/order.getCart', { mid: '001' }, token)).toEqual({ code: 0, msg: '', list: [] });
    // a second unpaid purchase is fine
    await placePurchase(1);
  });
});

describe('paying a purchase', () => {
  it('from the balance: once under a double tap, "采购支付" on the ledger, never in the buyer order list', async () => {
    const { token, order } = await placePurchase(1);
    // Both payments are sent without waiting for the first, and either may win. Sorting the codes
    // makes the check independent of that: the default sort compares as text, where '-1' comes
    // before '0'.
    const replies = await Promise.all([1, 2].map(() => s.call('client/order.balancePay2', { _id: order._id }, token)));
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0]);
    // One case costs 3600, and a payment is a negative row. `toContainEqual` is used because this
    // account's ledger may hold payments for other orders as well.
    expect(await ledger('13800000011', '采购支付')).toContainEqual({ value: -3600, ref_id: order._id });
    expect((await orderRow(order.order_no)).status).toBe(1);
    // The page is made large so that a purchase wrongly included in the buyer list would not be
    // missed by sitting on a later page.
    const mine = await s.call('client/order.getMyOrderList', { pagination: { pageIndex: 1, pageSize: 100 } }, token);
    expect(mine.rows.some((r: { order_no: string }) => r.order_no === order.order_no)).toBe(false);
    // `columns` says how each `formData` field is matched, here part of the order number and the
    // exact status. The purchases of earlier tests were left unpaid, so with the newest first this
    // one must lead the rows at status 1.
    const list = await s.call('client/order.getPlatOrderList', {
      pagination: { pageIndex: 1, pageSize: 20 }, formData: { status: 1, order_no: '' },
      columns: [{ key: 'order_no', mode: '%%' }, { key: 'status', mode: '=' }], sortRule: [{ name: '_add_time', type: 'desc' }],
    }, token);
    expect(list.rows[0].order_no).toBe(order.order_no);
    expect(list.rows.every((r: { status: number; type: number }) => r.status === 1 && r.type === 0)).toBe(true);
  });

  it('loads for payment only while unpaid; a goods-order action does not reach it', async () => {
    const { token, order } = await placePurchase(1);
    expect(await s.call('client/order.getInfo2', { _id: order._id, order_no: order.order_no, user: true }, token))
      .toMatchObject({ code: 0, orderInfo: { order_no: order.order_no, amount_info: { need_payment_amount: 3600 } } });
    // The goods-order payment answers that the order does not exist, not that its state is wrong.
    // The purchase stays unpaid, which is why `balancePay2` on the next line can still pay it.
    expect(await s.call('client/order.balancePay', { _id: order._id }, token)).toEqual({ code: -1, msg: '订单不存在' });
    await s.call('client/order.balancePay2', { _id: order._id }, token);
    expect(await s.call('client/order.getInfo2', { _id: order._id, user: true }, token)).toEqual({ code: -2, msg: '订单已支付' });
    // The order is paid by now, yet another merchant is told it does not exist. Ownership decides
    // before status, so the reply does not reveal that the order was paid.
    expect(await s.call('client/order.getInfo2', { _id: order._id, user: true }, await tokenOf('13800000012'))).toEqual({ code: -2, msg: '订单不存在' });
  });

  it('through the sandbox, then cancelled at 1: the pay order is refunded and the stock comes back', async () => {
    const { token, order, sku } = await placePurchase(3);
    // Read after placing, so the three cases are already gone. The later check for exactly
    // `stockPlaced + 3` also shows that paying does not take stock a second time.
    const stockPlaced = (await skuOf(WATER)).stock;
    const pay = await s.call('client/order.createPaymentForGoods2', { provider: 'wxpay', _id: order._id }, token);
    expect(pay).toMatchObject({ code: 0, total_fee: 3 * sku.price, provider: 'wxpay' });
    expect(await s.pay('pay/mockPay', { out_trade_no: pay.out_trade_no }, token)).toEqual({ code: 0, msg: '支付成功' });
    expect(await orderRow(order.order_no)).toMatchObject({ status: 1, pay_type: 'wxpay' });
    const r = await s.call('client/order.cancel2', { order_no: order.order_no }, token);
    expect(r).toMatchObject({ code: 0, orderInfo: { status: -1 } });
    // Status 3 marks a refunded pay order; a closed one gets 2, as the membership test below
    // shows.
    expect(await s.db.selectFrom('pay_orders').select('status').where('out_trade_no', '=', pay.out_trade_no).executeTakeFirstOrThrow()).toEqual({ status: 3 });
    expect((await skuOf(WATER)).stock).toBe(stockPlaced! + 3);
    // The money came in through the pay order and goes back the same way. A refund row on the
    // balance for this order would return it twice.
    expect(await ledger('13800000011', '采购退款')).not.toContainEqual(expect.objectContaining({ ref_id: order._id }));
    // The order is already at -1, so a repeated cancel is refused and can neither refund nor
    // restock again.
    expect(await s.call('client/order.cancel2', { order_no: order.order_no }, token)).toEqual({ code: -1, msg: '当前订单状态不可取消' });
  });
});

describe('ship, cancel and receipt', () => {
  it('ship by the operator and cancel by the merchant at once: exactly one wins', async () => {
    // Nothing forces which side wins, so the race is repeated and the branches below check
    // whichever outcome a round had. Each round needs a fresh order, already paid, because both
    // shipping and the refund start from status 1.
    for (let round = 0; round < 6; round++) {
      const { token, order } = await placePurchase(1);
      expect((await s.call('client/order.balancePay2', { _id: order._id }, token)).code).toBe(0);
      const [shipped, cancelled] = await Promise.all([
        ops('platform:ship', order.order_no, '--express-name', '顺丰速运', '--express-no', 'SF1'),
        s.call('client/order.cancel2', { order_no: order.order_no }, token),
      ]);
      const row = await orderRow(order.order_no);
      // The ledger keeps the refunds of earlier rounds, so only the rows of this order are looked
      // at.
      const refunds = (await ledger('13800000011', '采购退款')).filter((l) => l.ref_id === order._id);
      // Two booleans differ exactly when one side succeeded. Both winning would mean goods sent
      // and money returned; both losing would leave a paid order stuck. Either case fails here.
      expect(shipped.ok !== (cancelled.code === 0)).toBe(true);
      if (shipped.ok) {
        expect(row.status).toBe(4);
        expect(JSON.parse(row.express_info!)).toMatchObject({ express_name: '顺丰速运', express_no: 'SF1' });
        expect(cancelled).toEqual({ code: -1, msg: '当前订单状态不可取消' });
        expect(refunds).toEqual([]);
      } else {
        // When the cancel wins, the order ends at -1 with a single refund of 3600 on the balance,
        // the price of one case paid from there.
        expect(row.status).toBe(-1);
        expect(shipped.message).toBe('当前订单状态不可发货');
        expect(refunds).toEqual([{ value: 3600, ref_id: order._id }]);
      }
    }
    await expectLedgerBalanced(s.db);
  });

  it('confirms receipt only at 4, and only of the own purchases', async () => {
    const token = await tokenOf('13800000011');
    // Purchases that earlier tests left at 1 or 4 may be picked as well as seeded ones. That is
    // fine because they belong to the same merchant, but the two orders cannot be assumed to be
    // new.
    const seeded = await s.db.selectFrom('orders').selectAll().where('type', '=', 0).where('status', 'in', [1, 4]).orderBy('status').execute();
    const atOne = seeded.find((o) => o.status === 1)!;
    const atFour = seeded.find((o) => o.status === 4)!;
    expect(await s.call('client/order.platformComp', { _id: atOne._id }, token)).toEqual({ code: -1, msg: '当前订单状态不可确认收货' });

    const other = await tokenOf('13800000012');
    // Each action suits the state of the order it is given, receipt at 4 and cancel at 1, so
    // ownership is the only ground left for refusing. The two status reads further down confirm
    // that nothing was changed.
    for (const [action, data] of [
      ['client/order.platformComp', { _id: atFour._id }],
      ['client/order.cancel2', { order_no: atOne.order_no }],
      ['client/order.getPlatOrderInfo', { _id: atFour._id }],
    ] as const) {
      expect(await s.call(action, data, other)).toEqual({ code: -1, msg: '订单不存在' });
    }
    const list = await s.call('client/order.getPlatOrderList', { pagination: { pageIndex: 1, pageSize: 50 } }, other);
    expect(list.rows).toEqual([]);
    expect((await orderRow(atFour.order_no)).status).toBe(4);
    expect((await orderRow(atOne.order_no)).status).toBe(1);

    const r = await s.call('client/order.platformComp', { _id: atFour._id }, token);
    expect(r).toMatchObject({ code: 0, info: { status: 6 }, orderInfo: { status: 6 } });
    // Receipt by hand is logged as 'receipt', while the sweep in the next test logs
    // 'auto_receipt', so the timeline tells the two apart.
    expect(JSON.parse((await orderRow(atFour.order_no)).timeline).at(-1).type).toBe('receipt');
    expect((await s.call('client/order.getPlatOrderInfo', { _id: atFour._id }, token)).orderInfo.status).toBe(6);
  });

  it('a shipped purchase nobody confirms completes by itself ten days later, moving no money', async () => {
    const { token, order } = await placePurchase(1);
    await s.call('client/order.balancePay2', { _id: order._id }, token);
    expect((await ops('platform:ship', order.order_no)).ok).toBe(true);
    // Collects the balance rows tied to this order. The payment is already among them, so the test
    // compares before and after instead of expecting an empty list.
    const moves = async () => s.db.selectFrom('balance_rec').select('value').where('ref_id', '=', order._id).execute();
    const before = await moves();
    // only the receipt sweep: the others would also lapse this file's seeded unpaid orders
    s.clock.advance(10 * DAY - 1000);
    // The order was shipped at `T0`, and the clock now stands one second short of ten days, so the
    // sweep must leave it at 4. One second later, at the exact deadline, it must complete.
    await sweepAutoReceipt(s.db, s.clock.now());
    expect((await orderRow(order.order_no)).status).toBe(4);
    s.clock.advance(1000);
    await sweepAutoReceipt(s.db, s.clock.now());
    const row = await orderRow(order.order_no);
    expect(row.status).toBe(6);
    expect(JSON.parse(row.timeline).map((e: { type: string }) => e.type)).toEqual(['create', 'pay', 'ship', 'auto_receipt']);
    expect(await moves()).toEqual(before);
  });

  it('ships only a paid purchase', async () => {
    const { order } = await placePurchase(1);
    expect(await ops('platform:ship', order.order_no)).toEqual({ ok: false, message: '当前订单状态不可发货' });
    expect(await ops('platform:ship', 'nope')).toEqual({ ok: false, message: '订单不存在' });
  });

  it('an unpaid purchase lapses at its deadline with its stock back', async () => {
    const { token, order } = await placePurchase(4);
    // Read after placing, so the four cases are already out and the figure must rise by exactly 4
    // when the order lapses.
    const placedStock = (await skuOf(WATER)).stock!;
    s.clock.advance(15 * 60_000);
    // The test runs no sweep itself; reading the order at the exact deadline is enough to see it
    // at -1, with its stock already returned.
    expect((await s.call('client/order.getPlatOrderInfo', { order_no: order.order_no }, token)).orderInfo.status).toBe(-1);
    expect((await skuOf(WATER)).stock).toBe(placedStock + 4);
    expect(await s.call('client/order.balancePay2', { _id: order._id }, token)).toEqual({ code: -1, msg: '订单已超时取消' });
  });
});

describe('membership payment', () => {
  const buyerVip = async () => (await user('13800000001')).vip_exp_time;
  // Finds the order by status alone, so it works only while the seeded order is the sole unpaid
  // one. The test that uses it has to run before others create membership orders.
  const seededVip = () => s.db.selectFrom('vip_orders').selectAll().where('status', '=', 0).executeTakeFirstOrThrow();

  it('the seeded order loads and, paid through the sandbox, extends the membership once', async () => {
    const token = await tokenOf('13800000001');
    const vip = await seededVip();
    expect(await s.call('client/order.getInfo2', { _id: vip._id, order_no: vip.order_no, user: true }, token))
      .toMatchObject({ code: 0, orderInfo: { _id: vip._id, order_no: vip.order_no, status: 0, amount_info: { need_payment_amount: 9900 } } });
    expect(await s.call('client/order.getInfo2', { _id: vip._id, user: true }, await tokenOf('13800000002'))).toEqual({ code: -2, msg: '订单不存在' });

    // Two pay orders are opened for the same membership order, and the second replaces the first.
    // `older` is kept so that its late notice can be tried after the order has been paid.
    const older = await s.call('client/order.createPaymentForVip', { provider: 'alipay', _id: vip._id, order_no: vip.order_no }, token);
    const pay = await s.call('client/order.createPaymentForVip', { provider: 'wxpay', _id: vip._id, order_no: vip.order_no }, token);
    expect(pay).toMatchObject({ code: 0, total_fee: 9900, provider: 'wxpay' });
    const before = await buyerVip();
    expect(before).toBe(T0 + 30 * DAY);
    const replies = await Promise.all([1, 2].map(() => s.pay('pay/mockPay', { out_trade_no: pay.out_trade_no }, token)));
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0]);
    // The year is added to the expiry already held, not to the current time: `T0` + 30 days
    // becomes `T0` + 395 days. The double tap above must not add it twice.
    expect(await buyerVip()).toBe(before + 365 * DAY);
    expect(await s.db.selectFrom('vip_orders').select(['status', 'pay_type']).where('_id', '=', vip._id).executeTakeFirstOrThrow())
      .toEqual({ status: 1, pay_type: 'wxpay' });

    expect(await s.call('client/order.createPaymentForVip', { provider: 'wxpay', _id: vip._id }, token)).toEqual({ code: -1, msg: '订单状态已变化，请刷新后重试' });
    // the pay order that was replaced cannot settle it again, even if its notice comes late
    expect(await settlePayment(s.db, older.out_trade_no, T0 + 1000)).toBe(false);
    expect(await buyerVip()).toBe(before + 365 * DAY);
  });

  it('an operator order for a lapsed member runs from now; unpaid it lapses and closes its pay order', async () => {
    const mobile = '13800000002';
    // The operator types yuan, and the row stores hundredths, so '199.5' becomes 19950.
    const made = await ops('vip:order', mobile, '199.5', '--days', '30');
    expect(made).toMatchObject({ ok: true });
    const row = await s.db.selectFrom('vip_orders').selectAll().where('user_id', '=', (await user(mobile))._id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ order_no: expect.stringMatching(/^V\d{20}$/), days: 30, auto_cancel_time: T0 + 15 * 60_000 });
    expect(JSON.parse(row.amount_info)).toEqual({ should_payment_amount: 19950, need_payment_amount: 19950, payment_amount: 0 });
    const token = await tokenOf(mobile);
    const pay = await s.call('client/order.createPaymentForVip', { provider: 'alipay', order_no: row.order_no }, token);
    await s.pay('pay/mockPay', { out_trade_no: pay.out_trade_no }, token);
    // This membership had already run out, so the 30 days count from the payment at `T0`, not from
    // the old expiry date.
    expect(await user(mobile)).toMatchObject({ vip_get_time: T0, vip_exp_time: T0 + 30 * DAY });

    const late = await ops('vip:order', mobile, '10');
    expect(late.ok).toBe(true);
    // The user now has two membership orders; the status filter skips the one just paid.
    const open = await s.db.selectFrom('vip_orders').selectAll().where('user_id', '=', (await user(mobile))._id).where('status', '=', 0).executeTakeFirstOrThrow();
    const pending = await s.call('client/order.createPaymentForVip', { provider: 'alipay', _id: open._id }, token);
    s.clock.advance(15 * 60_000);
    // Runs every sweep, not just the one for memberships, so purchases that earlier tests left
    // unpaid can lapse here too. Tests added after this one should not count on those still being
    // open.
    await runSweeps(s.db, s.clock.now());
    expect((await s.db.selectFrom('vip_orders').select('status').where('_id', '=', open._id).executeTakeFirstOrThrow()).status).toBe(-1);
    expect(await s.call('client/order.getInfo2', { _id: open._id, user: true }, token)).toEqual({ code: -2, msg: '订单已超时取消' });
    expect(await s.db.selectFrom('pay_orders').select('status').where('out_trade_no', '=', pending.out_trade_no).executeTakeFirstOrThrow()).toEqual({ status: 2 });
  });

  // The values sit just outside the limits: 0 days below the minimum of 1, a third decimal in the
  // amount, a stock of -1. For sku 'x' the complaint is about the number and not a missing sku, so
  // the count is checked before the lookup.
  it.each([
    [['vip:order', '13900000000', '10'], '用户不存在'],
    [['vip:order', '13800000001', '0'], '金额不正确'],
    [['vip:order', '13800000001', '1.234'], '金额不正确'],
    [['vip:order', '13800000001', '10', '--days', '0'], '天数须为1到3650的整数'],
    [['goods:stock', 'nope', '5'], '规格不存在'],
    [['goods:stock', 'x', '-1'], '库存须为不小于0的整数'],
  ])('operator refuses %j', async (argv, message) => {
    expect(await ops(...argv)).toEqual({ ok: false, message });
  });

  it('goods:stock sets a counted stock that pricing then holds to', async () => {
    const sku = await skuOf('维达抽纸 3层100抽 整箱');
    // A stock of 1 against a request for 2 must fail with -5 already at pricing, as `add_key` is
    // false. The sku keeps this stock for the rest of the file.
    expect((await ops('goods:stock', sku.sku_id, '1')).ok).toBe(true);
    expect((await skuOf('维达抽纸 3层100抽 整箱')).stock).toBe(1);
    const r = await s.call('client/order.createPlaOrder', { add_key: false, cart_list: [{ sku_id: sku.sku_id, buy_num: 2 }] }, await tokenOf('13800000011'));
    expect(r).toEqual({ code: -5, msg: '【维达抽纸 3层100抽 整箱】库存不足' });
  });
});

describe('platform shop window', () => {
  it('lists categories and the goods of one, with keyword search', async () => {
    const cats = await s.call('client/pub.getCategoryPl', {});
    // The order matters as well as the names, because the queries below pick the categories by
    // index.
    expect(cats.rows.map((c: { name: string }) => c.name)).toEqual(['饮料批发', '日用百货']);
    const query = (formData: Record<string, string>) => s.call('client/pub.getGoodsPl', {
      pagination: { pageIndex: 1, pageSize: 10 }, formData,
      columns: [{ key: 'keywords', mode: '%%' }, { key: 'category_ids', mode: '=' }], sortRule: [{ name: '_add_time', type: 'desc' }],
    });
    const daily = await query({ keywords: '', category_ids: cats.rows[1]._id });
    expect(daily.rows).toHaveLength(3);
    expect(daily.rows.find((g: { name: string }) => g.name.startsWith('康师傅'))).toMatchObject({ is_hot: true, sku_list: [expect.objectContaining({ price: 6500 })] });
    // Keyword and category must both match: the same keyword finds one goods in this category and
    // nothing in the other.
    expect((await query({ keywords: '抽纸', category_ids: cats.rows[1]._id })).rows.map((g: { name: string }) => g.name)).toEqual(['维达抽纸 3层100抽 整箱']);
    expect((await query({ keywords: '抽纸', category_ids: cats.rows[0]._id })).rows).toEqual([]);
  });
});
