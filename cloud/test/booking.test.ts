/*
 * Drives the booking merchant page and the placing of bookings through named server actions,
 * against one server that both suites share. Each suite builds its own hotel first, then sends
 * requests with `s.call` and checks the answer and, where storage matters, the database row. Tests
 * that place orders sign in a new guest, because an unpaid booking blocks the next one at the same
 * hotel. The ledger is checked once more after all tests, and this has to happen before the server
 * is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../src/ids.js';
import type { Db } from '../src/db/index.js';
import { flushViews } from '../src/domain/catalogue.js';
import type { MerchantsTable, UsersTable } from '../src/db/schema.js';
import { makeGoods, makeServer, makeShop, makeUser, tokenFor, type TestServer } from './harness.js';
import { expectLedgerBalanced, fund, T0 } from './order-fixtures.js';

let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
afterAll(async () => {
  await expectLedgerBalanced(s.db);
  await s.close();
});

const DAY = 86400_000;

/**
 * Inserts an enabled category straight into the table and returns its id, so goods can be attached
 * to it. `kind` decides which of the hotel's three lists it belongs to, and `sort` its place
 * within that list.
 */
async function category(db: Db, mid: string, kind: number, name: string, sort: number) {
  const _id = newId();
  await db.insertInto('goods_categories').values({ _id, mid, kind, name, enable: 1, sort, _add_time: 1 }).execute();
  return _id;
}

/**
 * The merchant row with one goods for each kind: room is kind 1, service kind 2, dish kind 3. Each
 * goods result holds both `goods` and `sku`, and an order line needs the ids of both.
 */
interface Hotel {
  row: MerchantsTable;
  room: Awaited<ReturnType<typeof makeGoods>>;
  service: Awaited<ReturnType<typeof makeGoods>>;
  dish: Awaited<ReturnType<typeof makeGoods>>;
}

/** A hotel with two categories of each kind; the first of each holds one goods. */
async function makeHotel(over: Partial<MerchantsTable> = {}): Promise<Hotel> {
  // `over` is spread last, so a caller can replace the defaults. The refusal table passes status 2
  // this way to get a hotel that the page refuses.
  const row = await makeShop(s.db, (await makeUser(s.db, { regRole: 2 }))._id, { type: 2, name: '测试酒店', ...over });
  const goods: Record<number, Awaited<ReturnType<typeof makeGoods>>> = {};
  for (const [kind, first, second, name] of [[1, '客房', '套房', '大床房'], [2, '服务', '休闲', '接送'], [3, '餐饮', '酒水', '早餐']] as const) {
    // The first category gets sort 0 and the goods, the second gets sort 1 and stays empty. The
    // page tests depend on this order.
    const c = await category(s.db, row._id, kind, first, 0);
    await category(s.db, row._id, kind, second, 1);
    goods[kind] = await makeGoods(s.db, row._id, { category_id: c, kind, name, price: 200 });
  }
  return { row, room: goods[1], service: goods[2], dish: goods[3] };
}

/**
 * Reads the counter from the merchants row itself, not from an answer, so a test that expects a
 * counted visit calls flushViews first.
 */
const viewsOf = async (id: string) =>
  (await s.db.selectFrom('merchants').select('view_count').where('_id', '=', id).executeTakeFirstOrThrow()).view_count;

