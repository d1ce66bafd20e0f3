// The withdrawal request's rules: the platform's minimum and fee rate as the page reads them, the
// checks of "提交" in their order, and the texts of the chosen account and the notes.
import type { PlatformInfo } from '@norvane/records/platform';
import type { WayInfo } from '@norvane/records/wallet';
import { priceText } from '../../../../platform/format';

/** The platform's withdrawal settings, as far as they are set. */
type Fx = Partial<PlatformInfo['fx']>;

export const DEFAULT_MINIMUM_FEN = 0.3;
export const SEND_THROTTLE_MS = 2000;
export const ASKED_TOAST = '申请已提交,请耐心等待审核结果';

/** The minimum per withdrawal in fen: the platform's, or 0.3 when it is unset or 0. */
export function minimumFen(fx: Fx | undefined): number {
  const m = Number(fx?.min_withdrawal_amount);
  return Number.isFinite(m) && m !== 0 ? m : DEFAULT_MINIMUM_FEN;
}

/** The fee rate as a fraction (0.006), 0 when unset. */
export function feeRate(fx: Fx | undefined): number {
  const r = Number(fx?.withdrawal_service_amount ?? 0);
  return Number.isFinite(r) ? r : 0;
}

/** The rate in percent as the platform publishes it: 0.007 reads 0.7, never 0.7000000000000001. */
export const feePercent = (rate: number): number => Math.round(rate * 1_000_000) / 10_000;

/** "每次提现金额不能小于N元" when the typed yuan are below the minimum, else null. */
export function minimumError(value: string, minFen: number): string | null {
  const yuan = Number(value || 0);
  if (minFen / 100 > 0 && yuan < minFen / 100) return `每次提现金额不能小于${Number(priceText(minFen))}元`;
  return null;
}

export type SubmitStep = { kind: 'alert'; msg: string } | { kind: 'toast'; msg: string } | { kind: 'keyboard'; wayId: string } | { kind: 'setPassword'; wayId: string };

/** What "提交" does, the checks in order: minimum, account, then the keyboard or the pay-password page. */
export function submitStep(value: string, minFen: number, way: Partial<WayInfo> | undefined, hasPayPassword: boolean): SubmitStep {
  const low = minimumError(value, minFen);
  if (low) return { kind: 'alert', msg: low };
  if (!way?._id) return { kind: 'toast', msg: '请选择提现账号' };
  return hasPayPassword ? { kind: 'keyboard', wayId: way._id } : { kind: 'setPassword', wayId: way._id };
}

/** The typed yuan times 100, sent as computed: the server reads the nearest whole fen. */
export const amountFen = (value: string): number => Number(value || 0) * 100;

/** "全部提现": the whole balance in yuan with two decimals, or nothing when there is none. */
export const wholeBalance = (balanceFen: unknown): string | null => (Number(balanceFen) > 0 ? (Number(balanceFen) / 100).toFixed(2) : null);

/** The chosen account's second line: the payee, then the account in full-width brackets when it has one. */
export const wayLine = (way: Partial<WayInfo>): string => `${way.name ?? ''}${way.account_no ? '（' + way.account_no + '）' : ''}`;

export const WAY_PICTURE: Record<number, { icon: string; color: string }> = {
  1: { icon: 'alipay', color: '#1677FF' },
  2: { icon: 'wechat', color: '#07C160' },
  3: { icon: 'card', color: '#F9AC28' },
};
