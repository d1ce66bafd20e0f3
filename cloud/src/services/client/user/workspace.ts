import { z } from 'zod';
import { MERCHANT_TYPE } from '@norvane/records/codes';
import { defineAction, type Action } from '../../../registry.js';
import { shopCategories, shopKinds } from '../../../domain/workspace.js';

/** The own shop's categories, disabled ones too: one list for a shop, rooms, services and catering otherwise. */
export const actions: Action[] = [
  defineAction({
    name: 'client/user.getCategoryList',
    access: 'approved',
    input: z.object({}),
    async handler(ctx) {
      const kinds = shopKinds(ctx.shop.type);
      const rows = await shopCategories(ctx.db, ctx.shop._id, kinds, true);
      const view = (k: number) => rows.filter((r) => r.kind === k).map((r) => ({ _id: r._id, name: r.name, enable: r.enable }));
      return { rows: ctx.shop.type === MERCHANT_TYPE.shop ? view(0) : kinds.map(view) };
    },
  }),
];
