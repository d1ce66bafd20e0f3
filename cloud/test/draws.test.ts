import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LOTTO_NUM_STATUS, LOTTO_PERIOD_STATUS, PRIZE_TYPE } from '@norvane/records/draws';
import { openDb, tx } from '../src/db/index.js';
import { movePoints } from '../src/domain/ledger.js';
import { auditOf, closeAndDraw, ticketDigest } from '../src/domain/number-draw.js';
import { drawFromPool, prizeAt } from '../src/domain/prize-draw.js';
import { runSweeps } from '../src/domain/sweeps.js';
import { runOps } from '../src/ops/run.js';
import { seedDemo } from '../src/seed/index.js';
import { makeServer, makeUser, testConfig, tokenFor, type TestServer } from './harness.js';
import { makeAddress, T0 } from './order-fixtures.js';
import { ledgerMismatches } from './order-rows.js';

const HOUR = 3600_000;
const DAY = 86400_000;
const BUYER = '13800000001';
const BUYER2 = '13800000002';

let s: TestServer;
const ops = (...argv: string[]) => runOps({ db: s.db, config: testConfig(), now: s.clock.now() }, argv);

beforeAll(async () => {
  const db = await openDb();
  await seedDemo(db, { password: 'Demo123456', now: T0 });
  s = await makeServer({ db });
});
afterEach(() => s.clock.set(T0));
afterAll(async () => {
  expect(await ledgerMismatches(s.db)).toEqual([]);
  await s.close();
});

const user = (mobile: string) => s.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
const userById = (id: string) => s.db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();
const tokenOf = async (mobile: string) => tokenFor(s.db, (await user(mobile))._id);
const ledger = (table: 'balance_rec' | 'integral_rec', userId: string) =>
  s.db.selectFrom(table).select(['title', 'value', 'ref_id']).where('user_id', '=', userId).orderBy('_add_time').orderBy('_id').execute();

/** A fresh user holding `points` (x100) with one address. */
async function member(points = 0) {
  const u = await makeUser(s.db);
  if (points) await tx(s.db, (trx) => movePoints(trx, u._id, points, '初始积分', { type: 'seed', id: u._id }, T0 - DAY));
  const a = await makeAddress(s.db, u._id);
  return { user: u, token: await tokenFor(s.db, u._id), addressId: a._id };
}

/** Ten digits as the page sends a pick. */
const pick = (num: string) => [...num].map(Number);

