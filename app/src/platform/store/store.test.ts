/*
 * These tests drive the store facade over the real user, cart and goods modules, with the DOM
 * environment's localStorage as the saved state. Network traffic ends in a stubbed `fetch` that
 * records each request body in `sent`, and fake timers let a test step through the cart's 500 ms
 * debounce exactly. The modules are already installed before the tests run, so `resetStore` stands
 * for a page reload: it rebuilds every module from whatever localStorage holds at that moment. A
 * test therefore fills storage first, resets, and only then reads or dispatches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStore, store } from '.';

let sent: { $url: string; data: any }[] = [];
// Clearing localStorage does not touch a store that is already built; state from the previous test
// goes away only when the test itself calls `resetStore`.
beforeEach(() => {
  localStorage.clear();
  sent = [];
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The stub reads the variable `sent` on every call, so a test may assign a new array to forget
  // earlier requests.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    sent.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify({ code: 0, msg: '' }), { status: 200 });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `mid` is 'm1' on every line, whatever merchant the cart is sent for. `saveGuestCart` compares it
 * with the remembered guest merchant, so lines with another `mid` would not be picked up.
 */
const line = (goods_id: string, buy_num: number, price = 100, action_checked = true) => ({
  goods_id, sku_id: goods_id + 's', buy_num, price, action_checked, mid: 'm1',
});

describe('"lifeData" restore', () => {
  // Written out by hand instead of calling `userDefaults`, so a changed default or a new declared
  // field shows up here as a failure.
  const defaults = { userInfo: {}, login: {}, permission: [], inviteCode: '', mchInfo: {}, shop: {} };
  it.each([
    ['missing', null, defaults, []],
    ['damaged JSON', '{not json', defaults, []],
    ['not a record', '"text"', defaults, []],
    ['a module missing', JSON.stringify({ $cart: { list: [line('g', 1)] } }), defaults, [line('g', 1)]],
    [
      'partial fields',
      JSON.stringify({ $user: { inviteCode: 'ABC', shop: { _id: 's1' }, toKj: 'x', userInfo: null } }),
      { ...defaults, inviteCode: 'ABC', shop: { _id: 's1' } },
      [],
    ],
  ])('%s', (_n, raw, user, list) => {
    // Written raw, because `storage.set` would encode the text again and the damaged case would
    // become a valid JSON string. A null row leaves the key absent.
    if (raw !== null) localStorage.setItem('lifeData', raw);
    resetStore();
    expect(store.get('$user')).toEqual(user);
    expect(store.get('$cart.list')).toEqual(list);
    // The getters must also cope with a `userInfo` of `{}`: the missing balance counts as 0 and
    // the missing gender picks entry 0.
    expect(store.getter('$user/getUserBalanceStr')).toBe('0.00');
    expect(store.getter('$user/getUserGender')).toBe('保密');
  });

  // Works without waiting because the persist subscription flushes synchronously. `toKj` does
  // reach "lifeData", but `restore` walks only the keys of the defaults, so the next start drops
  // it.
  it('every change is saved at once and seen by the next start; added paths are not restored', () => {
    resetStore();
    store.set('$user.userInfo.mobile', '13800000000');
    store.set('$user.toKj', 'k1');
    store.set('$goods.data.x', { _id: 'x' });
    const saved = JSON.parse(localStorage.getItem('lifeData')!);
    expect(saved.$user.userInfo).toEqual({ mobile: '13800000000' });
    // `$goods` is not listed in `PERSISTED`, so its change triggers no save and its state is never
    // part of one.
    expect(saved.$goods).toBeUndefined();
    resetStore();
    expect(store.get('$user.userInfo.mobile')).toBe('13800000000');
    expect(store.get('$user.toKj')).toBeUndefined();
  });

  it('a read is a copy: changing it changes nothing until written back', () => {
    resetStore();
    store.set('$cart.list', [line('g', 1)]);
    const list = store.get('$cart.list');
    // Changes only the copy that `get` handed out; the line in the store keeps its quantity of 1.
    list[0].buy_num = 9;
    expect(store.get('$cart.list.0.buy_num')).toBe(1);
  });
});

describe('getters', () => {
  // `getTotal` counts every line (2 + 1 = 3), while the other two skip the unchecked one: quantity
  // 2, and 2 × 150 = 300, divided by 100 and shown as '3.00'.
  it('totals over the selected lines', () => {
    resetStore();
    store.set('$cart.list', [line('a', 2, 150, true), line('b', 1, 300, false)]);
    expect([store.getter('$cart/getTotal'), store.getter('$cart/getBuyNumTotal'), store.getter('$cart/getBuyPriceTotal')]).toEqual([3, 2, '3.00']);
  });

  // The rows cover full data, an expiry already past with no balances, and a gender given as text
  // with no expiry at all.
  it.each([
    [{ account_balance: { balance: 12345 }, account_integral: { balance: 250 }, gender: 1, vip_exp_time: Date.now() + 1e6 }, '123.45', 250, '男', true],
    [{ gender: 2, vip_exp_time: Date.now() - 1 }, '0.00', 0, '女', false],
    [{ gender: '0' }, '0.00', 0, '保密', false],
  ])('user getters of %j', (info, balance, integral, gender, vip) => {
    resetStore();
    store.set('$user.userInfo', info);
    expect([store.getter('$user/getUserBalanceStr'), store.getter('$user/getUserIntegral'), store.getter('$user/getUserGender'), store.getter('$user/getIsVip')]).toEqual([balance, integral, gender, vip]);
  });
});

