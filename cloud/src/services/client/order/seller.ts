import { z } from 'zod';
import { defineAction, type Action, type ShopCtx } from '../../../registry.js';
import { tx } from '../../../db/index.js';
import { queryForm1 } from '../../../db/list.js';
import { fail, MSG } from '../../../errors.js';
import { orderView } from '../../../domain/orders/view.js';
import { orderCounters, sellerOrderList } from '../../../domain/orders/lists.js';
import { findOrder, moveStatus, requireParty } from '../../../domain/orders/actions.js';
import { ORDER_STATUS, ORDER_TYPE, DELIVERY_MODE } from '@norvane/records/codes';

const getMchOrderList = defineAction({
  name: 'client/order.getMchOrderList',
  access: 'approved',
  input: queryForm1,
  async handler(ctx, input) {
    return { ...(await sellerOrderList(ctx.db, ctx.shop._id, input)) };
  },
});

/** `role` is sent by the page and ignored: the counters are always the caller's own shop's. */
const groupStatus = defineAction({
  name: 'client/order.groupStatus',
  access: 'approved',
  input: z.object({}),
  async handler(ctx) {
    return { group: await orderCounters(ctx.db, ctx.shop) };
  },
});

export const deliverInput = z.object({ _id: z.string().max(64) });

/**
 * Hands a paid order over: delivered orders go on the way, and so does a pick-up order of an
 * ordinary shop, whose pages offer "发货" rather than a code check.
 */
export async function deliver(ctx: ShopCtx, input: z.output<typeof deliverInput>) {
  return tx(ctx.db, async (trx) => {
    const { order } = await requireParty(trx, ctx.caller, ctx.shop, await findOrder(trx, input), ['seller']);
    const handsOver = order.delivery_mode === DELIVERY_MODE.delivery || (order.type === ORDER_TYPE.goods && order.delivery_mode === DELIVERY_MODE.pickup);
    if (order.status !== ORDER_STATUS.paid || !handsOver) fail(MSG.stateChanged);
    const row = await moveStatus(trx, order, ORDER_STATUS.paid, ORDER_STATUS.onTheWay, 'deliver', ctx.now);
    return { msg: '发货成功', orderInfo: orderView(row, 'seller') };
  });
}

const clientDeliver = defineAction({ name: 'client/order.deliver', access: 'approved', input: deliverInput, handler: deliver });

/** The seller's orders: lists, counters and delivery. */
export const actions: Action[] = [getMchOrderList, groupStatus, clientDeliver];
