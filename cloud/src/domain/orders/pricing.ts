/*
 * Prices an order from the server's own rows, for the preview and for placing. `readForm` turns
 * the loosely typed form into an `OrderForm`; `priceOrder` then settles seller, lines, kind,
 * delivery mode and address in that order, and takes off the merchant's reduction and at most one
 * personal discount. The resulting `Priced` carries both the totals and the rows they came from,
 * and `previewReply` turns it into the answer for the app. Amounts are whole fen. Reads go through
 * `ctx.db`, so a caller inside a transaction must pass a context bound to it. Stock is only
 * checked here, not taken.
 */
import { CODE, BOOKING_KINDS, COUPON_TYPE, ORDER_TYPE, ORDER_KIND, DELIVERY_MODE, SHOP_STATUS, MERCHANT_TYPE, COUPON_STATUS } from '@norvane/records/codes';
import { z } from 'zod';
import type {
  AmountInfo, CouponInfo, DiscountInfo, MchOrderInfo, OrderPreviewInfo, OrderSkuInfo, UserCouponInfo,
} from '@norvane/records/order';
import { fromJson } from '../../db/index.js';
import type { AddressesTable, GoodsTable, MerchantsTable, SkusTable, UserCouponsTable } from '../../db/schema.js';
import { isMobile } from '@norvane/records/rules';
import { fail } from '../../errors.js';
import { field, flag, looseNumber } from '../../input.js';
import type { SignedCtx } from '../../registry.js';
import { shanghaiDayStart } from '../../ids.js';
import { addressesInOrder, addressView, ownAddress } from '../addresses.js';
import { distanceKm } from '../geo.js';
import { PLATFORM_MID, publicMerchants } from '../catalogue.js';
import { readSettings } from '../platform.js';
import { expireCoupons } from './sweeps.js';

const MAX_LINES = 100;
/**
 * Holds for a single line and also for the sum of lines that name the same sku.
 */
const MAX_BUY_NUM = 9999;
/**
 * In milliseconds, like the timestamps it is added to.
 */
const DAY = 86400_000;
const BOOKING_DAYS = 31;
const GUEST_NAME_MAX = 20;
/**
 * Counted in code points: `readForm` spreads the string before cutting, so an emoji at the limit
 * is kept or dropped whole, not split into half a surrogate pair.
 */
const REMARK_MAX = 500;
/** Coupons that hold only at the merchant that issued them. */
const MERCHANT_COUPON_TYPES: readonly number[] = [COUPON_TYPE.amountOff, COUPON_TYPE.rate, COUPON_TYPE.random, COUPON_TYPE.goods];

/**
 * Trims strings and turns numbers into text; anything else becomes the empty string, which the
 * checks further down treat as not given.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/**
 * `orderFormInfo` as the confirmation pages send it. Everything is read loosely and normalised by
 * `readForm`; the lines' prices, names and pictures are never read.
 */
export const orderFormInput = z.object({
  mid: field,
  add_key: flag,
  calc_optimal: flag,
  used_vip: flag,
  used_coupon_id: field,
  delivery_mode: field,
  address_id: field,
  buyer_remark: field,
  mobile: field,
  cart_list: field,
  type: field,
  order_type: field,
  mode: field,
  in_time: field,
  name: field,
});

export interface OrderForm {
  mid: string;
  place: boolean;
  calcOptimal: boolean;
  usedVip: boolean;
  usedCouponId: string;
  deliveryMode: number;
  addressId: string;
  buyerRemark: string;
  mobile: string;
  /**
   * Still unchecked at this point; `loadLines` works out its shape.
   */
  cartList: unknown;
  type: number;
  orderType: number;
  mode: string;
  /**
   * A timestamp in milliseconds; it may be unusable as a number, which `checkBooking` refuses.
   */
  inTime: number;
  name: string;
}

/**
 * Refuses nothing itself: missing or odd values become empty text or loose numbers, and the
 * pricing steps decide which of them matter for this order.
 */
