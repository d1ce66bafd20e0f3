// The refund request of a whole paid order: what is sent, and what stops it before sending.
import type { OrderInfo, OrderSkuInfo } from '@norvane/records/order';

/** The order as the page holds it: empty until it has loaded. */
export type RefundedOrder = Partial<Pick<OrderInfo, '_id'>> & { goods_sku_list?: Partial<OrderSkuInfo>[] };

/** `refundApplyInfo`, the request of "client/order.applyRefund": the whole order's lines. */
export interface RefundApply {
  _id?: string;
  refund_reason: string;
  refund_desc: string;
  goods_sku_list: Partial<OrderSkuInfo>[];
}

export const REASON_DICT = 'reason_for_refund';
export const NO_REASON = '请选择退款原因';
/** How long the success message stays before the order detail replaces the page. */
export const DETAIL_DELAY_MS = 1000;

export interface RefundForm {
  refund_reason: string;
  refund_desc: string;
}

/** The request for the order as loaded, or the message that stops it. */
export function refundRequest(order: RefundedOrder, form: RefundForm): { error: string } | { request: RefundApply } {
  if (!form.refund_reason) return { error: NO_REASON };
  return {
    request: {
      _id: order._id,
      refund_reason: form.refund_reason,
      refund_desc: form.refund_desc,
      goods_sku_list: Array.isArray(order.goods_sku_list) ? order.goods_sku_list : [],
    },
  };
}

export const refundPageUrl = (id: string) => './goods-refund?_id=' + encodeURIComponent(id);
export const detailUrl = (id: string) => '/pages/user/order/info?_id=' + encodeURIComponent(id) + '&result=success';
