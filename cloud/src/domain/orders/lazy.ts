import { tx, type Db } from '../../db/index.js';
import { cancelEffects, timelineWith } from './effects.js';
import { ORDER_STATUS, ORDER_TYPE } from '@norvane/records/codes';

export interface DueScope {
  buyerId?: string;
  orderId?: string;
}

/** Kinds whose unpaid orders lapse at their deadline (points orders are never unpaid). */
const LAPSING_TYPES = [ORDER_TYPE.purchase, ORDER_TYPE.goods, ORDER_TYPE.booking];

/** Cancels one order if it is still unpaid past its deadline. Run inside a transaction. */
export async function cancelIfDue(trx: Db, orderId: string, now: number): Promise<boolean> {
  const row = await trx
    .selectFrom('orders')
    .selectAll()
    .where('_id', '=', orderId)
    .where('status', '=', ORDER_STATUS.unpaid)
    .where('auto_cancel_time', '<=', now)
    .executeTakeFirst();
  if (!row) return false;
  const done = await trx
    .updateTable('orders')
    .set({ status: ORDER_STATUS.cancelled, timeline: timelineWith(row.timeline, 'auto_cancel', now) })
    .where('_id', '=', row._id)
    .where('status', '=', ORDER_STATUS.unpaid)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return false;
  await cancelEffects(trx, row, now);
  return true;
}

/**
 * The unpaid orders past their deadline, narrowed to a buyer or one order when given. A buyer's are
 * read through (buyer, status, deadline), so the cost is that buyer's, not the platform's.
 */
export function dueOrdersQuery(db: Db, scope: DueScope, now: number) {
  let q = db
    .selectFrom('orders')
    .select('_id')
    .where('status', '=', ORDER_STATUS.unpaid)
    .where('auto_cancel_time', '<=', now)
    .where('type', 'in', LAPSING_TYPES);
  if (scope.buyerId) q = q.where('buyer_id', '=', scope.buyerId);
  if (scope.orderId) q = q.where('_id', '=', scope.orderId);
  return q;
}

export async function dueOrderIds(db: Db, scope: DueScope, now: number): Promise<string[]> {
  return (await dueOrdersQuery(db, scope, now).execute()).map((r) => r._id);
}

/** The buyer's unpaid order at a merchant that may still be paid: a second one is refused. */
export function openUnpaidQuery(db: Db, buyerId: string, mid: string, types: readonly number[], now: number) {
  return db
    .selectFrom('orders').select('_id')
    .where('buyer_id', '=', buyerId).where('status', '=', 0).where('auto_cancel_time', '>', now)
    .where('mid', '=', mid).where('type', 'in', types);
}

/**
 * The deadline cancel, run on demand for the orders a request is about, so that nobody sees or pays
 * an order the periodic sweep has not reached yet. Each order is its own transaction; a caller that
 * is already inside one passes `{ inTx: true }` and the work joins it.
 */
export async function autoCancelDue(db: Db, scope: DueScope, now: number, opts: { inTx?: boolean } = {}): Promise<number> {
  let n = 0;
  for (const id of await dueOrderIds(db, scope, now)) {
    const cancelled = opts.inTx ? await cancelIfDue(db, id, now) : await tx(db, (trx) => cancelIfDue(trx, id, now));
    if (cancelled) n++;
  }
  return n;
}
