import { CODE, SHOP_STATUS } from '@norvane/records/codes';
import type { Db } from '../../db/index.js';
import type { OrdersTable } from '../../db/schema.js';
import { fail, MSG } from '../../errors.js';
import type { ShopRow, UserRow } from '../../registry.js';
import { timelineWith } from './effects.js';

/** Whose data this is comes from the token only, never the request. */
export type Party = 'buyer' | 'seller' | 'staff' | null;

/**
 * How the caller stands to an order. Staff stand for their merchant only while its shop is approved,
 * so their shop is read when the order is their merchant's.
 */
export async function partyOf(db: Db, caller: UserRow | null, shop: ShopRow | null, order: OrdersTable): Promise<Party> {
  if (!caller) return null;
  if (order.buyer_id === caller._id) return 'buyer';
  if (shop && shop.status === SHOP_STATUS.approved && shop._id === order.mid) return 'seller';
  if (caller.mid && caller.mid === order.mid && Number(caller.is_verify_staff) === 1) {
    const staffShop = await db.selectFrom('merchants').select('status').where('_id', '=', caller.mid).executeTakeFirst();
    if (staffShop?.status === SHOP_STATUS.approved) return 'staff';
  }
  return null;
}

export interface OrderKey {
  _id?: string;
  order_no?: string;
}

/** By id, else by number; when both are sent both must match. */
export async function findOrder(db: Db, key: OrderKey): Promise<OrdersTable | undefined> {
  if (!key._id && !key.order_no) return undefined;
  let q = db.selectFrom('orders').selectAll();
  if (key._id) q = q.where('_id', '=', key._id);
  if (key.order_no) q = q.where('order_no', '=', key.order_no);
  return q.executeTakeFirst();
}


/**
 * The order, for one of the parties an action allows. An order that is not the caller's is answered
 * as a missing one; a party calling the other party's action is told it has no right to.
 */
export async function requireParty(
  db: Db, caller: UserRow | null, shop: ShopRow | null, order: OrdersTable | undefined, allowed: Party[],
): Promise<{ order: OrdersTable; party: Party }> {
  if (!order) fail(MSG.orderMissing);
  const party = await partyOf(db, caller, shop, order);
  if (!party) fail(MSG.orderMissing);
  if (!allowed.includes(party)) fail(MSG.noRight, CODE.forbidden);
  return { order, party };
}

/**
 * Moves an order from one status to another, once: the update only applies while the order is still
 * at `from`, so a repeated or concurrent request finds no row and is refused with `msg`.
 */
export async function moveStatus(
  trx: Db,
  order: OrdersTable,
  from: number,
  to: number,
  event: string,
  now: number,
  set: Partial<Omit<OrdersTable, '_id' | 'status' | 'timeline'>> = {},
  msg: string = MSG.stateChanged,
): Promise<OrdersTable> {
  const row = await trx
    .updateTable('orders')
    .set({ ...set, status: to, timeline: timelineWith(order.timeline, event, now) })
    .where('_id', '=', order._id)
    .where('status', '=', from)
    .returningAll()
    .executeTakeFirst();
  if (!row) fail(msg);
  return row;
}
