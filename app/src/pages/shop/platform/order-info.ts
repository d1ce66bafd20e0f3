// 订单详情 of a platform purchase: its own label and picture table, the bottom bar's buttons and
// the amounts, read from the order alone.
import { ORDER_STATUS, ORDER_TYPE } from '@norvane/records/codes';
import { priceText } from '../../../platform/format';
import { asNumber as num, payMethodName, type CardOrder } from '../../../components/order-card';

const DETAIL_STATUS: Record<number, { label: string; img: string }> = {
  [-2]: { label: '退款申请中', img: '/static/icon/status02.png' },
  [-1]: { label: '已取消', img: '/static/icon/status01.png' },
  0: { label: '待付款', img: '/static/icon/status0.png' },
  1: { label: '待平台发货', img: '/static/icon/status1.png' },
  2: { label: '', img: '/static/icon/status2.png' },
  4: { label: '待收货', img: '/static/icon/status2.png' },
  6: { label: '已完成', img: '/static/icon/status6.png' },
};

export const statusLabel = (o: CardOrder): string => DETAIL_STATUS[num(o.status)]?.label ?? '';
export const statusImg = (o: CardOrder): string => DETAIL_STATUS[num(o.status)]?.img ?? '';

/** Points orders show their points as the amount; every other order its prices. */
export function amountTexts(o: CardOrder): { need: string; paid: string } {
  if (num(o.type) === ORDER_TYPE.points) {
    const points = priceText(o.discount_info?.total_discount) + '积分';
    return { need: points, paid: points };
  }
  return { need: '￥' + priceText(o.amount_info?.need_payment_amount), paid: '￥' + priceText(o.amount_info?.payment_amount) };
}

export const payTypeText = (o: CardOrder): string => (o.pay_type ? payMethodName(o) : '');

export type DetailAction = 'cancel' | 'list' | 'receive';

export const DETAIL_ACTION_TEXT: Record<DetailAction, string> = { cancel: '取消订单', list: '查看清单', receive: '确认收货' };

/** The bottom bar; hidden altogether for a points order at 1. */
export function detailActions(o: CardOrder): DetailAction[] {
  const status = num(o.status);
  if (num(o.type) === ORDER_TYPE.points && status === ORDER_STATUS.paid) return [];
  const out: DetailAction[] = [];
  if (status === ORDER_STATUS.unpaid) out.push('cancel');
  if (status !== ORDER_STATUS.cancelled) out.push('list');
  if (status === ORDER_STATUS.shipped) out.push('receive');
  return out;
}

/** Milliseconds left to pay, computed when the order is loaded; 0 for any other state. */
export const timeLeft = (o: CardOrder, now: number): number =>
  num(o.status) === ORDER_STATUS.unpaid ? Math.max(0, (Number(o.auto_cancel_time) || 0) - now) : 0;
