import type { GoodsInfo, MerchantInfo, PositionInfo, RegionInfo, SkuInfo } from '@norvane/records/catalogue';
import { BOOKING_KINDS, MERCHANT_TYPE, ORDER_KIND, SHOP_STATUS } from '@norvane/records/codes';
import type { Db } from '../db/index.js';
import { fromJson, tx } from '../db/index.js';
import type { GoodsTable, MerchantsTable, SkusTable } from '../db/schema.js';
import { fail } from '../errors.js';
import { sanitizeHtml } from './richtext.js';

// The platform's own merchant record: it sells stock to merchants and is never a storefront.
export { PLATFORM_MID } from '@norvane/records/codes';
/** Category and goods kinds of a booking merchant. */
export { BOOKING_KINDS };

export const MSG_MERCHANT_GONE = '商家不存在或已下线';
export const MSG_GOODS_GONE = '商品不存在或已下架';

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);
const record = <T>(v: unknown): T | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null);

/**
 * A merchant as any buyer may see it: an explicit list of fields, so a column added later stays
 * private until it is named here. The licence is shown for shops and booking merchants only; a
 * person merchant's photo in that column is private.
 */
export function publicMerchant(row: MerchantsTable, categoryIds: string[]): MerchantInfo {
  const info: MerchantInfo = {
    _id: row._id,
    type: Number(row.type),
    name: row.name,
    logo: row.logo,
    bgImg: row.bgImg,
    phone: row.phone,
    summary: row.summary,
    introduction: row.introduction,
    legal_name: row.legal_name,
    desk: row.desk,
    position: record<PositionInfo>(fromJson(row.position, null)),
    address: record<RegionInfo>(fromJson(row.address, null)),
    category_ids: categoryIds,
    free_delivery: Number(row.free_delivery),
    delivery_range: Number(row.delivery_range),
    delivery_type: Number(row.delivery_type),
    view_count: Number(row.view_count),
  };
  if (info.type === MERCHANT_TYPE.shop || info.type === MERCHANT_TYPE.booking) info.license = row.license;
  return info;
}

