/*
 * Drives accounts and platform data through HTTP calls against a test server: sign-in,
 * registration, SMS codes, password and mobile changes, the pay-password key, platform settings
 * and the owner's shop view. Most tests share one server, its database and its clock, which they
 * move forward by hand, so each makes its own users and mobiles rather than expecting empty
 * tables. A typical flow asks for an SMS code, reads it back from the development outbox, submits
 * it, and then checks both the answer and the stored rows. Tests that need other settings start a
 * server of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, makeShop, makeUser, tokenFor, uploadPicture, type TestServer } from './harness.js';
import { forgetPlatformInfo, readSettings, writeSetting } from '../src/domain/platform.js';
import { hashPassword } from '../src/domain/auth/password.js';
import { loadConfig } from '../src/config.js';
import { createToken } from '../src/domain/auth/tokens.js';
import { loadSecretKey } from '../src/domain/auth/secret.js';
import { runSweeps } from '../src/domain/sweeps.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PASSWORD = 'Demo123456';
/**
 * Shared by the whole file, so automatic addresses keep counting up from one test to the next.
 */
let ipSeq = 0;

/** A user-centre call from its own address, so per-IP limits of one test do not reach the next. */
async function ucFrom(s: TestServer, action: string, data: unknown, opts: { token?: string; ip?: string } = {}) {
  // The third octet is worked out first and does the increment, so the fourth reads the same
  // number: call 300 comes from 10.1.1.44. A given ip skips the increment, which lets a test pile
  // its calls onto one address.
  const res = await s.app.inject({
    method: 'POST', url: '/cloud/user-center', payload: { action, data } as any,
    remoteAddress: opts.ip ?? `10.1.${(++ipSeq >> 8) & 255}.${ipSeq & 255}`,
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
  });
  return JSON.parse(res.body);
}

/**
 * Works only on a server that has the outbox route, and only after a code was sent for this mobile
 * and type.
 */
async function latestCode(s: TestServer, mobile: string, type: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: `/__dev/sms/latest?mobile=${mobile}&type=${type}` });
  return JSON.parse(res.body).smsCode;
}

async function sendCode(s: TestServer, mobile: string, type: string, token?: string): Promise<string> {
  // The send is checked here, so a refused one fails at this point and not later as a puzzling
  // wrong code. Unbind and bind codes need the caller's token.
  const r = await ucFrom(s, 'sendSmsCode', { mobile, type }, { token });
  expect(r).toMatchObject({ code: 0, msg: '验证码已发送' });
  return latestCode(s, mobile, type);
}

let mobileSeq = 0;
/**
 * The first is 13720000001. The 137 prefix keeps these apart from the fixed 138 and 139 numbers
 * used in the tests.
 */
const freshMobile = () => `137${String(20000000 + ++mobileSeq)}`;

/**
 * A complete, valid form for an individual. The overrides are spread last, so a case states just
 * the fields it changes, and the nickname follows the mobile's last four digits.
 */
const form = (mobile: string, code: string, over: Record<string, unknown> = {}) => ({
  type: 'register', agreement: true, mobile, password: PASSWORD, password2: PASSWORD, code, user_type: 1,
  shopType: 1, name: '', realname: '', social: '', id_no: '', images: '', nickname: '用户' + mobile.slice(-4),
  avatar: '/static/logo.png', inviteCode: '', ...over,
});

/** A valid 18-character identity number (check digit computed). */
const ID_NO = '11010519491231002X';


/**
 * Assigned in beforeAll, after the case tables have been built. That is why the tables hold
 * functions that use it, never a value read from it.
 */
let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
afterAll(async () => { await s.close(); });