export function readForm(input: z.output<typeof orderFormInput>): OrderForm {
  return {
    mid: text(input.mid),
    place: input.add_key,
    calcOptimal: input.calc_optimal,
    usedVip: input.used_vip,
    usedCouponId: text(input.used_coupon_id),
    deliveryMode: looseNumber(input.delivery_mode ?? 0),
    addressId: text(input.address_id),
    buyerRemark: typeof input.buyer_remark === 'string' ? [...input.buyer_remark.trim()].slice(0, REMARK_MAX).join('') : '',
    mobile: text(input.mobile),
    cartList: input.cart_list,
    type: looseNumber(input.type ?? 0),
    orderType: looseNumber(input.order_type ?? 0),
    mode: text(input.mode),
    inTime: looseNumber(input.in_time ?? 0),
    name: text(input.name),
  };
}

/** One priced line with the rows it was priced from. */
export interface PricedLine {
  sku: SkusTable;
  goods: GoodsTable;
  buyNum: number;
}

/**
 * One owned coupon judged against one order. The verdict depends on the merchant, the lines and
 * the base amount, so it must be worked out again when any of these change.
 */
export interface CouponChoice {
  row: UserCouponsTable;
  info: Omit<CouponInfo, 'coupon_rule'> & { coupon_rule: CouponRuleStored };
  /** A coupon of this merchant, or a general one: listed with the order, usable or not. */
  inScope: boolean;
  usable: boolean;
  /** Why it cannot be used: the -4 text of the buyer's choice. */
  refusal: string;
  /**
   * What the coupon takes off in fen; it stays 0 when the coupon is refused.
   */
  discount: number;
  name: string;
}

/**
 * The rule as stored with the coupon. A rate may be given in permille or as a proportion;
 * `couponPermille` reads both and prefers permille.
 */
interface CouponRuleStored {
  min_amount?: number;
  discount_amount?: number;
  discount_permille?: number;
  discount_proportion?: number;
  goods_id?: string;
}

/**
 * The result of a pricing. `lines` keep the database rows, while `skuList` is the flat copy shown
 * to the buyer.
 */
export interface Priced {
  merchant: MerchantsTable;
  type: number;
  orderType: number;
  booking: boolean;
  catering: boolean;
  deliveryMode: number;
  needExpress: boolean;
  lines: PricedLine[];
  skuList: OrderSkuInfo[];
  buyNum: number;
  /**
   * Null when nothing is delivered, or in a preview where no stored address fits.
   */
  address: AddressesTable | null;
  contactMobile: string;
  amount: AmountInfo;
  discount: DiscountInfo;
  usedVip: boolean;
  /**
   * The one coupon applied, if any; `coupons` lists those in scope, including the ones that cannot
   * be used.
   */
  coupon: CouponChoice | null;
  coupons: CouponChoice[];
  isVip: boolean;
  mchInfo: MchOrderInfo;
}

interface LatLngOrNull {
  latitude: number | null;
  longitude: number | null;
}

/**
 * Keeps two decimals: 1250 → "12.50".
 */
const yuanText = (fen: number) => (fen / 100).toFixed(2);
/** Yuan without trailing zeros: 500 → "5", 550 → "5.5". */
const yuanShort = (fen: number) => String(Number((fen / 100).toFixed(2)));

/**
 * The merchant's own columns win over the `position` JSON; a coordinate found in neither is null,
 * which `withinRange` takes as no limit.
 */
function merchantPosition(m: MerchantsTable): LatLngOrNull & { formatted_address: string } {
  const pos = fromJson<{ latitude?: number; longitude?: number; formatted_address?: string }>(m.position, {});
  return {
    latitude: m.latitude ?? pos.latitude ?? null,
    longitude: m.longitude ?? pos.longitude ?? null,
    formatted_address: pos.formatted_address ?? '',
  };
}

export function mchOrderInfo(m: MerchantsTable): MchOrderInfo {
  return { avatar: m.logo, nickname: m.name, mobile: m.phone, address: merchantPosition(m) };
}

/** `type` of a platform purchase (its `order_type` is 1). */
export const PURCHASE_TYPE = ORDER_TYPE.purchase;
export const PURCHASE_ORDER_KIND = 1;

export const MSG_PURCHASE_ONLY = '仅已入驻的商家可采购';
export const MSG_OUTSIDE_AREAS = '该地址不在配送范围内';

/**
 * Steps 1-2 of a platform purchase: only the owner of an approved shop buys, and the seller is always
 * the platform, whatever the form names.
 */
