/*
 * Lets a shop work on its sales orders: deliver, confirm arrival with photos, check a pick-up
 * code, and read or decide a refund request. The four handlers written here first load the order
 * and pass it through `requireParty` as the seller, then check that its status still allows the
 * step. Arrival and refund decisions do all their reads and writes in one transaction, so a
 * failure part-way leaves nothing half done. The pick-up check is split instead: plain reads
 * first, then either a transaction that counts the miss or one that completes the order.
 */
import { z } from 'zod';
import type { MchRefundOrder } from '@norvane/records/order-actions';
import type { OrderSkuInfo } from '@norvane/records/order';
import { defineAction, type Action } from '../../../../registry.js';
import { toJson, fromJson, tx } from '../../../../db/index.js';
import { ORDER_STATUS, DELIVERY_MODE, REFUND_STATUS } from '@norvane/records/codes';
import { fail, MSG } from '../../../../errors.js';
import { byId, id, loose } from '../../../../input.js';
import { acceptPicture } from '../../../../domain/uploads.js';
import { orderView } from '../../../../domain/orders/view.js';
import { refundEffects } from '../../../../domain/orders/effects.js';
import { completeOrder } from '../../../../domain/orders/complete.js';
import { findOrder, moveStatus, requireParty } from '../../../../domain/orders/actions.js';
import { deliver, deliverInput } from '../../../client/order/seller.js';


/**
 * Shares its input schema and handler with the client-side seller action; just the name and access
 * level are set here.
 */
const sysDeliver = defineAction({ name: 'admin/business/sys.order.deliver', access: 'approved', input: deliverInput, handler: deliver });

const NO_PHOTO = '请上传送达照片';

/**
 * A single string is accepted as a list of one. Empty entries are removed before the 1 to 2 limit
 * is checked, so `['', url]` counts as one photo and `['']` is refused.
 */
const deliverComplete = defineAction({
  name: 'admin/business/sys.order.deliverComplete',
  access: 'approved',
  input: z.object({
    _id: id,
    camera: z.union([z.array(z.unknown()), z.string()], { error: NO_PHOTO })
      .transform((v) => (Array.isArray(v) ? v : [v]).filter((u) => u !== '' && u != null))
      .pipe(z.array(z.unknown()).min(1, NO_PHOTO).max(2, NO_PHOTO)),
  }),
  async handler(ctx, input) {
    return tx(ctx.db, async (trx) => {
      const { order } = await requireParty(trx, ctx.caller, ctx.shop, await findOrder(trx, input), ['seller']);
      if (order.status !== ORDER_STATUS.onTheWay) fail(MSG.stateChanged);
      const photos: string[] = [];
      for (const url of input.camera) {
        const ok = await acceptPicture(trx, ctx.caller._id, url);
        // Duplicates are dropped by the value `acceptPicture` returns, so the same picture sent
        // twice is stored once.
        if (!photos.includes(ok)) photos.push(ok);
      }
      // The photos and the completion time are handed over with the status change, so a delivered
      // order doesn't appear without them.
      const row = await moveStatus(trx, order, ORDER_STATUS.onTheWay, ORDER_STATUS.delivered, 'complete', ctx.now, { camera: toJson(photos), complete_time: ctx.now });
      return { orderInfo: orderView(row, 'seller') };
    });
  },
});

const VERIFY_TRIES = 5;
const VERIFY_LOCK_MS = 10 * 60_000;
const LOCKED = '尝试次数过多，请稍后再试';

/** The seller's decision on a refund request. */
const AGREE = 1;
const REFUSE = 2;

/**
 * Checks the buyer's pick-up code at the counter: the seller's own action (staff only read orders).
 * A wrong code is counted in its own transaction before the answer, so refusals still count.
 */
const orderVerify = defineAction({
  name: 'admin/business/sys.order.orderVerify',
  access: 'approved',
  input: z.object({ _id: id, code: z.union([z.string(), z.number()]).transform((v) => String(v).trim()).pipe(z.string().max(50)) }),
  async handler(ctx, input) {
    const { order } = await requireParty(ctx.db, ctx.caller, ctx.shop, await findOrder(ctx.db, { _id: input._id }), ['seller']);
    // Only a paid pick-up order that has a code gets further, so a repeat after completion ends
    // here and doesn't count as a wrong code.
    if (order.status !== ORDER_STATUS.paid || order.delivery_mode !== DELIVERY_MODE.pickup || !order.pickup_code) fail(MSG.stateChanged);
    // The lock is tested before the code, so even the right code is refused while it lasts.
    if (order.verify_locked_until > ctx.now) fail(LOCKED);

    if (input.code !== order.pickup_code) {
      // The result tells which message to send. `fail` has to stay outside: thrown in here, it
      // would roll the count back.
      const locked = await tx(ctx.db, async (trx) => {
        // The increment is done by the database, so parallel wrong codes each count. The lock
        // condition is the exact opposite of the check above and skips orders locked since they
        // were read.
        const row = await trx.updateTable('orders').set((eb) => ({ verify_fail: eb('verify_fail', '+', 1) }))
          .where('_id', '=', order._id).where('verify_locked_until', '<=', ctx.now)
          .returning('verify_fail').executeTakeFirst();
        // No row matched: another request set the lock in the meantime, so this try is reported as
        // locked and not counted.
        if (!row) return true;
        // Tries one to four return here; the fifth goes on to set the lock.
        if (row.verify_fail < VERIFY_TRIES) return false;
        // The counter restarts at 0, which gives five new tries once the ten minutes are over.
        await trx.updateTable('orders').set({ verify_fail: 0, verify_locked_until: ctx.now + VERIFY_LOCK_MS }).where('_id', '=', order._id).execute();
        return true;
      });
      fail(locked ? LOCKED : '核销码错误');
    }

    return tx(ctx.db, async (trx) => {
      // Read again inside the transaction, since wrong codes sent in parallel may have locked the
      // order after the first read.
      const fresh = (await findOrder(trx, { _id: order._id }))!;
      if (fresh.verify_locked_until > ctx.now) fail(LOCKED);
      const row = await completeOrder(trx, fresh, 1, 'verify', ctx.now);
      return { msg: '核销成功', orderInfo: orderView(row, 'seller') };
    });
  },
});

