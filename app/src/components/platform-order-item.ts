// The card of a platform purchase: the platform in its head, its own labels and buttons.
import { ORDER_KIND, ORDER_STATUS, ORDER_TYPE } from '@norvane/records/codes';
import { asNumber as num, orderPageUrl, type CardOrder, type CardSide } from './order-card';

export type PurchaseAction = 'cancel2' | 'list' | 'verify' | 'receive';

/** A booking that waits for its code; never a purchase, yet the rule is kept as the card reads it. */
export const awaitsVerify = (o: CardOrder): boolean => num(o.type) === ORDER_TYPE.booking && num(o.status) === ORDER_STATUS.paid && o.order_type !== ORDER_KIND.catering;

const LABELS: Readonly<Record<number, string>> = {
  [-2]: '退款中', [-1]: '已取消', 0: '待付款', 1: '待发货', 4: '待收货', 6: '已完成',
};

export function purchaseLabel(o: CardOrder): string {
  if (awaitsVerify(o)) return '待核销';
  return LABELS[num(o.status)] ?? '';
}

export function purchaseActions(o: CardOrder): PurchaseAction[] {
  const status = num(o.status);
  const out: PurchaseAction[] = [];
  if (status === ORDER_STATUS.paid) out.push('cancel2');
  if (status !== ORDER_STATUS.cancelled) out.push('list');
  if (awaitsVerify(o)) out.push('verify');
  if (status === ORDER_STATUS.shipped) out.push('receive');
  return out;
}

export const PURCHASE_ACTION_TEXT: Record<PurchaseAction, string> = {
  cancel2: '取消订单', list: '查看清单', verify: '核销', receive: '确认收货',
};

export const purchaseDetailUrl = (o: CardOrder) => orderPageUrl('/pages/shop/platform/order-info', o);
export const DELIVERY_LIST_ROUTE = '/pages/shop/platform/detailed';

export const PURCHASE_CARD: CardSide = {
  head: (o) => ({ avatar: o.mch_info?.avatar, name: o.mch_info?.nickname }),
  label: purchaseLabel,
  actions: purchaseActions,
  actionText: PURCHASE_ACTION_TEXT,
  detailUrl: purchaseDetailUrl,
  area: () => 'goods',
};