async function loadPlatformSeller(ctx: SignedCtx): Promise<MerchantsTable> {
  const shop = ctx.shop;
  // The caller must own the shop in the context, not merely act in it, and the shop must be
  // approved.
  if (!shop || shop.status !== SHOP_STATUS.approved || shop.owner_id !== ctx.caller._id) return fail(MSG_PURCHASE_ONLY, CODE.noMerchant);
  const m = await ctx.db.selectFrom('merchants').selectAll().where('_id', '=', PLATFORM_MID).executeTakeFirst();
  return m ?? fail('商家不存在或暂停营业', CODE.noMerchant);
}

/** Step 2: the seller. */
async function loadMerchant(ctx: SignedCtx, mid: string): Promise<MerchantsTable> {
  const m = mid
    ? await ctx.db.selectFrom('merchants').selectAll().where('_id', '=', mid).executeTakeFirst()
    : undefined;
  // The platform's own merchant is refused here, so its goods are reached only through
  // `loadPlatformSeller` and its shop-owner check.
  if (!m || m.status !== SHOP_STATUS.approved || m._id === PLATFORM_MID || (m.type !== MERCHANT_TYPE.shop && m.type !== MERCHANT_TYPE.booking)) return fail('商家不存在或暂停营业', CODE.noMerchant);
  if (m.owner_id === ctx.caller._id) fail('不能购买自己店铺的商品', CODE.notOrderable);
  return m;
}

/** Step 3: the lines as the server reads them. */
async function loadLines(ctx: SignedCtx, mid: string, cartList: unknown): Promise<PricedLine[]> {
  // A buy-now form may send one bare object instead of a list; any other shape gives no lines and
  // ends in the empty-cart refusal.
  const raw = Array.isArray(cartList) ? cartList : cartList && typeof cartList === 'object' ? [cartList] : [];
  // Only an explicit `false` unticks a line; one without the mark counts as chosen.
  const ticked = raw.filter((l) => l && typeof l === 'object' && (l as { action_checked?: unknown }).action_checked !== false) as Record<string, unknown>[];
  if (ticked.length > MAX_LINES) fail('商品数量过多', CODE.notOrderable);
  // Lines of the same sku are added up first: 2 and 3 of one sku become a single line of 5. Tested
  // apart, both could pass against a stock of 4.
  const wanted = new Map<string, number>();
  for (const line of ticked) {
    const n = looseNumber(line.buy_num);
    if (!Number.isInteger(n) || n < 1 || n > MAX_BUY_NUM) fail('购买数量不正确', CODE.notOrderable);
    // A line without a usable sku id is kept under the empty key, not dropped, so the loop below
    // refuses the order instead of quietly selling less than was asked.
    const skuId = typeof line.sku_id === 'string' ? line.sku_id : '';
    const merged = (wanted.get(skuId) ?? 0) + n;
    if (merged > MAX_BUY_NUM) fail('购买数量不正确', CODE.notOrderable);
    wanted.set(skuId, merged);
  }
  if (wanted.size === 0) fail('请选择要购买的商品', CODE.notOrderable);
  // Leaves the empty key out of the query; it then finds no sku and is refused as off sale.
  const ids = [...wanted.keys()].filter(Boolean);
  const skus = ids.length ? await ctx.db.selectFrom('skus').selectAll().where('_id', 'in', ids).execute() : [];
  const goodsIds = [...new Set(skus.map((s) => s.goods_id))];
  const goods = goodsIds.length ? await ctx.db.selectFrom('goods').selectAll().where('_id', 'in', goodsIds).execute() : [];
  const skuById = new Map(skus.map((s) => [s._id, s]));
  const goodsById = new Map(goods.map((g) => [g._id, g]));
  const lines: PricedLine[] = [];
  // A Map keeps insertion order, so the lines come out in the order the cart first named them,
  // whatever order the query returned.
  for (const [skuId, buyNum] of wanted) {
    const sku = skuById.get(skuId);
    const g = sku ? goodsById.get(sku.goods_id) : undefined;
    // A sku of another merchant gets the same answer as one off sale, so an order cannot mix
    // sellers.
    if (!sku || !g || g.mid !== mid || g.is_on_sale !== 1) return fail(`【${g?.name ?? '商品'}】已下架`, CODE.notOrderable);
    // A NULL stock is not counted and passes any quantity.
    if (sku.stock !== null && sku.stock < buyNum) fail(`【${g.name}】库存不足`, CODE.notOrderable);
    lines.push({ sku, goods: g, buyNum });
  }
  return lines;
}

