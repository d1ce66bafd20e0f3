/*
 * Exercises the address book actions over a real test server and its database: adding, listing,
 * editing, deleting, picking the default and refusing bad input. One server and its clock are
 * shared by the whole file, so a test isolates itself by creating new users and must put the clock
 * back if it moves it. Requests go through a per-user `call`, while fixtures write rows directly
 * when a test needs exact times or flags. Results are checked in the replies and, where the stored
 * state matters, by reading the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, makeUser, tokenFor, type TestServer } from './harness.js';
import { makeAddress, placeNorth, T0 } from './order-fixtures.js';

let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
afterAll(async () => { await s.close(); });

/**
 * Builds a separate user per call, so address counts and defaults from one test cannot leak into
 * another. The returned `call` adds the action prefix and the token: `call('add', x)` sends
 * `client/address.add` as this user.
 */
async function buyer() {
  const u = await makeUser(s.db);
  const token = await tokenFor(s.db, u._id);
  return { u, token, call: (action: string, data?: unknown) => s.call(`client/address.${action}`, data, token) };
}

/**
 * A form that passes validation as it stands. `over` is spread last and replaces whole keys, so a
 * test that changes one part of `position` has to spread `placeNorth(1)` again itself.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: '王五', mobile: '13512345678', position: placeNorth(1), is_default: false, alias: '家', ...over,
});

/**
 * Blank filters must leave the result unrestricted: the first test gets all three of its rows back
 * through them. `extra` replaces top-level keys whole, so passing `formData` drops the four blank
 * filters too.
 */
const listQuery = (extra: Record<string, unknown> = {}) => ({
  pagination: { pageIndex: 1, pageSize: 20 },
  formData: { _add_time: [], name: '', mobile: '', alias: '' },
  columns: [{ key: '_add_time', mode: '[]' }, { key: 'name', mode: '%%' }, { key: 'mobile', mode: '%%' }, { key: 'alias', mode: '=' }],
  sortRule: [{ name: 'is_default', type: 'desc' }, { name: '_add_time', type: 'desc' }],
  ...extra,
});

