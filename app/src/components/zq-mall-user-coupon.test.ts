/*
 * Checks the coupon card's pure functions with plain objects, passing a fixed time to `cardState`
 * so that the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { cardState, ruleText, useRoute, validityText, valueText } from './zq-mall-user-coupon';

/**
 * Months count from 0, so this is 1 June 2026, local time.
 */
const NOW = new Date(2026, 5, 1).getTime();
const full = { type: 1, coupon_rule: { min_amount: 10000, discount_amount: 1000 } };
const rate = { type: 2, coupon_rule: { min_amount: 5000, discount_proportion: 0.85 } };

describe('coupon card', () => {
  // The order of the state checks matters here: a used coupon past its end stays 1, and `disabled`
  // gives 3 only while the coupon is neither used nor expired.
  it.each([
    [{ status: 0, exp_time: 0 }, 0],
    [{ status: 0, exp_time: NOW - 1 }, 2],
    [{ status: 1, exp_time: NOW - 1 }, 1],
    [{ status: 2, exp_time: 0 }, 2],
    [{ status: 0, exp_time: NOW + 1, disabled: true }, 3],
  ])('%o is in state %s', (coupon, state) => expect(cardState(coupon, NOW)).toBe(state));

  it('reads the value and rule of each kind, and no end as 长期有效', () => {
    expect([valueText(full), ruleText(full)]).toEqual(['￥10', '满100元可用']);
    expect([valueText(rate), ruleText(rate)]).toEqual(['8.5折', '满50元8.5折可用']);
    expect([valueText({ type: 5, coupon_rule: {} }), ruleText({ type: 3 })]).toEqual(['', '']);
    // 550 fen is 5.5 yuan, shown without a trailing zero.
    expect(valueText({ type: 1, coupon_rule: { discount_amount: 550 } })).toBe('￥5.5');
    expect(validityText({ exp_time: 0 })).toBe('有效期：长期有效');
    expect(validityText({ exp_time: new Date(2026, 0, 9).getTime() })).toBe('有效期：2026.01.09');
    expect([useRoute({ mid: 'm1' }), useRoute({ mid: '' })]).toEqual(['/pages/business/index?_id=m1', '/pages/business/index?_id=']);
  });
});