/** Step 4: the order's kind comes from the goods, never from the form. */
function kindOf(m: MerchantsTable, form: OrderForm, lines: PricedLine[]) {
  // A shop's order is a goods order whatever the form claims; the form is consulted only for the
  // other merchant type.
  if (m.type === MERCHANT_TYPE.shop) return { type: ORDER_TYPE.goods, orderType: ORDER_KIND.goods, booking: false, catering: false };
  // The booking page sends one line with the booking kind; cart and buy-now orders come from the other page.
  if (form.mode === 'buy' && form.type === ORDER_TYPE.booking) {
    // A booking is for exactly one line, and the kind the form names must be the kind stored on
    // that goods.
    if (!BOOKING_KINDS.includes(form.orderType) || lines.length !== 1 || lines[0].goods.kind !== form.orderType) fail('预定商品不正确', CODE.notOrderable);
    return { type: ORDER_TYPE.booking, orderType: form.orderType, booking: true, catering: form.orderType === ORDER_KIND.catering };
  }
  // Without booking mode only catering goods may be ordered here, since other kinds need the guest
  // and date that `checkBooking` asks for.
  if (!lines.every((l) => l.goods.kind === ORDER_KIND.catering)) fail('客房/服务请通过预定下单', CODE.notOrderable);
  return { type: ORDER_TYPE.booking, orderType: ORDER_KIND.catering, booking: false, catering: true };
}

/** Step 5, placing only: the guest of a booking. */
function checkBooking(form: OrderForm, now: number) {
  if (!isMobile(form.mobile)) fail('手机号格式不正确');
  // counted in characters, so a name of four-byte characters gets the same 20 as any other
  const nameLength = [...form.name].length;
  if (nameLength < 1 || nameLength > GUEST_NAME_MAX) fail('请填写住客姓名');
  const today = shanghaiDayStart(now);
  const day = Number.isFinite(form.inTime) ? shanghaiDayStart(form.inTime) : NaN;
  // Both sides are starts of days, so today and the 31st day after it are both accepted at any
  // hour. The condition is written as a negation because a NaN day makes each comparison false and
  // is refused that way.
  if (!(day >= today && day <= today + BOOKING_DAYS * DAY)) fail('入住时间不正确');
}

/** Step 6: the delivery modes this order allows. */
function allowedModes(m: MerchantsTable, booking: boolean, lines: PricedLine[]): number[] {
  // The order of the tests matters: a booking or a single goods of type 1 forces pick-up for the
  // whole order, even at a merchant that only delivers. The first mode in the list is the one a
  // preview falls back to.
  if (booking) return [DELIVERY_MODE.pickup];
  if (lines.some((l) => l.goods.goods_type === 1)) return [DELIVERY_MODE.pickup];
  if (m.delivery_type === 1) return [DELIVERY_MODE.delivery];
  if (m.delivery_type === 2) return [DELIVERY_MODE.pickup];
  return [DELIVERY_MODE.delivery, DELIVERY_MODE.pickup];
}

function withinRange(m: MerchantsTable, a: AddressesTable): boolean {
  const p = merchantPosition(m);
  // No known position, or no positive range, means the merchant delivers without a distance limit.
  if (p.latitude === null || p.longitude === null || !(m.delivery_range > 0)) return true;
  // `delivery_range` is in metres and the distance in kilometres: a range of 3000 accepts
  // addresses up to 3 km away.
  return distanceKm({ latitude: p.latitude, longitude: p.longitude }, a) <= m.delivery_range / 1000;
}

