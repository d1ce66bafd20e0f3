/*
 * Checks which typed amounts open the pay sheet and how each pay result maps to a toast, an alert
 * or a query.
 */
import { describe, expect, it } from 'vitest';
import { rechargeable, reportOf } from './wallet';

describe('recharge', () => {
  // '0.00' is a non-empty string, so the numeric comparison refuses it, not the empty fallback.
  it.each([['', false], ['0', false], ['0.00', false], ['0.01', true], ['12.5', true]])('amount %j opens the sheet: %j', (a, ok) => {
    expect(rechargeable(a)).toBe(ok);
  });

  it('reports each answer of the pay kit', () => {
    expect(reportOf({ cancelled: true })).toEqual({ kind: 'toast', msg: '用户取消支付' });
    expect(reportOf({ ok: false, failType: 'create', msg: '充值金额不正确' })).toEqual({ kind: 'alert', msg: '充值金额不正确' });
    expect(reportOf({ ok: false, failType: 'request', msg: '' })).toEqual({ kind: 'toast', msg: '请求支付失败' });
    // Only a 'create' failure shows its own msg; here 'x' is dropped for the fixed text.
    expect(reportOf({ ok: false, failType: 'result', msg: 'x' })).toEqual({ kind: 'toast', msg: '支付失败' });
    expect(reportOf({ ok: true, out_trade_no: 'n' })).toEqual({ kind: 'query', outTradeNo: 'n' });
  });
});
