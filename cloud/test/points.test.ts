import { describe, expect, it } from 'vitest';
import { tx } from '../src/db/index.js';
import { movePoints } from '../src/domain/ledger.js';
import { makeUser, opsOn, tokenFor, type Ops, type TestServer } from './harness.js';
import { makeAddress, T0 } from './order-fixtures.js';
import { seededSuite, tokenByMobile, userByMobile } from './seeded.js';

const DAY = 86400_000;
/**
 * Mobiles of seeded accounts: the first two act as customers, the other two as merchants who grant
 * points.
 */
const BUYER = '13800000001';
const BUYER2 = '13800000002';
const MARKET = '13800000011';
const HOTEL = '13800000012';

let s: TestServer;
let ops: Ops;

seededSuite((server) => {
  s = server;
  ops = opsOn(server);
});

const user = (mobile: string) => userByMobile(s.db, mobile);
const tokenOf = (mobile: string) => tokenByMobile(s.db, mobile);
const pointsGoods = (name: string) => s.db.selectFrom('integral_goods').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
const defaultAddress = async (mobile: string) => s.db.selectFrom('addresses').select('_id')
  .where('user_id', '=', (await user(mobile))._id).orderBy('is_default', 'desc').executeTakeFirstOrThrow();
const counts = async () => ({
  orders: Number((await s.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
  points: Number((await s.db.selectFrom('integral_rec').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
});

/** A fresh buyer holding `points` (x100) with one address, so races start from a known balance. */
async function pointsBuyer(points: number) {
  const u = await makeUser(s.db);
  // The points go through the ledger rather than straight into the user row; a balance without its
  // record would show as a mismatch at the end of the file. With 0 points no record is written.
  if (points) await tx(s.db, (trx) => movePoints(trx, u._id, points, '初始积分', { type: 'seed', id: u._id }, T0));
  const a = await makeAddress(s.db, u._id);
  return { user: u, token: await tokenFor(s.db, u._id), addressId: a._id };
}

/** A points goods of its own for a test: `stock` pieces at `price` points x100. */
async function ownPointsGoods(price: number, stock: number | null) {
  // The random tail keeps ids apart when two tests use the same price.
  const _id = `pg-${price}-${Math.random().toString(16).slice(2)}`;
  // stock may be null, and such goods can still be exchanged, as the shipping test does.
  await s.db.insertInto('integral_goods').values({
    _id, name: '测试积分商品', goods_thumb: '/static/logo.png', goods_banner_imgs: '[]', goods_desc: '', price, worth: 100,
    stock, is_on_sale: 1, goods_detail_mode: 1, goods_detail_imgs: '[]', goods_detail_body: '', view_count: 0, _add_time: T0,
  }).execute();
  return _id;
}

describe('points shop', () => {
  it('lists goods on sale newest first, by price both ways, with paging at the top level', async () => {
    const newest = await s.call('client/pub.getIntegralList', { pageIndex: 1, pageSize: 10, formData: {}, columns: [], sortRule: [{ name: '_add_time', type: 'desc' }] });
    expect(newest.code).toBe(0);
    expect(newest.rows.map((r: any) => r.name).slice(0, 2)).toEqual(['定制保温杯 500ml', '环保购物袋']);
    const dear = await s.call('client/pub.getIntegralList', { pageIndex: 1, pageSize: 2, sortRule: [{ name: 'price', type: 'desc' }] });
    expect(dear.rows.map((r: any) => r.price)).toEqual([20000, 5000]);
    // Two rows fill the page and more goods follow, so hasMore is true.
    expect(dear.hasMore).toBe(true);
    const cheap = await s.call('client/pub.getIntegralList', { pageIndex: 2, pageSize: 2, sortRule: [{ name: 'price', type: 'asc' }] });
    // Page 2 in rising order starts at 1500, which leaves the cheapest goods, such as the bag at
    // 800, on page 1.
    expect(cheap.rows.map((r: any) => r.price)).toEqual([1500, 3000]);
    // Sorting works on certain fields only; stock is refused rather than ignored.
    expect((await s.call('client/pub.getIntegralList', { sortRule: [{ name: 'stock', type: 'asc' }] })).msg).toBe('查询条件错误');
  });

  it('the detail counts the visit; getGoodsInfo with jifen answers the same goods', async () => {
    const g = await pointsGoods('蓝牙耳机');
    const a = await s.call('client/pub.getIntegralGoodsInfo', { _id: g._id, pl: true });
    // The reply already includes the visit being made, hence + 1.
    expect(a.info).toMatchObject({ _id: g._id, price: 20000, original_price: 20000, worth: 19900, view_count: g.view_count + 1 });
    const b = await s.call('client/pub.getGoodsInfo', { _id: g._id, jifen: true });
    // Both endpoints raise the same counter, so the second visit gives + 2 over the count read at
    // the start.
    expect(b.info).toMatchObject({ _id: g._id, view_count: g.view_count + 2 });
    // An unknown id, no id and an id of the wrong type all get the same refusal instead of a
    // server error.
    for (const bad of [{ _id: 'nope' }, {}, { _id: ['x'] }]) {
      expect(await s.call('client/pub.getIntegralGoodsInfo', bad)).toMatchObject({ code: -1, msg: '商品不存在或已下架' });
    }
  });
});

describe('points exchange', () => {
  it('takes the points through the ledger, one piece of stock, and writes a paid points order', async () => {
    const token = await tokenOf(BUYER);
    const bag = await pointsGoods('环保购物袋');
    // Read now, because the seeded balance can change from test to test.
    const before = (await user(BUYER)).integral;
    const address = await defaultAddress(BUYER);
    const r = await s.call('client/order.createOrderInteg', { _id: bag._id, address_id: address._id, buyer_remark: '  周末送  ' }, token);
    expect(r).toMatchObject({ code: 0, msg: '兑换成功' });
    // An exchange needs no payment step: the order starts at status 1. The 800 is points, so
    // payment_amount, which is money, stays 0, and the order earns no new points.
    expect(r.orderInfo).toMatchObject({
      status: 1, type: 3, order_type: 4, mid: '001', pay_type: 'integral', buy_num: 1, buyer_remark: '周末送',
      goods_sku_list: [{ goods_name: '环保购物袋', price: 800, buy_num: 1 }],
      amount_info: { goods_amount: 800, need_payment_amount: 800, payment_amount: 0, give_integral: 0 },
    });
    expect((await user(BUYER)).integral).toBe(before - 800);
    expect((await pointsGoods('环保购物袋')).stock).toBe(bag.stock! - 1);

    const recs = await s.call('client/user.getIntegralRec', { pagination: { pageIndex: 1, pageSize: 20 }, sortRule: [{ name: '_add_time', type: 'desc' }] }, token);
    // The record's value is negative for points spent, and its balance is the one after the
    // movement.
    expect(recs.rows[0]).toMatchObject({ title: '积分兑换', type: 2, value: -800, balance: before - 800 });

    const mine = await s.call('client/order.getMyOrderList', { formData: { order_type: 4 }, columns: [{ key: 'order_type', mode: '=' }] }, token);
    expect(mine.rows[0]._id).toBe(r.orderInfo._id);
    // The first row alone would not prove the filter; the buyer may have orders of other types as
    // well.
    expect(mine.rows.every((o: any) => o.order_type === 4)).toBe(true);
    expect((await s.call('client/order.getOrderInfo', { _id: r.orderInfo._id }, token)).orderInfo.order_no).toBe(r.orderInfo.order_no);
  });

  it('the market confirmation exchanges the same way', async () => {
    const b = await pointsBuyer(5000);
    const id = await ownPointsGoods(3000, 5);
    // This endpoint takes the goods as goods_id where the other takes _id. The balance goes from
    // 5000 to 2000.
    const r = await s.call('client/marketOrder.createJfOrder', { goods_id: id, address_id: b.addressId, buyer_remark: '' }, b.token);
    expect(r).toMatchObject({ code: 0, msg: '兑换成功', orderInfo: { type: 3, status: 1 } });
    expect((await user(b.user.mobile!)).integral).toBe(2000);
  });

  it('refuses a shortfall, a missing address or goods off sale, writing nothing', async () => {
    // One hundredth of a point short of the price of 800.
    const b = await pointsBuyer(799);
    const id = await ownPointsGoods(800, 3);
    // The third case uses another user's address and is treated as if none were given. The buyer
    // is also short of points there, so the address is checked before the balance.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ _id: id, address_id: b.addressId }, -1, '积分不足'],
      [{ _id: id }, -2, '请选择收货地址'],
      [{ _id: id, address_id: await defaultAddress(BUYER).then((a) => a._id) }, -2, '请选择收货地址'],
      [{ _id: 'missing', address_id: b.addressId }, -1, '商品已下架'],
    ];
    // Counted after the setup, which writes a points record itself.
    const start = await counts();
    for (const [data, code, msg] of cases) {
      expect(await s.call('client/order.createOrderInteg', data, b.token), msg).toMatchObject({ code, msg });
    }
    await s.db.updateTable('integral_goods').set({ is_on_sale: 0 }).where('_id', '=', id).execute();
    // Goods off sale get the same message as goods that do not exist.
    expect(await s.call('client/order.createOrderInteg', { _id: id, address_id: b.addressId }, b.token)).toMatchObject({ msg: '商品已下架' });
    expect(await counts()).toEqual(start);
    // The stock is still 3, so no refusal kept a piece.
    expect((await s.db.selectFrom('integral_goods').select('stock').where('_id', '=', id).executeTakeFirstOrThrow()).stock).toBe(3);
    expect((await user(b.user.mobile!)).integral).toBe(799);
    expect(await s.call('client/order.createOrderInteg', { _id: id }, undefined)).toMatchObject({ code: -401 });
  });

  it('two exchanges of the last piece at once: one answers 库存不足', async () => {
    const id = await ownPointsGoods(100, 1);
    // Both buyers can afford the price of 100, so only the stock can decide the race.
    const [a, b] = [await pointsBuyer(1000), await pointsBuyer(1000)];
    const replies = await Promise.all([a, b].map((x) => s.call('client/order.createOrderInteg', { _id: id, address_id: x.addressId }, x.token)));
    expect(replies.map((r) => r.msg).sort()).toEqual(['兑换成功', '库存不足']);
    expect((await s.db.selectFrom('integral_goods').select('stock').where('_id', '=', id).executeTakeFirstOrThrow()).stock).toBe(0);
    // 1000 + 1000 - 100: the loser paid nothing.
    expect((await user(a.user.mobile!)).integral + (await user(b.user.mobile!)).integral).toBe(1900);
  });

  it('two exchanges at once with points for one: one answers 积分不足 and gives its stock back', async () => {
    // Stock is plentiful and the 1000 points cover one exchange at 600 but not two, so here the
    // balance decides the race.
    const id = await ownPointsGoods(600, 5);
    const b = await pointsBuyer(1000);
    const replies = await Promise.all([1, 2].map(() => s.call('client/order.createOrderInteg', { _id: id, address_id: b.addressId }, b.token)));
    expect(replies.map((r) => r.msg).sort()).toEqual(['兑换成功', '积分不足']);
    // 4 and not 3: a piece taken for the refused exchange must not stay taken. The points end at
    // 1000 - 600 = 400.
    expect((await s.db.selectFrom('integral_goods').select('stock').where('_id', '=', id).executeTakeFirstOrThrow()).stock).toBe(4);
    expect((await user(b.user.mobile!)).integral).toBe(400);
  });

  it('the operator ships a points order and the buyer confirms it, with no money or points moving', async () => {
    const b = await pointsBuyer(1000);
    const id = await ownPointsGoods(500, null);
    const { orderInfo } = await s.call('client/order.createOrderInteg', { _id: id, address_id: b.addressId }, b.token);
    expect(await ops('points:ship', 'nope')).toEqual({ ok: false, message: '订单不存在' });
    expect(await ops('points:ship', orderInfo.order_no, '--express-name', '顺丰速运', '--express-no', 'SF1')).toEqual({ ok: true, message: `已发货：${orderInfo.order_no}` });
    // The order is at status 3 by now, so shipping is a one-time step.
    expect((await ops('points:ship', orderInfo.order_no)).message).toBe('当前订单状态不可发货');
    const shipped = await s.call('client/order.getOrderInfo', { _id: orderInfo._id }, b.token);
    expect(shipped.orderInfo).toMatchObject({ status: 3, express_info: { express_name: '顺丰速运', express_no: 'SF1' } });
    // Taken after the exchange, so only a record written by the receipt itself would change the
    // count.
    const before = await counts();
    expect((await s.call('client/order.confirmReceipt', { _id: orderInfo._id }, b.token)).orderInfo.status).toBe(6);
    expect((await counts()).points).toBe(before.points);
    // The reason given is the kind of order, not its finished state.
    expect((await s.call('client/order.applyRefund', { _id: orderInfo._id, refund_reason: '不想要了' }, b.token)).msg).toBe('积分订单不支持退款');
  });
});

describe('points records', () => {
  it('lists one month of the ledger, newest first, and refuses a range that is not two numbers', async () => {
    const token = await tokenOf(BUYER2);
    const june = [Date.UTC(2026, 5, 1) - 8 * 3600_000, Date.UTC(2026, 6, 1) - 8 * 3600_000 - 1];
    const q = (range: unknown) => ({
      pagination: { pageIndex: 1, pageSize: 20 }, formData: { _add_time: range }, columns: [{ key: '_add_time', mode: '[]' }],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    });
    const all = await s.call('client/user.getIntegralRec', q([]), token);
    expect(all.rows.length).toBeGreaterThan(0);
    const month = await s.call('client/user.getIntegralRec', q(june), token);
    expect(month.rows.every((r: any) => r._add_time >= june[0] && r._add_time <= june[1])).toBe(true);
    expect(month.rows.length).toBeLessThan(all.rows.length + 1);
    for (const bad of [['a', 'b'], [1], [1, 2, 3], 'x']) {
      expect(await s.call('client/user.getIntegralRec', q(bad), token)).toMatchObject({ code: -1, msg: '查询条件错误' });
    }
    const stranger = await pointsBuyer(0);
    expect((await s.call('client/user.getIntegralRec', { formData: { user_id: (await user(BUYER2))._id } }, stranger.token)).rows).toEqual([]);
    // a pick of the seeded open period costs one point
    expect(await s.call('client/user.getLottoInte', {}, token)).toMatchObject({ code: 0, integral: 100 });
  });
});

describe('points grants', () => {
  it('finds a customer by exact mobile, never the merchant itself', async () => {
    const token = await tokenOf(MARKET);
    const found = await s.call('client/user.getUser', { value: BUYER }, token);
    expect(found.rows).toEqual([expect.objectContaining({ mobile: BUYER, nickname: expect.any(String), avatar: expect.any(String) })]);
    // The keys are compared exactly, so a further user column such as a balance in the reply would
    // fail here.
    expect(Object.keys(found.rows[0]).sort()).toEqual(['_id', 'avatar', 'mobile', 'nickname']);
    expect((await s.call('client/user.getUser', { value: MARKET }, token)).rows).toEqual([]);
    // One digit short: the lookup wants a whole mobile and does not search by part of it.
    expect((await s.call('client/user.getUser', { value: '1380000000' }, token)).msg).toBe('手机号格式不正确');
    expect((await s.call('client/user.getUser', { value: BUYER }, await tokenOf(BUYER))).code).not.toBe(0);
  });

  it('a merchant may look up 30 customers a minute', async () => {
    // This test uses up a merchant's lookups for the minute, so it takes an account that the other
    // lookups do not need.
    const token = await tokenOf('13800000032');
    const replies = [];
    // Sent one after another, so that it is surely the 31st that gets refused.
    for (let i = 0; i < 31; i++) replies.push(await s.call('client/user.getUser', { value: BUYER }, token));
    expect(replies.slice(0, 30).every((r) => r.code === 0)).toBe(true);
    expect(replies[30].msg).toBe('操作过于频繁，请稍后再试');
    s.clock.advance(61_000);
    // The minute has passed. The token is issued anew at the moved clock, so an old token cannot
    // be the cause of a failure.
    expect((await s.call('client/user.getUser', { value: BUYER }, await tokenFor(s.db, (await user('13800000032'))._id, s.clock.now()))).code).toBe(0);
  });

  it('grants one point per yuan, and refuses amounts that are empty, unreasonable or to oneself', async () => {
    const token = await tokenOf(MARKET);
    const customer = await user(BUYER2);
    // The client's integral is absurd on purpose: the points come from money alone, 12.5 yuan
    // giving 1250, that is 12.5 points.
    const r = await s.call('client/user.addIntegral', { money: '12.5', integral: '999999', id: customer._id }, token);
    expect(r).toMatchObject({ code: 0 });
    expect((await user(BUYER2)).integral).toBe(customer.integral + 1250);
    // The clock stands still, so records can share a time; _id settles their order.
    const rec = await s.db.selectFrom('integral_rec').selectAll().where('user_id', '=', customer._id).orderBy('_add_time', 'desc').orderBy('_id', 'desc').executeTakeFirstOrThrow();
    expect(rec).toMatchObject({ title: '商家赋分', type: 1, value: 1250 });

    // Too many decimals, zero in two forms, a negative, one hundredth over the limit, exponent
    // notation and a non-string are unreasonable; an empty or absent amount gets a message of its
    // own.
    const cases: [unknown, string][] = [
      ['12.345', '请输入合理的数值'], ['0', '请输入合理的数值'], ['0.00', '请输入合理的数值'], ['-1', '请输入合理的数值'],
      ['50000.01', '请输入合理的数值'], ['1e3', '请输入合理的数值'], [{}, '请输入合理的数值'], ['', '请输入购买金额'], [undefined, '请输入购买金额'],
    ];
    const before = await counts();
    for (const [money, msg] of cases) {
      expect(await s.call('client/user.addIntegral', { money, integral: money, id: customer._id }, token), String(money)).toMatchObject({ code: -1, msg });
    }
    const me = await user(MARKET);
    expect((await s.call('client/user.addIntegral', { money: '5', id: me._id }, token)).msg).toBe('不能给自己赋分');
    expect((await s.call('client/user.addIntegral', { money: '5', id: 'nobody' }, token)).msg).toBe('用户不存在');
    expect((await s.call('client/user.addIntegral', { money: '5', id: customer._id }, await tokenOf(BUYER))).code).toBe(-403);
    expect(await counts()).toEqual(before);
    // Exactly 50000 is still allowed, while 50000.01 was refused above. It comes after the count
    // comparison because it does write.
    expect((await s.call('client/user.addIntegral', { money: 50000, id: customer._id }, token)).code).toBe(0);
  });

  it('five grants at once against the daily cap: only as many as fit', async () => {
    const token = await tokenOf(HOTEL);
    // The cap is 30000 fen, that is 300 yuan a day, so three grants of 100 yuan fit and the other
    // two do not.
    await s.db.insertInto('settings').values({ key: 'integral_give_daily_fen', value: '30000' })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: '30000' })).execute();
    const customer = await pointsBuyer(0);
    // Sent together: if each request only compared the day's sum as it stood at the start, all
    // five would pass.
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.call('client/user.addIntegral', { money: '100', id: customer.user._id }, token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
    expect(replies.filter((r) => r.msg === '今日赋分已达上限')).toHaveLength(2);
    // 3 x 10000, so the refused grants credited nothing.
    expect((await user(customer.user.mobile!)).integral).toBe(30000);
    // the next day counts afresh
    s.clock.advance(DAY);
    expect((await s.call('client/user.addIntegral', { money: '100', id: customer.user._id }, await tokenFor(s.db, (await user(HOTEL))._id, s.clock.now()))).code).toBe(0);
    // Raises the cap again, as the setting is shared and the tests below grant points too.
    await s.db.updateTable('settings').set({ value: '20000000' }).where('key', '=', 'integral_give_daily_fen').execute();
  });

  it('the records show the month\'s grants with their count and sums, and the total of all time', async () => {
    const token = await tokenOf('13800000031');
    const customer = await pointsBuyer(0);
    // 10 yuan is stored as 1000 and 2.5 yuan as 250; the difference tells the two grants apart
    // below.
    await s.call('client/user.addIntegral', { money: '10', id: customer.user._id }, token);
    await s.call('client/user.addIntegral', { money: '2.5', id: customer.user._id }, token);
    // a grant of last month
    await s.db.updateTable('mch_integral_recs').set({ _add_time: T0 - 40 * DAY })
      .where('comment', '=', 1000).where('user_id', '=', customer.user._id).execute();
    const june = [Date.UTC(2026, 5, 1) - 8 * 3600_000, Date.UTC(2026, 6, 1) - 8 * 3600_000 - 1];
    const r = await s.call('client/user.getMchIntegralRec', {
      pagination: { pageIndex: 1, pageSize: 10 }, formData: { _add_time: june }, columns: [{ key: '_add_time', mode: '[]' }],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    }, token);
    // num and sum cover only the chosen month, 1 grant of 250; sum2 ignores the range: 1000 + 250.
    expect(r).toMatchObject({ code: 0, num: 1, sum: 250, sum2: 1250 });
    expect(r.rows).toEqual([expect.objectContaining({ comment: 250, value: 250, user: { avatar: customer.user.avatar, nickname: customer.user.nickname, mobile: customer.user.mobile } })]);
    expect(r.rows[0]._add_time_str).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('coupons', () => {
  // The list request of one status tab; the empty _add_time range leaves the time open.
  const byStatus = (status: number) => ({
    pagination: { pageIndex: 1, pageSize: 20 }, formData: { _add_time: [], status }, columns: [{ key: '_add_time', mode: '[]' }, { key: 'status', mode: '=' }],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  });

  it('lists the seeded coupons by status with their merchant and rule', async () => {
    const token = await tokenOf(BUYER);
    const unused = await s.call('client/user.getCouponList', byStatus(0), token);
    // The exact list depends on the buyer holding just the seeded coupons, so this test has to run
    // before the one that grants another.
    expect(unused.rows.map((c: any) => c.couponInfo.describe).sort()).toEqual(['8.5折', '满100减10', '通用5元券']);
    const full = unused.rows.find((c: any) => c.couponInfo.type === 1);
    expect(full).toMatchObject({ status: 0, mchInfo: { name: '佳乐便民超市' }, couponInfo: { coupon_rule: { min_amount: 10000, discount_amount: 1000 } } });
    // The rule stores the share to pay: 0.85 for a coupon described as 8.5折.
    expect(unused.rows.find((c: any) => c.couponInfo.type === 2).couponInfo.coupon_rule.discount_proportion).toBe(0.85);
    // A platform coupon belongs to no shop, so mid is empty and the merchant shown is the platform
    // itself. Its exp_time of 0 means it does not end.
    expect(unused.rows.find((c: any) => c.couponInfo.type === 5)).toMatchObject({ mid: '', exp_time: 0, mchInfo: { name: 'Norvane平台' } });
    expect((await s.call('client/user.getCouponList', byStatus(1), token)).rows).toHaveLength(1);
    expect((await s.call('client/user.getCouponList', byStatus(2), token)).rows).toHaveLength(1);
  });

  it('a coupon past its end moves to expired when read; the operator grants one under the first tab', async () => {
    const token = await tokenOf(BUYER);
    const def = await s.db.selectFrom('coupons').select('_id').where('describe', '=', '满100减10').executeTakeFirstOrThrow();
    expect((await ops('coupon:grant', BUYER, def._id, '--days', '1')).ok).toBe(true);
    // The three seeded coupons and the one just granted.
    expect((await s.call('client/user.getCouponList', byStatus(0), token)).rows).toHaveLength(4);
    s.clock.advance(2 * DAY);
    const token2 = await tokenFor(s.db, (await user(BUYER))._id, s.clock.now());
    // Two days on, the one-day coupon has left the unused tab, and the expired tab below grows
    // from 1 to 2. No sweep is run; the listing itself brings the status up to date.
    expect((await s.call('client/user.getCouponList', byStatus(0), token2)).rows).toHaveLength(3);
    expect((await s.call('client/user.getCouponList', byStatus(2), token2)).rows).toHaveLength(2);
    // The commands below should run at T0, not two days later.
    s.clock.set(T0);

    expect(await ops('coupon:grant', '13800009999', def._id)).toEqual({ ok: false, message: '用户不存在' });
    expect(await ops('coupon:grant', BUYER, 'nope')).toEqual({ ok: false, message: '优惠券不存在' });
    // A life of zero days is refused rather than read as no end.
    expect((await ops('coupon:grant', BUYER, def._id, '--days', '0')).ok).toBe(false);
    expect((await ops('coupon:list')).message).toContain(def._id);
  });

  it('a random-amount coupon draws its amount when granted', async () => {
    // The definition holds a range only, 100 to 300; the amount is settled when a user gets the
    // coupon.
    await s.db.insertInto('coupons').values({
      _id: 'c-random', mid: null, type: 3, coupon_rule: JSON.stringify({ min_amount: 0, discount_min: 100, discount_max: 300 }), describe: '随机立减', _add_time: T0,
    }).execute();
    for (let i = 0; i < 5; i++) expect((await ops('coupon:grant', BUYER2, 'c-random')).ok).toBe(true);
    // The drawn amount sits in the user's own copy of the coupon, not in the shared definition.
    const drawn = (await s.db.selectFrom('user_coupons').select('couponInfo').where('coupon_id', '=', 'c-random').execute())
      .map((r) => JSON.parse(r.couponInfo).coupon_rule.discount_amount);
    expect(drawn).toHaveLength(5);
    // The draw is random, so the test checks only bounds and whole fen, over five grants.
    for (const fen of drawn) expect(fen >= 100 && fen <= 300 && Number.isInteger(fen)).toBe(true);
  });
});

describe('group buy', () => {
  const NUTS = '每日坚果 25g×30袋';
  const nuts = () => s.db.selectFrom('goods').selectAll().where('name', '=', NUTS).executeTakeFirstOrThrow();

  it('charges the server\'s price, or the original price when asked, and joins only an open group of another buyer', async () => {
    const g = await nuts();
    // The two prices must differ, or the checks below could not tell which one was charged.
    expect(g.original_price).toBeGreaterThan(g.price);
    const a = await pointsBuyer(0);
    const first = await s.call('client/marketOrder.createPinOrder', { goods_id: g._id, address_id: a.addressId, buyer_remark: '', is_original: false }, a.token);
    expect(first).toMatchObject({ code: 0, msg: '下单成功', orderInfo: { status: 0, type: 1, order_type: 0, delivery_mode: 0, buy_num: 1 } });
    // The request carries no price, so the amount comes from the goods row.
    expect(first.orderInfo.amount_info).toMatchObject({ goods_amount: g.price, need_payment_amount: g.price });
    expect(first.orderInfo.order_no).toMatch(/^\d+$/);

    const again = await s.call('client/marketOrder.createPinOrder', { goods_id: g._id, address_id: a.addressId, is_original: true }, a.token);
    // The buyer's first order is still unpaid, and the rule of one open order holds for group
    // buying too.
    expect(again).toMatchObject({ code: -6 });

    const b = await pointsBuyer(0);
    // The flag arrives as the string 'true' and counts as true. It changes the price only: the
    // order still joins the group.
    const join = await s.call('client/marketOrder.createPinOrder', { goods_id: g._id, address_id: b.addressId, is_original: 'true', create_order_id: first.orderInfo._id }, b.token);
    expect(join.code).toBe(0);
    expect(join.orderInfo.amount_info.need_payment_amount).toBe(g.original_price);
    const rows = await s.db.selectFrom('orders').select(['_id', 'group_order_id']).where('_id', 'in', [first.orderInfo._id, join.orderInfo._id]).execute();
    // The group takes the id of the order that opened it, and the opener's own row carries that id
    // as well.
    expect(new Set(rows.map((r) => r.group_order_id))).toEqual(new Set([first.orderInfo._id]));

    const c = await pointsBuyer(0);
    // The second id looks like a real one but has its first character replaced.
    for (const groupId of ['nope', join.orderInfo._id.replace(/./, 'x')]) {
      expect(await s.call('client/marketOrder.createPinOrder', { goods_id: g._id, address_id: c.addressId, create_order_id: groupId }, c.token))
        .toMatchObject({ code: -1, msg: '拼团不存在或已结束' });
    }
    // one's own group cannot be joined
    expect((await s.call('client/marketOrder.createPinOrder', { goods_id: g._id, address_id: b.addressId, create_order_id: first.orderInfo._id }, a.token)).msg)
      .toBe('拼团不存在或已结束');
  });

  it('refuses goods without a group price, a missing address, and the shop\'s own goods', async () => {
    const c = await pointsBuyer(0);
    const water = await s.db.selectFrom('goods').select('_id').where('name', '=', '农夫山泉 550ml').executeTakeFirstOrThrow();
    // Without a group price the goods count as missing for this endpoint, though they are in the
    // catalogue.
    expect(await s.call('client/marketOrder.createPinOrder', { goods_id: water._id, address_id: c.addressId }, c.token)).toMatchObject({ code: -1, msg: '商品不存在或已下架' });
    const g = await nuts();
    expect(await s.call('client/marketOrder.createPinOrder', { goods_id: g._id }, c.token)).toMatchObject({ code: -2 });
    // The shop's owner is refused with -5 on the same goods that other buyers could order above.
    expect((await s.call('client/marketOrder.createPinOrder', { goods_id: g._id, address_id: c.addressId }, await tokenOf(MARKET))).code).toBe(-5);
  });
});
