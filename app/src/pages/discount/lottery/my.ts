// 我的奖品: the request of one page of prizes and the delivery state of a prize.
import type { LotteryRecInfo } from '@norvane/records/draws';

export const PRIZES_ACTION = 'client/user.getLottry';
/** `type` 2 asks for the prizes that go to an address, not the draw records of the draw page. */
export const prizesRequest = (pageIndex: number) => ({ pageIndex, type: 2 });

export type DeliveryState = '待发货' | '已发货' | '';

/** Nothing before the claim; after it, sent once there is a tracking number. */
export function deliveryState(rec: Partial<LotteryRecInfo>): DeliveryState {
  if (!rec.receive) return '';
  return rec.express_no ? '已发货' : '待发货';
}
