import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { lottoOverview } from '../../../domain/number-draw.js';

/** The number draw's period, with the caller's own result when signed in. */
export const actions: Action[] = [
  defineAction({
    name: 'client/pub.getLotto',
    access: 'anyone',
    input: z.object({}).loose(),
    handler: async (ctx) => ({ ...(await lottoOverview(ctx.db, ctx.caller?._id ?? null)) }),
  }),
];
