// The booking merchant page's rules: its three tabs and their booking kinds, what a goods row
// shows and does on each, and the pages it leads to.
import type { SkuInfo } from '@norvane/records/catalogue';
import { ORDER_KIND } from '@norvane/records/codes';

/** Tab index + 1 is the booking kind: 1 rooms, 2 services, 3 catering. */
export const BOOKING_TABS = [
  { title: '客房预定', kind: ORDER_KIND.room },
  { title: '服务预定', kind: ORDER_KIND.service },
  { title: '餐饮预定', kind: ORDER_KIND.catering },
] as const;

export const kindOfTab = (index: number): number => index + 1;

/** Rooms are priced per night. */
export const priceSuffix = (kind: number): string => (kind === ORDER_KIND.room ? '/晚' : '');

/** Rooms and services are booked one at a time; catering goes through the cart and its footer. */
export const booksDirectly = (kind: number): boolean => kind !== ORDER_KIND.catering;

/** The option "预定" books: the goods' first; none for goods without options. */
export function bookingOption<O extends object = SkuInfo>(goods: { sku_list?: O[] }): O | null {
  const first = Array.isArray(goods?.sku_list) ? goods.sku_list[0] : null;
  return first && typeof first === 'object' ? first : null;
}

const q = encodeURIComponent;
export const bookingRoutes = {
  confirm: (mid: string, kind: number) => `/pages/goods/goods-order-confirm2?mid=${q(mid)}&type=${kind}`,
  catering: (mid: string) => `/pages/goods/goods-order-confirm?mid=${q(mid)}&type=2`,
  detail: (goodsId: string, mid: string, kind: number) => `/pages/goods/goods-detail?_id=${q(goodsId)}&mid=${q(mid)}&type=2&curr=${kind}`,
};
