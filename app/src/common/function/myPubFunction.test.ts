/*
 * Covers the share record and the cached cloud call. The first share tests set the user in the
 * store and open a page, from which `onShareAppMessage` derives its path; the cache test plants a
 * reply in storage and replaces `fetch`, so old and fresh answers can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, resetStack } from '../../platform/router/stack';
import { storage } from '../../platform/storage';
import { resetStore, store } from '../../platform/store';
import { callWithCache, onShareAppMessage } from './myPubFunction';

beforeEach(() => {
  localStorage.clear();
  resetStore();
  resetStack();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetStack();
  vi.restoreAllMocks();
  // `fetch` is replaced as a global, which restoring the mocks does not undo.
  vi.unstubAllGlobals();
});

describe('onShareAppMessage', () => {
  it.each([
    ['a page with a query, user with a code', '/pages/goods/goods-detail?_id=g1', 'AB12', '/pages/goods/goods-detail?_id=g1&inviteCode=AB12'],
    ['a page without a query, user with a code', '/pages/goods/goods-detail', 'AB12', '/pages/goods/goods-detail?inviteCode=AB12'],
    ['a user without a code', '/pages/goods/goods-detail?_id=g1', '', '/pages/goods/goods-detail?_id=g1'],
  ])('%s', async (_name, url, code, path) => {
    store.set('$user.userInfo', code ? { my_invite_code: code } : {});
    // With no path given, the record takes the address of the page on top of the stack, so a page
    // has to be open first.
    await navigateTo(url);
    expect(onShareAppMessage()).toEqual({ title: 'Norvane', path, imageUrl: '/static/logo.png' });
  });

  it('takes the given title, picture and path', () => {
    expect(onShareAppMessage({ path: '/pages/index/index', title: '苹果', imageUrl: '/g.png' })).toEqual({
      title: '苹果',
      path: '/pages/index/index',
      imageUrl: '/g.png',
    });
  });
});

describe('callWithCache', () => {
  it('answers the stored reply first, then the fresh one, and stores it', async () => {
    // Must match the key `callWithCache` builds: 'pub-', the action, '-' and the data as JSON.
    const key = 'pub-client/pub.getBannerList-{"a":1}';
    storage.set(key, { code: 0, msg: '', rows: ['old'] });
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 0, msg: '', rows: ['new'] })));
    const answers: unknown[] = [];
    await callWithCache({ action: 'client/pub.getBannerList', data: { a: 1 } }, (r) => answers.push(r.rows));
    expect(answers).toEqual([['old'], ['new']]);
    expect(storage.get(key)).toEqual({ code: 0, msg: '', rows: ['new'] });
  });
});
