/*
 * Answers how a payment of the caller stands and, in mock mode, settles it without a provider.
 * Both actions look the order up by trade number and caller together, so another user's order
 * reads as not found. A query can wait for an open order to change; the simulated payment goes
 * through `settlePayment`.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../registry.js';
import { fail, MSG } from '../../errors.js';
import { field } from '../../input.js';
import type { Db } from '../../db/index.js';
import { settlePayment } from '../../domain/orders/payment.js';
import { PAY_STATUS } from '@norvane/records/codes';

const NOTICE_POLL_MS = 500;
const NOTICE_WAIT_MS = 10_000;
/**
 * Anything but a string becomes '', which the handlers treat as no payment order, without a
 * lookup.
 */
const tradeNo = z.unknown().optional().transform((v) => (typeof v === 'string' ? v : ''));

const ownPayOrder = (db: Db, userId: string, outTradeNo: string) =>
  db.selectFrom('pay_orders').selectAll().where('out_trade_no', '=', outTradeNo).where('user_id', '=', userId).executeTakeFirst();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The pay kit's function: payment queries and, in the sandbox, the simulated payment. */
export const actions: Action[] = [
  defineAction({
    name: 'pay/queryPayment',
    access: 'user',
    input: z.object({ out_trade_no: tradeNo, await_notify: field }),
    handler: async (ctx, input) => {
      let pay = input.out_trade_no ? await ownPayOrder(ctx.db, ctx.caller._id, input.out_trade_no) : undefined;
      if (!pay) fail('支付单不存在');
      // The flag may arrive as a boolean or as text. An open order is read again every 500 ms, at
      // most 10,000 / 500 = 20 times.
      if (input.await_notify === true || input.await_notify === 'true') {
        // The provider's notice may still be on its way; wait a little, holding no transaction.
        for (let waited = 0; pay.status === PAY_STATUS.open && waited < NOTICE_WAIT_MS; waited += NOTICE_POLL_MS) {
          await sleep(NOTICE_POLL_MS);
          // Keeps the last known row if the order is no longer found, so `pay` is never undefined
          // below.
          pay = (await ownPayOrder(ctx.db, ctx.caller._id, input.out_trade_no)) ?? pay;
        }
      }
      if (pay.status === PAY_STATUS.paid) return { msg: '支付成功' };
      if (pay.status === PAY_STATUS.refunded) fail('订单已退款');
      if (pay.status === PAY_STATUS.closed) fail('支付已关闭');
      // Reached by an order still open, with or without waiting; it is reported as being
      // confirmed, not as failed.
      fail('支付结果确认中，请稍后查看');
    },
  }),
  defineAction({
    name: 'pay/mockPay',
    access: 'user',
    input: z.object({ out_trade_no: tradeNo }),
    handler: async (ctx, input) => {
      // Only the sandbox plays the provider; with payments off this action does not exist.
      if (ctx.config.payMode !== 'mock') fail(MSG.unknownAction);
      const pay = input.out_trade_no ? await ownPayOrder(ctx.db, ctx.caller._id, input.out_trade_no) : undefined;
      if (!pay) fail('支付单不存在');
      if (pay.status !== PAY_STATUS.open) fail('支付单已关闭');
      // The expiry moment itself already counts as expired.
      if (pay.expires_at <= ctx.now) fail('支付单已过期');
      await settlePayment(ctx.db, pay.out_trade_no, ctx.now);
      return { msg: '支付成功' };
    },
  }),
];
