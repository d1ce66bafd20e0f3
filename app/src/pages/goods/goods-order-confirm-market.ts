// 确认订单 of the market: a points exchange (query `jifen`) or one piece of a group buy.
import type { AddressInfo } from '@norvane/records/address';
import type { GoodsInfo } from '@norvane/records/catalogue';
import type { IntegralGoodsInfo } from '@norvane/records/points';
import { priceText } from '../../platform/format';

/** The goods of the page, a points goods in points mode; empty until it has loaded. */
export type MarketGoods = Partial<GoodsInfo | IntegralGoodsInfo>;
type Query = Record<string, string>;

/** "client/marketOrder.createJfOrder" and "createPinOrder" take this. */
export interface MarketRequest {
  goods_id?: string;
  address_id: string;
  buyer_remark: string;
  is_original?: boolean;
  create_order_id?: string;
}

export const isPointsMode = (query: Query): boolean => !!query.jifen;

/** The original price is charged, shown and asked for only when the query says `zj` = "1". */
export const chargesOriginal = (query: Query): boolean => String(query.zj ?? '') === '1';

/** Amount A, in fen (or points x100 in points mode). */
export const amountOf = (goods: MarketGoods, query: Query): number =>
  Number(chargesOriginal(query) ? goods.original_price : goods.price) || 0;

/** The amount text: points as the detail shows them, money after "￥". */
export const amountText = (goods: MarketGoods, query: Query): string =>
  isPointsMode(query) ? `${priceText(amountOf(goods, query))}积分` : `￥${priceText(amountOf(goods, query))}`;

export function marketRequest(query: Query, goods: MarketGoods, address: Pick<AddressInfo, '_id'> | null, remark: string): MarketRequest {
  const base = { goods_id: goods._id, address_id: address?._id ?? '', buyer_remark: remark };
  if (isPointsMode(query)) return base;
  return { ...base, is_original: chargesOriginal(query), ...(query.uid ? { create_order_id: query.uid } : {}) };
}

export const EXCHANGED_ROUTE = (id: string) => `/pages/user/order/info?_id=${id}`;
export const PAY_ROUTE = (orderNo: string) => `./goods-pay?order_no=${orderNo}&pay=1`;
