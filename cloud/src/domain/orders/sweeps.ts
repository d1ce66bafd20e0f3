import { tx, type Db } from '../../db/index.js';
import { cancelIfDue, dueOrderIds } from './lazy.js';
import { PAY_STATUS, COUPON_STATUS } from '@norvane/records/codes';

/** Unpaid orders past their deadline are cancelled one by one, so one bad row does not stop the rest. */
export async function sweepDueOrders(db: Db, now: number): Promise<void> {
  for (const id of await dueOrderIds(db, {}, now)) {
    try {
      await tx(db, (trx) => cancelIfDue(trx, id, now));
    } catch {
      // left for the next round; the lazy cancel before every read of it still runs
    }
  }
}

/** Open pay orders past their expiry close; a settled or refunded one is never touched. */
export async function sweepPayOrders(db: Db, now: number): Promise<void> {
  await db.updateTable('pay_orders').set({ status: PAY_STATUS.closed }).where('status', '=', PAY_STATUS.open).where('expires_at', '<=', now).execute();
}

/** Unused coupons past their end become expired, so lists and pricing agree on them. */
export async function sweepCoupons(db: Db, now: number): Promise<void> {
  await expireCoupons(db, now);
}

/**
 * The same, for one buyer, before a coupon list or a pricing. It looks before it writes: an update
 * takes the database's write lock even when it changes nothing, and most pricings have nothing due.
 */
export async function expireCoupons(db: Db, now: number, userId?: string): Promise<void> {
  let due = db.selectFrom('user_coupons').select('_id').where('status', '=', COUPON_STATUS.unused).where('exp_time', '>', 0).where('exp_time', '<', now);
  if (userId) due = due.where('user_id', '=', userId);
  const ids = (await due.execute()).map((r) => r._id);
  for (let i = 0; i < ids.length; i += 500) {
    await db.updateTable('user_coupons').set({ status: COUPON_STATUS.expired }).where('_id', 'in', ids.slice(i, i + 500)).where('status', '=', COUPON_STATUS.unused).execute();
  }
}
export const orderSweeps = [sweepDueOrders, sweepPayOrders, sweepCoupons];
