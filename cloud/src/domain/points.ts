/*
 * Sells goods for points, ships those orders, and lets merchants credit points to customers, with
 * the lists that show each. Balances change here through `movePoints`, always inside the
 * transaction that writes the matching order or grant record, so a ledger entry and its record
 * stand or fall together. `exchangePoints` and `grantPoints` open that transaction themselves
 * after cheap checks outside it, while `shipPointsOrder` relies on its caller's. An exchange
 * leaves an order already paid, which is the status shipping requires. Amounts are in hundredths
 * of a point, so one fen granted is one unit and a price of 1000 is 10 points.
 */
import { CODE, DELIVERY_MODE, ORDER_KIND, ORDER_STATUS, ORDER_TYPE, PLATFORM_MID } from '@norvane/records/codes';
import type { CustomerInfo, IntegralGoodsInfo, IntegralRecInfo, MchIntegralRecInfo } from '@norvane/records/points';
import { isMobile, yuanTextToFen } from '@norvane/records/rules';
import { sql } from 'kysely';
import { fromJson, toJson, tx, type Db } from '../db/index.js';
import { applyFilters, runList, type ListDecl, type ListResult, type QueryForm1 } from '../db/list.js';
import type { IntegralGoodsTable, OrdersTable } from '../db/schema.js';
import { fail, MSG } from '../errors.js';
import { newId, orderNo, shanghaiDayStart, timeStr } from '../ids.js';
import type { ShopCtx, SignedCtx } from '../registry.js';
import { ownAddress } from './addresses.js';
import { hit } from './auth/rate.js';
import { movePoints } from './ledger.js';
import { mchOrderInfo } from './orders/pricing.js';
import { readSettings } from './platform.js';

export const MSG_INTEGRAL_GOODS_GONE = '商品不存在或已下架';
export const MSG_EXCHANGE_OFF_SALE = '商品已下架';
export const MSG_STOCK_OUT = '库存不足';
export const MSG_POINTS_SHORT = '积分不足';
export const MSG_NO_ADDRESS = '请选择收货地址';
export const MSG_GRANT_EMPTY = '请输入购买金额';
export const MSG_GRANT_BAD = '请输入合理的数值';
export const MSG_GRANT_CAP = '今日赋分已达上限';
export const MSG_GRANT_SELF = '不能给自己赋分';
export const MSG_USER_MISSING = '用户不存在';

/**
 * Counted in code points, not UTF-16 units; see `remarkOf`.
 */
const REMARK_MAX = 500;
/**
 * Shared by everyone working for one shop, since the counter's key is the shop's id.
 */
const LOOKUPS_PER_MINUTE = 30;

/** A points goods as the shop, the detail and the exchange form read it. */
export function integralGoodsView(row: IntegralGoodsTable): IntegralGoodsInfo {
  // A null `stock` must stay null and not become 0: null means the goods are not counted, while 0
  // means sold out.
  return {
    _id: row._id,
    name: row.name,
    goods_thumb: row.goods_thumb,
    price: Number(row.price),
    // the market confirmation reads `original_price` of whatever goods it shows
    original_price: Number(row.price),
    view_count: Number(row.view_count),
    worth: Number(row.worth),
    stock: row.stock === null ? null : Number(row.stock),
    goods_banner_imgs: fromJson<string[]>(row.goods_banner_imgs, []),
    goods_desc: row.goods_desc,
    goods_detail_mode: Number(row.goods_detail_mode),
    goods_detail_imgs: fromJson<string[]>(row.goods_detail_imgs, []),
    goods_detail_body: row.goods_detail_body,
  };
}

