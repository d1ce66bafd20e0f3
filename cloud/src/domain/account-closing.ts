import { ORDER_STATUS } from '@norvane/records/codes';
import { tx, type Db } from '../db/index.js';
import { fail } from '../errors.js';
import type { UsersTable } from '../db/schema.js';
import { deleteUserTokens } from './auth/tokens.js';

// Orders the buyer still waits on or may still be charged or refunded for.
const OPEN_ORDER_STATUSES = [
  ORDER_STATUS.unpaid, ORDER_STATUS.paid, ORDER_STATUS.onTheWay, ORDER_STATUS.delivered, ORDER_STATUS.refundRequested,
];

export const CLOSING_MSG = {
  balance: '账户仍有余额，无法注销',
  points: '账户仍有积分，无法注销',
  withdrawal: '有审核中的提现，无法注销',
  orders: '有进行中的订单，无法注销',
  shop: '商家账户请联系平台注销',
  closed: '账号已注销',
} as const;

export const CLOSED_NICKNAME = '已注销用户';
const CLOSED_AVATAR = '/static/logo.png';

/**
 * One reason an account cannot close yet; `rank` fixes the order in which reasons are told (the
 * wallet's withdrawal check sits between points and orders at rank 30).
 */
export interface ClosingRule {
  rank: number;
  refuse: (trx: Db, user: UsersTable) => Promise<string | null>;
}

const rules: ClosingRule[] = [
  { rank: 10, refuse: async (_trx, u) => (u.balance > 0 ? CLOSING_MSG.balance : null) },
  { rank: 20, refuse: async (_trx, u) => (u.integral > 0 ? CLOSING_MSG.points : null) },
  {
    rank: 40,
    refuse: async (trx, u) => {
      const open = await trx.selectFrom('orders').select('_id')
        .where('buyer_id', '=', u._id).where('status', 'in', OPEN_ORDER_STATUSES).limit(1).executeTakeFirst();
      return open ? CLOSING_MSG.orders : null;
    },
  },
  {
    rank: 50,
    refuse: async (trx, u) => {
      const shop = await trx.selectFrom('merchants').select('_id').where('owner_id', '=', u._id).executeTakeFirst();
      return shop ? CLOSING_MSG.shop : null;
    },
  },
];

/** Rows of the user's own that closing deletes, beyond those deleted here (withdrawal accounts). */
export type ClosingCleanup = (trx: Db, userId: string) => Promise<void>;
const cleanups: ClosingCleanup[] = [];

/** Areas that hold something an account must not leave behind register here. */
export function addClosingRule(rule: ClosingRule, cleanup?: ClosingCleanup): void {
  rules.push(rule);
  rules.sort((a, b) => a.rank - b.rank);
  if (cleanup) cleanups.push(cleanup);
}

/**
 * Closes an account that holds nothing: checked and done in one transaction, so a credit racing the
 * close either lands first (and refuses it) or finds the account closed. The personal record is
 * wiped and the mobile freed for a new registration; orders and ledger rows stay for the books.
 */
export async function closeAccount(db: Db, userId: string): Promise<void> {
  await tx(db, async (trx) => {
    const user = await trx.selectFrom('users').selectAll().where('_id', '=', userId).where('status', '=', 'active').executeTakeFirst();
    if (!user) return fail(CLOSING_MSG.closed);
    for (const rule of rules) {
      const reason = await rule.refuse(trx, user);
      if (reason) fail(reason);
    }
    await trx.updateTable('users').set({
      status: 'closed', mobile: null, username: null, password_hash: '', pay_password_hash: null, pay_fail: 0,
      pay_locked_until: 0, login_fail: 0, login_locked_until: 0, nickname: CLOSED_NICKNAME, avatar: CLOSED_AVATAR,
      gender: 0, birthday_text: '', birthday_time: 0, real_name: '', unit_name: '', social: '', id_no: '',
      mid: null, is_verify_staff: 0,
    }).where('_id', '=', userId).execute();
    await trx.deleteFrom('addresses').where('user_id', '=', userId).execute();
    await trx.deleteFrom('carts').where('user_id', '=', userId).execute();
    for (const cleanup of cleanups) await cleanup(trx, userId);
    await deleteUserTokens(trx, userId);
  });
}
