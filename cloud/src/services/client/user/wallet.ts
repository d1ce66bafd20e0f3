/*
 * Serves the caller's balance movements and rewards as lists, and lets the caller claim one
 * reward. Both lists start from a query already narrowed to the caller's id, and `runList` applies
 * the page's query to it under the rules of a declaration. Claiming is left to the domain
 * function, which gets the caller's id along with the reward's.
 */
import { z } from 'zod';
import { REWARD_STATUS } from '@norvane/records/wallet';
import { defineAction, type Action } from '../../../registry.js';
import { queryForm1, runList, type ListDecl } from '../../../db/list.js';
import { flag, optionalId } from '../../../input.js';
import { fail } from '../../../errors.js';
import { claimReward, rewardInfo, REWARD_MSG } from '../../../domain/wallet/rewards.js';

const balanceDecl: ListDecl = { filters: {}, sorts: { _add_time: '_add_time' }, defaultSort: { name: '_add_time', type: 'desc' } };
/**
 * Status is compared exactly as a whole number, while `no` is declared with the '%%' mode.
 */
const rewardDecl: ListDecl = {
  filters: { status: { column: 'status', modes: ['='], kind: 'int' }, no: { column: 'no', modes: ['%%'] } },
  sorts: { _add_time: '_add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
};

/** The wallet's movements and the merchant's rewards. */
export const actions: Action[] = [
  defineAction({
    name: 'client/user.getBalanceRec',
    access: 'user',
    input: queryForm1,
    handler: async (ctx, input) => {
      const base = ctx.db.selectFrom('balance_rec').select(['_id', 'title', 'value', 'balance', '_add_time'])
        .where('user_id', '=', ctx.caller._id);
      const list = await runList(base, balanceDecl, input, (r) => ({
        _id: r._id, title: r.title, value: Number(r.value), balance: Number(r.balance), _add_time: Number(r._add_time),
      }));
      // The current balance comes from the caller's own row, not from the listed movements, so it
      // is the same whatever page is asked for.
      return { ...list, userInfo: { account_balance: { balance: Number(ctx.caller.balance) } } };
    },
  }),
  defineAction({
    name: 'client/user.getReward',
    access: 'user',
    // `record` true is the claim records page: claimed rewards only.
    input: queryForm1.extend({ record: flag }),
    handler: async (ctx, input) => {
      let base = ctx.db.selectFrom('rewards').selectAll().where('uid', '=', ctx.caller._id);
      if (input.record) base = base.where('status', '=', REWARD_STATUS.claimed);
      // Sums all the caller's rewards, whatever `record` or the filters say. SQL gives null for a
      // sum over no rows, so `coalesce` turns that into 0.
      const total = await ctx.db.selectFrom('rewards').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('value'), eb.lit(0)).as('s'))
        .where('uid', '=', ctx.caller._id).executeTakeFirstOrThrow();
      return { ...(await runList(base, rewardDecl, input, rewardInfo)), total_reward: Number(total.s) };
    },
  }),
  defineAction({
    name: 'client/user.receiveReward',
    access: 'user',
    input: z.object({ id: optionalId }),
    handler: async (ctx, input) => {
      // Refuses a missing id here, which also narrows its type for the call below.
      if (!input.id) fail(REWARD_MSG.missing);
      await claimReward(ctx.db, ctx.caller._id, input.id, ctx.now);
      return { msg: REWARD_MSG.claimedOk };
    },
  }),
];