describe('address book', () => {
  it('the first address is the default; a new default takes the flag from the old one', async () => {
    const b = await buyer();
    // The form says `is_default: false`, yet the reply must say true because the user has no other
    // address. The spaces around the street must be gone both in `position.address` and in the
    // joined `formatted_address`.
    const first = await b.call('add', form({ position: { ...placeNorth(1), address: ' 幸福路1号 ' } }));
    expect(first).toMatchObject({
      code: 0,
      info: { name: '王五', is_default: true, alias: '家', formatted_address: '安徽省合肥市瑶海区幸福路1号', position: { address: '幸福路1号', area: { code: '340102' } } },
    });
    // Separates the add times by a second, since the list sorts by `_add_time` after the flag and
    // equal times would leave the order of the last two rows open.
    s.clock.advance(1000);
    const second = await b.call('add', form({ name: '赵六' }));
    expect(second.info.is_default).toBe(false);
    s.clock.advance(1000);
    const third = await b.call('add', form({ name: '钱七', is_default: true }));
    expect(third.info.is_default).toBe(true);
    // The clock belongs to the shared server, and later tests place their rows relative to `T0`.
    s.clock.set(T0);

    const list = await b.call('getList', listQuery());
    // The flagged row comes first, then newest to oldest. 王五 showing false proves that the third
    // add took the flag away from the first address.
    expect(list.rows.map((r: { name: string; is_default: boolean }) => [r.name, r.is_default])).toEqual([['钱七', true], ['赵六', false], ['王五', false]]);
    expect(list.rows[0]).not.toHaveProperty('distance');
    expect(await b.call('getDefault', {})).toMatchObject({ info: { _id: third.info._id } });
  });

  it('a list query with a location answers each row\'s distance', async () => {
    const b = await buyer();
    await makeAddress(s.db, b.u._id, { km: 3 });
    // The row was made with `km: 3` and the reply must carry the plain number 3, so these
    // coordinates have to agree with the point the fixture measures from.
    const list = await b.call('getList', listQuery({ location: { latitude: 31.86, longitude: 117.31 } }));
    expect(list).toMatchObject({ code: 0, total: 1, rows: [{ distance: 3 }] });
  });

  it('lists only the caller\'s own addresses, whatever the query says', async () => {
    const b = await buyer();
    const other = await buyer();
    await makeAddress(s.db, other.u._id);
    const mine = await makeAddress(s.db, b.u._id);
    // A `user_id` in `formData` with no matching entry in `columns` is ignored. Once `columns`
    // names it, as in the next query, the whole request is refused.
    const list = await b.call('getList', listQuery({ formData: { user_id: other.u._id }, columns: [] }));
    expect(list.rows.map((r: { _id: string }) => r._id)).toEqual([mine._id]);
    expect(await b.call('getList', listQuery({ columns: [{ key: 'user_id', mode: '=' }] }))).toMatchObject({ code: -1, msg: '查询条件错误' });
  });

  it('editing changes the fields and may take the default flag', async () => {
    const b = await buyer();
    const a = (await b.call('add', form())).info;
    const c = (await b.call('add', form({ name: '孙八' }))).info;
    // `a` became the default by being first, so this edit has to move the flag as well as set it.
    // The table below holds it as 0 or 1, where replies use booleans.
    const r = await b.call('update', { ...form({ name: '孙九', is_default: true, position: { ...placeNorth(2), address: '和平路9号' } }), _id: c._id });
    expect(r).toMatchObject({ code: 0, info: { _id: c._id, name: '孙九', is_default: true, formatted_address: '安徽省合肥市瑶海区和平路9号' } });
    const rows = await s.db.selectFrom('addresses').select(['_id', 'is_default']).where('user_id', '=', b.u._id).orderBy('_add_time').execute();
    expect(Object.fromEntries(rows.map((x) => [x._id, x.is_default]))).toEqual({ [a._id]: 0, [c._id]: 1 });
  });

  it('deleting the default makes the newest remaining one the default', async () => {
    const b = await buyer();
    // The default sits between the other two in time, and `newest` is not the last row inserted,
    // so the heir must be chosen by `_add_time` and not by insertion order.
    const oldest = await makeAddress(s.db, b.u._id, { _add_time: T0 - 3000 });
    const newest = await makeAddress(s.db, b.u._id, { _add_time: T0 - 1000 });
    const def = await makeAddress(s.db, b.u._id, { _add_time: T0 - 2000, is_default: 1 });
    expect(await b.call('delete', { _id: def._id })).toMatchObject({ code: 0 });
    const rows = await s.db.selectFrom('addresses').select(['_id', 'is_default']).where('user_id', '=', b.u._id).execute();
    expect(Object.fromEntries(rows.map((x) => [x._id, x.is_default]))).toEqual({ [oldest._id]: 0, [newest._id]: 1 });
  });

  it('without a default the newest is offered, and with none an empty record', async () => {
    const b = await buyer();
    // Having no address is a success with an empty `info`, not an error.
    expect(await b.call('getDefault', {})).toEqual({ code: 0, msg: '', info: {} });
    await makeAddress(s.db, b.u._id, { _add_time: T0 - 2000 });
    const newest = await makeAddress(s.db, b.u._id, { _add_time: T0 - 1000 });
    expect((await b.call('getDefault', {})).info._id).toBe(newest._id);
  });

  it('another user\'s address is answered as missing', async () => {
    const b = await buyer();
    const theirs = await makeAddress(s.db, (await makeUser(s.db))._id);
    // Someone else's id gets the very answer of an id that does not exist, so the reply does not
    // reveal that the address is there.
    expect(await b.call('delete', { _id: theirs._id })).toEqual({ code: -1, msg: '地址不存在' });
    expect(await b.call('update', { ...form(), _id: theirs._id })).toEqual({ code: -1, msg: '地址不存在' });
    // Finding the row with its old name shows that neither the delete nor the update reached it.
    expect(await s.db.selectFrom('addresses').select('name').where('_id', '=', theirs._id).executeTakeFirst()).toEqual({ name: theirs.name });
  });

  it('at most fifty addresses', async () => {
    const b = await buyer();
    // The fifty rows are inserted by the fixture, so the single `add` below is the fifty-first
    // address and must be refused.
    for (let i = 0; i < 50; i++) await makeAddress(s.db, b.u._id);
    expect(await b.call('add', form())).toEqual({ code: -1, msg: '地址数量已达上限' });
  });

  // A row holds the label for the test name, the override for `form`, and the expected message.
  // Too long and missing share one message for name and detail, and a detail of two spaces counts
  // as missing.
  it.each([
    ['no name', { name: '' }, '请输入联系人姓名'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '请输入联系人姓名'],
    ['a bad mobile', { mobile: '12345678901' }, '请输入正确的手机号'],
    ['no position', { position: undefined }, '请选择所在地区'],
    ['no area', { position: { ...placeNorth(1), area: undefined } }, '请选择所在地区'],
    ['an area without a code', { position: { ...placeNorth(1), area: { name: '瑶海区', code: '' } } }, '请选择所在地区'],
    ['no coordinates', { position: { ...placeNorth(1), latitude: null } }, '请选择所在地区'],
    ['no detail', { position: { ...placeNorth(1), address: '  ' } }, '请输入详细地址'],
    ['a detail of 101 characters', { position: { ...placeNorth(1), address: '路'.repeat(101) } }, '请输入详细地址'],
    ['an alias of 11 characters', { alias: '标'.repeat(11) }, '标签不能超过10个字'],
  ])('refuses %s', async (_, over, msg) => {
    const b = await buyer();
    expect(await b.call('add', form(over))).toEqual({ code: -1, msg });
    expect(await s.db.selectFrom('addresses').select('_id').where('user_id', '=', b.u._id).execute()).toEqual([]);
  });

  it('needs a signed-in caller', async () => {
    // Uses `s.call` directly because the `call` from `buyer` sends a token. The code is -401,
    // distinct from the -1 of a refused form.
    expect(await s.call('client/address.getList', listQuery())).toMatchObject({ code: -401 });
  });
});
