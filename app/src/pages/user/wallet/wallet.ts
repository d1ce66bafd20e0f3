// The recharge's rules: when "充值" may open the pay sheet, and what each report of the pay kit shows.
import type { CreateResult } from '../../../platform/pay';

export const AMOUNT_MSG = '充值金额必须>0';
export const CHOICE_DEBOUNCE_MS = 600;

/** The amount is sent on as typed; only an amount above 0 opens the pay sheet (empty counts as 0). */
export const rechargeable = (amount: string): boolean => Number(amount || 0) > 0;

export type Report = { kind: 'alert' | 'toast'; msg: string } | { kind: 'query'; outTradeNo: string };

/** What the recharge does with the pay kit's answer. */
export function reportOf(r: CreateResult): Report {
  if ('cancelled' in r) return { kind: 'toast', msg: '用户取消支付' };
  if (r.ok) return { kind: 'query', outTradeNo: r.out_trade_no };
  if (r.failType === 'create') return { kind: 'alert', msg: r.msg };
  return { kind: 'toast', msg: r.failType === 'request' ? '请求支付失败' : '支付失败' };
}
