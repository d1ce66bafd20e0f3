/*
 * Places a one-piece order at a goods' group price or its original price, in a single transaction.
 * The caller's lapsed orders are cancelled first; then the goods, the group joined, the address
 * and the caller's other unpaid orders are checked, and stock is taken last before the order is
 * built. Pricing does not go through `priceOrder`: a `Priced` is filled in by hand from the stored
 * goods row and handed to `orderRow`. Orders of one group are tied together by a shared
 * `group_order_id`.
 */
import { CODE, DELIVERY_MODE, MERCHANT_TYPE, ORDER_KIND, ORDER_STATUS, ORDER_TYPE, PLATFORM_MID, SHOP_STATUS } from '@norvane/records/codes';
import { fromJson, tx } from '../../db/index.js';
import type { OrdersTable } from '../../db/schema.js';
import { fail } from '../../errors.js';
import { orderNo } from '../../ids.js';
import type { SignedCtx } from '../../registry.js';
import { MSG_GOODS_GONE } from '../catalogue.js';
import { autoCancelDue, openUnpaidQuery } from './lazy.js';
import { MSG_UNPAID, orderRow } from './placing.js';
import { chooseAddress, mchOrderInfo, readForm, type Priced } from './pricing.js';

export const MSG_GROUP_GONE = '拼团不存在或已结束';

/**
 * The first three fields come straight from the request and are narrowed further down: the id by a
 * `typeof` test, the address and remark by `readForm`.
 */
export interface GroupRequest {
  goodsId: unknown;
  addressId: unknown;
  remark: unknown;
  /** Buy alone at the goods' original price. */
  isOriginal: boolean;
  /** The group joined: another buyer's group order of the same goods. */
  createOrderId?: string;
}

/**
 * A group can be joined only while the order named is in one of these states; once it is cancelled
 * or has moved past paid, joining through it is refused.
 */
const OPEN_GROUP_STATUSES = [ORDER_STATUS.unpaid, ORDER_STATUS.paid];

/**
 * One piece of a goods that has a group price, placed as an ordinary unpaid delivery order: the group
 * price or, when asked, the original price, both from the stored goods; no discount of any kind. The
 * order joins the group named, or opens one of its own.
 */
