/*
 * Checks what several server processes must share through one data folder. The first suite opens
 * and seeds the database, then starts two workers on it and sends each test's calls to both, so a
 * lock, a limit, a setting or a resend gap kept in one worker's memory would show up as a wrong
 * count. Its tests share those workers and the recorded sign-in events, which is why the address
 * limit test first counts what is already used. The second suite prepares a lapsed order, starts
 * the whole program with two web workers and watches the order and its stock from outside.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, tx, type Db } from '../src/db/index.js';
import { hashPassword } from '../src/domain/auth/password.js';
import { writeSetting } from '../src/domain/platform.js';
import { seedDemo } from '../src/seed/index.js';
import { makeGoods, makeShop, makeUser } from './harness.js';
import { makeOrder } from './order-rows.js';
import { post, startProcess, startWorker } from './processes.js';

const PASSWORD = 'Demo123456';
/** Every call of these tests comes from the one loopback address. */
const IP_LIMIT = 20;

/** Two web workers over one data folder, reached each by its own port, as the cluster would spread calls. */
describe('two server processes over one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-workers-'));
  let a: Awaited<ReturnType<typeof startWorker>>;
  let b: Awaited<ReturnType<typeof startWorker>>;
  let db: Db;
  beforeAll(async () => {
    // The database is opened and seeded before either worker starts, so neither of them meets a
    // half-filled one.
    db = await openDb(dir);
    await seedDemo(db, { dataDir: dir, password: PASSWORD, now: Date.now() });
    const env = { NORVANE_LOGIN_IP_LIMIT: String(IP_LIMIT) };
    [a, b] = await Promise.all([startWorker(dir, env), startWorker(dir, env)]);
  }, 60_000);
  afterAll(async () => {
    // If the start in beforeAll failed, both variables are still undefined, hence the optional
    // calls. The folder goes last, after the processes and this connection have let go of it.
    await Promise.all([a?.stop(), b?.stop()]);
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const login = (base: string, username: string, password: string) =>
    post(base, '/cloud/user-center', { action: 'login', data: { username, password } });

  it('the sign-in lock holds across them: five wrong passwords on either, then the right one is refused on both', async () => {
    const mobile = '13955500001';
    await makeUser(db, { mobile, username: mobile, password_hash: await hashPassword(PASSWORD) });
    // Odd tries go to a and even ones to b, five each and all at once. With the two right
    // passwords below, the test makes twelve sign-in calls, under the address limit of 20, so that
    // limit does not answer in place of the lock.
    const tries = await Promise.all(Array.from({ length: 10 }, (_, i) => login(i % 2 ? a.base : b.base, mobile, 'Wrong12345')));
    // Which parallel tries already meet the lock depends on timing, so the test asks for a refusal
    // and not for a particular message.
    expect(tries.every((r) => r.code !== 0)).toBe(true);
    const user = await db.selectFrom('users').select(['login_fail', 'login_locked_until']).where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(user.login_locked_until).toBeGreaterThan(Date.now());
    for (const base of [a.base, b.base]) expect((await login(base, mobile, PASSWORD)).msg).toBe('错误次数过多，请15分钟后再试');
  });

  it('the per-address sign-in limit counts the calls of both', async () => {
    const before = await db.selectFrom('rate_events').select('bucket').where('bucket', 'like', 'login:ip:%').execute();
    // Earlier tests have used up part of the allowance. With 12 events stored, 8 calls are left,
    // 12 are sent and 4 must be refused; workers counting separately would refuse none of them.
    const left = IP_LIMIT - before.length;
    const replies = await Promise.all(Array.from({ length: left + 4 }, (_, i) => login(i % 2 ? a.base : b.base, 'x', 'y')));
    expect(replies.filter((r) => r.msg === '操作过于频繁，请稍后再试').length).toBe(4);
  });

  it('a setting written by another process shows on both within a second', async () => {
    // The row is written from the test process, past both workers, so they can learn of it through
    // the database alone.
    await writeSetting(db, 'other.special', '由另一进程写入');
    const seen = async (base: string) => {
      const started = Date.now();
      for (;;) {
        const r = await post(base, '/cloud/router', { $url: 'client/pub.getMchInfo' });
        if (r.mchInfo?.other?.special === '由另一进程写入') return Date.now() - started;
        // Giving up with Infinity makes the comparison below fail instead of leaving the loop to
        // run on.
        if (Date.now() - started > 3000) return Infinity;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    // The 200 ms above one second leave room for the 50 ms polling step and the request itself.
    for (const ms of await Promise.all([seen(a.base), seen(b.base)])) expect(ms).toBeLessThanOrEqual(1200);
  });

  it('the SMS resend gap holds when the two requests land on different workers', async () => {
    const mobile = '13955500002';
    const send = (base: string) => post(base, '/cloud/user-center', { action: 'sendSmsCode', data: { mobile, type: 'register' } });
    const replies = await Promise.all([send(a.base), send(b.base), send(a.base), send(b.base)]);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // A single row shows that the three refused requests stored no code of their own.
    expect(await db.selectFrom('sms_codes').select('_id').where('mobile', '=', mobile).execute()).toHaveLength(1);
  });
});

describe('npm start with two web workers', () => {
  it('sweeps in one process only: a lapsed order is cancelled and its stock given back once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-cluster-'));
    const db = await openDb(dir);
    await seedDemo(db, { dataDir: dir, password: PASSWORD, now: Date.now() });
    // an unpaid order past its deadline: the sweep cancels it and gives its stock back once
    const shop = await makeShop(db, null);
    const { sku } = await makeGoods(db, shop._id, {}, { stock: 10 });
    const buyer = await makeUser(db);
    const lapsed = Date.now() - 3600_000;
    const order = await tx(db, (trx) => makeOrder(trx, { buyer, mid: shop._id, status: 0, lines: [{ sku, buy_num: 3 }], now: lapsed }));
    // This connection is closed before the cluster opens the same folder; the checks below use a
    // new one.
    await db.destroy();
    const dist = path.resolve(import.meta.dirname, '../../app/dist/index.html');
    // Remembers whether a built page was there, so the cleanup removes just the one written here
    // and leaves a real build alone.
    const hadDist = fs.existsSync(dist);
    if (!hadDist) fs.mkdirSync(path.dirname(dist), { recursive: true }), fs.writeFileSync(dist, '<!doctype html>');
    const cluster = await startProcess('src/main.ts', {
      NORVANE_DATA_DIR: dir, NORVANE_WORKERS: '2', PORT: '0', NORVANE_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'info',
    }, /Norvane is running/);
    try {
      // The cluster is already running on this database, so this connection must not run
      // migrations under it.
      const check = await openDb(dir, { skipMigrations: true });
      const deadline = Date.now() + 15_000;
      let row = await check.selectFrom('orders').select(['status', 'timeline']).where('_id', '=', order._id).executeTakeFirstOrThrow();
      // Polls until the order leaves status 0. After 15 seconds the loop ends and the status check
      // fails, well inside the test's own 60 seconds.
      while (row.status === 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 200));
        row = await check.selectFrom('orders').select(['status', 'timeline']).where('_id', '=', order._id).executeTakeFirstOrThrow();
      }
      expect(row.status).toBe(-1);
      // let every process have its chance at the order, then the stock is back exactly once
      await new Promise((r) => setTimeout(r, 1500));
      // The stock was 10 and the order holds 3, so one return gives 13; a second sweep returning
      // it again would give 16.
      expect((await check.selectFrom('skus').select('stock').where('_id', '=', sku._id).executeTakeFirstOrThrow()).stock).toBe(sku.stock! + 3);
      expect(JSON.parse(row.timeline).filter((t: { type: string }) => t.type === 'auto_cancel')).toHaveLength(1);
      await check.destroy();
    } finally {
      // The processes stop before their data folder is deleted, and this runs even when a check
      // above has failed.
      await cluster.stop();
      if (!hadDist) fs.rmSync(dist);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
