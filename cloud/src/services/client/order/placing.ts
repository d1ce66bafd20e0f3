/*
 * Prices an order form, places it, and loads an order again for its payment or detail page.
 * `createOrder` serves both pricing and placing: `readForm` normalises the input, and its `place`
 * flag picks the branch. Replies that carry an order use the buyer's view.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { fail, MSG } from '../../../errors.js';
import { flag, optionalId } from '../../../input.js';
import { orderView } from '../../../domain/orders/view.js';
import { orderFormInput, previewReply, priceOrder, readForm } from '../../../domain/orders/pricing.js';
import { placeOrder } from '../../../domain/orders/placing.js';
import { findBuyerOrder, payableOrder } from '../../../domain/orders/payment.js';
import { CODE, SALES_TYPES, BUYER_TYPES } from '@norvane/records/codes';


/** Pricing and placing orders, and loading an order to pay. */
export const actions: Action[] = [
  defineAction({
    name: 'client/order.createOrder',
    access: 'user',
    input: orderFormInput,
    handler: async (ctx, input) => {
      const form = readForm(input);
      if (form.place) {
        const row = await placeOrder(ctx, form);
        return { msg: '下单成功', orderInfo: orderView(row, 'buyer') };
      }
      // Without `place` the form is priced for display: `placing: false` tells the pricing code
      // so, and no order is placed on this branch.
      const priced = await priceOrder(ctx, form, { placing: false, platform: false });
      return { ...(await previewReply(ctx, form, priced)) };
    },
  }),
  defineAction({
    name: 'client/order.getInfo',
    access: 'user',
    input: z.object({ _id: optionalId, order_no: optionalId, user: flag }),
    handler: async (ctx, input) => {
      const key = { _id: input._id, order_no: input.order_no };
      // `user` asks for an order to pay, which goes through `payableOrder` and `SALES_TYPES`.
      // Otherwise a plain lookup over `BUYER_TYPES` is enough, and a missing order has to be
      // refused here.
      if (input.user) {
        const row = await payableOrder(ctx.db, ctx.caller._id, key, SALES_TYPES, ctx.now, CODE.address);
        return { orderInfo: orderView(row, 'buyer') };
      }
      const row = await findBuyerOrder(ctx.db, ctx.caller._id, key, BUYER_TYPES);
      if (!row) fail(MSG.orderMissing);
      return { orderInfo: orderView(row, 'buyer') };
    },
  }),
];
