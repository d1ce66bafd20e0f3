import { WAY_TYPE, WITHDRAWAL_STATUS, type WayInfo, type WithdrawalAccount, type WithdrawalRecInfo } from '@norvane/records/wallet';
import { isMobile } from '@norvane/records/rules';
import { fromJson, toJson, tx, type Db } from '../../db/index.js';
import type { UsersTable, WithdrawalWaysTable, WithdrawalsTable } from '../../db/schema.js';
import { fail, MSG } from '../../errors.js';
import { newId, shanghaiDayStart, timeStr } from '../../ids.js';
import { moveBalance } from '../ledger.js';
import { readSettings } from '../platform.js';
import { verifyPayPassword } from '../auth/pay-password.js';
import type { SecretKey } from '../auth/secret.js';
import { acceptPicture, BAD_PICTURE, UPLOAD_NAME } from '../uploads.js';
import { addClosingRule, CLOSING_MSG } from '../account-closing.js';

export const WALLET_MSG = {
  wayType: '请选择账户类型',
  bankName: '请输入银行名称',
  bankOpen: '请输入开户行',
  payeeName: '请输入收款人姓名',
  payeeMobile: '请输入正确的收款人手机号',
  tooManyWays: '最多添加10个提现账户',
  wayMissing: '账户不存在',
  amountFormat: '提现金额格式不正确',
  tooLarge: '单次提现金额过大',
  dailyLimit: '今日提现次数已达上限',
  noWay: '请选择提现账号',
  tooSmall: '提现金额过小',
  short: '可提现余额不足',
  asked: '申请已提交',
  recordMissing: '记录不存在',
} as const;

const ACCOUNT_NO_MSG: Record<number, string> = {
  [WAY_TYPE.alipay]: '请输入支付宝账号',
  [WAY_TYPE.wechat]: '请输入微信账号',
  [WAY_TYPE.bankCard]: '请输入银行卡号',
};

const MAX_WAYS = 10;
export const MAX_WITHDRAWAL_FEN = 5_000_000;
export const DAILY_WITHDRAWALS = 3;
/** A request for the same amount this soon after the last is the same tap sent twice, not a new one. */
const REPEAT_WINDOW_MS = 2000;
/** Dictionary code of the banks a withdrawal to is free of charge. */
export const FEE_FREE_BANKS = 'bank_card';

const IN_REVIEW = [WITHDRAWAL_STATUS.asked, WITHDRAWAL_STATUS.approved];

/** "每次提现金额不能小于X元", X in yuan with trailing zeros dropped, as the withdrawal page writes it. */
export const minimumMsg = (fen: number): string => `每次提现金额不能小于${Number((fen / 100).toFixed(2))}元`;

export const wayInfo = (w: WithdrawalWaysTable): WayInfo => ({
  _id: w._id, type: w.type, bank_name: w.bank_name, bank_open: w.bank_open, account_no: w.account_no, name: w.name, mobile: w.mobile,
});

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function within(v: unknown, max: number, msg: string): string {
  const t = str(v);
  if (t.length < 1 || t.length > max) fail(msg);
  return t;
}

/** A new withdrawal account, checked field by field in the form's order. */
export async function addWay(db: Db, userId: string, input: Record<string, unknown>, now: number): Promise<WayInfo> {
  const type = Number(str(input.type));
  if (!Object.values(WAY_TYPE).includes(type as 1)) fail(WALLET_MSG.wayType);
  const bank = type === WAY_TYPE.bankCard;
  const bank_name = bank ? within(input.bank_name, 30, WALLET_MSG.bankName) : '';
  const bank_open = bank ? within(input.bank_open, 50, WALLET_MSG.bankOpen) : '';
  const account_no = within(input.account_no, 40, ACCOUNT_NO_MSG[type]);
  const name = within(input.name, 20, WALLET_MSG.payeeName);
  const mobile = str(input.mobile);
  if (!isMobile(mobile)) fail(WALLET_MSG.payeeMobile);
  return tx(db, async (trx) => {
    const count = await trx.selectFrom('withdrawal_ways').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).executeTakeFirstOrThrow();
    if (Number(count.n) >= MAX_WAYS) fail(WALLET_MSG.tooManyWays);
    const row: WithdrawalWaysTable = {
      _id: newId(), user_id: userId, type, bank_name, bank_open, account_no, name, mobile, chosen_at: 0, _add_time: now,
    };
    await trx.insertInto('withdrawal_ways').values(row).execute();
    return wayInfo(row);
  });
}

const ownWay = (db: Db, userId: string, id: string) =>
  db.selectFrom('withdrawal_ways').selectAll().where('_id', '=', id).where('user_id', '=', userId).executeTakeFirst();