const NO_REQUEST = '未找到退款申请';

const getRefundOrder = defineAction({
  name: 'admin/business/sys.order.getRefundOrder',
  access: 'approved',
  input: byId,
  async handler(ctx, input) {
    const { order } = await requireParty(ctx.db, ctx.caller, ctx.shop, await findOrder(ctx.db, input), ['seller']);
    // Takes the newest waiting request; `_id` settles ties between equal times so the answer is
    // stable.
    const rec = await ctx.db.selectFrom('order_refunds').selectAll().where('order_id', '=', order._id).where('status', '=', REFUND_STATUS.waiting)
      .orderBy('_add_time', 'desc').orderBy('_id', 'desc').executeTakeFirst();
    if (!rec) fail(NO_REQUEST);
    const info: MchRefundOrder = {
      refund_reason: rec.refund_reason, refund_desc: rec.refund_desc, apply_refund_time: rec.apply_refund_time,
      out_refund_no: rec.out_refund_no, goods_list: fromJson<OrderSkuInfo[]>(rec.goods_list, []),
    };
    return { info };
  },
});

const HANDLED = '退款申请已处理';

/** Always the whole paid amount: the page's lines and delivery fee are echoes, not a partial refund. */
const orderRefundExamine = defineAction({
  name: 'admin/business/sys.order.orderRefundExamine',
  access: 'approved',
  input: z.object({
    _id: id,
    type: loose(z.union([z.literal(AGREE), z.literal(REFUSE)])),
    out_refund_no: z.union([z.string(), z.number()]).transform(String).default(''),
    status_msg: z.union([z.string(), z.number()]).transform((v) => String(v).trim()).nullish(),
  }),
  async handler(ctx, input) {
    return tx(ctx.db, async (trx) => {
      const { order } = await requireParty(trx, ctx.caller, ctx.shop, await findOrder(trx, input), ['seller']);
      const rec = await trx.selectFrom('order_refunds').selectAll().where('order_id', '=', order._id)
        .where('out_refund_no', '=', input.out_refund_no).where('status', '=', REFUND_STATUS.waiting).executeTakeFirst();
      // The order and the request must both still be open, and the number must belong to this
      // order. A second click or an outdated page ends here.
      if (order.status !== ORDER_STATUS.refundRequested || !rec) fail(HANDLED);
      // Closes the request only while it is still waiting. If no row was updated, `fail` also
      // undoes the order's status change made just before in the same transaction. `Number` is
      // needed because Kysely returns the count as a bigint.
      const decided = (status: number, statusMsg: string) => trx.updateTable('order_refunds')
        .set({ status, status_msg: statusMsg, status_time: ctx.now })
        .where('_id', '=', rec._id).where('status', '=', REFUND_STATUS.waiting).executeTakeFirst()
        .then((r) => { if (Number(r.numUpdatedRows) !== 1) fail(HANDLED); });

      if (input.type === AGREE) {
        const row = await moveStatus(trx, order, ORDER_STATUS.refundRequested, ORDER_STATUS.refunded, 'refund', ctx.now, {}, HANDLED);
        await decided(REFUND_STATUS.refunded, '');
        // Runs last, once `decided` has confirmed that this call closed the request, so a losing
        // duplicate never reaches it. It gets the order as it was read, before the status change.
        await refundEffects(trx, order, ctx.now);
        return { msg: '退款成功', orderInfo: orderView(row, 'seller') };
      }
      const reason = input.status_msg ?? '';
      // Only a refusal needs a reason. The text was trimmed on input, so blanks alone count as
      // empty.
      if (reason.length < 1 || reason.length > 300) fail('请输入拒绝原因');
      // A refusal puts the order back where it stood before the request, or to paid when no
      // earlier status was recorded.
      const back = order.before_status ?? ORDER_STATUS.paid;
      await moveStatus(trx, order, ORDER_STATUS.refundRequested, back, 'refund_refuse', ctx.now, { status_msg: reason }, HANDLED);
      await decided(REFUND_STATUS.refused, reason);
      return { msg: '已拒绝退款' };
    });
  },
});

/** The shop's handling of its sales orders. */
export const actions: Action[] = [sysDeliver, deliverComplete, orderVerify, getRefundOrder, orderRefundExamine];
