import type { Db } from '../db/index.js';
import { fail } from '../errors.js';
import { newId } from '../ids.js';

export interface LedgerRef {
  type: string;
  id: string;
}

/**
 * The one way an account figure changes: a conditional update (a debit never takes it below 0) and a
 * ledger row carrying the figure after it, in the caller's transaction. A zero delta writes nothing.
 */
async function move(
  trx: Db, account: 'balance' | 'integral', userId: string, delta: number, title: string, ref: LedgerRef, now: number,
  shortMsg: string,
): Promise<number | null> {
  if (!Number.isSafeInteger(delta)) throw new Error(`${account} delta must be a whole number: ${delta}`);
  if (delta === 0) return null;
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ [account]: eb(account, '+', delta) }))
    .where('_id', '=', userId)
    .where(account, '>=', delta < 0 ? -delta : 0)
    .returning(account)
    .executeTakeFirst();
  if (!row) fail(shortMsg);
  const after = (row as Record<string, number>)[account];
  const base = { _id: newId(), user_id: userId, title, value: delta, balance: after, ref_type: ref.type, ref_id: ref.id, _add_time: now };
  if (account === 'balance') await trx.insertInto('balance_rec').values(base).execute();
  else await trx.insertInto('integral_rec').values({ ...base, type: delta > 0 ? 1 : 2 }).execute();
  return after;
}

/** Money in fen. Run inside `tx`; a debit that finds too little throws `shortMsg`. */
export const moveBalance = (trx: Db, userId: string, delta: number, title: string, ref: LedgerRef, now: number, shortMsg = '余额不足') =>
  move(trx, 'balance', userId, delta, title, ref, now, shortMsg);

/** Points x100, with an income/expense type on the ledger row. */
export const movePoints = (trx: Db, userId: string, delta: number, title: string, ref: LedgerRef, now: number, shortMsg = '积分不足') =>
  move(trx, 'integral', userId, delta, title, ref, now, shortMsg);
