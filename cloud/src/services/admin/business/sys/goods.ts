import { z } from 'zod';
import { defineAction, type Action } from '../../../../registry.js';
import { tx } from '../../../../db/index.js';
import { setOnSale, updateCategory, updateGoods } from '../../../../domain/workspace.js';

const field = z.unknown().optional();

/** The owner's changes to categories and goods; each names only records of the caller's shop. */
export const actions: Action[] = [
  defineAction({
    name: 'admin/business/sys.goodsCategory.addUpdate',
    access: 'approved',
    input: z.object({ _id: field, name: field, enable: field }),
    async handler(ctx, input) {
      await tx(ctx.db, (trx) => updateCategory(trx, ctx.shop._id, input));
      return {};
    },
  }),

  defineAction({
    name: 'admin/business/sys.goods.updateIsOnSale',
    access: 'approved',
    input: z.object({ ids: field, is_on_sale: field }),
    async handler(ctx, input) {
      await tx(ctx.db, (trx) => setOnSale(trx, ctx.shop._id, input.ids, input.is_on_sale));
      return {};
    },
  }),

  defineAction({
    name: 'admin/business/sys.goods.addUpdate',
    access: 'approved',
    // the echoed row's other fields (sale state, options, counters, the rich body) are dropped here
    input: z.object({
      mode: field, _id: field, name: field, category_ids: field, price: field, goods_thumb: field, goods_banner_imgs: field,
      goods_detail_imgs: field, goods_desc: field, goods_detail_mode: field,
    }),
    async handler(ctx, input) {
      await tx(ctx.db, (trx) => updateGoods(trx, ctx.shop._id, ctx.caller._id, input));
      return {};
    },
  }),
];
