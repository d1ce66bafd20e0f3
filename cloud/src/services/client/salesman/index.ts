/*
 * Lets signed-in users manage their withdrawal accounts, ask for a withdrawal and look up earlier
 * ones. The handlers are thin: they check that an id is present, pass `ctx.caller` or its id to
 * the wallet functions, and shape the reply. The user id comes from the session context and never
 * from the input, and both lists are limited by it before paging. Replies that carry a balance
 * share the shape made by `balanceOf`.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { queryForm1, runList, type ListDecl } from '../../../db/list.js';
import { optionalId } from '../../../input.js';
import { fail } from '../../../errors.js';
import {
  addWay, applyWithdrawal, chooseWay, currentWay, deleteWay, wayInfo, withdrawalDetail, withdrawalRec, WALLET_MSG,
} from '../../../domain/wallet/withdrawals.js';

/**
 * Shared by both lists, so its column name is unqualified: each base query reads a single table
 * that has `_add_time`.
 */
const newestFirst: ListDecl = { filters: {}, sorts: { _add_time: '_add_time' }, defaultSort: { name: '_add_time', type: 'desc' } };
const field = z.unknown().optional();
/**
 * The page finds the balance nested under `account_balance`, and Number keeps it numeric in the
 * reply.
 */
const balanceOf = (balance: number) => ({ account_balance: { balance: Number(balance) } });

const wayId = z.object({ _id: optionalId });

/** Withdrawal accounts and withdrawals of the signed-in user. */
export const actions: Action[] = [
  defineAction({
    name: 'client/salesman.getWayList',
    access: 'user',
    input: queryForm1,
    handler: async (ctx, input) => {
      const base = ctx.db.selectFrom('withdrawal_ways').selectAll().where('user_id', '=', ctx.caller._id);
      return { ...(await runList(base, newestFirst, input, wayInfo)) };
    },
  }),
  defineAction({
    name: 'client/salesman.addWay',
    access: 'user',
    input: z.object({ type: field, bank_name: field, bank_open: field, account_no: field, name: field, mobile: field }),
    handler: async (ctx, input) => ({ info: await addWay(ctx.db, ctx.caller._id, input, ctx.now) }),
  }),
  defineAction({
    name: 'client/salesman.deleteWay',
    access: 'user',
    input: wayId,
    handler: async (ctx, input) => {
      if (!input._id) fail(WALLET_MSG.wayMissing);
      // The caller's id goes along with the account id, because the account id alone does not say
      // whose account it is.
      await deleteWay(ctx.db, ctx.caller._id, input._id);
      return {};
    },
  }),
  defineAction({
    name: 'client/salesman.chooseWay',
    access: 'user',
    input: wayId,
    handler: async (ctx, input) => {
      if (!input._id) fail(WALLET_MSG.wayMissing);
      await chooseWay(ctx.db, ctx.caller._id, input._id, ctx.now);
      return {};
    },
  }),
  defineAction({
    name: 'client/salesman.getApplyWithdrawal',
    access: 'user',
    input: z.object({}),
    // An empty `wayInfo` replaces a deleted account on the page, which copies every field it gets.
    handler: async (ctx) => ({ userInfo: balanceOf(ctx.caller.balance), wayInfo: (await currentWay(ctx.db, ctx.caller._id)) ?? {} }),
  }),
  defineAction({
    name: 'client/salesman.applyWithdrawal',
    access: 'user',
    input: z.object({ value: field, image: field, wayId: field, pay_pwd: field }),
    handler: async (ctx, input) => {
      // The reply uses the balance returned by the withdrawal. `ctx.caller` was loaded before it
      // ran and may still hold the earlier amount.
      const { balance } = await applyWithdrawal(ctx.db, ctx.caller, input, ctx.now, ctx.secretKey);
      return { msg: WALLET_MSG.asked, userInfo: balanceOf(balance) };
    },
  }),
  defineAction({
    name: 'client/salesman.getWithdrawalList',
    access: 'user',
    input: queryForm1,
    handler: async (ctx, input) => {
      const base = ctx.db.selectFrom('withdrawals').selectAll().where('user_id', '=', ctx.caller._id);
      // Spreads the page of records and adds the balance beside it, so one request fills the whole
      // page.
      return { ...(await runList(base, newestFirst, input, withdrawalRec)), userInfo: balanceOf(ctx.caller.balance) };
    },
  }),
  defineAction({
    name: 'client/salesman.getWithdrawalInfo',
    access: 'user',
    input: z.object({ _id: optionalId }),
    handler: async (ctx, input) => {
      if (!input._id) fail(WALLET_MSG.recordMissing);
      // Passes the caller's id too, so the lookup can be tied to the owner of the record.
      return { info: await withdrawalDetail(ctx.db, ctx.caller._id, input._id) };
    },
  }),
];