describe('cart sync', () => {
  // `setCart` compares both lists as JSON text and returns before assigning or scheduling
  // anything. Waiting 1000 ms goes well past the debounce, so a request that was scheduled by
  // mistake would show.
  it('an equal list writes nothing and sends nothing', async () => {
    resetStore();
    store.set('$cart.list', [line('a', 1)]);
    const before = localStorage.getItem('lifeData');
    store.dispatch('$cart/setCart', { list: [line('a', 1)], mid: 'm1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([]);
    expect(localStorage.getItem('lifeData')).toBe(before);
  });

  // Taps fall at 0, 300, 600, 900 and 1200 ms, each restarting the 500 ms wait. The loop ends at
  // 1500, 199 more gives 1699 with nothing sent, and the last millisecond reaches 1700, which is
  // 500 after the final tap.
  it('five quick taps: five local writes, one request with the final list 500 ms after the last', async () => {
    resetStore();
    for (let n = 1; n <= 5; n++) {
      store.dispatch('$cart/setCart', { list: [line('a', n)], mid: 'm1' });
      expect(store.get('$cart.list.0.buy_num')).toBe(n);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(199);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ $url: 'client/order.setCart', data: { list: [line('a', 5)], mid: 'm1' } }]);
  });

  // The debounce key contains the merchant, so the second call does not cancel the first. Each
  // pending sync also holds its own list, which is why m1's line is still sent after the local
  // list was replaced.
  it('two merchants within 500 ms: each gets its own request', async () => {
    resetStore();
    store.dispatch('$cart/setCart', { list: [line('a', 1)], mid: 'm1' });
    await vi.advanceTimersByTimeAsync(100);
    store.dispatch('$cart/setCart', { list: [line('b', 2)], mid: 'm2' });
    await vi.advanceTimersByTimeAsync(600);
    expect(sent.map((s) => [s.data.mid, s.data.list.length])).toEqual([['m1', 1], ['m2', 1]]);
  });

  // `clearCart` has no equality check, so it sends even when nothing was in the cart; its two
  // calls share one key and collapse into one request. `setCart` waits under a different key, so
  // both syncs go out.
  it('clearCart on an empty cart still sends one request; a setCart beside it is kept too', async () => {
    resetStore();
    store.dispatch('$cart/clearCart', 'm1');
    store.dispatch('$cart/clearCart', 'm1');
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([{ $url: 'client/order.setCart', data: { list: [], mid: 'm1' } }]);
    sent = [];
    store.dispatch('$cart/setCart', { list: [line('a', 1)], mid: 'm1' });
    store.dispatch('$cart/clearCart', 'm1');
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toHaveLength(2);
  });
});

describe('a guest\'s cart', () => {
  // Values are stored as JSON, the form `storage.get` parses. The expiry lies a minute ahead of
  // the faked clock, far beyond the 600 ms the tests advance.
  const signIn = () => {
    localStorage.setItem('token', JSON.stringify('t'));
    localStorage.setItem('tokenExpired', JSON.stringify(Date.now() + 60000));
  };

  it('is remembered across a restart and saved at once after sign-in, before any saved cart is read', async () => {
    resetStore();
    store.dispatch('$cart/setCart', { list: [line('a', 1), line('b', 2)], mid: 'm1' });
    await vi.advanceTimersByTimeAsync(600);
    // the reload of a guest: the lines and the debt to the server come back from "lifeData"
    resetStore();
    expect(store.get('$cart.guest')).toBe('m1');
    // Drops the request the guest's own `setCart` sent when its debounce ran out, so that only the
    // save after sign-in is counted.
    sent = [];
    signIn();
    // The list is unchanged, but the remembered guest merchant makes it owed, which takes
    // `setCart` past its equality check and syncs at once. No timer is advanced before the
    // expectation for that reason.
    await store.dispatch('$cart/saveGuestCart');
    expect(sent).toEqual([{ $url: 'client/order.setCart', data: { list: [line('a', 1), line('b', 2)], mid: 'm1' } }]);
    expect(store.get('$cart.guest')).toBe('');
    // saved once: nothing more is owed
    await store.dispatch('$cart/saveGuestCart');
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toHaveLength(1);
  });

  // The first two steps clear `guest` themselves. The third leaves it at 'm1', and `saveGuestCart`
  // then finds no line of that merchant, clears the mark and sends nothing.
  it.each([
    ['emptied by minus', (s: typeof store) => s.dispatch('$cart/setCart', { list: [], mid: 'm1' })],
    ['emptied by clearCart', (s: typeof store) => s.dispatch('$cart/clearCart', 'm1')],
    ['replaced by another merchant\'s page', (s: typeof store) => s.set('$cart.list', [])],
  ])('%s: nothing is saved over the user\'s own cart', async (_n, step) => {
    resetStore();
    store.dispatch('$cart/setCart', { list: [line('a', 1)], mid: 'm1' });
    step(store);
    // Lets syncs scheduled before sign-in run out first, so they cannot be mistaken for a save of
    // the guest's cart.
    await vi.advanceTimersByTimeAsync(600);
    sent = [];
    signIn();
    await store.dispatch('$cart/saveGuestCart');
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([]);
  });
});
