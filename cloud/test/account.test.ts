// The signed-in user's own account: profile fields, the pay password with its lock, feedback and
// closing the account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, makeShop, makeUser, testConfig, tokenFor, uploadPicture, type TestServer } from './harness.js';
import { makeOrder } from './order-rows.js';
import { fund, expectLedgerBalanced } from './order-fixtures.js';
import { hashPassword } from '../src/domain/auth/password.js';
import { verifyPayPassword } from '../src/domain/auth/pay-password.js';
import { addClosingRule } from '../src/domain/account-closing.js';
import { isFeedbackContact } from '@norvane/records/rules';
import type { UsersTable } from '../src/db/schema.js';
import { runOps } from '../src/ops/run.js';

const PASSWORD = 'Demo123456';
/**
 * `Date.UTC` counts months from 0, so this is 1 June 2026, 02:00 UTC. The birthday cases place
 * their past and future times around it.
 */
const T0 = Date.UTC(2026, 5, 1, 2, 0, 0);
/**
 * Counts the calls made through `post` in this file, to give each its own address.
 */
let ipSeq = 0;

let s: TestServer;
/**
 * Hashed once and shared by the test accounts, since hashing for each of them would slow the whole
 * file.
 */
let passwordHash: string;
beforeAll(async () => {
  s = await makeServer();
  passwordHash = await hashPassword(PASSWORD);
});
afterAll(async () => { await s.close(); });

