/*
 * Pins the labels, values and order left once the balance row is filtered out.
 */
import { describe, expect, it } from 'vitest';
import { VIP_PAY_ROWS } from './vip-pay';

describe('membership payment page', () => {
  it('offers WeChat Pay and Alipay only, WeChat Pay first', () => {
    expect(VIP_PAY_ROWS.map((r) => [r.name, r.value])).toEqual([['微信支付', 'wxpay'], ['支付宝支付', 'alipay']]);
  });
});
