/*
 * Reads orders for the buyer's list, the shop's list and the workspace badges; it writes nothing.
 * Each list function fixes whose orders and which types in a base query, then hands that to
 * runList with a declaration of the filters and sorts on offer, and orderView shapes the rows for
 * the side that asks.
 */
import type { OrderGroup } from '@norvane/records/order-actions';
import type { Db } from '../../db/index.js';
import { runList, type ListDecl, type ListResult, type QueryForm1 } from '../../db/list.js';
import { orderView } from './view.js';
import { SALES_TYPES, BUYER_TYPES, ORDER_STATUS, ORDER_TYPE, DELIVERY_MODE, MERCHANT_TYPE } from '@norvane/records/codes';

const byNumberAndStatus: ListDecl['filters'] = {
  order_no: { column: 'orders.order_no', modes: ['%%'] },
  status: { column: 'orders.status', modes: ['='], kind: 'int' },
};

/**
 * Spread into both declarations, so the two lists share one default order.
 */
const newestFirst = { sorts: { _add_time: 'orders._add_time' }, defaultSort: { name: '_add_time', type: 'desc' as const }, idColumn: 'orders._id' };

/** The buyer's own sales and points orders; points orders carry `order_type` 4. */
export const buyerListDecl: ListDecl = {
  filters: { ...byNumberAndStatus, order_type: { column: 'orders.order_type', modes: ['='], kind: 'int' } },
  ...newestFirst,
};

/** The shop's sales orders. */
export const sellerListDecl: ListDecl = { filters: byNumberAndStatus, ...newestFirst };

type Rows = ListResult<Record<string, unknown>>;

export function buyerOrderList(db: Db, buyerId: string, input: QueryForm1): Promise<Rows> {
  // Ownership and type sit in the base query, outside the declared filters. A platform purchase
  // also carries its buyer's id, so the type condition is what keeps it off this list.
  const base = db.selectFrom('orders').selectAll().where('orders.buyer_id', '=', buyerId).where('orders.type', 'in', BUYER_TYPES);
  return runList(base, buyerListDecl, input, (row) => orderView(row, 'buyer'));
}

export function sellerOrderList(db: Db, mid: string, input: QueryForm1): Promise<Rows> {
  const base = db.selectFrom('orders').selectAll().where('orders.mid', '=', mid).where('orders.type', 'in', SALES_TYPES);
  return runList(base, sellerListDecl, input, (row) => orderView(row, 'seller'));
}

/** The workspace badges. A booking merchant's "1" counts what waits at the counter, "9" what waits for delivery. */
export async function orderCounters(db: Db, shop: { _id: string; type: number; owner_id: string | null }): Promise<OrderGroup> {
  // Without `mode` both delivery modes are counted. Number() covers drivers that return a count as
  // text or bigint.
  const count = async (where: { status: number; mode?: number }) => {
    let q = db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mid', '=', shop._id).where('type', 'in', SALES_TYPES).where('status', '=', where.status);
    if (where.mode !== undefined) q = q.where('delivery_mode', '=', where.mode);
    return Number((await q.executeTakeFirst())?.n ?? 0);
  };
  const booking = shop.type === MERCHANT_TYPE.booking;
  // Purchases are found by the owner's user id, because `mid` on a purchase names the merchant
  // that sells. A shop without an owner has none to count.
  const purchases = shop.owner_id
    ? Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('buyer_id', '=', shop.owner_id).where('type', '=', ORDER_TYPE.purchase).where('status', '=', ORDER_STATUS.shipped).executeTakeFirst())?.n ?? 0)
    : 0;
  // With 3 paid pick-up and 2 paid delivery orders, a booking merchant gets "1": 3 and "9": 2.
  // Another shop gets "1": 5, and its "9" counts unpaid orders instead.
  return {
    '1': booking ? await count({ status: ORDER_STATUS.paid, mode: DELIVERY_MODE.pickup }) : await count({ status: ORDER_STATUS.paid }),
    '9': booking ? await count({ status: ORDER_STATUS.paid, mode: DELIVERY_MODE.delivery }) : await count({ status: ORDER_STATUS.unpaid }),
    '-2': await count({ status: ORDER_STATUS.refundRequested }),
    '99': purchases,
  };
}
