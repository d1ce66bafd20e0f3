/*
 * Queues the buyer's withdrawal accounts and withdrawals and the market owner's rewards in the
 * plan, with a balance move wherever money left or arrived. The local helpers `way`, `withdraw`
 * and `reward` turn an age into a timestamp and keep each row in step with its ledger moves. The
 * moves may be queued in any order, as the plan sorts them by time when writing. The `merchants`
 * rows must already be in the plan, because the owner's shop is looked up there.
 */
import { REWARD_STATUS, WAY_TYPE, WITHDRAWAL_STATUS, type WithdrawalAccount } from '@norvane/records/wallet';
import { toJson } from '../db/index.js';
import type { UsersTable, WithdrawalWaysTable } from '../db/schema.js';
import { newId, orderNo, timeStr } from '../ids.js';
import type { AccountKey } from './accounts.js';
import type { SeedPlan } from './plan.js';

const HOUR = 3600_000;
const DAY = 86400_000;
// the demo fee rate (0.6 %), rounded half up to the fen
const demoFee = (fen: number) => Math.floor((fen * 6000 + 500_000) / 1_000_000);

/**
 * The first buyer's withdrawal accounts and one withdrawal in each state (in review, paid out with its
 * receipt, refused with the money back), all on earlier days so that today's limit is untouched; and
 * the supermarket owner's rewards: one claimable, one claimable tomorrow, one claimed.
 */
export function seedWallet(plan: SeedPlan, users: Record<AccountKey, UsersTable>): void {
  const buyer = users.buyer;
  // `fields` is spread last, so it overrides the empty defaults; whatever a kind of account
  // doesn't use stays an empty string.
  const way = (type: number, fields: Partial<WithdrawalWaysTable>, age: number): WithdrawalWaysTable => {
    const row: WithdrawalWaysTable = {
      _id: newId(), user_id: buyer._id, type, bank_name: '', bank_open: '', account_no: '', name: '张小北',
      mobile: String(buyer.mobile), chosen_at: 0, _add_time: plan.now - age, ...fields,
    };
    plan.add('withdrawal_ways', row);
    return row;
  };
  const card = way(WAY_TYPE.bankCard, { bank_name: '中国工商银行', bank_open: '合肥长江中路支行', account_no: '6222020302001234567' }, 20 * DAY);
  const alipay = way(WAY_TYPE.alipay, { account_no: '13800000001' }, 18 * DAY);

  const withdraw = (w: WithdrawalWaysTable, fen: number, status: number, age: number, extra: { remark?: string; receipt?: boolean } = {}) => {
    const at = plan.now - age;
    // Cards are free of charge. For the others 2000 fen costs 12 and 5000 costs 30, so the paid
    // one yields 4970.
    const fee = w.type === WAY_TYPE.bankCard ? 0 : demoFee(fen);
    // A copy of the account kept inside the withdrawal, independent of later edits to the account
    // row.
    const account: WithdrawalAccount = {
      type: w.type, mobile: w.mobile, account_no: w.account_no, name: w.name, bank_name: w.bank_name, bank_open: w.bank_open,
    };
    const id = newId();
    plan.add('withdrawals', {
      _id: id, user_id: buyer._id, status, money: fen, fee, actual_money: fen - fee, withdrawal_info: toJson(account), image: '',
      seller_remark: extra.remark ?? '', certificate_image: extra.receipt ? plan.pics.make('green', buyer._id) : '',
      review_time: status === WITHDRAWAL_STATUS.asked ? 0 : at + 4 * HOUR, _add_time: at, _add_time_str: timeStr(at),
    });
    // Takes the whole sum, fee included, at the time of asking and whatever the status.
    plan.move('balance', buyer._id, -fen, '提现', { type: 'withdrawal', id }, at);
    // Returns the same full sum under the same withdrawal id, dated exactly at `review_time`, so
    // the two moves cancel out.
    if (status === WITHDRAWAL_STATUS.refused) plan.move('balance', buyer._id, fen, '提现失败退回', { type: 'withdrawal', id }, at + 4 * HOUR);
  };
  withdraw(alipay, 2000, WITHDRAWAL_STATUS.refused, 7 * DAY, { remark: '收款账户信息有误，请核对后重新申请' });
  withdraw(alipay, 5000, WITHDRAWAL_STATUS.paid, 5 * DAY, { receipt: true });
  withdraw(card, 10000, WITHDRAWAL_STATUS.asked, 1 * DAY);

  const owner = users.market;
  // Without a matching shop the rewards get an empty `mid` instead of failing.
  const shop = plan.list('merchants').find((m) => m.owner_id === owner._id);
  // `receive` is the moment from which the reward can be claimed. A `claimedAt` of 0 means
  // unclaimed, and then no balance move is queued.
  const reward = (fen: number, age: number, receive: number, claimedAt = 0, reason = '') => {
    const id = newId();
    const at = plan.now - age;
    plan.add('rewards', {
      _id: id, uid: owner._id, mid: String(shop?._id ?? ''), no: orderNo(at, 'R'), value: fen, receive,
      status: claimedAt ? REWARD_STATUS.claimed : REWARD_STATUS.unclaimed, receive_time: claimedAt, reason, _add_time: at,
    });
    if (claimedAt) plan.move('balance', owner._id, fen, '奖励领取', { type: 'reward', id }, claimedAt);
  };
  // Created ten days ago, claimable a day later and claimed a day after that; only this one adds
  // to the owner's balance.
  reward(8800, 10 * DAY, plan.now - 9 * DAY, plan.now - 8 * DAY);
  reward(5000, 3 * DAY, plan.now - 2 * DAY, 0, '核对月度销量后调整');
  reward(12000, 1 * DAY, plan.now + 1 * DAY);
}
