// 我的选号 and 中奖记录: the list query of the buyer's numbers, the period and status options, and a
// number's status as the row shows it.
import { LOTTO_NUM_STATUS, type LottoNumInfo } from '@norvane/records/draws';
import { isMobile } from '@norvane/records/rules';

export const NUMBERS_ACTION = 'client/user.getLottoList';
export const ALL = '全部';
export const BAD_MOBILE = '手机号格式错误';

export interface Option {
  name: string;
  value: number | '';
}

export function numbersQuery() {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { num: '', periods: '' as number | '', status: '' as number | '' },
    columns: [
      { key: 'num', mode: '%%' },
      { key: 'periods', mode: '=' },
      { key: 'status', mode: '=' },
    ],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  };
}
export type NumbersQuery = ReturnType<typeof numbersQuery>;

export const periodLabel = (p: number | string): string => `第${p}期`;

/** "全部" and then every period from 1 to m; no periods without a count. */
export function periodOptions(m: unknown): Option[] {
  const count = Math.max(0, Math.floor(Number(m) || 0));
  return [{ name: ALL, value: '' }, ...Array.from({ length: count }, (_, i) => ({ name: periodLabel(i + 1), value: i + 1 }))];
}

export const STATUS_OPTIONS: Option[] = [
  { name: ALL, value: '' },
  { name: '中奖', value: LOTTO_NUM_STATUS.won },
  { name: '未中奖', value: LOTTO_NUM_STATUS.lost },
];

/**
 * The first period the list shows, from the opener's `p`: the filter and its label, or nothing
 * when no period was given.
 */
export function firstPeriod(p: string | undefined): { periods: number; label: string } | null {
  if (p === undefined || p === '') return null;
  return { periods: Number(p), label: periodLabel(p) };
}

/** A won number in green; a lost one and one still waiting (also any unknown status) in grey. */
export function statusLabel(status: unknown): { text: string; color: string } {
  const s = Number(status);
  if (s === LOTTO_NUM_STATUS.won) return { text: '中奖', color: '#13A81D' };
  if (s === LOTTO_NUM_STATUS.lost) return { text: '未中奖', color: '#999999' };
  return { text: '待开奖', color: '#999999' };
}

/** Only a number still waiting for its draw, its status the number 0, may be given away. */
export const transferable = (row: Partial<LottoNumInfo>): boolean => row.status === LOTTO_NUM_STATUS.waiting;

export const transferRefusal = (mobile: string): string | null => (isMobile(mobile) ? null : BAD_MOBILE);
