/*
 * Turns two confirmation forms into orders and answers with a message plus the buyer's view of the
 * new row. The handlers hold no rules of their own: they rename the form's fields and hand them to
 * `exchangePoints` or `placeGroupOrder`.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { flag, optionalId } from '../../../input.js';
import { orderView } from '../../../domain/orders/view.js';
import { placeGroupOrder } from '../../../domain/orders/group.js';
import { exchangePoints } from '../../../domain/points.js';

/**
 * Shared by both forms. The values stay unknown here, so the domain functions receive them
 * unchecked and have to validate them.
 */
const marketForm = { goods_id: z.unknown().optional(), address_id: z.unknown().optional(), buyer_remark: z.unknown().optional() };

/** The market confirmation: a points exchange, or one piece of a group buy. */
export const actions: Action[] = [
  defineAction({
    name: 'client/marketOrder.createJfOrder',
    access: 'user',
    input: z.object(marketForm),
    handler: async (ctx, input) => {
      const row = await exchangePoints(ctx, { goodsId: input.goods_id, addressId: input.address_id, remark: input.buyer_remark });
      return { msg: '兑换成功', orderInfo: orderView(row, 'buyer') };
    },
  }),

  defineAction({
    name: 'client/marketOrder.createPinOrder',
    access: 'user',
    input: z.object({ ...marketForm, is_original: flag, create_order_id: optionalId }),
    // Beyond the shared fields, a group order carries `is_original` and `create_order_id`, which
    // pass through the schema's own parsers first.
    handler: async (ctx, input) => {
      const row = await placeGroupOrder(ctx, {
        goodsId: input.goods_id, addressId: input.address_id, remark: input.buyer_remark,
        isOriginal: input.is_original, createOrderId: input.create_order_id,
      });
      return { msg: '下单成功', orderInfo: orderView(row, 'buyer') };
    },
  }),
];
