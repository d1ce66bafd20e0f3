// Goods detail rules: which action a goods offers (number box or booking), whether the cart footer
// shows, where "提交订单" and "预定" lead, and when the page must fetch its merchant's saved cart.
import type { GoodsInfo } from '@norvane/records/catalogue';
import { ORDER_KIND, PLATFORM_MID } from '@norvane/records/codes';
import type { Loose } from '../../platform/format';

/** `type` of the detail query when a booking merchant's page opened it. */
const FROM_BOOKING_PAGE = '2';

export interface DetailAction {
  /** "box": the number box; "book": the "预定" button. */
  control: 'box' | 'book';
  footer: boolean;
  /** The booking kind "预定" opens the booking confirmation with. */
  bookingType?: string;
}

// A goods' kind is its category's: rooms and services are booked, catering and shop goods are carted.
const isBooked = (kind: unknown) => Number(kind) === ORDER_KIND.room || Number(kind) === ORDER_KIND.service;

/**
 * What the page offers. The booking merchant's page says which of its tabs opened the goods; a
 * goods opened from anywhere else (search, a link) is booked by its own kind, so a room never
 * lands in a cart.
 */
export function detailAction(query: Record<string, string>, goods: Pick<Loose<GoodsInfo>, 'kind'>): DetailAction {
  if (String(query.type ?? '') === FROM_BOOKING_PAGE && query.curr !== undefined && query.curr !== '') {
    if (isBooked(query.curr)) return { control: 'book', footer: false, bookingType: String(query.curr) };
    return { control: 'box', footer: false };
  }
  if (isBooked(goods.kind)) return { control: 'book', footer: false, bookingType: String(Number(goods.kind)) };
  return { control: 'box', footer: true };
}

/** The platform's own goods are fetched from its catalogue. */
export const goodsInfoRequest = (query: Record<string, string>) => ({ _id: query._id, pl: query.mid === PLATFORM_MID });

export const routes = {
  confirm: (mid: string) =>
    mid === PLATFORM_MID ? '/pages/shop/platform/goods-order-confirm' : '/pages/goods/goods-order-confirm?mid=' + encodeURIComponent(mid),
  booking: (mid: string, type: string) =>
    '/pages/goods/goods-order-confirm2?mid=' + encodeURIComponent(mid) + '&type=' + encodeURIComponent(type),
  detail: (goodsId: string, mid: string) =>
    '/pages/goods/goods-detail?_id=' + encodeURIComponent(goodsId) + '&mid=' + encodeURIComponent(mid),
};

/**
 * Whether the store's cart must first be replaced with this merchant's saved cart: a page opened
 * straight from a link has no merchant page behind it, and a cart holding another merchant's lines
 * is not this one's. A merchant page's cart (even an emptied one still syncing) is kept as it is.
 */
export function needsSavedCart(list: readonly { mid?: unknown }[], mid: string, openedDirectly: boolean): boolean {
  return openedDirectly || list.some((l) => l.mid !== mid);
}

/** The goods' content below the price: its pictures, or its HTML body. */
export const showsDetailPictures = (goods: Loose<GoodsInfo>) => Number(goods.goods_detail_mode) === 0;
