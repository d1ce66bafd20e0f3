import { fromJson } from '../../db/index.js';
import type { OrdersTable } from '../../db/schema.js';

export type OrderViewer = 'buyer' | 'seller';

/**
 * An order as it goes out. The buyer's id and the server's own bookkeeping stay here;
 * the seller and staff view has no pick-up code, which only the buyer may show.
 */
export function orderView(row: OrdersTable, viewer: OrderViewer): Record<string, unknown> {
  const out: Record<string, unknown> = {
    _id: row._id,
    order_no: row.order_no,
    status: Number(row.status),
    type: Number(row.type),
    order_type: Number(row.order_type),
    delivery_mode: Number(row.delivery_mode),
    mid: row.mid,
    buy_num: row.buy_num,
    _add_time: row._add_time,
    _add_time_str: row._add_time_str,
    auto_cancel_time: row.auto_cancel_time,
    pay_type: row.pay_type,
    pay_time: row.pay_time,
    in_time: row.in_time,
    buyer_remark: row.buyer_remark,
    refund_time: row.refund_time,
    status_msg: row.status_msg,
    camera: fromJson(row.camera, []),
    timeline: fromJson(row.timeline, []),
    goods_sku_list: fromJson(row.goods_sku_list, []),
    amount_info: fromJson(row.amount_info, {}),
    discount_info: fromJson(row.discount_info, {}),
    buyer_info: fromJson(row.buyer_info, {}),
    mch_info: fromJson(row.mch_info, {}),
  };
  const express = fromJson<Record<string, unknown> | null>(row.express_info, null);
  if (express) out.express_info = express;
  const detailed = fromJson<Record<string, unknown> | null>(row.detailed, null);
  if (detailed) out.detailed = detailed;
  if (viewer === 'buyer') out.pickup_code = row.pickup_code;
  return out;
}