describe('booking merchant page', () => {
  let hotel: Hotel;
  beforeAll(async () => { hotel = await makeHotel(); });

  // The kind may arrive as text: '2' has to give the same rows as the number 2.
  it.each([
    [1, ['客房', '套房'], '大床房'],
    [2, ['服务', '休闲'], '接送'],
    [3, ['餐饮', '酒水'], '早餐'],
    ['2', ['服务', '休闲'], '接送'],
  ])('kind %s gives its categories, the first with its goods', async (type, names, first) => {
    const r = await s.call('client/pub.getMchInfoList2', { _id: hotel.row._id, type });
    expect(r.code).toBe(0);
    expect(r.mchInfo).toMatchObject({ _id: hotel.row._id, type: 2, name: '测试酒店' });
    expect(r.rows.map((c: any) => c.name)).toEqual(names);
    expect(r.rows[0].list.map((g: any) => g.name)).toEqual([first]);
    expect(r.rows[0].list[0].sku_list).toHaveLength(1);
    // The second category must lack the `list` key altogether; an empty list would fail here.
    expect(r.rows[1]).not.toHaveProperty('list');
  });

  it('counts one visit per page open: only the request with need', async () => {
    const before = await viewsOf(hotel.row._id);
    // Three requests run together, one per kind, and just the first carries `need`. From a start
    // of n the counter must end at n + 1; counting each request would give n + 3.
    const [first] = await Promise.all([
      s.call('client/pub.getMchInfoList2', { _id: hotel.row._id, need: true, type: 1 }),
      s.call('client/pub.getMchInfoList2', { _id: hotel.row._id, type: 2 }),
      s.call('client/pub.getMchInfoList2', { _id: hotel.row._id, type: 3 }),
    ]);
    expect(first.mchInfo.view_count).toBe(before + 1);
    // The answer above already includes the visit. The row is read after this flush, so the two
    // checks cover the count as shown and as stored.
    await flushViews(s.db);
    expect(await viewsOf(hotel.row._id)).toBe(before + 1);
  });

  // The ids are functions because the table is built while tests are collected, before beforeAll
  // has filled `s` and `hotel`. Calling them inside the test finds both ready.
  it.each([
    ['an ordinary shop', async () => (await makeShop(s.db, null, { type: 1 }))._id, 1, '商家不存在或已下线'],
    ['a person merchant', async () => (await makeShop(s.db, null, { type: 3 }))._id, 1, '商家不存在或已下线'],
    ['a hotel in review', async () => (await makeHotel({ status: 2 })).row._id, 1, '商家不存在或已下线'],
    ['an unknown id', async () => newId(), 1, '商家不存在或已下线'],
    ['no id', async () => undefined, 1, '商家不存在或已下线'],
    ['kind 0', async () => hotel.row._id, 0, '参数错误'],
    ['kind 4', async () => hotel.row._id, 4, '参数错误'],
    ['kind 1.5', async () => hotel.row._id, 1.5, '参数错误'],
    ['a kind that is not a number', async () => hotel.row._id, 'x', '参数错误'],
    ['no kind', async () => hotel.row._id, undefined, '参数错误'],
    ['true as kind', async () => hotel.row._id, true, '参数错误'],
  ])('refuses %s', async (_label, idOf, type, msg) => {
    const _id = await idOf();
    // Counts are compared just for the cases on the shared hotel, where the kind is what gets
    // refused. For other ids the 0 is a filler that is not compared, since an unknown id has no
    // row to read.
    const before = _id === hotel.row._id ? await viewsOf(_id) : 0;
    expect(await s.call('client/pub.getMchInfoList2', { _id, type, need: true })).toEqual({ code: -1, msg });
    // a refused request counts no visit
    if (_id === hotel.row._id) expect(await viewsOf(_id)).toBe(before);
  });
});

