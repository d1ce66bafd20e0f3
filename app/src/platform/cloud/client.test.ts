/*
 * Drives the cloud client and the user centre through their public calls and checks what went out,
 * which handlers ran and what was left in the store and localStorage. A stubbed fetch records each
 * request in sent and takes its reply from the front of the replies queue, so a test must queue
 * with answer() before it calls. Queue, record, store and localStorage are shared by the whole
 * file and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, maskForLog, setSignInOpener, NETWORK_MSG } from './client';
import { userCenter } from './userCenter';
import { hasValidToken } from './token';
import { resetStore, store } from '../store';

// The back end is tested on its own; here a fake fetch stands in for the transport.
let replies: ((body: any) => any)[] = [];
/**
 * Bodies are kept as parsed JSON, so a key that JSON.stringify drops is missing here as well. auth
 * is null when the request had no Authorization header.
 */
const sent: { url: string; body: any; auth: string | null }[] = [];
function answer(...fns: ((body: any) => any)[]) {
  replies.push(...fns);
}

// The console.log spy keeps the debug lines quiet and is also what the logging test at the end
// reads back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  resetStore();
  replies = [];
  sent.length = 0;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body));
    sent.push({ url, body, auth: (init.headers as Record<string, string>).Authorization ?? null });
    // The queued function runs while the request is still in flight, which lets a test look at
    // page state in mid-call. With an empty queue the request gets a plain success, so tests that
    // only inspect what was sent need no answer().
    const next = replies.shift();
    const out = next ? next(body) : { code: 0, msg: '' };
    // Three special values play the ways a transport can fail: a rejected fetch, a 200 whose body
    // does not parse, and a status other than 200. Anything else goes out as a JSON reply.
    if (out === 'network') throw new TypeError('Failed to fetch');
    if (out === 'html') return new Response('<html>', { status: 200 });
    if (out === 502) return new Response('{}', { status: 502 });
    return new Response(JSON.stringify(out), { status: 200 });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The opener is module state in the client and would otherwise carry over into the next test.
  setSignInOpener(null);
});

