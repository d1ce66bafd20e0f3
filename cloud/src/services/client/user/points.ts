/*
 * Exposes points and coupons from two sides. The `user` actions read the caller's own records by
 * `ctx.caller._id`; the `approved` ones let a shop find customers, grant them points and list its
 * grants. The work itself is done in the domain modules.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { queryForm1 } from '../../../db/list.js';
import { findCustomers, grantPoints, grantRecords, integralRecords } from '../../../domain/points.js';
import { couponList } from '../../../domain/coupons.js';

/** The buyer's points records and coupons, and a merchant's points grants. */
export const actions: Action[] = [
  defineAction({
    name: 'client/user.getIntegralRec',
    access: 'user',
    input: queryForm1,
    handler: async (ctx, input) => ({ ...(await integralRecords(ctx.db, ctx.caller._id, input)) }),
  }),

  defineAction({
    name: 'client/user.getCouponList',
    access: 'user',
    input: queryForm1,
    // The request's time goes along, so the domain code need not read the clock itself.
    handler: async (ctx, input) => ({ ...(await couponList(ctx.db, ctx.caller._id, input, ctx.now)) }),
  }),

  defineAction({
    name: 'client/user.getUser',
    access: 'approved',
    input: z.object({ value: z.unknown().optional() }),
    handler: async (ctx, input) => ({ rows: await findCustomers(ctx, input.value) }),
  }),

  defineAction({
    name: 'client/user.addIntegral',
    access: 'approved',
    // `integral` is the page's echo of the amount; the points are worked out here
    input: z.object({ money: z.unknown().optional(), integral: z.unknown().optional(), id: z.unknown().optional() }),
    handler: async (ctx, input) => {
      // `integral` is left out of the call, so a changed echo cannot alter the grant.
      await grantPoints(ctx, { money: input.money, id: input.id });
      return { msg: '赋分成功' };
    },
  }),

  defineAction({
    name: 'client/user.getMchIntegralRec',
    access: 'approved',
    input: queryForm1,
    // Scoped by the caller's shop, not by a merchant id from the input.
    handler: async (ctx, input) => ({ ...(await grantRecords(ctx.db, ctx.shop._id, input)) }),
  }),
];
