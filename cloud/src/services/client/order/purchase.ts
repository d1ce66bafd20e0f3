/*
 * Registers the buyer's actions on purchases from the platform: preview and placing, loading,
 * paying, listing, cancelling and receiving. The handlers are thin: domain functions get the
 * caller's id or the context and do the lookups and state changes, then a view function shapes the
 * row for the reply. Balance and provider payments come from the builders shared with sales
 * orders, bound here to the purchase type, while membership orders use their own lookup and
 * payment functions.
 */
import { CODE } from '@norvane/records/codes';
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { tx } from '../../../db/index.js';
import { queryForm1 } from '../../../db/list.js';
import { fail, MSG } from '../../../errors.js';
import { byId, id, optionalId } from '../../../input.js';
import { orderView } from '../../../domain/orders/view.js';
import { orderFormInput, previewReply, priceOrder, PURCHASE_TYPE, readForm } from '../../../domain/orders/pricing.js';
import { placeOrder } from '../../../domain/orders/placing.js';
import { findBuyerOrder, payableOrder } from '../../../domain/orders/payment.js';
import { autoCancelDue } from '../../../domain/orders/lazy.js';
import { cancelPurchase, findPurchase, purchaseList, receivePurchase } from '../../../domain/orders/purchases.js';
import { findVipOrder, openVipPayment, payableVipOrder, vipOrderView } from '../../../domain/membership.js';
import { balancePayAction, goodsPaymentAction, keyOf, opened, payProvider, paymentInput } from './paying.js';

const orderKey = z.object({ _id: optionalId, order_no: optionalId });
/**
 * The order types these actions accept. The sales actions pass their own list to the same
 * builders, which is what keeps the two kinds apart.
 */
const PURCHASES = [PURCHASE_TYPE];

/** Purchases from the platform, and the membership orders that share their payment page's loader. */
export const actions: Action[] = [
  defineAction({
    name: 'client/order.createPlaOrder',
    access: 'user',
    input: orderFormInput,
    handler: async (ctx, input) => {
      // One action serves both steps of the form: with `place` set the order is created and
      // returned, otherwise it is only priced, with `placing` false, and answered as a preview.
      const form = readForm(input);
      if (form.place) {
        const row = await placeOrder(ctx, form, { platform: true });
        return { msg: '下单成功', orderInfo: orderView(row, 'buyer') };
      }
      return { ...(await previewReply(ctx, form, await priceOrder(ctx, form, { placing: false, platform: true }))) };
    },
  }),

  defineAction({
    name: 'client/order.getInfo2',
    access: 'user',
    input: orderKey.extend({ user: z.unknown().optional() }),
    handler: async (ctx, input) => {
      const key = { _id: input._id, order_no: input.order_no };
      // The flag is accepted as a boolean or as the text 'true'; any other value just loads the
      // order.
      const toPay = input.user === true || input.user === 'true';
      // Membership numbers, and ids no purchase has, are membership orders.
      const purchase = await findBuyerOrder(ctx.db, ctx.caller._id, key, PURCHASES);
      if (purchase) {
        // For paying, the order is fetched again through the payable check, which gets a different
        // refusal code here than the payment actions pass. A plain view reuses the row already
        // found.
        const row = toPay ? await payableOrder(ctx.db, ctx.caller._id, key, PURCHASES, ctx.now, CODE.address) : purchase;
        return { orderInfo: orderView(row, 'buyer') };
      }
      if (toPay) return { orderInfo: vipOrderView(await payableVipOrder(ctx.db, ctx.caller._id, key, ctx.now, CODE.address)) };
      const row = await findVipOrder(ctx.db, ctx.caller._id, key);
      if (!row) fail(MSG.orderMissing);
      return { orderInfo: vipOrderView(row) };
    },
  }),

  balancePayAction('client/order.balancePay2', PURCHASES),

  goodsPaymentAction('client/order.createPaymentForGoods2', PURCHASES, 'goods2'),

  defineAction({
    name: 'client/order.createPaymentForVip',
    access: 'user',
    input: paymentInput,
    handler: async (ctx, input) => {
      // Checked before the order is looked up, so a switched-off payment mode or an unknown
      // provider fails without opening a payment.
      const p = payProvider(ctx, input.provider);
      const order = await payableVipOrder(ctx.db, ctx.caller._id, keyOf(input), ctx.now, CODE.refused, MSG.stateChanged);
      // The payment row must exist before the provider opens it, since its trade number and fee go
      // into the reply.
      return opened(p, await openVipPayment(ctx.db, order, p.name, ctx.now));
    },
  }),

  defineAction({
    name: 'client/order.getPlatOrderList',
    access: 'user',
    input: queryForm1,
    handler: async (ctx, input) => ({ ...(await purchaseList(ctx.db, ctx.caller._id, input, ctx.now)) }),
  }),

  defineAction({
    name: 'client/order.getPlatOrderInfo',
    access: 'user',
    input: orderKey,
    handler: async (ctx, input) => {
      const found = await findPurchase(ctx.db, ctx.caller._id, input);
      // Reading may itself cancel an overdue order. The row in hand is then stale, so it is read
      // again, by the found id because the request may have carried only a number.
      const lapsed = await autoCancelDue(ctx.db, { orderId: found._id }, ctx.now);
      const row = lapsed ? await findPurchase(ctx.db, ctx.caller._id, { _id: found._id }) : found;
      return { orderInfo: orderView(row, 'buyer') };
    },
  }),

  defineAction({
    name: 'client/order.cancel2',
    access: 'user',
    input: z.object({ order_no: id }),
    handler: async (ctx, input) => {
      // The view is built from the row the transaction returns, so the reply shows the state after
      // the cancel.
      const row = await tx(ctx.db, (trx) => cancelPurchase(trx, ctx.caller._id, input.order_no, ctx.now));
      return { orderInfo: orderView(row, 'buyer') };
    },
  }),

  defineAction({
    name: 'client/order.platformComp',
    access: 'user',
    input: byId,
    handler: async (ctx, input) => {
      const row = await tx(ctx.db, (trx) => receivePurchase(trx, ctx.caller._id, input._id, ctx.now));
      const view = orderView(row, 'buyer');
      // The same view is sent under both keys.
      return { info: view, orderInfo: view };
    },
  }),
];
