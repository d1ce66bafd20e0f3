import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { fail, MSG } from '../../../errors.js';
import { PROVIDERS, providerFor, type ProviderName } from '../../../domain/orders/providers.js';
import { openRecharge, rechargeFen } from '../../../domain/wallet/recharge.js';

const field = z.unknown().optional();

/** Topping up the wallet through a payment provider; the sandbox's settlement credits it once. */
export const actions: Action[] = [
  defineAction({
    name: 'client/order.createPaymentForBalanceRecharge',
    access: 'user',
    // The page resends its last `out_trade_no` and an `openid`: the server makes its own and needs none.
    input: z.object({ provider: field, total_fee: field, type: field, out_trade_no: field, openid: field }),
    handler: async (ctx, input) => {
      if (ctx.config.payMode === 'off') fail('支付服务未配置');
      if (!PROVIDERS.includes(input.provider as ProviderName)) fail('请选择支付方式');
      if (input.type !== 'recharge') fail(MSG.badParams);
      const fen = rechargeFen(input.total_fee);
      const p = providerFor(ctx.config, input.provider as ProviderName)!;
      const pay = await openRecharge(ctx.db, ctx.caller._id, fen, p.name, ctx.now);
      return { ...(await p.open(pay)), out_trade_no: pay.out_trade_no, total_fee: pay.total_fee, provider: pay.provider };
    },
  }),
];
