/*
 * Pays an existing order, either from the caller's balance or by opening a provider payment. Both
 * ways first get the order from `payableOrder`, limited to `SALES_TYPES` and the caller's id, and
 * pay with the row it returns.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { fail, MSG } from '../../../errors.js';
import { field, optionalId } from '../../../input.js';
import { openGoodsPayment, payableOrder, payFromBalance } from '../../../domain/orders/payment.js';
import { PROVIDERS, providerFor, type ProviderName } from '../../../domain/orders/providers.js';
import { CODE, SALES_TYPES } from '@norvane/records/codes';

/**
 * Used through `safeParse` inside the handler rather than in the input schema, so a switched-off
 * payment service is reported before a bad provider name.
 */
const provider = z.unknown().optional().refine((v): v is ProviderName => PROVIDERS.includes(v as ProviderName), '请选择支付方式');

/** Paying orders: balance and the payment providers. */
export const actions: Action[] = [
  defineAction({
    name: 'client/order.balancePay',
    access: 'user',
    input: z.object({ _id: optionalId }),
    handler: async (ctx, input) => {
      if (!input._id) fail(MSG.orderMissing);
      const order = await payableOrder(ctx.db, ctx.caller._id, { _id: input._id }, SALES_TYPES, ctx.now, CODE.refused, MSG.stateChanged);
      await payFromBalance(ctx.db, order, ctx.now);
      return { msg: '支付成功' };
    },
  }),
  defineAction({
    name: 'client/order.createPaymentForGoods',
    access: 'user',
    input: z.object({ provider: field, _id: optionalId, order_no: optionalId }),
    handler: async (ctx, input) => {
      if (ctx.config.payMode === 'off') fail('支付服务未配置');
      const name = provider.safeParse(input.provider);
      if (!name.success) fail('请选择支付方式');
      const p = providerFor(ctx.config, name.data as ProviderName)!;
      // `_id` wins when both keys are sent; `order_no` is then dropped, so the two cannot
      // contradict each other.
      const order = await payableOrder(ctx.db, ctx.caller._id, { _id: input._id, order_no: input._id ? undefined : input.order_no }, SALES_TYPES, ctx.now, CODE.refused, MSG.stateChanged);
      const pay = await openGoodsPayment(ctx.db, order, p.name, 'goods', ctx.now);
      // The payment record's own fields come after the spread, so they override fields of the same
      // name from the provider's reply.
      return { ...(await p.open(pay)), out_trade_no: pay.out_trade_no, total_fee: pay.total_fee, provider: pay.provider };
    },
  }),
];
