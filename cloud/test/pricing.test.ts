/*
 * Prices and places orders through the client/order.createOrder call on a test server, mostly from
 * a table of cases. For each case a fresh buyer and shop are created, an optional setup adds
 * coupons, addresses or an earlier order, and then the request is sent and the answer compared
 * with the expected fields. One server and its database serve the whole run and are not reset
 * between cases, so separation rests on each case having its own buyer and shop. Amounts are whole
 * hundredths of a yuan, so 1000 is 10.00.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoodsTable, MerchantsTable, SkusTable, UsersTable } from '../src/db/schema.js';
import { toJson } from '../src/db/index.js';
import { makeGoods, makeServer, makeShop, makeUser, tokenFor, type TestServer } from './harness.js';
import { makeAddress, makeCoupon, T0, type CouponSpec } from './order-fixtures.js';

/**
 * Assigned only in beforeAll, while the case table below is built earlier, when the module loads.
 * Anything that needs the server or a row id must therefore sit inside a callback.
 */
let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
afterAll(async () => { await s.close(); });

const DAY = 86400_000;

/**
 * What one case works on. It is passed to setup, form and expect in turn, so a change made in
 * setup is seen by the later two.
 */
interface World {
  buyer: UsersTable;
  token: string;
  shop: MerchantsTable;
  /**
   * Keyed by the short names used in the cases ("a", "b", "room"), not by row ids.
   */
  g: Record<string, { goods: GoodsTable; sku: SkusTable }>;
  /**
   * Ids of rows created in setup, stored under a name of the case's choosing so that form and
   * expect can refer to them.
   */
  ids: Record<string, string>;
}

interface WorldSpec {
  vip?: boolean;
  shop?: Partial<MerchantsTable>;
  /**
   * Each entry holds overrides for the goods and, optionally, for its sku. Giving this field
   * replaces the default goods altogether, so "b" exists only if it is listed.
   */
  goods?: Record<string, [Partial<GoodsTable>, Partial<SkusTable>?]>;
}

/** A buyer, a shop with goods "a" (10.00) and "b" (5.00) unless told otherwise. */
async function world(spec: WorldSpec = {}): Promise<World> {
  // Membership is just an expiry time: 30 days after T0 for a member, 0 for everyone else.
  const buyer = await makeUser(s.db, { vip_exp_time: spec.vip ? T0 + 30 * DAY : 0 });
  // The owner is a separate user because a buyer is refused at their own shop; sharing one user
  // would make the other cases fail with -5.
  const owner = await makeUser(s.db, { regRole: 1 });
  const shop = await makeShop(s.db, owner._id, spec.shop);
  const g: World['g'] = {};
  for (const [key, [goods, sku]] of Object.entries(spec.goods ?? { a: [{ price: 1000 }], b: [{ price: 500 }] })) {
    g[key] = await makeGoods(s.db, shop._id, goods, sku);
  }
  return { buyer, token: await tokenFor(s.db, buyer._id), shop, g, ids: {} };
}

/**
 * Builds a ticked cart line from a goods key. The quantity may be a string, as the plain order
 * sends one, and extra is spread last so a case can replace any field, even sku_id.
 */
const line = (w: World, key: string, n: number | string, extra: Record<string, unknown> = {}) => ({
  sku_id: w.g[key].sku._id, goods_id: w.g[key].goods._id, buy_num: n, mid: w.shop._id, action_checked: true, ...extra,
});

/**
 * Defaults to a pricing request: add_key false only calculates, true places the order. With
 * calc_optimal true the sent used_vip and used_coupon_id are not binding, so cases about the
 * buyer's own choice must set it to false.
 */
const form = (w: World, over: Record<string, unknown>) => ({
  mid: w.shop._id, add_key: false, calc_optimal: true, used_vip: true, used_coupon_id: '', used_balance: 0,
  delivery_mode: 2, address_id: '', buyer_remark: '', mobile: '', type: 1, order_type: 0, delivery_shop_id: '', location: {},
  ...over,
});

/**
 * Gives the case's buyer a coupon of this shop and records its id under name. The spec is spread
 * after mid, so a case can pass null or another shop's id.
 */
const coupon = async (w: World, name: string, spec: CouponSpec) => {
  w.ids[name] = (await makeCoupon(s.db, w.buyer._id, { mid: w.shop._id, ...spec }))._id;
};

/**
 * The parts run in the order world, setup, form, expect. Form and expect are functions because the
 * ids they mention exist only once the rows are created.
 */