describe('cloud call', () => {
  it('sends the envelope and runs the handlers in order: success, complete, then the promise', async () => {
    const order: string[] = [];
    answer(() => ({ code: 0, msg: '', rows: [1] }));
    const p = call({
      action: 'client/pub.getGoodsList',
      data: { a: 1 },
      success: () => order.push('success'),
      fail: () => order.push('fail'),
      complete: () => order.push('complete'),
    }).then((r) => {
      // The client runs its handlers before it returns the reply, so a then callback must come
      // last.
      order.push('resolved');
      return r;
    });
    expect((await p).rows).toEqual([1]);
    expect(order).toEqual(['success', 'complete', 'resolved']);
    expect(sent[0]).toMatchObject({ url: '/cloud/router', body: { $url: 'client/pub.getGoodsList', data: { a: 1 } } });
  });

  it('sends no data key when the page sends no record', async () => {
    await call({ action: 'client/user.getMyInfo' });
    expect(sent[0].body).toEqual({ $url: 'client/user.getMyInfo' });
  });

  // Each row gives the reply, then the code, message and network flag that fail should see. In the
  // first row orderInfo and rows must not reach fail, which gets only code and msg.
  it.each([
    ['a refusal carrying data fields', () => ({ code: -1, msg: '库存不足', orderInfo: { _id: 'x' }, rows: [1] }), -1, '库存不足', undefined],
    ['an order code', () => ({ code: -4, msg: '优惠已变化' }), -4, '优惠已变化', undefined],
    ['a network error', () => 'network', -1, NETWORK_MSG, true],
    ['a body that is not JSON', () => 'html', -1, NETWORK_MSG, true],
    ['a non-200 status', () => 502, -1, NETWORK_MSG, true],
  ])('%s never reaches success', async (_n, reply, code, msg, network) => {
    answer(reply as any);
    const success = vi.fn();
    const fail = vi.fn();
    const complete = vi.fn();
    await call({ action: 'client/order.createOrder', data: {}, success, fail, complete });
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(network ? { code, msg, network } : { code, msg });
    expect(complete).toHaveBeenCalledOnce();
  });

  it('sets a page flag while the call runs and clears it before the handler', async () => {
    const page = { loading: { createOrder: false } };
    let seen: boolean | null = null;
    let during: boolean | null = null;
    answer(() => {
      // Read inside the reply function, that is after the flag was set and before the answer is
      // back.
      during = page.loading.createOrder;
      return { code: 0, msg: '' };
    });
    await call({ action: 'client/order.createOrder', flag: [page, 'loading.createOrder'], success: () => (seen = page.loading.createOrder) });
    expect(during).toBe(true);
    expect(seen).toBe(false);
  });

  it('-401: the page handler first, then the token goes and sign-in opens once for a burst', async () => {
    localStorage.setItem('token', JSON.stringify('t1'));
    // getToken ignores the expiry. It is stored so that hasValidToken would be true if the token
    // stayed, which gives the false check below its meaning.
    localStorage.setItem('tokenExpired', JSON.stringify(Date.now() + 60000));
    const opened = vi.fn();
    setSignInOpener(opened);
    const seenToken: (string | null)[] = [];
    answer(...Array.from({ length: 3 }, () => () => ({ code: -401, msg: '请先登录' })));
    await Promise.all(
      [1, 2, 3].map(() => call({ action: 'client/user.getMyInfo', fail: () => seenToken.push(localStorage.getItem('token')) })),
    );
    // Each call reads the token synchronously before its fetch, so all three carry it although the
    // first reply then removes it.
    expect(sent.every((s) => s.auth === 'Bearer t1')).toBe(true);
    // Only the first entry has a fixed value: once the first failing call has cleared the token,
    // the later handlers find null.
    expect(seenToken).toHaveLength(3);
    expect(seenToken[0]).toBe('"t1"'); // the page's handler runs before the token goes
    expect(localStorage.getItem('token')).toBeNull();
    expect(hasValidToken()).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('-403 is an ordinary failure: the token stays and sign-in does not open', async () => {
    localStorage.setItem('token', JSON.stringify('t1'));
    const opened = vi.fn();
    setSignInOpener(opened);
    answer(() => ({ code: -403, msg: '您还不是商家' }));
    const fail = vi.fn();
    await call({ action: 'client/order.getMchOrderList', fail });
    expect(fail).toHaveBeenCalledWith({ code: -403, msg: '您还不是商家' });
    expect(localStorage.getItem('token')).toBe('"t1"');
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('userInfo follows the user record only for the listed actions', () => {
  const info = { _id: 'u1', nickname: 'new', account_balance: { balance: 1 } };
  // The reply carries userInfo in every row; what decides is whether the client lists the action.
  // The false rows guard against replacing the user record just because a reply has that field.
  it.each([
    ['client/user.getMyInfo', true],
    ['client/user.updateUserBaseInfo', true],
    ['client/user.set_pay_password', true],
    ['client/user.getBalanceRec', false],
    ['client/salesman.getWithdrawalList', false],
    ['client/salesman.getApplyWithdrawal', false],
    ['client/salesman.applyWithdrawal', false],
  ])('%s replaces it: %s', async (action, replaced) => {
    store.set('$user.userInfo', { _id: 'u1', nickname: 'old' });
    answer(() => ({ code: 0, msg: '', userInfo: info }));
    // Read inside success, to prove that the store is written before the page's handler runs.
    let atSuccess: unknown;
    await call({ action, success: () => (atSuccess = store.get('$user.userInfo.nickname')) });
    expect(atSuccess).toBe(replaced ? 'new' : 'old');
  });

  it('a refusal carrying userInfo changes nothing', async () => {
    store.set('$user.userInfo', { nickname: 'old' });
    answer(() => ({ code: -1, msg: 'x', userInfo: info }));
    // The empty handler only keeps the default toast from showing.
    await call({ action: 'client/user.getMyInfo', fail: () => {} });
    expect(store.get('$user.userInfo')).toEqual({ nickname: 'old' });
  });

  // Every reply here brings both a token and a userInfo. Only login may keep the token, while
  // setAvatar and bindNewMobile replace just the user record and getInvitedUser touches neither.
  it.each([
    ['login', true, true],
    ['setAvatar', false, true],
    ['bindNewMobile', false, true],
    ['getInvitedUser', false, false],
  ] as const)('user centre %s: token %s, userInfo %s', async (op, token, replaced) => {
    store.set('$user.userInfo', { nickname: 'old' });
    answer(() => ({ code: 0, msg: '', token: 'tk', tokenExpired: Date.now() + 1000, userInfo: info }));
    await (userCenter as any)[op]({});
    expect(sent[0].url).toBe('/cloud/user-center');
    expect(sent[0].body.action).toBe(op);
    // localStorage starts empty, so a valid token can only come from this operation.
    expect(hasValidToken()).toBe(token);
    expect(store.get('$user.userInfo.nickname')).toBe(replaced ? 'new' : 'old');
  });

  it('logout clears the token, the user and the own shop even when the server refuses', async () => {
    localStorage.setItem('token', JSON.stringify('t1'));
    localStorage.setItem('tokenExpired', JSON.stringify(Date.now() + 60000));
    store.set('$user.userInfo', { nickname: 'x' });
    store.set('$user.shop', { _id: 's' });
    store.set('$user.inviteCode', 'ABC');
    answer(() => 'network');
    const reply = await userCenter.logout();
    // The network failure gives the inner call code -1, but logout drops that reply and answers
    // with its own code 0.
    expect(reply.code).toBe(0);
    expect(hasValidToken()).toBe(false);
    // The invite code must survive, because logout resets only the user and the shop.
    expect([store.get('$user.userInfo'), store.get('$user.shop'), store.get('$user.inviteCode')]).toEqual([{}, {}, 'ABC']);
  });
});

describe('debug lines', () => {
  it('hide pay passwords and the pay-password SMS code, nothing else', () => {
    // The nested list checks that masking walks into arrays and objects, and mobile that other
    // keys pass through unchanged.
    const data = { pay_pwd: '123456', list: [{ pay_password: '1', confirm_pay_password: '1', old_pay_password: '2' }], code: '654321', mobile: '138' };
    expect(maskForLog('client/user.set_pay_password', data)).toEqual({
      pay_pwd: '***', list: [{ pay_password: '***', confirm_pay_password: '***', old_pay_password: '***' }], code: '***', mobile: '138',
    });
    // The key code is hidden only for set_pay_password; under another action the same key stays
    // readable.
    expect(maskForLog('client/order.balancePay', { code: 'x' })).toEqual({ code: 'x' });
  });

  it('never log user-centre bodies', async () => {
    const log = vi.mocked(console.log);
    await userCenter.login({ username: '13800000000', password: 'secret1' });
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret1');
  });
});
