/*
 * Places an order from a submitted form and builds the stored order row, which group orders use
 * too. placeOrder prices the form inside the transaction, claims stock and coupon with conditional
 * updates, inserts the row and then clears the ordered lines from the cart. The conditions on
 * those updates matter more than the earlier reads: when one matches no row, the order is refused
 * and what was already claimed is rolled back.
 */
import { fromJson, toJson, tx } from '../../db/index.js';
import type { OrdersTable } from '../../db/schema.js';
import type { StoredCartLine } from '@norvane/records/cart';
import { CODE, SALES_TYPES, ORDER_STATUS, COUPON_STATUS } from '@norvane/records/codes';
import { fail } from '../../errors.js';
import { newId, orderNo, timeStr } from '../../ids.js';
import type { SignedCtx } from '../../registry.js';
import { autoCancelDue, openUnpaidQuery } from './lazy.js';
import { PURCHASE_TYPE, priceOrder, type OrderForm, type Priced } from './pricing.js';

/** Every unpaid order may be paid for this long. */
export const PAY_WINDOW_MS = 15 * 60_000;
export const MSG_UNPAID = '您有一笔待支付的订单，请先支付或取消';

/**
 * Two decimals for display: 1990 becomes "19.90".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/**
 * The delivery list the platform ships a purchase by. Its amounts are yuan texts, since the page
 * shows them as they come.
 */
function deliveryList(ctx: SignedCtx, p: Priced, no: string): string {
  // Needs an address; orderRow calls this for purchases only. Line totals are multiplied in fen
  // before the conversion, so 1250 × 3 gives "37.50" without rounding drift.
  const a = p.address!;
  return toJson({
    shop_name: ctx.shop?.name ?? '',
    name: a.name,
    mobile: a.mobile,
    address: a.formatted_address,
    goods_sku_list: p.lines.map((l) => ({ name: l.goods.name, buy_num: l.buyNum, price: yuan(l.sku.price), tota: yuan(l.sku.price * l.buyNum) })),
    total_amount: yuan(p.amount.should_payment_amount),
    order_no: no,
    _add_time_str: timeStr(ctx.now),
  });
}

/**
 * Builds the row without writing it. Address, buyer, merchant, goods and amounts are stored as
 * JSON copies, so later edits to those records do not alter the order. `group_order_id` starts as
 * null, and a group order fills it in before the insert.
 */
export function orderRow(ctx: SignedCtx, form: OrderForm, p: Priced, no: string): OrdersTable {
  const purchase = p.type === PURCHASE_TYPE;
  const now = ctx.now;
  const u = ctx.caller;
  const a = p.address;
  return {
    _id: newId(), order_no: no, status: ORDER_STATUS.unpaid, type: p.type, order_type: p.orderType, delivery_mode: p.deliveryMode,
    mid: p.merchant._id, buy_num: p.buyNum, _add_time: now, _add_time_str: timeStr(now),
    auto_cancel_time: now + PAY_WINDOW_MS, pay_type: '', pay_time: 0, in_time: p.booking ? form.inTime : 0,
    pickup_code: '', buyer_remark: form.buyerRemark, refund_time: 0, status_msg: '', camera: '[]',
    timeline: toJson([{ type: 'create', time: now }]), goods_sku_list: toJson(p.skuList), amount_info: toJson(p.amount),
    discount_info: toJson(p.discount),
    express_info: a
      ? toJson({ receiver_name: a.name, receiver_mobile: a.mobile, formatted_address: a.formatted_address, express_no: '', express_name: '' })
      : null,
    buyer_info: toJson(p.booking
      ? { avatar: u.avatar, nickname: form.name, mobile: form.mobile }
      : { avatar: u.avatar, nickname: u.nickname, mobile: p.contactMobile }),
    mch_info: toJson(p.mchInfo), detailed: purchase ? deliveryList(ctx, p, no) : null, buyer_id: u._id,
    buyer_mid: purchase ? ctx.shop?._id ?? null : null, before_status: null, verify_fail: 0,
    verify_locked_until: 0, used_coupon_id: p.coupon ? p.coupon.row._id : null, complete_time: 0, ship_time: 0,
    commented: 0, rebated: 0, group_order_id: null,
  };
}