const shopDecl: ListDecl = {
  filters: {},
  sorts: { price: 'integral_goods.price', _add_time: 'integral_goods._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'integral_goods._id',
};

/** The points shop: goods on sale. */
export function integralGoodsList(db: Db, input: QueryForm1) {
  const base = db.selectFrom('integral_goods').selectAll().where('integral_goods.is_on_sale', '=', 1);
  return runList(base, shopDecl, input, integralGoodsView);
}

/** One points goods on sale, counting the visit. */
export async function integralGoodsInfo(db: Db, id: unknown) {
  if (typeof id !== 'string' || !id) return fail(MSG_INTEGRAL_GOODS_GONE);
  // Counting and reading are one statement, so simultaneous visits are not lost and the returned
  // count includes this one. Goods that are off sale match no row, so their count stays put and
  // the visitor gets the same answer as for an unknown id.
  const row = await db.updateTable('integral_goods').set((eb) => ({ view_count: eb('view_count', '+', 1) }))
    .where('_id', '=', id).where('is_on_sale', '=', 1).returningAll().executeTakeFirst();
  return row ? integralGoodsView(row) : fail(MSG_INTEGRAL_GOODS_GONE);
}

const recDecl: ListDecl = {
  filters: { _add_time: { column: 'integral_rec._add_time', modes: ['[]'] } },
  sorts: { _add_time: 'integral_rec._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'integral_rec._id',
};

/** The caller's points ledger. */
export function integralRecords(db: Db, userId: string, input: QueryForm1) {
  // The user filter is part of the base query, so whatever the request asks for is applied within
  // the caller's own entries.
  const base = db.selectFrom('integral_rec')
    .select(['integral_rec._id', 'integral_rec.title', 'integral_rec.type', 'integral_rec.value', 'integral_rec.balance', 'integral_rec._add_time'])
    .where('integral_rec.user_id', '=', userId);
  return runList(base, recDecl, input, (r): IntegralRecInfo => ({
    _id: r._id, title: r.title, type: Number(r.type), value: Number(r.value), balance: Number(r.balance), _add_time: Number(r._add_time),
  }));
}

/**
 * Raw request values, typed `unknown` on purpose: `exchangePoints` narrows each one before using
 * it.
 */
export interface ExchangeRequest {
  goodsId: unknown;
  addressId: unknown;
  remark: unknown;
}

/**
 * Spreading the string splits it by code point, so the cut at the limit cannot leave half of a
 * surrogate pair, as a plain `slice` on the string could with an emoji. Anything but a string
 * becomes an empty remark.
 */
const remarkOf = (v: unknown) => (typeof v === 'string' ? [...v.trim()].slice(0, REMARK_MAX).join('') : '');

/**
 * One points goods for points, in one transaction: a piece of stock (conditional), the points debit
 * through the ledger, the order. A shortfall of either leaves nothing written.
 */
export async function exchangePoints(ctx: SignedCtx, req: ExchangeRequest): Promise<OrdersTable> {
  const goodsId = typeof req.goodsId === 'string' ? req.goodsId : '';
  const now = ctx.now;
  const goods = goodsId
    ? await ctx.db.selectFrom('integral_goods').selectAll().where('_id', '=', goodsId).where('is_on_sale', '=', 1).executeTakeFirst()
    : undefined;
  if (!goods) return fail(MSG_EXCHANGE_OFF_SALE);
  // Only an early answer for goods already sold out; the conditional update inside the transaction
  // is what decides.
  if (goods.stock !== null && goods.stock <= 0) fail(MSG_STOCK_OUT);
  // Looked up under the caller's id and refused with its own code, so a reply about the address
  // can be told apart from the other failures.
  const address = await ownAddress(ctx.db, ctx.caller._id, req.addressId);
  if (!address) return fail(MSG_NO_ADDRESS, CODE.address);
  const platform = await ctx.db.selectFrom('merchants').selectAll().where('_id', '=', PLATFORM_MID).executeTakeFirst();

  return tx(ctx.db, async (trx) => {
    // Goods with null stock skip the count altogether and can be exchanged without limit.
    if (goods.stock !== null) {
      // The `stock >= 1` condition keeps the stock from going below zero. With one piece left and
      // two buyers, the first update takes it to 0 and the second matches no row, so that buyer is
      // told the stock is out.
      const taken = await trx.updateTable('integral_goods').set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('_id', '=', goods._id).where('stock', '>=', 1).executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) fail(MSG_STOCK_OUT);
    }
    // Made before the debit because the ledger entry names the order it paid for.
    const id = newId();
    // The debit is the negated price. If the balance is too small this throws, and the rollback
    // also returns the piece of stock taken above.
    await movePoints(trx, ctx.caller._id, -Number(goods.price), '积分兑换', { type: 'order', id }, now, MSG_POINTS_SHORT);
    let no = orderNo(now);
    // Draws again until the number is free, since later lookups such as the one in
    // `shipPointsOrder` find an order by its number alone.
    while (await trx.selectFrom('orders').select('_id').where('order_no', '=', no).executeTakeFirst()) no = orderNo(now);
    const price = Number(goods.price);
    const u = ctx.caller;
    // The order is born paid, with no deadline to cancel it. For a price of 1000, `goods_amount`,
    // `need_payment_amount` and `total_discount` are all 1000, while `should_payment_amount` and
    // `payment_amount` are 0 because no money changes hands. Goods, address, buyer and merchant
    // details are copied in, so later edits to those rows do not alter the order.
    const row: OrdersTable = {
      _id: id, order_no: no, status: ORDER_STATUS.paid, type: ORDER_TYPE.points, order_type: ORDER_KIND.points,
      delivery_mode: DELIVERY_MODE.delivery, mid: PLATFORM_MID, buy_num: 1, _add_time: now, _add_time_str: timeStr(now),
      auto_cancel_time: 0, pay_type: 'integral', pay_time: now, in_time: 0, pickup_code: '', buyer_remark: remarkOf(req.remark),
      refund_time: 0, status_msg: '', camera: '[]', timeline: toJson([{ type: 'create', time: now }, { type: 'pay', time: now }]),
      goods_sku_list: toJson([{
        _id: goods._id, sku_id: goods._id, goods_id: goods._id, image: goods.goods_thumb, goods_thumb: goods.goods_thumb,
        goods_name: goods.name, sku_name: '', price, buy_num: 1,
      }]),
      amount_info: toJson({
        goods_amount: price, express_amount: 0, pack_fee: 0, should_payment_amount: 0, need_payment_amount: price,
        payment_amount: 0, refund_express_amount: 0, give_integral: 0,
      }),
      discount_info: toJson({
        total_discount: price, business_discount_amount: 0, vip_discount_amount: 0, used_vip_name: '', coupon_discount_amount: 0, used_coupon_name: '',
      }),
      express_info: toJson({
        receiver_name: address.name, receiver_mobile: address.mobile, formatted_address: address.formatted_address, express_no: '', express_name: '',
      }),
      buyer_info: toJson({ avatar: u.avatar, nickname: u.nickname, mobile: u.mobile ?? '' }),
      mch_info: toJson(platform ? mchOrderInfo(platform) : {}), detailed: null, buyer_id: u._id, buyer_mid: null,
      before_status: null, verify_fail: 0, verify_locked_until: 0, used_coupon_id: null, complete_time: 0, ship_time: 0,
      commented: 0, rebated: 0, group_order_id: null,
    };
    await trx.insertInto('orders').values(row).execute();
    return row;
  });
}

/** The platform ships a points order; the buyer then confirms receipt. Run inside `tx`. */
export async function shipPointsOrder(trx: Db, orderNumber: string, express: { name?: string; no?: string }, now: number): Promise<OrdersTable> {
  // The type condition makes the number of any other kind of order read as missing.
  const order = await trx.selectFrom('orders').selectAll()
    .where('order_no', '=', orderNumber).where('type', '=', ORDER_TYPE.points).executeTakeFirst();
  if (!order) return fail(MSG.orderMissing);
  const notNow = '当前订单状态不可发货';
  if (order.status !== ORDER_STATUS.paid) fail(notNow);
  const info = fromJson<Record<string, unknown>>(order.express_info, {});
  const timeline = [...fromJson<unknown[]>(order.timeline, []), { type: 'ship', time: now }];
  // The status is tested again in the update itself, so an order that left the paid status since
  // it was read matches no row and is refused instead of being overwritten. For the carrier fields
  // `??` falls back only on null or undefined: sending just a tracking number keeps the stored
  // carrier name, while an explicit empty string replaces it.
  const row = await trx.updateTable('orders')
    .set({
      status: ORDER_STATUS.delivered, ship_time: now, timeline: toJson(timeline),
      express_info: toJson({ ...info, express_name: express.name ?? info.express_name ?? '', express_no: express.no ?? info.express_no ?? '' }),
    })
    .where('_id', '=', order._id).where('status', '=', ORDER_STATUS.paid)
    .returningAll().executeTakeFirst();
  return row ?? fail(notNow);
}

/** Customers a merchant may grant points to: the exact mobile, never the merchant itself. */
export async function findCustomers(ctx: ShopCtx, value: unknown): Promise<CustomerInfo[]> {
  const mobile = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  // Checked before the rate counter, so a mistyped number does not use up one of the shop's
  // lookups.
  if (!isMobile(mobile)) fail('手机号格式不正确');
  if (!(await hit(ctx.db, `getUser:${ctx.shop._id}`, LOOKUPS_PER_MINUTE, 60_000, ctx.now))) fail(MSG.tooFrequent);
  // An unknown, inactive or own number gives an empty list, not an error.
  const rows = await ctx.db.selectFrom('users').select(['_id', 'avatar', 'nickname', 'mobile'])
    .where('mobile', '=', mobile).where('status', '=', 'active').where('_id', '!=', ctx.caller._id).execute();
  return rows.map((r) => ({ _id: r._id, avatar: r.avatar, nickname: r.nickname, mobile: r.mobile ?? '' }));
}

/**
 * A merchant's grant: one point per yuan of the purchase, credited through the ledger and recorded for
 * the shop, counted against the shop's daily cap in the same transaction.
 */
export async function grantPoints(ctx: ShopCtx, req: { money: unknown; id: unknown }): Promise<{ fen: number }> {
  // Blank input gets its own message; a zero, negative or unreadable amount falls through to the
  // check below.
  if (req.money === undefined || req.money === null || (typeof req.money === 'string' && req.money.trim() === '')) fail(MSG_GRANT_EMPTY);
  const fen = typeof req.money === 'string' || typeof req.money === 'number' ? yuanTextToFen(req.money) : null;
  const settings = await readSettings(ctx.db);
  // The maximum itself is allowed: with the default of 5,000,000 fen, a purchase of exactly 50,000
  // yuan passes.
  if (fen === null || fen <= 0 || fen > settings.integral_give_max_fen) return fail(MSG_GRANT_BAD);
  const id = typeof req.id === 'string' ? req.id : '';
  if (id === ctx.caller._id) fail(MSG_GRANT_SELF);
  const customer = id
    ? await ctx.db.selectFrom('users').select(['_id']).where('_id', '=', id).where('status', '=', 'active').executeTakeFirst()
    : undefined;
  if (!customer) fail(MSG_USER_MISSING);
  const now = ctx.now;
  return tx(ctx.db, async (trx) => {
    // Summed inside the transaction, from the start of the Shanghai day and across the whole shop.
    // `coalesce` gives 0 on a day without grants, where a bare sum would be null.
    const today = await trx.selectFrom('mch_integral_recs')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('comment'), eb.lit(0)).as('s'))
      .where('mid', '=', ctx.shop._id).where('_add_time', '>=', shanghaiDayStart(now)).executeTakeFirstOrThrow();
    // Reaching the cap exactly is allowed. With the default 20,000,000 and 19,500,000 already
    // granted, 500,000 more passes and 500,001 is refused.
    if (Number(today.s) + fen > settings.integral_give_daily_fen) fail(MSG_GRANT_CAP);
    const recId = newId();
    // The fen amount is credited unchanged: a purchase of 12.50 yuan is 1250 fen, which is 12.5
    // points. `recId` ties the ledger entry to the shop's record below.
    await movePoints(trx, id, fen, '商家赋分', { type: 'grant', id: recId }, now);
    // `comment` and `value` hold the same amount, and both are read back: the daily cap sums
    // `comment`, the totals in `grantRecords` sum `value`.
    await trx.insertInto('mch_integral_recs').values({
      _id: recId, mid: ctx.shop._id, uid: ctx.caller._id, user_id: id, comment: fen, value: fen, _add_time: now,
    }).execute();
    return { fen };
  });
}

