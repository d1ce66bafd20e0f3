/*
 * Connects the signed-in user's draw pages to two domain modules, one for the points prize draw
 * and one for the number draw. The handlers keep no rules of their own: they rename input fields,
 * add the caller's id and the request's time where needed, and wrap the result. The user is taken
 * from `ctx.caller`, not from the input, so a page cannot act for someone else by sending an id.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { queryForm1 } from '../../../db/list.js';
import { field, looseNumber } from '../../../input.js';
import { claimPrize, drawPrize, goodsPrizes, recentDraws } from '../../../domain/prize-draw.js';
import { claimWin, lottoNumbers, pickPrice, pricePicks, submitPicks, transferNumber } from '../../../domain/number-draw.js';

/** The caller's side of the points prize draw and the number draw. */
export const actions: Action[] = [
  defineAction({
    name: 'client/user.getLottry',
    access: 'user',
    // `type` 2 asks for the goods prizes a page at a time; without it, the draw page's latest draws
    input: z.object({ pageIndex: field, type: field }).loose(),
    // The reply's shape depends on the branch: the paged one spreads whatever `goodsPrizes`
    // returns, the other holds `rows` alone.
    handler: async (ctx, input) => (looseNumber(input.type) === 2
      ? { ...(await goodsPrizes(ctx.db, ctx.caller._id, input)) }
      : { rows: await recentDraws(ctx.db, ctx.caller._id) }),
  }),

  defineAction({
    name: 'client/user.getPrizeIndex',
    access: 'user',
    input: z.object({}).loose(),
    // The loose schema lets extra fields in, but the handler reads none of them, so nothing the
    // page sends affects the draw.
    handler: async (ctx) => ({ ...(await drawPrize(ctx.db, ctx.caller._id, ctx.now)) }),
  }),

  defineAction({
    name: 'client/user.setLottry',
    access: 'user',
    input: z.object({ _id: field, address_id: field, buyer_remark: field }),
    handler: async (ctx, input) => {
      await claimPrize(ctx.db, ctx.caller._id, { id: input._id, addressId: input.address_id, remark: input.buyer_remark }, ctx.now);
      return {};
    },
  }),

  defineAction({
    name: 'client/user.addlotto',
    access: 'user',
    // only `add_key` false prices; anything else, its absence included, buys
    input: z.object({ list: field, add_key: field }),
    // The comparison is strict, so 0, null and the text "false" all take the buying branch.
    // Pricing receives just the list, with no caller or time.
    handler: async (ctx, input) => ({
      integral: input.add_key === false
        ? await pricePicks(ctx.db, input.list)
        : await submitPicks(ctx.db, ctx.caller._id, input.list, ctx.now),
    }),
  }),

  defineAction({
    name: 'client/user.getLottoInte',
    access: 'user',
    input: z.object({}).loose(),
    handler: async (ctx) => ({ integral: await pickPrice(ctx.db) }),
  }),

  defineAction({
    name: 'client/user.getLottoList',
    access: 'user',
    input: queryForm1,
    handler: async (ctx, input) => ({ ...(await lottoNumbers(ctx.db, ctx.caller._id, input)) }),
  }),

  defineAction({
    name: 'client/user.transferLotto',
    access: 'user',
    input: z.object({ _id: field, mobile: field }),
    handler: async (ctx, input) => {
      // The receiver is named by mobile number, while the giver is the caller.
      await transferNumber(ctx.db, ctx.caller._id, { id: input._id, mobile: input.mobile }, ctx.now);
      return {};
    },
  }),

  defineAction({
    name: 'client/user.receivelotto',
    access: 'user',
    input: z.object({ _id: field }),
    handler: async (ctx, input) => {
      await claimWin(ctx.db, ctx.caller._id, input._id, ctx.now);
      return {};
    },
  }),
];
