import type { Db } from '../db/index.js';
import { AppError } from '../errors.js';
import { newId } from '../ids.js';

export interface LedgerRef {
  type: string;
  id: string;
}

/**
 * The only way a balance changes: a conditional update and a ledger row carrying the balance after it.
 * Run inside `tx`. A debit that finds too little throws `shortMsg` (the caller's refusal).
 */
export async function moveBalance(
  trx: Db,
  userId: string,
  delta: number,
  title: string,
  ref: LedgerRef,
  now: number,
  shortMsg = '余额不足',
): Promise<number | null> {
  if (!Number.isSafeInteger(delta)) throw new Error(`balance delta must be whole fen: ${delta}`);
  if (delta === 0) return null;
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', delta) }))
    .where('_id', '=', userId)
    .where('balance', '>=', delta < 0 ? -delta : 0)
    .returning('balance')
    .executeTakeFirst();
  if (!row) throw new AppError(-1, shortMsg);
  await trx
    .insertInto('balance_rec')
    .values({ _id: newId(), user_id: userId, title, value: delta, balance: row.balance, ref_type: ref.type, ref_id: ref.id, _add_time: now })
    .execute();
  return row.balance;
}

/** Points (x100) move the same way, with an income/expense type on the ledger row. */
export async function movePoints(
  trx: Db,
  userId: string,
  delta: number,
  title: string,
  ref: LedgerRef,
  now: number,
  shortMsg = '积分不足',
): Promise<number | null> {
  if (!Number.isSafeInteger(delta)) throw new Error(`points delta must be whole: ${delta}`);
  if (delta === 0) return null;
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '+', delta) }))
    .where('_id', '=', userId)
    .where('integral', '>=', delta < 0 ? -delta : 0)
    .returning('integral')
    .executeTakeFirst();
  if (!row) throw new AppError(-1, shortMsg);
  await trx
    .insertInto('integral_rec')
    .values({
      _id: newId(), user_id: userId, title, type: delta > 0 ? 1 : 2, value: delta, balance: row.integral,
      ref_type: ref.type, ref_id: ref.id, _add_time: now,
    })
    .execute();
  return row.integral;
}
