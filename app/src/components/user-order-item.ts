// The buyer's order card: its status label, goods area and buttons, read from the order alone.
import type { OrderInfo, OrderSkuInfo } from '@norvane/records/order';
import { priceText } from '../platform/format';

/** An order as the card may receive it: fields can be missing and numbers can come as text. */
export type CardOrder = Partial<Omit<OrderInfo, 'status' | 'type' | 'order_type' | 'delivery_mode'>> & {
  status?: number | string;
  type?: number | string;
  order_type?: number | string;
  delivery_mode?: number | string;
};

/** A number or a numeric text as its number; anything else (the empty text included) as NaN. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * A paid order used or picked up at the merchant reads "待使用" on both the card and the detail, with its
 * pick-up code: shop pick-up orders too, since the merchant completes them by checking that code.
 */
export function isAwaitingUse(o: CardOrder): boolean {
  return [1, 2].includes(asNumber(o.type)) && asNumber(o.status) === 1 && asNumber(o.delivery_mode) === 2;
}

const CARD_LABELS: Record<number, string> = {
  [-3]: '已退款',
  [-2]: '退款中',
  [-1]: '已取消',
  0: '待付款',
  1: '待发货',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  6: '已完成',
};

export function cardStatusLabel(o: CardOrder): string {
  if (isAwaitingUse(o)) return '待使用';
  return CARD_LABELS[asNumber(o.status)] ?? '';
}

/** Live orders are drawn in the accent colour; cancelled, refunded and closed ones in the text colour. */
export function cardLabelColor(o: CardOrder): string {
  return asNumber(o.status) > -1 ? '#108DFF' : '';
}

export type GoodsArea = 'goods' | 'booking' | 'points' | 'none';

export function goodsArea(o: CardOrder): GoodsArea {
  const type = asNumber(o.type);
  if (type === 1 || (type === 2 && asNumber(o.order_type) === 3)) return 'goods';
  if (type === 2) return 'booking';
  if (type === 3) return 'points';
  return 'none';
}

export type CardAction = 'cancel' | 'pay' | 'confirm';

export function cardActions(o: CardOrder): CardAction[] {
  const status = asNumber(o.status);
  if (status === 0) return ['cancel', 'pay'];
  if (status === 3) return ['confirm'];
  return [];
}

export const CARD_ACTION_TEXT: Record<CardAction, string> = { cancel: '取消订单', pay: '去付款', confirm: '确认收货' };

/** The pictures of a goods order: at most the first five lines. */
export function cardLines(o: CardOrder): Partial<OrderSkuInfo>[] {
  return (Array.isArray(o.goods_sku_list) ? o.goods_sku_list : []).slice(0, 5);
}

export function firstLine(o: CardOrder): Partial<OrderSkuInfo> {
  return (Array.isArray(o.goods_sku_list) && o.goods_sku_list[0]) || {};
}

/** The texts of the card's goods area; points are stored times 100. */
export function cardTexts(o: CardOrder) {
  const line = firstLine(o);
  const area = goodsArea(o);
  const total = '￥' + priceText(o.amount_info?.should_payment_amount);
  if (area === 'goods') return { total, count: '共' + (o.buy_num ?? 0) + '件' };
  if (area === 'booking') {
    return { total, unit: '￥' + priceText(line.price) + '/晚', count: '共' + (line.buy_num ?? 0) + '晚' };
  }
  if (area === 'points') {
    const price = Number(line.price) || 0;
    return { total: price / 100 + '积分', unit: priceText(price) + '积分', count: '共' + (line.buy_num ?? 0) + '件' };
  }
  return { total: '', count: '' };
}

export const cardDetailUrl = (o: CardOrder) => '/pages/user/order/info?_id=' + encodeURIComponent(String(o._id ?? ''));
export const cardPayUrl = (o: CardOrder) => '/pages/goods/goods-pay?order_no=' + encodeURIComponent(String(o.order_no ?? '')) + '&pay=1';
