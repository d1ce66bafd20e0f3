/*
 * Turns a short description of an order into the rows a real one would have left: the order, its
 * payment, refund and comments, and the balance and point moves. seedOrder takes prices from the
 * catalogue, has orderAmounts work out the discounts, then derives a timeline from the placing
 * time and the wanted status. That timeline, the row's fields and the money moves follow the same
 * few flags (paid, refundAsked, verified, shipped), so they agree with each other. Rows go into
 * the SeedPlan; nothing is written to the database here.
 */
import { randomBytes } from 'node:crypto';
import { COUPON_TYPE, DELIVERY_MODE, ORDER_KIND, ORDER_STATUS, ORDER_TYPE, PAY_STATUS, REFUND_STATUS } from '@norvane/records/codes';
import { toJson } from '../db/index.js';
import type { AddressesTable, OrdersTable, UsersTable } from '../db/schema.js';
import { PURCHASE_ORDER_KIND, PURCHASE_TYPE } from '../domain/orders/pricing.js';
import { newId, orderNo, randomDigits, shanghaiDayStart, timeStr } from '../ids.js';
import { goodsOf, type SeedShop } from './catalogue.js';
import type { SeedPlan } from './plan.js';

const MIN = 60_000;
const HOUR = 3600_000;
const DAY = 86400_000;
/**
 * The share a member pays, in thousandths, so 5% comes off; the discount label in orderAmounts
 * spells out the same rate and has to change with it.
 */
const VIP_RATE_PERMILLE = 950;
const INVITE_REBATE_PERCENT = 5;

/**
 * The caller decides isVip; it is combined with the spec's own `vip`, and both must be true for
 * the member price.
 */
export interface Buyer {
  user: UsersTable;
  isVip: boolean;
}

/**
 * In an order spec, `_id` is the id of the user's own coupon, as it ends up in used_coupon_id. The
 * rate type reads discount_permille, the share still paid; the other types read discount_amount in
 * fen.
 */
export interface SeedCoupon {
  _id: string;
  type: number;
  rule: { min_amount: number; discount_amount?: number; discount_permille?: number };
  describe: string;
}

type Kind = 'goods' | 'catering' | 'room' | 'service' | 'purchase';
type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];
type DeliveryMode = (typeof DELIVERY_MODE)[keyof typeof DELIVERY_MODE];

/**
 * States what the order should end up as. Times, amounts, timeline and money moves are derived
 * from it, so they can't be set here.
 */
export interface OrderSpec {
  shop: SeedShop;
  buyer: Buyer;
  kind: Kind;
  lines: [string, number][];
  status: OrderStatus;
  mode: DeliveryMode;
  /** how long ago it was placed */
  age: number;
  /**
   * Left out, a paid order is paid from the balance; it has no effect on unpaid and cancelled
   * orders.
   */
  pay?: 'balance' | 'wxpay' | 'alipay';
  /**
   * Asks for the member price, which is given only if the buyer is a member and no coupon is set.
   */
  vip?: boolean;
  coupon?: SeedCoupon;
  /**
   * Without it the order has no express info and a purchase has no detail sheet.
   */
  address?: AddressesTable;
  /**
   * Replaces the buyer's nickname and phone in rooms and services; other kinds ignore it.
   */
  guest?: { name: string; mobile: string };
  /** bookings: the booked day, in days from the seed day */
  inDays?: number;
  remark?: string;
  /** purchases: the buying shop */
  buyerShop?: SeedShop;
  comment?: { content: string; delivery?: string; picture?: boolean };
  refundReason?: string;
}

/**
 * Catering shares its type with rooms and services and differs only in the second number.
 */
const KINDS: Record<Kind, [type: number, orderType: number]> = {
  goods: [ORDER_TYPE.goods, ORDER_KIND.goods],
  catering: [ORDER_TYPE.booking, ORDER_KIND.catering],
  room: [ORDER_TYPE.booking, ORDER_KIND.room],
  service: [ORDER_TYPE.booking, ORDER_KIND.service],
  purchase: [PURCHASE_TYPE, PURCHASE_ORDER_KIND],
};

