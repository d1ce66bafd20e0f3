import { fromJson, tx, type Db } from '../../db/index.js';
import type { OrdersTable } from '../../db/schema.js';
import { moveBalance, movePoints } from '../ledger.js';
import { sweeps } from '../sweeps.js';
import { moveStatus } from './actions.js';
import { SALES_TYPES, ORDER_STATUS, ORDER_TYPE } from '@norvane/records/codes';

/** The invitation rate of the dictionary, in hundredths of a percent; anything unreadable pays nothing. */
async function rebateRate(trx: Db): Promise<number> {
  const item = await trx
    .selectFrom('dict_items')
    .select('value')
    .where('code', '=', 'invite_params-money')
    .orderBy('sort')
    .orderBy('_id')
    .executeTakeFirst();
  const m = /^\s*(\d{1,3})(?:\.(\d{1,2}))?\s*$/.exec(item?.value ?? '');
  if (!m) return 0;
  const hundredths = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Math.min(hundredths, 10000);
}

const amounts = (order: OrdersTable) => {
  const info = fromJson<{ payment_amount?: unknown; give_integral?: unknown }>(order.amount_info, {});
  const whole = (v: unknown) => {
    const n = Number(v ?? 0);
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  };
  return { paid: whole(info.payment_amount), points: whole(info.give_integral) };
};

/**
 * What completing a sales order pays out: the seller's income, the buyer's points and the inviter's
 * rebate (once per order). Platform purchases and points orders carry none. Run in the transaction
 * that moved the order to 6.
 */
export async function completionEffects(trx: Db, order: OrdersTable, now: number): Promise<void> {
  if (order.type !== ORDER_TYPE.goods && order.type !== ORDER_TYPE.booking) return;
  const ref = { type: 'order', id: order._id };
  const { paid, points } = amounts(order);

  const shop = await trx.selectFrom('merchants').select('owner_id').where('_id', '=', order.mid).executeTakeFirst();
  if (shop?.owner_id) await moveBalance(trx, shop.owner_id, paid, '订单收入', ref, now);
  await movePoints(trx, order.buyer_id, points, '订单赠送', ref, now);

  if (paid <= 0) return;
  const buyer = await trx.selectFrom('users').select('inviter_id').where('_id', '=', order.buyer_id).executeTakeFirst();
  if (!buyer?.inviter_id) return;
  const inviter = await trx.selectFrom('users').select(['_id', 'status']).where('_id', '=', buyer.inviter_id).executeTakeFirst();
  if (!inviter || inviter.status !== 'active') return;
  const rebate = Math.floor((paid * (await rebateRate(trx))) / 10000);
  if (rebate <= 0) return;
  const claimed = await trx.updateTable('orders').set({ rebated: 1 }).where('_id', '=', order._id).where('rebated', '=', 0).executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return;
  await moveBalance(trx, inviter._id, rebate, '邀请返利', ref, now);
}

/** Completes an order that is still at `from`, with its effects, in the caller's transaction. */
export async function completeOrder(
  trx: Db,
  order: OrdersTable,
  from: number,
  event: string,
  now: number,
  msg?: string,
): Promise<OrdersTable> {
  const done = await moveStatus(trx, order, from, ORDER_STATUS.completed, event, now, { verify_fail: 0 }, msg);
  await completionEffects(trx, done, now);
  return (await trx.selectFrom('orders').selectAll().where('_id', '=', order._id).executeTakeFirstOrThrow());
}

const DAY = 86400_000;

/**
 * Orders nobody confirmed complete by themselves: sales orders 7 days after delivery, points orders
 * 7 days and platform purchases 10 days after shipping. Each order is its own transaction, so one
 * bad record does not hold up the rest.
 */
export async function sweepAutoReceipt(db: Db, now: number): Promise<void> {
  const due = await db.selectFrom('orders').select(['_id', 'status'])
    .where((eb) => eb.or([
      eb.and([eb('type', 'in', SALES_TYPES), eb('status', '=', ORDER_STATUS.delivered), eb('complete_time', '>', 0), eb('complete_time', '<=', now - 7 * DAY)]),
      eb.and([eb('type', '=', ORDER_TYPE.points), eb('status', '=', ORDER_STATUS.delivered), eb('ship_time', '>', 0), eb('ship_time', '<=', now - 7 * DAY)]),
      eb.and([eb('type', '=', ORDER_TYPE.purchase), eb('status', '=', ORDER_STATUS.shipped), eb('ship_time', '>', 0), eb('ship_time', '<=', now - 10 * DAY)]),
    ]))
    .execute();
  for (const { _id, status } of due) {
    try {
      await tx(db, async (trx) => {
        const order = await trx.selectFrom('orders').selectAll().where('_id', '=', _id).where('status', '=', status).executeTakeFirst();
        if (order) await completeOrder(trx, order, status, 'auto_receipt', now);
      });
    } catch {
      // left for the next round
    }
  }
}

sweeps.push(sweepAutoReceipt);
