import { ORDER_STATUS, PAY_STATUS } from '@norvane/records/codes';
import type { VipOrderInfo } from '@norvane/records/order';
import { fromJson, toJson, tx, type Db } from '../db/index.js';
import type { PayOrdersTable, VipOrdersTable } from '../db/schema.js';
import { fail, MSG } from '../errors.js';
import { newId, orderNo, timeStr } from '../ids.js';
import { settleHandlers } from './orders/payment.js';
import { sweeps } from './sweeps.js';

const DAY = 86400_000;
export const VIP_PAY_WINDOW_MS = 15 * 60_000;
export const VIP_DEFAULT_DAYS = 365;

/** Membership orders move like goods orders: awaiting payment, paid, or cancelled at their deadline. */
const VIP_UNPAID = ORDER_STATUS.unpaid;
const VIP_PAID = ORDER_STATUS.paid;
const VIP_CANCELLED = ORDER_STATUS.cancelled;

export interface VipKey {
  _id?: string;
  order_no?: string;
}

/** A membership order in the shape the payment pages read an order in. */
export function vipOrderView(row: VipOrdersTable): VipOrderInfo {
  return {
    _id: row._id,
    order_no: row.order_no,
    status: Number(row.status),
    days: row.days,
    buy_num: 0,
    goods_sku_list: [],
    // written whole when the order is made
    amount_info: fromJson(row.amount_info, {}) as VipOrderInfo['amount_info'],
    auto_cancel_time: row.auto_cancel_time,
    pay_type: row.pay_type,
    pay_time: row.pay_time,
    buyer_remark: row.buyer_remark,
    _add_time: row._add_time,
    _add_time_str: timeStr(row._add_time),
  };
}

/** The caller's membership order by id, else by number; both must name it when both are sent. */
export async function findVipOrder(db: Db, userId: string, key: VipKey): Promise<VipOrdersTable | undefined> {
  if (!key._id && !key.order_no) return undefined;
  let q = db.selectFrom('vip_orders').selectAll().where('user_id', '=', userId);
  if (key._id) q = q.where('_id', '=', key._id);
  if (key.order_no) q = q.where('order_no', '=', key.order_no);
  return q.executeTakeFirst();
}

/** Cancels one membership order still unpaid past its deadline, and closes its open pay orders. */
async function cancelVipIfDue(trx: Db, id: string, now: number): Promise<boolean> {
  const done = await trx.updateTable('vip_orders').set({ status: VIP_CANCELLED })
    .where('_id', '=', id).where('status', '=', VIP_UNPAID).where('auto_cancel_time', '<=', now)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return false;
  await trx.updateTable('pay_orders').set({ status: PAY_STATUS.closed })
    .where('ref_id', '=', id).where('kind', '=', 'vip').where('status', '=', PAY_STATUS.open).execute();
  return true;
}

export async function sweepVipOrders(db: Db, now: number): Promise<void> {
  const due = await db.selectFrom('vip_orders').select('_id')
    .where('status', '=', VIP_UNPAID).where('auto_cancel_time', '<=', now).execute();
  for (const { _id } of due) {
    try {
      await tx(db, (trx) => cancelVipIfDue(trx, _id, now));
    } catch {
      // left for the next round
    }
  }
}
sweeps.push(sweepVipOrders);

/**
 * The caller's membership order, brought up to date with its deadline, that still awaits payment.
 * `code` is what a refusal answers with (the payment page follows -2; payment creation answers -1).
 */
export async function payableVipOrder(db: Db, userId: string, key: VipKey, now: number, code: number, stateMsg?: string): Promise<VipOrdersTable> {
  let row = await findVipOrder(db, userId, key);
  if (!row) return fail(MSG.orderMissing, code);
  if (row.status === VIP_UNPAID && row.auto_cancel_time <= now) {
    await tx(db, (trx) => cancelVipIfDue(trx, row!._id, now));
    row = (await findVipOrder(db, userId, { _id: row._id }))!;
  }
  if (row.status === VIP_CANCELLED) fail('订单已超时取消', code);
  if (row.status !== VIP_UNPAID) fail(stateMsg ?? '订单已支付', code);
  return row;
}