export async function placeGroupOrder(ctx: SignedCtx, req: GroupRequest): Promise<OrdersTable> {
  const now = ctx.now;
  return tx(ctx.db, async (trx) => {
    // The same context bound to the transaction, so that the address lookup and `orderRow` work on
    // it and not on the outer connection.
    const c: SignedCtx = { ...ctx, db: trx };
    // Runs before the checks because a cancel gives stock back, which the sku read below should
    // already see. `inTx` makes it join this transaction instead of opening its own.
    await autoCancelDue(trx, { buyerId: ctx.caller._id }, now, { inTx: true });
    const goodsId = typeof req.goodsId === 'string' ? req.goodsId : '';
    const found = goodsId
      ? await trx.selectFrom('goods').innerJoin('merchants', 'merchants._id', 'goods.mid')
        .selectAll('goods').select(['merchants.type as shop_type'])
        .where('goods._id', '=', goodsId).where('goods.is_on_sale', '=', 1).where('goods.original_price', '>', 0)
        .where('merchants.status', '=', SHOP_STATUS.approved).where('goods.mid', '!=', PLATFORM_MID)
        .executeTakeFirst()
      : undefined;
    if (!found || found.shop_type !== MERCHANT_TYPE.shop) return fail(MSG_GOODS_GONE);
    // `shop_type` came from the join and is not a goods column; without it the rest is a plain
    // goods row, as a priced line needs.
    const { shop_type: _type, ...goods } = found;
    const merchant = await trx.selectFrom('merchants').selectAll().where('_id', '=', goods.mid).executeTakeFirstOrThrow();
    if (merchant.owner_id === ctx.caller._id) fail('不能购买自己店铺的商品', CODE.notOrderable);
    // The buyer names no option: the earliest added one is taken, with `_id` settling equal times.
    const sku = await trx.selectFrom('skus').selectAll().where('goods_id', '=', goods._id).orderBy('_add_time').orderBy('_id').executeTakeFirst();
    if (!sku) return fail(MSG_GOODS_GONE);

    let groupId: string | null = null;
    if (req.createOrderId) {
      const group = await trx.selectFrom('orders').selectAll().where('_id', '=', req.createOrderId).executeTakeFirst();
      const lines = fromJson<{ goods_id?: string }[]>(group?.goods_sku_list, []);
      const open = group && group.group_order_id !== null && group.buyer_id !== ctx.caller._id
        && (OPEN_GROUP_STATUSES as number[]).includes(group.status) && lines.some((l) => l?.goods_id === goods._id);
      if (!open) fail(MSG_GROUP_GONE);
      // The group's id is copied, not the id of the order named. If A opened the group and B
      // joined it, a buyer who names B's order still lands in A's group.
      groupId = group!.group_order_id;
    }

    const form = readForm({ add_key: true, calc_optimal: false, used_vip: false, address_id: req.addressId, buyer_remark: req.remark });
    const address = await chooseAddress(c, merchant, form, true, false);
    const unpaid = await openUnpaidQuery(trx, ctx.caller._id, merchant._id, [ORDER_TYPE.goods, ORDER_TYPE.booking], now).executeTakeFirst();
    if (unpaid) fail(MSG_UNPAID, CODE.unpaidOrder);

    if (sku.stock !== null) {
      // The stock test is part of the update, so when two buyers go for the last piece the second
      // changes no row and is refused. A NULL stock is not counted and skips this.
      const left = await trx.updateTable('skus').set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('_id', '=', sku._id).where('stock', '>=', 1).executeTakeFirst();
      if (Number(left.numUpdatedRows) === 0) fail(`【${goods.name}】库存不足`, CODE.notOrderable);
    }

    // The price comes from the goods row, not from the sku. It also replaces the price in the
    // copied sku below, so the line and the totals agree. With 1999 the order gives 1900 points,
    // whole hundreds only.
    const amount = req.isOriginal ? Number(goods.original_price) : Number(goods.price);
    const priced: Priced = {
      merchant, type: ORDER_TYPE.goods, orderType: ORDER_KIND.goods, booking: false, catering: false,
      deliveryMode: DELIVERY_MODE.delivery, needExpress: true, lines: [{ sku: { ...sku, price: amount }, goods, buyNum: 1 }],
      skuList: [{
        _id: sku._id, sku_id: sku._id, goods_id: goods._id, goods_name: goods.name, sku_name: sku.sku_name,
        image: sku.image || goods.goods_thumb, goods_thumb: goods.goods_thumb, price: amount, buy_num: 1,
      }],
      buyNum: 1, address, contactMobile: ctx.caller.mobile ?? '',
      amount: {
        goods_amount: amount, express_amount: 0, pack_fee: 0, should_payment_amount: amount, need_payment_amount: amount,
        payment_amount: 0, refund_express_amount: 0, give_integral: Math.floor(amount / 100) * 100,
      },
      discount: {
        total_discount: 0, business_discount_amount: 0, vip_discount_amount: 0, used_vip_name: '', coupon_discount_amount: 0, used_coupon_name: '',
      },
      usedVip: false, coupon: null, coupons: [], isVip: false, mchInfo: mchOrderInfo(merchant),
    };
    // Draws again until the number is not taken by a stored order.
    let no = orderNo(now);
    while (await trx.selectFrom('orders').select('_id').where('order_no', '=', no).executeTakeFirst()) no = orderNo(now);
    const row = orderRow(c, form, priced, no);
    // an order that opens a group is its own group
    row.group_order_id = groupId ?? row._id;
    await trx.insertInto('orders').values(row).execute();
    return row;
  });
}