interface Case {
  name: string;
  world?: WorldSpec;
  setup?: (w: World) => Promise<void>;
  form: (w: World) => Record<string, unknown>;
  expect: (w: World) => Record<string, unknown>;
}

/**
 * Expected totals when the payable sum is known; points are rounded down to whole yuan, so 1805
 * gives 1800. Spreads are shallow: a case that adds its own orderInfo must spread
 * amounts(...).orderInfo inside it again, or these checks are lost.
 */
const amounts = (should: number, extra: Record<string, unknown> = {}) => ({
  orderInfo: { amount_info: { should_payment_amount: should, need_payment_amount: should, give_integral: Math.floor(should / 100) * 100, ...extra } },
});

const cases: Case[] = [
  {
    name: 'plain order: server prices, names and pictures only',
    // The line for "a" carries a false price, name and picture, which must not reach the answer: 2
    // × 1000 + 1 × 500 = 2500. The string quantity "1" must still be added as a number, giving 3
    // pieces.
    form: (w) => form(w, { cart_list: [line(w, 'a', 2, { price: 1, goods_name: '假名', image: 'x.png' }), line(w, 'b', '1')] }),
    expect: (w) => ({
      code: 0, used_vip: false, used_coupon_id: '', needExpress: false, isVip: false, shopInfo: { _id: w.shop._id, name: w.shop.name },
      orderInfo: {
        type: 1, order_type: 0, delivery_mode: 2, buy_num: 3,
        goods_sku_list: [
          { sku_id: w.g.a.sku._id, goods_name: w.g.a.goods.name, price: 1000, buy_num: 2, image: w.g.a.goods.goods_thumb },
          { sku_id: w.g.b.sku._id, price: 500, buy_num: 1 },
        ],
        amount_info: { goods_amount: 2500, should_payment_amount: 2500, need_payment_amount: 2500, give_integral: 2500 },
        discount_info: { total_discount: 0 },
      },
    }),
  },
  {
    name: 'lines of one option are merged and unticked lines dropped',
    // The two lines of "a" become one of 1 + 2 = 3 pieces worth 3000. The 5 unticked pieces of "b"
    // would add 2500 if they were counted.
    form: (w) => form(w, { cart_list: [line(w, 'a', 1), line(w, 'a', 2), line(w, 'b', 5, { action_checked: false })] }),
    expect: () => ({ code: 0, orderInfo: { buy_num: 3, goods_sku_list: [{ buy_num: 3 }], amount_info: { goods_amount: 3000 } } }),
  },
  {
    name: 'merchant discount: the highest tier reached',
    world: { shop: { full_reduction: toJson([{ min_amount: 1000, discount_amount: 100 }, { min_amount: 5000, discount_amount: 500 }]) } },
    // 6 × 1000 = 6000 reaches both tiers, but they do not add up: 500 comes off, leaving 5500 and
    // not 5400.
    form: (w) => form(w, { cart_list: [line(w, 'a', 6)] }),
    expect: () => ({ code: 0, ...amounts(5500), orderInfo: { ...amounts(5500).orderInfo, discount_info: { business_discount_amount: 500, total_discount: 500 } } }),
  },
  {
    name: 'membership: 95% of the price after the merchant discount',
    world: { vip: true, shop: { full_reduction: toJson([{ min_amount: 1000, discount_amount: 100 }]) } },
    // The figures pin the order of the steps: taking 5% off 2000 first and then 100 would give
    // 1800, not 1805.
    form: (w) => form(w, { cart_list: [line(w, 'a', 2)] }),
    // base 1900, 1900 * 0.95 = 1805
    expect: () => ({
      code: 0, used_vip: true, isVip: true, ...amounts(1805),
      orderInfo: { ...amounts(1805).orderInfo, discount_info: { vip_discount_amount: 95, used_vip_name: '会员9.5折', business_discount_amount: 100, total_discount: 195 } },
    }),
  },
  ...([
    ['amount off (type 1)', { type: 1, min_amount: 1000, discount_amount: 300 }, 1700, '满10减3'],
    ['discount rate (type 2)', { type: 2, min_amount: 0, discount_permille: 850 }, 1700, '8.5折券'],
    ['random amount (type 3)', { type: 3, discount_amount: 250, describe: '随机立减' }, 1750, '随机立减'],
    ['goods voucher (type 4): one piece of its goods', { type: 4, goods_id: 'A' }, 1000, '满0减10'],
    ['general coupon (type 5) from no merchant', { type: 5, mid: null, discount_amount: 200 }, 1800, '满0减2'],
  ] as [string, CouponSpec, number, string][]).map(([name, spec, should, couponName]): Case => ({
    name: `coupon ${name}`,
    // The table is built before any goods exist, so 'A' is a marker swapped here for the real id
    // of goods "a".
    setup: async (w) => coupon(w, 'c', spec.goods_id === 'A' ? { ...spec, goods_id: w.g.a.goods._id } : spec),
    // Two pieces make 2000 before the coupon. The voucher covers one piece only, so 1000 remains,
    // and the 850 permille coupon leaves 2000 × 0.85 = 1700.
    form: (w) => form(w, { cart_list: [line(w, 'a', 2)] }),
    expect: (w) => ({
      code: 0, used_coupon_id: w.ids.c, used_vip: false, ...amounts(should),
      orderInfo: { ...amounts(should).orderInfo, discount_info: { coupon_discount_amount: 2000 - should, used_coupon_name: couponName } },
      couponList: [{ _id: w.ids.c, disabled: false }],
    }),
  })),
  {
    name: 'best offer: a bigger coupon beats membership',
    world: { vip: true },
    // Membership would save 5% of 2000, which is 100, against 300 from the coupon.
    setup: async (w) => coupon(w, 'c', { type: 1, discount_amount: 300 }),
    form: (w) => form(w, { cart_list: [line(w, 'a', 2)] }),
    expect: (w) => ({ code: 0, used_vip: false, used_coupon_id: w.ids.c, ...amounts(1700) }),
  },
  {
    name: 'best offer: a tie with a coupon goes to membership',
    world: { vip: true },
    // Both offers save 100 and end at 1900, so only used_vip and used_coupon_id show which one was
    // taken.
    setup: async (w) => coupon(w, 'c', { type: 1, discount_amount: 100 }),
    form: (w) => form(w, { cart_list: [line(w, 'a', 2)] }),
    expect: () => ({ code: 0, used_vip: true, used_coupon_id: '', ...amounts(1900) }),
  },
  {
    name: 'best offer: equal coupons, the one ending first (no end last)',
    // The coupon that should win is inserted last, and the one without an end date is the oldest,
    // so neither insertion order nor age can produce the right answer by accident.
    setup: async (w) => {
      await coupon(w, 'never', { type: 1, discount_amount: 300, _add_time: T0 - 3 * DAY });
      await coupon(w, 'late', { type: 1, discount_amount: 300, exp_time: T0 + 9 * DAY });
      await coupon(w, 'soon', { type: 1, discount_amount: 300, exp_time: T0 + 2 * DAY });
    },
    form: (w) => form(w, { cart_list: [line(w, 'a', 2)] }),
    expect: (w) => ({ code: 0, used_coupon_id: w.ids.soon }),
  },
  {
    name: 'best offer: equal coupons with the same end, the oldest',
    // The older coupon is inserted second, so the result has to come from _add_time.
    setup: async (w) => {
      await coupon(w, 'young', { type: 1, discount_amount: 300, _add_time: T0 - DAY });
      await coupon(w, 'old', { type: 1, discount_amount: 300, _add_time: T0 - 5 * DAY });
    },
    form: (w) => form(w, { cart_list: [line(w, 'a', 2)] }),
    expect: (w) => ({ code: 0, used_coupon_id: w.ids.old }),
  },
  {
    name: 'best offer ignores the sent choice; unusable and foreign coupons are listed or left out',
    // The 900 coupons would beat "ok" if they were accepted: one is used, one ended a second
    // before T0 and one belongs to another shop. "high" needs 5000 of goods and the cart holds
    // 2000.
    setup: async (w) => {
      await coupon(w, 'high', { type: 1, min_amount: 5000, discount_amount: 1000 });
      await coupon(w, 'ok', { type: 1, discount_amount: 200 });
      await coupon(w, 'used', { type: 1, discount_amount: 900, status: 1 });
      await coupon(w, 'lapsed', { type: 1, discount_amount: 900, exp_time: T0 - 1000 });
      const other = await makeShop(s.db, null, { name: '别家' });
      await coupon(w, 'elsewhere', { type: 1, discount_amount: 900, mid: other._id });
    },
    form: (w) => form(w, { used_coupon_id: w.ids.high, used_vip: true, cart_list: [line(w, 'a', 2)] }),
    // An array in toMatchObject must match in length too, so this also proves that the used,
    // lapsed and foreign coupons are left out, while the one below its minimum stays, disabled and
    // last.
    expect: (w) => ({
      code: 0, used_coupon_id: w.ids.ok, used_vip: false, ...amounts(1800),
      couponList: [{ _id: w.ids.ok, disabled: false, mchInfo: { name: '测试超市' } }, { _id: w.ids.high, disabled: true }],
    }),
  },
  {
    name: 'the buyer\'s own choice is kept when it applies',
    world: { vip: true },
    setup: async (w) => coupon(w, 'c', { type: 1, discount_amount: 300 }),
    // Membership gives 1900 although the coupon would give 1700; with calc_optimal false the
    // cheaper offer must not replace the choice.
    form: (w) => form(w, { calc_optimal: false, used_vip: true, cart_list: [line(w, 'a', 2)] }),
    expect: () => ({ code: 0, used_vip: true, used_coupon_id: '', calc_optimal: false, ...amounts(1900) }),
  },
  {
    name: 'points: one per whole yuan paid',
    // 1250 + 699 = 1949, rounded down to 1900. Rounding each line separately would give 1200 + 600
    // = 1800, so the total is what counts.
    form: (w) => form(w, { cart_list: [line(w, 'a', 1), line(w, 'b', 1)] }),
    world: { goods: { a: [{ price: 1250 }], b: [{ price: 699 }] } },
    expect: () => ({ code: 0, giveIntegral: 1900, orderInfo: { amount_info: { should_payment_amount: 1949, give_integral: 1900 } } }),
  },
  {
    name: 'delivery mode not allowed is moved on pricing',
    world: { shop: { delivery_type: 2 } },
    // Pricing answers with a mode the shop offers in place of the one sent. Placing an order in
    // such a mode is refused with -5 instead, as a later case shows.
    form: (w) => form(w, { delivery_mode: 0, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: 0, needExpress: false, orderInfo: { delivery_mode: 2 } }),
  },
  {
    name: 'pricing offers the first address in range and never checks the minimum order',
    world: { shop: { free_delivery: 9900 } },
    // The default address is 8 km away and out of range, so the one at 2 km must be offered
    // although it is not the default.
    setup: async (w) => {
      await makeAddress(s.db, w.buyer._id, { km: 8, is_default: 1 });
      w.ids.near = (await makeAddress(s.db, w.buyer._id, { km: 2 }))._id;
    },
    // The cart is worth 1000 against a minimum of 9900, yet pricing succeeds; the minimum only
    // stops an order being placed.
    form: (w) => form(w, { delivery_mode: 0, cart_list: [line(w, 'a', 1)] }),
    expect: (w) => ({ code: 0, needExpress: true, addressInfo: { _id: w.ids.near, is_default: false } }),
  },
  {
    name: 'pricing without any address answers an empty one',
    form: (w) => form(w, { delivery_mode: 0, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: 0, needExpress: true, addressInfo: {} }),
  },
  // -2 address
  {
    name: '-2 unknown address',
    form: (w) => form(w, { delivery_mode: 0, address_id: 'nope', cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -2, msg: '收货地址不存在' }),
  },
  {
    name: '-2 another buyer\'s address',
    // The address exists but belongs to someone else, and the answer is the same as for an unknown
    // id.
    setup: async (w) => { w.ids.a = (await makeAddress(s.db, (await makeUser(s.db))._id))._id; },
    form: (w) => form(w, { delivery_mode: 0, address_id: w.ids.a, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -2, msg: '收货地址不存在' }),
  },
  {
    name: '-2 address beyond the delivery range',
    // An address the buyer names is refused when too far, even on pricing; only when none is named
    // does pricing look for another.
    setup: async (w) => { w.ids.a = (await makeAddress(s.db, w.buyer._id, { km: 5.2 }))._id; },
    form: (w) => form(w, { delivery_mode: 0, address_id: w.ids.a, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -2, msg: '超出商家配送距离' }),
  },
  {
    name: '-2 placing a delivered order without an address',
    form: (w) => form(w, { add_key: true, delivery_mode: 0, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -2, msg: '请选择收货地址' }),
  },
  // -3 merchant
  ...([
    ['no merchant', () => ''],
    ['unknown merchant', () => 'ffffffffffffffffffffffff'],
    ['the platform itself', () => '001'],
  ] as [string, () => string][]).map(([name, mid]): Case => ({
    name: `-3 ${name}`,
    // Only the merchant id of the form changes. The cart still holds valid goods, so the refusal
    // comes from the merchant check.
    form: (w) => form(w, { mid: mid(), cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -3, msg: '商家不存在或暂停营业' }),
  })),
  {
    name: '-3 merchant in review',
    world: { shop: { status: 2 } },
    form: (w) => form(w, { cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -3, msg: '商家不存在或暂停营业' }),
  },
  // -4 the buyer's choice
  {
    name: '-4 membership chosen by a non-member',
    form: (w) => form(w, { calc_optimal: false, used_vip: true, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -4, msg: '会员资格已失效' }),
  },
  {
    name: '-4 coupon below its minimum',
    // The cart is worth 1000 against a minimum of 5000. Under calc_optimal such a coupon is merely
    // listed as disabled; chosen by the buyer, it is an error.
    setup: async (w) => coupon(w, 'c', { type: 1, min_amount: 5000, discount_amount: 300 }),
    form: (w) => form(w, { calc_optimal: false, used_vip: '', used_coupon_id: w.ids.c, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -4, msg: '未达到优惠券使用门槛' }),
  },
  {
    name: '-4 another buyer\'s coupon',
    // Calls makeCoupon directly because the coupon helper always issues to the case's own buyer.
    setup: async (w) => { w.ids.c = (await makeCoupon(s.db, (await makeUser(s.db))._id, { type: 5, discount_amount: 100 }))._id; },
    form: (w) => form(w, { calc_optimal: false, used_vip: false, used_coupon_id: w.ids.c, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -4, msg: '优惠券已失效' }),
  },
  {
    name: '-4 membership and a coupon at once',
    world: { vip: true },
    setup: async (w) => coupon(w, 'c', { type: 1, discount_amount: 300 }),
    form: (w) => form(w, { calc_optimal: false, used_vip: true, used_coupon_id: w.ids.c, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -4, msg: '会员折扣与优惠券不能同时使用' }),
  },
  {
    name: '-4 on placing asks to go back',
    // Same refusal as on pricing, but with add_key true the message also tells the buyer to return
    // to the previous page.
    form: (w) => form(w, { add_key: true, calc_optimal: false, used_vip: true, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -4, msg: '会员资格已失效，请返回上一页重新确认订单' }),
  },
  // -5 lines
  ...([
    ['empty cart', () => [], '请选择要购买的商品'],
    ['every line unticked', (w) => [line(w, 'a', 1, { action_checked: false })], '请选择要购买的商品'],
    ['a quantity of 0', (w) => [line(w, 'a', 0)], '购买数量不正确'],
    ['a fractional quantity', (w) => [line(w, 'a', 1.5)], '购买数量不正确'],
    ['a quantity above 9999', (w) => [line(w, 'a', 10000)], '购买数量不正确'],
    ['more than 100 lines', (w) => Array.from({ length: 101 }, () => line(w, 'a', 1)), '商品数量过多'],
    ['an unknown option', (w) => [line(w, 'a', 1, { sku_id: 'nope' })], '【商品】已下架'],
  ] as [string, (w: World) => unknown[], string][]).map(([name, lines, msg]): Case => ({
    name: `-5 ${name}`,
    // The 101 lines all name one option and would merge into 101 pieces, well under 9999, so the
    // line limit has to apply before merging. For an unknown option no goods name is found and the
    // message falls back to a general word.
    form: (w) => form(w, { cart_list: lines(w) }),
    expect: () => ({ code: -5, msg }),
  })),
  {
    name: '-5 goods off sale',
    world: { goods: { a: [{ name: '旧货', is_on_sale: 0 }] } },
    form: (w) => form(w, { cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -5, msg: '【旧货】已下架' }),
  },
  {
    name: '-5 goods of another merchant',
    // Registers the foreign goods as "x" so that line can find them. The line still carries this
    // shop's mid, so the refusal depends on the merchant stored with the goods.
    setup: async (w) => { w.g.x = await makeGoods(s.db, (await makeShop(s.db, null))._id, { name: '别家货' }); },
    form: (w) => form(w, { cart_list: [line(w, 'x', 1)] }),
    expect: () => ({ code: -5, msg: '【别家货】已下架' }),
  },
  {
    name: '-5 stock short',
    world: { goods: { a: [{ name: '牛奶' }, { stock: 1 }] } },
    form: (w) => form(w, { cart_list: [line(w, 'a', 2)] }),
    expect: () => ({ code: -5, msg: '【牛奶】库存不足' }),
  },
  {
    name: '-5 a room in a booking merchant\'s cart',
    world: { shop: { type: 2 }, goods: { a: [{ kind: 3 }], room: [{ kind: 1 }] } },
    // One room is enough to refuse the whole cart; the next case shows that the catering line
    // passes alone.
    form: (w) => form(w, { type: 2, order_type: 3, cart_list: [line(w, 'a', 1), line(w, 'room', 1)] }),
    expect: () => ({ code: -5, msg: '客房/服务请通过预定下单' }),
  },
  {
    name: 'catering from a booking merchant\'s cart is a type 2 / 3 order',
    world: { shop: { type: 2 }, goods: { a: [{ kind: 3 }] } },
    // The form sends type 1 and order_type 0; the answer must carry 2 and 3, taken from the shop
    // and goods rather than from the request.
    form: (w) => form(w, { type: 1, order_type: 0, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: 0, orderInfo: { type: 2, order_type: 3 } }),
  },
  {
    name: '-5 the buyer\'s own shop',
    // Ownership is moved after the world is built, since world always gives the shop a different
    // owner.
    setup: async (w) => { await s.db.updateTable('merchants').set({ owner_id: w.buyer._id }).where('_id', '=', w.shop._id).execute(); },
    form: (w) => form(w, { cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -5, msg: '不能购买自己店铺的商品' }),
  },
  {
    name: '-5 placing in a delivery mode the merchant does not offer',
    world: { shop: { delivery_type: 1 } },
    form: (w) => form(w, { add_key: true, delivery_mode: 2, cart_list: [line(w, 'a', 1)] }),
    expect: () => ({ code: -5, msg: '商家不支持该配送方式' }),
  },
  {
    name: '-5 placing below the minimum order',
    world: { shop: { free_delivery: 5000 } },
    setup: async (w) => { w.ids.a = (await makeAddress(s.db, w.buyer._id))._id; },
    // 2 × 1000 = 2000 is below 5000. A valid address is supplied so that the missing-address error
    // does not come first.
    form: (w) => form(w, { add_key: true, delivery_mode: 0, address_id: w.ids.a, cart_list: [line(w, 'a', 2)] }),
    expect: () => ({ code: -5, msg: '未达到起送金额￥50.00' }),
  },
  {
    name: '-6 placing while an unpaid order at the same merchant is open',
    // Places a real order and leaves it unpaid. Checking its code here makes a failed first order
    // show up as such, not as a puzzling result of the second.
    setup: async (w) => {
      const r = await s.call('client/order.createOrder', form(w, { add_key: true, cart_list: [line(w, 'a', 1)] }), w.token);
      expect(r.code).toBe(0);
    },
    // Orders different goods from the first time, so the block applies to the merchant and not to
    // the goods.
    form: (w) => form(w, { add_key: true, cart_list: [line(w, 'b', 1)] }),
    expect: () => ({ code: -6, msg: '您有一笔待支付的订单，请先支付或取消' }),
  },
];