const needOf = (row: VipOrdersTable) => Number(fromJson<{ need_payment_amount?: number }>(row.amount_info, {}).need_payment_amount ?? 0);

/** A new pay order for a membership order; earlier open ones for it can no longer settle it. */
export async function openVipPayment(db: Db, order: VipOrdersTable, provider: string, now: number): Promise<PayOrdersTable> {
  const need = needOf(order);
  if (!(need > 0)) fail('请选择余额支付');
  return tx(db, async (trx) => {
    const still = await trx.selectFrom('vip_orders').select('_id')
      .where('_id', '=', order._id).where('status', '=', VIP_UNPAID).executeTakeFirst();
    if (!still) fail(MSG.stateChanged);
    await trx.updateTable('pay_orders').set({ status: PAY_STATUS.closed })
      .where('ref_id', '=', order._id).where('kind', '=', 'vip').where('status', '=', PAY_STATUS.open).execute();
    const row: PayOrdersTable = {
      _id: newId(), out_trade_no: newId(), user_id: order.user_id, kind: 'vip', ref_id: order._id, total_fee: need,
      provider, status: PAY_STATUS.open, expires_at: order.auto_cancel_time, paid_at: 0, refunded_at: 0, _add_time: now,
    };
    await trx.insertInto('pay_orders').values(row).execute();
    return row;
  });
}

/**
 * A settled membership payment: the order is paid only while it still awaits payment, so one order
 * never extends a membership twice; money for an order that can no longer take it goes back.
 */
settleHandlers.vip = async (trx, pay, now) => {
  const order = await trx.selectFrom('vip_orders').selectAll()
    .where('_id', '=', pay.ref_id).where('status', '=', VIP_UNPAID).executeTakeFirst();
  const paid = order && Number((await trx.updateTable('vip_orders')
    .set({
      status: VIP_PAID, pay_type: pay.provider, pay_time: now,
      amount_info: toJson({ ...fromJson<Record<string, unknown>>(order.amount_info, {}), payment_amount: pay.total_fee }),
    })
    .where('_id', '=', order._id).where('status', '=', VIP_UNPAID)
    .executeTakeFirst()).numUpdatedRows) === 1;
  if (!order || !paid) {
    await trx.updateTable('pay_orders').set({ status: PAY_STATUS.refunded, refunded_at: now }).where('_id', '=', pay._id).execute();
    return;
  }
  await extendMembership(trx, order.user_id, order.days, now);
};

/** Membership runs from the later of now and its current end; a new member also gets a start time. */
export async function extendMembership(trx: Db, userId: string, days: number, now: number): Promise<void> {
  const user = await trx.selectFrom('users').select('vip_exp_time').where('_id', '=', userId).executeTakeFirstOrThrow();
  const member = user.vip_exp_time > now;
  await trx.updateTable('users')
    .set({ ...(member ? {} : { vip_get_time: now }), vip_exp_time: Math.max(now, user.vip_exp_time) + days * DAY })
    .where('_id', '=', userId)
    .execute();
}

/** A membership order for a user, awaiting payment; the operator makes them. */
export async function createVipOrder(
  trx: Db, userId: string, fen: number, opts: { days: number; now: number; payWindowMs?: number; remark?: string },
): Promise<VipOrdersTable> {
  const { now } = opts;
  let no = orderNo(now, 'V');
  while (await trx.selectFrom('vip_orders').select('_id').where('order_no', '=', no).executeTakeFirst()) no = orderNo(now, 'V');
  const row: VipOrdersTable = {
    _id: newId(), order_no: no, user_id: userId, status: VIP_UNPAID, days: opts.days,
    amount_info: toJson({ should_payment_amount: fen, need_payment_amount: fen, payment_amount: 0 }),
    auto_cancel_time: now + (opts.payWindowMs ?? VIP_PAY_WINDOW_MS), pay_type: '', pay_time: 0,
    buyer_remark: opts.remark ?? '', _add_time: now,
  };
  await trx.insertInto('vip_orders').values(row).execute();
  return row;
}
