/*
 * Drives orders through their actions and checks both the reply and the rows left behind.
 * makeOrder puts an order straight at the status a test needs, and the step under test goes
 * through s.call, except for automatic completion, which calls the sweep directly. One server, its
 * users and two shops are shared by the tests and nothing is cleared in between, so balances and
 * points are compared with a value read just before the action and not with fixed totals. Only the
 * clock is put back before each test.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeGoods, makeServer, makeShop, makeUser, tokenFor, type TestServer } from './harness.js';
import { ledgerMismatches, makeOrder, orderRow } from './order-rows.js';
import { moveBalance } from '../src/domain/ledger.js';
import { tx } from '../src/db/index.js';
import { sweepAutoReceipt } from '../src/domain/orders/complete.js';
import { newId } from '../src/ids.js';
import type { MerchantsTable, UsersTable } from '../src/db/schema.js';

/**
 * Statuses as the tests move them: 0 unpaid, 1 paid, 2 handed over, 3 delivered, 6 completed, -1
 * cancelled. A refund request takes 1 to -2, and from there the seller's decision leads to -3 or
 * back to 1. Platform purchases wait for receipt at 4.
 */
let s: TestServer;
let inviter: UsersTable, buyer: UsersTable, owner: UsersTable, staff: UsersTable, otherStaff: UsersTable;
let shop: MerchantsTable, otherShop: MerchantsTable;
const tok: Record<string, string> = {};

const user = (id: string) => s.db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();
/** The ledger rows an order wrote for a user. */
const ledger = (table: 'balance_rec' | 'integral_rec', userId: string, orderId: string) =>
  s.db.selectFrom(table).select(['title', 'value']).where('user_id', '=', userId).where('ref_id', '=', orderId).execute();
const skuStock = async (id: string) => (await s.db.selectFrom('skus').select('stock').where('_id', '=', id).executeTakeFirstOrThrow()).stock;

/**
 * Writes the database row of an upload and answers its address; no image is stored. A null user
 * makes an upload nobody has claimed, which the first user to put it on an order can take over.
 */
