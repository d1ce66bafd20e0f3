/*
 * Checks how the server delivers a built front end, using a small fake build written to a
 * temporary folder. Text files are laid down with .br and .gz copies beside them, and requests are
 * injected without opening a port. The assertions tie each kind of file to its cache lifetime and
 * to the encoding the client accepts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.js';
import { buildServer } from '../src/http/server.js';
import { testConfig } from './harness.js';

describe('serving the built app', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-dist-'));
  // 30 characters repeated 100 times give 3000, so the compressed payload has to stay below 300
  // bytes in the size check.
  const script = 'console.log("a hashed chunk");'.repeat(100);
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    // a build as the app's build leaves it: hashed assets with their compressed copies
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.mkdirSync(path.join(dist, 'static'));
    const write = (name: string, text: string) => {
      fs.writeFileSync(path.join(dist, name), text);
      fs.writeFileSync(path.join(dist, name + '.br'), brotliCompressSync(text));
      fs.writeFileSync(path.join(dist, name + '.gz'), gzipSync(text));
    };
    write('index.html', '<!doctype html><script src="/h5/assets/index-AbC123.js"></script>');
    write('assets/index-AbC123.js', script);
    fs.writeFileSync(path.join(dist, 'static', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    app = await buildServer({ db: await openDb(), config: testConfig(), appDist: dist });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The first row accepts both encodings and expects br, which fixes the server's preference.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends a hashed script compressed (%s accepted) and cached for a year', async (accept, encoding) => {
    const res = await app.inject({ url: '/h5/assets/index-AbC123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.length).toBeLessThan(script.length / 10);
  });

  it('sends the page itself fresh on every visit, and plainly to a client that accepts no encoding', async () => {
    // no-cache lets a browser keep the page but makes it ask again before each use, so a new
    // build's script names are picked up.
    const page = await app.inject({ url: '/h5/', headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('gzip');
    // With no accept-encoding header the original file must come back, byte for byte.
    const plain = await app.inject({ url: '/h5/assets/index-AbC123.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('caches the unhashed pictures for a day', async () => {
    const res = await app.inject({ url: '/static/logo.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
  });
});