const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Amounts of an order as pricing makes them: merchant reduction, then at most one personal discount. */
export function orderAmounts(
  goodsAmount: number,
  fullReduction: { min_amount: number; discount_amount: number }[],
  personal: { vip?: boolean; coupon?: SeedCoupon },
  purchase = false,
) {
  let business = 0;
  if (!purchase) {
    // The highest threshold reached wins, not the largest discount. With tiers 5000 for 500 off
    // and 10000 for 1200 off, goods of 12000 get 1200 off.
    const tier = [...fullReduction].filter((r) => r.min_amount <= goodsAmount).sort((a, b) => b.min_amount - a.min_amount)[0];
    if (tier) business = Math.min(tier.discount_amount, goodsAmount);
  }
  const base = goodsAmount - business;
  let vip = 0;
  let coupon = 0;
  const c = personal.coupon;
  if (c) {
    // The minimum is checked after the merchant reduction. The throw stops the seed, so a demo
    // order can't show a coupon it would not qualify for.
    if (c.rule.min_amount > base) throw new Error(`coupon ${c.describe} does not apply to ${base}`);
    // Adding 500 before dividing rounds the price paid to the nearest fen: 4995 at 850 gives
    // 4245.75, so 4246 is paid and 749 comes off. Fixed amounts are capped at what is left to pay.
    coupon = c.type === COUPON_TYPE.rate
      ? base - Math.floor((base * (c.rule.discount_permille ?? 1000) + 500) / 1000)
      : Math.min(c.rule.discount_amount ?? 0, base);
  } else if (personal.vip) {
    // Reached only without a coupon. For the 12000 example, base is 10800, the member pays 10260
    // and 540 comes off.
    vip = base - Math.floor((base * VIP_RATE_PERMILLE + 500) / 1000);
  }
  const total = business + vip + coupon;
  const should = Math.max(0, goodsAmount - total);
  // One point per full yuan, kept in hundredths: 10260 fen earn 10200, which is 102 points.
  // Purchases earn none. payment_amount stays 0 until seedOrder knows the order is paid.
  return {
    amount: {
      goods_amount: goodsAmount, express_amount: 0, pack_fee: 0, should_payment_amount: should,
      need_payment_amount: should, payment_amount: 0, refund_express_amount: 0,
      give_integral: purchase ? 0 : Math.floor(should / 100) * 100,
    },
    discount: {
      total_discount: total, business_discount_amount: business, vip_discount_amount: vip,
      used_vip_name: vip ? '会员9.5折' : '', coupon_discount_amount: coupon, used_coupon_name: c ? c.describe : '',
    },
  };
}