/** Each call from its own address, so no per-address limit of one test reaches the next. */
async function post(url: string, body: unknown, token?: string) {
  // The increment runs first, and the second part reads the raised value: call 257 gives 257 >> 8
  // = 1 and 257 & 255 = 1, so 10.16.1.1. `inject` hands the request to the app without opening a
  // port.
  const res = await s.app.inject({
    method: 'POST', url, payload: body as any, remoteAddress: `10.16.${(++ipSeq >> 8) & 255}.${ipSeq & 255}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // Tests judge an answer by the `code` in its body; the HTTP status is not looked at.
  return JSON.parse(res.body);
}
/**
 * The two endpoints name the action differently: the router reads `$url`, the user center reads
 * `action`.
 */
const call = (action: string, data: unknown, token?: string) => post('/cloud/router', { $url: action, data }, token);
const uc = (action: string, data: unknown, token?: string) => post('/cloud/user-center', { action, data }, token);

/**
 * Asks for a code the way a page does, then reads it back through the development route. The first
 * expectation makes a refused request fail here, and not later as a puzzling wrong code. Types
 * tied to an account, such as the pay password, need the token.
 */
async function smsCode(mobile: string, type: string, token?: string): Promise<string> {
  expect(await uc('sendSmsCode', { mobile, type }, token)).toMatchObject({ code: 0 });
  const res = await s.app.inject({ method: 'GET', url: `/__dev/sms/latest?mobile=${mobile}&type=${type}` });
  return JSON.parse(res.body).smsCode;
}

/**
 * Fields in `over` win over the defaults. The token is issued at the test clock's time, because
 * the server judges it by that clock too.
 */
async function account(over: Partial<UsersTable> = {}) {
  const u = await makeUser(s.db, { password_hash: passwordHash, ...over });
  return { u, token: await tokenFor(s.db, u._id, s.clock.now()) };
}

/**
 * Reads the stored row directly, so a test can compare what was saved with what the endpoint
 * answered.
 */
const userRow = (id: string) => s.db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();

describe('client/user.updateUserBaseInfo', () => {
  // Twenty years of 365 days, which lands a few days after 1 June 2006 because leap days are left
  // out. The cases need only a moment in the past.
  const past = T0 - 20 * 365 * 86400_000;
  it.each([
    ['gender', { gender: 2 }, { gender: 2 }],
    ['gender as text', { gender: '1' }, { gender: 1 }],
    ['nickname, trimmed', { nickname: '  小王  ' }, { nickname: '小王' }],
    ['nickname of 20 characters', { nickname: '名'.repeat(20) }, { nickname: '名'.repeat(20) }],
    ['birthday', { birthday: { text: '2006-6-1', time: past } }, { birthday: { text: '2006-6-1', time: past } }],
    ['nickname with a role, a balance and a mobile beside it', { nickname: '新名', regRole: 1, balance: 99999, mobile: '13999999999' }, { nickname: '新名', regRole: -1 }],
  ])('saves %s and answers it in userInfo', async (_, data, expected) => {
    const { u, token } = await account();
    const r = await call('client/user.updateUserBaseInfo', data, token);
    expect(r).toMatchObject({ code: 0, userInfo: expected });
    // Asked again through another action, so a value that was merely echoed and not saved would
    // show.
    expect((await call('client/user.getMyInfo', undefined, token)).userInfo).toMatchObject(expected);
    const row = await userRow(u._id);
    // Matters most for the case that also sends a role, a balance and a mobile: none of the three
    // may reach the row. The other cases run the same check.
    expect([row.balance, row.regRole, row.mobile]).toEqual([0, -1, u.mobile]);
  });

  it.each([
    ['two fields at once', { gender: 1, nickname: '小王' }, '参数错误'],
    ['no field', {}, '参数错误'],
    ['only a role', { regRole: 1 }, '参数错误'],
    ['only a balance', { balance: 100000 }, '参数错误'],
    ['a gender outside 0..2', { gender: 3 }, '参数错误'],
    ['a nickname over 20 characters', { nickname: '名'.repeat(21) }, '请输入昵称'],
    ['a blank nickname', { nickname: '   ' }, '请输入昵称'],
    ['a future birthday', { birthday: { text: '2030-1-1', time: T0 + 86400_000 } }, '生日格式不正确'],
    ['a birthday text of another shape', { birthday: { text: '2000/1/1', time: past } }, '生日格式不正确'],
    ['a birthday time that is no whole number', { birthday: { text: '2000-1-1', time: 1.5 } }, '生日格式不正确'],
  ])('refuses %s and changes nothing', async (_, data, msg) => {
    const { u, token } = await account();
    expect(await call('client/user.updateUserBaseInfo', data, token)).toMatchObject({ code: -1, msg });
    // Compares the whole row with the one first created, so a change to any column fails the test,
    // not just one to the field that was sent.
    expect(await userRow(u._id)).toEqual(u);
  });
});

// Pay-password tests run many password hashes one after another; a busy machine makes that slow.
describe('pay password', { timeout: 30_000 }, () => {
  // The full way to a pay password: request a code, then set the digits with it. Two calls for one
  // mobile need the clock moved on between them, or the second code is refused.
  async function setPay(token: string, mobile: string, digits = '246810') {
    const code = await smsCode(mobile, 'validate_pay_password', token);
    return call('client/user.set_pay_password', { mobile, code, pay_password: digits, confirm_pay_password: digits }, token);
  }
  // `confirm` defaults to `next`, so only tests about a mismatch have to pass it.
  const update = (token: string, old: string, next: string, confirm = next) =>
    call('client/user.update_pay_password', { old_pay_password: old, pay_password: next, confirm_pay_password: confirm }, token);

  it('is set through the SMS outbox and shows only as a marker; no stored value holds the digits', async () => {
    const { u, token } = await account();
    // The marker is an empty string before a pay password exists and `true` afterwards.
    expect((await call('client/user.getMyInfo', undefined, token)).userInfo.pay_password).toBe('');
    const r = await setPay(token, u.mobile!, '246810');
    expect(r).toMatchObject({ code: 0, userInfo: { pay_password: true } });
    const info = (await call('client/user.getMyInfo', undefined, token)).userInfo;
    expect(info.pay_password).toBe(true);
    const text = JSON.stringify(info);
    expect(text).not.toContain('246810');
    expect(text).not.toContain('scrypt');

    const row = await userRow(u._id);
    // Pins the start of the stored format, so a change of the hash settings shows up here.
    expect(row.pay_password_hash).toMatch(/^scrypt\$15\$8\$1\$/);
    // Every column of every table: the digits appear nowhere, in the clear or as a bare scrypt of them.
    for (const table of ['users', 'sms_codes', 'sms_outbox', 'auth_tokens'] as const) {
      const rows = await s.db.selectFrom(table).selectAll().execute();
      expect(JSON.stringify(rows)).not.toContain('246810');
    }
    const { verifyPassword } = await import('../src/domain/auth/password.js');
    // The plain password check gets the right digits but no secret key, and must say no; this
    // shows the key is part of the stored hash.
    expect(await verifyPassword('246810', row.pay_password_hash)).toBe(false);
  });

  it.each([
    ['a short pay password', { pay_password: '12345', confirm_pay_password: '12345' }, '支付密码不能为空，且长度为6'],
    ['letters as the pay password', { pay_password: '12345a', confirm_pay_password: '12345a' }, '支付密码不能为空，且长度为6'],
    ['a short repetition', { pay_password: '123456', confirm_pay_password: '' }, '确认密码不能为空，且长度为6'],
    ['two different ones', { pay_password: '123456', confirm_pay_password: '654321' }, '两次密码必须相同!'],
    ['a code of five digits', { code: '12345' }, '验证码格式为6位数字'],
    ['another mobile', { mobile: '13912345678' }, '手机号与账号不一致'],
    ['a wrong code', { code: 'WRONG' }, '验证码错误'],
  ] as [string, Record<string, string>, string][])('refuses setting with %s', async (_, over, msg) => {
    const { u, token } = await account();
    const code = await smsCode(u.mobile!, 'validate_pay_password', token);
    // The real code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = over.code === 'WRONG' ? { code: code === '000000' ? '000001' : '000000' } : {};
    // Starts from a form that would succeed and replaces the fields under test. `wrong` comes last
    // so that it overrides the 'WRONG' placeholder.
    const data = { mobile: u.mobile, code, pay_password: '123456', confirm_pay_password: '123456', ...over, ...wrong };
    expect(await call('client/user.set_pay_password', data, token)).toMatchObject({ code: -1, msg });
    // A refused form must leave the account without a pay password, even where a valid code had
    // been issued.
    expect((await userRow(u._id)).pay_password_hash).toBeNull();
  });

  it('checks a change in the form order: mismatch before sameness, then the stored one', async () => {
    const { u, token } = await account();
    // The form itself is valid here, so the refusal comes from the stored state: there is no pay
    // password to compare with.
    expect(await update(token, '111111', '222222')).toMatchObject({ code: -1, msg: '请先设置支付密码' });
    await setPay(token, u.mobile!, '111111');
    // Each row breaks one rule, and the last two show the order: a new password equal to the old
    // one is reported as a mismatch while the repetition differs, and as unchanged only once both
    // agree.
    for (const [old, next, confirm, msg] of [
      ['', '222222', '222222', '请输入旧密码'],
      ['111111', '22222', '22222', '请输入新密码'],
      ['111111', '222222', '2222', '请再次输入新密码'],
      ['111111', '111111', '222222', '两次密码不一致'],
      ['111111', '111111', '111111', '新密码不能和旧密码一致'],
    ]) expect(await update(token, old, next, confirm)).toMatchObject({ code: -1, msg });
    // Also shows that the five refused forms above were not counted as wrong tries; five counted
    // ones would have locked the account.
    expect(await update(token, '111111', '222222')).toMatchObject({ code: 0 });
    // The digits that worked a moment ago are now the wrong ones, so this is the first failed try
    // and four remain.
    expect(await update(token, '111111', '333333')).toMatchObject({ code: -1, msg: '支付密码错误，还可输入4次' });
    expect(await update(token, '222222', '333333')).toMatchObject({ code: 0 });
  });

  it('counts wrong old passwords down, locks after five for 30 minutes, and SMS setting lifts the lock', async () => {
    const { u, token } = await account();
    await setPay(token, u.mobile!, '135790');
    const answers = [];
    // One after another on purpose, so that the countdown has a fixed order: 4, 3, 2, 1, then the
    // lock on the fifth.
    for (let i = 0; i < 5; i++) answers.push((await update(token, '000000', '222222')).msg);
    expect(answers).toEqual([
      '支付密码错误，还可输入4次', '支付密码错误，还可输入3次', '支付密码错误，还可输入2次', '支付密码错误，还可输入1次',
      '支付密码错误次数过多，请30分钟后再试',
    ]);
    // The right password is refused as well while the lock holds.
    expect(await update(token, '135790', '222222')).toMatchObject({ code: -1, msg: '支付密码错误次数过多，请30分钟后再试' });
    // One millisecond before the 30 minutes are over the lock still holds; one more opens it. The
    // tries made in between have not extended it.
    s.clock.advance(30 * 60_000 - 1);
    expect(await update(token, '135790', '222222')).toMatchObject({ code: -1, msg: '支付密码错误次数过多，请30分钟后再试' });
    s.clock.advance(1);
    expect(await update(token, '135790', '222222')).toMatchObject({ code: 0 });

    // Locks the account a second time, for the SMS route below.
    for (let i = 0; i < 5; i++) await update(token, '000000', '444444');
    s.clock.advance(61_000); // the next SMS code may be asked for
    expect(await setPay(token, u.mobile!, '555555')).toMatchObject({ code: 0 });
    // Only 61 seconds have passed since the lock, far less than 30 minutes, so this success can
    // come only from the new setting having lifted it.
    expect(await update(token, '555555', '666666')).toMatchObject({ code: 0 });
  });

  it('counts wrong tries fired at once exactly; none of them or a right one gets through the lock', async () => {
    const { u, token } = await account();
    await setPay(token, u.mobile!, '102938');
    // Seven at once must be counted as if they came in turn: tries one to four are told how many
    // remain, and the fifth, sixth and seventh get the lock message, which gives the 4 and 3
    // expected below. A lost update between them would let more than four count down.
    const answers = await Promise.all(Array.from({ length: 7 }, () => update(token, '000000', '222222')));
    expect(answers.map((r) => r.code)).toEqual(Array(7).fill(-1));
    expect(answers.filter((r) => r.msg === '支付密码错误次数过多，请30分钟后再试')).toHaveLength(3);
    expect(answers.filter((r) => /还可输入[1-4]次$/.test(r.msg))).toHaveLength(4);
    expect(await update(token, '102938', '222222')).toMatchObject({ code: -1, msg: '支付密码错误次数过多，请30分钟后再试' });
    const row = await userRow(u._id);
    // Locking sets the count back to 0, so the lock time alone holds the account. The test clock
    // has not moved, so the end of the lock can be compared exactly.
    expect([row.pay_fail, row.pay_locked_until]).toEqual([0, s.clock.now() + 30 * 60_000]);
  });

  it('is checked for other actions by the same rule', async () => {
    const { u, token } = await account();
    await expect(verifyPayPassword(s.db, u, '123456', s.clock.now(), s.secretKey)).rejects.toThrow('请先设置支付密码');
    await setPay(token, u.mobile!, '564738');
    // `u` was read before the pay password was set, yet the check passes: it goes by the stored
    // row and not by the object handed in.
    await expect(verifyPayPassword(s.db, u, '564738', s.clock.now(), s.secretKey)).resolves.toBeUndefined();
    // The right digits as a number are refused and counted as a wrong try; only text can match.
    await expect(verifyPayPassword(s.db, u, 564738, s.clock.now(), s.secretKey)).rejects.toThrow('支付密码错误，还可输入4次');
  });
});

describe('client/feedback.submitFeedback', () => {
  it.each([
    ['13812345678', true],
    ['13812345***', true],
    ['11012345678', true],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234**78', false],
    ['a-b_c@mail.example.com', true],
    ['user@example.com', true],
    ['user@localhost', false],
    ['user@@example.com', false],
    ['user name@example.com', false],
    ['', false],
  ])('contact %j passes: %s', async (contact, ok) => {
    // The shared rule and the endpoint are tried with the same contact, so a form that checks with
    // the rule cannot disagree with the server.
    expect(isFeedbackContact(contact)).toBe(ok);
    const { token } = await account();
    const r = await call('client/feedback.submitFeedback', { title: '标题', content: '内容', mobile: contact, name: '', images: [] }, token);
    // An empty contact gets the message asking for one, any other refused contact the message
    // about its format.
    expect(r).toMatchObject(ok ? { code: 0 } : { code: -1, msg: contact ? '联系方式格式不正确，联系方式为邮箱或者手机号' : '请输入联系方式' });
  });

  it('stores one row for the caller with the pictures it may use', async () => {
    const { u, token } = await account();
    const url = await uploadPicture(s, token);
    // Carries a foreign `user_id` and an `_id` beside the real fields. The row is then looked up
    // by the caller's id, so it is found only if the sent owner was ignored.
    const form = { title: '  配送慢  ', content: '希望快一点', mobile: '13812345678', name: '', images: [url], user_id: 'someone', _id: 'x' };
    expect(await call('client/feedback.submitFeedback', form, token)).toMatchObject({ code: 0 });
    const rows = await s.db.selectFrom('feedback').selectAll().where('user_id', '=', u._id).execute();
    expect(rows).toHaveLength(1);
    // The title is saved trimmed and the pictures as JSON text.
    expect(rows[0]).toMatchObject({ title: '配送慢', content: '希望快一点', mobile: '13812345678', images: JSON.stringify([url]) });
  });

  it.each([
    ['no title', { title: ' ' }, '请输入标题'],
    ['a title over 50', { title: '标'.repeat(51) }, '请输入标题'],
    ['no content', { content: '' }, '请输入反馈内容'],
    ['content over 1000', { content: '字'.repeat(1001) }, '请输入反馈内容'],
    ['17 pictures', { images: Array(17).fill('/static/logo.png') }, '图片数量过多'],
    ['a picture that is not an upload', { images: ['https://evil.example/x.png'] }, '图片地址无效'],
    ['pictures as text', { images: '/files/a.png' }, '参数错误'],
  ])('refuses %s and stores nothing', async (_, over, msg) => {
    const { u, token } = await account();
    // A valid form with one field replaced, so the expected message can come only from that field.
    const form = { title: '标题', content: '内容', mobile: 'a@b.cn', name: '', images: [], ...over };
    expect(await call('client/feedback.submitFeedback', form, token)).toMatchObject({ code: -1, msg });
    expect(await s.db.selectFrom('feedback').select('_id').where('user_id', '=', u._id).execute()).toHaveLength(0);
  });

  it('takes at most 10 a day from one user, also when they arrive at once', async () => {
    const { u, token } = await account();
    const form = { title: '标题', content: '内容', mobile: 'a@b.cn', name: '', images: [] };
    // Twelve at once against a limit of ten: exactly ten must pass. Checking first and counting
    // later would let more through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => call('client/feedback.submitFeedback', form, token)));
    expect(answers.filter((r) => r.code === 0)).toHaveLength(10);
    expect(answers.filter((r) => r.code !== 0)).toEqual([
      { code: -1, msg: '操作过于频繁，请稍后再试' }, { code: -1, msg: '操作过于频繁，请稍后再试' },
    ]);
    // A full day later the limit no longer holds the caller back.
    s.clock.advance(86400_000);
    expect(await call('client/feedback.submitFeedback', form, token)).toMatchObject({ code: 0 });
    // The ten accepted on the first day plus this one; the two refused left no row.
    expect(await s.db.selectFrom('feedback').select('_id').where('user_id', '=', u._id).execute()).toHaveLength(11);
  });

  it('is read by the operator, newest first, within the days asked for', async () => {
    const { token } = await account({ nickname: '反馈人' });
    const form = { title: '旧的反馈', content: '内容', mobile: 'old@b.cn', name: '', images: [] };
    expect(await call('client/feedback.submitFeedback', form, token)).toMatchObject({ code: 0 });
    // Puts three days between the two entries, so that a list of one day can hold only the newer.
    s.clock.advance(3 * 86400_000);
    expect(await call('client/feedback.submitFeedback', { ...form, title: '新的反馈' }, token)).toMatchObject({ code: 0 });
    // The operator command gets its time from the test clock, so its days are counted back from
    // the moved date.
    const ctx = { db: s.db, config: testConfig(), now: s.clock.now() };
    const recent = await runOps(ctx, ['feedback:list', '--days', '1']);
    expect(recent.ok).toBe(true);
    expect(recent.message).toContain('新的反馈');
    expect(recent.message).toContain('反馈人');
    expect(recent.message).not.toContain('旧的反馈');
    const week = (await runOps(ctx, ['feedback:list'])).message;
    // Without `--days` both entries are listed; a smaller index means printed earlier, so the
    // newer one comes first.
    expect(week.indexOf('新的反馈')).toBeLessThan(week.indexOf('旧的反馈'));
    // Zero is refused with a message and not read as an empty range; the value is given here with
    // an equals sign, above as a separate word.
    expect(await runOps(ctx, ['feedback:list', '--days=0'])).toEqual({ ok: false, message: '--days 须为正整数' });
  });

  it('needs a signed-in caller', async () => {
    expect(await call('client/feedback.submitFeedback', { title: 'a', content: 'b', mobile: 'a@b.cn' })).toMatchObject({ code: -401 });
  });
});


describe('closeAccount', { timeout: 30_000 }, () => {
  // Goes through real registration, unlike `account`, so the username, mobile and first token come
  // about as they do for a user.
  const register = async (mobile: string) => {
    const code = await smsCode(mobile, 'register');
    return uc('loginBySms', {
      type: 'register', agreement: true, mobile, password: PASSWORD, password2: PASSWORD, code, user_type: 1, shopType: 1,
      name: '', realname: '', social: '', id_no: '', images: '', nickname: '', avatar: '/static/logo.png', inviteCode: '',
    });
  };

  type Give = (u: UsersTable) => Promise<unknown>;
  // Each row holds a label, a step that gives the account a reason to stay open, and the refusal
  // expected. The order rows are generated, one for each status that blocks closing: 0, 1, 2, 3
  // and -2.
  it.each<[string, Give, string]>([
    ['a balance', async (u: UsersTable) => fund(s.db, u._id, 100), '账户仍有余额，无法注销'],
    ['points', async (u: UsersTable) => void (await s.db.updateTable('users').set({ integral: 100 }).where('_id', '=', u._id).execute()), '账户仍有积分，无法注销'],
    ...[0, 1, 2, 3, -2].map((status): [string, Give, string] => [
      `an order at ${status}`, (u) => makeOrder(s.db, { buyer: u, mid: '001', status }), '有进行中的订单，无法注销',
    ]),
    ['an own shop', async (u: UsersTable) => void (await makeShop(s.db, u._id)), '商家账户请联系平台注销'],
  ])('refuses an account with %s and keeps it whole', async (_, give, msg) => {
    const { u, token } = await account();
    await give(u);
    // Taken after `give`, which may itself change the row, for example its balance or points.
    const before = await userRow(u._id);
    expect(await uc('closeAccount', {}, token)).toMatchObject({ code: -1, msg });
    expect(await userRow(u._id)).toEqual(before);
    // The session must survive the refusal too.
    expect((await call('client/user.getMyInfo', undefined, token)).code).toBe(0);
    await expectLedgerBalanced(s.db);
  });

  it('tells the first reason in a fixed order, also for rules other areas add', async () => {
    // The rule stays registered for the rest of this file, so it objects only to this one
    // nickname; null means no objection. Its rank places it among the built-in rules.
    addClosingRule({ rank: 30, refuse: async (_trx, u) => (u.nickname === '提现中' ? '有审核中的提现，无法注销' : null) });
    const { u, token } = await account({ nickname: '提现中', integral: 0 });
    await makeOrder(s.db, { buyer: u, mid: '001', status: 1 });
    // The account also has an open order, but the added rule speaks first.
    expect(await uc('closeAccount', {}, token)).toMatchObject({ msg: '有审核中的提现，无法注销' });
    await s.db.updateTable('users').set({ integral: 5 }).where('_id', '=', u._id).execute();
    // Now all three reasons apply and the points win, so the order is points, the added rule, then
    // orders.
    expect(await uc('closeAccount', {}, token)).toMatchObject({ msg: '账户仍有积分，无法注销' });
  });

  it('signs a fresh account out everywhere, frees its mobile and keeps its orders and ledger rows', async () => {
    const mobile = '13600001616';
    const reg = await register(mobile);
    expect(reg).toMatchObject({ code: 0, type: 'register' });
    // A second session for the same user, to show that closing ends both and not just the one that
    // asked.
    const other = (await uc('login', { username: mobile, password: PASSWORD })).token;
    const id = reg.userInfo._id;
    // Adds 500 and takes it away again: the balance is 0, so closing is allowed, yet two ledger
    // rows remain to be checked afterwards.
    await fund(s.db, id, 500);
    await fund(s.db, id, -500);
    // An order at status 6 does not stand in the way of closing, unlike the statuses refused
    // above.
    const done = await makeOrder(s.db, { buyer: await userRow(id), mid: '001', status: 6 });
    await s.db.insertInto('addresses').values({
      _id: 'a'.repeat(24), user_id: id, name: '张三', mobile, position: '{}', area_code: '340102', latitude: 31.8, longitude: 117.3,
      formatted_address: '合肥', is_default: 1, alias: '', _add_time: T0,
    }).execute();

    expect(await uc('closeAccount', {}, reg.token)).toEqual({ code: 0, msg: '账号已注销' });
    for (const t of [reg.token, other]) expect(await call('client/user.getMyInfo', undefined, t)).toMatchObject({ code: -401 });
    // A closed account answers just as a wrong password does.
    expect(await uc('login', { username: mobile, password: PASSWORD })).toMatchObject({ code: -1, msg: '账号或密码错误' });
    const row = await userRow(id);
    // The row itself stays, with its mobile and username emptied; that is what lets the number
    // register again below.
    expect(row).toMatchObject({ status: 'closed', mobile: null, username: null, nickname: '已注销用户', pay_password_hash: null });
    expect(await s.db.selectFrom('addresses').select('_id').where('user_id', '=', id).execute()).toHaveLength(0);
    expect(await s.db.selectFrom('orders').select('_id').where('_id', '=', done._id).execute()).toHaveLength(1);
    // The two movements from before the closing are still there, although the account is closed.
    expect(await s.db.selectFrom('balance_rec').select('_id').where('user_id', '=', id).execute()).toHaveLength(2);
    await expectLedgerBalanced(s.db);

    // Lets the interval between two codes for the same mobile pass.
    s.clock.advance(61_000);
    const again = await register(mobile);
    expect(again).toMatchObject({ code: 0, type: 'register' });
    // Registering again makes a new account; the closed one is not brought back to life.
    expect(again.userInfo._id).not.toBe(id);
  });

  it('closes once when asked twice at once', async () => {
    const { u, token } = await account();
    const answers = await Promise.all([uc('closeAccount', {}, token), uc('closeAccount', {}, token)]);
    // Both calls carry the same valid token. Exactly one may report success; how the other is
    // refused depends on timing, so its answer is left open.
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1);
    expect((await userRow(u._id)).status).toBe('closed');
  });
});
