import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from './harness.js';

let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
afterAll(async () => { await s.close(); });

describe('envelope', () => {
  it.each([
    ['unknown action', { $url: 'client/nope.x', data: {} }, '未知的操作'],
    ['action name not a text', { $url: 42, data: {} }, '请求格式不正确'],
    ['data as an array', { $url: 'client/pub.getMchInfo', data: [1] }, '请求格式不正确'],
    ['data as a scalar', { $url: 'client/pub.getMchInfo', data: 'x' }, '请求格式不正确'],
  ])('%s answers -1', async (_, body, msg) => {
    const r = await s.raw('/cloud/router', body);
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(r.body)).toMatchObject({ code: -1, msg });
  });

  it('refuses a body that is not JSON with a 400 and keeps serving', async () => {
    const r = await s.raw('/cloud/router', '{"$url": ');
    expect(r.statusCode).toBe(400);
    expect(r.body).not.toMatch(/at .*\.ts/);
    const again = await s.raw('/cloud/router', { $url: 'client/nope.x' });
    expect(JSON.parse(again.body).code).toBe(-1);
  });
});
