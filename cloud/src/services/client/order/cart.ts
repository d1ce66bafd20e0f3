/*
 * Keeps one cart row per buyer and `mid`, with its lines as JSON. `setCart` replaces the whole
 * list and stores little more than ids, quantities and checked flags; `getCart` joins those lines
 * with the current goods rows. Callers without an account, or without a usable `mid`, get an empty
 * answer instead of an error.
 */
import { z } from 'zod';
import type { CartItemInfo, StoredCartLine } from '@norvane/records/cart';
import { defineAction, type Action } from '../../../registry.js';
import { field } from '../../../input.js';
import { fromJson, toJson } from '../../../db/index.js';

const MAX_LINES = 100;
const MAX_BUY_NUM = 9999;

const midOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A whole quantity 1..9999; the app may send it as numeric text. */
function buyNum(v: unknown): number | null {
  // Text goes through Number, so ' 12 ' gives 12 and '1e3' gives 1000. Blank text and other types
  // become NaN, which fails the integer test below, as 2.5 does; 0 and 10000 fail the range.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_BUY_NUM ? n : null;
}

// Names, prices and pictures are never stored: each read takes them from the current rows, so a
// price change reaches every saved cart.
const getCart = defineAction({
  name: 'client/order.getCart',
  access: 'anyone',
  input: z.object({ mid: field }),
  async handler(ctx, inp) {
    const mid = midOf(inp.mid);
    if (!ctx.caller || !mid) return { list: [] };
    const row = await ctx.db.selectFrom('carts').select('list')
      .where('user_id', '=', ctx.caller._id).where('mid', '=', mid).executeTakeFirst();
    const saved = fromJson<StoredCartLine[]>(row?.list, []);
    // Besides saving a query, this keeps the `in` list below from being empty.
    if (!saved.length) return { list: [] };
    const skus = await ctx.db.selectFrom('skus')
      .innerJoin('goods', 'goods._id', 'skus.goods_id')
      .select([
        'skus._id as sku_id', 'skus.sku_name', 'skus.sku_name_arr', 'skus.image', 'skus.price', 'skus.stock',
        'goods._id as goods_id', 'goods.name as goods_name', 'goods.goods_thumb', 'goods.goods_type',
      ])
      .where('skus._id', 'in', saved.map((l) => l.sku_id))
      .where('goods.mid', '=', mid)
      .where('goods.is_on_sale', '=', 1)
      .execute();
    const byId = new Map(skus.map((s) => [s.sku_id, s]));
    const list: CartItemInfo[] = [];
    // Walking the saved lines, not the query result, keeps the buyer's order. A line whose goods
    // are off sale or gone is left out of the reply but stays in the stored row, so it reappears
    // when the goods return to sale.
    for (const line of saved) {
      const s = byId.get(line.sku_id);
      if (!s) continue;
      list.push({
        sku_id: s.sku_id, buy_num: line.buy_num, action_checked: line.action_checked, add_time: line.add_time, mid,
        goods_id: s.goods_id, goods_name: s.goods_name, sku_name: s.sku_name,
        sku_name_arr: fromJson<string[]>(s.sku_name_arr, []), image: s.goods_thumb || s.image,
        price: Number(s.price), stock: s.stock === null ? null : Number(s.stock), goods_type: Number(s.goods_type),
      });
    }
    return { list };
  },
});

const setCart = defineAction({
  name: 'client/order.setCart',
  access: 'anyone',
  input: z.object({
    mid: field,
    list: z.array(z.unknown()).max(MAX_LINES, '购物车商品不能超过100件').nullish(),
  }),
  async handler(ctx, inp) {
    const mid = midOf(inp.mid);
    // A browsing guest syncs on every tap; there is nothing to keep for them.
    if (!ctx.caller || !mid) return {};
    const wanted = new Map<string, StoredCartLine>();
    // Bad lines are skipped without an error, so one broken entry does not block the rest. For a
    // repeated `sku_id` the first valid line wins; quantities are not added up.
    for (const raw of inp.list ?? []) {
      if (!raw || typeof raw !== 'object') continue;
      const l = raw as Record<string, unknown>;
      const n = buyNum(l.buy_num);
      if (typeof l.sku_id !== 'string' || n === null || wanted.has(l.sku_id)) continue;
      const addTime = Number(l.add_time);
      // `goods_id` is a placeholder until the lookup below. A line counts as checked unless the
      // flag is exactly false, and an unusable `add_time` falls back to the current time.
      wanted.set(l.sku_id, {
        sku_id: l.sku_id, goods_id: '', buy_num: n, action_checked: l.action_checked !== false,
        add_time: Number.isSafeInteger(addTime) && addTime > 0 ? addTime : ctx.now,
      });
    }
    // Only options of this merchant's goods are kept; the goods id comes from the row, not the request.
    const owned = wanted.size
      ? await ctx.db.selectFrom('skus').innerJoin('goods', 'goods._id', 'skus.goods_id')
        .select(['skus._id as sku_id', 'goods._id as goods_id'])
        .where('skus._id', 'in', [...wanted.keys()]).where('goods.mid', '=', mid).execute()
      : [];
    const goodsOf = new Map(owned.map((o) => [o.sku_id, o.goods_id]));
    const list = [...wanted.values()].filter((l) => goodsOf.has(l.sku_id)).map((l) => ({ ...l, goods_id: goodsOf.get(l.sku_id)! }));
    // A missing list, an empty one, or one with no line left after filtering removes the saved
    // cart.
    if (!list.length) {
      await ctx.db.deleteFrom('carts').where('user_id', '=', ctx.caller._id).where('mid', '=', mid).execute();
      return {};
    }
    // The upsert needs a unique key over `user_id` and `mid`; with it, a repeated save overwrites
    // the row instead of adding another.
    await ctx.db.insertInto('carts')
      .values({ user_id: ctx.caller._id, mid, list: toJson(list), updated_at: ctx.now })
      .onConflict((oc) => oc.columns(['user_id', 'mid']).doUpdateSet({ list: toJson(list), updated_at: ctx.now }))
      .execute();
    return {};
  },
});

/** Saved carts, one per buyer and merchant. */
export const actions: Action[] = [getCart, setCart];
