/*
 * Handles accounts from sign-in to sign-out: passwords, SMS codes, mobile binding, the avatar and
 * the list of invited users. Flows that need an SMS code take two calls: `sendSmsCode` issues a
 * code for one purpose, and a later action checks it under the same purpose. A check gives a
 * proof, which is consumed in the transaction that makes the change. Sessions are stored tokens,
 * so a password change deletes tokens as well as writing the new hash.
 */
import { z } from 'zod';
import { CODE } from '@norvane/records/codes';
import { isMobile, isSmsCode } from '@norvane/records/rules';
import { defineAction, type Action, type Ctx } from '../../registry.js';
import { tx } from '../../db/index.js';
import { fail, MSG } from '../../errors.js';
import { field } from '../../input.js';
import { paging } from '../../db/list.js';
import type { UsersTable } from '../../db/schema.js';
import { userInfo } from '../../domain/users.js';
import { hashPassword, verifyPassword } from '../../domain/auth/password.js';
import { deleteToken, deleteUserTokens } from '../../domain/auth/tokens.js';
import { hit } from '../../domain/auth/rate.js';
import { checkLoginPassword, dummyHash, LOGIN_MSG } from '../../domain/auth/signin.js';
import { checkSmsCode, consumeSmsCode, issueSmsCode, outboxSender, SMS_MSG, SMS_TYPES, type SmsType } from '../../domain/auth/sms.js';
import {
  ACCOUNT_MSG as M, activeByMobile, changeMobile, checkNewMobile, checkNewPassword, loadUser, mobileInUse, signedIn, str, within,
} from '../../domain/auth/accounts.js';
import { registerBySms, registrationForm } from '../../domain/auth/register.js';
import { acceptPicture } from '../../domain/uploads.js';

/**
 * Login calls allowed from one address per window of 15 minutes, unless the config sets
 * `loginIpLimit`.
 */
const LOGIN_IP_LIMIT = 20;
const LOGIN_IP_WINDOW = 15 * 60_000;

/**
 * For actions open to anyone, where the caller may be absent. It throws the sign-in code or hands
 * back a caller the type checker knows is present.
 */
function requireCaller(ctx: Ctx): UsersTable {
  if (!ctx.caller) fail(MSG.signIn, CODE.signIn);
  return ctx.caller;
}

const login = defineAction({
  name: 'login',
  access: 'public',
  input: z.object({ username: field, password: field }),
  async handler(ctx, inp) {
    // Counted before the form is read, so every login call uses up a try, including malformed and
    // successful ones.
    if (!(await hit(ctx.db, `login:ip:${ctx.ip}`, ctx.config.loginIpLimit ?? LOGIN_IP_LIMIT, LOGIN_IP_WINDOW, ctx.now))) fail(MSG.tooFrequent);
    const username = str(inp.username);
    const password = str(inp.password);
    if (!within(username, 1, 50) || !within(password, 1, 50)) fail(LOGIN_MSG.bad);
    const user = await ctx.db.selectFrom('users').selectAll()
      .where('username', '=', username).where('status', '=', 'active').executeTakeFirst();
    if (!user) {
      // An unknown username still costs one password check against a dummy hash and gets the same
      // message as a wrong password, so the answer does not tell which names exist.
      await verifyPassword(password, await dummyHash());
      return fail(LOGIN_MSG.bad);
    }
    await checkLoginPassword(ctx.db, user, password, ctx.now, LOGIN_MSG.bad);
    // Reads the row again, so the session is built from its state after the password check and not
    // from the earlier select.
    return signedIn(ctx.db, await loadUser(ctx.db, user._id), ctx.now);
  },
});

const loginBySms = defineAction({
  name: 'loginBySms',
  access: 'public',
  input: registrationForm,
  handler: (ctx, inp) => registerBySms(ctx.db, inp, ctx.now),
});

const sendSmsCode = defineAction({
  name: 'sendSmsCode',
  access: 'anyone',
  input: z.object({ mobile: field, type: field }),
  async handler(ctx, inp) {
    const mobile = str(inp.mobile);
    if (!isMobile(mobile)) fail(M.mobile);
    if (!SMS_TYPES.includes(inp.type as SmsType)) fail(MSG.badParams);
    const type = inp.type as SmsType;
    if (ctx.config.smsMode === 'off') fail(SMS_MSG.off);
    // Each purpose has its own condition: a reset needs a registered mobile, unbinding and the pay
    // password need the caller's own, and binding needs a signed-in caller and a mobile nobody
    // uses. Registration has no branch here.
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
    if (!isMobile(mobile)) fail(M.mobile);
    const user = await activeByMobile(db, mobile);
    if (!user) return fail(M.notRegistered);
    const password = str(inp.password);
    checkNewPassword(password, inp.password2);
    if (!isSmsCode(str(inp.code))) fail(M.codeFormat);
    const proof = await checkSmsCode(db, mobile, 'reset-pwd', inp.code, now);
    // Hashing is slow, so it happens before the transaction.
    const passwordHash = await hashPassword(password);
    await tx(db, async (trx) => {
      await consumeSmsCode(trx, proof, now);
      // Clears the failure count and the lock too, so someone locked out can sign in with the new
      // password at once.
      await trx.updateTable('users').set({ password_hash: passwordHash, login_fail: 0, login_locked_until: 0 })
        .where('_id', '=', user._id).execute();
      // In the same transaction as the new hash, so the old sessions cannot outlive a reset that
      // went through.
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
    // The old password is checked before the new pair is looked at, so a wrong old one is the
    // first thing reported.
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

/**
 * Shared by both binding actions; `bindMobile` ignores the two old-mobile fields.
 */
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
    // A change takes two codes, 'unbind' sent to the old number and 'bind' to the new one. Both
    // proofs go to `changeMobile` together, so neither code alone is enough.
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
    // Only for an account without a mobile; one that has a number must go through `bindNewMobile`,
    // which also proves the old one.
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
      // Accepting the picture and pointing the account at it share a transaction, so a failed
      // update also undoes what was written while accepting.
      const avatar = await acceptPicture(trx, ctx.caller._id, inp.avatar, ctx.caller.avatar);
      await trx.updateTable('users').set({ avatar }).where('_id', '=', ctx.caller._id).execute();
    });
    // `ctx.caller` still holds the old avatar, so the row is loaded again after the commit.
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
    // Kysely builders are immutable, so this count leaves `base` unchanged for the page query
    // below.
    const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    const total = Number(count?.n ?? 0);
    // The id breaks ties between equal invite times; without it a row could show up on two pages
    // or on none.
    const rows = await base.select(['avatar', 'nickname', 'invite_time'])
      .orderBy('invite_time', 'desc').orderBy('_id', 'asc')
      .limit(page.pageSize).offset(page.offset).execute();
    // With 45 invited users and pages of 20, page 2 gives 40 < 45, so there is more; page 3 gives
    // 60 < 45, so it is the last.
    return { rows, total, hasMore: page.pageIndex * page.pageSize < total };
  },
});

const logout = defineAction({
  name: 'logout',
  access: 'public',
  input: z.object({}),
  async handler(ctx) {
    // Without a token there is nothing to delete, and the answer is the same empty success.
    if (ctx.tokenHash) await deleteToken(ctx.db, ctx.tokenHash);
    return {};
  },
});

/** Sign-in, registration, SMS codes, mobile binding, avatar, invited users, sign-out. */
export const actions: Action[] = [
  login, loginBySms, sendSmsCode, resetPasswordByMobile, updatePwd, bindNewMobile, bindMobile, setAvatar,
  getInvitedUser, logout,
];
