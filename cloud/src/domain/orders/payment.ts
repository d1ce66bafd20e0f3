import { fromJson, toJson, tx, type Db } from '../../db/index.js';
import type { OrdersTable, PayOrdersTable } from '../../db/schema.js';
import { fail, MSG } from '../../errors.js';
import { newId, randomDigits } from '../../ids.js';
import { moveBalance } from '../ledger.js';
import { timelineWith, type TimelineEntry } from './effects.js';
import { autoCancelDue } from './lazy.js';
import { ORDER_STATUS, ORDER_TYPE, DELIVERY_MODE, PAY_STATUS } from '@norvane/records/codes';

export interface OrderKey {
  _id?: string;
  order_no?: string;
}

/** The caller's order by id, else by number; both must name it when both are sent. */
export async function findBuyerOrder(db: Db, buyerId: string, key: OrderKey, types: readonly number[]): Promise<OrdersTable | undefined> {
  if (!key._id && !key.order_no) return undefined;
  let q = db.selectFrom('orders').selectAll().where('buyer_id', '=', buyerId).where('type', 'in', types);
  if (key._id) q = q.where('_id', '=', key._id);
  if (key.order_no) q = q.where('order_no', '=', key.order_no);
  return q.executeTakeFirst();
}

const lapsed = (row: OrdersTable) =>
  fromJson<TimelineEntry[]>(row.timeline, []).some((e) => e?.type === 'auto_cancel');

/** Why an order cannot be paid any more, in the payment page's words. */
export function notPayableMsg(row: OrdersTable): string {
  if (row.status === ORDER_STATUS.cancelled) return lapsed(row) ? '订单已超时取消' : '订单已取消';
  return '订单已支付';
}

/**
 * The caller's order, brought up to date with its deadline, that is still awaiting payment.
 * `code` is what a refusal answers with (the payment page's loader follows -2; the pay actions answer -1).
 */
export async function payableOrder(db: Db, buyerId: string, key: OrderKey, types: readonly number[], now: number, code: number, stateMsg?: string): Promise<OrdersTable> {
  const found = await findBuyerOrder(db, buyerId, key, types);
  if (!found) fail(MSG.orderMissing, code);
  if (found.status === ORDER_STATUS.unpaid && found.auto_cancel_time <= now) await autoCancelDue(db, { orderId: found._id }, now);
  const row = found.status === ORDER_STATUS.unpaid ? ((await findBuyerOrder(db, buyerId, { _id: found._id }, types)) ?? found) : found;
  if (row.status !== ORDER_STATUS.unpaid) {
    const lapsedMsg = row.status === ORDER_STATUS.cancelled && lapsed(row) ? '订单已超时取消' : null;
    fail(stateMsg ? (lapsedMsg ?? stateMsg) : notPayableMsg(row), code);
  }
  return row;
}

/**
 * What paying changes on the order: status 0 → 1 on the condition that it is still unpaid, the
 * channel, the amount paid, a pick-up code for orders used at the merchant, the timeline. Run inside
 * a transaction; false means the order was no longer awaiting payment.
 */
export async function markOrderPaid(trx: Db, orderId: string, payType: string, amount: number, now: number): Promise<OrdersTable | null> {
  const row = await trx.selectFrom('orders').selectAll().where('_id', '=', orderId).where('status', '=', ORDER_STATUS.unpaid).executeTakeFirst();
  if (!row) return null;
  const amountInfo = { ...fromJson<Record<string, unknown>>(row.amount_info, {}), payment_amount: amount };
  const paid = {
    status: ORDER_STATUS.paid,
    pay_type: payType,
    pay_time: now,
    amount_info: toJson(amountInfo),
    pickup_code: row.delivery_mode === DELIVERY_MODE.pickup ? randomDigits(6) : '',
    timeline: timelineWith(row.timeline, 'pay', now),
  };
  const done = await trx.updateTable('orders').set(paid).where('_id', '=', orderId).where('status', '=', ORDER_STATUS.unpaid).executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return null;
  return { ...row, ...paid };
}

