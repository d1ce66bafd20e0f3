import type { AddressInfo } from './address.js';
import type { MerchantInfo } from './catalogue.js';

/** One order line as priced and stored; `_id` is the option's id. Money in fen. */
export interface OrderSkuInfo {
  _id: string;
  sku_id: string;
  goods_id: string;
  goods_name: string;
  sku_name: string;
  /** The option's picture, else the goods thumbnail. */
  image: string;
  goods_thumb: string;
  price: number;
  buy_num: number;
}

export interface AmountInfo {
  goods_amount: number;
  express_amount: number;
  pack_fee: number;
  should_payment_amount: number;
  need_payment_amount: number;
  payment_amount: number;
  refund_express_amount: number;
  /** Points the order gives at completion, x100. */
  give_integral: number;
}

export interface DiscountInfo {
  total_discount: number;
  business_discount_amount: number;
  vip_discount_amount: number;
  used_vip_name: string;
  coupon_discount_amount: number;
  used_coupon_name: string;
}

export interface ExpressInfo {
  receiver_name: string;
  receiver_mobile: string;
  formatted_address: string;
  express_no: string;
  express_name: string;
}

export interface OrderPartyInfo {
  avatar: string;
  nickname: string;
  mobile: string;
}

export interface MchOrderInfo extends OrderPartyInfo {
  address: { latitude: number | null; longitude: number | null; formatted_address: string };
}

export interface TimelineEntry {
  type: string;
  time: number;
}

/** An order as it goes out. `pickup_code` is in the buyer's view only. */
export interface OrderInfo {
  _id: string;
  order_no: string;
  status: number;
  type: number;
  order_type: number;
  delivery_mode: number;
  mid: string;
  buy_num: number;
  _add_time: number;
  _add_time_str: string;
  auto_cancel_time: number;
  pay_type: string;
  pay_time: number;
  in_time: number;
  pickup_code?: string;
  buyer_remark: string;
  refund_time: number;
  status_msg: string;
  camera: string[];
  timeline: TimelineEntry[];
  goods_sku_list: OrderSkuInfo[];
  amount_info: AmountInfo;
  discount_info: DiscountInfo;
  express_info?: ExpressInfo;
  buyer_info: OrderPartyInfo;
  mch_info: MchOrderInfo;
  detailed?: Record<string, unknown>;
}

/** The coupon definition inside a buyer's coupon. */
export interface CouponInfo {
  /** 1 amount off above a minimum, 2 discount rate, 3 random amount, 4 goods voucher, 5 general. */
  type: number;
  coupon_rule: { min_amount: number; discount_amount?: number; discount_proportion?: number; goods_id?: string };
  describe: string;
}

export interface UserCouponInfo {
  _id: string;
  /** "" for a general coupon. */
  mid: string;
  /** 0 not used, 1 used, 2 expired. */
  status: number;
  /** 0: no end. */
  exp_time: number;
  mchInfo: { _id: string; name: string };
  couponInfo: CouponInfo;
  /** Pricing replies only: not usable for that order. */
  disabled?: boolean;
}

/** The priced order before it is placed. */
export interface OrderPreview {
  type: number;
  order_type: number;
  delivery_mode: number;
  mid: string;
  buy_num: number;
  goods_sku_list: OrderSkuInfo[];
  amount_info: AmountInfo;
  discount_info: DiscountInfo;
  mch_info: MchOrderInfo;
}

/** Reply of "client/order.createOrder" with `add_key` false. */
export interface OrderPreviewInfo {
  orderInfo: OrderPreview;
  used_vip: boolean;
  used_coupon_id: string;
  calc_optimal: boolean;
  couponList: UserCouponInfo[];
  needExpress: boolean;
  /** {} when the buyer has no usable address; absent on a platform purchase, where the merchant chooses one. */
  addressInfo?: AddressInfo | Record<string, never>;
  user_account_balance: number;
  giveIntegral: number;
  isVip: boolean;
  shopInfo: MerchantInfo;
}

/** A membership order in the shape the payment pages read an order in; it has no lines. */
export interface VipOrderInfo {
  _id: string;
  order_no: string;
  status: number;
  /** How many days of membership it buys. */
  days: number;
  buy_num: number;
  goods_sku_list: OrderSkuInfo[];
  amount_info: Pick<AmountInfo, 'should_payment_amount' | 'need_payment_amount' | 'payment_amount'>;
  auto_cancel_time: number;
  pay_type: string;
  pay_time: number;
  buyer_remark: string;
  _add_time: number;
  _add_time_str: string;
}

/** Answer of a payment creation. */
export interface PaymentStart {
  out_trade_no: string;
  total_fee: number;
  provider: 'wxpay' | 'alipay';
}
