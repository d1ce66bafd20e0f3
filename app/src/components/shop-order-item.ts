// The merchant's order card: status label, goods block and buttons, read from the order alone.
import { asNumber as num, orderPageUrl, STATUS_LABELS, type CardOrder, type CardSide } from './order-card';
import { ORDER_STATUS } from '@norvane/records/codes';

/** An order as the workspace may receive it: fields can be missing and numbers can come as text. */
export type ShopOrder = CardOrder;

/**
 * A paid order the buyer collects or uses at the shop: the merchant finishes it by the pick-up
 * code. Any order kind counts, since a pick-up goods order of an ordinary shop has a code too and
 * would otherwise offer no way to finish it.
 */
export function awaitsVerify(o: ShopOrder): boolean {
  return num(o.status) === 1 && num(o.delivery_mode) === 2;
}

/** Handed over by the shop's own delivery ("发货", then "确认送达"). */
export const isDelivered = (o: ShopOrder): boolean => num(o.delivery_mode) !== 2;

const CARD_LABELS: Readonly<Record<number, string>> = { ...STATUS_LABELS, 2: '待送达' };

export function cardStatusLabel(o: ShopOrder): string {
  if (awaitsVerify(o)) return '待核销';
  return CARD_LABELS[num(o.status)] ?? '';
}

export type CardAction = 'cancel' | 'pay' | 'handle' | 'verify' | 'deliver' | 'arrive';

export const CARD_ACTION_TEXT: Record<CardAction, string> = {
  cancel: '取消订单', pay: '去付款', handle: '去处理', verify: '核销', deliver: '发货', arrive: '确认送达',
};

/** "去处理" and "核销" have no action of their own: a tap on them opens the detail like the card. */
export const OPENS_DETAIL: ReadonlySet<CardAction> = new Set(['handle', 'verify']);

export function cardActions(o: ShopOrder): CardAction[] {
  const status = num(o.status);
  const out: CardAction[] = [];
  if (status === ORDER_STATUS.unpaid) out.push('cancel', 'pay');
  else if (status === ORDER_STATUS.refundRequested) out.push('handle');
  else if (awaitsVerify(o)) out.push('verify');
  if (isDelivered(o) && status === ORDER_STATUS.paid) out.push('deliver');
  if (isDelivered(o) && status === ORDER_STATUS.onTheWay) out.push('arrive');
  return out;
}

export const detailUrl = (o: ShopOrder) => orderPageUrl('/pages/shop/setting/order-info', o);
export const arriveUrl = (o: ShopOrder) => orderPageUrl('/pages/shop/setting/service', o);

/** The merchant's cards show the buyer, with the app's logo for a buyer without a picture. */
export const MERCHANT_CARD: CardSide = {
  head: (o) => ({ avatar: o.buyer_info?.avatar || '/static/logo.png', name: o.buyer_info?.nickname }),
  label: cardStatusLabel,
  actions: cardActions,
  actionText: CARD_ACTION_TEXT,
  detailUrl,
};
