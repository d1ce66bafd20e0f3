// The coupon card: its state, value and rule lines.
import type { CouponInfo, UserCouponInfo } from '@norvane/records/order';
import { discountText, timeText, yuanTrim } from '../platform/format';

/** The definition's type and rule, as far as the card reads them. */
type CouponRule = Partial<Pick<CouponInfo, 'type'>> & { coupon_rule?: Partial<CouponInfo['coupon_rule']> };

/** 0 usable, 1 used, 2 expired, 3 not usable for this order. */
export function cardState(coupon: Pick<UserCouponInfo, 'status' | 'exp_time' | 'disabled'>, now = Date.now()): 0 | 1 | 2 | 3 {
  const status = Number(coupon?.status);
  if (status === 1) return 1;
  const exp = Number(coupon?.exp_time) || 0;
  if (status === 2 || (exp > 0 && now > exp)) return 2;
  if (coupon?.disabled === true) return 3;
  return 0;
}

/**
 * State 0 has no stamp, so a lookup for a usable coupon gives undefined.
 */
export const STAMPS = { 1: '已使用', 2: '已过期', 3: '不可用' } as const;

export function valueText(info: CouponRule): string {
  const rule = info?.coupon_rule ?? {};
  if (Number(info?.type) === 1) return `￥${yuanTrim(rule.discount_amount)}`;
  if (Number(info?.type) === 2) return discountText(rule.discount_proportion);
  return '';
}

export function ruleText(info: CouponRule): string {
  const rule = info?.coupon_rule ?? {};
  const type = Number(info?.type);
  if (type === 1) return `满${yuanTrim(rule.min_amount)}元可用`;
  if (type === 2) return `满${yuanTrim(rule.min_amount)}元${discountText(rule.discount_proportion)}可用`;
  return '';
}

/** A coupon without an end reads "长期有效". */
export function validityText(coupon: Pick<UserCouponInfo, 'exp_time'>): string {
  const exp = Number(coupon?.exp_time) || 0;
  return exp > 0 ? `有效期：${timeText(exp, 'yyyy.MM.dd')}` : '有效期：长期有效';
}

export const useRoute = (coupon: Pick<UserCouponInfo, 'mid'>): string => `/pages/business/index?_id=${coupon?.mid ?? ''}`;
