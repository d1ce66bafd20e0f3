// 积分收支记录: the list query of one month, the value text of a movement and when the tips show.
import { monthSpan, type YearMonth } from '../../../platform/controls/month';

export const LOTTO_ROUTE = 'pages/discount/lotto/index';
export const DRAW_ALERT = '当前积分可以参加积分抽奖！';

export function recordsQuery(month: YearMonth) {
  return {
    pagination: { pageIndex: 1, pageSize: 20 },
    formData: { _add_time: monthSpan(month) as number[] },
    columns: [{ key: '_add_time', mode: '[]' }],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  };
}

/** A signed change of points x100 as the row shows it: "+2.5", "-3", and "-0.00" for nothing. */
export function valueText(value: unknown): string {
  const n = Number(value) || 0;
  if (n === 0) return '-0.00';
  const points = String(n / 100);
  return n > 0 ? `+${points}` : points;
}

/** The strip to the number draw: a tip is set and the balance is above what a pick costs. */
export const tipShown = (tips: unknown, lottoPoints: number, balance: number): boolean => !!tips && lottoPoints < balance;

/** The balance (points x100) is above the price of a prize draw. */
export const drawAlertDue = (balance: number, lotteryPrice: unknown): boolean => balance > (Number(lotteryPrice) || 0);