/** Splits long id lists so no statement carries more bound values than any database takes. */
function chunks<T>(list: T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Directory categories per merchant id. */
export async function merchantCategoryIds(db: Db, mids: string[]): Promise<Map<string, string[]>> {
  const map = new Map<string, string[]>(mids.map((m) => [m, []]));
  for (const part of chunks([...new Set(mids)])) {
    const rows = await db
      .selectFrom('merchant_categories')
      .select(['mid', 'category_id'])
      .where('mid', 'in', part)
      .orderBy('mid')
      .orderBy('category_id')
      .execute();
    for (const r of rows) map.get(r.mid)?.push(r.category_id);
  }
  return map;
}

export async function publicMerchants(db: Db, rows: MerchantsTable[]): Promise<MerchantInfo[]> {
  if (!rows.length) return [];
  const cats = await merchantCategoryIds(db, rows.map((r) => r._id));
  return rows.map((r) => publicMerchant(r, cats.get(r._id) ?? []));
}

/** The approved merchant a buyer may open, or the refusal every storefront action gives. */
export async function visibleMerchant(db: Db, id: unknown): Promise<MerchantsTable> {
  if (typeof id !== 'string' || !id) return fail(MSG_MERCHANT_GONE);
  const row = await db
    .selectFrom('merchants')
    .selectAll()
    .where('_id', '=', id)
    .where('status', '=', SHOP_STATUS.approved)
    .executeTakeFirst();
  return row ?? fail(MSG_MERCHANT_GONE);
}

export function skuRecord(sku: SkusTable, goodsName: string): SkuInfo {
  return {
    _id: sku._id,
    goods_id: sku.goods_id,
    goods_name: goodsName,
    price: Number(sku.price),
    market_price: Number(sku.market_price),
    sku_name: sku.sku_name || '默认',
    sku_name_arr: texts(fromJson(sku.sku_name_arr, [])),
    image: sku.image,
    stock: sku.stock === null ? null : Number(sku.stock),
  };
}

/** A goods record as buyers see it; the HTML body is cleaned again on the way out. */
export function goodsRecord(row: GoodsTable, skus: SkusTable[]): GoodsInfo {
  return {
    _id: row._id,
    mid: row.mid,
    name: row.name,
    goods_thumb: row.goods_thumb,
    goods_banner_imgs: texts(fromJson(row.goods_banner_imgs, [])),
    goods_desc: row.goods_desc,
    price: Number(row.price),
    original_price: Number(row.original_price),
    sku_list: skus.map((s) => skuRecord(s, row.name)),
    goods_detail_mode: Number(row.goods_detail_mode),
    goods_detail_imgs: texts(fromJson(row.goods_detail_imgs, [])),
    goods_detail_body: sanitizeHtml(row.goods_detail_body),
    view_count: Number(row.view_count),
    category_ids: row.category_id,
    is_on_sale: !!row.is_on_sale,
    is_hot: !!row.is_hot,
    goods_type: Number(row.goods_type),
    kind: Number(row.kind),
  };
}

/** Options per goods id, first-added first: the pages put the first one in the cart. */
export async function skusOf(db: Db, goodsIds: string[]): Promise<Map<string, SkusTable[]>> {
  const map = new Map<string, SkusTable[]>(goodsIds.map((g) => [g, []]));
  for (const part of chunks([...new Set(goodsIds)])) {
    const rows = await db
      .selectFrom('skus')
      .selectAll()
      .where('goods_id', 'in', part)
      .orderBy('_add_time')
      .orderBy('_id')
      .execute();
    for (const r of rows) map.get(r.goods_id)?.push(r);
  }
  return map;
}

export async function goodsRecords(db: Db, rows: GoodsTable[]): Promise<GoodsInfo[]> {
  if (!rows.length) return [];
  const skus = await skusOf(db, rows.map((r) => r._id));
  return rows.map((r) => goodsRecord(r, skus.get(r._id) ?? []));
}

/** Goods a buyer may see: on sale, of an approved merchant. */
export function visibleGoods(db: Db) {
  return db
    .selectFrom('goods')
    .innerJoin('merchants', 'merchants._id', 'goods.mid')
    .selectAll('goods')
    .where('goods.is_on_sale', '=', 1)
    .where('merchants.status', '=', SHOP_STATUS.approved);
}

/** Goods categories a merchant page shows: booking merchants open on their catering menu. */
export const pageCategoryKind = (merchantType: number): number => (merchantType === MERCHANT_TYPE.booking ? ORDER_KIND.catering : 0);

export async function enabledCategories(db: Db, mid: string, kind: number) {
  return db
    .selectFrom('goods_categories')
    .select(['_id', 'name'])
    .where('mid', '=', mid)
    .where('kind', '=', kind)
    .where('enable', '=', 1)
    .orderBy('sort')
    .orderBy('_add_time')
    .orderBy('_id')
    .execute();
}

/** The on-sale goods of one category, in the merchant's order. */
export async function categoryGoods(db: Db, categoryId: string): Promise<GoodsInfo[]> {
  const rows = await visibleGoods(db)
    .where('goods.category_id', '=', categoryId)
    .orderBy('goods.sort')
    .orderBy('goods._add_time', 'desc')
    .orderBy('goods._id')
    .execute();
  return goodsRecords(db, rows);
}

/**
 * Visits are counted in memory and written in one transaction every few seconds (and when the server
 * closes): a page view is a read, and a write per view would queue every viewer for the write lock.
 * Replies add the visits not written yet, so a count never goes back.
 */
interface PendingViews {
  merchants: Map<string, number>;
  goods: Map<string, number>;
  timer?: NodeJS.Timeout;
}
const VIEW_FLUSH_MS = 3000;
const pendingViews = new WeakMap<Db, PendingViews>();

function pendingOf(db: Db): PendingViews {
  let p = pendingViews.get(db);
  if (!p) pendingViews.set(db, (p = { merchants: new Map(), goods: new Map() }));
  if (!p.timer) {
    p.timer = setTimeout(() => void flushViews(db).catch(() => undefined), VIEW_FLUSH_MS);
    p.timer.unref();
  }
  return p;
}

/** Counts one visit; answers the visits of that record not yet written, this one included. */
function countView(db: Db, table: 'merchants' | 'goods', id: string): number {
  const map = pendingOf(db)[table];
  const n = (map.get(id) ?? 0) + 1;
  map.set(id, n);
  return n;
}

export const bumpMerchantViews = (db: Db, id: string): number => countView(db, 'merchants', id);
export const bumpGoodsViews = (db: Db, id: string): number => countView(db, 'goods', id);

/** Writes the counted visits. */
export async function flushViews(db: Db): Promise<void> {
  const p = pendingViews.get(db);
  if (!p) return;
  clearTimeout(p.timer);
  pendingViews.delete(db);
  if (!p.merchants.size && !p.goods.size) return;
  await tx(db, async (trx) => {
    for (const [id, n] of p.merchants) await trx.updateTable('merchants').set((eb) => ({ view_count: eb('view_count', '+', n) })).where('_id', '=', id).execute();
    for (const [id, n] of p.goods) await trx.updateTable('goods').set((eb) => ({ view_count: eb('view_count', '+', n) })).where('_id', '=', id).execute();
  });
}
