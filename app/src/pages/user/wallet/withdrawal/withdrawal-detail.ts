// The withdrawal detail's rules: the state it shows, read from numbers and numeric texts alike.
import { WITHDRAWAL_STATUS } from '@norvane/records/wallet';

export const DETAIL_ACTION = 'client/salesman.getWithdrawalInfo';

export interface DetailState {
  text: string;
  picture: string;
}

/** The state header by `status`: in review, paid out, failed; none for anything else. */
export function detailState(status: unknown): DetailState | null {
  if (status === null || status === undefined || (typeof status === 'string' && status.trim() === '')) return null;
  const n = Number(status);
  if (!Number.isFinite(n)) return null;
  if (n === WITHDRAWAL_STATUS.asked || n === WITHDRAWAL_STATUS.approved) return { text: '提现审核中', picture: '/static/icon/rz2.png' };
  if (n === WITHDRAWAL_STATUS.paid) return { text: '提现成功', picture: '/static/icon/rz1.png' };
  if (n > WITHDRAWAL_STATUS.paid) return { text: '提现失败', picture: '/static/icon/rz3.png' };
  return null;
}

export const failed = (status: unknown) => Number(status) > WITHDRAWAL_STATUS.paid;
export const paidOut = (status: unknown) => Number(status) === WITHDRAWAL_STATUS.paid;
