/*
 * Serves a buyer's order pages and the actions on an order. Apart from the list, each handler
 * loads the order with `findOrder` and passes it through `requireParty`, whose last argument names
 * the roles let in; the order it returns is the one used from there on. The handlers that write do
 * the lookup, the checks and the writes in one transaction, so a `fail` late in the sequence
 * undoes the earlier steps. Reads of the list and the detail first run `autoCancelDue`.
 */
import { z } from 'zod';
import type { CommentInfo, RefundOrder } from '@norvane/records/order-actions';
import { defineAction, type Action } from '../../../registry.js';
import { fromJson, toJson, tx } from '../../../db/index.js';
import type { OrdersTable } from '../../../db/schema.js';
import { queryForm1 } from '../../../db/list.js';
import { fail, MSG } from '../../../errors.js';
import { byId, loose, optionalId, text } from '../../../input.js';
import { newId, randomDigits } from '../../../ids.js';
import { acceptPicture } from '../../../domain/uploads.js';
import { orderView } from '../../../domain/orders/view.js';
import { autoCancelDue } from '../../../domain/orders/lazy.js';
import { cancelEffects } from '../../../domain/orders/effects.js';
import { completeOrder } from '../../../domain/orders/complete.js';
import { buyerOrderList } from '../../../domain/orders/lists.js';
import { findOrder, moveStatus, requireParty } from '../../../domain/orders/actions.js';
import { ORDER_STATUS, ORDER_TYPE, DELIVERY_MODE, REFUND_STATUS } from '@norvane/records/codes';


/**
 * Any party other than 'buyer', including 'staff' and null, gets the seller's view.
 */
const viewFor = (row: OrdersTable, party: string | null) => orderView(row, party === 'buyer' ? 'buyer' : 'seller');

const getMyOrderList = defineAction({
  name: 'client/order.getMyOrderList',
  access: 'user',
  input: queryForm1,
  async handler(ctx, input) {
    // Runs before the list is read, so orders it changes appear with their new state in this same
    // reply.
    await autoCancelDue(ctx.db, { buyerId: ctx.caller._id }, ctx.now);
    return { ...(await buyerOrderList(ctx.db, ctx.caller._id, input)) };
  },
});

const getOrderInfo = defineAction({
  name: 'client/order.getOrderInfo',
  access: 'user',
  input: z.object({ _id: optionalId, order_no: optionalId }),
  async handler(ctx, input) {
    // `|| undefined` makes an empty string count as absent, so a blank `_id` does not travel on as
    // a value to search for.
    const key = { _id: input._id || undefined, order_no: input.order_no || undefined };
    const found = await findOrder(ctx.db, key);
    const { order, party } = await requireParty(ctx.db, ctx.caller, ctx.shop, found, ['buyer', 'seller', 'staff']);
    let row = order;
    // `order` was read before this call, so its status is stale when the call reports a change;
    // the row is then loaded again. Access was already settled above, and the second lookup uses
    // the `_id` of that checked order.
    if (await autoCancelDue(ctx.db, { orderId: order._id }, ctx.now)) row = (await findOrder(ctx.db, { _id: order._id }))!;
    return { orderInfo: viewFor(row, party) };
  },
});

/** The newest refund request of an order, as the buyer's detail shows it (the seller may read it too). */
const getRefundOrder = defineAction({
  name: 'client/order.getRefundOrder',
  access: 'user',
  input: byId,
  async handler(ctx, input) {
    const { order } = await requireParty(ctx.db, ctx.caller, ctx.shop, await findOrder(ctx.db, input), ['buyer', 'seller']);
    // Sorting by time and then by `_id` keeps the choice stable when two requests carry the same
    // `_add_time`.
    const rec = await ctx.db.selectFrom('order_refunds').selectAll().where('order_id', '=', order._id)
      .orderBy('_add_time', 'desc').orderBy('_id', 'desc').executeTakeFirst();
    if (!rec) fail('未找到退款申请');
    const info: RefundOrder = {
      status: Number(rec.status), refund_reason: rec.refund_reason, refund_desc: rec.refund_desc,
      apply_refund_time: rec.apply_refund_time, status_msg: rec.status_msg, status_time: rec.status_time,
    };
    return { info };
  },
});