/** Step 7: the delivery address of a delivered order; purchases test the served areas instead of a range. */
export async function chooseAddress(ctx: SignedCtx, m: MerchantsTable, form: OrderForm, placing: boolean, platform: boolean): Promise<AddressesTable | null> {
  // Loaded for purchases only; null is what tells the code below to test the distance instead.
  const served = platform
    ? new Set((await ctx.db.selectFrom('served_areas').select('area_code').execute()).map((r) => r.area_code))
    : null;
  const fits = (a: AddressesTable) => (served ? served.has(a.area_code) : withinRange(m, a));
  // A named address must belong to the caller and fit, in a preview as well; it is not swapped for
  // another one.
  if (form.addressId) {
    const a = await ownAddress(ctx.db, ctx.caller._id, form.addressId);
    if (!a) return fail('收货地址不存在', CODE.address);
    if (!fits(a)) fail(served ? MSG_OUTSIDE_AREAS : '超出商家配送距离', CODE.address);
    return a;
  }
  if (placing) return fail('请选择收货地址', CODE.address);
  // A preview without a named address suggests the caller's first one that fits, and null is a
  // normal answer. Placing never gets this far, so an order is not sent to an address nobody
  // chose.
  for (const a of await addressesInOrder(ctx.db, ctx.caller._id).execute()) if (fits(a)) return a;
  return null;
}

/** C1: the merchant's own reduction, the highest tier the goods reach. */
export function businessDiscount(fullReduction: string, goodsAmount: number): number {
  // With tiers 5000 → 500 and 10000 → 1200, goods of 8000 get 500 off and goods of 12000 get 1200.
  const tiers = fromJson<{ min_amount?: unknown; discount_amount?: unknown }[]>(fullReduction, []);
  let best: { min: number; off: number } | null = null;
  for (const t of Array.isArray(tiers) ? tiers : []) {
    const min = Number(t?.min_amount);
    const off = Number(t?.discount_amount);
    // Tiers with unreadable numbers or nothing to take off are skipped, so one bad entry does not
    // spoil the others.
    if (!Number.isSafeInteger(min) || !Number.isSafeInteger(off) || off <= 0 || min > goodsAmount) continue;
    // The highest threshold wins, not the largest reduction; of two tiers with the same threshold
    // the first is kept.
    if (!best || min > best.min) best = { min, off };
  }
  // Capped at the goods amount, so what is left for the personal discounts is not negative.
  return best ? Math.min(best.off, goodsAmount) : 0;
}

/** A rate in permille applied to a base, rounded half up; the discount is what it takes off. */
const rateOff = (base: number, permille: number) => base - Math.floor((base * permille + 500) / 1000);

function couponPermille(rule: CouponRuleStored): number {
  // 850 permille and a proportion of 0.85 both give 850; the rounding removes the floating-point
  // remainder of the multiplication.
  const p = Number(rule.discount_permille ?? (rule.discount_proportion !== undefined ? Math.round(Number(rule.discount_proportion) * 1000) : NaN));
  // A rate that is missing, unreadable or outside 0 to 1000 counts as 1000, the full price, so a
  // broken rule takes nothing off.
  return Number.isInteger(p) && p >= 0 && p <= 1000 ? p : 1000;
}

/** C3: what one of the buyer's coupons would do for this order. */
function judgeCoupon(row: UserCouponsTable, mid: string, base: number, lines: PricedLine[]): CouponChoice {
  // A coupon whose stored info cannot be read falls back to type 0 and an empty rule.
  const info = fromJson<CouponChoice['info']>(row.couponInfo, { type: 0, coupon_rule: {}, describe: '' });
  const rule: CouponRuleStored = info.coupon_rule ?? {};
  const type = Number(info.type);
  const min = Number(rule.min_amount ?? 0) || 0;
  const off = Math.max(0, Number(rule.discount_amount ?? 0) || 0);
  // A general coupon holds at any merchant; the listed types only at the merchant whose id is on
  // the coupon.
  const inScope = type === COUPON_TYPE.general || (MERCHANT_COUPON_TYPES.includes(type) && row.mid === mid);
  let discount = 0;
  let refusal = '';
  // The first reason that applies is the one shown, so a used coupon is reported as invalid even
  // if the order is also below its threshold. `exp_time` is not looked at here: expiry has to be
  // in the status already. The threshold is compared with `base`, the amount after the merchant's
  // reduction. A goods coupon pays for one piece: with 3 pieces at 2000 it takes off 2000, or
  // `base` if that is less.
  if (!inScope || row.status !== COUPON_STATUS.unused) refusal = '优惠券已失效';
  else if (type === COUPON_TYPE.goods && !lines.some((l) => l.goods._id === rule.goods_id)) refusal = '优惠券已失效';
  else if (min > base) refusal = '未达到优惠券使用门槛';
  else if (type === COUPON_TYPE.rate) discount = rateOff(base, couponPermille(rule));
  else if (type === COUPON_TYPE.goods) discount = Math.min(lines.find((l) => l.goods._id === rule.goods_id)!.sku.price, base);
  else discount = Math.min(off, base);
  // The stored description wins. Otherwise a rate of 850 reads "8.5折", and 500 off from 10000
  // reads "满100减5"; a goods coupon names the discount just worked out, as its worth depends on the
  // line's price.
  const name = info.describe
    || (type === COUPON_TYPE.rate ? `${couponPermille(rule) / 100}折券` : `满${yuanShort(min)}减${yuanShort(type === COUPON_TYPE.goods ? discount : off)}`);
  return { row, info: { ...info, coupon_rule: rule }, inScope, usable: !refusal, refusal, discount, name };
}

