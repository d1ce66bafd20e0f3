import { randomBytes } from 'node:crypto';
import { tx, type Db } from '../../db/index.js';
import { fail } from '../../errors.js';
import type { UsersTable } from '../../db/schema.js';
import { hashPassword, verifyPassword } from './password.js';

export const LOGIN_MSG = {
  bad: '账号或密码错误',
  locked: '错误次数过多，请15分钟后再试',
} as const;

const MAX_WRONG = 5;
const LOCK_MS = 15 * 60_000;

let dummy: Promise<string> | undefined;
/** A hash to compare against when the account does not exist, so both refusals take as long. */
export const dummyHash = (): Promise<string> => (dummy ??= hashPassword(randomBytes(16).toString('hex')));

/**
 * Checks a sign-in password under the account lock. A wrong one is counted in its own transaction;
 * the fifth locks the account for 15 minutes. A right one resets the counter.
 */
export async function checkLoginPassword(db: Db, user: UsersTable, plain: string, now: number, wrongMsg: string): Promise<void> {
  if (user.login_locked_until > now) fail(LOGIN_MSG.locked);
  if (await verifyPassword(plain, user.password_hash)) {
    if (user.login_fail > 0) await db.updateTable('users').set({ login_fail: 0 }).where('_id', '=', user._id).execute();
    return;
  }
  const locked = await tx(db, async (trx) => {
    const r = await trx.updateTable('users').set((eb) => ({ login_fail: eb('login_fail', '+', 1) }))
      .where('_id', '=', user._id).returning('login_fail').executeTakeFirst();
    if (!r || r.login_fail < MAX_WRONG) return false;
    await trx.updateTable('users').set({ login_fail: 0, login_locked_until: now + LOCK_MS }).where('_id', '=', user._id).execute();
    return true;
  });
  fail(locked ? LOGIN_MSG.locked : wrongMsg);
}
