/*
 * Feeds the workspace's pickers and its view of one merchant's categories and goods. The two tree
 * actions reshape the same `directoryTree` result under different key names. The two merchant
 * actions are open to guests and compare the requested merchant id with `ctx.shop`: a match widens
 * the reply to disabled categories or goods off sale, and anything else gets what buyers see. That
 * comparison is the only thing separating the two views, so both handlers settle the id before
 * they query.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { MSG, fail } from '../../../errors.js';
import { queryForm1, runList, type ListDecl } from '../../../db/list.js';
import type { GoodsTable } from '../../../db/schema.js';
import { BOOKING_KINDS, goodsRecords, visibleGoods } from '../../../domain/catalogue.js';
import { SHOP_STATUS } from '@norvane/records/codes';
import { shopCategories, shopKinds } from '../../../domain/workspace.js';
import type { TabCategoryInfo } from '@norvane/records/catalogue';
import type { BusinessCategoryInfo, ServiceCategoryInfo } from '@norvane/records/workspace';
import { directoryTree } from './discovery.js';

// The workspace's goods list: one merchant's goods by sale state and category. Goods off sale are
// listed only for the merchant's owner; everyone else gets the buyers' scope.
const goodsList2Decl: ListDecl = {
  filters: {
    is_on_sale: { column: 'goods.is_on_sale', modes: ['='], kind: 'bool' },
    mid: { column: 'goods.mid', modes: ['='] },
    category_ids: { column: 'goods.category_id', modes: ['='] },
  },
  sorts: { _add_time: 'goods._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'goods._id',
};

/**
 * Recurses to the leaves. A node without children gets an empty array, so the key is present at
 * every level.
 */
const asValues = (nodes: TabCategoryInfo[]): ServiceCategoryInfo[] =>
  nodes.map((n) => ({ value: n._id, label: n.name, children: asValues(n.children ?? []) }));
/**
 * The same walk as `asValues`, keeping the `_id` and `name` keys.
 */
const asNames = (nodes: TabCategoryInfo[]): BusinessCategoryInfo[] =>
  nodes.map((n) => ({ _id: n._id, name: n.name, children: asNames(n.children ?? []) }));

/**
 * Null means that no kind was asked for, which is different from kind 0: "0" gives 0, while an
 * empty text gives null. Text that is no number gives NaN, which the handler refuses.
 */
const kindOf = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v));

/** The directory tree for the workspace's pickers, and one merchant's categories and goods. */
export const actions: Action[] = [
  defineAction({
    name: 'client/pub.getTabList2',
    access: 'public',
    input: z.object({}),
    handler: async (ctx) => ({ data: asValues(await directoryTree(ctx.db)) }),
  }),

  defineAction({
    name: 'client/pub.getBusinessCategoryList',
    access: 'public',
    input: z.object({}),
    handler: async (ctx) => ({ rows: asNames(await directoryTree(ctx.db)) }),
  }),

  defineAction({
    name: 'client/pub.getMchCategory',
    access: 'anyone',
    input: z.object({ _id: z.unknown().optional(), type: z.unknown().optional() }),
    async handler(ctx, input) {
      // An id that is not text counts as missing, and the merchant query is then skipped.
      const mid = typeof input._id === 'string' ? input._id : '';
      // False for a caller without a shop, since undefined cannot equal a non-empty id.
      const owner = !!mid && ctx.shop?._id === mid;
      const shop = mid
        ? await ctx.db.selectFrom('merchants').select(['_id', 'type', 'status']).where('_id', '=', mid).executeTakeFirst()
        : undefined;
      // An unknown merchant and an unapproved one look the same from outside: an empty list, not
      // an error. The owner still gets through while the shop is not approved.
      if (!shop || (!owner && shop.status !== SHOP_STATUS.approved)) return { rows: [] };
      const kind = kindOf(input.type);
      // Without a kind, the merchant's type decides which kinds are listed; with one, the list
      // holds that kind alone.
      const kinds = kind === null ? shopKinds(shop.type) : [kind];
      // Kind 0 is accepted next to the booking kinds. The integer test stops NaN and fractions
      // such as 1.5.
      if (kinds.some((k) => !Number.isInteger(k) || (k !== 0 && !BOOKING_KINDS.includes(k)))) fail(MSG.badParams);
      const rows = await shopCategories(ctx.db, shop._id, kinds, owner);
      // `enable` is sent to the owner alone.
      return { rows: rows.map((r) => (owner ? { _id: r._id, name: r.name, enable: r.enable } : { _id: r._id, name: r.name })) };
    },
  }),

  defineAction({
    name: 'client/pub.getGoodsList2',
    access: 'anyone',
    input: queryForm1,
    async handler(ctx, input) {
      // Both halves are required: a `mid` column in "=" mode and a non-empty text value for it.
      // Without them the request names no single merchant and is refused.
      const named = input.columns?.some((c) => c.key === 'mid' && c.mode === '=');
      const mid = input.formData?.mid;
      if (!named || typeof mid !== 'string' || !mid) fail(MSG.badQuery);
      // The merchant condition is part of the base query in both branches, so the scope does not
      // depend on how the list filters are applied. Only the owner's branch leaves out
      // `visibleGoods`.
      const base = ctx.shop?._id === mid
        ? ctx.db.selectFrom('goods').selectAll('goods').where('goods.mid', '=', mid as string)
        : visibleGoods(ctx.db).where('goods.mid', '=', mid as string);
      const list = await runList<GoodsTable>(base, goodsList2Decl, input);
      return { rows: await goodsRecords(ctx.db, list.rows), total: list.total, hasMore: list.hasMore };
    },
  }),
];
