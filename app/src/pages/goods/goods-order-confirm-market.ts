// 确认订单 of the market: a points exchange (query `jifen`) or one piece of a group buy.
import { priceText } from '../../platform/format';

type Rec = Record<string, any>;

export const isPointsMode = (query: Rec): boolean => !!query.jifen;

/** The original price is charged, shown and asked for only when the query says `zj` = "1". */
export const chargesOriginal = (query: Rec): boolean => String(query.zj ?? '') === '1';

/** Amount A, in fen (or points x100 in points mode). */
export const amountOf = (goods: Rec, query: Rec): number =>
  Number(chargesOriginal(query) ? goods.original_price : goods.price) || 0;

/** The amount text: points as the detail shows them, money after "￥". */
export const amountText = (goods: Rec, query: Rec): string =>
  isPointsMode(query) ? `${priceText(amountOf(goods, query))}积分` : `￥${priceText(amountOf(goods, query))}`;

export function marketRequest(query: Rec, goods: Rec, address: Rec | null, remark: string): Rec {
  const base = { goods_id: goods._id, address_id: address?._id ?? '', buyer_remark: remark };
  if (isPointsMode(query)) return base;
  return { ...base, is_original: chargesOriginal(query), ...(query.uid ? { create_order_id: query.uid } : {}) };
}

export const EXCHANGED_ROUTE = (id: string) => `/pages/user/order/info?_id=${id}`;
export const PAY_ROUTE = (orderNo: string) => `./goods-pay?order_no=${orderNo}&pay=1`;
