/*
 * Exercises the upload endpoint and the rule for accepting a picture address, against one server
 * whose data directory is a temporary folder. Test bodies go through upload(), which wraps raw
 * bytes as a form post, and the address in the reply leads back to the database row and the served
 * file. The server, its clock and the address counter are shared by the tests, so a clock advance
 * in one carries over to those after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, makeUser, tokenFor, type TestServer } from './harness.js';
import { acceptPicture } from '../src/domain/uploads.js';
import { tx } from '../src/db/index.js';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]);
/**
 * The four zero bytes sit where RIFF keeps its length, and the upload passes with them at zero, so
 * this fixture does not depend on a correct size.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
/**
 * Goes out under a .png file name and an image/png part header, so the content alone can give it
 * away.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

let dir: string;
let s: TestServer;
/**
 * Gives uploads without an explicit address a different sender, so the hourly guest limit does not
 * hit unrelated tests. The & 255 keeps the last part in range and wraps after 256 uploads.
 */
let ipSeq = 0;

/**
 * The suffix field and the part header say png whatever the bytes are. The JPEG, GIF and WebP
 * cases therefore show that the stored extension and type do not come from what the client
 * declares.
 */
function multipart(bytes: Buffer, field = 'file', filename = 'a.png') {
  const b = '----norvane-test';
  return {
    body: Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="suffix"\r\n\r\npng\r\n`),
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
      bytes, Buffer.from(`\r\n--${b}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${b}`,
  };
}

async function upload(bytes: Buffer, opts: { token?: string; ip?: string; field?: string } = {}) {
  const m = multipart(bytes, opts.field);
  const res = await s.app.inject({
    method: 'POST', url: '/cloud/upload', payload: m.body, remoteAddress: opts.ip ?? `10.3.0.${++ipSeq & 255}`,
    headers: { 'content-type': m.type, ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}) },
  });
  // Refusals by the endpoint's own rules also arrive with status 200 and a code of -1, so they are
  // parsed. Other statuses, such as 413, keep the raw text.
  return { status: res.statusCode, body: res.statusCode === 200 ? JSON.parse(res.body) : res.body };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-uploads-'));
  s = await makeServer({ config: { dataDir: dir } });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('upload', () => {
  it.each([['png', PNG, 'image/png'], ['jpg', JPEG, 'image/jpeg'], ['gif', GIF, 'image/gif'], ['webp', WEBP, 'image/webp']])(
    'stores a %s by its first bytes and serves it back safely', async (ext, bytes, mime) => {
      const u = await makeUser(s.db);
      const r = await upload(bytes, { token: await tokenFor(s.db, u._id, s.clock.now()) });
      expect(r.body).toMatchObject({ code: 0, msg: '', url: expect.stringMatching(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`)) });
      // slice(7) cuts the leading "/files/" and leaves the stored name, extension included.
      const row = await s.db.selectFrom('uploads').selectAll().where('name', '=', r.body.url.slice(7)).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ user_id: u._id, mime, size: bytes.length });

      const res = await s.app.inject({ method: 'GET', url: r.body.url });
      expect(res.statusCode).toBe(200);
      // Compares raw bytes, because decoding binary data to text would alter it.
      expect(res.rawPayload.equals(bytes)).toBe(true);
      expect(res.headers).toMatchObject({
        'content-type': mime, 'x-content-type-options': 'nosniff', 'content-disposition': 'inline',
        'cache-control': expect.stringContaining('max-age=31536000'),
      });
      // pictures only, in a sandbox: markup hidden in a picture file can never run
      expect(res.headers['content-security-policy']).toBe("default-src 'none';img-src 'self';sandbox");
    });

  it.each([
    ['an SVG named .png', SVG],
    ['plain text', Buffer.from('hello')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_, bytes) => {
    const r = await upload(bytes);
    expect(r.body).toMatchObject({ code: -1, msg: '只能上传PNG、JPEG、WebP或GIF图片' });
  });

  it('refuses a file over 5 MB, a missing file field, a body that is not multipart and one without a boundary', async () => {
    // The valid PNG start leaves size as the only ground for refusal: 72 bytes plus 5,242,880 is
    // 72 over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    expect((await upload(big)).status).toBe(413);
    expect((await upload(PNG, { field: 'picture' })).body).toMatchObject({ code: -1 });
    const res = await s.app.inject({ method: 'POST', url: '/cloud/upload', payload: { file: 'x' } });
    expect(JSON.parse(res.body)).toMatchObject({ code: -1, msg: '请求格式不正确' });
    // The second type carries a parameter, but not a boundary, so a mere check for a semicolon
    // would let it through.
    for (const type of ['multipart/form-data', 'multipart/form-data; charset=utf-8']) {
      const noBoundary = await s.app.inject({ method: 'POST', url: '/cloud/upload', payload: multipart(PNG).body, headers: { 'content-type': type } });
      expect(JSON.parse(noBoundary.body)).toEqual({ code: -1, msg: '请求格式不正确' });
    }
    // A good upload after the bad ones shows that they left the server able to take requests.
    expect((await upload(PNG)).body.code).toBe(0);
  });

  it('lets a guest upload ten pictures an hour from one address, unclaimed', async () => {
    // Lies outside the range upload() hands out, so the count starts at zero here. The eleventh
    // request is refused, and one hour later on the test clock the address may upload again.
    const ip = '10.250.0.1';
    for (let i = 0; i < 10; i++) {
      const r = await upload(PNG, { ip });
      expect(r.body.code).toBe(0);
      const row = await s.db.selectFrom('uploads').select('user_id').where('name', '=', r.body.url.slice(7)).executeTakeFirstOrThrow();
      expect(row.user_id).toBeNull();
    }
    expect((await upload(PNG, { ip })).body).toMatchObject({ code: -1, msg: '操作过于频繁，请稍后再试' });
    s.clock.advance(3600_000);
    expect((await upload(PNG, { ip })).body.code).toBe(0);
  });

  // The encoded slash keeps the parent step from being resolved before the request reaches the
  // server. The last case fits the name pattern and fails only because no such file is stored.
  it.each([
    ['a name outside the pattern', '/files/abc.png'],
    ['upper-case hex', `/files/${'A'.repeat(32)}.png`],
    ['another extension', `/files/${'a'.repeat(32)}.svg`],
    ['a path out of the folder', '/files/..%2Fnorvane.db'],
    ['a file that does not exist', `/files/${'a'.repeat(32)}.png`],
  ])('answers 404 for %s', async (_, url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('accepting a picture field', () => {
  // Turns a rejection into its message, so accepted and refused values can be compared alike. Each
  // call has its own transaction, so a claim made by one is committed before the next awaited
  // call.
  const accept = (callerId: string, url: unknown, current?: string) =>
    tx(s.db, (trx) => acceptPicture(trx, callerId, url, current)).then((v) => v, (e) => e.message);

  it('takes the echoed value, the caller\'s own upload, or an unclaimed one which it claims', async () => {
    const a = await makeUser(s.db);
    const b = await makeUser(s.db);
    const mine = (await upload(PNG, { token: await tokenFor(s.db, a._id, s.clock.now()) })).body.url;
    const theirs = (await upload(PNG, { token: await tokenFor(s.db, b._id, s.clock.now()) })).body.url;
    const loose = (await upload(PNG)).body.url;

    expect(await accept(a._id, '/static/old.png', '/static/old.png')).toBe('/static/old.png');
    expect(await accept(a._id, mine)).toBe(mine);
    expect(await accept(a._id, theirs)).toBe('图片地址无效');
    // Order matters: this call claims the picture for the first user, which is why the second user
    // is refused on the next line.
    expect(await accept(a._id, loose)).toBe(loose);
    expect(await accept(b._id, loose)).toBe('图片地址无效');
    // The static path fails here because no equal current value is passed, and the query suffix
    // shows that an own upload must match exactly.
    for (const bad of ['', 42, 'https://evil.example/x.png', '/static/logo.png', `${mine}?x=1`]) {
      expect(await accept(a._id, bad)).toBe('图片地址无效');
    }
  });
});
