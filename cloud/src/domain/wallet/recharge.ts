import { PAY_STATUS } from '@norvane/records/codes';
import { yuanTextToFen } from '@norvane/records/rules';
import { MAX_RECHARGE_FEN } from '@norvane/records/wallet';
import type { Db } from '../../db/index.js';
import type { PayOrdersTable } from '../../db/schema.js';
import { fail } from '../../errors.js';
import { newId } from '../../ids.js';

export const RECHARGE_MSG = { amount: '充值金额不正确' } as const;
const PAY_WINDOW_MS = 30 * 60_000;

/** The recharge amount as the money input gives it (yuan text), in fen. */
export function rechargeFen(totalFee: unknown): number {
  const fen = yuanTextToFen(totalFee);
  if (fen === null || fen < 1 || fen > MAX_RECHARGE_FEN) return fail(RECHARGE_MSG.amount);
  return fen;
}

/** A pay order for topping up the wallet; the balance moves only when the payment settles. */
export async function openRecharge(db: Db, userId: string, fen: number, provider: string, now: number): Promise<PayOrdersTable> {
  const row: PayOrdersTable = {
    _id: newId(), out_trade_no: newId(), user_id: userId, kind: 'recharge', ref_id: userId, total_fee: fen, provider,
    status: PAY_STATUS.open, expires_at: now + PAY_WINDOW_MS, paid_at: 0, refunded_at: 0, _add_time: now,
  };
  await db.insertInto('pay_orders').values(row).execute();
  return row;
}
