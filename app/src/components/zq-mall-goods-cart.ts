// The cart list's rules: a line's stepper limits, its option name as shown, the refresh from the
// current options, and the "全选" box.
import type { SkuWithGoods } from '@norvane/records/catalogue';

/** A line's count rule, where its goods sets one. */
interface CartRule {
  min?: unknown;
  max?: unknown;
  step?: unknown;
  step_strictly?: unknown;
}

/** What the refresh takes of a current option ("client/pub.getGoodsSkuList"). */
type FreshOption = Pick<SkuWithGoods, '_id' | 'image' | 'price' | 'sku_name' | 'stock'> & { goodsInfo?: Partial<SkuWithGoods['goodsInfo']> };

export const SKU_NAME_MAX = 14;
const NO_MAX = 99999;

export interface LineLimits {
  min: number;
  max: number;
  step: number;
  strict: boolean;
}

export function lineLimits(line: { stock?: unknown; cart_rule?: unknown }): LineLimits {
  const rule: CartRule = line.cart_rule && typeof line.cart_rule === 'object' ? line.cart_rule : {};
  const ruleMax = Number(rule.max) > 0 ? Number(rule.max) : NO_MAX;
  const stock = line.stock === undefined || line.stock === null || line.stock === '' ? null : Number(line.stock);
  return {
    min: Number(rule.min) > 0 ? Number(rule.min) : 1,
    max: stock === null || !Number.isFinite(stock) ? ruleMax : Math.min(ruleMax, stock),
    step: Number(rule.step) > 0 ? Number(rule.step) : 1,
    strict: rule.step_strictly === true,
  };
}

/** A typed count within the limits; with strict steps it falls to a whole number of steps. */
export function fitCount(value: unknown, limits: LineLimits): number {
  let n = Math.floor(Number(value));
  if (!Number.isFinite(n)) n = limits.min;
  if (limits.strict) n = Math.round(n / limits.step) * limits.step;
  return Math.min(limits.max, Math.max(limits.min, n));
}

export function shortSkuName(name: unknown): string {
  const text = name == null ? '' : String(name);
  return text.length > SKU_NAME_MAX ? text.slice(0, SKU_NAME_MAX) + '...' : text;
}

/**
 * The lines with the names, prices, stock and pictures of their current options. An option
 * without a picture leaves the line's own (the goods' thumbnail) in place; a line whose option
 * is gone keeps what it had.
 */
export function refreshLines<T extends { sku_id: string; goods_name?: unknown; image?: unknown }>(list: T[], skus: readonly FreshOption[]): T[] {
  const byId = new Map(skus.map((s) => [s._id, s]));
  return list.map((line) => {
    const sku = byId.get(line.sku_id);
    if (!sku) return line;
    return {
      ...line,
      goods_name: sku.goodsInfo?.name ?? line.goods_name,
      image: sku.image || line.image,
      price: sku.price,
      sku_name: sku.sku_name,
      stock: sku.stock,
    };
  });
}

export const allChecked = (list: readonly { action_checked?: unknown }[]) => list.length > 0 && list.every((l) => l.action_checked === true);
