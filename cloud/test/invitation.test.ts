/*
 * Checks two reads through a test server: the public lookup of one dictionary value and the
 * signed-in list of invited users. The dictionary rows are written once before the tests; the
 * invitation test adds its own inviters, so its totals do not depend on other users in the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, makeUser, tokenFor, type TestServer } from './harness.js';
import { newId } from '../src/ids.js';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
  // The two_items rows go in with the higher sort first, so returning rows in insertion order
  // would answer "second" and fail.
  await s.db.insertInto('dict_items').values([
    { _id: newId(), code: 'invite_params-money', text: '5', value: '5', sort: 0 },
    { _id: newId(), code: 'two_items', text: 'second', value: 'b', sort: 2 },
    { _id: newId(), code: 'two_items', text: 'first', value: 'a', sort: 1 },
  ]).execute();
});
afterAll(async () => { await s.close(); });

describe('one dictionary value', () => {
  it.each([
    ['the rebate percentage', { code: 'invite_params-money' }, { info: { text: '5', value: '5' } }],
    ['the first item by its order', { code: 'two_items' }, { info: { text: 'first', value: 'a' } }],
    ['an unknown code', { code: 'nothing_here' }, {}],
    ['no code', {}, {}],
    ['a code that is not text', { code: { $ne: '' } }, {}],
  ])('%s', async (_, data, rest) => {
    expect(await s.call('client/pub.findDictDataInfo', data)).toEqual({ code: 0, msg: '', ...rest });
  });
});

describe('invited users', () => {
  it('come in pages of 100, newest first, with no row twice and none of another inviter', async () => {
    const inviter = await makeUser(s.db);
    const other = await makeUser(s.db);
    const t0 = s.clock.now();
    for (let i = 0; i < 250; i++) {
      await makeUser(s.db, { nickname: `好友${i}`, inviter_id: inviter._id, invite_time: t0 + i * 1000 });
    }
    // This friend's time lies after the newest of the inviter's own, t0 + 249 000, so without the
    // inviter condition the row would lead page 1 and raise the total to 251.
    await makeUser(s.db, { nickname: '别人的好友', inviter_id: other._id, invite_time: t0 + 999_999 });
    const token = await tokenFor(s.db, inviter._id, s.clock.now());

    const pages = [];
    for (const pageIndex of [1, 2, 3]) pages.push(await s.uc('getInvitedUser', { pageIndex, pageSize: 100 }, token));
    // Page 3 starts after 200 rows and holds the remaining 50, which is where hasMore turns false.
    expect(pages.map((p) => [p.rows.length, p.total, p.hasMore])).toEqual([[100, 250, true], [100, 250, true], [50, 250, false]]);
    const names = pages.flatMap((p) => p.rows.map((r: any) => r.nickname));
    expect(new Set(names).size).toBe(250);
    expect(names[0]).toBe('好友249');
    expect(names.at(-1)).toBe('好友0');
    expect(names).not.toContain('别人的好友');
  });

  it('are asked for by a signed-in caller only', async () => {
    expect(await s.uc('getInvitedUser', { pageIndex: 1, pageSize: 100 })).toMatchObject({ code: -401 });
  });
});
