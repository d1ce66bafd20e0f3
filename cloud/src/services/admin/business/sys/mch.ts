import { z } from 'zod';
import { defineAction, type Action } from '../../../../registry.js';
import { tx } from '../../../../db/index.js';
import { updateShopProfile } from '../../../../domain/workspace.js';
import { ownShopInfo } from '../../../client/pub/platform.js';

const field = z.unknown().optional();

/** The own shop's profile and review state. */
export const actions: Action[] = [
  defineAction({
    name: 'admin/business/sys.mch.updateshop',
    access: 'merchant',
    // the fields of both profile forms; review state, kind and identity are not among them
    input: z.object({
      logo: field, bgImg: field, name: field, summary: field, introduction: field, delivery_range: field, pack_fee: field,
      phone: field, position: field, category_ids: field, address: field,
    }),
    async handler(ctx, input) {
      const shop = await tx(ctx.db, async (trx) => {
        await updateShopProfile(trx, ctx.shop, ctx.caller._id, input);
        return trx.selectFrom('merchants').selectAll().where('_id', '=', ctx.shop._id).executeTakeFirstOrThrow();
      });
      return { data: await ownShopInfo(ctx.db, shop) };
    },
  }),
];
