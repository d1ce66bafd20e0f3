/*
 * Sends broken, oversized, ill-typed and unauthorised requests to one shared server and checks the
 * exact reply to each. The hook builds the server, a user with a live and a stale token, and one
 * shop; the case table reaches them through arrow functions, because it is built before any hook
 * has run. Bad input goes out through s.raw, which keeps the HTTP status, and the follow-up
 * requests through s.call, which returns only the parsed reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, makeShop, makeUser, tokenFor, type TestServer } from './harness.js';
import { createToken } from '../src/domain/auth/tokens.js';

let s: TestServer;
let token: string;
let expired: string;

beforeAll(async () => {
  s = await makeServer();
  const user = await makeUser(s.db);
  token = await tokenFor(s.db, user._id, s.clock.now());
  // Dated 8 days (691,200,000 ms) before the server's clock, so the expired case holds only while
  // tokens live for less than that.
  expired = (await createToken(s.db, user._id, s.clock.now() - 8 * 24 * 3600_000)).token;
  // The only shop in this database; the total of 1 checked after each case counts it.
  await makeShop(s.db, null, { name: '瑶海小店' });
});
afterAll(async () => { await s.close(); });

/**
 * Keys in over replace the defaults whole, without merging inside formData or pagination.
 */
const list = (over: Record<string, unknown>) => ({
  pagination: { pageIndex: 1, pageSize: 10 }, formData: {}, columns: [], sortRule: [], ...over,
});

/** Every kind of bad input gets a clear refusal, and the server keeps serving afterwards. */
describe('bad input', () => {
  // Each row holds a name, a sender, the HTTP status, the message and, where it is not -1, the
  // reply code. The __proto__ case must be raw text: in an object literal that key would set the
  // prototype and vanish from the JSON.
  const cases: [string, () => Promise<{ statusCode: number; body: string }>, number, string, string?][] = [
    ['malformed JSON', () => s.raw('/cloud/router', '{"$url": '), 400, '请求格式不正确'],
    ['an empty JSON body', () => s.raw('/cloud/user-center', ''), 400, '请求格式不正确'],
    ['a body over 1 MB', () => s.raw('/cloud/router', { $url: 'client/pub.getMchInfo', data: { x: 'a'.repeat(1024 * 1024) } }), 413, '请求内容过大'],
    ['a __proto__ key', () => s.raw('/cloud/router', '{"$url":"client/pub.getMchInfo","data":{"__proto__":{"admin":true}}}'), 200, '请求格式不正确'],
    ['a constructor key', () => s.raw('/cloud/user-center', '{"action":"login","data":{"username":{"constructor":{"prototype":{}}}}}'), 200, '请求格式不正确'],
    ['arrays nested 100,000 deep', () => s.raw('/cloud/router', `{"$url":"client/pub.getBusinessList","data":{"pagination":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`), 200, '请求格式不正确'],
    ['an unknown action', () => s.raw('/cloud/router', { $url: 'client/nope.x', data: {} }), 200, '未知的操作'],
    ['an action name that is not a text', () => s.raw('/cloud/router', { $url: 42, data: {} }), 200, '请求格式不正确'],
    ['data as an array', () => s.raw('/cloud/router', { $url: 'client/pub.getMchInfo', data: [1] }), 200, '请求格式不正确'],
    ['data as a scalar', () => s.raw('/cloud/router', { $url: 'client/pub.getMchInfo', data: 'x' }), 200, '请求格式不正确'],
    ['a wrong field type', () => s.raw('/cloud/router', { $url: 'client/address.add', data: { name: 42, mobile: 13800000000 } }, token), 200, '请输入联系人姓名'],
    ['an id that is not a text', () => s.raw('/cloud/router', { $url: 'client/order.balancePay', data: { _id: { $ne: '' } } }, token), 200, '订单不存在'],
    ['a missing token', () => s.raw('/cloud/router', { $url: 'client/user.getMyInfo' }), 200, '请先登录', '-401'],
    ['an unknown token', () => s.raw('/cloud/router', { $url: 'client/user.getMyInfo' }, 'not-a-token'), 200, '请先登录', '-401'],
    ['an expired token', () => s.raw('/cloud/router', { $url: 'client/user.getMyInfo' }, expired), 200, '登录已过期，请重新登录', '-401'],
    ['a list filter on an unknown column', () => s.raw('/cloud/router', {
      $url: 'client/pub.getBusinessList', data: list({ formData: { owner_id: 'x' }, columns: [{ key: 'owner_id', mode: '=' }] }),
    }), 200, '查询条件错误'],
    ['a list filter in an unknown mode', () => s.raw('/cloud/router', {
      $url: 'client/pub.getBusinessList', data: list({ formData: { name: 'x' }, columns: [{ key: 'name', mode: 'LIKE' }] }),
    }), 200, '查询条件错误'],
    ['a hostile sort name', () => s.raw('/cloud/router', {
      $url: 'client/pub.getBusinessList', data: list({ sortRule: [{ name: 'x; DROP TABLE users', type: 'asc' }] }),
    }), 200, '查询条件错误'],
    ['a range of texts', () => s.raw('/cloud/router', {
      $url: 'client/order.getMyOrderList', data: list({ formData: { status: ['a', 'b'] }, columns: [{ key: 'status', mode: '[]' }] }),
    }, token), 200, '查询条件错误'],
  ];

  it.each(cases)('%s', async (_name, send, status, msg, code = '-1') => {
    const r = await send();
    expect(r.statusCode).toBe(status);
    // A source position such as "x.ts:12", a database error name or a stack trace must not reach
    // the client.
    expect(r.body).not.toMatch(/\.ts:\d+|SQLITE|stack/i);
    // An exact match, so an extra key beside code and msg fails too.
    expect(JSON.parse(r.body)).toEqual({ code: Number(code), msg });
    // the server goes on serving, and the hostile inputs changed nothing
    const again = await s.call('client/user.getMyInfo', undefined, token);
    expect(again.code).toBe(0);
    const shops = await s.call('client/pub.getBusinessList', list({}));
    expect(shops).toMatchObject({ code: 0, total: 1 });
  });
});
