import { isSmsCode } from '@norvane/records/rules';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { tx, type Db } from '../../db/index.js';
import { fail } from '../../errors.js';
import { newId, shanghaiDayStart } from '../../ids.js';
import { sweeps } from '../sweeps.js';

export const SMS_TYPES = ['register', 'reset-pwd', 'unbind', 'bind', 'validate_pay_password'] as const;
export type SmsType = (typeof SMS_TYPES)[number];

const CODE_TTL = 5 * 60_000;
const RESEND_GAP = 60_000;
const PER_MOBILE_DAY = 10;
const PER_IP_DAY = 30;
const MAX_WRONG = 5;

export const SMS_MSG = {
  sent: '验证码已发送',
  off: '短信服务未配置',
  tooSoon: '发送过于频繁，请稍后再试',
  dailyCap: '今日发送次数已达上限',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  dead: '验证码错误次数过多，请重新获取',
} as const;

const codeHash = (type: string, mobile: string, code: string) =>
  createHash('sha256').update(`${type}:${mobile}:${code}`).digest();

export interface SmsSender {
  send(db: Db, msg: { mobile: string; type: SmsType; code: string; now: number }): Promise<void>;
}

/** The only sender: no SMS service exists, so codes land in the outbox that tests and the demo read. */
export const outboxSender = (announce: boolean): SmsSender => ({
  async send(db, { mobile, type, code, now }) {
    await db.insertInto('sms_outbox').values({ _id: newId(), mobile, type, code, created_at: now }).execute();
    if (announce) console.log(`[sms] ${mobile.slice(0, 3)}****${mobile.slice(-4)} ${type} ${code}`);
  },
});

/** Rate checks, then a fresh code stored as a hash and handed to the sender. Caller checks come first. */
export async function issueSmsCode(db: Db, sender: SmsSender, p: { mobile: string; type: SmsType; ip: string; now: number }) {
  const { mobile, type, ip, now } = p;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The resend gap and the daily caps are read in the transaction that writes the code, so two
  // requests at once (on one server process or on two) cannot both pass them.
  await tx(db, async (trx) => {
    const last = await trx
      .selectFrom('sms_codes').select('created_at')
      .where('mobile', '=', mobile).where('type', '=', type)
      .orderBy('created_at', 'desc').limit(1).executeTakeFirst();
    if (last && now - last.created_at < RESEND_GAP) fail(SMS_MSG.tooSoon);
    const dayStart = shanghaiDayStart(now);
    const count = async (col: 'mobile' | 'ip', value: string) =>
      Number((await trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n'))
        .where(col, '=', value).where('created_at', '>=', dayStart).executeTakeFirst())?.n ?? 0);
    if ((await count('mobile', mobile)) >= PER_MOBILE_DAY || (await count('ip', ip)) >= PER_IP_DAY) fail(SMS_MSG.dailyCap);
    await trx.insertInto('sms_codes').values({
      _id: newId(), mobile, type, code_hash: codeHash(type, mobile, code).toString('hex'),
      expires_at: now + CODE_TTL, attempts: 0, used_at: null, created_at: now, ip,
    }).execute();
    await sender.send(trx, { mobile, type, code, now });
  });
}

/** A checked code, to be spent with `consumeSmsCode` inside the transaction of the action it proves. */
export interface SmsProof {
  id: string;
}

/**
 * Checks a code against the newest one sent to (mobile, type); an older code never counts, even unused.
 * A wrong guess is counted in its own small transaction before anything else, so a refusal still counts.
 */
export async function checkSmsCode(db: Db, mobile: string, type: SmsType, code: unknown, now: number): Promise<SmsProof> {
  const row = await db
    .selectFrom('sms_codes').select(['_id', 'code_hash', 'expires_at', 'attempts', 'used_at'])
    .where('mobile', '=', mobile).where('type', '=', type)
    .orderBy('created_at', 'desc').orderBy('_id', 'desc').limit(1).executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now) fail(SMS_MSG.expired);
  if (row.attempts >= MAX_WRONG) fail(SMS_MSG.dead);
  const given = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
  const expected = Buffer.from(row.code_hash, 'hex');
  const ok = isSmsCode(given) && timingSafeEqual(codeHash(type, mobile, given), expected);
  if (!ok) {
    const attempts = await tx(db, async (trx) => {
      const r = await trx.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('_id', '=', row._id).returning('attempts').executeTakeFirst();
      return r?.attempts ?? MAX_WRONG;
    });
    fail(attempts >= MAX_WRONG ? SMS_MSG.dead : SMS_MSG.wrong);
  }
  return { id: row._id };
}

/** Spends a checked code; a second use (even a racing one) finds it gone. */
export async function consumeSmsCode(trx: Db, proof: SmsProof, now: number): Promise<void> {
  const r = await trx.updateTable('sms_codes').set({ used_at: now })
    .where('_id', '=', proof.id).where('used_at', 'is', null).where('attempts', '<', MAX_WRONG)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) fail(SMS_MSG.expired);
}

// Rows older than a day no longer matter for any limit; delivered codes are not kept past a day.
sweeps.push(async (db, now) => {
  await db.deleteFrom('sms_codes').where('created_at', '<', now - 2 * 86400_000).execute();
  await db.deleteFrom('sms_outbox').where('created_at', '<', now - 86400_000).execute();
});
