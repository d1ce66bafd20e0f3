import { isPayPassword } from '@norvane/records/rules';
import { tx, type Db } from '../../db/index.js';
import { fail } from '../../errors.js';
import type { UsersTable } from '../../db/schema.js';
import { hashPassword, verifyPassword } from './password.js';
import type { SecretKey } from './secret.js';

const MAX_WRONG = 5;
const LOCK_MS = 30 * 60_000;

export const PAY_MSG = {
  notSet: '请先设置支付密码',
  locked: '支付密码错误次数过多，请30分钟后再试',
  wrong: (left: number) => `支付密码错误，还可输入${left}次`,
} as const;

/**
 * The digits go through an HMAC keyed with the data folder's secret before scrypt, so a copy of the
 * database alone cannot be searched through the million possible codes.
 */
const keyed = (digits: string, key: SecretKey): Buffer => key.hmac(digits);

export const hashPayPassword = (digits: string, key: SecretKey): Promise<string> => hashPassword(keyed(digits, key));

/**
 * Stores a new pay password and lifts any lock: setting it again by SMS is the way back from a
 * forgotten or locked one. Run inside the action's transaction; hash first, outside it.
 */
export async function storePayPassword(trx: Db, userId: string, hash: string): Promise<void> {
  await trx.updateTable('users').set({ pay_password_hash: hash, pay_fail: 0, pay_locked_until: 0 })
    .where('_id', '=', userId).execute();
}

/**
 * Takes one of the five tries before the slow hash, in one transaction, so a burst of concurrent
 * attempts is counted one by one and never compares more than five guesses: the try that uses the
 * last one locks at once, and every later one is refused without a hash.
 */
async function takePayTry(db: Db, userId: string, now: number): Promise<{ tries: number; hash: string }> {
  return tx(db, async (trx) => {
    const row = await trx.selectFrom('users').select(['pay_password_hash', 'pay_fail', 'pay_locked_until'])
      .where('_id', '=', userId).executeTakeFirst();
    if (!row?.pay_password_hash) return fail(PAY_MSG.notSet);
    if (row.pay_locked_until > now) return fail(PAY_MSG.locked);
    const tries = row.pay_fail + 1;
    await trx.updateTable('users')
      .set(tries >= MAX_WRONG ? { pay_fail: 0, pay_locked_until: now + LOCK_MS } : { pay_fail: tries })
      .where('_id', '=', userId).execute();
    return { tries, hash: row.pay_password_hash };
  });
}

/**
 * Checks a user's pay password under its lock: five wrong ones lock pay-password use for 30 minutes,
 * whatever arrives at once; a right one resets the count and the lock. Refuses with the text the
 * caller shows; returns normally only for the right digits. `db` must not be inside a transaction
 * (the try is taken and committed first), and the lock state is read fresh.
 */
export async function verifyPayPassword(db: Db, user: Pick<UsersTable, '_id'>, digits: unknown, now: number, key: SecretKey): Promise<void> {
  const attempt = await takePayTry(db, user._id, now);
  if (isPayPassword(digits) && (await verifyPassword(keyed(digits as string, key), attempt.hash))) {
    await db.updateTable('users').set({ pay_fail: 0, pay_locked_until: 0 }).where('_id', '=', user._id).execute();
    return;
  }
  fail(attempt.tries >= MAX_WRONG ? PAY_MSG.locked : PAY_MSG.wrong(MAX_WRONG - attempt.tries));
}
