/*
 * Turns a registration form and an SMS code into a signed-in account. The form and the code are
 * checked first, without spending the code; a mobile with an active account then branches off to a
 * plain sign-in. Otherwise the identity fields are checked and the password hashed, and one
 * transaction spends the code, stores the user, adds a merchant row where needed and creates the
 * token. A failure inside that transaction therefore leaves neither a half-made account nor a
 * spent code.
 */
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { MERCHANT_TYPE, SHOP_STATUS } from '@norvane/records/codes';
import { isIdCard, isMobile, isSmsCode } from '@norvane/records/rules';
import { tx, type Db } from '../../db/index.js';
import { fail, MSG } from '../../errors.js';
import { newId } from '../../ids.js';
import { field, looseNumber } from '../../input.js';
import { acceptPicture } from '../uploads.js';
import { hashPassword } from './password.js';
import { checkSmsCode, consumeSmsCode } from './sms.js';
import { inviteCodeCandidate, SOCIAL_CREDIT_RULE } from './identity.js';
import {
  ACCOUNT_MSG as M, activeByMobile, checkNewPassword, isMobileClash, loadUser, signedIn, str, trimmed, within,
} from './accounts.js';

const DEFAULT_AVATAR = '/static/logo.png';

/** The registration form ("loginBySms" with `type` "register"). */
export const registrationForm = z.object({
  type: field, agreement: field, mobile: field, password: field, password2: field, code: field,
  user_type: field, shopType: field, id_no: field, name: field, realname: field, images: field,
  social: field, nickname: field, avatar: field, inviteCode: field,
});
export type RegistrationForm = z.output<typeof registrationForm>;

/** Identity fields of a new account by kind, checked in the form's order. */
function identityOf(inp: RegistrationForm) {
  const userType = looseNumber(inp.user_type);
  const name = trimmed(inp.name);
  const realname = trimmed(inp.realname);
  const idNo = trimmed(inp.id_no);
  if (userType === 0) {
    const shopType = looseNumber(inp.shopType);
    // The shop type is settled first because the name check and the picture message below depend
    // on it.
    if (shopType !== MERCHANT_TYPE.shop && shopType !== MERCHANT_TYPE.booking && shopType !== MERCHANT_TYPE.person) fail(M.shopType);
    if (!isIdCard(idNo)) fail(M.idNo);
    // A person merchant needs no shop name; registerBySms stores the real name as the merchant's
    // name instead.
    if (shopType !== MERCHANT_TYPE.person && !within(name, 1, 30)) fail(M.shopName);
    if (!within(realname, 1, 6)) fail(M.realname);
    // The message is returned with the fields so that registerBySms can hand the same wording to
    // acceptPicture.
    const pictureMsg = shopType === MERCHANT_TYPE.person ? M.portrait : M.license;
    if (!str(inp.images)) fail(pictureMsg);
    return { kind: 'merchant' as const, regRole: shopType, shopType, name, realname, idNo, images: str(inp.images), pictureMsg };
  }
  if (userType === 2) {
    const social = trimmed(inp.social);
    if (!within(name, 1, 30)) fail(M.shopName);
    if (!SOCIAL_CREDIT_RULE.test(social)) fail(M.social);
    if (!within(realname, 1, 6)) fail(M.realname);
    if (!isIdCard(idNo)) fail(M.idNo);
    return { kind: 'legal' as const, regRole: 0, name, realname, idNo, social };
  }
  if (userType === 1) return { kind: 'individual' as const, regRole: -1 };
  return fail(M.role);
}

/**
 * Draws candidates until no user holds one. It reads through the caller's transaction, the same
 * one that inserts the code.
 */
