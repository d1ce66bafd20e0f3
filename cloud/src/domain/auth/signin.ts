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
 * Takes one of the account's five tries before the slow hash, in one transaction, so a burst of
 * concurrent attempts is counted one by one: the try that uses the last one locks the account at
 * once and every later one is refused without a hash. A lock that has run out starts a fresh count.
 * Answers whether this try was the last one, or null when the account is locked.
 */
async function takeTry(db: Db, userId: string, now: number): Promise<{ last: boolean } | null> {
  return tx(db, async (trx) => {
    const row = await trx.selectFrom('users').select(['login_fail', 'login_locked_until']).where('_id', '=', userId).executeTakeFirst();
    if (!row || row.login_locked_until > now) return null;
    const tries = (row.login_locked_until > 0 ? 0 : row.login_fail) + 1;
    const last = tries >= MAX_WRONG;
    await trx.updateTable('users').set({ login_fail: tries, login_locked_until: last ? now + LOCK_MS : 0 })
      .where('_id', '=', userId).execute();
    return { last };
  });
}

/**
 * Checks a sign-in password under the account lock: five wrong ones lock the account for 15
 * minutes, whatever arrives at once. A right one resets the count and the lock.
 */
export async function checkLoginPassword(db: Db, user: UsersTable, plain: string, now: number, wrongMsg: string): Promise<void> {
  const attempt = await takeTry(db, user._id, now);
  if (!attempt) return fail(LOGIN_MSG.locked);
  if (await verifyPassword(plain, user.password_hash)) {
    await db.updateTable('users').set({ login_fail: 0, login_locked_until: 0 }).where('_id', '=', user._id).execute();
    return;
  }
  fail(attempt.last ? LOGIN_MSG.locked : wrongMsg);
}
