/*
 * Exercises the withdrawal request's rules as pure functions: limits in fen are compared with
 * amounts typed in yuan. submitStep builds on minimumError, so the message cases hold for both.
 */
import { describe, expect, it } from 'vitest';
import { amountFen, feePercent, feeRate, minimumError, minimumFen, submitStep, wayLine, wholeBalance } from './apply';

describe('withdrawal request', () => {
  // The limit is divided by 100 first: 1000 fen is 10 yuan, so '9.99' is refused and exactly '10'
  // passes.
  it.each([
    [1000, '9.99', '每次提现金额不能小于10元'],
    [1000, '10', null],
    [50, '0.4', '每次提现金额不能小于0.5元'],
    [100, '', '每次提现金额不能小于1元'],
  ])('minimum %j fen refuses %j with %j', (min, value, msg) => {
    expect(minimumError(value, min)).toBe(msg);
  });

  it('with no minimum configured refuses an empty amount with 0 and lets 0.01 pass', () => {
    const min = minimumFen({});
    // 0.3 fen is 0.003 yuan: an empty amount (0) falls below it, yet 0.01 does not.
    expect(min).toBe(0.3);
    expect(minimumFen({ min_withdrawal_amount: 0 })).toBe(0.3);
    expect(minimumError('', min)).toBe('每次提现金额不能小于0元');
    expect(minimumError('0.01', min)).toBeNull();
  });

  it('checks the minimum, then the account, then opens the keyboard or the pay-password page', () => {
    // The account is missing here too, so the alert proves the minimum is checked first.
    expect(submitStep('0.5', 100, undefined, true)).toEqual({ kind: 'alert', msg: '每次提现金额不能小于1元' });
    expect(submitStep('5', 100, {}, true)).toEqual({ kind: 'toast', msg: '请选择提现账号' });
    expect(submitStep('5', 100, { _id: 'w' }, true)).toEqual({ kind: 'keyboard', wayId: 'w' });
    expect(submitStep('5', 100, { _id: 'w' }, false)).toEqual({ kind: 'setPassword', wayId: 'w' });
  });

  // Plain 0.007 * 100 gives 0.7000000000000001; rounding 7000 before dividing by 10,000 gives 0.7.
  it.each([[0.006, 0.6], [0.007, 0.7], [0.0125, 1.25], [0, 0]])('writes the rate %j as %j percent', (rate, pct) => {
    expect(feePercent(rate)).toBe(pct);
    expect(String(feePercent(rate))).not.toMatch(/0000/);
  });

  it('reads an unset rate as 0, sends the yuan times 100 as computed, and fills the whole balance', () => {
    expect(feeRate(undefined)).toBe(0);
    // The product is 28.999999999999996, not 29, so the expectation repeats the multiplication.
    expect(amountFen('0.29')).toBe(0.29 * 100);
    expect(amountFen('')).toBe(0);
    expect(wholeBalance(123456)).toBe('1234.56');
    expect(wholeBalance(0)).toBeNull();
  });

  it('shows the payee and the account in full-width brackets', () => {
    expect(wayLine({ name: '张三', account_no: 'zfb@x' })).toBe('张三（zfb@x）');
    expect(wayLine({ name: '张三', account_no: '' })).toBe('张三');
  });
});
