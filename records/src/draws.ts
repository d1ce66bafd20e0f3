/** The points prize draw and the number draw, as replies send them. Points ×100, money in fen. */

/** `type` of a prize: anything not points or nothing is a goods prize sent to an address. */
export const PRIZE_TYPE = {
  goods: 1,
  points: 2,
  none: 3,
} as const;

/** `status` of a number-draw period. */
export const LOTTO_PERIOD_STATUS = {
  open: 0,
  closed: 1,
  drawn: 2,
} as const;

/** `status` of one picked number. */
export const LOTTO_NUM_STATUS = {
  waiting: 0,
  won: 1,
  lost: 2,
} as const;

/** Draws one user may make a day, and numbers one user may give away a day. */
export const DAILY_DRAWS = 20;
export const DAILY_TRANSFERS = 20;
/** Picks one submit may carry. */
export const MAX_PICKS = 100;
/** Digits of one pick. */
export const PICK_LENGTH = 10;

/** One prize of the pool (`prizeInfo`). */
export interface PrizeInfo {
  _id: string;
  prizeName: string;
  prizeImage: string;
  type: number;
}

/** One draw of the buyer (`lotteryRecInfo`). */
export interface LotteryRecInfo {
  _id: string;
  prize: PrizeInfo;
  receive: boolean;
  express_name: string;
  express_no: string;
  _add_time_str: string;
}

/** "client/user.getPrizeIndex" reply. */
export interface PrizeDrawReply {
  prize: PrizeInfo;
  list: LotteryRecInfo[];
}

/** One period as "client/pub.getLotto" sends it (`lottoInfo`); `win_money` is a yuan text. */
export interface LottoInfo {
  periods: number;
  value: number;
  status: number;
  win: string;
  win_money: string;
}

/** "client/pub.getLotto" reply: `rows` is [current] or [current, previous]. */
export interface LottoReply {
  rows: LottoInfo[];
  total: number;
  winnum: number;
  log: LottoNumInfo[];
  win: boolean;
  los: boolean;
}

/** One picked number (`lottoNumInfo`). */
export interface LottoNumInfo {
  _id: string;
  num: string;
  periods: number;
  status: number;
  money: number;
  receive: boolean;
  _add_time_str: string;
}