describe('callers and bad input', () => {
  it.each([
    ['router: data of the wrong type', () => s.raw('/cloud/router', { $url: 'client/order.setCart', data: { mid: 'x', list: 'abc' } }), -1, '参数错误'],
    ['router: no token for a signed-in action', () => s.call('client/user.getMyInfo'), -401, '请先登录'],
    ['router: unknown token', () => s.call('client/user.getMyInfo', undefined, 'nope'), -401, '请先登录'],
    ['user centre: no token for updatePwd', () => s.uc('updatePwd', { oldPassword: 1 }), -401, '请先登录'],
    ['user centre: unknown action', () => s.uc('wechatLogin', {}), -1, '未知的操作'],
    ['user centre: login with numbers', () => ucFrom(s, 'login', { username: 13800000001, password: 123456 }), -1, '账号或密码错误'],
    ['user centre: login with an object', () => ucFrom(s, 'login', { username: { $ne: '' }, password: [] }), -1, '账号或密码错误'],
    ['user centre: data as a list', () => s.raw('/cloud/user-center', { action: 'login', data: [1] }), -1, '请求格式不正确'],
  ])('%s', async (_, call, code, msg) => {
    // The call is made inside the test, when the shared server exists.
    const r: any = await call();
    // A raw call yields a response whose body is still text, while the other helpers yield the
    // parsed answer; both end up in one shape here.
    const body = 'body' in r && typeof r.body === 'string' ? JSON.parse(r.body) : r;
    expect(body).toMatchObject({ code, msg });
    // After each bad request an ordinary public action must still work, so a case that upset the
    // server would show at once.
    expect((await s.call('client/pub.getMchInfo')).code).toBe(0);
  });

  it('answers an expired token with its own message, and treats it as a guest on public actions', async () => {
    const u = await makeUser(s.db);
    // Sessions last seven days, so one made eight days ago ran out a day ago. It needs a real
    // stored token, because an unknown one gets the plain sign-in message instead.
    const { token } = await createToken(s.db, u._id, s.clock.now() - 8 * 86400_000);
    expect(await s.call('client/user.getMyInfo', undefined, token)).toMatchObject({ code: -401, msg: '登录已过期，请重新登录' });
    // The same expired token doesn't cause a -401 where no sign-in is required.
    expect(await s.call('client/pub.getMyMchInfo', {}, token)).toMatchObject({ code: 0, mchInfo: {} });
  });
});

// Each test runs many password hashes one after another; a busy machine makes that slow.
describe('password sign-in', { timeout: 30_000 }, () => {
  // The SMS group below relies on this mobile being registered: its "bind of a used mobile" case
  // has no account of its own for it.
  const mobile = '13800000001';
  beforeAll(async () => {
    await makeUser(s.db, { mobile, username: mobile, password_hash: await hashPassword(PASSWORD), balance: 50000, integral: 10000 });
  });

  it('signs the buyer in, answers only the whitelisted record, and ends the session on logout', async () => {
    const r = await ucFrom(s, 'login', { username: mobile, password: PASSWORD });
    // The exact expiry can match only while the test clock stands still between the call and this
    // check.
    expect(r).toMatchObject({ code: 0, token: expect.any(String), tokenExpired: s.clock.now() + 7 * 86400_000 });
    const me = await s.call('client/user.getMyInfo', undefined, r.token);
    expect(me.code).toBe(0);
    // The full key list is compared, so a column that newly reaches the answer fails here until it
    // is added on purpose.
    expect(Object.keys(me.userInfo).sort()).toEqual([
      '_id', 'account_balance', 'account_integral', 'account_reward', 'avatar', 'gender', 'id_no', 'is_verify_staff',
      'mid', 'mobile', 'my_invite_code', 'nickname', 'pay_password', 'real_name', 'regRole', 'social', 'unit_name',
      'vip_exp_time', 'vip_get_time',
    ]);
    expect(me.userInfo).toMatchObject({ mobile, pay_password: '', account_balance: { balance: 50000 }, account_reward: { allow: 50000 }, is_verify_staff: false });
    // Searching the whole text also covers nested objects and values, which the top-level key list
    // can't see.
    expect(JSON.stringify(me)).not.toMatch(/scrypt|password_hash|login_fail|inviter/);

    expect(await s.uc('logout', {}, r.token)).toMatchObject({ code: 0 });
    // A token that was signed out reads as unknown, not as expired. Signing out without a token
    // still succeeds, so a client may repeat it.
    expect(await s.call('client/user.getMyInfo', undefined, r.token)).toMatchObject({ code: -401, msg: '请先登录' });
    expect(await s.uc('logout', {})).toMatchObject({ code: 0 });
  });

  it.each([
    ['unknown account', { username: '13999999999', password: PASSWORD }],
    ['wrong password', { username: mobile, password: 'Wrong12345' }],
    ['empty password', { username: mobile, password: '' }],
    ['over 50 characters', { username: mobile, password: 'a'.repeat(51) }],
  ])('%s gives the same answer', async (_, data) => {
    // One message for all four cases keeps the answer from telling whether an account exists. The
    // wrong password goes to the shared account, which must still sign in below, so don't let such
    // cases add up to the five that lock it.
    expect(await ucFrom(s, 'login', data)).toMatchObject({ code: -1, msg: '账号或密码错误' });
  });

  it('locks the account after five wrong passwords for 15 minutes', async () => {
    // A separate account, so the lock doesn't reach the shared buyer.
    const m = freshMobile();
    await makeUser(s.db, { mobile: m, username: m, password_hash: await hashPassword(PASSWORD) });
    for (let i = 1; i <= 4; i++) expect((await ucFrom(s, 'login', { username: m, password: 'Wrong12345' })).msg).toBe('账号或密码错误');
    // The fifth failure already reports the lock, and from then on the right password is refused
    // too.
    expect((await ucFrom(s, 'login', { username: m, password: 'Wrong12345' })).msg).toBe('错误次数过多，请15分钟后再试');
    expect((await ucFrom(s, 'login', { username: m, password: PASSWORD })).msg).toBe('错误次数过多，请15分钟后再试');
    // At 14 minutes the account is still locked. Another 60,001 ms brings the total to 15 minutes
    // and 1 ms, and the sign-in passes, so the tries refused in between didn't extend the lock.
    s.clock.advance(14 * 60_000);
    expect((await ucFrom(s, 'login', { username: m, password: PASSWORD })).code).toBe(-1);
    s.clock.advance(60_000 + 1);
    expect((await ucFrom(s, 'login', { username: m, password: PASSWORD })).code).toBe(0);
  });

  it('limits sign-in attempts per address', async () => {
    // Lies outside the 10.1.x.x range of the automatic addresses, so no other call counts towards
    // it.
    const ip = '10.200.0.1';
    for (let i = 0; i < 20; i++) expect((await ucFrom(s, 'login', { username: 'x', password: 'y' }, { ip })).msg).toBe('账号或密码错误');
    // Try 21 is refused although its password is right. The same sign-in from a fresh address then
    // passes, which ties the limit to the address and not to the account.
    expect(await ucFrom(s, 'login', { username: mobile, password: PASSWORD }, { ip })).toMatchObject({ code: -1, msg: '操作过于频繁，请稍后再试' });
    expect((await ucFrom(s, 'login', { username: mobile, password: PASSWORD })).code).toBe(0);
  });

  it('takes the per-address limit from the settings when one is set', async () => {
    expect(loadConfig({ NORVANE_LOGIN_IP_LIMIT: '3' }).loginIpLimit).toBe(3);
    // Text that isn't a number leaves the setting undefined; it doesn't become a limit of zero or
    // NaN.
    expect(loadConfig({ NORVANE_LOGIN_IP_LIMIT: 'lots' }).loginIpLimit).toBeUndefined();
    // With a limit of 3 the fourth try is refused, where the shared server would allow twenty.
    const low = await makeServer({ config: { loginIpLimit: 3 } });
    const ip = '10.200.0.2';
    for (let i = 0; i < 3; i++) expect((await ucFrom(low, 'login', { username: 'x', password: 'y' }, { ip })).msg).toBe('账号或密码错误');
    expect(await ucFrom(low, 'login', { username: 'x', password: 'y' }, { ip })).toMatchObject({ msg: '操作过于频繁，请稍后再试' });
    await low.close();
  });
});

