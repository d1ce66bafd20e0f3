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
 * Checks a user's pay password under its lock. A wrong one is counted in its own transaction, so a
 * refusal still counts; the fifth wrong one locks pay-password use for 30 minutes. A right one resets
 * the count. Refuses with the text the caller shows; returns normally only for the right digits.
 * `db` must not be inside a transaction (the count commits on its own); the lock state is read fresh,
 * so a caller row loaded earlier in the request cannot let a locked user through.
 */
export async function verifyPayPassword(db: Db, user: Pick<UsersTable, '_id'>, digits: unknown, now: number, key: SecretKey): Promise<void> {
  const row = await db.selectFrom('users').select(['pay_password_hash', 'pay_fail', 'pay_locked_until'])
    .where('_id', '=', user._id).executeTakeFirst();
  if (!row?.pay_password_hash) return fail(PAY_MSG.notSet);
  if (row.pay_locked_until > now) fail(PAY_MSG.locked);
  if (isPayPassword(digits) && (await verifyPassword(keyed(digits as string, key), row.pay_password_hash))) {
    // Conditional, so a lock set by a racing wrong try while the hash was compared still holds.
    const r = await db.updateTable('users').set({ pay_fail: 0 })
      .where('_id', '=', user._id).where('pay_locked_until', '<=', now).executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) fail(PAY_MSG.locked);
    return;
  }
  const failures = await tx(db, async (trx) => {
    const cur = await trx.selectFrom('users').select(['pay_fail', 'pay_locked_until']).where('_id', '=', user._id).executeTakeFirst();
    // A racing wrong try locked it meanwhile: this one is answered as locked and counts no further.
    if (!cur || cur.pay_locked_until > now) return MAX_WRONG;
    const count = cur.pay_fail + 1;
    const locked = count >= MAX_WRONG;
    await trx.updateTable('users')
      .set(locked ? { pay_fail: 0, pay_locked_until: now + LOCK_MS } : { pay_fail: count })
      .where('_id', '=', user._id).execute();
    return count;
  });
  fail(failures >= MAX_WRONG ? PAY_MSG.locked : PAY_MSG.wrong(MAX_WRONG - failures));
}
