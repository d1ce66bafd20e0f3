import { z } from 'zod';
import { defineAction, type Action, type SignedCtx } from '../../../registry.js';
import { fail, MSG } from '../../../errors.js';
import { optionalId } from '../../../input.js';
import { openGoodsPayment, payableOrder, payFromBalance } from '../../../domain/orders/payment.js';
import { PROVIDERS, providerFor, type PayProvider, type ProviderName } from '../../../domain/orders/providers.js';
import type { PayOrdersTable } from '../../../db/schema.js';
import { CODE } from '@norvane/records/codes';

// The sales orders and the platform purchases are paid the same way, each kind through its own
// pair of actions; only which order types an action may pay and the payment's kind differ.

export const paymentInput = z.object({ provider: z.unknown().optional(), _id: optionalId, order_no: optionalId });

/** The provider a payment creation names, after the checks every creation shares. */
export function payProvider(ctx: SignedCtx, name: unknown): PayProvider {
  if (ctx.config.payMode === 'off') fail('支付服务未配置');
  if (!PROVIDERS.includes(name as ProviderName)) fail('请选择支付方式');
  return providerFor(ctx.config, name as ProviderName)!;
}

export async function opened(p: PayProvider, pay: PayOrdersTable) {
  return { ...(await p.open(pay)), out_trade_no: pay.out_trade_no, total_fee: pay.total_fee, provider: pay.provider };
}

/** By id, else by number, as the payment pages send them. */
export const keyOf = (input: { _id?: string; order_no?: string }) => ({ _id: input._id, order_no: input._id ? undefined : input.order_no });

/** Pays an unpaid order of `types` from the caller's balance, by its id. */
export function balancePayAction(name: string, types: readonly number[]): Action {
  return defineAction({
    name,
    access: 'user',
    input: z.object({ _id: optionalId }),
    handler: async (ctx, input) => {
      if (!input._id) fail(MSG.orderMissing);
      const order = await payableOrder(ctx.db, ctx.caller._id, { _id: input._id }, types, ctx.now, CODE.refused, MSG.stateChanged);
      await payFromBalance(ctx.db, order, ctx.now);
      return { msg: '支付成功' };
    },
  });
}

/** Opens a provider payment for the amount still due on an unpaid order of `types`. */
export function goodsPaymentAction(name: string, types: readonly number[], kind: 'goods' | 'goods2'): Action {
  return defineAction({
    name,
    access: 'user',
    input: paymentInput,
    handler: async (ctx, input) => {
      const p = payProvider(ctx, input.provider);
      const order = await payableOrder(ctx.db, ctx.caller._id, keyOf(input), types, ctx.now, CODE.refused, MSG.stateChanged);
      return opened(p, await openGoodsPayment(ctx.db, order, p.name, kind, ctx.now));
    },
  });
}