/** Writes one order in the state it would have reached through the real steps, with its money moves. */
export function seedOrder(plan: SeedPlan, spec: OrderSpec, inviterOf: (u: UsersTable) => string | null): OrdersTable {
  const { shop, buyer, status } = spec;
  const [type, order_type] = KINDS[spec.kind];
  const purchase = spec.kind === 'purchase';
  // Catering is left out although KINDS gives it the booking type: it gets no booked day and no
  // guest.
  const booking = spec.kind === 'room' || spec.kind === 'service';
  const placed = plan.now - spec.age;
  const S = ORDER_STATUS;
  // Refunded orders count as paid, since their payment has to exist before it can be returned.
  const paid = status !== S.unpaid && status !== S.cancelled;
  const refundAsked = status === S.refundRequested || status === S.refunded;
  // The times a step would have, whether or not the order reaches it. `deliver` also serves as the
  // moment of pickup and of shipping.
  const t = { pay: placed + 2 * MIN, deliver: placed + 30 * MIN, complete: placed + 90 * MIN, done: placed + 20 * HOUR };

  // A copy of names, prices and pictures at the time of ordering. The thumbnail fallback matters
  // because seedDemo gives options without a picture one only after the orders are made.
  const lines = spec.lines.map(([name, qty]) => {
    const { goods, sku } = goodsOf(shop, name);
    return {
      _id: sku._id, sku_id: sku._id, goods_id: goods._id, goods_name: goods.name, sku_name: sku.sku_name,
      image: sku.image || goods.goods_thumb, goods_thumb: goods.goods_thumb, price: sku.price, buy_num: qty,
    };
  });
  const goodsAmount = lines.reduce((s, l) => s + l.price * l.buy_num, 0);
  const fullReduction = JSON.parse(String(shop.row.full_reduction)) as { min_amount: number; discount_amount: number }[];
  const { amount, discount } = orderAmounts(goodsAmount, fullReduction, { vip: spec.vip && buyer.isVip, coupon: spec.coupon }, purchase);
  if (paid) amount.payment_amount = amount.need_payment_amount;

  const id = newId();
  const no = orderNo(placed);
  const timeline: { type: string; time: number }[] = [{ type: 'create', time: placed }];
  const at = (type: string, time: number) => timeline.push({ type, time });
  // Events are pushed in time order. The 15 minutes match auto_cancel_time in the row below.
  if (status === S.cancelled) at('auto_cancel', placed + 15 * MIN);
  if (paid) at('pay', t.pay);
  if (refundAsked) at('refund_apply', t.pay + 40 * MIN);
  if (status === S.refunded) at('refund', t.pay + 3 * HOUR);
  // A completed pickup ends with this one step, so it skips deliver, complete and receipt, and its
  // complete_time stays 0.
  const verified = spec.mode === DELIVERY_MODE.pickup && status === S.completed;
  if (verified) at('verify', t.deliver);
  if (purchase && (status === S.shipped || status === S.completed)) at('ship', t.deliver);
  // On the way gives deliver, delivered adds complete, and completed adds receipt. Purchases go
  // from ship straight to receipt.
  if (!purchase && !verified && ([S.onTheWay, S.delivered, S.completed] as number[]).includes(status)) at('deliver', t.deliver);
  if (!purchase && !verified && ([S.delivered, S.completed] as number[]).includes(status)) at('complete', t.complete);
  if (status === S.completed && !verified) at('receipt', t.done);

  const logo = String(shop.row.logo);
  const pos = shop.position;
  const address = spec.address;
  const shipped = purchase && (status === S.shipped || status === S.completed);
  const express = address
    ? {
      receiver_name: address.name, receiver_mobile: address.mobile, formatted_address: address.formatted_address,
      express_no: shipped ? `SF${randomDigits(12)}` : '', express_name: shipped ? '顺丰速运' : '',
    }
    : null;
  const mobile = String(buyer.user.mobile);
  // complete_time and ship_time are read back from the timeline, with 0 for a step not taken.
  // in_time is the start of the booked day in Shanghai: inDays -6 on an order 7 days old books the
  // day after it was placed.
  const row: OrdersTable = {
    _id: id, order_no: no, status, type, order_type, delivery_mode: spec.mode, mid: shop.row._id,
    buy_num: lines.reduce((s, l) => s + l.buy_num, 0), _add_time: placed, _add_time_str: timeStr(placed),
    // unpaid demo orders stay payable for a day, so the sweep does not cancel them before anyone looks
    auto_cancel_time: status === S.unpaid ? plan.now + 24 * HOUR : placed + 15 * MIN,
    pay_type: paid ? spec.pay ?? 'balance' : '', pay_time: paid ? t.pay : 0,
    in_time: booking ? shanghaiDayStart(plan.now + (spec.inDays ?? 1) * DAY) : 0,
    pickup_code: paid && spec.mode === DELIVERY_MODE.pickup ? randomDigits(6) : '', buyer_remark: spec.remark ?? '',
    refund_time: refundAsked ? t.pay + 40 * MIN : 0, status_msg: '',
    camera: toJson(status === S.delivered || (status === S.completed && !verified && !purchase) ? [plan.pics.photo('delivery', String(shop.row.owner_id))] : []),
    timeline: toJson(timeline), goods_sku_list: toJson(lines), amount_info: toJson(amount), discount_info: toJson(discount),
    express_info: express ? toJson(express) : null,
    buyer_info: toJson(booking
      ? { avatar: buyer.user.avatar, nickname: spec.guest?.name ?? buyer.user.nickname, mobile: spec.guest?.mobile ?? mobile }
      : { avatar: buyer.user.avatar, nickname: buyer.user.nickname, mobile }),
    mch_info: toJson({
      avatar: logo, nickname: shop.row.name, mobile: shop.row.phone,
      address: { latitude: pos?.latitude ?? shop.row.latitude, longitude: pos?.longitude ?? shop.row.longitude, formatted_address: pos?.formatted_address ?? '' },
    }),
    detailed: purchase && spec.buyerShop && address
      ? toJson({
        shop_name: spec.buyerShop.row.name, name: address.name, mobile: address.mobile, address: address.formatted_address,
        goods_sku_list: lines.map((l) => ({ name: l.goods_name, buy_num: l.buy_num, price: yuan(l.price), tota: yuan(l.price * l.buy_num) })),
        total_amount: yuan(amount.should_payment_amount), order_no: no, _add_time_str: timeStr(placed),
      })
      : null,
    buyer_id: buyer.user._id, buyer_mid: purchase ? spec.buyerShop?.row._id ?? null : null,
    before_status: refundAsked ? S.paid : null, verify_fail: 0, verify_locked_until: 0,
    used_coupon_id: spec.coupon?._id ?? null,
    complete_time: timeline.find((e) => e.type === 'complete')?.time ?? 0,
    ship_time: timeline.find((e) => e.type === 'ship')?.time ?? 0,
    commented: spec.comment ? 1 : 0, rebated: 0, group_order_id: null,
  };

  const payer = buyer.user._id;
  const ref = { type: 'order', id };
  const need = amount.need_payment_amount;
  // A balance payment is a ledger move, the other ways a pay_orders row; unpaid and cancelled
  // orders get neither.
  if (paid && row.pay_type === 'balance') {
    plan.move('balance', payer, -need, purchase ? '采购支付' : '订单支付', ref, t.pay);
  } else if (paid) {
    plan.add('pay_orders', {
      _id: newId(), out_trade_no: randomBytes(12).toString('hex'), user_id: payer, kind: purchase ? 'goods2' : 'goods',
      ref_id: id, total_fee: need, provider: row.pay_type, status: status === S.refunded ? PAY_STATUS.refunded : PAY_STATUS.paid, expires_at: placed + 15 * MIN,
      paid_at: t.pay, refunded_at: status === S.refunded ? t.pay + 3 * HOUR : 0, _add_time: t.pay - MIN,
    });
  }
  if (refundAsked) {
    plan.add('order_refunds', {
      _id: newId(), order_id: id, out_refund_no: `R${no}${randomDigits(2)}`, refund_reason: spec.refundReason ?? '不想要了',
      refund_desc: '下单后临时有事，麻烦商家退款', apply_refund_time: row.refund_time, goods_list: toJson(lines),
      amount: amount.payment_amount, status: status === S.refunded ? REFUND_STATUS.refunded : REFUND_STATUS.waiting, status_msg: '', status_time: status === S.refunded ? t.pay + 3 * HOUR : 0,
      _add_time: row.refund_time,
    });
    // Only a balance payment is returned to the balance; for the others the refunded status of the
    // pay_orders row records it.
    if (status === S.refunded && row.pay_type === 'balance') plan.move('balance', payer, amount.payment_amount, '订单退款', ref, t.pay + 3 * HOUR);
  }
  // Settlement happens on completion alone: the shop owner receives what was paid and the buyer
  // gets the points, at pickup or at receipt.
  if (status === S.completed && !purchase) {
    const doneAt = verified ? t.deliver : t.done;
    if (shop.row.owner_id) plan.move('balance', shop.row.owner_id, amount.payment_amount, '订单收入', ref, doneAt);
    plan.move('points', payer, amount.give_integral, '订单赠送', ref, doneAt);
    const inviter = inviterOf(buyer.user);
    if (inviter && amount.payment_amount > 0) {
      // Rounded down, so 3990 paid gives 199, not 199.5. The rebate is a separate move and does
      // not reduce the owner's income.
      plan.move('balance', inviter, Math.floor((amount.payment_amount * INVITE_REBATE_PERCENT) / 100), '邀请返利', ref, doneAt);
      row.rebated = 1;
    }
  }
  if (spec.comment) {
    const c = spec.comment;
    // The same text is posted once for each order line, an hour after the receipt time; pickup
    // orders get no delivery rating.
    for (const l of lines) {
      plan.add('goods_comments', {
        _id: newId(), goods_id: l.goods_id, order_id: id, order_no: no, user_id: payer, avatar: buyer.user.avatar,
        nickname: buyer.user.nickname, goods_name: l.goods_name, content: c.content,
        images: toJson(c.picture ? [plan.pics.photo('comment', payer)] : []), stars: 5, delivery_stars: spec.mode === DELIVERY_MODE.pickup ? 0 : 5,
        delivery_content: spec.mode === DELIVERY_MODE.pickup ? '' : c.delivery ?? '', _add_time: t.done + HOUR,
      });
    }
  }
  // Added after the rebate step has set its flag; the row is returned so the caller can link the
  // coupon to it.
  plan.add('orders', row);
  return row;
}
