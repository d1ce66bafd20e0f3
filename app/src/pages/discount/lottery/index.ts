// 积分抽奖: the pool as carousel pages, the texts of a prize, the local test of a draw and what a
// draw's reply does to the page.
import { PRIZE_TYPE, type LotteryRecInfo, type PrizeInfo } from '@norvane/records/draws';

/** Prizes on one carousel page, three to a line. */
export const PRIZES_PER_PAGE = 6;
export const NO_POINTS = '积分不足！';

/** The pool cut into pages of six in order; the last page may hold fewer, an absent pool none. */
export function prizePages(pool: unknown): PrizeInfo[][] {
  const list = Array.isArray(pool) ? (pool as PrizeInfo[]) : [];
  const pages: PrizeInfo[][] = [];
  for (let i = 0; i < list.length; i += PRIZES_PER_PAGE) pages.push(list.slice(i, i + PRIZES_PER_PAGE));
  return pages;
}

/** A points prize's name is its bare number of points, so every place that shows it adds "积分". */
export function prizeLabel(prize: Partial<PrizeInfo> | null | undefined): string {
  if (!prize) return '';
  const name = String(prize.prizeName ?? '');
  return Number(prize.type) === PRIZE_TYPE.points ? name + '积分' : name;
}

/**
 * Only a prize whose type is the number 2 closes with a single "知道了~"; every other win, a numeric
 * text "2" included, leads to the address form.
 */
export const onlyAcknowledged = (prize: Partial<PrizeInfo> | null | undefined): boolean => prize?.type === PRIZE_TYPE.points;

/** The toast that stops a draw before it is sent, or null. Both sides are points ×100; equal may draw. */
export function drawRefusal(balance: unknown, price: unknown): string | null {
  return (Number(balance) || 0) < (Number(price) || 0) ? NO_POINTS : null;
}

export type DrawPopup = 'win' | 'loss';

export interface DrawOutcome {
  popup: DrawPopup;
  prize: PrizeInfo;
  records: LotteryRecInfo[];
}

/**
 * What a successful draw does: the popup for the drawn prize and the shown records with the new ones
 * at the end (also after a loss). A reply without a prize changes nothing (null).
 */
export function drawOutcome(records: LotteryRecInfo[], reply: { prize?: PrizeInfo | null; list?: unknown; [key: string]: unknown }): DrawOutcome | null {
  const prize = reply?.prize;
  if (!prize || typeof prize !== 'object') return null;
  const added = Array.isArray(reply.list) ? (reply.list as LotteryRecInfo[]) : [];
  return {
    popup: Number(prize.type) === PRIZE_TYPE.none ? 'loss' : 'win',
    prize,
    records: [...records, ...added],
  };
}
