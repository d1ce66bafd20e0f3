/*
 * Checks how a launch query yields an invite code and which requests start-up sends for each kind
 * of visitor. The request tests put a session into localStorage, rebuild the store from it, run
 * `onLaunch` or `init`, and then read the `$url` values that the fetch stub pushed into `sent`.
 * Storage has to be filled before the store is reset, and the requests need a moment to finish
 * before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inviteCodeFrom, init, onLaunch } from './startup';
import { resetStore, store } from '@/platform/store';

/**
 * Encodes twice, as `inviteCodeFrom` expects: "1:AB12" becomes "1%3AAB12" and then "1%253AAB12".
 */
const enc2 = (s: string) => encodeURIComponent(encodeURIComponent(s));

describe('invite code from the launch query', () => {
  it.each([
    ['scene 1:code wins over inviteCode', { scene: enc2('1:AB12'), inviteCode: 'OTHER' }, 'AB12'],
    ['scene "01" counts as 1', { scene: enc2('01:CD34') }, 'CD34'],
    ['scene first part 2 is ignored', { scene: enc2('2:AB12'), inviteCode: 'OWN' }, 'OWN'],
    ['scene "1" without a colon drops the query code', { scene: '1', inviteCode: 'OWN' }, ''],
    ['inviteCode alone', { inviteCode: 'OWN' }, 'OWN'],
    ['empty scene leaves inviteCode', { scene: '', inviteCode: 'OWN' }, 'OWN'],
    ['broken percent-encoding does not throw', { scene: '%E4%1:x' }, ''],
    ['no query', undefined, ''],
  ])('%s', (_n, query, code) => {
    expect(inviteCodeFrom(query as any)).toBe(code);
  });
});

describe('start-up requests', () => {
  let sent: string[] = [];
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('privacy_agreed', 'true');
    sent = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Answers every request with code 0, so the success callbacks run, and notes the action in
    // `sent`.
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body));
      sent.push(body.$url);
      const reply = body.$url === 'client/pub.getMchInfo' ? { mchInfo: { h5: { domain: 'https://x' } } } : { mchInfo: { _id: 'shop1' } };
      return new Response(JSON.stringify({ code: 0, msg: '', ...reply }), { status: 200 });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A null role leaves storage without a token, which makes a guest; 0 is a real role and still
  // signs in.
  function signIn(regRole: number | null) {
    if (regRole !== null) {
      localStorage.setItem('token', JSON.stringify('t'));
      localStorage.setItem('tokenExpired', JSON.stringify(Date.now() + 60000));
      localStorage.setItem('lifeData', JSON.stringify({ $user: { userInfo: { regRole } } }));
    }
    // Must follow the writes above, since the reset store takes `lifeData` from storage.
    resetStore();
  }
  const settle = () => new Promise((r) => setTimeout(r, 10));

  it.each([
    ['a guest', null, ['client/pub.getMchInfo']],
    ['a legal person', 0, ['client/pub.getMchInfo']],
    ['an individual', -1, ['client/pub.getMchInfo']],
    ['a merchant', 2, ['client/pub.getMchInfo', 'client/pub.getMyMchInfo']],
  ])('%s sends %j', async (_n, role, calls) => {
    signIn(role);
    onLaunch({ query: { scene: enc2('1:AB12') } });
    await settle();
    // Sorted on both sides because the two requests do not wait for each other.
    expect([...sent].sort()).toEqual([...calls].sort());
    expect(store.get('$user.inviteCode')).toBe('AB12');
    expect(store.get('$user.mchInfo')).toEqual({ h5: { domain: 'https://x' } });
    // Roles 0 and -1 hold a valid token but stop at the `role > 0` check in `initCart`, so their
    // shop stays empty.
    expect(store.get('$user.shop')).toEqual(role !== null && role > 0 ? { _id: 'shop1' } : {});
  });

  it('an expired token sends no own-shop request; an empty code keeps the earlier one', async () => {
    localStorage.setItem('token', JSON.stringify('t'));
    // Expired by one millisecond: role 1 would otherwise ask for the own shop.
    localStorage.setItem('tokenExpired', JSON.stringify(Date.now() - 1));
    localStorage.setItem('lifeData', JSON.stringify({ $user: { userInfo: { regRole: 1 }, inviteCode: 'KEPT' } }));
    resetStore();
    // The code comes out empty here, and `onLaunch` writes only a non-empty one, so the stored
    // code survives.
    onLaunch({ query: {} });
    await settle();
    expect(sent).toEqual(['client/pub.getMchInfo']);
    expect(store.get('$user.inviteCode')).toBe('KEPT');
  });

  it('init after sign-in asks for the own shop again but not for the settings', async () => {
    signIn(2);
    init();
    await settle();
    expect(sent).toEqual(['client/pub.getMyMchInfo']);
  });
});