/**
 * The coupon in the app's shape. One without a merchant is shown under the platform's id with an
 * empty `mid`.
 */
export function userCouponView(c: Pick<CouponChoice, 'row' | 'info'>, mchName: string, disabled?: boolean): UserCouponInfo {
  const rule = c.info.coupon_rule;
  const out: UserCouponInfo = {
    _id: c.row._id,
    mid: c.row.mid ?? '',
    status: c.row.status,
    exp_time: c.row.exp_time,
    mchInfo: { _id: c.row.mid ?? PLATFORM_MID, name: mchName },
    couponInfo: {
      type: Number(c.info.type),
      coupon_rule: {
        min_amount: Number(rule.min_amount ?? 0) || 0,
        discount_amount: Number(rule.discount_amount ?? 0) || 0,
        ...(Number(c.info.type) === 2 ? { discount_proportion: couponPermille(rule) / 1000 } : {}),
        ...(rule.goods_id ? { goods_id: rule.goods_id } : {}),
      },
      describe: c.info.describe ?? '',
    },
  };
  // Set only when the caller passes a verdict, so a listing not tied to an order has no such
  // field.
  if (disabled !== undefined) out.disabled = disabled;
  return out;
}

/** C5 tie order among coupons: the one ending first (no end last), then the oldest. */
function couponOrder(a: CouponChoice, b: CouponChoice): number {
  // Without an end time the coupon gets the largest sortable value and comes after the dated ones.
  const ea = a.row.exp_time > 0 ? a.row.exp_time : Number.MAX_SAFE_INTEGER;
  const eb = b.row.exp_time > 0 ? b.row.exp_time : Number.MAX_SAFE_INTEGER;
  // The id as last resort makes the order fixed, so a preview and the placing after it pick the
  // same coupon among equals.
  return ea - eb || a.row._add_time - b.row._add_time || (a.row._id < b.row._id ? -1 : 1);
}

/**
 * The one pricing of an order, for a preview and again inside the placing transaction. Checks run in
 * a fixed order and the first failure answers with its order code; nothing the app says about prices,
 * names or kinds is believed.
 */
