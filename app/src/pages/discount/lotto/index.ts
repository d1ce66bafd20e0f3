// 摇奖选号: the pick list with its blank row, the period state read from the draw's reply, when the
// result popup is due, and the tests of the submit button in their order.
import { LOTTO_PERIOD_STATUS, PICK_LENGTH, type LottoInfo } from '@norvane/records/draws';

/** A cell of a pick: a digit, or '' in the blank row. */
export type Cell = number | '';
export type PickRow = Cell[];

/** Local storage key of the period whose result popup was last considered on this phone. */
export const PERIODS_KEY = 'periods';

export const WRONG_LENGTH = '请输入10位号码长度';
export const NOT_STARTED = '活动还没开始！';
export const NO_PICK = '请先选号！';
export const NO_POINTS = '积分不足！';

/** The row that stands for no pick yet: ten empty cells, only ever first and alone. */
export const blankRow = (): PickRow => Array<Cell>(PICK_LENGTH).fill('');
export const isBlank = (row: PickRow | undefined): boolean => !row || row.every((c) => c === '');
export const initialPicks = (): PickRow[] => [blankRow()];

/** The typed text as a pick, or the toast when it is not exactly ten characters. */
export function addPick(picks: PickRow[], text: string): { picks: PickRow[] } | { refusal: string } {
  const typed = String(text ?? '');
  if (typed.length !== PICK_LENGTH) return { refusal: WRONG_LENGTH };
  const row = [...typed].map((ch) => Number(ch));
  return { picks: isBlank(picks[0]) ? [row] : [...picks, row] };
}

/**
 * The list after a delete: the only row becomes the blank row and costs nothing, so no pricing is
 * asked; otherwise the row goes and the rest are priced again.
 */
export function deletePick(picks: PickRow[], index: number): { picks: PickRow[]; reprice: boolean } {
  if (picks.length <= 1) return { picks: initialPicks(), reprice: false };
  return { picks: picks.filter((_, i) => i !== index), reprice: true };
}

/** The cost in points as the button writes it: a plain number ("3", "2.5"). */
export const costText = (cost: unknown): string => String((Number(cost) || 0) / 100);

export interface PeriodState {
  periods: number;
  /** Pool in yuan. */
  pool: number;
  status: number | undefined;
  win: string;
  winMoney: string;
  total: number;
  badge: number;
}

/** What the page shows before the period has arrived: nothing may be submitted with it. */
export const initialPeriod = (): PeriodState => ({ periods: 1, pool: 0, status: undefined, win: '', winMoney: '', total: 1, badge: 0 });

interface LottoReplyLike {
  rows?: Partial<LottoInfo>[];
  total?: unknown;
  winnum?: unknown;
  log?: unknown;
  win?: unknown;
  los?: unknown;
  [key: string]: unknown;
}

/**
 * The period the page shows: the current period is the first row; the winning number and its money
 * come from the previous period when the reply has one, else from the current row.
 */
export function periodFromReply(state: PeriodState, reply: LottoReplyLike): PeriodState {
  const rows = Array.isArray(reply.rows) ? reply.rows : [];
  const next: PeriodState = {
    ...state,
    badge: Number(reply.winnum) || 0,
    total: reply.total === undefined ? state.total : Number(reply.total) || 0,
  };
  const [current, previous] = rows;
  if (!current) return next;
  const drawn = previous ?? current;
  return {
    ...next,
    periods: Number(current.periods) || 0,
    pool: (Number(current.value) || 0) / 100,
    status: current.status == null ? undefined : Number(current.status),
    win: String(drawn.win ?? ''),
    winMoney: previous ? String(previous.win_money ?? '') : '',
  };
}

export type ResultPopup = 'win' | 'loss' | null;

/**
 * Whether the result of the last drawn period is told now: only with a non-empty log and a current
 * period other than the one stored, which is then stored whether or not a popup opens.
 */
export function resultDecision(reply: LottoReplyLike, stored: unknown, periods: number): { store: boolean; popup: ResultPopup } {
  const log = Array.isArray(reply.log) ? reply.log : [];
  if (log.length === 0 || Number(stored) === periods) return { store: false, popup: null };
  return { store: true, popup: reply.win === true ? 'win' : reply.los === true ? 'loss' : null };
}

/** The first failing test of the submit button, or null when the picks may be sent. Points ×100. */
export function submitRefusal(period: Pick<PeriodState, 'pool' | 'status'>, picks: PickRow[], balance: unknown, cost: unknown): string | null {
  if (!(period.pool > 0) || period.status !== LOTTO_PERIOD_STATUS.open) return NOT_STARTED;
  if (isBlank(picks[0])) return NO_PICK;
  if ((Number(balance) || 0) < (Number(cost) || 0)) return NO_POINTS;
  return null;
}
