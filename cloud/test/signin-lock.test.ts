// The sign-in lock beyond its basic five-wrong case: what resets the count, what
// lifts the lock, and that a locked account answers the same whatever is typed.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeServer, makeUser, tokenFor, type TestServer } from './harness.js';
import { hashPassword, verifyPassword } from '../src/domain/auth/password.js';
import { hashPayPassword, verifyPayPassword } from '../src/domain/auth/pay-password.js';

// The real check, watched: a burst must not run more hashes than the lock allows.
vi.mock('../src/domain/auth/password.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/domain/auth/password.js')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const checks = vi.mocked(verifyPassword);

const PASSWORD = 'Demo123456';
const WRONG = 'Wrong12345';
const BAD = { code: -1, msg: '账号或密码错误' };
const LOCKED = { code: -1, msg: '错误次数过多，请15分钟后再试' };
const LOCK_MS = 15 * 60_000;

let s: TestServer;
let hash: string;
beforeAll(async () => {
  s = await makeServer();
  hash = await hashPassword(PASSWORD);
});
afterAll(async () => { await s.close(); });

let ip = 0;
/** Each call from its own address, so the per-address limit never answers instead of the lock. */
async function uc(action: string, data: unknown, opts: { token?: string; from?: string } = {}) {
  const res = await s.app.inject({
    method: 'POST', url: '/cloud/user-center', payload: { action, data } as any,
    remoteAddress: opts.from ?? `10.77.${(++ip >> 8) & 255}.${ip & 255}`,
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
  });
  return JSON.parse(res.body);
}

const signIn = (mobile: string, password: string) => uc('login', { username: mobile, password });

async function account(): Promise<string> {
  const u = await makeUser(s.db, { password_hash: hash });
  return u.mobile!;
}

async function wrongTimes(mobile: string, n: number) {
  const answers = [];
  for (let i = 0; i < n; i++) answers.push(await signIn(mobile, WRONG));
  return answers;
}

describe('sign-in lock', () => {
  it('counts only wrong passwords since the last success', async () => {
    const m = await account();
    for (const r of await wrongTimes(m, 4)) expect(r).toMatchObject(BAD);
    expect((await signIn(m, PASSWORD)).code).toBe(0);
    for (const r of await wrongTimes(m, 4)) expect(r).toMatchObject(BAD);
    expect((await signIn(m, PASSWORD)).code).toBe(0);
    expect(await wrongTimes(m, 5)).toMatchObject([BAD, BAD, BAD, BAD, LOCKED]);
  });

  it('answers a locked account the same for a right and a wrong password', async () => {
    const m = await account();
    await wrongTimes(m, 5);
    for (const p of [PASSWORD, WRONG]) expect(await signIn(m, p)).toMatchObject(LOCKED);
    s.clock.advance(LOCK_MS - 1);
    expect(await signIn(m, PASSWORD)).toMatchObject(LOCKED);
  });

  it('starts a fresh count of five when the lock ends, and wrong tries during the lock add nothing', async () => {
    const m = await account();
    await wrongTimes(m, 5);
    await wrongTimes(m, 3);
    s.clock.advance(LOCK_MS);
    expect(await wrongTimes(m, 5)).toMatchObject([BAD, BAD, BAD, BAD, LOCKED]);
    s.clock.advance(LOCK_MS);
    expect((await signIn(m, PASSWORD)).code).toBe(0);
  });

  it('locks only the account that was guessed at', async () => {
    const [m, other] = [await account(), await account()];
    await wrongTimes(m, 5);
    expect((await signIn(other, PASSWORD)).code).toBe(0);
    expect(await signIn(m, PASSWORD)).toMatchObject(LOCKED);
  });

  it('is lifted by a password reset by SMS', async () => {
    const m = await account();
    await wrongTimes(m, 5);
    expect(await uc('sendSmsCode', { mobile: m, type: 'reset-pwd' })).toMatchObject({ code: 0 });
    const sms = JSON.parse((await s.app.inject({ method: 'GET', url: `/__dev/sms/latest?mobile=${m}&type=reset-pwd` })).body);
    const fresh = 'Fresh12345';
    expect(await uc('resetPasswordByMobile', { mobile: m, code: sms.smsCode, password: fresh, password2: fresh })).toMatchObject({ code: 0 });
    expect((await signIn(m, fresh)).code).toBe(0);
    // the count was cleared with the lock
    expect(await wrongTimes(m, 4)).toMatchObject([BAD, BAD, BAD, BAD]);
  });
});

describe('sign-in lock under concurrent attempts', () => {
  beforeEach(() => { checks.mockClear(); });

  it('checks no more than five of twenty wrong passwords sent at once, then refuses the right one', async () => {
    const m = await account();
    const burst = await Promise.all(Array.from({ length: 20 }, () => uc('login', { username: m, password: WRONG }, { from: '10.78.0.1' })));
    expect(checks).toHaveBeenCalledTimes(5);
    expect(burst.filter((r) => r.msg === BAD.msg)).toHaveLength(4);
    expect(burst.filter((r) => r.msg === LOCKED.msg)).toHaveLength(16);
    // from another address, so the per-address limit is not what answers
    expect(await uc('login', { username: m, password: PASSWORD }, { from: '10.78.0.2' })).toMatchObject(LOCKED);
    expect(checks).toHaveBeenCalledTimes(5);
  });

  it('holds the same count for a password change', async () => {
    const u = await makeUser(s.db, { password_hash: hash });
    const token = await tokenFor(s.db, u._id, s.clock.now());
    const change = (old: string) => uc('updatePwd', { oldPassword: old, newPassword: 'Newer12345', passwordConfirmation: 'Newer12345' }, { token });
    const burst = await Promise.all(Array.from({ length: 20 }, () => change(WRONG)));
    expect(checks).toHaveBeenCalledTimes(5);
    expect(burst.filter((r) => r.msg === '原密码错误')).toHaveLength(4);
    expect(await change(PASSWORD)).toMatchObject(LOCKED);
    expect(await signIn(u.mobile!, PASSWORD)).toMatchObject(LOCKED);
  });

  it('lets the right password through a burst that stays under five', async () => {
    const m = await account();
    const answers = await Promise.all([...Array.from({ length: 3 }, () => signIn(m, WRONG)), signIn(m, PASSWORD)]);
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1);
    expect(checks).toHaveBeenCalledTimes(4);
    // the success cleared the count: four more wrong ones are still only wrong
    expect(await wrongTimes(m, 4)).toMatchObject([BAD, BAD, BAD, BAD]);
  });
});

describe('pay-password lock under a burst', () => {
  it('compares at most five guesses, whatever arrives at once, and then refuses the right one', async () => {
    const u = await makeUser(s.db);
    await s.db.updateTable('users').set({ pay_password_hash: await hashPayPassword('246810', s.secretKey) }).where('_id', '=', u._id).execute();
    checks.mockClear();
    const answers = await Promise.allSettled(Array.from({ length: 20 }, () => verifyPayPassword(s.db, u, '000000', s.clock.now(), s.secretKey)));
    expect(checks).toHaveBeenCalledTimes(5);
    const msgs = answers.map((a) => (a.status === 'rejected' ? (a.reason as Error).message : 'ok'));
    expect(msgs.filter((m) => m === '支付密码错误次数过多，请30分钟后再试')).toHaveLength(16);
    await expect(verifyPayPassword(s.db, u, '246810', s.clock.now(), s.secretKey)).rejects.toThrow('支付密码错误次数过多，请30分钟后再试');
  });
});