/**
 * Used for both the joined list and the unjoined totals in `grantRecords`, so the column carries
 * its table name and both obey the same date range.
 */
const grantDecl: ListDecl = {
  filters: { _add_time: { column: 'mch_integral_recs._add_time', modes: ['[]'] } },
  sorts: { _add_time: 'mch_integral_recs._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'mch_integral_recs._id',
};

/** The shop's grants with the count and sum within the asked range, and the sum of all time. */
export async function grantRecords(db: Db, mid: string, input: QueryForm1): Promise<ListResult<MchIntegralRecInfo> & { sum: number; sum2: number; num: number }> {
  const base = db.selectFrom('mch_integral_recs')
    .innerJoin('users', 'users._id', 'mch_integral_recs.user_id')
    .select([
      'mch_integral_recs._id', 'mch_integral_recs.comment', 'mch_integral_recs.value', 'mch_integral_recs._add_time',
      'users.avatar', 'users.nickname', 'users.mobile',
    ])
    .where('mch_integral_recs.mid', '=', mid);
  const list = await runList(base, grantDecl, input, (r): MchIntegralRecInfo => ({
    _id: r._id, user: { avatar: r.avatar, nickname: r.nickname, mobile: r.mobile ?? '' },
    comment: Number(r.comment), value: Number(r.value), _add_time: Number(r._add_time), _add_time_str: timeStr(Number(r._add_time)),
  }));
  // Kept apart from the list query so the figures cover all matching grants and not just the page
  // returned.
  const totals = db.selectFrom('mch_integral_recs')
    .select([sql<number>`coalesce(sum(value), 0)`.as('s'), sql<number>`count(*)`.as('n')])
    .where('mch_integral_recs.mid', '=', mid);
  // Kysely builders are immutable, so adding the range here leaves `totals` unfiltered for the
  // all-time sum on the next line.
  const inRange = await applyFilters(totals, grantDecl, input).executeTakeFirst();
  const all = await totals.executeTakeFirstOrThrow();
  return { ...list, sum: Number(inRange?.s ?? 0), num: Number(inRange?.n ?? 0), sum2: Number(all.s) };
}