const cancel = defineAction({
  name: 'client/order.cancel',
  access: 'user',
  input: z.object({ order_no: z.string().max(64) }),
  async handler(ctx, input) {
    return tx(ctx.db, async (trx) => {
      const { order, party } = await requireParty(trx, ctx.caller, ctx.shop, await findOrder(trx, { order_no: input.order_no }), ['buyer', 'seller']);
      const notNow = '当前订单状态不可取消';
      // Refuses early on the status just read. `moveStatus` is given the expected status and the
      // same message again, so a refusal there reads the same to the user.
      if (order.status !== ORDER_STATUS.unpaid) fail(notNow);
      const row = await moveStatus(trx, order, ORDER_STATUS.unpaid, ORDER_STATUS.cancelled, 'cancel', ctx.now, {}, notNow);
      // Receives `order` as it was before the move, not the cancelled `row`. It shares the
      // transaction, so a failure here also takes back the status change.
      await cancelEffects(trx, order, ctx.now);
      return { orderInfo: viewFor(row, party) };
    });
  },
});

const confirmReceipt = defineAction({
  name: 'client/order.confirmReceipt',
  access: 'user',
  input: byId,
  async handler(ctx, input) {
    return tx(ctx.db, async (trx) => {
      // Unlike `cancel`, the seller is not admitted: receipt is confirmed by the buyer.
      const { order } = await requireParty(trx, ctx.caller, ctx.shop, await findOrder(trx, input), ['buyer']);
      const notNow = '当前订单状态不可确认收货';
      if (order.status !== ORDER_STATUS.delivered) fail(notNow);
      const row = await completeOrder(trx, order, 3, 'receipt', ctx.now, notNow);
      const view = orderView(row, 'buyer');
      // One view goes out under two keys, so callers reading either `orderInfo` or `info` see the
      // same data.
      return { orderInfo: view, info: view };
    });
  },
});

/**
 * Numbers are accepted and become text, so 12 is stored as '12'. Trimming happens here, before the
 * handler measures the length.
 */
const commentText = z.union([z.string(), z.number()]).transform((v) => String(v).trim());
/**
 * Whole stars from 1 to 5, so 0, 4.5 and 6 are refused with one message. The form below fills in 5
 * when a rating is left out.
 */
const stars = loose(z.number({ error: '请选择评分' }).int('请选择评分').min(1, '请选择评分').max(5, '请选择评分'));

const addComment = defineAction({
  name: 'client/order.addComment',
  access: 'user',
  input: z.object({
    _id: z.string().max(64),
    list: z.object({
      stars: stars.default(5),
      delivery_stars: stars.default(5),
      content: commentText.default(''),
      delivery_content: commentText.default(''),
      images: z.array(z.unknown()).max(9, '图片数量过多').default([]),
    }),
  }),
  async handler(ctx, input) {
    const form = input.list;
    return tx(ctx.db, async (trx) => {
      const { order } = await requireParty(trx, ctx.caller, ctx.shop, await findOrder(trx, input), ['buyer']);
      // Reviews need a completed order of type goods or booking; other order types are turned away
      // even when completed.
      if (order.status !== ORDER_STATUS.completed || (order.type !== ORDER_TYPE.goods && order.type !== ORDER_TYPE.booking)) fail('该订单暂不可评价');
      if (order.commented) fail('该订单已评价');
      // An omitted comment defaults to '' and so fails the two-character minimum here, not in the
      // schema. The limits use `.length`, so an emoji outside the basic plane counts as 2.
      const checkText = (t: string) => {
        if (t.length < 2) fail('评论内容不能小于2个字');
        if (t.length > 500) fail('评论内容不能超过500字');
      };
      checkText(form.content);
      // A pick-up order has no delivery to describe: its delivery text is neither checked nor
      // kept, and '' is stored below.
      const pickedUp = order.delivery_mode === DELIVERY_MODE.pickup;
      if (!pickedUp) checkText(form.delivery_content);
      const images: string[] = [];
      for (const url of form.images) {
        const ok = await acceptPicture(trx, ctx.caller._id, url);
        // Duplicates are compared on the value `acceptPicture` returns, not on the submitted one.
        // The limit of 9 was applied to the submitted list, before duplicates drop out.
        if (!images.includes(ok)) images.push(ok);
      }
      // Claims the review before any comment row is written. The `commented = 0` condition lets
      // one of two parallel submits update the row; the other sees 0 updated rows and fails, even
      // if both passed the check above.
      const marked = await trx.updateTable('orders').set({ commented: 1 }).where('_id', '=', order._id).where('commented', '=', 0).executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) fail('该订单已评价');

      const lines = fromJson<Array<{ goods_id?: string; goods_name?: string }>>(order.goods_sku_list, []);
      // Writes one row per order line, with the same text, stars and pictures in each: an order
      // with 3 lines yields 3 rows that differ in `_id` and goods.
      const rows = lines.map((line) => ({
        _id: newId(), goods_id: String(line.goods_id ?? ''), order_id: order._id, order_no: order.order_no,
        user_id: ctx.caller._id, avatar: ctx.caller.avatar, nickname: ctx.caller.nickname, goods_name: String(line.goods_name ?? ''),
        content: form.content, images: toJson(images), stars: form.stars, delivery_stars: form.delivery_stars,
        delivery_content: pickedUp ? '' : form.delivery_content, _add_time: ctx.now,
      }));
      // An insert needs at least one row, so an order without lines skips it. The order still
      // stays marked as commented, and `info` comes back as {}.
      if (rows.length) await trx.insertInto('goods_comments').values(rows).execute();
      const first = rows[0];
      const info: CommentInfo | Record<string, never> = first
        ? { avatar: first.avatar, nickname: first.nickname, _add_time: first._add_time, goods_name: first.goods_name, content: first.content, images }
        : {};
      return { info };
    });
  },
});

