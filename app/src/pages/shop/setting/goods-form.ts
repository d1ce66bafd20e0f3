// Categories and goods of the own shop: the rename rule, the goods list query, and the edit form
// with its checks and the record it saves.
import type { GoodsInfo } from '@norvane/records/catalogue';
import { CATEGORY_MSG, CATEGORY_NAME_MAX, GOODS_MSG } from '@norvane/records/workspace';

/** The goods the list hands to the edit page, with the name of the category it was listed under; empty for a new one. */
export type EditedGoods = Partial<GoodsInfo> & { cateName?: string };

export const CATEGORY_TABS = ['客房分类', '服务分类', '餐饮分类'];
export const SALE_TABS = ['已上架', '已下架'];
export const PAGE_SIZE = 10;
export const STRIP_SHORT = 3;
export const STRIP_LONG = 99;

/** A new category name from the prompt: too long answers its toast, anything else (empty too) is taken. */
export function renamed(text: string): { name: string } | { toast: string } {
  return [...text].length > CATEGORY_NAME_MAX ? { toast: CATEGORY_MSG.tooLong } : { name: text };
}

/** The kind word of the edit page, from its `type` query. */
export function kindWord(type: unknown): string {
  return ({ '1': '客房', '2': '服务', '3': '餐饮' } as Record<string, string>)[String(type ?? '')] ?? '商品';
}

/** The list's `type` query as the category request sends it: a number, or null without one. */
export const categoryKind = (type: unknown): number | null => (type === undefined || type === null || type === '' ? null : Number(type));

export function goodsQuery(mid: string, onSale: boolean, categoryId: string, pageIndex: number) {
  return {
    pagination: { pageIndex, pageSize: PAGE_SIZE },
    formData: { is_on_sale: onSale, mid, category_ids: categoryId },
    columns: [{ key: 'is_on_sale', mode: '=' }, { key: 'mid', mode: '=' }, { key: 'category_ids', mode: '=' }],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  };
}

export interface GoodsForm {
  name: string;
  category_ids: string;
  cateName: string;
  /** Yuan as typed. */
  price: string;
  goods_thumb: string;
  goods_banner_imgs: string[];
  goods_detail_imgs: string[];
  goods_desc: string;
}

const yuan = (fen: unknown) => (Number.isFinite(Number(fen)) ? String(Number(fen) / 100) : '');

export function goodsForm(item: EditedGoods): GoodsForm {
  return {
    name: item.name ?? '',
    category_ids: item.category_ids ?? '',
    cateName: item.cateName ?? '',
    price: yuan(item.price),
    goods_thumb: item.goods_thumb ?? '',
    goods_banner_imgs: [...(item.goods_banner_imgs ?? [])],
    goods_detail_imgs: [...(item.goods_detail_imgs ?? [])],
    goods_desc: item.goods_desc ?? '',
  };
}

export function goodsError(f: GoodsForm): string | null {
  if (!f.name.trim()) return GOODS_MSG.name;
  if (!f.category_ids) return GOODS_MSG.category;
  if (String(f.price).trim() === '') return GOODS_MSG.price;
  if (!f.goods_thumb) return GOODS_MSG.thumb;
  if (!f.goods_banner_imgs.length) return GOODS_MSG.banner;
  if (!f.goods_desc.trim()) return GOODS_MSG.desc;
  return null;
}

/** "admin/business/sys.goods.addUpdate"'s request: the row, the form's fields and the price in fen. */
export type GoodsSave = EditedGoods & Omit<GoodsForm, 'price'> & { mode: 'update'; price: number };

/**
 * The save request: the row as the list gave it, overwritten by the form. The price goes in fen as
 * typed × 100; the server rounds it to whole fen, so 19.99 is stored as 1999.
 */
export function goodsRequest(item: EditedGoods, f: GoodsForm): GoodsSave {
  const { price, ...fields } = f;
  const out: GoodsSave = { ...item, ...fields, mode: 'update', price: Number(price) * 100 };
  if (f.goods_detail_imgs.length) out.goods_detail_mode = 0;
  return out;
}