describe('registration', () => {
  it.each([
    ['individual', { user_type: 1 }, -1, false],
    ['individual, kind as text', { user_type: '1' }, -1, false],
    ['legal person', { user_type: 2, name: '合肥某某公司', social: '91340100MA2N0X1X2X', realname: '张三', id_no: ID_NO }, 0, false],
    ['supermarket merchant', { user_type: 0, shopType: 1, name: '好邻居超市', realname: '李四', id_no: ID_NO }, 1, true],
    ['hotel merchant', { user_type: 0, shopType: 2, name: '湖景酒店', realname: '王五', id_no: ID_NO }, 2, true],
    ['person merchant', { user_type: 0, shopType: 3, realname: '赵六', id_no: '110105194912310021'.slice(0, 15) }, 3, true],
  ])('%s', async (_, over, regRole, withShop) => {
    // The expected regRole comes from two fields: user_type 1 gives -1, user_type 2 gives 0, and
    // user_type 0 gives the shopType, 1 to 3. Only that last group gets a shop row. The person
    // merchant's identity number is cut to 15 digits, the older form without a check digit.
    const mobile = freshMobile();
    const code = await sendCode(s, mobile, 'register');
    // Uploaded without a token, since the account doesn't exist yet; registration has to claim the
    // picture for the new user, as checked below.
    const extra: Record<string, unknown> = withShop ? { images: await uploadPicture(s) } : {};
    const r = await ucFrom(s, 'loginBySms', form(mobile, code, { ...over, ...extra }));
    expect(r).toMatchObject({ code: 0, type: 'register', token: expect.any(String), userInfo: { regRole, mobile, nickname: '用户' + mobile.slice(-4) } });
    expect(r.userInfo.my_invite_code).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
    const shop = await s.db.selectFrom('merchants').selectAll().where('owner_id', '=', r.userInfo._id).executeTakeFirst();
    expect(!!shop).toBe(withShop);
    if (shop) {
      expect(shop).toMatchObject({ type: regRole, status: 2, phone: mobile, license: extra.images, legal_id_no: (over as any).id_no });
      // A person merchant enters no shop name, so the shop takes the real name, 赵六 in this case.
      expect(shop.name).toBe(regRole === 3 ? (over as any).realname : (over as any).name);
      // Dropping the seven characters of "/files/" leaves the name under which the upload is
      // stored.
      const upload = await s.db.selectFrom('uploads').select('user_id').where('name', '=', String(extra.images).slice(7)).executeTakeFirst();
      expect(upload?.user_id).toBe(r.userInfo._id);
      // The owner sees the shop at once, still with the status 2 it was created with.
      const own = await s.call('client/pub.getMyMchInfo', {}, r.token);
      expect(own.mchInfo).toMatchObject({ _id: shop._id, status: 2, license: extra.images, pack_fee: '0.00' });
    }
    if (regRole === 0) expect(r.userInfo).toMatchObject({ unit_name: '合肥某某公司', real_name: '张三', id_no: ID_NO });
    expect((await s.call('client/user.getMyInfo', undefined, r.token)).code).toBe(0);
  });

  // Each case breaks one field of an otherwise valid form; the first failing check answers.
  it.each([
    ['type', { type: 'login' }, '参数错误'],
    ['agreement', { agreement: false, mobile: 'x' }, '请阅读并同意用户服务及隐私协议'],
    ['mobile', { mobile: '12345678901' }, '请输入正确的手机号码'],
    ['password rule', { password: '1abcdef', password2: '1abcdef' }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['repeat', { password2: 'Other12345' }, '两次密码必须相同!'],
    ['code format', { code: '12345' }, '验证码格式为6位数字'],
    ['kind', { user_type: 5 }, '请选择注册身份'],
    ['merchant: shop type', { user_type: 0, shopType: 4 }, '请选择店铺类型'],
    ['merchant: identity number check digit', { user_type: 0, shopType: 1, id_no: '110105194912310021' }, '请输入正确的身份证'],
    ['merchant: shop name', { user_type: 0, shopType: 1, id_no: ID_NO, name: ' ' }, '请输入店铺名称'],
    ['merchant: name', { user_type: 0, shopType: 2, id_no: ID_NO, name: '店', realname: '一二三四五六七' }, '请输入姓名'],
    ['merchant: licence', { user_type: 0, shopType: 1, id_no: ID_NO, name: '店', realname: '张三' }, '请上传营业执照'],
    ['merchant: portrait', { user_type: 0, shopType: 3, id_no: ID_NO, realname: '张三' }, '请上传个人上半身照'],
    ['merchant: licence someone else uploaded', { user_type: 0, shopType: 1, id_no: ID_NO, name: '店', realname: '张三', images: 'OTHER' }, '请上传营业执照'],
    ['merchant: not an upload', { user_type: 0, shopType: 1, id_no: ID_NO, name: '店', realname: '张三', images: '/files/../../etc/passwd' }, '请上传营业执照'],
    ['legal: name', { user_type: 2, name: '' }, '请输入店铺名称'],
    ['legal: social code', { user_type: 2, name: '公司', social: '91340100MA2N0X1X2I' }, '请输入社会信用代码'],
    ['legal: name of the person', { user_type: 2, name: '公司', social: '91340100MA2N0X1X2X' }, '请输入姓名'],
    ['legal: identity number', { user_type: 2, name: '公司', social: '91340100MA2N0X1X2X', realname: '张三', id_no: '123' }, '请输入正确的身份证'],
    ['avatar not an upload', { avatar: 'https://evil.example/a.png' }, '图片地址无效'],
  ])('%s', async (_, over, msg) => {
    const mobile = freshMobile();
    // A real code is sent for each case, so only the field under test can be at fault. Where a
    // case breaks two, as agreement does with its bad mobile, the message also pins the order of
    // the checks.
    const code = await sendCode(s, mobile, 'register');
    // OTHER is a marker, because a real upload needs the running server. It is replaced by a
    // picture that a different user uploaded: the file exists, but this applicant may not use it.
    if ((over as any).images === 'OTHER') {
      const other = await makeUser(s.db);
      (over as any).images = await uploadPicture(s, await tokenFor(s.db, other._id, s.clock.now()));
    }
    const r = await ucFrom(s, 'loginBySms', form(mobile, code, over));
    expect(r).toMatchObject({ code: -1, msg });
    // A refused form must leave no half-made account behind.
    expect(await s.db.selectFrom('users').select('_id').where('mobile', '=', mobile).executeTakeFirst()).toBeUndefined();
  });

  it('signs an existing mobile in and changes nothing of the account', async () => {
    const mobile = freshMobile();
    const u = await makeUser(s.db, { mobile, username: mobile, password_hash: await hashPassword(PASSWORD), nickname: '老用户' });
    const code = await sendCode(s, mobile, 'register');
    // The form asks for a new password, another kind, a new nickname and an invite code. With a
    // registered mobile it counts as a plain sign-in, and all four are ignored.
    const r = await ucFrom(s, 'loginBySms', form(mobile, code, { password: 'Newpass123', password2: 'Newpass123', user_type: 2, nickname: '新名字', inviteCode: 'ABCDEFGH' }));
    expect(r).toMatchObject({ code: 0, type: 'login', userInfo: { _id: u._id, nickname: '老用户', regRole: -1 } });
    const after = await s.db.selectFrom('users').selectAll().where('_id', '=', u._id).executeTakeFirstOrThrow();
    // Compares the whole row with the one first inserted, so a sign-in that wrote anything to the
    // user record would fail here.
    expect(after).toEqual(u);
  });

  it.each([
    ['valid', (code: string) => ` ${code} `, true],
    ['unknown', () => 'ZZZZZZZZ', false],
    ['empty', () => '', false],
  ])('invite code %s', async (_, given, linked) => {
    // The case functions receive this user's code. The valid case wraps it in blanks to show that
    // they are trimmed.
    const inviter = await makeUser(s.db);
    const mobile = freshMobile();
    const code = await sendCode(s, mobile, 'register');
    const r = await ucFrom(s, 'loginBySms', form(mobile, code, { inviteCode: given(inviter.my_invite_code) }));
    // An unknown or empty code doesn't stop the registration; it only leaves the new user without
    // an inviter and with time 0.
    expect(r.code).toBe(0);
    const row = await s.db.selectFrom('users').select(['inviter_id', 'invite_time']).where('_id', '=', r.userInfo._id).executeTakeFirstOrThrow();
    expect(row).toEqual(linked ? { inviter_id: inviter._id, invite_time: s.clock.now() } : { inviter_id: null, invite_time: 0 });
    if (linked) {
      const list = await s.uc('getInvitedUser', { pageIndex: 1, pageSize: 100 }, await tokenFor(s.db, inviter._id, s.clock.now()));
      expect(list).toMatchObject({ code: 0, total: 1, hasMore: false, rows: [{ nickname: r.userInfo.nickname, invite_time: s.clock.now() }] });
      // The inviter sees three fields of the invited user, with neither mobile nor id among them.
      expect(Object.keys(list.rows[0]).sort()).toEqual(['avatar', 'invite_time', 'nickname']);
    }
  });
});

describe('SMS codes', () => {
  it('refuses a resend inside 60 s and allows it after', async () => {
    const mobile = freshMobile();
    await sendCode(s, mobile, 'register');
    expect(await ucFrom(s, 'sendSmsCode', { mobile, type: 'register' })).toMatchObject({ code: -1, msg: '发送过于频繁，请稍后再试' });
    // Exactly 60 seconds is enough; the wait doesn't have to be exceeded.
    s.clock.advance(60_000);
    await sendCode(s, mobile, 'register');
  });

  it('kills a code at the fifth wrong try', async () => {
    const mobile = freshMobile();
    const code = await sendCode(s, mobile, 'register');
    // The code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i <= 4; i++) expect((await ucFrom(s, 'loginBySms', form(mobile, wrong))).msg).toBe('验证码错误');
    // The fifth wrong try already gets the final message, and the right code is refused
    // afterwards, so guessing can't go on until a new code is sent.
    expect((await ucFrom(s, 'loginBySms', form(mobile, wrong))).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await ucFrom(s, 'loginBySms', form(mobile, code))).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('keeps delivered codes in the outbox for one day only', async () => {
    const [older, newer] = [freshMobile(), freshMobile()];
    await sendCode(s, older, 'register');
    s.clock.advance(3600_000);
    await sendCode(s, newer, 'register');
    // Other tests leave rows in the same outbox, so only these two mobiles are read, oldest first.
    const left = async () => (await s.db.selectFrom('sms_outbox').select('mobile').where('mobile', 'in', [older, newer]).orderBy('created_at').execute()).map((r) => r.mobile);
    // With the older code sent at T, the clock now reads T + 1 h, so this sweep runs as of T + 24
    // h. A row exactly one day old stays; one millisecond more removes it, while the newer row is
    // then just 23 hours old. The time is passed in, so the shared clock doesn't move.
    await runSweeps(s.db, s.clock.now() + 86400_000 - 3600_000);
    expect(await left()).toEqual([older, newer]);
    await runSweeps(s.db, s.clock.now() + 86400_000 - 3600_000 + 1);
    expect(await left()).toEqual([newer]);
    await runSweeps(s.db, s.clock.now() + 86400_000 + 1);
    expect(await left()).toEqual([]);
  });

  it('refuses an expired code and a second use', async () => {
    const mobile = freshMobile();
    const code = await sendCode(s, mobile, 'register');
    // A code is already expired at exactly five minutes. The step also outlasts the 60-second
    // resend wait, so the next send is allowed.
    s.clock.advance(5 * 60_000);
    expect((await ucFrom(s, 'loginBySms', form(mobile, code))).msg).toBe('验证码已过期，请重新获取');

    const code2 = await sendCode(s, mobile, 'register');
    expect((await ucFrom(s, 'loginBySms', form(mobile, code2))).code).toBe(0);
    // The first use consumed the code, so it gets the same answer as an expired one although no
    // time has passed.
    expect((await ucFrom(s, 'loginBySms', form(mobile, code2))).msg).toBe('验证码已过期，请重新获取');
  });

  it.each([
    ['a bad mobile', { mobile: '1380000000', type: 'register' }, undefined, -1, '请输入正确的手机号码'],
    ['an unknown type', { mobile: '13800000001', type: 'login' }, undefined, -1, '参数错误'],
    ['reset for an unknown mobile', { mobile: '13999999998', type: 'reset-pwd' }, undefined, -1, '该手机号未注册'],
    ['unbind as a guest', { mobile: '13800000001', type: 'unbind' }, undefined, -401, '请先登录'],
    ['unbind of another mobile', { mobile: '13800000001', type: 'unbind' }, 'self', -1, '请使用当前绑定的手机号'],
    ['bind of a used mobile', { mobile: '13800000001', type: 'bind' }, 'self', -1, '该手机号已被绑定'],
  ])('refuses %s', async (_, data, who, code, msg) => {
    // "self" stands for a new user's token. That user isn't bound to 13800000001, so unbinding it
    // is refused, and the number already belongs to the buyer from the sign-in group, so binding
    // it is refused too.
    const token = who ? await tokenFor(s.db, (await makeUser(s.db))._id, s.clock.now()) : undefined;
    expect(await ucFrom(s, 'sendSmsCode', data, { token })).toMatchObject({ code, msg });
  });

  it('says so when the SMS service is off, and then has no outbox route', async () => {
    // The SMS mode and the host are given when a server is made, so each variant needs its own.
    const off = await makeServer({ config: { smsMode: 'off' } });
    expect(await off.uc('sendSmsCode', { mobile: '13800000001', type: 'register' })).toMatchObject({ code: -1, msg: '短信服务未配置' });
    expect((await off.app.inject({ method: 'GET', url: '/__dev/sms/latest?mobile=13800000001&type=register' })).statusCode).toBe(404);
    await off.close();
    // Listening on all interfaces removes the outbox route as well, since its answers would hand
    // out sign-in codes to whoever can reach the server.
    const open = await makeServer({ config: { host: '0.0.0.0' } });
    expect((await open.app.inject({ method: 'GET', url: '/__dev/sms/latest?mobile=13800000001&type=register' })).statusCode).toBe(404);
    await open.close();
  });
});

describe('account changes', { timeout: 30_000 }, () => {
  // Two sign-ins give one user two live sessions, a and b, so a test can tell ending every session
  // from ending just the others.
  async function account() {
    const mobile = freshMobile();
    const u = await makeUser(s.db, { mobile, username: mobile, password_hash: await hashPassword(PASSWORD) });
    const a = (await ucFrom(s, 'login', { username: mobile, password: PASSWORD })).token;
    const b = (await ucFrom(s, 'login', { username: mobile, password: PASSWORD })).token;
    return { u, mobile, a, b };
  }

  it('resets the password by SMS and ends every session', async () => {
    const { mobile, a, b } = await account();
    const code = await sendCode(s, mobile, 'reset-pwd');
    // The mismatch is refused without using up the code: the next call succeeds with the same one.
    expect(await ucFrom(s, 'resetPasswordByMobile', { mobile, code, password: 'Fresh12345', password2: 'Other12345' })).toMatchObject({ msg: '两次密码必须相同!' });
    expect(await ucFrom(s, 'resetPasswordByMobile', { mobile, code, password: 'Fresh12345', password2: 'Fresh12345' })).toMatchObject({ code: 0, msg: '密码重置成功' });
    for (const t of [a, b]) expect((await s.call('client/user.getMyInfo', undefined, t)).code).toBe(-401);
    expect((await ucFrom(s, 'login', { username: mobile, password: 'Fresh12345' })).code).toBe(0);
  });

  it('changes the password, keeping only the current session', async () => {
    const { a, b } = await account();
    // Both refusals come first and must leave session a valid, as the last change is made with it.
    // Afterwards a still works and b doesn't.
    expect(await ucFrom(s, 'updatePwd', { oldPassword: 'Wrong12345', newPassword: 'Fresh12345', passwordConfirmation: 'Fresh12345' }, { token: a })).toMatchObject({ msg: '原密码错误' });
    expect(await ucFrom(s, 'updatePwd', { oldPassword: PASSWORD, newPassword: PASSWORD, passwordConfirmation: PASSWORD }, { token: a })).toMatchObject({ msg: '新密码不能与原密码相同' });
    expect(await ucFrom(s, 'updatePwd', { oldPassword: PASSWORD, newPassword: 'Fresh12345', passwordConfirmation: 'Fresh12345' }, { token: a })).toMatchObject({ code: 0, msg: '密码修改成功' });
    expect((await s.call('client/user.getMyInfo', undefined, a)).code).toBe(0);
    expect((await s.call('client/user.getMyInfo', undefined, b)).code).toBe(-401);
  });

  it('moves the account to a new mobile with both codes', async () => {
    const { mobile, a } = await account();
    const next = freshMobile();
    // These three calls carry empty or missing codes and still get messages about the mobile, so
    // the mobile checks run before any code is looked at.
    expect(await ucFrom(s, 'bindNewMobile', { oldMobile: next, oldMobileCode: '', mobile: next, code: '' }, { token: a })).toMatchObject({ msg: '原手机号不正确' });
    expect(await ucFrom(s, 'bindNewMobile', { oldMobile: mobile, mobile, code: '' }, { token: a })).toMatchObject({ msg: '新手机号不能与原手机号相同' });
    expect(await ucFrom(s, 'bindMobile', { mobile: next, code: '' }, { token: a })).toMatchObject({ msg: '已绑定手机号，请使用换绑' });
    // Each code proves control of one number: unbind goes to the current mobile, bind to the new
    // one. Both are requested with the session that makes the change.
    const oldCode = await sendCode(s, mobile, 'unbind', a);
    const newCode = await sendCode(s, next, 'bind', a);
    const r = await ucFrom(s, 'bindNewMobile', { oldMobile: mobile, oldMobileCode: oldCode, mobile: next, code: newCode }, { token: a });
    expect(r).toMatchObject({ code: 0, userInfo: { mobile: next } });
    // The new mobile works as the sign-in name straight away, with the password unchanged.
    expect((await ucFrom(s, 'login', { username: next, password: PASSWORD })).code).toBe(0);
  });

  it('sets the avatar only to an upload the caller may use', async () => {
    const { u, a } = await account();
    // The path has the right form but names no stored upload, so the form alone isn't enough. The
    // avatar the user already has is accepted again, though.
    expect(await ucFrom(s, 'setAvatar', { avatar: '/files/' + '0'.repeat(32) + '.png' }, { token: a })).toMatchObject({ code: -1, msg: '图片地址无效' });
    expect(await ucFrom(s, 'setAvatar', { avatar: u.avatar }, { token: a })).toMatchObject({ code: 0 });
    const url = await uploadPicture(s, a);
    expect(await ucFrom(s, 'setAvatar', { avatar: url }, { token: a })).toMatchObject({ code: 0, userInfo: { avatar: url } });
  });
});

describe('pay-password key', () => {
  it('is made once with mode 0600 and read back unchanged', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-key-'));
    // The first load creates the file; the later load from the same directory must read it and not
    // replace it, or values already made with the key would stop matching.
    const first = loadSecretKey(dir);
    const file = path.join(dir, 'secret.key');
    expect(fs.readFileSync(file).length).toBe(32);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The keys are compared by what they produce for the same input, so the test needs no access
    // to the bytes they hold.
    expect(loadSecretKey(dir).hmac('x').equals(first.hmac('x'))).toBe(true);
    expect(loadSecretKey('').hmac('x').equals(loadSecretKey('').hmac('x'))).toBe(false);
    fs.rmSync(dir, { recursive: true });
  });

  it('prints nothing of its bytes however a context holding it is written out', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-key-'));
    const key = loadSecretKey(dir);
    const bytes = fs.readFileSync(path.join(dir, 'secret.key'));
    const { inspect } = await import('node:util');
    // Covers the usual ways an object ends up in a log. showHidden makes inspect list
    // non-enumerable properties too, and depth 5 opens nested ones.
    const shown = [JSON.stringify({ key }), inspect({ key }, { showHidden: true, depth: 5 }), String(key), `${key}`].join(' ');
    // Hex and base64 are searched for in full. The third form catches a decimal byte list by its
    // first two entries: bytes 17 and 200 would be looked for as "17,200".
    for (const form of [bytes.toString('hex'), bytes.toString('base64'), String(bytes[0]) + ',' + String(bytes[1])]) {
      expect(shown).not.toContain(form);
    }
    fs.rmSync(dir, { recursive: true });
  });
});

describe('platform settings and own shop', () => {
  it('answers exactly the platform fields, from the settings and served areas', async () => {
    // A separate server, because the settings and areas written here would change what the shared
    // one answers.
    const p = await makeServer();
    await writeSetting(p.db, 'min_withdrawal_fen', 100);
    await writeSetting(p.db, 'fee_rate_ppm', 6000);
    await writeSetting(p.db, 'lottery_price', 1000);
    await writeSetting(p.db, 'h5.domain', 'https://example.com/');
    await writeSetting(p.db, 'other.hwMap', true);
    await writeSetting(p.db, 'other.special', '服务费用以双方沟通为准');
    // A value of the wrong type reads as the default; a key the server does not know never leaves it.
    await p.db.insertInto('settings').values([{ key: 'other.kfImg', value: '42' }, { key: 'sms_api_secret', value: '"s3cret"' }]).execute();
    // Inserted with 340103 first, while the answer is expected in ascending code order.
    await p.db.insertInto('served_areas').values([
      { _id: 'a1', area_code: '340103', name: '安徽省-合肥市-庐阳区', latitude: 31.88, longitude: 117.26, _add_time: 0 },
      { _id: 'a2', area_code: '340102', name: '安徽省-合肥市-瑶海区', latitude: 31.86, longitude: 117.31, _add_time: 0 },
    ]).execute();
    // The rows above went straight into the tables, so the remembered platform answer is dropped
    // by hand. The later writeSetting needs no such call before its new price shows.
    forgetPlatformInfo();
    const r = await p.call('client/pub.getMchInfo', {}, 'not-a-token');
    // An exact comparison, so the unknown sms_api_secret key would fail it if it appeared. The
    // stored kfImg is a number where text is expected, hence the empty string, and the fee of 6000
    // parts per million is answered as 6000 / 1,000,000 = 0.006.
    expect(r).toEqual({
      code: 0, msg: '',
      mchInfo: {
        cityRole: ['340102', '340103'],
        fx: { min_withdrawal_amount: 100, withdrawal_service_amount: 0.006 },
        h5: { domain: 'https://example.com/' },
        lottery: [], lottery_price: 1000,
        other: { ZcImg: '', kfImg: '', hwMap: true, integral_tips: '', special: '服务费用以双方沟通为准' },
        logo: '/static/logo.png', app: { weixin_login: false }, lotto: {},
      },
    });
    // The division happens only for the answer; the settings themselves keep the whole number.
    expect((await readSettings(p.db)).fee_rate_ppm).toBe(6000);
    await writeSetting(p.db, 'lottery_price', 2000);
    expect((await p.call('client/pub.getMchInfo')).mchInfo.lottery_price).toBe(2000);
    await p.close();
  });

  it('answers the own shop to its owner and {} to everyone else', async () => {
    const owner = await makeUser(s.db, { regRole: 1 });
    // A shop with status 3 and a reason, so the test also shows that the owner can read why.
    const shop = await makeShop(s.db, owner._id, { status: 3, reason: '营业执照不清晰', legal_id_no: ID_NO, free_delivery: 2050, license: '/files/x.png' });
    const r = await s.call('client/pub.getMyMchInfo', {}, await tokenFor(s.db, owner._id, s.clock.now()));
    // One stored amount is answered twice: free_delivery stays 2050, and pack_fee is the same
    // number divided by 100 as text with two decimals, "20.50".
    expect(r.mchInfo).toMatchObject({ _id: shop._id, type: 1, status: 3, reason: '营业执照不清晰', legal_id_no: ID_NO, pack_fee: '20.50', free_delivery: 2050, license: '/files/x.png', category_ids: [] });
    expect(r.mchInfo).not.toHaveProperty('owner_id');
    // A guest and a signed-in user without a shop both get an empty object with no error, so a
    // client needn't tell the two apart.
    expect((await s.call('client/pub.getMyMchInfo', {})).mchInfo).toEqual({});
    const buyer = await makeUser(s.db);
    expect((await s.call('client/pub.getMyMchInfo', {}, await tokenFor(s.db, buyer._id, s.clock.now()))).mchInfo).toEqual({});
  });
});
