// The buyer's order card: its status label, goods area and buttons, read from the order alone.
import { asNumber, orderPageUrl, STATUS_LABELS, type CardOrder, type CardSide } from './order-card';
import { ORDER_STATUS } from '@norvane/records/codes';

export type { CardOrder };

/**
 * A paid order used or picked up at the merchant reads "待使用" on both the card and the detail, with its
 * pick-up code: shop pick-up orders too, since the merchant completes them by checking that code.
 */
export function isAwaitingUse(o: CardOrder): boolean {
  return [1, 2].includes(asNumber(o.type)) && asNumber(o.status) === 1 && asNumber(o.delivery_mode) === 2;
}

const CARD_LABELS: Readonly<Record<number, string>> = { ...STATUS_LABELS, 2: '待发货', 3: '待收货', 4: '已完成' };

export function cardStatusLabel(o: CardOrder): string {
  if (isAwaitingUse(o)) return '待使用';
  return CARD_LABELS[asNumber(o.status)] ?? '';
}

export type CardAction = 'cancel' | 'pay' | 'confirm';

export function cardActions(o: CardOrder): CardAction[] {
  const status = asNumber(o.status);
  if (status === ORDER_STATUS.unpaid) return ['cancel', 'pay'];
  if (status === ORDER_STATUS.delivered) return ['confirm'];
  return [];
}

export const CARD_ACTION_TEXT: Record<CardAction, string> = { cancel: '取消订单', pay: '去付款', confirm: '确认收货' };

export const cardDetailUrl = (o: CardOrder) => orderPageUrl('/pages/user/order/info', o);

/** The buyer's cards show the seller. */
export const BUYER_CARD: CardSide = {
  head: (o) => ({ avatar: o.mch_info?.avatar, name: o.mch_info?.nickname }),
  label: cardStatusLabel,
  actions: cardActions,
  actionText: CARD_ACTION_TEXT,
  detailUrl: cardDetailUrl,
};
