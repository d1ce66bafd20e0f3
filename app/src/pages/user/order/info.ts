// 详情: what the buyer's order detail shows and offers, read from the order and its refund request.
import type { RefundOrder } from '@norvane/records/order-actions';
import { asNumber, orderPageUrl, sellerPageOpener, type CardOrder } from '../../../components/order-card';
import { isAwaitingUse } from '../../../components/user-order-item';
import { priceText, timeText } from '../../../platform/format';
import { ORDER_STATUS } from '@norvane/records/codes';

const DETAIL_STATUS: Record<number, [label: string, picture: string]> = {
  [-3]: ['已全额退款', '/static/icon/status02.png'],
  [-2]: ['退款申请中', '/static/icon/status02.png'],
  [-1]: ['已取消', '/static/icon/status01.png'],
  0: ['等待买家付款', '/static/icon/status0.png'],
  1: ['等待卖家发货', '/static/icon/status1.png'],
  2: ['待发货', '/static/icon/status2.png'],
  3: ['待收货', '/static/icon/status2.png'],
  4: ['已完成', ''],
  6: ['已完成', '/static/icon/status6.png'],
};

export function detailStatusLabel(o: CardOrder): string {
  if (isAwaitingUse(o)) return '待使用';
  return DETAIL_STATUS[asNumber(o.status)]?.[0] ?? '';
}

/** The header picture follows the status alone ("" for none). */
export function headerPicture(o: CardOrder): string {
  return DETAIL_STATUS[asNumber(o.status)]?.[1] ?? '';
}

/** What a fresh load sets on the page. `now` is the phone's time in ms. */
export function afterLoad(o: CardOrder, now: number) {
  const status = asNumber(o.status);
  const hasCamera = Array.isArray(o.camera) && o.camera.length > 0;
  const complete = hasCamera && Array.isArray(o.timeline) ? o.timeline.find((t) => t?.type === 'complete') : undefined;
  return {
    // a paid points order has nothing left to do here
    showNav: !(asNumber(o.type) === 3 && status === ORDER_STATUS.paid),
    timestamp: status === ORDER_STATUS.unpaid ? Math.max(0, Number(o.auto_cancel_time) - now) : 0,
    completeTime: complete ? timeText(complete.time) : '',
    // a fully refunded order has no request left to show
    loadRefund: !!o.refund_time && o.status !== ORDER_STATUS.refunded,
  };
}

/** The seller's page by the order's kind; none for the platform or another kind. */
export function sellerOpener(o: CardOrder) {
  return o.mid === '001' ? null : sellerPageOpener(o);
}

/** Points orders read their amounts in points, shown from the total discount. */
export function amountTexts(o: CardOrder): { need: string; paid: string } {
  if (asNumber(o.type) === 3) {
    const points = o.discount_info?.total_discount;
    return {
      need: priceText(points) + '积分',
      paid: priceText(asNumber(o.status) < 1 ? 0 : points) + '积分',
    };
  }
  return { need: '￥' + priceText(o.amount_info?.need_payment_amount), paid: '￥' + priceText(o.amount_info?.payment_amount) };
}

const isBooking = (o: CardOrder) => [1, 2].includes(asNumber(o.order_type));

/** Which blocks of the detail show, top to bottom. */
export function detailBlocks(o: CardOrder) {
  const type = asNumber(o.type);
  const awaitingUse = isAwaitingUse(o);
  return {
    pickupTag: awaitingUse,
    countdown: asNumber(o.status) === 0,
    sellerArrow: o.mid !== '001',
    navigate: type === 2,
    // a pick-up order has no receiver: no empty card, as on the merchant's detail
    address: (type === 1 || type === 3) && !!o.express_info,
    inTime: !!o.in_time,
    guest: isBooking(o),
    remark: !!o.buyer_remark,
    pickupCode: isBooking(o) || awaitingUse,
    expressNo: !!o.express_info?.express_no,
    expressName: !!o.express_info?.express_name,
    giveIntegral: type !== 3 && Number(o.amount_info?.give_integral) > 0,
    payType: !!o.pay_type,
    camera: Array.isArray(o.camera) && o.camera.length > 0,
  };
}

export type DetailAction = 'cancel' | 'pay' | 'refund' | 'confirm';

export function detailActions(o: CardOrder): DetailAction[] {
  const status = asNumber(o.status);
  if (status === ORDER_STATUS.unpaid) return ['cancel', 'pay'];
  if (status === ORDER_STATUS.paid) return ['refund'];
  if (status === ORDER_STATUS.delivered) return ['confirm'];
  return [];
}

export const DETAIL_ACTION_TEXT: Record<DetailAction, string> = {
  cancel: '取消订单', pay: '去支付', refund: '申请退款', confirm: '确认收货',
};

/** The refund card: waiting while the request's status is the number 0, else refused. */
export function refundCard(r: Partial<RefundOrder>) {
  const waiting = r.status === ORDER_STATUS.unpaid;
  return {
    headline: waiting ? '您已提交退款申请，等待商家处理!' : '商家已拒绝您的退款申请!',
    refused: !waiting,
  };
}

export const refundUrl = (o: CardOrder) => orderPageUrl('/pages/goods/refund/goods-refund', o);
