// The funds page's rules: its two lists, the withdrawal labels and the account texts both the list
// and the detail page write.
import { WAY_TYPE, WITHDRAWAL_STATUS, type BalanceRecInfo, type WithdrawalAccount, type WithdrawalRecInfo } from '@norvane/records/wallet';
import { firstPage, newestFirst } from '@norvane/records/query';
import type { Loose } from '../../../platform/format';

/** A row of either list: a wallet movement or a withdrawal, whichever the tab asked for. */
export type FundsRow = Partial<BalanceRecInfo> & Partial<WithdrawalRecInfo>;

export const MOVEMENTS_ACTION = 'client/user.getBalanceRec';
export const WITHDRAWALS_ACTION = 'client/salesman.getWithdrawalList';

/** Paging only, newest first. */
export const fundsQuery = () => ({ pagination: firstPage(10), sortRule: newestFirst() });

export interface StatusLabel {
  label: string;
  color: string;
}

const IN_REVIEW: StatusLabel = { label: '提现审核中', color: '#F9AC28' };

/** The label of a withdrawal on the funds page; only a number matches (a numeric text shows none). */
export function withdrawalLabel(status: unknown): StatusLabel | null {
  if (typeof status !== 'number' || !Number.isFinite(status)) return null;
  if (status === WITHDRAWAL_STATUS.asked || status === WITHDRAWAL_STATUS.approved) return IN_REVIEW;
  if (status === WITHDRAWAL_STATUS.paid) return { label: '提现成功', color: '#4EB754' };
  if (status > WITHDRAWAL_STATUS.paid) return { label: '提现失败', color: '#FF0000' };
  return null;
}

/** The account kind's name: "支付宝" (1), "微信" (2), "银行卡" for anything else. */
export function wayKindName(type: unknown): string {
  const t = Number(type);
  if (t === WAY_TYPE.alipay) return '支付宝';
  if (t === WAY_TYPE.wechat) return '微信';
  return '银行卡';
}

/** "银行卡账号(13800000001)": the kind, "账号" and the payee's mobile. */
export const withdrawalAccountText = (row: { withdrawal_info?: Loose<WithdrawalAccount> }): string =>
  `${wayKindName(row.withdrawal_info?.type)}账号(${row.withdrawal_info?.mobile ?? ''})`;

/** Only withdrawals that carry their account are listed. */
export const listedWithdrawals = <T extends { withdrawal_info?: unknown }>(rows: T[]): T[] => rows.filter((r) => !!r?.withdrawal_info);
