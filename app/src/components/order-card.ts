// What the buyer's and the merchant's order cards and details read alike from an order: its
// numbers, its goods block, the label colour, the cancel from a card and the payment routes.
// Each side keeps its own labels and buttons.
import { CODE } from '@norvane/records/codes';
import type { OrderInfo, OrderSkuInfo } from '@norvane/records/order';
import { call, type Reply } from '../platform/cloud';
import { setClipboardData } from '../platform/bridge';
import { confirm, toast } from '../platform/dialog';
import { assignFields, priceText, timeText } from '../platform/format';

/** An order as a page may receive it: fields can be missing and numbers can come as text. */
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

/** The status words both sides read alike; each side adds the steps it names its own way. */
export const STATUS_LABELS: Readonly<Record<number, string>> = {
  [-3]: '已退款',
  [-2]: '退款中',
  [-1]: '已取消',
  0: '待付款',
  1: '待发货',
  6: '已完成',
};

/** What a side's cards show and offer; the card itself opens the order, cancels and pays. */
export interface CardSide {
  /** The other party of the order: picture and name. */
  head(o: CardOrder): { avatar?: string; name?: string };
  label(o: CardOrder): string;
  actions(o: CardOrder): readonly string[];
  actionText: Readonly<Record<string, string>>;
  detailUrl(o: CardOrder): string;
  /** The goods block by the side's own reading of the kind, where it differs from `goodsArea`. */
  area?(o: CardOrder): GoodsArea;
}

/** Live orders are drawn in the accent colour; cancelled, refunded and closed ones in the text colour. */
export function cardLabelColor(o: CardOrder): string {
  return asNumber(o.status) > -1 ? 'var(--nv-blue)' : '';
}

export type GoodsArea = 'goods' | 'booking' | 'points' | 'none';

/** Catering at a booking merchant is drawn like a goods order, not like a room. */
export function goodsArea(o: CardOrder): GoodsArea {
  const type = asNumber(o.type);
  if (type === 1 || (type === 2 && asNumber(o.order_type) === 3)) return 'goods';
  if (type === 2) return 'booking';
  if (type === 3) return 'points';
  return 'none';
}

/** The pictures of a goods order: at most the first five lines. */
export function cardLines(o: CardOrder): Partial<OrderSkuInfo>[] {
  return (Array.isArray(o.goods_sku_list) ? o.goods_sku_list : []).slice(0, 5);
}

export function firstLine(o: CardOrder): Partial<OrderSkuInfo> {
  return (Array.isArray(o.goods_sku_list) && o.goods_sku_list[0]) || {};
}

/** The texts of the goods block; points are stored times 100. */
export function cardTexts(o: CardOrder, area: GoodsArea = goodsArea(o)) {
  const line = firstLine(o);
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

/** What one card draws of its order; worked out once for each change of the order, not once per use. */
export interface CardView {
  head: { avatar?: string; name?: string };
  label: string;
  labelColor: string;
  area: GoodsArea;
  /** The goods order's pictures. */
  lines: Partial<OrderSkuInfo>[];
  /** The line a booking or a points order shows. */
  first: Partial<OrderSkuInfo>;
  texts: ReturnType<typeof cardTexts>;
  actions: readonly string[];
}

export function cardView(o: CardOrder, side: CardSide): CardView {
  const area = side.area?.(o) ?? goodsArea(o);
  return {
    head: side.head(o),
    label: side.label(o),
    labelColor: cardLabelColor(o),
    area,
    lines: cardLines(o),
    first: firstLine(o),
    texts: cardTexts(o, area),
    actions: side.actions(o),
  };
}

/**
 * Cancels an unpaid order from its card after the buyer or merchant agrees, and merges the
 * server's order into the shown row, so its label and buttons change in place.
 */
export async function cancelFromCard(order: CardOrder, opts: CancelOptions = {}): Promise<void> {
  const ok = await confirm({
    title: '提示', content: '确定取消订单吗？取消后不可恢复！', confirmText: '确定取消', cancelText: '再想想',
  });
  if (!ok) return;
  await call({
    action: opts.action ?? 'client/order.cancel',
    data: { order_no: order.order_no },
    loading: '请求中...',
    success: (reply) => {
      if (opts.toast) toast(opts.toast);
      assignFields(order, reply.orderInfo);
    },
  });
}

/** Platform purchases cancel through their own action; their card says so when it worked. */
export interface CancelOptions {
  action?: string;
  toast?: string;
}

/**
 * Cancels an unpaid order from its detail after a confirmation. `reload` takes the reply and asks
 * for the order again; "订单已取消" shows once that has answered, since the reload's loading text
 * would replace it at once.
 */
export async function cancelFromDetail(
  order: CardOrder, reload: (reply: Reply) => Promise<unknown>, action = 'client/order.cancel',
): Promise<void> {
  const ok = await confirm({ title: '提示', content: '是否确认取消订单', confirmText: '确定', cancelText: '取消' });
  if (!ok) return;
  const reply = await call({ action, data: { order_no: order.order_no }, loading: '请求中...' });
  if (reply.code !== CODE.ok) return;
  await reload(reply);
  toast('订单已取消');
}

/** Copies an order's number (or express number) and says whether the phone allowed it. */
export async function copyText(text: unknown): Promise<void> {
  toast((await setClipboardData(String(text ?? ''))) ? '成功复制到剪切板' : '复制失败');
}

/** The name of how an order is paid ("支付方式"); a points order is always paid in points. */
export function payMethodName(o: CardOrder): string {
  if (asNumber(o.type) === 3) return '积分支付';
  if (o.pay_type === 'wxpay') return '微信支付';
  if (o.pay_type === 'alipay') return '支付宝支付';
  return '余额支付';
}

/** A time text, empty while the time is not set (an unpaid order has no payment time). */
export const timeOrEmpty = (ms: unknown): string => (ms ? timeText(ms) : '');

const q = (v: unknown) => encodeURIComponent(String(v ?? ''));

/** The payment page of an unpaid order, from a card. */
export const cardPayUrl = (o: CardOrder) => '/pages/goods/goods-pay?order_no=' + q(o.order_no) + '&pay=1';

/** The payment page of an unpaid order, from its detail, which it returns to. */
export const detailPayUrl = (o: CardOrder) => '/pages/goods/goods-pay?_id=' + q(o._id) + '&order_no=' + q(o.order_no) + '&back=2';

/** An order page by the order's id. */
export const orderPageUrl = (page: string, o: CardOrder) => page + '?_id=' + q(o._id);

export type SellerOpener = 'pageToDetail' | 'pageToDetail2' | 'pageToDetail3';

/** The seller's page by the order's kind; none for another kind. */
export function sellerPageOpener(o: CardOrder): SellerOpener | null {
  const openers = { 1: 'pageToDetail', 2: 'pageToDetail2', 3: 'pageToDetail3' } as const;
  return openers[asNumber(o.type) as 1 | 2 | 3] ?? null;
}
