/** The wallet's records as replies send them. Money in fen, times in ms since 1970. */

/** `type` of a withdrawal account. */
export const WAY_TYPE = {
  alipay: 1,
  wechat: 2,
  bankCard: 3,
} as const;

/** `status` of a withdrawal: 0 and 1 are in review, 2 paid out, 3 refused with the money back. */
export const WITHDRAWAL_STATUS = {
  asked: 0,
  approved: 1,
  paid: 2,
  refused: 3,
} as const;

/** `status` of a merchant's reward. */
export const REWARD_STATUS = {
  unclaimed: 0,
  claimed: 1,
} as const;

/** A withdrawal account (`wayInfo`). */
export interface WayInfo {
  _id: string;
  type: number;
  bank_name: string;
  bank_open: string;
  account_no: string;
  name: string;
  mobile: string;
}

/** One wallet movement (`balanceRecInfo`): signed `value`, `balance` after it. */
export interface BalanceRecInfo {
  _id: string;
  title: string;
  value: number;
  balance: number;
  _add_time: number;
}

/** The account a withdrawal was paid to, as it stood when asked. */
export interface WithdrawalAccount {
  type: number;
  mobile: string;
  account_no: string;
  name: string;
  bank_name: string;
  bank_open: string;
}

/** One withdrawal (`withdrawalRecInfo`); the detail adds `fee`, `actual_money` and the whole account. */
export interface WithdrawalRecInfo {
  _id: string;
  withdrawal_info: Pick<WithdrawalAccount, 'type' | 'mobile'> & Partial<WithdrawalAccount>;
  money: number;
  status: number;
  _add_time: number;
  _add_time_str: string;
  seller_remark: string;
  certificate_image: string;
  fee?: number;
  actual_money?: number;
}

/** One reward of a merchant (`rewardInfo`). */
export interface RewardInfo {
  _id: string;
  _add_time: number;
  value: number;
  /** Claimable from this time on. */
  receive: number;
  receive_time: number;
  status: number;
  /** Why the value was changed; "" when it was not. */
  reason: string;
}

/** Largest recharge, fen. */
export const MAX_RECHARGE_FEN = 5_000_000;

