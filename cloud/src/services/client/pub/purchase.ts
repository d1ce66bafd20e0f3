/*
 * Lists the categories and goods that belong to the platform itself, identified by PLATFORM_MID.
 * Goods start from the buyers' scope, are narrowed to the platform, filtered and paged by
 * `runList`, and then joined in memory with their options.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { queryForm1, runList, type ListDecl } from '../../../db/list.js';
import { PLATFORM_MID, enabledCategories, goodsRecord, skusOf, visibleGoods } from '../../../domain/catalogue.js';
import type { GoodsTable } from '../../../db/schema.js';

/**
 * There is no merchant filter to send: the handler fixes the merchant in its base query.
 */
const platformGoodsDecl: ListDecl = {
  filters: {
    keywords: { column: 'goods.name', modes: ['%%'] },
    category_ids: { column: 'goods.category_id', modes: ['='] },
  },
  sorts: { _add_time: 'goods._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'goods._id',
};

/** The platform's own shop window, where merchants buy their stock. */
export const actions: Action[] = [
  defineAction({
    name: 'client/pub.getCategoryPl',
    access: 'public',
    input: z.object({}),
    handler: async (ctx) => ({ rows: await enabledCategories(ctx.db, PLATFORM_MID, 0) }),
  }),

  defineAction({
    name: 'client/pub.getGoodsPl',
    access: 'public',
    input: queryForm1,
    handler: async (ctx, input) => {
      const base = visibleGoods(ctx.db).where('goods.mid', '=', PLATFORM_MID);
      const page = await runList<GoodsTable>(base, platformGoodsDecl, input);
      // Options are loaded once for the whole page instead of once per goods. Goods without
      // options get an empty list.
      const skus = await skusOf(ctx.db, page.rows.map((g) => g._id));
      return { ...page, rows: page.rows.map((g) => goodsRecord(g, skus.get(g._id) ?? [])) };
    },
  }),
];
