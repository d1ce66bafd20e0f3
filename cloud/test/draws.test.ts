/*
 * Exercises two games played with points: a draw from a weighted prize pool, and a number draw
 * held in periods whose winning number comes from the picks sold. The groups on the seeded server
 * use `s`; the group on periods runs its own server `f`, where each test builds on the periods
 * left by the one before. Requests go through the client calls and operator commands, while time
 * is moved by setting the server's clock. Many tests end with `ledgerMismatches`, so points and
 * money must be moved through the ledger, in the setup as well.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOTTO_NUM_STATUS, LOTTO_PERIOD_STATUS, PRIZE_TYPE } from '@norvane/records/draws';
import { openDb, tx } from '../src/db/index.js';
import { movePoints } from '../src/domain/ledger.js';
import { auditOf, closeAndDraw, ticketDigest } from '../src/domain/number-draw.js';
import { drawFromPool, prizeAt } from '../src/domain/prize-draw.js';
import { runSweeps } from '../src/domain/sweeps.js';
import { makeServer, makeUser, opsOn, tokenFor, type Ops, type TestServer } from './harness.js';
import { makeAddress, T0 } from './order-fixtures.js';
import { ledgerMismatches } from './order-rows.js';
import { seededSuite, tokenByMobile, userByMobile } from './seeded.js';

const HOUR = 3600_000;
const DAY = 86400_000;
const BUYER = '13800000001';
const BUYER2 = '13800000002';

let s: TestServer;
let ops: Ops;

// One test moves the clock to T0 + DAY, and later ones expect T0 again, for example as a claim's
// `receive_time`. They count on the suite to start them at T0.
seededSuite((server) => {
  s = server;
  ops = opsOn(server);
});

const user = (mobile: string) => userByMobile(s.db, mobile);
const userIn = (server: TestServer, id: string) => server.db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();
const userById = (id: string) => userIn(s, id);
const tokenOf = (mobile: string) => tokenByMobile(s.db, mobile);
/**
 * Rows written at the same moment fall back to the order of their ids, which need not be the order
 * of writing. Tests that expect two such rows sort them before comparing.
 */
const ledger = (table: 'balance_rec' | 'integral_rec', userId: string) =>
  s.db.selectFrom(table).select(['title', 'value', 'ref_id']).where('user_id', '=', userId).orderBy('_add_time').orderBy('_id').execute();