export async function priceOrder(ctx: SignedCtx, form: OrderForm, opts: { placing: boolean; platform: boolean }): Promise<Priced> {
  const { placing, platform } = opts;
  const now = ctx.now;

  // The seller is settled first because the lines, the kind and the delivery modes are all tested
  // against it.
  const merchant = platform ? await loadPlatformSeller(ctx) : await loadMerchant(ctx, form.mid);
  const lines = await loadLines(ctx, merchant._id, form.cartList);
  const kind = platform ? { type: PURCHASE_TYPE, orderType: PURCHASE_ORDER_KIND, booking: false, catering: false } : kindOf(merchant, form, lines);
  if (placing && kind.booking) checkBooking(form, now);

  const allowed = platform ? [0, 2] : allowedModes(merchant, kind.booking, lines);
  let deliveryMode = form.deliveryMode;
  // A preview moves to an allowed mode and shows it; placing refuses, so the buyer is not given a
  // delivery mode they did not agree to.
  if (!allowed.includes(deliveryMode)) {
    if (placing) fail('商家不支持该配送方式', CODE.notOrderable);
    deliveryMode = allowed[0];
  }
  // A purchase always goes to the buying shop's address, whichever mode it names.
  const needExpress = platform || deliveryMode === 0;
  const address = needExpress ? await chooseAddress(ctx, merchant, form, placing, platform) : null;
  // A booking uses the guest's number; mode 2 prefers the number typed in and falls back to the
  // caller's own; otherwise it is the caller's own.
  const contactMobile = kind.booking ? form.mobile : deliveryMode === 2 ? form.mobile || (ctx.caller.mobile ?? '') : ctx.caller.mobile ?? '';

  const goodsAmount = lines.reduce((sum, l) => sum + l.sku.price * l.buyNum, 0);
  // The minimum is compared with the goods amount before any discount, so a reduction cannot push
  // an order below it. Previews, purchases and orders that are not delivered skip it.
  if (placing && !platform && needExpress && goodsAmount < merchant.free_delivery) {
    fail(`未达到起送金额￥${yuanText(merchant.free_delivery)}${kind.catering ? '，可选择到店自取' : ''}`, CODE.notOrderable);
  }

  // Discounts: the merchant's reduction always, then at most one personal discount. Purchases take none.
  const business = platform ? 0 : businessDiscount(merchant.full_reduction, goodsAmount);
  // Membership and coupons work on what is left after the merchant's reduction, not on the full
  // goods amount.
  const base = goodsAmount - business;
  const isVip = ctx.caller.vip_exp_time > now;
  const settings = await readSettings(ctx.db);
  const vipRate = settings.vip_rate_permille;
  // Example: a base of 999 at 850 permille is 849.15, rounded to 849, so 150 comes off.
  const vipOff = rateOff(base, vipRate);

  // Must come before the read below, which goes by the stored status and does not compare end
  // times.
  await expireCoupons(ctx.db, now, ctx.caller._id);
  const owned = platform ? [] : await ctx.db.selectFrom('user_coupons').selectAll().where('user_id', '=', ctx.caller._id).where('status', '=', COUPON_STATUS.unused).execute();
  const coupons = owned
    .map((row) => judgeCoupon(row, merchant._id, base, lines))
    .filter((c) => c.inScope);
  // Usable coupons first, and within each part the ones ending soonest.
  coupons.sort((a, b) => Number(b.usable) - Number(a.usable) || couponOrder(a, b));

  let usedVip = false;
  let coupon: CouponChoice | null = null;
  if (platform) {
    // whatever the form says: no membership, no coupon, never -4
  } else if (form.calcOptimal) {
    // The best single offer starts from the membership discount and is replaced only by a coupon
    // that takes off strictly more. With 500 from membership, a coupon of 500 changes nothing and
    // one of 700 wins. Among equal coupons the first in `couponOrder` stays.
    let bestOff = 0;
    if (isVip && vipOff > 0) {
      usedVip = true;
      bestOff = vipOff;
    }
    // `filter` returns a new array, so this sort leaves the list shown to the buyer as it is.
    for (const c of coupons.filter((x) => x.usable).sort(couponOrder)) {
      if (c.discount > bestOff) {
        bestOff = c.discount;
        coupon = c;
        usedVip = false;
      }
    }
    // A member whose rate takes nothing off is still marked as using the membership when no coupon
    // won.
    if (!coupon && isVip) usedVip = true;
  } else {
    const suffix = placing ? '，请返回上一页重新确认订单' : '';
    // Declared as `never`, so the compiler knows that `judged` is present after the check below.
    // The suffix is added only when placing, where the buyer has to go back a page.
    function minus4(msg: string): never {
      fail(msg + suffix, CODE.bestOffer);
    }
    if (form.usedVip && !isVip) minus4('会员资格已失效');
    if (form.usedCouponId) {
      // Looked up among the owned unused coupons, not the filtered list, so one from another
      // merchant still gets its own refusal text. One that is not the caller's, or no longer
      // unused, falls to the default text.
      const own = owned.find((r) => r._id === form.usedCouponId);
      const judged = own ? judgeCoupon(own, merchant._id, base, lines) : null;
      if (!judged || !judged.usable) minus4(judged?.refusal || '优惠券已失效');
      // Tested after the coupon itself, so an unusable coupon is reported before the clash with
      // the membership.
      if (form.usedVip) minus4('会员折扣与优惠券不能同时使用');
      coupon = judged;
    }
    usedVip = form.usedVip && !coupon;
  }

  const vipDiscount = usedVip ? vipOff : 0;
  const couponDiscount = coupon ? coupon.discount : 0;
  // Example: goods of 10000 with 1000 off leave a base of 9000; membership at 850 permille takes
  // 1350, so the total discount is 2350, 7650 is to pay and 7600 points are given.
  const total = business + vipDiscount + couponDiscount;
  const should = Math.max(0, goodsAmount - total);
  // `payment_amount` stays 0 here; `markOrderPaid` fills it in when the money arrives.
  const amount: AmountInfo = {
    goods_amount: goodsAmount, express_amount: 0, pack_fee: 0, should_payment_amount: should,
    need_payment_amount: should, payment_amount: 0, refund_express_amount: 0,
    give_integral: platform ? 0 : Math.floor(should / 100) * 100,
  };
  const discount: DiscountInfo = {
    total_discount: total,
    business_discount_amount: business,
    vip_discount_amount: vipDiscount,
    used_vip_name: usedVip ? `会员${vipRate / 100}折` : '',
    coupon_discount_amount: couponDiscount,
    used_coupon_name: coupon ? coupon.name : '',
  };
  // Names, pictures and prices are copied from the rows just read, so the list does not depend on
  // a later change to the goods.
  const skuList: OrderSkuInfo[] = lines.map((l) => ({
    _id: l.sku._id, sku_id: l.sku._id, goods_id: l.goods._id, goods_name: l.goods.name, sku_name: l.sku.sku_name,
    image: l.sku.image || l.goods.goods_thumb, goods_thumb: l.goods.goods_thumb, price: l.sku.price, buy_num: l.buyNum,
  }));

  return {
    merchant, type: kind.type, orderType: kind.orderType, booking: kind.booking, catering: kind.catering,
    deliveryMode, needExpress, lines, skuList, buyNum: lines.reduce((s, l) => s + l.buyNum, 0), address,
    contactMobile, amount, discount, usedVip, coupon, coupons, isVip, mchInfo: mchOrderInfo(merchant),
  };
}

