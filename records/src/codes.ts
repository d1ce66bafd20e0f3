/**
 * The numbers both sides agree on: reply codes and the states of stored records. Code compares against
 * these names, never against the bare numbers, so a reader sees what a branch is about.
 */

/** Reply `code` of every action. The order codes -2…-6 come only from pricing, placing and paying. */
export const CODE = {
  ok: 0,
  /** Any refusal without a code of its own below. */
  refused: -1,
  /** No usable delivery address (the page opens the address chooser), or an order to pay that cannot be loaded. */
  address: -2,
  /** The merchant is gone or not open for this kind of order: the page goes home. */
  noMerchant: -3,
  /** The chosen membership or coupon cannot apply: the page prices again with the best offer. */
  bestOffer: -4,
  /** The lines cannot be ordered: the page goes back. */
  notOrderable: -5,
  /** The buyer already holds an unpaid order at this merchant: the page offers the order list. */
  unpaidOrder: -6,
  /** Not signed in, or the sign-in expired. */
  signIn: -401,
  /** Signed in, but the role or shop state does not allow the action. */
  forbidden: -403,
} as const;
export type ReplyCode = (typeof CODE)[keyof typeof CODE];

/** `status` of an order. */
export const ORDER_STATUS = {
  closed: -4,
  refunded: -3,
  refundRequested: -2,
  cancelled: -1,
  unpaid: 0,
  /** Paid; waiting for delivery, pick-up or use. */
  paid: 1,
  onTheWay: 2,
  /** Delivered; the buyer confirms receipt. */
  delivered: 3,
  /** A platform purchase shipped to the merchant, waiting for the merchant's receipt. */
  shipped: 4,
  awaitingComment: 5,
  completed: 6,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** `type` of an order: who sells and how it is fulfilled. */
export const ORDER_TYPE = {
  /** A merchant buying stock from the platform. */
  purchase: 0,
  goods: 1,
  booking: 2,
  points: 3,
} as const;

/** The orders a shop sells to buyers (not purchases from the platform, not points exchanges). */
export const SALES_TYPES: readonly number[] = [ORDER_TYPE.goods, ORDER_TYPE.booking];
/** The orders a buyer's own list shows. */
export const BUYER_TYPES: readonly number[] = [ORDER_TYPE.goods, ORDER_TYPE.booking, ORDER_TYPE.points];

/** `order_type` of an order, the finer kind inside `type`. */
export const ORDER_KIND = {
  goods: 0,
  room: 1,
  service: 2,
  catering: 3,
  points: 4,
} as const;

/** The kinds a booking can be made for. */
export const BOOKING_KINDS: readonly number[] = [ORDER_KIND.room, ORDER_KIND.service, ORDER_KIND.catering];

/** `delivery_mode` of an order. */
export const DELIVERY_MODE = {
  delivery: 0,
  pickup: 2,
} as const;

/** `status` of a pay order (one payment attempt through WeChat Pay or Alipay). */
export const PAY_STATUS = {
  open: 0,
  paid: 1,
  closed: 2,
  refunded: 3,
} as const;

/** `status` of a refund request. */
export const REFUND_STATUS = {
  waiting: 0,
  refused: 1,
  refunded: 2,
} as const;

/** `status` of a merchant's shop in its review. */
export const SHOP_STATUS = {
  approved: 0,
  reviewing: 2,
  rejected: 3,
} as const;

/** `type` of a merchant. */
export const MERCHANT_TYPE = {
  shop: 1,
  booking: 2,
  person: 3,
} as const;

/** `status` of a buyer's coupon. */
export const COUPON_STATUS = {
  unused: 0,
  used: 1,
  expired: 2,
} as const;

/** `type` of a coupon. */
export const COUPON_TYPE = {
  /** An amount off above a minimum. */
  amountOff: 1,
  /** A discount rate. */
  rate: 2,
  /** A random amount off. */
  random: 3,
  /** One piece of a named goods free. */
  goods: 4,
  /** An amount off at any merchant. */
  general: 5,
} as const;

/** The platform itself as a merchant: the seller of the stock merchants buy. */
export const PLATFORM_MID = '001';

/** `worker_status` of a merchant or rider application. */
export const APPLICATION_STATUS = {
  reviewing: 0,
  approved: 1,
  rejected: 2,
} as const;

/** `regRole` of a user: what kind of account it is. A merchant's role equals its shop's type. */
export const REG_ROLE = {
  individual: -1,
  legal: 0,
  shop: 1,
  hotel: 2,
  person: 3,
} as const;
