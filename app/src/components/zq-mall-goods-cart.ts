// The cart list's rules: a line's stepper limits, its option name as shown, the refresh from the
// current options, and the "全选" box.
type Rec = Record<string, any>;

export const SKU_NAME_MAX = 14;
const NO_MAX = 99999;

export interface LineLimits {
  min: number;
  max: number;
  step: number;
  strict: boolean;
}

export function lineLimits(line: Rec): LineLimits {
  const rule: Rec = line.cart_rule && typeof line.cart_rule === 'object' ? line.cart_rule : {};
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
export function refreshLines<T extends Rec>(list: T[], skus: readonly Rec[]): T[] {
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

export const allChecked = (list: readonly Rec[]) => list.length > 0 && list.every((l) => l.action_checked === true);
