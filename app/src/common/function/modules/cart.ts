// Cart arithmetic: turns a goods record and its chosen option into a cart line, merges it into
// the one cart the store holds, and adds up the cart bars' totals. The store owns the list and
// its cloud sync; everything here goes through it.
import { cloud } from '../../../platform/cloud';
import type { GoodsInfo, SkuInfo, SkuWithGoods } from '@norvane/records/catalogue';
import { priceText, type Loose } from '../../../platform/format';
import { store } from '../../../platform/store';
import type { CartLine } from '../../../store/modules/$cart';
import { CODE } from '@norvane/records/codes';

export type { CartLine };

/** The goods a line is made from; pages hand it in as they hold it, so an id may be a number. */
export type LineGoods = Loose<GoodsInfo>;
/** The chosen option with its count and merchant; its price may come as text. */
export type LineOption = Loose<SkuInfo & { buy_num: number; mid: string }>;

export interface AddResult {
  code: 0 | -1;
  msg: string;
}

export const GOODS_ERROR = '商品信息错误';
const NAME_MAX = 20;

export function toLine(goodsInfo: LineGoods, selectShop: LineOption, now: number): CartLine {
  // the ids and names are kept as given: a refusal of a missing one is the caller's
  return {
    sku_id: selectShop._id,
    buy_num: Number(selectShop.buy_num),
    sku_name: selectShop.sku_name,
    sku_name_arr: selectShop.sku_name_arr,
    image: goodsInfo.goods_thumb || selectShop.image,
    price: Number(selectShop.price),
    goods_id: goodsInfo._id || selectShop.goods_id,
    goods_name: goodsInfo.name || selectShop.goods_name,
    action_checked: true,
    mid: selectShop.mid,
    add_time: now,
    // the confirmation sends a voucher cart to pick-up by the first line's kind, as on server lines
    ...(goodsInfo.goods_type !== undefined ? { goods_type: goodsInfo.goods_type } : {}),
  } as CartLine;
}

/** A cart holds one line per goods: a second option of the same goods only raises the first line. */
export function mergeLine(list: CartLine[], line: CartLine): CartLine[] {
  const found = list.find((l) => l.goods_id === line.goods_id);
  if (found) found.buy_num += line.buy_num;
  else list.push(line);
  return list;
}

export function addedMessage(name: unknown): string {
  let text = name == null ? '' : String(name);
  if (text.length > NAME_MAX) text = text.slice(0, NAME_MAX) + '...';
  return '已将（' + text + '）加入购物车';
}

export interface CartTotals {
  /** Quantity of all lines. */
  total: number;
  /** Quantity of the selected lines. */
  buyNum: number;
  /** Price of the selected lines, fen. */
  buyPriceFen: number;
}

export function cartTotals(list: readonly Loose<CartLine>[]): CartTotals {
  let total = 0;
  let buyNum = 0;
  let buyPriceFen = 0;
  for (const line of list) {
    const n = Number(line.buy_num) || 0;
    total += n;
    if (line.action_checked === true) {
      buyNum += n;
      buyPriceFen += n * (Number(line.price) || 0);
    }
  }
  return { total, buyNum, buyPriceFen };
}

function getList(field = 'list'): CartLine[] {
  const list = store.get('$cart.' + field);
  return Array.isArray(list) ? list : [];
}

function add({ goodsInfo = {}, selectShop = {} }: { goodsInfo?: LineGoods; selectShop?: LineOption } = {}): AddResult {
  const line = toLine(goodsInfo ?? {}, selectShop ?? {}, Date.now());
  if (!line.goods_id) {
    console.error(GOODS_ERROR);
    return { code: -1, msg: GOODS_ERROR };
  }
  const list = mergeLine(getList(), line);
  store.dispatch('$cart/setCart', { list, mid: line.mid });
  return { code: 0, msg: addedMessage(line.goods_name) };
}

/** Parks a booking's option for the booking confirmation, written before the caller opens it. */
function addTemp<T>(record: T): Promise<{ code: 0; msg: string; list: T }> {
  store.set('$cart.temp', record);
  return Promise.resolve({ code: 0, msg: '', list: record });
}

/** Refreshes the lines' names and prices from the current options; lines of vanished options stay. */
async function getSkuData(): Promise<CartLine[]> {
  const list = getList();
  if (!list.length) return list;
  const reply = await cloud.call({
    action: 'client/pub.getGoodsSkuList',
    data: { sku_ids: list.map((l) => l.sku_id) },
  });
  if (reply.code !== CODE.ok) return list;
  const byId = new Map<string, SkuWithGoods>((reply.list ?? []).map((s: SkuWithGoods) => [s._id, s]));
  for (const line of list) {
    const sku = byId.get(line.sku_id);
    if (!sku) continue;
    line.price = Number(sku.price);
    line.sku_name = sku.sku_name;
    line.sku_name_arr = sku.sku_name_arr;
    if (sku.goodsInfo?.name) line.goods_name = sku.goodsInfo.name;
  }
  store.dispatch('$cart/setCart', { list, mid: list[0].mid });
  return list;
}

export const cart = {
  add,
  addTemp,
  getList,
  getTotal: (field = 'list') => cartTotals(getList(field)).total,
  getBuyNumTotal: (field = 'list') => cartTotals(getList(field)).buyNum,
  getBuyPriceTotal: (field = 'list') => priceText(cartTotals(getList(field)).buyPriceFen),
  getSkuData,
};