const applyRefund = defineAction({
  name: 'client/order.applyRefund',
  access: 'user',
  input: z.object({
    _id: z.string().max(64),
    refund_reason: z.union([z.string(), z.number()]).transform((v) => String(v).trim()).default(''),
    refund_desc: text(200, '退款说明不能超过200字').transform((v) => v.trim()).default(''),
  }),
  async handler(ctx, input) {
    return tx(ctx.db, async (trx) => {
      const { order } = await requireParty(trx, ctx.caller, ctx.shop, await findOrder(trx, input), ['buyer']);
      const notNow = '当前订单状态不可申请退款';
      if (order.type === ORDER_TYPE.points) fail('积分订单不支持退款');
      if (order.type === ORDER_TYPE.purchase || order.status !== ORDER_STATUS.paid) fail(notNow);
      if (input.refund_reason.length < 1 || input.refund_reason.length > 50) fail('请选择退款原因');

      // The status moves before the refund record exists, and `before_status` keeps the state the
      // order came from. If a later step fails, the transaction restores the order to paid.
      const row = await moveStatus(trx, order, ORDER_STATUS.paid, ORDER_STATUS.refundRequested, 'refund_apply', ctx.now, { before_status: ORDER_STATUS.paid, refund_time: ctx.now }, notNow);
      let outRefundNo = '';
      // Tries up to 20 numbers made of 'R', the order number and two digits: order '123' with
      // digits '07' gives 'R12307'. The loop ends at the first one no refund uses; if none is
      // free, the request fails as busy.
      for (let i = 0; i < 20 && !outRefundNo; i++) {
        const candidate = 'R' + order.order_no + randomDigits(2);
        const taken = await trx.selectFrom('order_refunds').select('_id').where('out_refund_no', '=', candidate).executeTakeFirst();
        if (!taken) outRefundNo = candidate;
      }
      if (!outRefundNo) fail(MSG.busy);
      // Missing amount data counts as 0. A value that is not a safe integer, such as 12.5 or NaN,
      // is also stored as 0 below.
      const paid = Number(fromJson<{ payment_amount?: number }>(order.amount_info, {}).payment_amount ?? 0);
      await trx.insertInto('order_refunds').values({
        _id: newId(), order_id: order._id, out_refund_no: outRefundNo, refund_reason: input.refund_reason,
        refund_desc: input.refund_desc, apply_refund_time: ctx.now, goods_list: order.goods_sku_list,
        amount: Number.isSafeInteger(paid) ? paid : 0, status: REFUND_STATUS.waiting, status_msg: '', status_time: 0, _add_time: ctx.now,
      }).execute();
      return { msg: '退款申请已提交，等待商家处理', orderInfo: orderView(row, 'buyer') };
    });
  },
});

/** The buyer's orders: lists, details and actions. */
export const actions: Action[] = [getMyOrderList, getOrderInfo, getRefundOrder, cancel, confirmReceipt, addComment, applyRefund];