async function uploadOf(userId: string | null): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.png`;
  await s.db.insertInto('uploads').values({ name, user_id: userId, mime: 'image/png', size: 10, ip: '127.0.0.1', _add_time: s.clock.now() }).execute();
  return `/files/${name}`;
}

beforeAll(async () => {
  s = await makeServer();
  inviter = await makeUser(s.db);
  // The inviter link makes this buyer's completed orders pay a rebate, so the inviter's balance
  // moves in several tests below.
  buyer = await makeUser(s.db, { inviter_id: inviter._id });
  owner = await makeUser(s.db, { regRole: 1 });
  shop = await makeShop(s.db, owner._id);
  staff = await makeUser(s.db, { mid: shop._id, is_verify_staff: 1 });
  const otherOwner = await makeUser(s.db, { regRole: 1 });
  otherShop = await makeShop(s.db, otherOwner._id, { name: '另一家' });
  otherStaff = await makeUser(s.db, { mid: otherShop._id, is_verify_staff: 1 });
  // The value is a percentage, so an order of 2590 gives 129.5, which is cut to 129.
  await s.db.insertInto('dict_items').values({ _id: newId(), code: 'invite_params-money', text: '邀请返利', value: '5', sort: 0 }).execute();
  for (const [k, u] of Object.entries({ buyer, owner, staff, otherStaff, otherOwner })) tok[k] = await tokenFor(s.db, u._id);
});
afterAll(async () => { await s.close(); });
// Tests move the clock forward to pass locks and deadlines; without this reset those steps would
// add up. Months count from 0, so 5 is June.
beforeEach(() => { s.clock.set(Date.UTC(2026, 5, 1, 2, 0, 0)); });

describe('cancel', () => {
  it('gives stock and the coupon back once, and a second cancel says why', async () => {
    const { sku } = await makeGoods(s.db, shop._id, {}, { stock: 5 });
    // The id is made first because order and coupon point at each other: the order carries
    // used_coupon_id and the coupon carries order_id.
    const couponId = newId();
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 0, lines: [{ sku, buy_num: 2 }], over: { used_coupon_id: couponId } });
    await s.db.insertInto('user_coupons').values({
      _id: couponId, user_id: buyer._id, coupon_id: newId(), mid: shop._id, status: 1, exp_time: 0, couponInfo: '{}', order_id: order._id, _add_time: 0,
    }).execute();

    const r = await s.call('client/order.cancel', { order_no: order.order_no }, tok.buyer);
    expect(r).toMatchObject({ code: 0, orderInfo: { status: -1, pickup_code: '' } });
    // makeOrder does not take the goods out of stock, so the 5 in stock become 7 when the two
    // bought are given back.
    expect(await skuStock(sku._id)).toBe(7);
    const coupon = await s.db.selectFrom('user_coupons').selectAll().where('_id', '=', couponId).executeTakeFirstOrThrow();
    // The coupon goes from 1 back to 0 and loses its order, so it can be used again.
    expect(coupon).toMatchObject({ status: 0, order_id: null });

    const again = await s.call('client/order.cancel', { order_no: order.order_no }, tok.buyer);
    expect(again).toMatchObject({ code: -1, msg: '当前订单状态不可取消' });
    // Still 7 and not 9: the status check has to come before stock is returned.
    expect(await skuStock(sku._id)).toBe(7);
  });

  it('lets the seller cancel an unpaid order and answers the seller view', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 0 });
    const r = await s.call('client/order.cancel', { order_no: order.order_no }, tok.owner);
    expect(r.code).toBe(0);
    expect(r.orderInfo.status).toBe(-1);
    // The buyer's reply above has pickup_code, emptied by the cancel; the seller's must not have
    // the field at all.
    expect(r.orderInfo).not.toHaveProperty('pickup_code');
  });

  // From 1 on money is involved, and an order then ends through a refund or completion, not
  // through this action.
  it.each([1, 3, 6, -2])('refuses an order at status %i', async (status) => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status });
    expect(await s.call('client/order.cancel', { order_no: order.order_no }, tok.buyer)).toMatchObject({ code: -1, msg: '当前订单状态不可取消' });
    expect((await orderRow(s.db, order._id)).status).toBe(status);
  });
});

describe('confirm receipt', () => {
  it('completes once: seller income, buyer points and the inviter rebate, each with a ledger row', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 3, payment: 2590, giveIntegral: 2500 });
    const before = { owner: (await user(owner._id)).balance, buyer: (await user(buyer._id)).integral, inviter: (await user(inviter._id)).balance };

    const r = await s.call('client/order.confirmReceipt', { _id: order._id }, tok.buyer);
    expect(r.code).toBe(0);
    expect(r.orderInfo).toMatchObject({ status: 6 });
    // The reply carries the order twice, as orderInfo and as info, and both must be the same.
    expect(r.info).toEqual(r.orderInfo);
    expect(r.orderInfo.timeline.at(-1)).toMatchObject({ type: 'receipt' });
    expect((await user(owner._id)).balance).toBe(before.owner + 2590);
    expect((await user(buyer._id)).integral).toBe(before.buyer + 2500);
    // The rebate is five percent of the amount paid: 2590 gives 129.5, rounded down to 129. The
    // seller's income stays the full 2590, so the rebate is not taken out of it.
    expect((await user(inviter._id)).balance).toBe(before.inviter + 129);
    expect(await ledger('balance_rec', owner._id, order._id)).toEqual([{ title: '订单收入', value: 2590 }]);
    expect(await ledger('integral_rec', buyer._id, order._id)).toEqual([{ title: '订单赠送', value: 2500 }]);
    expect(await ledger('balance_rec', inviter._id, order._id)).toEqual([{ title: '邀请返利', value: 129 }]);
    expect((await orderRow(s.db, order._id)).rebated).toBe(1);

    // Counts the whole balance ledger, so a second payment would be noticed whichever user
    // received it.
    const counts = async () => (await s.db.selectFrom('balance_rec').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    const n = await counts();
    const again = await s.call('client/order.confirmReceipt', { _id: order._id }, tok.buyer);
    expect(again).toMatchObject({ code: -1, msg: '当前订单状态不可确认收货' });
    expect(await counts()).toBe(n);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });

  it('refuses the seller with -403 and leaves the order at 3', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 3 });
    expect(await s.call('client/order.confirmReceipt', { _id: order._id }, tok.owner)).toMatchObject({ code: -403, msg: '无权操作该订单' });
    expect((await orderRow(s.db, order._id)).status).toBe(3);
  });

  // Two orders that complete without moving money. The first shows that a rebate of 0 is not
  // booked and rebated stays 0; the second is of type 3 under merchant '001' and has no seller
  // here to be paid.
  it('pays no rebate for an order of nothing paid, and completes a points order without effects', async () => {
    const free = await makeOrder(s.db, { buyer, mid: shop._id, status: 3, payment: 0, giveIntegral: 0 });
    const points = await makeOrder(s.db, { buyer, mid: '001', status: 3, payment: 0, over: { type: 3, order_type: 4 } });
    const before = (await user(inviter._id)).balance;
    for (const o of [free, points]) expect((await s.call('client/order.confirmReceipt', { _id: o._id }, tok.buyer)).code).toBe(0);
    expect((await user(inviter._id)).balance).toBe(before);
    expect((await orderRow(s.db, free._id)).rebated).toBe(0);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});

describe('delivery', () => {
  // Both action names lead to the same handover, 1 to 2. A pick-up goes through here for type 1,
  // while a type 2 order has to be one with delivery_mode 0.
  it.each([
    ['a delivered goods order', 'admin/business/sys.order.deliver', { type: 1, delivery_mode: 0 }],
    ['a pick-up goods order of an ordinary shop', 'client/order.deliver', { type: 1, delivery_mode: 2 }],
    ['a delivered catering order', 'client/order.deliver', { type: 2, order_type: 3, delivery_mode: 0 }],
  ])('hands over %s once', async (_, action, over) => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 1, over });
    const r = await s.call(action, { _id: order._id }, tok.owner);
    expect(r).toMatchObject({ code: 0, msg: '发货成功', orderInfo: { status: 2 } });
    expect(r.orderInfo).not.toHaveProperty('pickup_code');
    // The first call has moved the order to 2, so the repeat no longer finds it at 1 and is
    // refused.
    expect(await s.call(action, { _id: order._id }, tok.owner)).toMatchObject({ code: -1, msg: '订单状态已变化，请刷新后重试' });
  });

  // Differs from the catering order above in order_type and delivery_mode. Such a booking is
  // finished with the pick-up code, so handing it over must leave it at 1.
  it('does not hand over a booking used at the merchant', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 1, over: { type: 2, order_type: 1, delivery_mode: 2 } });
    expect(await s.call('client/order.deliver', { _id: order._id }, tok.owner)).toMatchObject({ code: -1, msg: '订单状态已变化，请刷新后重试' });
    expect((await orderRow(s.db, order._id)).status).toBe(1);
  });

  it('confirms delivery with one or two of the caller\'s own photos', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 2 });
    const strangers = await uploadOf(buyer._id);
    // The first three fail on the number of photos, even three valid ones of the owner's. The rest
    // fail on the address: a path outside /files/, one that climbs out of it, and a real upload
    // that belongs to the buyer.
    const cases: Array<[unknown, string]> = [
      [undefined, '请上传送达照片'],
      [[], '请上传送达照片'],
      [[await uploadOf(owner._id), await uploadOf(owner._id), await uploadOf(owner._id)], '请上传送达照片'],
      [['/static/logo.png'], '图片地址无效'],
      [['/files/../secret.key'], '图片地址无效'],
      [[strangers], '图片地址无效'],
    ];
    for (const [camera, msg] of cases) {
      expect(await s.call('admin/business/sys.order.deliverComplete', { _id: order._id, camera }, tok.owner)).toMatchObject({ code: -1, msg });
    }
    // None of the refused attempts may move the order on, as the accepted call below still needs
    // it at 2.
    expect((await orderRow(s.db, order._id)).status).toBe(2);

    const photo = await uploadOf(owner._id);
    const unclaimed = await uploadOf(null);
    // Moves the clock away from the time the order was made, so the times checked below can only
    // match if they were taken at this call.
    s.clock.advance(5000);
    const r = await s.call('admin/business/sys.order.deliverComplete', { _id: order._id, camera: [photo, unclaimed] }, tok.owner);
    expect(r.code).toBe(0);
    expect(r.orderInfo).toMatchObject({ status: 3, camera: [photo, unclaimed] });
    expect(r.orderInfo.timeline.at(-1)).toEqual({ type: 'complete', time: s.clock.now() });
    expect((await orderRow(s.db, order._id)).complete_time).toBe(s.clock.now());
    // Cutting 7 characters removes "/files/" and leaves the stored name. Using the unclaimed photo
    // has made it the owner's.
    const claimed = await s.db.selectFrom('uploads').select('user_id').where('name', '=', unclaimed.slice(7)).executeTakeFirstOrThrow();
    expect(claimed.user_id).toBe(owner._id);
    expect(await s.call('admin/business/sys.order.deliverComplete', { _id: order._id, camera: [photo] }, tok.owner))
      .toMatchObject({ code: -1, msg: '订单状态已变化，请刷新后重试' });
  });
});

describe('pick-up code', () => {
  // A paid type 2 order to be picked up. The code that fits it is 246810, the one makeOrder gives.
  const booking = () => makeOrder(s.db, { buyer, mid: shop._id, status: 1, payment: 1200, over: { type: 2, order_type: 2, delivery_mode: 2 } });

  it('locks the order for ten minutes after five wrong codes, then takes the right one once', async () => {
    const order = await booking();
    const verify = (code: string, token = tok.owner) => s.call('admin/business/sys.order.orderVerify', { _id: order._id, code }, token);
    for (let i = 0; i < 4; i++) expect(await verify('000000')).toMatchObject({ code: -1, msg: '核销码错误' });
    // The fifth wrong code sets the lock and already gets the lock's message, so a caller sees
    // "核销码错误" four times at the most.
    expect(await verify('000000')).toMatchObject({ code: -1, msg: '尝试次数过多，请稍后再试' });
    // While the lock holds even the right code is refused; otherwise guessing could simply go on.
    expect(await verify('246810')).toMatchObject({ code: -1, msg: '尝试次数过多，请稍后再试' });
    s.clock.advance(9 * 60_000);
    expect(await verify('246810')).toMatchObject({ code: -1, msg: '尝试次数过多，请稍后再试' });
    expect((await orderRow(s.db, order._id)).status).toBe(1);

    // Nine minutes and one more make exactly ten, and the code is accepted at that very moment, so
    // the lock's last instant does not count as locked.
    s.clock.advance(60_000);
    const ownerBefore = (await user(owner._id)).balance;
    // Spaces around the code are ignored.
    const r = await verify(' 246810 ');
    expect(r).toMatchObject({ code: 0, msg: '核销成功', orderInfo: { status: 6 } });
    expect(r.orderInfo).not.toHaveProperty('pickup_code');
    expect(r.orderInfo.timeline.at(-1)).toMatchObject({ type: 'verify' });
    expect((await user(owner._id)).balance).toBe(ownerBefore + 1200);
    // The order is at 6 now, so the right code no longer helps and the income of 1200 is not
    // booked a second time.
    expect(await verify('246810')).toMatchObject({ code: -1, msg: '订单状态已变化，请刷新后重试' });
    expect((await user(owner._id)).balance).toBe(ownerBefore + 1200);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });

  it('is the seller\'s alone: staff read their merchant\'s orders, and only while the shop is approved', async () => {
    const order = await booking();
    const verify = (token: string) => s.call('admin/business/sys.order.orderVerify', { _id: order._id, code: '246810' }, token);
    const read = (token: string) => s.call('client/order.getOrderInfo', { _id: order._id }, token);
    // Staff are refused for not being a merchant, whichever shop they work for, although the
    // shop's own staff can read the order.
    for (const token of [tok.staff, tok.otherStaff]) expect(await verify(token)).toEqual({ code: -403, msg: '您还不是商家' });
    expect((await read(tok.staff)).orderInfo).toMatchObject({ _id: order._id, status: 1 });
    expect(await read(tok.otherStaff)).toEqual({ code: -1, msg: '订单不存在' });

    // Takes the approval away from the shared shop. The staff member's view depends on it and not
    // just on the stored mid, so the order disappears for them at once.
    await s.db.updateTable('merchants').set({ status: 1 }).where('_id', '=', shop._id).execute();
    try {
      expect(await read(tok.staff)).toEqual({ code: -1, msg: '订单不存在' });
      for (const token of [tok.owner, tok.staff]) expect((await verify(token)).code).toBe(-403);
      expect((await orderRow(s.db, order._id)).status).toBe(1);
    } finally {
      // Later tests use the same shop, so its status must be restored even when an expectation
      // above fails.
      await s.db.updateTable('merchants').set({ status: 0 }).where('_id', '=', shop._id).execute();
    }
    expect(await verify(tok.owner)).toMatchObject({ code: 0, orderInfo: { status: 6 } });
  });

  it('refuses an order that is not a paid pick-up order', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 1 });
    // The code sent is empty, yet the reply is about the order's state: the kind of order is
    // checked before the code is compared.
    expect(await s.call('admin/business/sys.order.orderVerify', { _id: order._id, code: '' }, tok.owner))
      .toMatchObject({ code: -1, msg: '订单状态已变化，请刷新后重试' });
  });
});

describe('refund decision', () => {
  // Brings an order to the point of decision through the real request: stock 1, three pieces
  // bought, 3000 paid, status -2. The info is what the seller reads, and its out_refund_no is
  // needed to decide the request.
  async function requested(over = {}) {
    const { sku } = await makeGoods(s.db, shop._id, {}, { stock: 1 });
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 1, lines: [{ sku, buy_num: 3 }], payment: 3000, over });
    const r = await s.call('client/order.applyRefund', { _id: order._id, refund_reason: '不想要了', refund_desc: '买多了', goods_sku_list: [] }, tok.buyer);
    expect(r).toMatchObject({ code: 0, msg: '退款申请已提交，等待商家处理', orderInfo: { status: -2 } });
    const info = (await s.call('admin/business/sys.order.getRefundOrder', { _id: order._id }, tok.owner)).info;
    expect(info).toMatchObject({ refund_reason: '不想要了', refund_desc: '买多了', apply_refund_time: s.clock.now() });
    return { order, sku, info };
  }

  it('agreed: the money goes back to the balance once, with stock, and the request is closed', async () => {
    // The 500 goes in through moveBalance and not by an update of the column, so that the ledger
    // check at the end can still come out empty.
    await tx(s.db, (trx) => moveBalance(trx, buyer._id, 500, '余额充值', { type: 'test', id: '1' }, s.clock.now()));
    const { order, sku, info } = await requested();
    const before = (await user(buyer._id)).balance;
    const body = { _id: order._id, type: 1, out_refund_no: info.out_refund_no, goods_list: info.goods_list, refund_express_amount: 0, status_msg: '' };
    const r = await s.call('admin/business/sys.order.orderRefundExamine', body, tok.owner);
    expect(r).toMatchObject({ code: 0, msg: '退款成功', orderInfo: { status: -3 } });
    expect((await user(buyer._id)).balance).toBe(before + 3000);
    expect(await ledger('balance_rec', buyer._id, order._id)).toEqual([{ title: '订单退款', value: 3000 }]);
    // The three pieces come back on top of the one left in stock, which makes 4.
    expect(await skuStock(sku._id)).toBe(4);

    // The same body again is what a double click sends. The request is already decided, so neither
    // money nor stock moves twice.
    expect(await s.call('admin/business/sys.order.orderRefundExamine', body, tok.owner)).toMatchObject({ code: -1, msg: '退款申请已处理' });
    expect((await user(buyer._id)).balance).toBe(before + 3000);
    expect(await skuStock(sku._id)).toBe(4);
    // The seller's action finds open requests only, while the buyer can still read the decided
    // one, now at status 2.
    expect(await s.call('admin/business/sys.order.getRefundOrder', { _id: order._id }, tok.owner)).toMatchObject({ code: -1, msg: '未找到退款申请' });
    expect((await s.call('client/order.getRefundOrder', { _id: order._id }, tok.buyer)).info).toMatchObject({ status: 2 });
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });

  it('agreed on a provider payment: the paid pay order is marked refunded and no balance moves', async () => {
    const { order, info } = await requested({ pay_type: 'wxpay' });
    // The pay order is tied to the order by ref_id and starts as paid with status 1. After the
    // refund it must be at 3, and the buyer's balance must not change, or the money would be given
    // back twice.
    await s.db.insertInto('pay_orders').values({
      _id: newId(), out_trade_no: newId(), user_id: buyer._id, kind: 'goods', ref_id: order._id, total_fee: 3000, provider: 'wxpay',
      status: 1, expires_at: 0, paid_at: 1, refunded_at: 0, _add_time: 0,
    }).execute();
    const before = (await user(buyer._id)).balance;
    const r = await s.call('admin/business/sys.order.orderRefundExamine', { _id: order._id, type: 1, out_refund_no: info.out_refund_no }, tok.owner);
    expect(r.code).toBe(0);
    expect((await user(buyer._id)).balance).toBe(before);
    const po = await s.db.selectFrom('pay_orders').select('status').where('ref_id', '=', order._id).executeTakeFirstOrThrow();
    expect(po.status).toBe(3);
  });

  it.each([
    ['no paid amount', { goods_amount: 3000 }],
    ['a paid amount as text', { payment_amount: '3000' }],
    ['a negative paid amount', { payment_amount: -3000 }],
    ['a fractional paid amount', { payment_amount: 30.5 }],
  ])('will not refund a balance payment with %s: refused, logged, nothing changed', async (_, amountInfo) => {
    const { order, info } = await requested();
    // The amount is spoiled after the request was made, so the failure falls into the seller's
    // decision and not into applyRefund.
    await s.db.updateTable('orders').set({ amount_info: JSON.stringify(amountInfo) }).where('_id', '=', order._id).execute();
    const before = (await user(buyer._id)).balance;
    // The spy lets the log call through and only counts it. An amount that cannot be trusted has
    // to leave exactly one error in the log.
    const logged = vi.spyOn(s.app.log, 'error');
    try {
      const r = await s.call('admin/business/sys.order.orderRefundExamine', { _id: order._id, type: 1, out_refund_no: info.out_refund_no }, tok.owner);
      expect(r.code).toBe(-1);
      expect(logged).toHaveBeenCalledOnce();
    } finally {
      logged.mockRestore();
    }
    expect((await orderRow(s.db, order._id)).status).toBe(-2);
    expect((await user(buyer._id)).balance).toBe(before);
    // The request can still be read as open, so it can be decided later once the amount is in
    // order.
    expect((await s.call('admin/business/sys.order.getRefundOrder', { _id: order._id }, tok.owner)).code).toBe(0);
  });

  it('refunds a balance payment of nothing without a ledger row', async () => {
    // A stored 0 is a valid amount, unlike a missing one: the refund goes through to -3, but a
    // movement of 0 is not written to the ledger.
    const { order, info } = await requested({ amount_info: JSON.stringify({ payment_amount: 0 }) });
    const r = await s.call('admin/business/sys.order.orderRefundExamine', { _id: order._id, type: 1, out_refund_no: info.out_refund_no }, tok.owner);
    expect(r).toMatchObject({ code: 0, orderInfo: { status: -3 } });
    expect(await ledger('balance_rec', buyer._id, order._id)).toEqual([]);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });

  it('refused: a reason is required, the order goes back to paid and the buyer reads the reason', async () => {
    const { order, sku, info } = await requested();
    const body = { _id: order._id, type: 2, out_refund_no: info.out_refund_no, goods_list: info.goods_list, refund_express_amount: 0 };
    // Blanks alone count as no reason, just like a missing field.
    for (const status_msg of ['', '   ', undefined]) {
      expect(await s.call('admin/business/sys.order.orderRefundExamine', { ...body, status_msg }, tok.owner)).toMatchObject({ code: -1, msg: '请输入拒绝原因' });
    }
    expect((await orderRow(s.db, order._id)).status).toBe(-2);

    // One second passes so that status_time and apply_refund_time differ and a mix-up of the two
    // would be noticed.
    s.clock.advance(1000);
    const r = await s.call('admin/business/sys.order.orderRefundExamine', { ...body, status_msg: ' 已发货无法退款 ' }, tok.owner);
    expect(r).toEqual({ code: 0, msg: '已拒绝退款' });
    const row = await orderRow(s.db, order._id);
    expect(row).toMatchObject({ status: 1, status_msg: '已发货无法退款' });
    // The goods stay sold, so stock remains at the 1 it had before.
    expect(await skuStock(sku._id)).toBe(1);
    const mine = await s.call('client/order.getRefundOrder', { _id: order._id }, tok.buyer);
    // The full comparison also fixes what the buyer does not get, such as the out_refund_no the
    // seller sees. The reason is stored without its outer blanks.
    expect(mine.info).toEqual({
      status: 1, refund_reason: '不想要了', refund_desc: '买多了', apply_refund_time: s.clock.now() - 1000,
      status_msg: '已发货无法退款', status_time: s.clock.now(),
    });
    // The order is back at 1, but this request is closed, so the seller cannot turn the refusal
    // into a payment by sending type 1 afterwards.
    expect(await s.call('admin/business/sys.order.orderRefundExamine', { ...body, type: 1 }, tok.owner)).toMatchObject({ code: -1, msg: '退款申请已处理' });
  });

  // The first and last rows stand at status 1, from which a normal order could be refunded, so
  // they are refused for their kind. The two in the middle are refused for their status.
  it.each([
    ['a points order', { type: 3, order_type: 4 }, 1, '积分订单不支持退款'],
    ['an unpaid order', {}, 0, '当前订单状态不可申请退款'],
    ['a delivered order', {}, 2, '当前订单状态不可申请退款'],
    ['a platform purchase', { type: 0, order_type: 1 }, 1, '当前订单状态不可申请退款'],
  ])('refuses a refund request on %s', async (_, over, status, msg) => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status, over });
    expect(await s.call('client/order.applyRefund', { _id: order._id, refund_reason: '不想要了' }, tok.buyer)).toMatchObject({ code: -1, msg });
  });

  it('asks for a reason', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 1 });
    expect(await s.call('client/order.applyRefund', { _id: order._id, refund_reason: '' }, tok.buyer)).toMatchObject({ code: -1, msg: '请选择退款原因' });
    expect((await orderRow(s.db, order._id)).status).toBe(1);
  });
});

describe('reading an order', () => {
  it('shows the buyer the pick-up code, the seller and its staff the order without it', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 1, over: { delivery_mode: 2, type: 2, order_type: 1 } });
    expect((await s.call('client/order.getOrderInfo', { _id: order._id }, tok.buyer)).orderInfo.pickup_code).toBe('246810');
    for (const t of [tok.owner, tok.staff]) {
      const r = await s.call('client/order.getOrderInfo', { _id: order._id, order_no: order.order_no }, t);
      expect(r.orderInfo).toMatchObject({ _id: order._id, status: 1, buyer_info: { mobile: buyer.mobile } });
      expect(r.orderInfo).not.toHaveProperty('pickup_code');
      // Searches the whole reply as text, so the buyer's id is found however deep it is nested.
      expect(JSON.stringify(r)).not.toContain(buyer._id);
    }
  });

  it('gives staff of another merchant nothing of the buyer', async () => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 1 });
    // Tries the three ways to name an order, because a check made on one lookup path alone would
    // leave the others open.
    for (const key of [{ _id: order._id }, { order_no: order.order_no }, { _id: order._id, order_no: order.order_no }]) {
      const r = await s.call('client/order.getOrderInfo', key, tok.otherStaff);
      expect(r).toEqual({ code: -1, msg: '订单不存在' });
    }
  });

  it('needs id and number to match when both are sent', async () => {
    const a = await makeOrder(s.db, { buyer, mid: shop._id, status: 1 });
    const b = await makeOrder(s.db, { buyer, mid: shop._id, status: 1 });
    // Both orders belong to this buyer, so the refusal comes from the mismatch itself: neither of
    // the two fields may win over the other.
    expect(await s.call('client/order.getOrderInfo', { _id: a._id, order_no: b.order_no }, tok.buyer)).toEqual({ code: -1, msg: '订单不存在' });
    expect((await s.call('client/order.getOrderInfo', { order_no: b.order_no }, tok.buyer)).orderInfo._id).toBe(b._id);
  });

  it('cancels an unpaid order past its deadline before showing it', async () => {
    // An hour old and still unpaid, the order is past its deadline. Reading it is enough to cancel
    // it, here by the seller, and the reply shows the new status already.
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 0, now: s.clock.now() - 3600_000 });
    expect((await s.call('client/order.getOrderInfo', { _id: order._id }, tok.owner)).orderInfo.status).toBe(-1);
  });
});

describe('comments', () => {
  it('writes one comment per line once, after completion', async () => {
    const { sku: a } = await makeGoods(s.db, shop._id);
    const { sku: b } = await makeGoods(s.db, shop._id);
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 6, lines: [{ sku: a, goods_name: '苹果' }, { sku: b, goods_name: '香蕉' }] });
    const pic = await uploadOf(buyer._id);
    const form = { stars: 4, delivery_stars: 5, content: '很新鲜', delivery_content: '送得快', images: [pic] };
    // One character is too short, a delivered order also needs text on the delivery, and an
    // address under /files/ must belong to a known upload.
    const bad: Array<[object, string]> = [
      [{ ...form, content: '好' }, '评论内容不能小于2个字'],
      [{ ...form, delivery_content: '' }, '评论内容不能小于2个字'],
      [{ ...form, images: ['/files/x.png'] }, '图片地址无效'],
    ];
    for (const [list, msg] of bad) expect(await s.call('client/order.addComment', { _id: order._id, list }, tok.buyer)).toMatchObject({ code: -1, msg });

    const r = await s.call('client/order.addComment', { _id: order._id, list: form }, tok.buyer);
    expect(r).toMatchObject({ code: 0, info: { goods_name: '苹果', content: '很新鲜', nickname: buyer.nickname, images: [pic] } });
    const rows = await s.db.selectFrom('goods_comments').selectAll().where('order_id', '=', order._id).execute();
    // One form gives two rows, one for each line of the order, while the reply shows the first.
    // Both sides are sorted because the query sets no order.
    expect(rows.map((c) => c.goods_id).sort()).toEqual([a.goods_id, b.goods_id].sort());
    expect(await s.call('client/order.addComment', { _id: order._id, list: form }, tok.buyer)).toMatchObject({ code: -1, msg: '该订单已评价' });
  });

  it('needs no delivery comment for an order picked up at the shop, and none before completion', async () => {
    // With delivery_mode 2 there was no delivery to judge, so the missing delivery_content is
    // accepted.
    const picked = await makeOrder(s.db, { buyer, mid: shop._id, status: 6, over: { delivery_mode: 2 } });
    expect((await s.call('client/order.addComment', { _id: picked._id, list: { content: '不错不错' } }, tok.buyer)).code).toBe(0);
    const open = await makeOrder(s.db, { buyer, mid: shop._id, status: 3 });
    expect(await s.call('client/order.addComment', { _id: open._id, list: { content: '不错不错', delivery_content: '很快' } }, tok.buyer))
      .toMatchObject({ code: -1, msg: '该订单暂不可评价' });
  });
});

describe('lists and counters', () => {
  // A buyer of its own keeps the totals exact, since the shared buyer collects orders throughout
  // the file.
  let lister: UsersTable, listerTok: string, mine: Awaited<ReturnType<typeof makeOrder>>[];
  beforeAll(async () => {
    lister = await makeUser(s.db);
    listerTok = await tokenFor(s.db, lister._id);
    mine = [];
    // The expected results name these by position: 0 paid, 1 delivered, 2 completed, 3 a points
    // order under merchant '001', 4 cancelled.
    for (const [status, over] of [[1, {}], [3, {}], [6, {}], [1, { type: 3, order_type: 4, mid: '001' }], [-1, {}]] as const) {
      mine.push(await makeOrder(s.db, { buyer: lister, mid: over.mid ?? otherShop._id, status, over }));
    }
    // From another buyer, so it must be missing in the lister's list but counted in the shop's.
    await makeOrder(s.db, { buyer, mid: otherShop._id, status: 1 });
  });
  const q = (formData: object, columns = [{ key: 'order_no', mode: '%%' }, { key: 'status', mode: '=' }, { key: 'order_type', mode: '=' }]) =>
    ({ pagination: { pageIndex: 1, pageSize: 20 }, formData, columns, sortRule: [{ name: '_add_time', type: 'desc' }] });

  // Empty text filters nothing, so { status: 1 } with two empty fields finds positions 0 and 3.
  // Numbers may come as text, and two filters are joined by "and": points orders at status 3 give
  // none.
  it.each([
    ['everything', {}, [0, 1, 2, 3, 4]],
    ['a status', { status: 1, order_no: '', order_type: '' }, [0, 3]],
    ['a status as text', { status: '-1' }, [4]],
    ['points orders', { order_type: 4 }, [3]],
    ['points orders at a status', { order_type: '4', status: 3 }, []],
  ])('the buyer list filters %s', async (_, formData, idx) => {
    const r = await s.call('client/order.getMyOrderList', q(formData), listerTok);
    expect(r.code).toBe(0);
    expect(r.rows.map((o: any) => o._id).sort()).toEqual(idx.map((i) => mine[i]._id).sort());
    expect(r.total).toBe(idx.length);
  });

  it('matches order numbers by containment, literally', async () => {
    const target = mine[1];
    const part = target.order_no.slice(-5);
    const r = await s.call('client/order.getMyOrderList', q({ order_no: part }), listerTok);
    // Another order could end in the same five characters, so the target has to be among the rows
    // and the next check covers the rest.
    expect(r.rows.map((o: any) => o._id)).toContain(target._id);
    expect(r.rows.every((o: any) => o.order_no.includes(part))).toBe(true);
    // Order numbers hold neither character, so a search that took them as wildcards would return
    // the full list.
    for (const v of ['%', '_', '%%']) expect((await s.call('client/order.getMyOrderList', q({ order_no: v }), listerTok)).rows).toEqual([]);
  });

  it.each([
    ['an undeclared key', { buyer_id: 'x' }, [{ key: 'buyer_id', mode: '=' }]],
    ['a mode the key does not take', { status: 1 }, [{ key: 'status', mode: '%%' }]],
    ['a status that is no number', { status: 'abc' }, [{ key: 'status', mode: '=' }]],
  ])('refuses %s', async (_, formData, columns) => {
    expect(await s.call('client/order.getMyOrderList', q(formData, columns), listerTok)).toMatchObject({ code: -1, msg: '查询条件错误' });
  });

  it('lists the shop\'s own sales orders only, newest first, without pick-up codes', async () => {
    const r = await s.call('client/order.getMchOrderList', q({ status: '' }, [{ key: 'order_no', mode: '%%' }, { key: 'status', mode: '=' }]), tok.otherOwner);
    expect(r.code).toBe(0);
    expect(r.rows.every((o: any) => o.mid === otherShop._id && !('pickup_code' in o))).toBe(true);
    expect(r.rows.map((o: any) => o._id)).not.toContain(mine[3]._id);
    // Four of the lister's five orders plus the one of the other buyer. The points order is under
    // '001' and does not count.
    expect(r.total).toBe(5);
    const times = r.rows.map((o: any) => o._add_time);
    expect([...times].sort((a: number, b: number) => b - a)).toEqual(times);
  });

  it('counts what waits for the shop, whatever role is sent', async () => {
    // The owner has regRole 2 while the request below sends role 1, so the counters must follow
    // the stored user and not the request.
    const counterShopOwner = await makeUser(s.db, { regRole: 2 });
    const hotel = await makeShop(s.db, counterShopOwner._id, { type: 2 });
    const t = await tokenFor(s.db, counterShopOwner._id);
    const mk = (status: number, over = {}) => makeOrder(s.db, { buyer, mid: hotel._id, status, over: { type: 2, order_type: 3, ...over } });
    await mk(1, { delivery_mode: 2, order_type: 1 });
    await mk(1, { delivery_mode: 2, order_type: 2 });
    await mk(1, { delivery_mode: 0 });
    await mk(-2);
    await mk(0);
    await makeOrder(s.db, { buyer: counterShopOwner, mid: '001', status: 4, over: { type: 0, order_type: 1 } });
    // Three orders wait at status 1 and are split 2 to 1 between the counters '1' and '9'. Six
    // orders were made, but the four counters add up to 5, so one of them waits for nothing from
    // the shop.
    expect((await s.call('client/order.groupStatus', { role: 1 }, t)).group).toEqual({ '1': 2, '9': 1, '-2': 1, '99': 1 });
  });
});

describe('completion without the buyer', () => {
  it('completes delivered sales orders after 7 days, with their effects, once', async () => {
    const delivered = s.clock.now();
    // The waiting time of this order runs from complete_time, that of the points order and the
    // purchase from ship_time. The three start at the same moment, so only their kinds can make
    // them differ.
    const order = await makeOrder(s.db, { buyer, mid: shop._id, status: 3, payment: 1000, giveIntegral: 1000, over: { complete_time: delivered } });
    const points = await makeOrder(s.db, { buyer, mid: '001', status: 3, payment: 0, over: { type: 3, order_type: 4, ship_time: delivered } });
    const purchase = await makeOrder(s.db, { buyer: owner, mid: '001', status: 4, over: { type: 0, order_type: 1, ship_time: delivered } });

    // The time is passed in, so the server's clock stays where it is. One millisecond short of 7
    // days nothing happens; at exactly 7 days the order completes.
    await sweepAutoReceipt(s.db, delivered + 7 * 86400_000 - 1);
    expect((await orderRow(s.db, order._id)).status).toBe(3);
    await sweepAutoReceipt(s.db, delivered + 7 * 86400_000);
    expect((await orderRow(s.db, order._id)).status).toBe(6);
    expect((await orderRow(s.db, points._id)).status).toBe(6);
    // The purchase is still open after 7 days and complete after 10, so it has a longer wait than
    // sales orders.
    expect((await orderRow(s.db, purchase._id)).status).toBe(4);
    await sweepAutoReceipt(s.db, delivered + 10 * 86400_000);
    expect((await orderRow(s.db, purchase._id)).status).toBe(6);
    expect(JSON.parse((await orderRow(s.db, order._id)).timeline).at(-1)).toMatchObject({ type: 'auto_receipt' });
    // One more sweep long after must find nothing left to do; the ledgers below hold one row each.
    await sweepAutoReceipt(s.db, delivered + 20 * 86400_000);
    expect(await ledger('balance_rec', owner._id, order._id)).toEqual([{ title: '订单收入', value: 1000 }]);
    expect(await ledger('integral_rec', buyer._id, order._id)).toEqual([{ title: '订单赠送', value: 1000 }]);
    // The owner is the buyer of this purchase, so completing it brings no income.
    expect(await ledger('balance_rec', owner._id, purchase._id)).toEqual([]);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});

describe('the same action twice at once', () => {
  it.each([
    ['confirm receipt', { status: 3 }, 'client/order.confirmReceipt', 'buyer', (o: any) => ({ _id: o._id })],
    ['pick-up verification', { status: 1, over: { type: 2, order_type: 2, delivery_mode: 2 } }, 'admin/business/sys.order.orderVerify', 'owner', (o: any) => ({ _id: o._id, code: '246810' })],
  ] as const)('%s succeeds exactly once', async (_, f, action, who, data) => {
    const order = await makeOrder(s.db, { buyer, mid: shop._id, payment: 800, ...f });
    const before = (await user(owner._id)).balance;
    // Both calls are started before either is awaited, so they can both see the old status. The
    // change of status has to decide which one wins.
    const replies = await Promise.all([s.call(action, data(order), tok[who]), s.call(action, data(order), tok[who])]);
    // Which call wins is open, so the codes are sorted. The 800 may be credited only once.
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0]);
    expect((await user(owner._id)).balance).toBe(before + 800);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});
