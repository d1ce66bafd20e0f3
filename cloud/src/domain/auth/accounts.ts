import { tx, type Db } from '../../db/index.js';
import type { Ctx } from '../../registry.js';
import type { UsersTable } from '../../db/schema.js';
import { fail } from '../../errors.js';
import { PASSWORD_RULE_MSG, isMobile, isPassword } from '@norvane/records/rules';
import { userInfo } from '../users.js';
import { createToken } from './tokens.js';
import { consumeSmsCode, type checkSmsCode } from './sms.js';

/** The refusals of the account forms, each in the form's own words. */
export const ACCOUNT_MSG = {
  agreement: '请阅读并同意用户服务及隐私协议',
  mobile: '请输入正确的手机号码',
  mobileShort: '请输入正确的手机号',
  passwordsDiffer: '两次密码必须相同!',
  codeFormat: '验证码格式为6位数字',
  notRegistered: '该手机号未注册',
  useOwnMobile: '请使用当前绑定的手机号',
  mobileTaken: '该手机号已被绑定',
  alreadyRegistered: '该手机号已注册，请直接登录',
  role: '请选择注册身份',
  shopType: '请选择店铺类型',
  idNo: '请输入正确的身份证',
  shopName: '请输入店铺名称',
  realname: '请输入姓名',
  license: '请上传营业执照',
  portrait: '请上传个人上半身照',
  social: '请输入社会信用代码',
  oldPassword: '原密码错误',
  samePassword: '新密码不能与原密码相同',
  oldMobile: '原手机号不正确',
  sameMobile: '新手机号不能与原手机号相同',
  hasMobile: '已绑定手机号，请使用换绑',
} as const;

// Account forms are read as given and checked in the order of each form, so each refusal has its own text.
export const str = (v: unknown): string => (typeof v === 'string' ? v : '');
export const trimmed = (v: unknown): string => str(v).trim();
export const within = (s: string, min: number, max: number) => s.length >= min && s.length <= max;

export const loadUser = async (db: Db, id: string): Promise<UsersTable> =>
  db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();

export const activeByMobile = (db: Db, mobile: string) =>
  db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('status', '=', 'active').executeTakeFirst();

export async function mobileInUse(db: Db, mobile: string): Promise<boolean> {
  return !!(await db.selectFrom('users').select('_id').where('mobile', '=', mobile).executeTakeFirst());
}

/** The unique indexes on mobile and username settle a race between two requests for one number. */
export function isMobileClash(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return err?.code === 'SQLITE_CONSTRAINT_UNIQUE' && /users\.(mobile|username)/.test(err.message ?? '');
}

export function checkNewPassword(password: string, repeat: unknown) {
  if (!isPassword(password)) fail(PASSWORD_RULE_MSG);
  if (password !== str(repeat)) fail(ACCOUNT_MSG.passwordsDiffer);
}

/** The reply of a sign-in: a new token and the user's record. */
export const signedIn = async (db: Db, user: UsersTable, now: number) => ({
  ...(await createToken(db, user._id, now)),
  userInfo: userInfo(user),
});

/** Moves the account to a new mobile; the codes have been checked, they are spent with the change. */
export async function changeMobile(ctx: Ctx & { caller: UsersTable }, mobile: string, proofs: Awaited<ReturnType<typeof checkSmsCode>>[]) {
  try {
    await tx(ctx.db, async (trx) => {
      for (const p of proofs) await consumeSmsCode(trx, p, ctx.now);
      await trx.updateTable('users').set({ mobile, username: mobile }).where('_id', '=', ctx.caller._id).execute();
    });
  } catch (e) {
    if (isMobileClash(e)) fail(ACCOUNT_MSG.mobileTaken);
    throw e;
  }
  return { userInfo: userInfo(await loadUser(ctx.db, ctx.caller._id)) };
}

export async function checkNewMobile(db: Db, mobile: string, current: string | null) {
  if (!isMobile(mobile)) fail(ACCOUNT_MSG.mobileShort);
  if (mobile === current) fail(ACCOUNT_MSG.sameMobile);
  if (await mobileInUse(db, mobile)) fail(ACCOUNT_MSG.mobileTaken);
}
