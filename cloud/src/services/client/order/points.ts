/*
 * Passes the points exchange form to `exchangePoints` and returns the created order as the buyer
 * sees it.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { orderView } from '../../../domain/orders/view.js';
import { exchangePoints } from '../../../domain/points.js';

/** The points shop's exchange form. */
export const actions: Action[] = [
  defineAction({
    name: 'client/order.createOrderInteg',
    access: 'user',
    input: z.object({ _id: z.unknown().optional(), address_id: z.unknown().optional(), buyer_remark: z.unknown().optional() }),
    handler: async (ctx, input) => {
      // `_id` in this form is the id of the goods to exchange, not of an order.
      const row = await exchangePoints(ctx, { goodsId: input._id, addressId: input.address_id, remark: input.buyer_remark });
      return { msg: '兑换成功', orderInfo: orderView(row, 'buyer') };
    },
  }),
];