/**
 * Places an order in one transaction: lapsed orders first, the whole pricing again, the one-unpaid-order
 * rule, then stock, coupon, the order and the saved cart. Any refusal leaves nothing written.
 * A merchant may hold several unpaid purchases, so purchases skip the one-unpaid-order rule.
 */
export async function placeOrder(ctx: SignedCtx, form: OrderForm, opts: { platform?: boolean } = {}): Promise<OrdersTable> {
  const platform = opts.platform === true;
  return tx(ctx.db, async (trx) => {
    const c: SignedCtx = { ...ctx, db: trx };
    const now = ctx.now;
    // Comes before pricing because a lapsed order returns its stock and coupon, and this order may
    // need either.
    await autoCancelDue(trx, { buyerId: ctx.caller._id }, now, { inTx: true });
    // Uses `c`, whose db is the transaction, so pricing sees what the cancel above just gave back.
    const p = await priceOrder(c, form, { placing: true, platform });

    // For a platform purchase this is false and the query is not run.
    const unpaid = !platform && await openUnpaidQuery(trx, ctx.caller._id, p.merchant._id, SALES_TYPES, now).executeTakeFirst();
    if (unpaid) fail(MSG_UNPAID, CODE.unpaidOrder);

    for (const l of p.lines) {
      // Null means stock is not counted, so there is nothing to take.
      if (l.sku.stock === null) continue;
      // Checks and takes in one statement: with 2 left and 3 ordered no row matches and the order
      // is refused, along with any lines already taken.
      const left = await trx
        .updateTable('skus').set((eb) => ({ stock: eb('stock', '-', l.buyNum) }))
        .where('_id', '=', l.sku._id).where('stock', '>=', l.buyNum)
        .executeTakeFirst();
      if (Number(left.numUpdatedRows) === 0) fail(`【${l.goods.name}】库存不足`, CODE.notOrderable);
    }

    // Draws again until no stored order has the number.
    let no = orderNo(now);
    while (await trx.selectFrom('orders').select('_id').where('order_no', '=', no).executeTakeFirst()) no = orderNo(now);
    // Built before the coupon is claimed, since the coupon records this row's id; a later cancel
    // finds the coupon by that id and hands it back.
    const row = orderRow(c, form, p, no);

    if (p.coupon) {
      // Succeeds only while the coupon is still the caller's and unused, so one coupon cannot
      // serve two orders.
      const taken = await trx
        .updateTable('user_coupons').set({ status: COUPON_STATUS.used, order_id: row._id })
        .where('_id', '=', p.coupon.row._id).where('user_id', '=', ctx.caller._id).where('status', '=', COUPON_STATUS.unused)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) fail('优惠券已失效，请返回上一页重新确认订单', CODE.bestOffer);
    }
    await trx.insertInto('orders').values(row).execute();

    // A direct purchase did not come from the cart, so the cart is left as it is.
    if (form.mode !== 'buy') {
      const cart = await trx.selectFrom('carts').select('list')
        .where('user_id', '=', ctx.caller._id).where('mid', '=', p.merchant._id).executeTakeFirst();
      if (cart) {
        const ordered = new Set(p.lines.map((l) => l.sku._id));
        // Lines are dropped by option, whatever their quantity: a cart of A, B and C with A and C
        // ordered keeps B.
        const kept = fromJson<StoredCartLine[]>(cart.list, []).filter((l) => !ordered.has(l?.sku_id));
        await trx.updateTable('carts').set({ list: toJson(kept), updated_at: now })
          .where('user_id', '=', ctx.caller._id).where('mid', '=', p.merchant._id).execute();
      }
    }
    return row;
  });
}
