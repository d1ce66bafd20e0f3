// The payment page's rules: the order request, the time left to pay, the methods, the order
// summary lines and what a failed load does.
import type { OrderInfo } from '@norvane/records/order';
import { priceText } from '../platform/format';

/** The parts of an order the summary reads; the points may come as text. */
type Summarised = Partial<Pick<OrderInfo, 'order_no' | '_add_time_str' | 'buyer_remark'>> & {
  amount_info?: { give_integral?: number | string };
};

export type PayType = 'wxpay' | 'alipay' | 'balance';

export const PAY_TITLE = '支付方式';
export const RESULT_ROUTE = './goods-order-pay';
export const PAY_DEBOUNCE_MS = 600;

export const PAY_ROWS: { name: string; value: PayType; icon: string; color: string }[] = [
  { name: '微信支付', value: 'wxpay', icon: 'wechat-pay', color: '#09BB07' },
  { name: '支付宝支付', value: 'alipay', icon: 'alipay', color: '#1677FF' },
  { name: '余额支付', value: 'balance', icon: 'balance-o', color: '#FF9900' },
];

/** "client/order.getInfo" by whichever ids the query holds; a missing one is left out. */
export function infoRequest(query: Record<string, string>): { _id?: string; order_no?: string; user: true } {
  const data: { _id?: string; order_no?: string } = {};
  if (query._id) data._id = query._id;
  if (query.order_no) data.order_no = query.order_no;
  return { ...data, user: true };
}

/** Milliseconds left before the order is cancelled; an order past its deadline shows 0. */
export function timeLeft(autoCancelTime: unknown, now: number): number {
  const t = Number(autoCancelTime);
  return Number.isFinite(t) ? Math.max(0, t - now) : 0;
}

/**
 * The order summary under "订单信息：": points only when the page shows them and the order gives some,
 * the remark only when written.
 */
export function summaryLines(o: Summarised, points = true): [string, string][] {
  const lines: [string, string][] = [
    ['订单编号：', String(o.order_no ?? '')],
    ['下单时间：', String(o._add_time_str ?? '')],
  ];
  if (points && Number(o.amount_info?.give_integral) > 0) lines.push(['本单积分：', priceText(o.amount_info?.give_integral)]);
  if (o.buyer_remark) lines.push(['订单备注：', String(o.buyer_remark)]);
  return lines;
}

/** A failed load alerts; -2 (the order cannot be paid any more) then leads home. */
export function loadFailure(code: unknown): 'home' | 'stay' {
  return code !== '' && Number(code) === -2 ? 'home' : 'stay';
}

/** The totals' font size in rpx by the length of the price text (without "￥"). */
export function totalFontSize(priceText: string): number {
  const n = String(priceText).length;
  if (n <= 8) return 46;
  if (n <= 10) return 38;
  if (n <= 13) return 34;
  return 30;
}