/** The pricing reply. */
export async function previewReply(ctx: SignedCtx, form: OrderForm, p: Priced): Promise<OrderPreviewInfo> {
  const names = new Map<string, string>();
  // Coupons without a merchant are looked up under the platform's id, the same fallback
  // `userCouponView` uses.
  const mids = [...new Set(p.coupons.map((c) => c.row.mid ?? PLATFORM_MID))];
  if (mids.length) {
    // One query for the distinct merchants; a merchant that is not found shows an empty name.
    for (const m of await ctx.db.selectFrom('merchants').select(['_id', 'name']).where('_id', 'in', mids).execute()) names.set(m._id, m.name);
  }
  // An empty object, not null, stands for no fitting address.
  const address: OrderPreviewInfo['addressInfo'] = p.address ? addressView(p.address) : {};
  return {
    orderInfo: {
      type: p.type, order_type: p.orderType, delivery_mode: p.deliveryMode, mid: p.merchant._id, buy_num: p.buyNum,
      goods_sku_list: p.skuList, amount_info: p.amount, discount_info: p.discount, mch_info: p.mchInfo,
    },
    used_vip: p.usedVip,
    used_coupon_id: p.coupon ? p.coupon.row._id : '',
    calc_optimal: form.calcOptimal,
    couponList: p.coupons.map((c) => userCouponView(c, names.get(c.row.mid ?? PLATFORM_MID) ?? '', !c.usable)),
    needExpress: p.needExpress,
    // A purchase starts without an address: the merchant chooses one.
    ...(p.type === PURCHASE_TYPE ? {} : { addressInfo: address }),
    user_account_balance: ctx.caller.balance,
    giveIntegral: p.amount.give_integral,
    isVip: p.isVip,
    shopInfo: (await publicMerchants(ctx.db, [p.merchant]))[0],
  };
}
