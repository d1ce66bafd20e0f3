import { REWARD_STATUS, type RewardInfo } from '@norvane/records/wallet';
import { tx, type Db } from '../../db/index.js';
import type { RewardsTable } from '../../db/schema.js';
import { fail } from '../../errors.js';
import { newId, orderNo } from '../../ids.js';
import { moveBalance } from '../ledger.js';

export const REWARD_MSG = {
  missing: '奖励不存在',
  claimed: '奖励已领取',
  notYet: '领取时间未到',
  claimedOk: '领取成功',
  notMerchant: '该用户不是商家',
  reason: '请填写修改原因',
  reasonLong: '修改原因不能超过100字',
  cannotAdjust: '奖励已领取，不能修改',
} as const;

export const rewardInfo = (r: RewardsTable): RewardInfo => ({
  _id: r._id, _add_time: Number(r._add_time), value: Number(r.value), receive: Number(r.receive),
  receive_time: Number(r.receive_time), status: Number(r.status), reason: r.reason,
});

/** A reward for a merchant's owner, claimable from `from` (the grant time when none is given). */
export async function grantReward(trx: Db, mobile: string, fen: number, now: number, from?: number): Promise<RewardsTable> {
  const owner = await trx.selectFrom('users').innerJoin('merchants', 'merchants.owner_id', 'users._id')
    .select(['users._id as uid', 'merchants._id as mid'])
    .where('users.mobile', '=', mobile).where('users.status', '=', 'active').executeTakeFirst();
  if (!owner) return fail(REWARD_MSG.notMerchant);
  const row: RewardsTable = {
    _id: newId(), uid: owner.uid, mid: owner.mid, no: orderNo(now, 'R'), value: fen, receive: from ?? now,
    status: REWARD_STATUS.unclaimed, receive_time: 0, reason: '', _add_time: now,
  };
  await trx.insertInto('rewards').values(row).execute();
  return row;
}

/** A new value for a reward not yet claimed, with the reason the merchant will read. */
export async function adjustReward(trx: Db, id: string, fen: number, reason: string): Promise<RewardsTable> {
  const text = reason.trim();
  if (!text) fail(REWARD_MSG.reason);
  if (text.length > 100) fail(REWARD_MSG.reasonLong);
  const row = await trx.updateTable('rewards').set({ value: fen, reason: text })
    .where('_id', '=', id).where('status', '=', REWARD_STATUS.unclaimed).returningAll().executeTakeFirst();
  if (row) return row;
  const found = await trx.selectFrom('rewards').select('_id').where('_id', '=', id).executeTakeFirst();
  return fail(found ? REWARD_MSG.cannotAdjust : REWARD_MSG.missing);
}

/**
 * A claim: the reward turns claimed on the condition that it is the caller's, unclaimed and due by the
 * server's clock, and its money moves in the same transaction, so a claim fired twice pays once.
 */
export async function claimReward(db: Db, userId: string, id: string, now: number): Promise<void> {
  await tx(db, async (trx) => {
    const row = await trx.updateTable('rewards').set({ status: REWARD_STATUS.claimed, receive_time: now })
      .where('_id', '=', id).where('uid', '=', userId).where('status', '=', REWARD_STATUS.unclaimed).where('receive', '<=', now)
      .returning(['_id', 'value']).executeTakeFirst();
    if (!row) {
      const found = await trx.selectFrom('rewards').select(['status']).where('_id', '=', id).where('uid', '=', userId).executeTakeFirst();
      if (!found) fail(REWARD_MSG.missing);
      fail(found.status === REWARD_STATUS.claimed ? REWARD_MSG.claimed : REWARD_MSG.notYet);
    }
    await moveBalance(trx, userId, Number(row.value), '奖励领取', { type: 'reward', id: row._id }, now);
  });
}