describe('placing a booking', () => {
  let hotel: Hotel;
  beforeAll(async () => { hotel = await makeHotel(); });

  // Makes a new user with a token on each call. Tests sharing one guest would run into the -6
  // answer for an unpaid booking.
  async function guest(): Promise<{ user: UsersTable; token: string }> {
    const user = await makeUser(s.db);
    return { user, token: await tokenFor(s.db, user._id) };
  }

  /** The booking page's request: one room for `nights` with a guest. */
  const booking = (over: Record<string, unknown> = {}, goods = hotel.room, orderType = 1) => ({
    mid: hotel.row._id, mode: 'buy', add_key: true, calc_optimal: true, used_vip: true, used_coupon_id: '', used_balance: 0,
    delivery_mode: 2, address_id: '', buyer_remark: '', location: {}, delivery_shop_id: '', type: 2, order_type: orderType,
    in_time: T0, name: '王小明', mobile: '13700001234',
    cart_list: { buy_num: 3, sku_id: goods.sku._id, goods_id: goods.goods._id },
    ...over,
  });

  it('stores the booking with its kind, day and guest; the remark is cut at 500 characters', async () => {
    const { token } = await guest();
    // the calendar's other days come as 00:00 UTC, 08:00 in the hotel's day
    const day = Date.UTC(2026, 5, 4);
    // buy_num 3 at a price of 200 gives goods_amount 600. The name is sent with spaces around it
    // and must come back without them.
    const r = await s.call('client/order.createOrder', booking({ in_time: day, name: '  王小明 ', buyer_remark: '静'.repeat(600) }), token);
    expect(r, r.msg).toMatchObject({ code: 0, msg: '下单成功' });
    expect(r.orderInfo).toMatchObject({
      type: 2, order_type: 1, delivery_mode: 2, status: 0, in_time: day, buy_num: 3,
      buyer_info: { nickname: '王小明', mobile: '13700001234' },
      amount_info: { goods_amount: 600 },
    });
    // Spreading the text counts whole characters, whereas `length` counts UTF-16 units.
    expect([...r.orderInfo.buyer_remark]).toHaveLength(500);
    const row = await s.db.selectFrom('orders').select(['in_time', 'buyer_remark']).where('_id', '=', r.orderInfo._id).executeTakeFirstOrThrow();
    expect(Number(row.in_time)).toBe(day);
  });

  // The first case has two errors, a mobile of 10 digits and an empty name, and shows that the
  // mobile is reported first. The limits are tested one step outside: 21 characters where 20 are
  // taken, and 32 days ahead where the 31st is taken.
  it.each([
    ['a bad mobile comes before an empty name', { mobile: '1370000123', name: '' }, '手机号格式不正确'],
    ['no mobile', { mobile: '' }, '手机号格式不正确'],
    ['an empty name', { name: '' }, '请填写住客姓名'],
    ['a name of spaces', { name: '   ' }, '请填写住客姓名'],
    ['a name of 21 characters', { name: '王'.repeat(21) }, '请填写住客姓名'],
    ['a name of 5,000 characters', { name: 'x'.repeat(5000) }, '请填写住客姓名'],
    ['yesterday', { in_time: T0 - DAY }, '入住时间不正确'],
    ['32 days ahead', { in_time: T0 + 32 * DAY }, '入住时间不正确'],
    ['a day that is no time', { in_time: 'tomorrow' }, '入住时间不正确'],
  ])('refuses %s', async (_label, over, msg) => {
    const { token } = await guest();
    expect(await s.call('client/order.createOrder', booking(over), token)).toEqual({ code: -1, msg });
  });

  // '𠀀' takes two UTF-16 units, so 20 of them have a `length` of 40 and pass only if the limit
  // counts characters. Date.UTC counts months from 0, so the day case is 2 July 15:59 UTC; the
  // hotel's day runs 8 hours ahead, which makes it 23:59, the last minute of that day.
  it.each([
    ['a name of 20 characters', { name: '王'.repeat(20) }],
    ['a name of 20 four-byte characters', { name: '𠀀'.repeat(20) }],
    ['the 31st day ahead, late in the day', { in_time: Date.UTC(2026, 6, 2, 15, 59) }],
    ['a service', {}, 'service'],
  ] as const)('takes %s', async (_label, over, which?: 'service') => {
    const { token } = await guest();
    // `which` is set in the service row alone. It switches the goods to the hotel's service and
    // order_type to 2, while the other rows book the room.
    const r = await s.call('client/order.createOrder', which ? booking(over, hotel.service, 2) : booking(over), token);
    expect(r, r.msg).toMatchObject({ code: 0 });
    if (which) expect(r.orderInfo).toMatchObject({ type: 2, order_type: 2 });
  });

  it('a second booking at the same hotel while the first is unpaid is -6; paying it twice at once debits once', async () => {
    const { user, token } = await guest();
    await fund(s.db, user._id, 1000);
    const first = await s.call('client/order.createOrder', booking({ cart_list: { buy_num: 1, sku_id: hotel.room.sku._id, goods_id: hotel.room.goods._id } }), token);
    expect(first.code).toBe(0);
    // One booking is for the room and one for the service. Both must answer -6, so an unpaid order
    // blocks the whole hotel, not just the same goods or order type.
    const again = await Promise.all([s.call('client/order.createOrder', booking(), token), s.call('client/order.createOrder', booking({}, hotel.service, 2), token)]);
    expect(again).toEqual([
      { code: -6, msg: '您有一笔待支付的订单，请先支付或取消' },
      { code: -6, msg: '您有一笔待支付的订单，请先支付或取消' },
    ]);
    // Two payments of the same order race each other. Exactly one may answer 0, and the balance
    // must go from 1000 to 800, not to 600.
    const paid = await Promise.all([1, 2].map(() => s.call('client/order.balancePay', { _id: first.orderInfo._id }, token)));
    expect(paid.filter((r) => r.code === 0)).toHaveLength(1);
    const after = await s.db.selectFrom('users').select('balance').where('_id', '=', user._id).executeTakeFirstOrThrow();
    expect(after.balance).toBe(1000 - 200);
    // paid, the next booking goes through
    expect((await s.call('client/order.createOrder', booking(), token)).code).toBe(0);
    await expectLedgerBalanced(s.db);
  });
});