describe('the points prize draw', () => {
  it('publishes the pool in display order and the price; the seeded odds keep a draw worth less than its price', async () => {
    const info = (await s.call('client/pub.getMchInfo')).mchInfo;
    expect(info.lottery.map((p: any) => [p.prizeName, p.type])).toEqual([['10', 2], ['50', 2], ['100', 2], ['蓝牙音箱', 1], ['谢谢参与', 3]]);
    expect(Object.keys(info.lottery[0]).sort()).toEqual(['_id', 'prizeImage', 'prizeName', 'type']);
    expect(info.lottery_price).toBe(1000);
    const prizes = await s.db.selectFrom('lottery_prizes').selectAll().execute();
    const total = prizes.reduce((t, p) => t + p.weight, 0);
    const points = prizes.reduce((t, p) => t + (p.type === PRIZE_TYPE.points ? p.weight * p.points_value : 0), 0) / total;
    expect(points).toBeLessThan(info.lottery_price);
    const rules = await s.db.selectFrom('agreements').select('content').where('code', '=', 'CJGZ').executeTakeFirstOrThrow();
    expect(rules.content).toContain('每次抽奖消耗10积分');
    expect(rules.content).toContain('10积分 30%，50积分 5%，100积分 1%，蓝牙音箱 0.5%，谢谢参与 63.5%');
  });

  it('takes the price and pays a points prize in one transaction, and the record comes back', async () => {
    const m = await member(5000);
    // only the "10" prize can come out
    await s.db.updateTable('lottery_prizes').set({ enabled: 0 }).where('prizeName', '!=', '10').execute();
    try {
      const r = await s.call('client/user.getPrizeIndex', {}, m.token);
      expect(r).toMatchObject({ code: 0, prize: { prizeName: '10', type: 2 }, list: [{ receive: true, prize: { prizeName: '10' } }] });
      expect((await userById(m.user._id)).integral).toBe(5000 - 1000 + 1000);
      const rows = await ledger('integral_rec', m.user._id);
      expect(rows.slice(1).map((l) => [l.title, l.value, l.ref_id]).sort()).toEqual([
        ['抽奖获得积分', 1000, r.list[0]._id], ['积分抽奖', -1000, r.list[0]._id],
      ]);
      expect((await s.call('client/user.getLottry', {}, m.token)).rows.map((x: any) => x._id)).toEqual([r.list[0]._id]);
    } finally {
      await s.db.updateTable('lottery_prizes').set({ enabled: 1 }).execute();
    }
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });

  it('refuses the 21st draw of a day and a shortfall, writing nothing', async () => {
    const m = await member(21 * 1000);
    for (let i = 0; i < 20; i++) expect((await s.call('client/user.getPrizeIndex', {}, m.token)).code).toBe(0);
    const before = (await userById(m.user._id)).integral;
    expect(await s.call('client/user.getPrizeIndex', {}, m.token)).toMatchObject({ code: -1, msg: '今日抽奖次数已用完' });
    expect((await userById(m.user._id)).integral).toBe(before);
    // the limit is the Shanghai day's
    s.clock.set(T0 + DAY);
    expect((await s.call('client/user.getPrizeIndex', {}, m.token)).code).toBe(0);

    const poor = await member(999);
    expect(await s.call('client/user.getPrizeIndex', {}, poor.token)).toMatchObject({ code: -1, msg: '积分不足' });
    expect((await s.call('client/user.getLottry', {}, poor.token)).rows).toEqual([]);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });

  it('two draws at once with points for one: exactly one succeeds', async () => {
    const m = await member(1000);
    await s.db.updateTable('lottery_prizes').set({ enabled: 0 }).where('type', '=', PRIZE_TYPE.points).execute();
    try {
      const replies = await Promise.all([1, 2].map(() => s.call('client/user.getPrizeIndex', {}, m.token)));
      expect(replies.map((r) => r.code).sort()).toEqual([-1, 0]);
      expect(replies.find((r) => r.code)?.msg).toBe('积分不足');
      expect((await userById(m.user._id)).integral).toBe(0);
    } finally {
      await s.db.updateTable('lottery_prizes').set({ enabled: 1 }).execute();
    }
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});

describe('the number draw', () => {
  it('getLotto answers the open period, the last drawn one and, signed in, the caller\'s result', async () => {
    const guest = await s.call('client/pub.getLotto', {});
    expect(guest).toMatchObject({ code: 0, total: 2, winnum: 0, log: [], win: false, los: false });
    expect(guest.rows).toMatchObject([
      { periods: 2, value: 100000, status: 0, win: '', win_money: '0.00' },
      { periods: 1, value: 100000, status: 2, win_money: '1000.00' },
    ]);
    expect(guest.rows[1].win).toMatch(/^\d{10}$/);
    const mine = await s.call('client/pub.getLotto', {}, await tokenOf(BUYER));
    expect(mine).toMatchObject({ winnum: 1, win: true, los: false });
    expect(mine.log).toHaveLength(5);
    const other = await s.call('client/pub.getLotto', {}, await tokenOf(BUYER2));
    expect(other).toMatchObject({ winnum: 0, win: false, los: true });
    expect(other.log).toHaveLength(2);
  });

  it('prices picks without writing, and a submit debits once', async () => {
    const m = await member(1000);
    const list = [pick('0123456789'), pick('1111111111'), pick('9999999999')];
    expect(await s.call('client/user.addlotto', { list, add_key: false }, m.token)).toMatchObject({ code: 0, integral: 300 });
    expect(await ledger('integral_rec', m.user._id)).toHaveLength(1);
    expect(await s.call('client/user.addlotto', { list }, m.token)).toMatchObject({ code: 0, integral: 300 });
    expect((await userById(m.user._id)).integral).toBe(700);
    expect((await ledger('integral_rec', m.user._id)).map((l) => [l.title, l.value])).toEqual([['初始积分', 1000], ['摇号选号', -300]]);
    const nums = await s.call('client/user.getLottoList', { pagination: { pageIndex: 1, pageSize: 10 }, formData: {}, columns: [], sortRule: [{ name: '_add_time', type: 'desc' }] }, m.token);
    expect(nums.rows.map((n: any) => n.num).sort()).toEqual(['0123456789', '1111111111', '9999999999']);
    expect(nums.rows[0]).toMatchObject({ periods: 2, status: 0, money: 0, receive: false });
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});