describe('order pricing', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const w = await world(c.world);
    await c.setup?.(w);
    const r = await s.call('client/order.createOrder', c.form(w), w.token);
    // Compares only the fields a case names; others in the answer go unchecked. Expect is called
    // after the request, when all ids are known.
    expect(r).toMatchObject(c.expect(w));
  });

  it('needs a signed-in buyer', async () => {
    const w = await world();
    // The token argument is left out; the form itself is an ordinary pricing request.
    expect(await s.call('client/order.createOrder', form(w, { cart_list: [line(w, 'a', 1)] }))).toMatchObject({ code: -401 });
  });

  it('changes nothing on pricing', async () => {
    const w = await world({ goods: { a: [{}, { stock: 5 }] } });
    await coupon(w, 'c', { type: 1, discount_amount: 100 });
    const r = await s.call('client/order.createOrder', form(w, { cart_list: [line(w, 'a', 2)] }), w.token);
    // Confirms that the coupon was really applied in the price; otherwise finding it unused below
    // would prove nothing.
    expect(r.used_coupon_id).toBe(w.ids.c);
    const sku = await s.db.selectFrom('skus').select('stock').where('_id', '=', w.g.a.sku._id).executeTakeFirstOrThrow();
    const c = await s.db.selectFrom('user_coupons').select('status').where('_id', '=', w.ids.c).executeTakeFirstOrThrow();
    const orders = await s.db.selectFrom('orders').select('_id').where('buyer_id', '=', w.buyer._id).execute();
    // Stock is still 5, the coupon still has status 0 and the buyer has no orders, so pricing
    // reserved nothing.
    expect([sku.stock, c.status, orders.length]).toEqual([5, 0, 0]);
  });
});