const needOf = (row: OrdersTable) => Number(fromJson<{ need_payment_amount?: number }>(row.amount_info, {}).need_payment_amount ?? 0);

/** Pays an order from the wallet: the order, the debit and its ledger row in one transaction. */
export async function payFromBalance(db: Db, order: OrdersTable, now: number): Promise<void> {
  const need = needOf(order);
  if (!Number.isSafeInteger(need) || need < 0) throw new Error(`order ${order._id} has a bad amount`);
  await tx(db, async (trx) => {
    const paid = await trx
      .selectFrom('orders').select('_id')
      .where('_id', '=', order._id).where('status', '=', ORDER_STATUS.unpaid).where('auto_cancel_time', '>', now)
      .executeTakeFirst();
    if (!paid || !(await markOrderPaid(trx, order._id, 'balance', need, now))) fail(MSG.stateChanged);
    await moveBalance(trx, order.buyer_id, -need, order.type === ORDER_TYPE.purchase ? '采购支付' : '订单支付', { type: 'order', id: order._id }, now);
  });
}

/** A new pay order for an unpaid order; earlier open ones for it can no longer settle it. */
export async function openGoodsPayment(db: Db, order: OrdersTable, provider: string, kind: 'goods' | 'goods2', now: number): Promise<PayOrdersTable> {
  const need = needOf(order);
  if (!(need > 0)) fail('请选择余额支付');
  return tx(db, async (trx) => {
    const still = await trx.selectFrom('orders').select('_id').where('_id', '=', order._id).where('status', '=', ORDER_STATUS.unpaid).executeTakeFirst();
    if (!still) fail(MSG.stateChanged);
    await trx.updateTable('pay_orders').set({ status: PAY_STATUS.closed }).where('ref_id', '=', order._id).where('kind', '=', kind).where('status', '=', PAY_STATUS.open).execute();
    const row: PayOrdersTable = {
      _id: newId(), out_trade_no: newId(), user_id: order.buyer_id, kind, ref_id: order._id, total_fee: need, provider,
      status: PAY_STATUS.open, expires_at: order.auto_cancel_time, paid_at: 0, refunded_at: 0, _add_time: now,
    };
    await trx.insertInto('pay_orders').values(row).execute();
    return row;
  });
}

/** Effects of a settled pay order by kind, for kinds other areas own (membership). */
export const settleHandlers: Record<string, (trx: Db, pay: PayOrdersTable, now: number) => Promise<void>> = {
  async goods(trx, pay, now) {
    if (!(await markOrderPaid(trx, pay.ref_id, pay.provider, pay.total_fee, now))) {
      // The money came in for an order that can no longer take it: it goes back to the payer.
      await trx.updateTable('pay_orders').set({ status: PAY_STATUS.refunded, refunded_at: now }).where('_id', '=', pay._id).execute();
    }
  },
  async recharge(trx, pay, now) {
    await moveBalance(trx, pay.user_id, pay.total_fee, '余额充值', { type: 'pay', id: pay.out_trade_no }, now);
  },
};
settleHandlers.goods2 = settleHandlers.goods;

/**
 * The one routine a provider's verified notice (or the sandbox) drives. A pay order settles once:
 * a repeated notice finds it no longer open and changes nothing. Answers whether this call settled it.
 */
export async function settlePayment(db: Db, outTradeNo: string, now: number): Promise<boolean> {
  return tx(db, async (trx) => {
    const pay = await trx.selectFrom('pay_orders').selectAll().where('out_trade_no', '=', outTradeNo).where('status', '=', PAY_STATUS.open).executeTakeFirst();
    if (!pay) return false;
    const handler = settleHandlers[pay.kind];
    if (!handler) throw new Error(`no settlement for pay orders of kind ${pay.kind}`);
    const open = await trx.updateTable('pay_orders').set({ status: PAY_STATUS.paid, paid_at: now })
      .where('_id', '=', pay._id).where('status', '=', PAY_STATUS.open).executeTakeFirst();
    if (Number(open.numUpdatedRows) === 0) return false;
    await handler(trx, { ...pay, status: PAY_STATUS.paid, paid_at: now }, now);
    return true;
  });
}
