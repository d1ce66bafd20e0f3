import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { tx } from '../../../db/index.js';
import { ownApplications, submitRider, submitSettleIn } from '../../../domain/applications.js';

const field = z.unknown().optional();

// Only the form's fields are named: a status, reason or id echoed back is dropped at the edge.
const settleInForm = z.object({
  name: field, mobile: field, address: field, typeList: field, remark: field,
  companyId_img: field, positive_id_img: field, back_id_img: field,
});
const riderForm = z.object({ real_name: field, mobile: field, full_time: field, positive_id_img: field, back_id_img: field });

/** The caller's merchant and rider applications. */
export const actions: Action[] = [
  defineAction({
    name: 'client/user.getSettleInInfo',
    access: 'user',
    // `id` is read by no one: a user sees only their own applications
    input: z.object({}),
    async handler(ctx) {
      const { merchant, rider } = await ownApplications(ctx.db, ctx.caller._id);
      return { ...(merchant ? { data: merchant } : {}), ...(rider ? { data1: rider } : {}) };
    },
  }),

  defineAction({
    name: 'client/user.settleIn',
    access: 'user',
    input: settleInForm,
    async handler(ctx, input) {
      await tx(ctx.db, (trx) => submitSettleIn(trx, ctx.caller, input, ctx.now));
      return {};
    },
  }),

  defineAction({
    name: 'client/user.realNameAuthentication2',
    access: 'user',
    input: riderForm,
    async handler(ctx, input) {
      await tx(ctx.db, (trx) => submitRider(trx, ctx.caller, input, ctx.now));
      return {};
    },
  }),
];
