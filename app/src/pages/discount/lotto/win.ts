// 中奖记录: the numbers list narrowed to wins for good.
import { LOTTO_NUM_STATUS } from '@norvane/records/draws';
import { numbersQuery } from './logs';

export function winsQuery() {
  const q = numbersQuery();
  q.formData.status = LOTTO_NUM_STATUS.won;
  return q;
}