export async function deleteWay(db: Db, userId: string, id: string): Promise<void> {
  const r = await db.deleteFrom('withdrawal_ways').where('_id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (Number(r.numDeletedRows) !== 1) fail(WALLET_MSG.wayMissing);
}

/** Marks the account the user picked, so the withdrawal page, which reloads on every show, offers it. */
export async function chooseWay(db: Db, userId: string, id: string, now: number): Promise<void> {
  const r = await db.updateTable('withdrawal_ways').set({ chosen_at: now })
    .where('_id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) fail(WALLET_MSG.wayMissing);
}

/** The account the withdrawal page starts with: the one chosen last, else the newest. */
export async function currentWay(db: Db, userId: string): Promise<WayInfo | null> {
  const row = await db.selectFrom('withdrawal_ways').selectAll().where('user_id', '=', userId)
    .orderBy('chosen_at', 'desc').orderBy('_add_time', 'desc').orderBy('_id', 'desc').executeTakeFirst();
  return row ? wayInfo(row) : null;
}

export async function feeFreeBanks(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('dict_items').select('value').where('code', '=', FEE_FREE_BANKS).execute();
  return rows.map((r) => r.value.trim());
}

/** The fee of a withdrawal, rounded half up to the fen; none to a fee-free bank's card. */
export function withdrawalFee(fen: number, feeRatePpm: number, way: Pick<WayInfo, 'type' | 'bank_name'>, freeBanks: string[]): number {
  if (way.type === WAY_TYPE.bankCard && freeBanks.includes(way.bank_name.trim())) return 0;
  return Math.floor((fen * feeRatePpm + 500_000) / 1_000_000);
}

/**
 * The page sends the typed yuan times 100 as computed (0.29 arrives as 28.999999999999996): the
 * nearest whole fen is meant, as long as the amount had at most two decimals.
 */
export function withdrawalFen(value: unknown): number {
  const v = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(v)) return fail(WALLET_MSG.amountFormat);
  const fen = Math.round(v);
  if (!(Math.abs(v - fen) < 0.01) || fen <= 0 || !Number.isSafeInteger(fen)) fail(WALLET_MSG.amountFormat);
  return fen;
}

const askedToday = async (db: Db, userId: string, now: number): Promise<number> => {
  const r = await db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('_add_time', '>=', shanghaiDayStart(now)).executeTakeFirstOrThrow();
  return Number(r.n);
};

/** Read-only look at a picture field before the pay password is asked; the claim happens in the transaction. */
async function usablePicture(db: Db, userId: string, url: string): Promise<boolean> {
  const m = /^\/files\/([^/]+)$/.exec(url);
  if (!m || !UPLOAD_NAME.test(m[1])) return false;
  const row = await db.selectFrom('uploads').select('user_id').where('name', '=', m[1]).executeTakeFirst();
  return !!row && (row.user_id === null || row.user_id === userId);
}

export interface WithdrawalRequest {
  value?: unknown;
  image?: unknown;
  wayId?: unknown;
  pay_pwd?: unknown;
}

/**
 * A withdrawal request. The checks run in the order the page's user meets them; the pay password is
 * counted on its own before the money moves. The daily limit is counted again inside the transaction
 * that debits, so requests racing each other cannot pass it together.
 */
export async function applyWithdrawal(
  db: Db, caller: UsersTable, req: WithdrawalRequest, now: number, key: SecretKey,
): Promise<{ withdrawal: WithdrawalsTable; balance: number }> {
  const fen = withdrawalFen(req.value);
  const settings = await readSettings(db);
  if (fen < settings.min_withdrawal_fen) fail(minimumMsg(settings.min_withdrawal_fen));
  if (fen > MAX_WITHDRAWAL_FEN) fail(WALLET_MSG.tooLarge);
  if ((await askedToday(db, caller._id, now)) >= DAILY_WITHDRAWALS) fail(WALLET_MSG.dailyLimit);
  const wayId = typeof req.wayId === 'string' ? req.wayId : '';
  const way = wayId ? await ownWay(db, caller._id, wayId) : undefined;
  if (!way) return fail(WALLET_MSG.noWay);
  const image = typeof req.image === 'string' ? req.image : '';
  if (image !== '' && !(await usablePicture(db, caller._id, image))) fail(BAD_PICTURE);
  await verifyPayPassword(db, caller, req.pay_pwd, now, key);
  const fee = withdrawalFee(fen, settings.fee_rate_ppm, way, await feeFreeBanks(db));
  if (fen - fee <= 0) fail(WALLET_MSG.tooSmall);

  return tx(db, async (trx) => {
    if ((await askedToday(trx, caller._id, now)) >= DAILY_WITHDRAWALS) fail(WALLET_MSG.dailyLimit);
    const account = await ownWay(trx, caller._id, way._id);
    if (!account) return fail(WALLET_MSG.noWay);
    if (image !== '') await acceptPicture(trx, caller._id, image);
    const snapshot: WithdrawalAccount = {
      type: account.type, mobile: account.mobile, account_no: account.account_no, name: account.name,
      bank_name: account.bank_name, bank_open: account.bank_open,
    };
    const row: WithdrawalsTable = {
      _id: newId(), user_id: caller._id, status: WITHDRAWAL_STATUS.asked, money: fen, fee, actual_money: fen - fee,
      withdrawal_info: toJson(snapshot), image, seller_remark: '', certificate_image: '', review_time: 0,
      _add_time: now, _add_time_str: timeStr(now),
    };
    const balance = await moveBalance(trx, caller._id, -fen, '提现', { type: 'withdrawal', id: row._id }, now, WALLET_MSG.short);
    const twin = await trx.selectFrom('withdrawals').select('_id').where('user_id', '=', caller._id).where('money', '=', fen)
      .where('_add_time', '>', now - REPEAT_WINDOW_MS).executeTakeFirst();
    if (twin) fail(MSG.tooFrequent);
    await trx.insertInto('withdrawals').values(row).execute();
    return { withdrawal: row, balance: balance ?? 0 };
  });
}

/** A withdrawal as the funds page lists it. */
export function withdrawalRec(w: WithdrawalsTable): WithdrawalRecInfo {
  const account = fromJson<Partial<WithdrawalAccount>>(w.withdrawal_info, {});
  return {
    _id: w._id,
    withdrawal_info: { type: Number(account.type ?? 0), mobile: String(account.mobile ?? '') },
    money: Number(w.money),
    status: Number(w.status),
    _add_time: Number(w._add_time),
    _add_time_str: w._add_time_str,
    seller_remark: w.seller_remark,
    certificate_image: w.certificate_image,
  };
}

/** One of the user's withdrawals with its fee, payout and the whole account snapshot. */
export async function withdrawalDetail(db: Db, userId: string, id: string): Promise<WithdrawalRecInfo & { image: string }> {
  const row = await db.selectFrom('withdrawals').selectAll().where('_id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!row) return fail(WALLET_MSG.recordMissing);
  const account = fromJson<Partial<WithdrawalAccount>>(row.withdrawal_info, {});
  const base = withdrawalRec(row);
  return {
    ...base,
    withdrawal_info: { ...account, ...base.withdrawal_info },
    fee: Number(row.fee),
    actual_money: Number(row.actual_money),
    image: row.image,
  };
}

// ---- review by the platform (operator tool) ----

export const REVIEW_MSG = {
  missing: '提现记录不存在',
  notAsked: '只能审核待审核的提现',
  notApproved: '只能对已审核通过的提现打款',
  notOpen: '该提现已处理，不能驳回',
  remark: '请填写驳回原因',
  remarkLong: '驳回原因不能超过100字',
  certificate: '请提供打款凭证',
} as const;

async function step(trx: Db, id: string, from: number[], set: Partial<WithdrawalsTable>, refusal: string): Promise<WithdrawalsTable> {
  const found = await trx.selectFrom('withdrawals').selectAll().where('_id', '=', id).executeTakeFirst();
  if (!found) return fail(REVIEW_MSG.missing);
  const row = await trx.updateTable('withdrawals').set(set)
    .where('_id', '=', id).where('status', 'in', from).returningAll().executeTakeFirst();
  if (!row) return fail(refusal);
  return row;
}

export const approveWithdrawal = (trx: Db, id: string, now: number) =>
  step(trx, id, [WITHDRAWAL_STATUS.asked], { status: WITHDRAWAL_STATUS.approved, review_time: now }, REVIEW_MSG.notAsked);

/** Paid out: only after approval, with the transfer receipt the user will see. */
export function payWithdrawal(trx: Db, id: string, certificate: string, now: number) {
  if (!certificate) fail(REVIEW_MSG.certificate);
  return step(trx, id, [WITHDRAWAL_STATUS.approved],
    { status: WITHDRAWAL_STATUS.paid, certificate_image: certificate, review_time: now }, REVIEW_MSG.notApproved);
}

/** Refused while in review: the status change and the money back are one step, so the money comes back once. */
export async function rejectWithdrawal(trx: Db, id: string, remark: string, now: number): Promise<WithdrawalsTable> {
  const text = remark.trim();
  if (!text) fail(REVIEW_MSG.remark);
  if (text.length > 100) fail(REVIEW_MSG.remarkLong);
  const row = await step(trx, id, IN_REVIEW, { status: WITHDRAWAL_STATUS.refused, seller_remark: text, review_time: now }, REVIEW_MSG.notOpen);
  await moveBalance(trx, row.user_id, Number(row.money), '提现失败退回', { type: 'withdrawal', id: row._id }, now);
  return row;
}

// Money on its way out cannot be left with a closed account; the accounts go with it.
addClosingRule(
  {
    rank: 30,
    refuse: async (trx, u) => {
      const open = await trx.selectFrom('withdrawals').select('_id')
        .where('user_id', '=', u._id).where('status', 'in', IN_REVIEW).limit(1).executeTakeFirst();
      return open ? CLOSING_MSG.withdrawal : null;
    },
  },
  async (trx, userId) => {
    await trx.deleteFrom('withdrawal_ways').where('user_id', '=', userId).execute();
  },
);
