import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { defineAction, type Action, type Ctx } from '../../registry.js';
import { tx, type Db } from '../../db/index.js';
import { AppError, fail, MSG } from '../../errors.js';
import { newId } from '../../ids.js';
import { paging } from '../../db/list.js';
import type { UsersTable } from '../../db/schema.js';
import { userInfo } from '../../domain/users.js';
import { hashPassword, verifyPassword, PASSWORD_RULE, PASSWORD_RULE_MSG } from '../../domain/auth/password.js';
import { createToken, deleteToken, deleteUserTokens } from '../../domain/auth/tokens.js';
import { hit } from '../../domain/auth/rate.js';
import { checkLoginPassword, dummyHash, LOGIN_MSG } from '../../domain/auth/signin.js';
import { checkSmsCode, consumeSmsCode, issueSmsCode, outboxSender, MOBILE_RULE, SMS_MSG, SMS_TYPES, type SmsType } from '../../domain/auth/sms.js';
import { inviteCodeCandidate, isIdCardNo, SOCIAL_CREDIT_RULE } from '../../domain/auth/identity.js';
import { acceptPicture } from '../../domain/uploads.js';

const M = {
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

const LOGIN_IP_LIMIT = 20;
const LOGIN_IP_WINDOW = 15 * 60_000;
const DEFAULT_AVATAR = '/static/logo.png';

// Fields are read as given and checked in the order of each form, so each refusal has its own text.
const field = z.unknown().optional();
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const trimmed = (v: unknown): string => str(v).trim();
/** A number the app may send as text ("1"); anything else is NaN. */
const loose = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
const within = (s: string, min: number, max: number) => s.length >= min && s.length <= max;

const loadUser = async (db: Db, id: string): Promise<UsersTable> =>
  db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();

const activeByMobile = (db: Db, mobile: string) =>
  db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('status', '=', 'active').executeTakeFirst();

async function mobileInUse(db: Db, mobile: string): Promise<boolean> {
  return !!(await db.selectFrom('users').select('_id').where('mobile', '=', mobile).executeTakeFirst());
}

/** The unique indexes on mobile and username settle a race between two requests for one number. */
function isMobileClash(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return err?.code === 'SQLITE_CONSTRAINT_UNIQUE' && /users\.(mobile|username)/.test(err.message ?? '');
}

function checkNewPassword(password: string, repeat: unknown) {
  if (!PASSWORD_RULE.test(password)) fail(PASSWORD_RULE_MSG);
  if (password !== str(repeat)) fail(M.passwordsDiffer);
}

const signedIn = async (db: Db, user: UsersTable, now: number) => ({
  ...(await createToken(db, user._id, now)),
  userInfo: userInfo(user),
});

function requireCaller(ctx: Ctx): UsersTable {
  if (!ctx.caller) throw new AppError(-401, MSG.signIn);
  return ctx.caller;
}

async function uniqueInviteCode(trx: Db): Promise<string> {
  for (;;) {
    const code = inviteCodeCandidate(randomBytes(8));
    const taken = await trx.selectFrom('users').select('_id').where('my_invite_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

const login = defineAction({
  name: 'login',
  access: 'public',
  input: z.object({ username: field, password: field }),
  async handler(ctx, inp) {
    if (!hit(ctx.db, `login:ip:${ctx.ip}`, ctx.config.loginIpLimit ?? LOGIN_IP_LIMIT, LOGIN_IP_WINDOW, ctx.now)) fail(MSG.tooFrequent);
    const username = str(inp.username);
    const password = str(inp.password);
    if (!within(username, 1, 50) || !within(password, 1, 50)) fail(LOGIN_MSG.bad);
    const user = await ctx.db.selectFrom('users').selectAll()
      .where('username', '=', username).where('status', '=', 'active').executeTakeFirst();
    if (!user) {
      await verifyPassword(password, await dummyHash());
      return fail(LOGIN_MSG.bad);
    }
    await checkLoginPassword(ctx.db, user, password, ctx.now, LOGIN_MSG.bad);
    return signedIn(ctx.db, await loadUser(ctx.db, user._id), ctx.now);
  },
});

const registration = z.object({
  type: field, agreement: field, mobile: field, password: field, password2: field, code: field,
  user_type: field, shopType: field, id_no: field, name: field, realname: field, images: field,
  social: field, nickname: field, avatar: field, inviteCode: field,
});

/** Identity fields of a new account by kind, checked in the form's order. */
function identityOf(inp: z.output<typeof registration>) {
  const userType = loose(inp.user_type);
  const name = trimmed(inp.name);
  const realname = trimmed(inp.realname);
  const idNo = trimmed(inp.id_no);
  if (userType === 0) {
    const shopType = loose(inp.shopType);
    if (shopType !== 1 && shopType !== 2 && shopType !== 3) fail(M.shopType);
    if (!isIdCardNo(idNo)) fail(M.idNo);
    if (shopType !== 3 && !within(name, 1, 30)) fail(M.shopName);
    if (!within(realname, 1, 6)) fail(M.realname);
    const pictureMsg = shopType === 3 ? M.portrait : M.license;
    if (!str(inp.images)) fail(pictureMsg);
    return { kind: 'merchant' as const, regRole: shopType, shopType, name, realname, idNo, images: str(inp.images), pictureMsg };
  }
  if (userType === 2) {
    const social = trimmed(inp.social);
    if (!within(name, 1, 30)) fail(M.shopName);
    if (!SOCIAL_CREDIT_RULE.test(social)) fail(M.social);
    if (!within(realname, 1, 6)) fail(M.realname);
    if (!isIdCardNo(idNo)) fail(M.idNo);
    return { kind: 'legal' as const, regRole: 0, name, realname, idNo, social };
  }
  if (userType === 1) return { kind: 'individual' as const, regRole: -1 };
  return fail(M.role);
}

const loginBySms = defineAction({
  name: 'loginBySms',
  access: 'public',
  input: registration,
  async handler(ctx, inp) {
    const { db, now } = ctx;
    if (inp.type !== 'register') fail(MSG.badParams);
    if (inp.agreement !== true) fail(M.agreement);
    const mobile = str(inp.mobile);
    if (!MOBILE_RULE.test(mobile)) fail(M.mobile);
    const password = str(inp.password);
    checkNewPassword(password, inp.password2);
    if (!/^\d{6}$/.test(str(inp.code))) fail(M.codeFormat);
    const proof = await checkSmsCode(db, mobile, 'register', inp.code, now);

    // An existing account signs in as it is: nothing the form says changes it.
    const existing = await activeByMobile(db, mobile);
    if (existing) {
      const out = await tx(db, async (trx) => {
        await consumeSmsCode(trx, proof, now);
        return signedIn(trx, existing, now);
      });
      return { type: 'login', ...out };
    }

    const who = identityOf(inp);
    const passwordHash = await hashPassword(password);
    const nickname = within(trimmed(inp.nickname), 1, 20) ? trimmed(inp.nickname) : '用户' + mobile.slice(-4);
    const avatarIn = str(inp.avatar);
    const inviteCode = trimmed(inp.inviteCode);
    const userId = newId();
    try {
      const out = await tx(db, async (trx) => {
        await consumeSmsCode(trx, proof, now);
        const avatar = !avatarIn || avatarIn === DEFAULT_AVATAR ? DEFAULT_AVATAR : await acceptPicture(trx, userId, avatarIn);
        const inviter = inviteCode
          ? await trx.selectFrom('users').select('_id')
            .where('my_invite_code', '=', inviteCode).where('status', '=', 'active').executeTakeFirst()
          : undefined;
        await trx.insertInto('users').values({
          _id: userId, username: mobile, mobile, password_hash: passwordHash, pay_password_hash: null,
          pay_fail: 0, pay_locked_until: 0, login_fail: 0, login_locked_until: 0, nickname, avatar, gender: 0,
          birthday_text: '', birthday_time: 0, regRole: who.regRole,
          real_name: who.kind === 'legal' ? who.realname : '', unit_name: who.kind === 'legal' ? who.name : '',
          social: who.kind === 'legal' ? who.social : '', id_no: who.kind === 'legal' ? who.idNo : '',
          mid: null, is_verify_staff: 0, my_invite_code: await uniqueInviteCode(trx),
          inviter_id: inviter?._id ?? null, invite_time: inviter ? now : 0,
          balance: 0, integral: 0, vip_get_time: 0, vip_exp_time: 0, status: 'active', _add_time: now,
        }).execute();
        if (who.kind === 'merchant') {
          const license = await acceptPicture(trx, userId, who.images, undefined, who.pictureMsg);
          await trx.insertInto('merchants').values({
            _id: newId(), owner_id: userId, type: who.shopType, status: 2, reason: '',
            name: who.shopType === 3 ? who.realname : who.name, logo: '', bgImg: '', phone: mobile, summary: '',
            introduction: '', legal_name: who.realname, legal_id_no: who.idNo, license, desk: '',
            position: 'null', address: 'null', area_code: '', latitude: null, longitude: null, delivery_range: 0,
            free_delivery: 0, delivery_type: 0, full_reduction: '[]', view_count: 0, _add_time: now,
          }).execute();
        }
        return signedIn(trx, await loadUser(trx, userId), now);
      });
      return { type: 'register', ...out };
    } catch (e) {
      if (isMobileClash(e)) fail(M.alreadyRegistered);
      throw e;
    }
  },
});

const sendSmsCode = defineAction({
  name: 'sendSmsCode',
  access: 'anyone',
  input: z.object({ mobile: field, type: field }),
  async handler(ctx, inp) {
    const mobile = str(inp.mobile);
    if (!MOBILE_RULE.test(mobile)) fail(M.mobile);
    if (!SMS_TYPES.includes(inp.type as SmsType)) fail(MSG.badParams);
    const type = inp.type as SmsType;
    if (ctx.config.smsMode === 'off') fail(SMS_MSG.off);
    if (type === 'reset-pwd') {
      if (!(await activeByMobile(ctx.db, mobile))) fail(M.notRegistered);
    } else if (type === 'unbind' || type === 'validate_pay_password') {
      if (requireCaller(ctx).mobile !== mobile) fail(M.useOwnMobile);
    } else if (type === 'bind') {
      requireCaller(ctx);
      if (await mobileInUse(ctx.db, mobile)) fail(M.mobileTaken);
    }
    await issueSmsCode(ctx.db, outboxSender(ctx.config.logLevel !== 'silent'), { mobile, type, ip: ctx.ip, now: ctx.now });
    return { msg: SMS_MSG.sent };
  },
});

const resetPasswordByMobile = defineAction({
  name: 'resetPasswordByMobile',
  access: 'public',
  input: z.object({ mobile: field, code: field, password: field, password2: field }),
  async handler(ctx, inp) {
    const { db, now } = ctx;
    const mobile = str(inp.mobile);
    if (!MOBILE_RULE.test(mobile)) fail(M.mobile);
    const user = await activeByMobile(db, mobile);
    if (!user) return fail(M.notRegistered);
    const password = str(inp.password);
    checkNewPassword(password, inp.password2);
    if (!/^\d{6}$/.test(str(inp.code))) fail(M.codeFormat);
    const proof = await checkSmsCode(db, mobile, 'reset-pwd', inp.code, now);
    const passwordHash = await hashPassword(password);
    await tx(db, async (trx) => {
      await consumeSmsCode(trx, proof, now);
      await trx.updateTable('users').set({ password_hash: passwordHash, login_fail: 0, login_locked_until: 0 })
        .where('_id', '=', user._id).execute();
      await deleteUserTokens(trx, user._id);
    });
    return { msg: '密码重置成功' };
  },
});

const updatePwd = defineAction({
  name: 'updatePwd',
  access: 'user',
  input: z.object({ oldPassword: field, newPassword: field, passwordConfirmation: field }),
  async handler(ctx, inp) {
    const oldPassword = str(inp.oldPassword);
    await checkLoginPassword(ctx.db, ctx.caller, oldPassword, ctx.now, M.oldPassword);
    const password = str(inp.newPassword);
    checkNewPassword(password, inp.passwordConfirmation);
    if (password === oldPassword) fail(M.samePassword);
    const passwordHash = await hashPassword(password);
    await tx(ctx.db, async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('_id', '=', ctx.caller._id).execute();
      await deleteUserTokens(trx, ctx.caller._id, ctx.tokenHash);
    });
    return { msg: '密码修改成功' };
  },
});

/** Moves the account to a new mobile; the codes have been checked, they are spent with the change. */
async function changeMobile(ctx: Ctx & { caller: UsersTable }, mobile: string, proofs: Awaited<ReturnType<typeof checkSmsCode>>[]) {
  try {
    await tx(ctx.db, async (trx) => {
      for (const p of proofs) await consumeSmsCode(trx, p, ctx.now);
      await trx.updateTable('users').set({ mobile, username: mobile }).where('_id', '=', ctx.caller._id).execute();
    });
  } catch (e) {
    if (isMobileClash(e)) fail(M.mobileTaken);
    throw e;
  }
  return { userInfo: userInfo(await loadUser(ctx.db, ctx.caller._id)) };
}

async function checkNewMobile(db: Db, mobile: string, current: string | null) {
  if (!MOBILE_RULE.test(mobile)) fail(M.mobileShort);
  if (mobile === current) fail(M.sameMobile);
  if (await mobileInUse(db, mobile)) fail(M.mobileTaken);
}

const mobileForm = z.object({ oldMobile: field, oldMobileCode: field, mobile: field, code: field });

const bindNewMobile = defineAction({
  name: 'bindNewMobile',
  access: 'user',
  input: mobileForm,
  async handler(ctx, inp) {
    const oldMobile = str(inp.oldMobile);
    if (!ctx.caller.mobile || oldMobile !== ctx.caller.mobile) fail(M.oldMobile);
    const mobile = str(inp.mobile);
    await checkNewMobile(ctx.db, mobile, ctx.caller.mobile);
    const oldProof = await checkSmsCode(ctx.db, oldMobile, 'unbind', inp.oldMobileCode, ctx.now);
    const newProof = await checkSmsCode(ctx.db, mobile, 'bind', inp.code, ctx.now);
    return changeMobile(ctx, mobile, [oldProof, newProof]);
  },
});

const bindMobile = defineAction({
  name: 'bindMobile',
  access: 'user',
  input: mobileForm,
  async handler(ctx, inp) {
    if (ctx.caller.mobile) fail(M.hasMobile);
    const mobile = str(inp.mobile);
    await checkNewMobile(ctx.db, mobile, null);
    const proof = await checkSmsCode(ctx.db, mobile, 'bind', inp.code, ctx.now);
    return changeMobile(ctx, mobile, [proof]);
  },
});

const setAvatar = defineAction({
  name: 'setAvatar',
  access: 'user',
  input: z.object({ avatar: field }),
  async handler(ctx, inp) {
    await tx(ctx.db, async (trx) => {
      const avatar = await acceptPicture(trx, ctx.caller._id, inp.avatar, ctx.caller.avatar);
      await trx.updateTable('users').set({ avatar }).where('_id', '=', ctx.caller._id).execute();
    });
    return { userInfo: userInfo(await loadUser(ctx.db, ctx.caller._id)) };
  },
});

const getInvitedUser = defineAction({
  name: 'getInvitedUser',
  access: 'user',
  input: z.object({ pageIndex: field, pageSize: field }),
  async handler(ctx, inp) {
    const page = paging(inp);
    const base = ctx.db.selectFrom('users').where('inviter_id', '=', ctx.caller._id);
    const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    const total = Number(count?.n ?? 0);
    const rows = await base.select(['avatar', 'nickname', 'invite_time'])
      .orderBy('invite_time', 'desc').orderBy('_id', 'asc')
      .limit(page.pageSize).offset(page.offset).execute();
    return { rows, total, hasMore: page.pageIndex * page.pageSize < total };
  },
});

const logout = defineAction({
  name: 'logout',
  access: 'public',
  input: z.object({}),
  async handler(ctx) {
    if (ctx.tokenHash) await deleteToken(ctx.db, ctx.tokenHash);
    return {};
  },
});

/** Sign-in, registration, SMS codes, mobile binding, avatar, invited users, sign-out. */
export const actions: Action[] = [
  login, loginBySms, sendSmsCode, resetPasswordByMobile, updatePwd, bindNewMobile, bindMobile, setAvatar,
  getInvitedUser, logout,
];