async function uniqueInviteCode(trx: Db): Promise<string> {
  for (;;) {
    const code = inviteCodeCandidate(randomBytes(8));
    const taken = await trx.selectFrom('users').select('_id').where('my_invite_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

/**
 * Registers a new account from a checked SMS code, or signs in the account that already holds the
 * mobile (nothing the form says changes it). Answers the sign-in reply with `type` "register" or "login".
 */
export async function registerBySms(db: Db, inp: RegistrationForm, now: number) {
  if (inp.type !== 'register') fail(MSG.badParams);
  // Only the boolean true passes; a string such as "true" is refused.
  if (inp.agreement !== true) fail(M.agreement);
  const mobile = str(inp.mobile);
  if (!isMobile(mobile)) fail(M.mobile);
  const password = str(inp.password);
  checkNewPassword(password, inp.password2);
  if (!isSmsCode(str(inp.code))) fail(M.codeFormat);
  // Runs outside the transactions below because a wrong guess must stay counted even though the
  // request is refused. The proof is only spent later, by consumeSmsCode.
  const proof = await checkSmsCode(db, mobile, 'register', inp.code, now);

  // An existing account signs in as it is: nothing the form says changes it.
  const existing = await activeByMobile(db, mobile);
  if (existing) {
    // Spending the code and creating the token succeed or fail together, so a code already spent
    // by a parallel request yields no session.
    const out = await tx(db, async (trx) => {
      await consumeSmsCode(trx, proof, now);
      return signedIn(trx, existing, now);
    });
    return { type: 'login', ...out };
  }

  // Checked only once the mobile is known to be new, so an existing user can sign in with these
  // fields empty. A refusal here leaves the code unspent, and the corrected form can send it again
  // until it expires.
  const who = identityOf(inp);
  // Hashed before the transaction opens, so the slow scrypt run does not prolong it.
  const passwordHash = await hashPassword(password);
  // A nickname that is empty or over 20 characters is replaced, not refused: a mobile ending in
  // 5678 becomes 用户5678.
  const nickname = within(trimmed(inp.nickname), 1, 20) ? trimmed(inp.nickname) : '用户' + mobile.slice(-4);
  const avatarIn = str(inp.avatar);
  const inviteCode = trimmed(inp.inviteCode);
  // Made up front because acceptPicture takes the owner's id before the user row is inserted.
  const userId = newId();
  try {
    const out = await tx(db, async (trx) => {
      // Comes first so that a request losing the race for the code stops before it writes
      // anything.
      await consumeSmsCode(trx, proof, now);
      const avatar = !avatarIn || avatarIn === DEFAULT_AVATAR ? DEFAULT_AVATAR : await acceptPicture(trx, userId, avatarIn);
      // An invite code that matches no active user does not block registration; the account is
      // stored with a null inviter and invite_time 0.
      const inviter = inviteCode
        ? await trx.selectFrom('users').select('_id')
          .where('my_invite_code', '=', inviteCode).where('status', '=', 'active').executeTakeFirst()
        : undefined;
      // The username equals the mobile, and changeMobile keeps the two in step. Identity columns
      // are filled for the legal kind only; a merchant's details go into the merchants row below.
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
        // Position, address and full_reduction hold JSON text, so 'null' and '[]' are strings
        // here; publicMerchant parses the first two when reading.
        await trx.insertInto('merchants').values({
          _id: newId(), owner_id: userId, type: who.shopType, status: SHOP_STATUS.reviewing, reason: '',
          name: who.shopType === MERCHANT_TYPE.person ? who.realname : who.name, logo: '', bgImg: '', phone: mobile, summary: '',
          introduction: '', legal_name: who.realname, legal_id_no: who.idNo, license, desk: '',
          position: 'null', address: 'null', area_code: '', latitude: null, longitude: null, delivery_range: 0,
          free_delivery: 0, delivery_type: 0, full_reduction: '[]', view_count: 0, _add_time: now,
        }).execute();
      }
      // Reads the row back through trx, since it is not committed yet, so that the reply is built
      // from what was stored.
      return signedIn(trx, await loadUser(trx, userId), now);
    });
    return { type: 'register', ...out };
  } catch (e) {
    // activeByMobile finds active accounts only, so a number held by an inactive account, or taken
    // by a parallel request since that lookup, surfaces here as a unique-index error.
    if (isMobileClash(e)) fail(M.alreadyRegistered);
    throw e;
  }
}
