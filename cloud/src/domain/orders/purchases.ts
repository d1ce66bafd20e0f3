import { ORDER_STATUS, ORDER_TYPE } from '@norvane/records/codes';
import type { Db } from '../../db/index.js';
import { fromJson, toJson } from '../../db/index.js';
import { runList, type ListDecl, type ListResult, type QueryForm1 } from '../../db/list.js';
import type { OrdersTable } from '../../db/schema.js';
import { fail, MSG } from '../../errors.js';
import { moveStatus } from './actions.js';
import { completeOrder } from './complete.js';
import { cancelEffects, refundEffects } from './effects.js';
import { autoCancelDue } from './lazy.js';
import { orderView } from './view.js';

/** The statuses a purchase passes through: placed, paid, shipped by the platform, received; or cancelled. */
const { unpaid: PURCHASE_UNPAID, paid: PURCHASE_PAID, shipped: PURCHASE_SHIPPED, cancelled: PURCHASE_CANCELLED } = ORDER_STATUS;
const PURCHASE_TYPE = ORDER_TYPE.purchase;

export const MSG_NOT_CANCELLABLE = '当前订单状态不可取消';
export const MSG_NOT_RECEIVABLE = '当前订单状态不可确认收货';
export const MSG_NOT_SHIPPABLE = '当前订单状态不可发货';

export const purchaseListDecl: ListDecl = {
  filters: {
    order_no: { column: 'orders.order_no', modes: ['%%'] },
    status: { column: 'orders.status', modes: ['='], kind: 'int' },
  },
  sorts: { _add_time: 'orders._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'orders._id',
};

/** The purchases the caller placed with the platform. */
export async function purchaseList(db: Db, buyerId: string, input: QueryForm1, now: number): Promise<ListResult<Record<string, unknown>>> {
  await autoCancelDue(db, { buyerId }, now);
  const base = db.selectFrom('orders').selectAll().where('orders.buyer_id', '=', buyerId).where('orders.type', '=', PURCHASE_TYPE);
  return runList(base, purchaseListDecl, input, (row) => orderView(row, 'buyer'));
}

export interface PurchaseKey {
  _id?: string;
  order_no?: string;
}

/** One of the caller's purchases; anybody else's is answered as a missing one. */
export async function findPurchase(db: Db, buyerId: string, key: PurchaseKey): Promise<OrdersTable> {
  if (!key._id && !key.order_no) return fail(MSG.orderMissing);
  let q = db.selectFrom('orders').selectAll().where('buyer_id', '=', buyerId).where('type', '=', PURCHASE_TYPE);
  if (key._id) q = q.where('_id', '=', key._id);
  if (key.order_no) q = q.where('order_no', '=', key.order_no);
  return (await q.executeTakeFirst()) ?? fail(MSG.orderMissing);
}

/**
 * The buying merchant's cancel: an unpaid purchase is simply cancelled; a paid one not yet shipped is
 * cancelled and refunded the way it was paid, in the same transaction. Run inside `tx`.
 */
export async function cancelPurchase(trx: Db, buyerId: string, orderNo: string, now: number): Promise<OrdersTable> {
  const order = await findPurchase(trx, buyerId, { order_no: orderNo });
  if (order.status === PURCHASE_UNPAID) {
    const row = await moveStatus(trx, order, PURCHASE_UNPAID, PURCHASE_CANCELLED, 'cancel', now, {}, MSG_NOT_CANCELLABLE);
    await cancelEffects(trx, order, now);
    return row;
  }
  if (order.status === PURCHASE_PAID) {
    const row = await moveStatus(trx, order, PURCHASE_PAID, PURCHASE_CANCELLED, 'cancel', now, {}, MSG_NOT_CANCELLABLE);
    await refundEffects(trx, order, now);
    return row;
  }
  return fail(MSG_NOT_CANCELLABLE);
}

/** The buying merchant confirms a shipped purchase arrived. Run inside `tx`. */
export async function receivePurchase(trx: Db, buyerId: string, id: string, now: number): Promise<OrdersTable> {
  const order = await findPurchase(trx, buyerId, { _id: id });
  if (order.status !== PURCHASE_SHIPPED) fail(MSG_NOT_RECEIVABLE);
  return completeOrder(trx, order, PURCHASE_SHIPPED, 'receipt', now, MSG_NOT_RECEIVABLE);
}

/** The platform ships a paid purchase, optionally with the carrier and its tracking number. Run inside `tx`. */
export async function shipPurchase(
  trx: Db, orderNo: string, express: { name?: string; no?: string }, now: number,
): Promise<OrdersTable> {
  const order = await trx.selectFrom('orders').selectAll()
    .where('order_no', '=', orderNo).where('type', '=', PURCHASE_TYPE).executeTakeFirst();
  if (!order) return fail(MSG.orderMissing);
  if (order.status !== PURCHASE_PAID) fail(MSG_NOT_SHIPPABLE);
  const info = fromJson<Record<string, unknown>>(order.express_info, {});
  const expressInfo = {
    ...info,
    express_name: express.name ?? info.express_name ?? '',
    express_no: express.no ?? info.express_no ?? '',
  };
  return moveStatus(trx, order, PURCHASE_PAID, PURCHASE_SHIPPED, 'ship', now,
    { ship_time: now, express_info: toJson(expressInfo) }, MSG_NOT_SHIPPABLE);
}
