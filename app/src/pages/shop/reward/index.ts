// The rewards pages' rules: their list queries, the claim-state chooser and the local refusal of a
// claim whose time has not come.
import { REWARD_STATUS, type RewardInfo } from '@norvane/records/wallet';
import { firstPage, newestFirst } from '@norvane/records/query';
import { timeText, type Loose } from '../../../platform/format';

export const REWARD_ACTION = 'client/user.getReward';
export const NOT_YET = '领取时间未到';

/** The rewards page: every claim state at first. */
export const rewardQuery = () => ({
  pagination: firstPage(10),
  formData: { status: '' as number | '' },
  columns: [{ key: 'status', mode: '=' as const }],
  sortRule: newestFirst(),
});

/** The claim records page: the claimed rewards. */
export const recordQuery = () => ({
  pagination: firstPage(10),
  formData: { record: true, no: '' },
  columns: [{ key: 'no', mode: '%%' as const }],
  sortRule: newestFirst(),
  record: true,
});

export const STATUS_OPTIONS = [
  { name: '全部', value: -1 },
  { name: '未领取', value: REWARD_STATUS.unclaimed },
  { name: '已领取', value: REWARD_STATUS.claimed },
];

/** The filter of an option: "全部" (-1) filters nothing. */
export const statusFilter = (value: number): number | '' => (value === -1 ? '' : value);

/** A claim goes to the server unless its time is set and still ahead. */
export const claimRefusal = (reward: Pick<Loose<RewardInfo>, 'receive'>, now: number): string | null =>
  reward.receive && Number(reward.receive) > now ? NOT_YET : null;

export const claimable = (reward: Pick<Loose<RewardInfo>, 'status'>): boolean => Number(reward.status) === REWARD_STATUS.unclaimed;

export const dateText = (ms: unknown): string => (Number(ms) > 0 ? timeText(Number(ms), 'yyyy-MM-dd') : '');
