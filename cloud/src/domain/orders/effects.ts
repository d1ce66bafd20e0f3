import type { Db } from '../../db/index.js';
import { fromJson, toJson } from '../../db/index.js';
import type { OrdersTable } from '../../db/schema.js';
import { moveBalance } from '../ledger.js';
import { ORDER_TYPE, PAY_STATUS, COUPON_STATUS } from '@norvane/records/codes';

/** One entry of an order's `timeline`. */
export interface TimelineEntry {
  type: string;
  time: number;
}

/** The stored timeline with one more event, ready to write back. */
export function timelineWith(timeline: string, type: string, now: number): string {
  const list = fromJson<TimelineEntry[]>(timeline, []);
  return toJson([...(Array.isArray(list) ? list : []), { type, time: now }]);
}

interface StoredLine {
  sku_id?: string;
  buy_num?: number;
}

/** Counted stock goes back; options whose stock is not counted (NULL) stay uncounted. */
async function stockBack(trx: Db, order: OrdersTable): Promise<void> {
  for (const line of fromJson<StoredLine[]>(order.goods_sku_list, [])) {
    const n = Number(line.buy_num);
    if (!line.sku_id || !Number.isSafeInteger(n) || n <= 0) continue;
    await trx
      .updateTable('skus')
      .set((eb) => ({ stock: eb('stock', '+', n) }))
      .where('_id', '=', line.sku_id)
      .where('stock', 'is not', null)
      .execute();
  }
}

/** The coupon this order consumed becomes usable again, or expired when its end has passed meanwhile. */
async function couponBack(trx: Db, order: OrdersTable, now: number): Promise<void> {
  if (!order.used_coupon_id) return;
  const coupon = await trx
    .selectFrom('user_coupons')
    .select(['_id', 'exp_time'])
    .where('_id', '=', order.used_coupon_id)
    .where('order_id', '=', order._id)
    .where('status', '=', COUPON_STATUS.used)
    .executeTakeFirst();
  if (!coupon) return;
  const expired = coupon.exp_time > 0 && coupon.exp_time < now;
  await trx
    .updateTable('user_coupons')
    .set({ status: expired ? COUPON_STATUS.expired : COUPON_STATUS.unused, order_id: null })
    .where('_id', '=', coupon._id)
    .where('status', '=', COUPON_STATUS.used)
    .execute();
}

const ORDER_PAY_KINDS = ['goods', 'goods2'];

/**
 * What a cancel (buyer, seller or the deadline) undoes. The status change itself is the caller's
 * conditional update; run this in the same transaction, after it succeeded.
 */
export async function cancelEffects(trx: Db, order: OrdersTable, now: number): Promise<void> {
  await stockBack(trx, order);
  await couponBack(trx, order, now);
  // A payment started for this order can no longer settle it.
  await trx
    .updateTable('pay_orders')
    .set({ status: PAY_STATUS.closed })
    .where('ref_id', '=', order._id)
    .where('kind', 'in', ORDER_PAY_KINDS)
    .where('status', '=', PAY_STATUS.open)
    .execute();
}

/**
 * A paid order's money goes back the way it came, then stock and coupon as on a cancel.
 * Any pay_type other than the two providers was paid from the wallet.
 */
export async function refundEffects(trx: Db, order: OrdersTable, now: number): Promise<void> {
  if (order.pay_type === 'wxpay' || order.pay_type === 'alipay') {
    // The provider's refund call belongs here; the sandbox only records the state.
    await trx
      .updateTable('pay_orders')
      .set({ status: PAY_STATUS.refunded, refunded_at: now })
      .where('ref_id', '=', order._id)
      .where('kind', 'in', ORDER_PAY_KINDS)
      .where('status', '=', PAY_STATUS.paid)
      .execute();
  } else {
    // A paid amount that cannot be read is a fault to look into, never a refund of nothing.
    const paid = fromJson<{ payment_amount?: unknown }>(order.amount_info, {}).payment_amount;
    if (typeof paid !== 'number' || !Number.isSafeInteger(paid) || paid < 0) throw new Error(`order ${order._id} has a bad paid amount`);
    if (paid > 0) {
      await moveBalance(trx, order.buyer_id, paid, order.type === ORDER_TYPE.purchase ? '采购退款' : '订单退款', { type: 'order', id: order._id }, now);
    }
  }
  await stockBack(trx, order);
  await couponBack(trx, order, now);
}