/** A fresh user holding `points` (x100) with one address. */
async function member(points = 0) {
  const u = await makeUser(s.db);
  // The opening points go through `movePoints` so that the user's total and the ledger agree.
  // Dated a day before T0, this row comes first in `ledger`, which lets tests drop it with
  // `slice(1)`. With 0 points there is no row.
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
    // The exact list of keys keeps weight and stock out of the public reply; a new column in the
    // pool must not slip through.
    expect(Object.keys(info.lottery[0]).sort()).toEqual(['_id', 'prizeImage', 'prizeName', 'type']);
    expect(info.lottery_price).toBe(1000);
    const prizes = await s.db.selectFrom('lottery_prizes').selectAll().execute();
    const total = prizes.reduce((t, p) => t + p.weight, 0);
    // Expected points per draw: the weight times the points of each points prize, divided by the
    // total weight. With the percentages in the rules text below, this is 0.30 × 1000 + 0.05 ×
    // 5000 + 0.01 × 10000 = 650, against a price of 1000. The goods prize adds nothing to this
    // sum.
    const points = prizes.reduce((t, p) => t + (p.type === PRIZE_TYPE.points ? p.weight * p.points_value : 0), 0) / total;
    expect(points).toBeLessThan(info.lottery_price);
    const rules = await s.db.selectFrom('agreements').select('content').where('code', '=', 'CJGZ').executeTakeFirstOrThrow();
    // The rules speak in whole points while the code counts hundredths, so 10积分 is the price of
    // 1000. A change of price or weights has to be carried into this text too.
    expect(rules.content).toContain('每次抽奖消耗10积分');
    expect(rules.content).toContain('10积分 30%，50积分 5%，100积分 1%，蓝牙音箱 0.5%，谢谢参与 63.5%');
  });

  it('takes the price and pays a points prize in one transaction, and the record comes back', async () => {
    const m = await member(5000);
    // only the "10" prize can come out
    await s.db.updateTable('lottery_prizes').set({ enabled: 0 }).where('prizeName', '!=', '10').execute();
    try {
      const r = await s.call('client/user.getPrizeIndex', {}, m.token);
      // A points prize is paid at once, so its record is already received; a goods prize starts
      // with `receive` false and waits for a claim.
      expect(r).toMatchObject({ code: 0, prize: { prizeName: '10', type: 2 }, list: [{ receive: true, prize: { prizeName: '10' } }] });
      expect((await userById(m.user._id)).integral).toBe(5000 - 1000 + 1000);
      const rows = await ledger('integral_rec', m.user._id);
      // Price and prize are two ledger rows, and both point to the prize record through `ref_id`.
      // They are booked at the same clock time, hence the sort.
      expect(rows.slice(1).map((l) => [l.title, l.value, l.ref_id]).sort()).toEqual([
        ['抽奖获得积分', 1000, r.list[0]._id], ['积分抽奖', -1000, r.list[0]._id],
      ]);
      expect((await s.call('client/user.getLottry', {}, m.token)).rows.map((x: any) => x._id)).toEqual([r.list[0]._id]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave a reduced pool to
      // whatever runs next.
      await s.db.updateTable('lottery_prizes').set({ enabled: 1 }).execute();
    }
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });

  it('refuses the 21st draw of a day and a shortfall, writing nothing', async () => {
    // Enough for 21 draws even without a single win. The 21st refusal therefore comes from the
    // daily limit and not from a lack of points, and at least 1000 is left for the draw on the
    // next day.
    const m = await member(21 * 1000);
    for (let i = 0; i < 20; i++) expect((await s.call('client/user.getPrizeIndex', {}, m.token)).code).toBe(0);
    const before = (await userById(m.user._id)).integral;
    expect(await s.call('client/user.getPrizeIndex', {}, m.token)).toMatchObject({ code: -1, msg: '今日抽奖次数已用完' });
    expect((await userById(m.user._id)).integral).toBe(before);
    // the limit is the Shanghai day's
    s.clock.set(T0 + DAY);
    expect((await s.call('client/user.getPrizeIndex', {}, m.token)).code).toBe(0);

    // One hundredth of a point below the price, the closest shortfall there is.
    const poor = await member(999);
    expect(await s.call('client/user.getPrizeIndex', {}, poor.token)).toMatchObject({ code: -1, msg: '积分不足' });
    expect((await s.call('client/user.getLottry', {}, poor.token)).rows).toEqual([]);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });

  it('two draws at once with points for one: exactly one succeeds', async () => {
    const m = await member(1000);
    // Points prizes are switched off because a win would refill the account: a "10" prize pays
    // back the 1000 just spent, and the second draw could then rightly succeed.
    await s.db.updateTable('lottery_prizes').set({ enabled: 0 }).where('type', '=', PRIZE_TYPE.points).execute();
    try {
      const replies = await Promise.all([1, 2].map(() => s.call('client/user.getPrizeIndex', {}, m.token)));
      expect(replies.map((r) => r.code).sort()).toEqual([-1, 0]);
      expect(replies.find((r) => r.code)?.msg).toBe('积分不足');
      // Exactly one price was taken; had both draws passed the check on the same 1000, the total
      // would not end at 0.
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
    // The period's `value` is a number in fen, while `win_money` comes as text in yuan: 100000 fen
    // reads '1000.00'. A guest gets neither `win` nor `los`, although period 1 has been drawn.
    expect(guest).toMatchObject({ code: 0, total: 2, winnum: 0, log: [], win: false, los: false });
    expect(guest.rows).toMatchObject([
      { periods: 2, value: 100000, status: 0, win: '', win_money: '0.00' },
      { periods: 1, value: 100000, status: 2, win_money: '1000.00' },
    ]);
    expect(guest.rows[1].win).toMatch(/^\d{10}$/);
    const mine = await s.call('client/pub.getLotto', {}, await tokenOf(BUYER));
    // `log`, `win` and `los` concern the caller's picks in the last drawn period. This buyer has
    // five picks, one of which won, and a single winning pick is enough to make `los` false.
    expect(mine).toMatchObject({ winnum: 1, win: true, los: false });
    expect(mine.log).toHaveLength(5);
    const other = await s.call('client/pub.getLotto', {}, await tokenOf(BUYER2));
    expect(other).toMatchObject({ winnum: 0, win: false, los: true });
    expect(other.log).toHaveLength(2);
  });

  it('the seeded period 1 was drawn from its own picks: the audit matches, the one winner is the first buyer\'s, unclaimed', async () => {
    const p1 = await s.db.selectFrom('lotto_periods').selectAll().where('periods', '=', 1).executeTakeFirstOrThrow();
    // The order by `_id` is part of the audit: the digest covers the tickets in this order and the
    // index counts along it. Sorted in another way, both checks below could fail.
    const tickets = await s.db.selectFrom('lotto_nums').selectAll().where('periods', '=', 1).orderBy('_id').execute();
    const audit = auditOf(p1)!;
    expect(audit).toEqual({ tickets: tickets.length, index: expect.any(Number), sha256: ticketDigest(tickets) });
    const winners = tickets.filter((t) => t.status === LOTTO_NUM_STATUS.won);
    // A single winning ticket takes the whole pool, so its money equals the value of the period;
    // `receive` 0 means it still waits to be claimed.
    expect(winners.map((w) => [w.num, w.user_id, w.money, w.receive])).toEqual([[p1.win, (await user(BUYER))._id, p1.value, 0]]);
    expect(tickets[audit.index]).toEqual(winners[0]);
    const p2 = await s.db.selectFrom('lotto_periods').selectAll().where('periods', '=', 2).executeTakeFirstOrThrow();
    expect(p2).toMatchObject({ status: 0, value: 100000, base_value: 100000, price_per_num: 100, close_time: T0 + DAY });
    const rules = await s.db.selectFrom('agreements').select('content').where('code', '=', 'YHGZ').executeTakeFirstOrThrow();
    expect(rules.content).toContain('每个号码消耗1积分');
    expect(rules.content).toContain('每期基础奖池1000.00元');
  });

  it('prices picks without writing, and a submit debits once', async () => {
    const m = await member(1000);
    const list = [pick('0123456789'), pick('1111111111'), pick('9999999999')];
    // With `add_key` false the call only works out the price: three picks at 100 each make 300.
    // The ledger then still holds just the opening row.
    expect(await s.call('client/user.addlotto', { list, add_key: false }, m.token)).toMatchObject({ code: 0, integral: 300 });
    expect(await ledger('integral_rec', m.user._id)).toHaveLength(1);
    // Leaving `add_key` out makes it a real submit, and the same 300 is now debited.
    expect(await s.call('client/user.addlotto', { list }, m.token)).toMatchObject({ code: 0, integral: 300 });
    expect((await userById(m.user._id)).integral).toBe(700);
    expect((await ledger('integral_rec', m.user._id)).map((l) => [l.title, l.value])).toEqual([['初始积分', 1000], ['摇号选号', -300]]);
    const nums = await s.call('client/user.getLottoList', { pagination: { pageIndex: 1, pageSize: 10 }, formData: {}, columns: [], sortRule: [{ name: '_add_time', type: 'desc' }] }, m.token);
    // The picks were bought at one clock time, so the sort by `_add_time` does not settle their
    // order. The leading zero of '0123456789' must survive, which means the number is kept as
    // text.
    expect(nums.rows.map((n: any) => n.num).sort()).toEqual(['0123456789', '1111111111', '9999999999']);
    expect(nums.rows[0]).toMatchObject({ periods: 2, status: 0, money: 0, receive: false });
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});

describe('the draw function', () => {
  it('walks the cumulative weights: each prize covers its own stretch of the total', () => {
    // The weights add up to 10, so `r` runs from 0 to 9: a covers 0 to 2, b covers 3 to 7 and c
    // covers 8 and 9. The cases take both ends of each stretch, and 10, the first value past the
    // total, must throw.
    const pool = [{ id: 'a', weight: 3 }, { id: 'b', weight: 5 }, { id: 'c', weight: 2 }];
    const cases: [number, string][] = [[0, 'a'], [2, 'a'], [3, 'b'], [7, 'b'], [8, 'c'], [9, 'c']];
    for (const [r, id] of cases) expect({ r, id: prizeAt(pool, r).id }).toEqual({ r, id });
    expect(() => prizeAt(pool, 10)).toThrow();
  });

  it('over 10,000 draws gives unlimited prizes by their weights and a counted prize at most its stock', async () => {
    const db = await openDb();
    // A `stock` of null means unlimited. The prize `off` is unlimited and enabled, but its weight
    // of 0 must keep it from coming out.
    const prize = (_id: string, weight: number, stock: number | null, sort: number) => ({
      _id, prizeName: _id, prizeImage: '', type: PRIZE_TYPE.points, weight, stock, points_value: 100, sort, enabled: 1, _add_time: T0,
    });
    // the counted prize is likely enough to run out early; the others then share the draws alone
    await db.insertInto('lottery_prizes').values([prize('a', 600, null, 0), prize('b', 300, null, 1), prize('c', 100, 30, 2), prize('off', 0, null, 3)]).execute();
    const counts: Record<string, number> = { a: 0, b: 0, c: 0, off: 0 };
    const N = 10_000;
    // While c is in stock it takes 100 parts of 1000, so its 30 pieces last for about 300 of the
    // 10,000 draws. After that a and b share the remaining 900 parts. Each draw must see the stock
    // taken by the draws before it in this transaction.
    await tx(db, async (trx) => {
      for (let i = 0; i < N; i++) counts[(await drawFromPool(trx))!._id]++;
    });
    expect(counts.c).toBeLessThanOrEqual(30);
    expect(counts.off).toBe(0);
    const stock = await db.selectFrom('lottery_prizes').select('stock').where('_id', '=', 'c').executeTakeFirstOrThrow();
    // The stock falls by one for each c handed out, so the prizes given and the pieces left add up
    // to the 30 at the start.
    expect(stock.stock).toBe(30 - counts.c);
    expect(stock.stock).toBeGreaterThanOrEqual(0);
    // among the draws of unlimited prizes, a is 2/3; 0.025 is over five standard deviations at this count
    const unlimited = counts.a + counts.b;
    // With about 9,970 draws of a and b, one standard deviation of the share is the root of (2/3 ×
    // 1/3) / 9970, near 0.0047.
    expect(Math.abs(counts.a / unlimited - 2 / 3)).toBeLessThan(0.025);
    await db.updateTable('lottery_prizes').set({ enabled: 0 }).execute();
    // With nothing enabled the draw answers null rather than throwing, so callers have to handle
    // an empty pool.
    expect(await tx(db, (trx) => drawFromPool(trx))).toBeNull();
    await db.destroy();
  });
});

describe('claiming a goods prize', () => {
  // The `type` of this request is a filter and not the type of a prize: 2 asks for the goods list,
  // whose prizes themselves carry type 1.
  const prizes = (token: string) => s.call('client/user.getLottry', { pageIndex: 1, type: 2 }, token);

  it('the first buyer\'s seeded goods prize waits for an address; another\'s address or record is refused', async () => {
    const token = await tokenOf(BUYER);
    const list = await prizes(token);
    expect(list.rows).toHaveLength(1);
    const rec = list.rows[0];
    expect(rec).toMatchObject({ prize: { prizeName: '蓝牙音箱', type: 1 }, receive: false, express_name: '', express_no: '' });
    const theirs = await s.db.selectFrom('addresses').select('_id').where('user_id', '=', (await user(BUYER2))._id).executeTakeFirstOrThrow();
    // The caller's own record with someone else's address fails on the address. The next call
    // turns this around: the address is the caller's own but the record is not, and it fails on
    // the record.
    expect(await s.call('client/user.setLottry', { _id: rec._id, address_id: theirs._id, buyer_remark: '' }, token))
      .toMatchObject({ code: -1, msg: '请选择收货地址' });
    expect(await s.call('client/user.setLottry', { _id: rec._id, address_id: theirs._id, buyer_remark: '' }, await tokenOf(BUYER2)))
      .toMatchObject({ code: -1, msg: '奖品已领取或不存在' });
    const mine = await s.db.selectFrom('addresses').select('_id').where('user_id', '=', (await user(BUYER))._id).executeTakeFirstOrThrow();
    expect(await s.call('client/user.setLottry', { _id: rec._id, address_id: mine._id, buyer_remark: '字'.repeat(201) }, token))
      .toMatchObject({ code: -1, msg: '备注不能超过200字' });
    // None of the refused claims may mark the prize as received, and a prize not yet received
    // cannot be shipped either.
    expect((await prizes(token)).rows[0].receive).toBe(false);
    expect((await ops('prize:ship', rec._id, '--express-name', '顺丰速运', '--express-no', 'SF1')).message).toBe('奖品尚未领取，不能发货');
  });

  it('two claims at once take once; a points prize cannot be claimed; prize:ship shows on the prizes list', async () => {
    const m = await member(1000);
    // Leaves just the goods prizes in the pool, so the draw is certain to bring one to claim.
    await s.db.updateTable('lottery_prizes').set({ enabled: 0 }).where('type', '!=', PRIZE_TYPE.goods).execute();
    let drawn: any;
    try {
      drawn = await s.call('client/user.getPrizeIndex', {}, m.token);
    } finally {
      await s.db.updateTable('lottery_prizes').set({ enabled: 1 }).execute();
    }
    expect(drawn).toMatchObject({ code: 0, prize: { type: 1 }, list: [{ receive: false }] });
    const id = drawn.list[0]._id;
    const claim = { _id: id, address_id: m.addressId, buyer_remark: '  工作日送 ' };
    // Both claims are sent before either is answered. One takes the record, and the other must
    // find it already received instead of writing the address a second time.
    const replies = await Promise.all([1, 2].map(() => s.call('client/user.setLottry', claim, m.token)));
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0]);
    expect(replies.find((r) => r.code)?.msg).toBe('奖品已领取或不存在');
    expect(await s.call('client/user.setLottry', claim, m.token)).toMatchObject({ code: -1, msg: '奖品已领取或不存在' });
    const row = await s.db.selectFrom('lottery_recs').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();
    // The remark is stored without its outer spaces. In the table `receive` is 1, while the client
    // reply shows it as true.
    expect(row).toMatchObject({ receive: 1, receive_time: T0, buyer_remark: '工作日送' });
    // The record keeps the address as JSON text of its own, not as a reference to the address row.
    expect(JSON.parse(row.address)).toMatchObject({ name: expect.any(String), formatted_address: expect.any(String) });

    expect((await ops('prize:ship', id)).message).toBe('请给出快递公司和快递单号');
    expect(await ops('prize:ship', id, '--express-name', '顺丰速运', '--express-no', 'SF1234567890')).toMatchObject({ ok: true });
    expect((await s.call('client/user.getLottry', { pageIndex: 1, type: 2 }, m.token)).rows)
      .toMatchObject([{ _id: id, receive: true, express_name: '顺丰速运', express_no: 'SF1234567890' }]);
    expect((await ops('prize:ship', 'nope', '--express-name', 'a', '--express-no', 'b')).message).toBe('中奖记录不存在');

    const points = await member(1000);
    await s.db.updateTable('lottery_prizes').set({ enabled: 0 }).where('type', '!=', PRIZE_TYPE.points).execute();
    try {
      const r = await s.call('client/user.getPrizeIndex', {}, points.token);
      // A points prize was received at the moment of the draw, so for a claim it counts as already
      // taken.
      expect(await s.call('client/user.setLottry', { _id: r.list[0]._id, address_id: points.addressId }, points.token))
        .toMatchObject({ code: -1, msg: '奖品已领取或不存在' });
      // the goods list holds goods prizes only
      expect((await s.call('client/user.getLottry', { pageIndex: 1, type: 2 }, points.token)).rows).toEqual([]);
    } finally {
      await s.db.updateTable('lottery_prizes').set({ enabled: 1 }).execute();
    }
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});

describe('submitting picks', () => {
  it('refuses more than 100 picks, a malformed pick and a shortfall, writing nothing', async () => {
    // At 100 a pick, 150 pays for one pick but not for two. The last case can therefore fail only
    // on the points.
    const m = await member(150);
    const ok = pick('0000000001');
    // A pick must be an array of ten whole numbers from 0 to 9. The malformed ones are too short,
    // contain a 10, a fraction or digits as text, or are no array at all. The same pick twice is
    // well formed and is priced twice, which is why `[ok, ok]` gets as far as the points check.
    const cases: [unknown, string][] = [
      [Array.from({ length: 101 }, () => ok), '每次最多提交100个号码'],
      [[ok, pick('123456789')], '号码格式不正确'],
      [[[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]], '号码格式不正确'],
      [[[1, 2, 3, 4, 5, 6, 7, 8, 9, 1.5]], '号码格式不正确'],
      [[['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']], '号码格式不正确'],
      [['0123456789'], '号码格式不正确'],
      ['0123456789', '号码格式不正确'],
      [[], '请先选号'],
      [[ok, ok], '积分不足'],
    ];
    for (const [list, msg] of cases) {
      for (const add_key of [false, undefined]) {
        // Asking for the price does not look at the caller's points, so a shortfall shows up only
        // on a real submit.
        if (msg === '积分不足' && add_key === false) continue;
        expect({ msg, add_key, r: await s.call('client/user.addlotto', { list, add_key }, m.token) })
          .toMatchObject({ msg, add_key, r: { code: -1, msg } });
      }
    }
    // Exactly 100 picks are still accepted, and the price of 10000 is answered to a member who
    // holds 150.
    expect(await s.call('client/user.addlotto', { list: Array.from({ length: 100 }, () => ok), add_key: false }, m.token))
      .toMatchObject({ code: 0, integral: 10000 });
    expect(await ledger('integral_rec', m.user._id)).toHaveLength(1);
    expect((await s.db.selectFrom('lotto_nums').select('_id').where('user_id', '=', m.user._id).execute())).toEqual([]);
  });

  it('past the close time, before the sweep has drawn it, a submit is refused with "本期已截止"', async () => {
    const m = await member(1000);
    const open = await s.db.selectFrom('lotto_periods').selectAll().where('status', '=', LOTTO_PERIOD_STATUS.open).executeTakeFirstOrThrow();
    // The close time itself no longer belongs to the period: a pick is sold one millisecond before
    // it and refused at that very moment, although no sweep has run and the period is still marked
    // open.
    s.clock.set(open.close_time - 1);
    expect((await s.call('client/user.addlotto', { list: [pick('5555555555')] }, m.token)).code).toBe(0);
    s.clock.set(open.close_time);
    expect(await s.call('client/user.addlotto', { list: [pick('5555555555')] }, m.token)).toMatchObject({ code: -1, msg: '本期已截止' });
    // One pick at 100 was paid out of 1000; the refused submit cost nothing.
    expect((await userById(m.user._id)).integral).toBe(900);
    expect(await ledgerMismatches(s.db)).toEqual([]);
  });
});

describe('periods, their draws and wins', () => {
  // These tests must run in order and together. The first opens period 1, each draw opens the next
  // period, and the numbers up to 5 are written into the expectations. Another draw in between
  // would shift the numbers that follow.
  let f: TestServer;
  let fops: Ops;
  const period = (p: number) => f.db.selectFrom('lotto_periods').selectAll().where('periods', '=', p).executeTakeFirstOrThrow();
  // Ordered by `_id` as in the audit, so a ticket's position here is the index that the draw
  // records.
  const nums = (p: number) => f.db.selectFrom('lotto_nums').selectAll().where('periods', '=', p).orderBy('_id').execute();
  async function player(points = 10_000) {
    const u = await makeUser(f.db);
    // Booked at the current time of this server's clock, which moves on from test to test. The
    // default of 10,000 pays for 100 picks.
    await tx(f.db, (trx) => movePoints(trx, u._id, points, '初始积分', { type: 'seed', id: u._id }, f.clock.now()));
    return { user: u, token: await tokenFor(f.db, u._id) };
  }
  const buy = async (token: string, ...list: string[]) => {
    const r = await f.call('client/user.addlotto', { list: list.map(pick) }, token);
    expect(r.code).toBe(0);
  };

  beforeAll(async () => {
    // A plain server without seeded periods, since the first test needs a state in which no period
    // exists yet.
    f = await makeServer();
    fops = opsOn(f);
  });
  afterAll(async () => {
    // One check at the end covers the purchases and wins of the whole group, also of those tests
    // that make no ledger check themselves.
    expect(await ledgerMismatches(f.db)).toEqual([]);
    await f.close();
  });

  it('lotto:open takes a pool above 0 and opens one period at a time; without one nothing is sold', async () => {
    const p = await player();
    expect(await f.call('client/user.addlotto', { list: [pick('0000000000')] }, p.token)).toMatchObject({ code: -1, msg: '活动还没开始' });
    // Without a period there is no price per number, so the price comes back as 0, while the
    // submit above is refused.
    expect(await f.call('client/user.addlotto', { list: [pick('0000000000')], add_key: false }, p.token)).toMatchObject({ code: 0, integral: 0 });
    expect(await f.call('client/pub.getLotto', {})).toMatchObject({ rows: [], total: 0 });
    expect((await fops('lotto:open')).message).toBe('奖池金额须大于0');
    expect((await fops('lotto:open', '--pool', '0')).message).toBe('奖池金额须大于0');
    expect((await fops('lotto:open', '--pool', '100', '--hours', '0')).message).toBe('时长须为1到720的整数小时');
    expect(await fops('lotto:open', '--pool', '100.00', '--hours', '2')).toMatchObject({ ok: true });
    // The pool is given in yuan and stored in fen: 100.00 becomes 10000. The two hours run from
    // the clock's T0.
    expect(await period(1)).toMatchObject({ status: 0, value: 10000, base_value: 10000, price_per_num: 100, open_time: T0, close_time: T0 + 2 * HOUR });
    expect((await fops('lotto:open', '--pool', '5')).message).toBe('当前一期尚未开奖，不能再开新一期');
    expect((await f.call('client/pub.getMchInfo')).mchInfo.lotto).toEqual({ price: 100 });
    expect(await f.call('client/user.getLottoInte', {}, p.token)).toMatchObject({ integral: 100 });
  });

  it('the sweep closes a period at its close time and draws it from its own picks: equal shares rounded down, the rest rolled over', async () => {
    const [a, b, c] = [await player(), await player(), await player()];
    // All three buy the same number, so the result is certain whichever ticket is drawn, and the
    // pool has to be split.
    await buy(a.token, '1234567890');
    await buy(b.token, '1234567890');
    await buy(c.token, '1234567890');
    // A sweep one millisecond early must leave the period open; the same sweep at the close time
    // draws it.
    f.clock.set(T0 + 2 * HOUR - 1);
    await runSweeps(f.db, f.clock.now());
    expect((await period(1)).status).toBe(LOTTO_PERIOD_STATUS.open);
    f.clock.set(T0 + 2 * HOUR);
    await runSweeps(f.db, f.clock.now());
    const drawn = await period(1);
    // 10000 fen among three winners: 3333 each and 1 fen over
    expect(drawn).toMatchObject({ status: 2, win: '1234567890', winners: 3, win_money: 3333, drawn_at: T0 + 2 * HOUR });
    expect((await nums(1)).map((n) => [n.status, n.money])).toEqual([[1, 3333], [1, 3333], [1, 3333]]);
    // the next period: the base plus the rollover, as long as the setting says
    expect(await period(2)).toMatchObject({ status: 0, value: 10001, base_value: 10000, open_time: T0 + 2 * HOUR, close_time: T0 + 2 * HOUR + 24 * HOUR });
    expect((await fops('lotto:draw', '1')).message).toBe('该期已开奖');
    expect((await fops('lotto:draw', '9')).message).toBe('该期不存在');
    const reply = await f.call('client/pub.getLotto', {}, a.token);
    expect(reply).toMatchObject({ total: 2, winnum: 1, win: true, los: false, rows: [{ periods: 2, value: 10001, status: 0 }, { periods: 1, win: '1234567890', win_money: '33.33' }] });
  });

  it('the winning number is one of the picks, every ticket of it wins, and the audit checks out against the numbers', async () => {
    const [a, b] = [await player(), await player()];
    // Five tickets with three different numbers, where 2222222222 is held three times by two
    // users. The draw picks a ticket and not a number, so that one wins in 3 of 5 cases, and the
    // checks below have to hold for each outcome.
    await buy(a.token, '1111111111', '2222222222', '2222222222');
    await buy(b.token, '3333333333', '2222222222');
    const before = await period(2);
    // Period 2 still has 23 hours to run; the operator's command draws it ahead of its close time.
    f.clock.advance(HOUR);
    const r = await fops('lotto:draw', '2');
    expect(r.ok).toBe(true);
    const drawn = await period(2);
    const tickets = await nums(2);
    const audit = auditOf(drawn)!;
    expect(audit).toEqual({ tickets: 5, index: expect.any(Number), sha256: ticketDigest(tickets) });
    // Computed by hand next to `ticketDigest` to pin the format: id, space, number and a line
    // break for each ticket, in the order of the ids. Changing it would make digests already
    // stored impossible to check.
    expect(audit.sha256).toBe(createHash('sha256').update(tickets.map((t) => `${t._id} ${t.num}\n`).join('')).digest('hex'));
    expect(tickets[audit.index].num).toBe(drawn.win);
    const winners = tickets.filter((t) => t.num === drawn.win);
    expect(drawn.winners).toBe(winners.length);
    expect(drawn.win_money).toBe(Math.floor(before.value / winners.length));
    for (const t of tickets) {
      expect(t.status).toBe(t.num === drawn.win ? LOTTO_NUM_STATUS.won : LOTTO_NUM_STATUS.lost);
      expect(t.money).toBe(t.num === drawn.win ? drawn.win_money : 0);
    }
    // The pool here is 10001. If 2222222222 wins, each of three tickets gets 3333 and 2 fen roll
    // over, which makes the next pool 10002. With a single winning ticket all 10001 is paid and
    // the next pool is 10000.
    expect((await period(3)).value).toBe(before.base_value + before.value - drawn.win_money * winners.length);
    expect(r.message).toContain(audit.sha256);
  });

  it('an injected draw picks the ticket at its index; a period without picks rolls its whole pool over', async () => {
    const p = await player();
    await buy(p.token, '9000000000', '9000000001', '9000000002');
    const open = await period(3);
    const tickets = await nums(3);
    // The last argument replaces the random choice, and 1 means the second ticket in the order of
    // the ids. The three numbers differ, so that ticket wins alone, takes the whole pool and
    // leaves nothing to roll over.
    const { drawn, rollover } = await tx(f.db, (trx) => closeAndDraw(trx, 3, f.clock.now(), () => 1));
    expect(drawn).toMatchObject({ win: tickets[1].num, winners: 1, win_money: open.value });
    expect(rollover).toBe(0);
    const empty = await period(4);
    expect(empty.value).toBe(empty.base_value);
    expect(await fops('lotto:draw', '4')).toMatchObject({ ok: true });
    expect(await period(4)).toMatchObject({ status: 2, win: '', winners: 0, win_money: 0 });
    // An empty period still gets an audit; the index -1 says that no ticket was drawn.
    expect(auditOf(await period(4))).toMatchObject({ tickets: 0, index: -1 });
    // Period 4 had no winner, so its full 10000 is added to the base and period 5 starts at 20000.
    expect((await period(5)).value).toBe(empty.base_value + empty.value);
    // This player won in period 3, but the last drawn period is now 4, where they have no picks.
    expect(await f.call('client/pub.getLotto', {}, p.token)).toMatchObject({ log: [], win: false, los: false });
  });

  it('a win moves into the balance once, as "摇号中奖"; a loss or another\'s win is refused', async () => {
    const [a, b] = [await player(), await player()];
    await buy(a.token, '4444444444');
    await buy(b.token, '4444444444');
    // Both hold the same number, so both win whichever ticket comes out: the pool of 20000 gives
    // 10000 each.
    await tx(f.db, (trx) => closeAndDraw(trx, 5, f.clock.now()));
    const win = (await nums(5)).find((n) => n.user_id === a.user._id)!;
    expect(win).toMatchObject({ status: 1, receive: 0 });
    // Holding an equal win of one's own does not help: the ticket must belong to the caller.
    expect(await f.call('client/user.receivelotto', { _id: win._id }, b.token)).toMatchObject({ code: -1, msg: '奖励已领取或不存在' });
    const replies = await Promise.all([1, 2].map(() => f.call('client/user.receivelotto', { _id: win._id }, a.token)));
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0]);
    expect(replies.find((r) => r.code)?.msg).toBe('奖励已领取或不存在');
    // The new user had no balance before, so a total equal to one win shows that the two claims
    // paid once.
    expect((await userIn(f, a.user._id)).balance).toBe(win.money);
    const recs = await f.call('client/user.getBalanceRec', { pagination: { pageIndex: 1, pageSize: 10 } }, a.token);
    expect(recs.rows[0]).toMatchObject({ title: '摇号中奖', value: win.money });
    const list = await f.call('client/user.getLottoList', { formData: { status: 1 }, columns: [{ key: 'status', mode: '=' }] }, a.token);
    expect(list.rows).toMatchObject([{ _id: win._id, receive: true, money: win.money }]);
    const lost = await f.db.selectFrom('lotto_nums').select('_id').where('status', '=', LOTTO_NUM_STATUS.lost).executeTakeFirstOrThrow();
    expect(await f.call('client/user.receivelotto', { _id: lost._id }, a.token)).toMatchObject({ code: -1, msg: '奖励已领取或不存在' });
    expect(await ledgerMismatches(f.db)).toEqual([]);
  });

  it('a waiting number moves to another user once; to oneself, an unknown mobile or after the close is refused', async () => {
    const [a, b] = [await player(), await player()];
    await buy(a.token, '7777777777', '7777777778');
    // Sorting by `num` fixes which ticket is which: `first` ends in 7 and is given away, `second`
    // ends in 8 and stays.
    const [first, second] = (await f.db.selectFrom('lotto_nums').selectAll().where('user_id', '=', a.user._id).where('status', '=', 0).orderBy('num').execute());
    const cases: [unknown, string][] = [[a.user.mobile, '不能转让给自己'], ['12345', '手机号格式不正确'], ['13999999999', '该手机号未注册']];
    for (const [mobile, msg] of cases) {
      expect(await f.call('client/user.transferLotto', { _id: first._id, mobile }, a.token)).toMatchObject({ code: -1, msg });
    }
    const replies = await Promise.all([1, 2].map(() => f.call('client/user.transferLotto', { _id: first._id, mobile: b.user.mobile }, a.token)));
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 0]);
    expect(replies.find((r) => r.code)?.msg).toBe('该号码不可转让');
    // The mode '%%' matches part of the number, so '7777' fits both tickets. Each list then shows
    // just the ticket that its caller owns after the transfer.
    const query = { formData: { num: '7777' }, columns: [{ key: 'num', mode: '%%' }] };
    expect((await f.call('client/user.getLottoList', query, b.token)).rows).toMatchObject([{ _id: first._id, num: '7777777777', status: 0 }]);
    expect((await f.call('client/user.getLottoList', query, a.token)).rows.map((n: any) => n._id)).toEqual([second._id]);
    // Two requests raced, but a single transfer is on record; the loser must not leave a row
    // behind.
    expect(await f.db.selectFrom('lotto_transfers').selectAll().where('num_id', '=', first._id).execute())
      .toMatchObject([{ from_user: a.user._id, to_user: b.user._id }]);

    const open = await f.db.selectFrom('lotto_periods').selectAll().where('status', '=', 0).executeTakeFirstOrThrow();
    f.clock.set(open.close_time);
    // At the close time the ticket still waits for its draw, so the period's time has to block the
    // transfer. After the sweep below, the ticket is no longer waiting at all, and the answer
    // stays the same.
    expect(await f.call('client/user.transferLotto', { _id: second._id, mobile: b.user.mobile }, a.token)).toMatchObject({ code: -1, msg: '该号码不可转让' });
    await runSweeps(f.db, f.clock.now());
    expect(await f.call('client/user.transferLotto', { _id: second._id, mobile: b.user.mobile }, a.token)).toMatchObject({ code: -1, msg: '该号码不可转让' });
  });

  it('gives away at most 20 numbers a day', async () => {
    const [a, b] = [await player(), await player()];
    // Gives 21 different numbers, 6000000000 to 6000000020. They cost 2100 of the player's 10,000,
    // so points are not what stops the last transfer.
    await buy(a.token, ...Array.from({ length: 21 }, (_, i) => String(6000000000 + i)));
    const mine = await f.db.selectFrom('lotto_nums').select('_id').where('user_id', '=', a.user._id).execute();
    const replies = [];
    // Sent one after another, so that the refusal is sure to fall on the 21st. A successful
    // transfer answers with an empty `msg`.
    for (const n of mine) replies.push((await f.call('client/user.transferLotto', { _id: n._id, mobile: b.user.mobile }, a.token)).msg);
    expect(replies).toEqual([...Array(20).fill(''), '今日转让次数已达上限']);
  });
});
