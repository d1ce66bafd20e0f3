import type { OrderSkuInfo } from './order.js';

/** A refund request as the buyer's order detail reads it. `status` 0 waits, 1 refused, 2 refunded. */
export interface RefundOrder {
  status: number;
  refund_reason: string;
  refund_desc: string;
  apply_refund_time: number;
  status_msg: string;
  status_time: number;
}

/** The pending refund request as the seller decides it; `out_refund_no` and `goods_list` are sent back unchanged. */
export interface MchRefundOrder {
  refund_reason: string;
  refund_desc: string;
  apply_refund_time: number;
  out_refund_no: string;
  goods_list: OrderSkuInfo[];
}

/** The buyer's comment form on a completed order. */
export interface CommentForm {
  stars: number;
  delivery_stars: number;
  content: string;
  delivery_content: string;
  images: string[];
}

/** A goods comment as lists show it. */
export interface CommentInfo {
  avatar: string;
  nickname: string;
  _add_time: number;
  goods_name: string;
  content: string;
  images: string[];
}

/** Workspace badges by key: "1", "9", "-2" (refund requests), "99" (platform purchases to receive). */
export type OrderGroup = Record<'1' | '9' | '-2' | '99', number>;
