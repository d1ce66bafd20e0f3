// The shop page's rules: what the goods rows, the cart bar and the merchant tab show, and how a
// plus or a minus changes the cart list.
import type { GoodsCategoryInfo, GoodsInfo, MerchantInfo } from '@norvane/records/catalogue';
import { priceText, type Loose } from '../../platform/format';
import { cartTotals, type CartLine, type LineGoods, type LineOption } from '../../common/function/modules/cart';

/** A goods category of the page; its goods, once loaded, are kept for the page's life. */
export type GoodsCategory = GoodsCategoryInfo;

/** A goods as a merchant page hands it to its detail, with the merchant it is shown under. */
export type OpenedGoods = GoodsInfo & { mchInfo?: Partial<MerchantInfo> };

/** What a plus or a minus is tapped on: a goods row, or a line of the cart bar. */
export type CartTarget = Loose<GoodsInfo> | CartLine;

/** Quantity in the cart per goods id; goods without a line have no entry (the box shows a single "＋"). */
export function goodsNum(list: readonly Pick<Loose<CartLine>, 'goods_id' | 'buy_num'>[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const line of list) {
    const key = String(line.goods_id);
    out[key] = (out[key] ?? 0) + (Number(line.buy_num) || 0);
  }
  return out;
}

/** True while the selected lines stay below the minimum order; a merchant without one never blocks. */
export function buyBlocked(mchInfo: Loose<MerchantInfo>, list: readonly Loose<CartLine>[]): boolean {
  const min = Number(mchInfo?.free_delivery) || 0;
  return min > cartTotals(list).buyPriceFen;
}

export function submitLabel(mchInfo: Loose<MerchantInfo>, list: readonly Loose<CartLine>[]): string {
  return buyBlocked(mchInfo, list) ? priceText(mchInfo.free_delivery) + '元起送' : '提交订单';
}

/** A goods row has its options; a cart line has none. */
const isGoods = (r: CartTarget): r is Loose<GoodsInfo> & Required<Pick<Loose<GoodsInfo>, 'sku_list'>> => Array.isArray(r.sku_list);

/**
 * What a plus hands to the cart: a goods record adds its first option; a record without options
 * (a cart line) is itself the option. Goods whose option list is empty give nothing to identify,
 * so the cart refuses them as it refuses any record without a goods id.
 */
export function plusArgs(record: CartTarget, mid: string): { goodsInfo: LineGoods; selectShop: LineOption } {
  if (isGoods(record)) {
    const first = record.sku_list[0];
    if (!first) return { goodsInfo: {}, selectShop: { mid, buy_num: 1 } };
    return { goodsInfo: record, selectShop: { ...first, mid, buy_num: 1 } };
  }
  return { goodsInfo: {}, selectShop: { ...record, mid, buy_num: 1 } };
}

/**
 * The list after a minus: the last line of that goods loses one and goes at 0. A goods row matches
 * by its `_id`, a cart line by its `goods_id`. Null when no line matches (nothing is dispatched).
 */
export function minusList(list: readonly CartLine[], record: { _id?: unknown; goods_id?: unknown }): CartLine[] | null {
  const ids = [record._id, record.goods_id].filter((v) => v !== undefined && v !== null && v !== '');
  for (let i = list.length - 1; i >= 0; i--) {
    if (!ids.includes(list[i].goods_id)) continue;
    const next = list.map((l) => ({ ...l }));
    next[i].buy_num -= 1;
    if (next[i].buy_num <= 0) next.splice(i, 1);
    return next;
  }
  return null;
}

/** The lines of one merchant: the cart holds one merchant's lines at a time. */
export function ownLines(list: readonly CartLine[], mid: string): CartLine[] {
  return list.filter((l) => l.mid === mid);
}

/** Opacity of the page's own bar over the header picture, fully white after 100 px of scrolling. */
export function barOpacity(scrollTop: number): number {
  return Math.min(1, Math.round((Math.max(0, scrollTop) / 100) * 100) / 100);
}

/** What a tap on a category does: nothing on the selected one, show loaded goods, or fetch them. */
export function categoryStep(categories: readonly { list?: readonly unknown[] }[], index: number, current: number): 'none' | 'show' | 'fetch' {
  if (index === current || !categories[index]) return 'none';
  return Array.isArray(categories[index].list) ? 'show' : 'fetch';
}

/** The "商家" tab's lines; the front desk only when the merchant has one. */
export function merchantLines(mchInfo: Loose<MerchantInfo>): { label: string; value: string }[] {
  const text = (v: unknown) => (v == null ? '' : String(v));
  const lines = [
    { label: '店铺：', value: text(mchInfo.name) },
    { label: '法定代表：', value: text(mchInfo.legal_name) },
  ];
  if (text(mchInfo.desk)) lines.push({ label: '总台：', value: text(mchInfo.desk) });
  lines.push({ label: '联系电话：', value: text(mchInfo.phone) }, { label: '店铺简介：', value: text(mchInfo.introduction) });
  return lines;
}

export const routes = {
  search: (mid: string) => '/pages/goods/search?_id=' + encodeURIComponent(mid),
  detail: (goodsId: string, mid: string) =>
    '/pages/goods/goods-detail?_id=' + encodeURIComponent(goodsId) + '&mid=' + encodeURIComponent(mid),
  confirm: (mid: string) => '/pages/goods/goods-order-confirm?mid=' + encodeURIComponent(mid),
};
