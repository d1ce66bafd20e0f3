// 订单详情 (merchant): the label, header picture, amounts, blocks and buttons of one sales
// order, and the records its handling sends.
import type { MchRefundOrder } from '@norvane/records/order-actions';
import { priceText } from '../../../platform/format';
import { asNumber as num, payMethodName } from '../../../components/order-card';
import { awaitsVerify, isDelivered, type ShopOrder } from '../../../components/shop-order-item';
import { ORDER_STATUS } from '@norvane/records/codes';

export type { ShopOrder };

const DETAIL_STATUS: Record<number, { label: string; img: string }> = {
  [-3]: { label: '已全额退款', img: '/static/icon/status02.png' },
  [-2]: { label: '退款申请中', img: '/static/icon/status02.png' },
  [-1]: { label: '已取消', img: '/static/icon/status01.png' },
  0: { label: '待付款', img: '/static/icon/status0.png' },
  1: { label: '待发货', img: '/static/icon/status1.png' },
  2: { label: '待送达', img: '/static/icon/status2.png' },
  3: { label: '', img: '/static/icon/status3.png' },
  6: { label: '已完成', img: '/static/icon/status6.png' },
};

export function statusFun(o: ShopOrder): string {
  if (awaitsVerify(o)) return '待核销';
  return DETAIL_STATUS[num(o.status)]?.label ?? '';
}

/** The header picture goes by `status` alone, also for an order awaiting its code. */
export const statusImgFun = (o: ShopOrder): string => DETAIL_STATUS[num(o.status)]?.img ?? '';

/** Points orders show the stored numbers themselves with "积分"; the rest as prices. */
export function amountTexts(o: ShopOrder): { need: string; paid: string } {
  const a = o.amount_info;
  if (num(o.type) === 3) return { need: (a?.need_payment_amount ?? 0) + '积分', paid: (a?.goods_amount ?? 0) + '积分' };
  return { need: '￥' + priceText(a?.need_payment_amount), paid: '￥' + priceText(a?.payment_amount) };
}

/** "支付方式", or "" when the order has no `pay_type`. */
export const payTypeText = (o: ShopOrder): string => (o.pay_type ? payMethodName(o) : '');

/** Which optional blocks show. */
export function detailBlocks(o: ShopOrder) {
  const orderType = num(o.order_type);
  return {
    address: !!o.express_info,
    inTime: !!o.in_time,
    guest: orderType !== 0 && orderType !== 4,
    remark: !!o.buyer_remark,
    countdown: num(o.status) === 0,
  };
}

export type DetailAction = 'cancel' | 'pay' | 'refuse' | 'agree' | 'deliver' | 'arrive' | 'verify' | 'receipt' | 'comment';

export const DETAIL_ACTION_TEXT: Record<DetailAction, string> = {
  cancel: '取消订单', pay: '去支付', refuse: '拒绝退款', agree: '同意退款', deliver: '发货', arrive: '确认送达',
  verify: '核销', receipt: '确认收货', comment: '去评价',
};

/** The bottom bar; each condition is tested by itself. */
export function detailActions(o: ShopOrder): DetailAction[] {
  const status = num(o.status);
  const out: DetailAction[] = [];
  if (status === ORDER_STATUS.unpaid) out.push('cancel', 'pay');
  if (status === ORDER_STATUS.refundRequested) out.push('refuse', 'agree');
  if (isDelivered(o) && status === ORDER_STATUS.paid) out.push('deliver');
  if (isDelivered(o) && status === ORDER_STATUS.onTheWay) out.push('arrive');
  if (awaitsVerify(o)) out.push('verify');
  if (status === ORDER_STATUS.shipped) out.push('receipt');
  if (status === ORDER_STATUS.awaitingComment) out.push('comment');
  return out;
}

/** The detail request: `order_no` only when the page was given one. */
export function detailRequest(query: Record<string, string | undefined>): { _id: string; order_no?: string } {
  const data: { _id: string; order_no?: string } = { _id: query._id ?? '' };
  if (query.order_no) data.order_no = query.order_no;
  return data;
}

/** Milliseconds left to pay, never below 0. */
export const timeLeft = (o: ShopOrder, now: number): number => Math.max(0, (Number(o.auto_cancel_time) || 0) - now);

export type RefundDecision = 1 | 2;

/** The refund decision; the reason field goes with an agreement too, as typed. */
export function refundRequest(o: ShopOrder, refund: MchRefundOrder, type: RefundDecision, reason: string) {
  return {
    _id: o._id,
    type,
    out_refund_no: refund.out_refund_no,
    goods_list: refund.goods_list,
    refund_express_amount: 0,
    status_msg: reason,
  };
}

/**
 * The order as shown after a decision: an agreement shows the server's order; a refused
 * request puts it back to paid on the phone, as the server does.
 */
export function afterDecision(o: ShopOrder, type: RefundDecision, reply: { orderInfo?: ShopOrder; [k: string]: unknown }): ShopOrder {
  if (type === 1) return reply.orderInfo ?? o;
  return { ...o, status: 1 };
}


/** The comment route sits beside this page; it is opened with the page's own `_id`. */
export const commentUrl = (queryId: string) => './comment?_id=' + encodeURIComponent(queryId);
