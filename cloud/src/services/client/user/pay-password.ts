/*
 * Lets a signed-in user store a six-digit pay password, proven either by an SMS code or by the
 * current pay password. Both handlers check the form first and turn to the database only once it
 * is consistent, so a malformed form costs neither a code nor a password try. The new digits are
 * hashed together with the server's secret key before they are stored.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { tx } from '../../../db/index.js';
import { fail } from '../../../errors.js';
import { userInfo } from '../../../domain/users.js';
import { checkSmsCode, consumeSmsCode } from '../../../domain/auth/sms.js';
import { isPayPassword, isSmsCode, SMS_CODE_RULE_MSG } from '@norvane/records/rules';
import { hashPayPassword, storePayPassword, verifyPayPassword } from '../../../domain/auth/pay-password.js';

const M = {
  payPassword: '支付密码不能为空，且长度为6',
  confirm: '确认密码不能为空，且长度为6',
  setDiffer: '两次密码必须相同!',
  mobile: '手机号与账号不一致',
  old: '请输入旧密码',
  fresh: '请输入新密码',
  repeat: '请再次输入新密码',
  differ: '两次密码不一致',
  same: '新密码不能和旧密码一致',
  set: '设置成功',
  updated: '支付密码设置成功',
} as const;

/**
 * Accepts any type, so a missing or odd value reaches the handler and gets that field's own
 * message instead of a schema error.
 */
const field = z.unknown().optional();
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const sixDigits = isPayPassword;

// Proven by an SMS code to the account's mobile, so it also replaces a forgotten or locked one.
const setPayPassword = defineAction({
  name: 'client/user.set_pay_password',
  access: 'user',
  input: z.object({ mobile: field, code: field, pay_password: field, confirm_pay_password: field }),
  async handler(ctx, inp) {
    const { db, caller, now } = ctx;
    if (!sixDigits(inp.pay_password)) fail(M.payPassword);
    if (!sixDigits(inp.confirm_pay_password)) fail(M.confirm);
    if (inp.pay_password !== inp.confirm_pay_password) fail(M.setDiffer);
    if (!isSmsCode(inp.code)) fail(SMS_CODE_RULE_MSG);
    // Tests for a missing mobile first: `str` turns absent input into '', which would otherwise
    // equal an account mobile that is empty.
    if (!caller.mobile || str(inp.mobile) !== caller.mobile) return fail(M.mobile);
    const proof = await checkSmsCode(db, caller.mobile, 'validate_pay_password', inp.code, now);
    // Hashed before the transaction opens, so the slow hash does not hold it.
    const hash = await hashPayPassword(str(inp.pay_password), ctx.secretKey);
    const row = await tx(db, async (trx) => {
      // Using up the code and storing the hash share one transaction: if storing fails, the code
      // is not spent.
      await consumeSmsCode(trx, proof, now);
      await storePayPassword(trx, caller._id, hash);
      return trx.selectFrom('users').selectAll().where('_id', '=', caller._id).executeTakeFirstOrThrow();
    });
    return { msg: M.set, userInfo: userInfo(row) };
  },
});

const updatePayPassword = defineAction({
  name: 'client/user.update_pay_password',
  access: 'user',
  input: z.object({ old_pay_password: field, pay_password: field, confirm_pay_password: field }),
  async handler(ctx, inp) {
    if (!sixDigits(inp.old_pay_password)) fail(M.old);
    if (!sixDigits(inp.pay_password)) fail(M.fresh);
    if (!sixDigits(inp.confirm_pay_password)) fail(M.repeat);
    if (inp.pay_password !== inp.confirm_pay_password) fail(M.differ);
    if (inp.pay_password === inp.old_pay_password) fail(M.same);
    // Throws on a wrong or locked password, so the store below runs only after a match.
    await verifyPayPassword(ctx.db, ctx.caller, inp.old_pay_password, ctx.now, ctx.secretKey);
    await storePayPassword(ctx.db, ctx.caller._id, await hashPayPassword(str(inp.pay_password), ctx.secretKey));
    return { msg: M.updated };
  },
});

/** Setting the pay password by SMS code and changing it with the old one. */
export const actions: Action[] = [setPayPassword, updatePayPassword];
