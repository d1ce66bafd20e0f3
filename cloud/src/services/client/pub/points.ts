import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { queryForm1 } from '../../../db/list.js';
import { integralGoodsInfo, integralGoodsList } from '../../../domain/points.js';

/** The points shop as anyone sees it. */
export const actions: Action[] = [
  defineAction({
    name: 'client/pub.getIntegralList',
    access: 'public',
    input: queryForm1,
    handler: async (ctx, input) => ({ ...(await integralGoodsList(ctx.db, input)) }),
  }),

  defineAction({
    name: 'client/pub.getIntegralGoodsInfo',
    access: 'public',
    // `pl` is sent by the detail page and means nothing here
    input: z.object({ _id: z.unknown().optional(), pl: z.unknown().optional() }),
    handler: async (ctx, input) => ({ info: await integralGoodsInfo(ctx.db, input._id) }),
  }),
];
