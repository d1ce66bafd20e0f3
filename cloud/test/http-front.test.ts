// What the HTTP front adds around the actions: security headers, the trusted proxy and bounded log lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.js';
import { buildServer } from '../src/http/server.js';
import { loadConfig } from '../src/config.js';
import { logCapture, makeServer, testConfig, type TestServer } from './harness.js';

describe('headers', () => {
  let dist: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    // A throwaway app build: one index page and an empty static folder, enough for /h5/ to answer
    // 200 below.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-dist-'));
    fs.mkdirSync(path.join(dist, 'static'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    app = await buildServer({ db: await openDb(), config: testConfig(), appDist: dist });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('keeps the app pages from being framed by another site, while our own pages may', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5/' });
    expect(res.statusCode).toBe(200);
    // Each directive becomes one array element, so order and additional directives don't matter,
    // but a listed one must match whole: a script-src that also allowed another source would fail.
    const csp = String(res.headers['content-security-policy']).split(';');
    expect(csp).toEqual(expect.arrayContaining(["frame-ancestors 'self'", "script-src 'self'", "default-src 'self'", 'frame-src http: https:']));
    expect(res.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff' });
  });

  it.each([
    ['a cloud call', { method: 'POST' as const, url: '/cloud/router', payload: { $url: 'client/pub.getMchInfo' } }],
    ['an unknown path', { method: 'GET' as const, url: '/nowhere' }],
    ['a missing upload', { method: 'GET' as const, url: `/files/${'0'.repeat(32)}.png` }],
  ])('sends no-sniffing and no-framing on %s', async (_, req) => {
    const res = await app.inject(req);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' });
  });
});

describe('behind a reverse proxy', () => {
  const PROXY = '10.9.0.1';
  let behind: TestServer;
  let direct: TestServer;
  beforeAll(async () => {
    // The same address is a named proxy for one server and an ordinary peer for the other, so the
    // tests can compare both readings of one request.
    behind = await makeServer({ config: { trustProxy: PROXY } });
    direct = await makeServer();
  });
  afterAll(async () => { await behind.close(); await direct.close(); });

  /** A sign-in that is refused before any password check, from `remote` claiming to forward `client`. */
  const signIn = async (s: TestServer, remote: string, client: string) => {
    // remoteAddress plays the connecting peer, while the header is only what that peer claims.
    const res = await s.app.inject({
      method: 'POST', url: '/cloud/user-center', payload: { action: 'login', data: { username: '', password: '' } },
      remoteAddress: remote, headers: { 'x-forwarded-for': client },
    });
    return JSON.parse(res.body).msg as string;
  };
  const LIMITED = '操作过于频繁，请稍后再试';

  it('is read from the setting', () => {
    // Outer blanks are trimmed, but the list stays one string and isn't split here.
    expect(loadConfig({ TRUST_PROXY: ' 10.9.0.1, 10.9.0.2 ' }).trustProxy).toBe('10.9.0.1, 10.9.0.2');
    expect(loadConfig({}).trustProxy).toBeUndefined();
  });

  it('limits each client by the address the named proxy forwards', async () => {
    // Twenty tries use up the allowance of .7 and the next is refused. .8 arrives over the same
    // connection address and still passes, so the count belongs to the forwarded address.
    for (let i = 0; i < 20; i++) expect(await signIn(behind, PROXY, '203.0.113.7')).not.toBe(LIMITED);
    expect(await signIn(behind, PROXY, '203.0.113.7')).toBe(LIMITED);
    expect(await signIn(behind, PROXY, '203.0.113.8')).not.toBe(LIMITED);
  });

  it('believes the forwarded header from no one else', async () => {
    // The header names another client each time, .20 to .39 and then .99, yet try 21 is refused:
    // the count stuck to the connecting address. The second half repeats this with a server that
    // names no proxy.
    for (let i = 0; i < 20; i++) await signIn(behind, '198.51.100.1', `203.0.113.${i + 20}`);
    expect(await signIn(behind, '198.51.100.1', '203.0.113.99')).toBe(LIMITED);
    for (let i = 0; i < 20; i++) await signIn(direct, PROXY, `203.0.113.${i + 20}`);
    expect(await signIn(direct, PROXY, '203.0.113.99')).toBe(LIMITED);
  });

  it('turns the SMS outbox page off', async () => {
    const url = '/__dev/sms/latest?mobile=13800000001&type=register';
    // The direct server answers that there is no code, which shows that its route exists; the 404
    // therefore comes from the proxy setting.
    expect((await behind.app.inject({ method: 'GET', url, remoteAddress: PROXY })).statusCode).toBe(404);
    expect(JSON.parse((await direct.app.inject({ method: 'GET', url })).body)).toEqual({ code: -1, msg: '没有验证码' });
  });
});

describe('log lines', () => {
  it('carry a cut action name, however long the name sent', async () => {
    const log = logCapture();
    const s = await makeServer({ config: { logLevel: 'info' }, logStream: log.stream });
    const name = 'client/pub.' + 'x'.repeat(900_000);
    expect(await s.call(name)).toEqual({ code: -1, msg: '未知的操作' });
    await s.close();
    const call = log.lines.find((l) => l.msg === 'call');
    // The prefix has 11 characters and the filler 900,000, hence the 900011 in brackets: the line
    // keeps the start of the name and its full length.
    expect(call?.action).toMatch(/^client\/pub\.x+…\(900011\)$/);
    // The bound covers each captured line, so the long name can't slip out through another log
    // entry either.
    for (const line of log.lines) expect(JSON.stringify(line).length).toBeLessThan(1000);
  });
});
