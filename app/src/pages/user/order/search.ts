// 订单核销: the staff look-up of an order, read-only.
import type { CardOrder } from '../../../components/order-card';
import { priceText } from '../../../platform/format';

/** Which rows of the look-up show. */
export function lookupRows(o: CardOrder) {
  return {
    coupon: Number(o.discount_info?.total_discount) > 0,
    packFee: !!o.amount_info?.pack_fee && Number(o.amount_info.pack_fee) !== 0,
    delivery: !!o.express_info,
    payType: !!o.pay_type,
  };
}

export function lookupTexts(o: CardOrder) {
  return {
    coupon: '-￥' + priceText(o.discount_info?.total_discount),
    packFee: '￥' + priceText(o.amount_info?.pack_fee),
    paid: '￥' + priceText(o.amount_info?.payment_amount),
    discount: '￥' + priceText(o.discount_info?.total_discount),
  };
}

/** The staff see how it was paid; points orders have no name of their own here. */
export function lookupPayType(o: CardOrder): string {
  if (o.pay_type === 'wxpay') return '微信支付';
  if (o.pay_type === 'alipay') return '支付宝支付';
  return '余额支付';
}

