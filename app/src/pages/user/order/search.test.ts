/*
 * Checks what the staff look-up derives from an order: which rows show, how the payment is named
 * and how amounts are written. The orders are partial on purpose, as the functions must cope with
 * absent fields.
 */
import { describe, expect, it } from 'vitest';
import type { CardOrder } from '../../../components/order-card';
import { lookupPayType, lookupRows, lookupTexts } from './search';

describe('staff look-up rows', () => {
  // Without a `pay_type` the name still falls back to 余额支付, but `payType` false keeps that row
  // hidden. An empty `express_info` object is enough for the delivery row.
  it.each<[string, CardOrder, ReturnType<typeof lookupRows>, string]>([
    ['no discount, no packing, picked up, unpaid', { amount_info: { pack_fee: 0 } as any }, { coupon: false, packFee: false, delivery: false, payType: false }, '余额支付'],
    ['discount and packing, delivered by WeChat', { pay_type: 'wxpay', discount_info: { total_discount: 500 } as any, amount_info: { pack_fee: 100 } as any, express_info: {} as any },
      { coupon: true, packFee: true, delivery: true, payType: true }, '微信支付'],
    ['Alipay', { pay_type: 'alipay' }, { coupon: false, packFee: false, delivery: false, payType: true }, '支付宝支付'],
    ['balance', { pay_type: 'balance' }, { coupon: false, packFee: false, delivery: false, payType: true }, '余额支付'],
  ])('%s', (_name, order, rows, payType) => {
    expect(lookupRows(order)).toEqual(rows);
    expect(lookupPayType(order)).toBe(payType);
  });

  it('writes the amounts', () => {
    // Amounts are in hundredths: 9950 reads ￥99.50. The same 550 appears twice, with a minus sign
    // as the coupon and without one as the discount.
    const order: CardOrder = { discount_info: { total_discount: 550 } as any, amount_info: { pack_fee: 200, payment_amount: 9950 } as any };
    expect(lookupTexts(order)).toEqual({ coupon: '-￥5.50', packFee: '￥2.00', paid: '￥99.50', discount: '￥5.50' });
  });
});
