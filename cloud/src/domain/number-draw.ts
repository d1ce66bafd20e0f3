import { createHash, randomInt } from 'node:crypto';
import {
  DAILY_TRANSFERS, LOTTO_NUM_STATUS, LOTTO_PERIOD_STATUS, MAX_PICKS, PICK_LENGTH,
  type LottoInfo, type LottoNumInfo, type LottoReply,
} from '@norvane/records/draws';
import { MOBILE_RULE } from '@norvane/records/rules';
import { fromJson, toJson, tx, type Db } from '../db/index.js';
import { runList, type ListDecl, type QueryForm1 } from '../db/list.js';
import type { LottoNumsTable, LottoPeriodsTable } from '../db/schema.js';
import { fail } from '../errors.js';
import { newId, shanghaiDayStart, timeStr } from '../ids.js';
import { moveBalance, movePoints } from './ledger.js';
import { forgetPlatformInfo, platformParts, readSettings } from './platform.js';
import type { RandomBelow } from './prize-draw.js';

export const LOTTO_MSG = {
  tooMany: `每次最多提交${MAX_PICKS}个号码`,
  badPick: '号码格式不正确',
  noPicks: '请先选号',
  notStarted: '活动还没开始',
  closed: '本期已截止',
  pointsShort: '积分不足',
  badMobile: '手机号格式不正确',
  unknownMobile: '该手机号未注册',
  self: '不能转让给自己',
  transferLimit: '今日转让次数已达上限',
  notTransferable: '该号码不可转让',
  claimed: '奖励已领取或不存在',
  periodMissing: '该期不存在',
  drawn: '该期已开奖',
  notClosed: '该期尚未截止',
  stillOpen: '当前一期尚未开奖，不能再开新一期',
  badPool: '奖池金额须大于0',
  badHours: '时长须为1到720的整数小时',
} as const;

const HOUR = 3600_000;
/** Numbers the draw page tells its result by, at most. */
const LOG_MAX = 100;

/** One point a pick, until a period says otherwise. */
export const DEFAULT_PRICE_PER_NUM = 100;

const cryptoBelow: RandomBelow = (n) => randomInt(n);

/** Fen as a yuan text with two decimals, without floating point. */
export const fenText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

const periodInfo = (p: LottoPeriodsTable): LottoInfo => ({
  periods: Number(p.periods), value: Number(p.value), status: Number(p.status), win: p.win, win_money: fenText(Number(p.win_money)),
});

export const lottoNumInfo = (n: LottoNumsTable): LottoNumInfo => ({
  _id: n._id, num: n.num, periods: Number(n.periods), status: Number(n.status), money: Number(n.money),
  receive: n.receive === 1, _add_time_str: timeStr(Number(n._add_time)),
});

const openPeriod = (db: Db) =>
  db.selectFrom('lotto_periods').selectAll().where('status', '=', LOTTO_PERIOD_STATUS.open).executeTakeFirst();
const latestPeriod = (db: Db) =>
  db.selectFrom('lotto_periods').selectAll().orderBy('periods', 'desc').limit(1).executeTakeFirst();

/** The period picks are priced by: the open one, else the latest. */
const pricingPeriod = async (db: Db) => (await openPeriod(db)) ?? (await latestPeriod(db));

/** The points one pick costs now (x100); 0 while no period exists. */
export async function pickPrice(db: Db): Promise<number> {
  return Number((await pricingPeriod(db))?.price_per_num ?? 0);
}

platformParts.push(async (db) => {
  const open = await openPeriod(db);
  return { lotto: open ? { price: Number(open.price_per_num) } : {} };
});

/** The draw page's period, and for a signed-in caller the result of the latest drawn period. */
export async function lottoOverview(db: Db, userId: string | null): Promise<LottoReply> {
  const open = await openPeriod(db);
  const latest = await latestPeriod(db);
  const current = open ?? latest;
  const previous = open
    ? await db.selectFrom('lotto_periods').selectAll().where('status', '=', LOTTO_PERIOD_STATUS.drawn)
      .where('periods', '<', open.periods).orderBy('periods', 'desc').limit(1).executeTakeFirst()
    : undefined;
  const rows = [current, previous].filter((p): p is LottoPeriodsTable => !!p).map(periodInfo);
  const reply: LottoReply = { rows, total: Number(latest?.periods ?? 0), winnum: 0, log: [], win: false, los: false };
  if (!userId) return reply;

  const { n } = await db.selectFrom('lotto_nums').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('status', '=', LOTTO_NUM_STATUS.won).where('receive', '=', 0).where('money', '>', 0)
    .executeTakeFirstOrThrow();
  reply.winnum = Number(n);
  const drawn = await db.selectFrom('lotto_periods').select('periods').where('status', '=', LOTTO_PERIOD_STATUS.drawn)
    .orderBy('periods', 'desc').limit(1).executeTakeFirst();
  if (drawn) {
    // a buyer may hold thousands of numbers of one period; the page only needs to know whether any won
    const mine = await db.selectFrom('lotto_nums').selectAll().where('user_id', '=', userId).where('periods', '=', drawn.periods)
      .orderBy('status').orderBy('_add_time').orderBy('_id').limit(LOG_MAX).execute();
    reply.log = mine.map(lottoNumInfo);
    reply.win = mine.some((m) => m.status === LOTTO_NUM_STATUS.won);
    reply.los = mine.length > 0 && !reply.win;
  }
  return reply;
}

/** Picks as the page sends them: 1 to 100 rows of ten whole digits each; each becomes its ten-digit text. */
export function readPicks(list: unknown): string[] {
  if (!Array.isArray(list)) return fail(LOTTO_MSG.badPick);
  if (list.length > MAX_PICKS) fail(LOTTO_MSG.tooMany);
  if (list.length === 0) fail(LOTTO_MSG.noPicks);
  return list.map((pick) => {
    const ok = Array.isArray(pick) && pick.length === PICK_LENGTH
      && pick.every((d) => typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 9);
    return ok ? (pick as number[]).join('') : fail(LOTTO_MSG.badPick);
  });
}

/** What the picks cost in points x100, writing nothing. */
export async function pricePicks(db: Db, list: unknown): Promise<number> {
  return readPicks(list).length * (await pickPrice(db));
}

/**
 * The picks bought for the open period, in one transaction: the period still open by the server's
 * clock (a period past its close that the sweep has not reached yet takes nothing), the points, the
 * numbers and the pool's share of them.
 */
export async function submitPicks(db: Db, userId: string, list: unknown, now: number): Promise<number> {
  const nums = readPicks(list);
  return tx(db, async (trx) => {
    const period = await openPeriod(trx);
    if (!period) {
      const last = await latestPeriod(trx);
      return fail(last?.status === LOTTO_PERIOD_STATUS.closed ? LOTTO_MSG.closed : LOTTO_MSG.notStarted);
    }
    if (now >= Number(period.close_time)) fail(LOTTO_MSG.closed);
    const cost = nums.length * Number(period.price_per_num);
    const ids = nums.map(() => newId());
    await movePoints(trx, userId, -cost, '摇号选号', { type: 'lotto', id: ids[0] }, now, LOTTO_MSG.pointsShort);
    await trx.insertInto('lotto_nums').values(nums.map((num, i): LottoNumsTable => ({
      _id: ids[i], user_id: userId, periods: period.periods, num, status: LOTTO_NUM_STATUS.waiting, money: 0, receive: 0,
      receive_time: 0, from_user_id: null, _add_time: now,
    }))).execute();
    const added = nums.length * Number(period.pool_per_num);
    if (added > 0) {
      await trx.updateTable('lotto_periods').set((eb) => ({ value: eb('value', '+', added) }))
        .where('periods', '=', period.periods).where('status', '=', LOTTO_PERIOD_STATUS.open).execute();
    }
    return cost;
  });
}

const numsDecl: ListDecl = {
  filters: {
    num: { column: 'lotto_nums.num', modes: ['%%'] },
    periods: { column: 'lotto_nums.periods', modes: ['='], kind: 'int' },
    status: { column: 'lotto_nums.status', modes: ['='], kind: 'int' },
  },
  sorts: { _add_time: 'lotto_nums._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'lotto_nums._id',
};

/** The caller's numbers. */
export function lottoNumbers(db: Db, userId: string, input: QueryForm1) {
  const base = db.selectFrom('lotto_nums').selectAll().where('lotto_nums.user_id', '=', userId);
  return runList(base, numsDecl, input, lottoNumInfo);
}

/**
 * A waiting number given to another user, while its period still takes picks. The number moves on
 * the condition that it is still the caller's and waiting, so a transfer sent twice moves it once;
 * the day's transfers are counted in the same transaction.
 */
export async function transferNumber(db: Db, userId: string, req: { id: unknown; mobile: unknown }, now: number): Promise<void> {
  const mobile = typeof req.mobile === 'string' ? req.mobile.trim() : typeof req.mobile === 'number' ? String(req.mobile) : '';
  if (!MOBILE_RULE.test(mobile)) fail(LOTTO_MSG.badMobile);
  const to = await db.selectFrom('users').select('_id').where('mobile', '=', mobile).where('status', '=', 'active').executeTakeFirst();
  if (!to) return fail(LOTTO_MSG.unknownMobile);
  if (to._id === userId) fail(LOTTO_MSG.self);
  const id = typeof req.id === 'string' ? req.id : '';
  await tx(db, async (trx) => {
    const today = await trx.selectFrom('lotto_transfers').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('from_user', '=', userId).where('_add_time', '>=', shanghaiDayStart(now)).executeTakeFirstOrThrow();
    if (Number(today.n) >= DAILY_TRANSFERS) fail(LOTTO_MSG.transferLimit);
    const moved = await trx.updateTable('lotto_nums').set({ user_id: to._id, from_user_id: userId })
      .where('_id', '=', id).where('user_id', '=', userId).where('status', '=', LOTTO_NUM_STATUS.waiting)
      .where('periods', 'in', trx.selectFrom('lotto_periods').select('periods')
        .where('status', '=', LOTTO_PERIOD_STATUS.open).where('close_time', '>', now))
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) fail(LOTTO_MSG.notTransferable);
    await trx.insertInto('lotto_transfers').values({ _id: newId(), num_id: id, from_user: userId, to_user: to._id, _add_time: now }).execute();
  });
}

/** A win moved into the wallet balance, once: the number turns claimed and the money moves in one transaction. */
export async function claimWin(db: Db, userId: string, id: unknown, now: number): Promise<void> {
  const numId = typeof id === 'string' ? id : '';
  await tx(db, async (trx) => {
    const row = await trx.updateTable('lotto_nums').set({ receive: 1, receive_time: now })
      .where('_id', '=', numId).where('user_id', '=', userId).where('status', '=', LOTTO_NUM_STATUS.won)
      .where('receive', '=', 0).where('money', '>', 0)
      .returning(['_id', 'money']).executeTakeFirst();
    if (!row) fail(LOTTO_MSG.claimed);
    // the pool is the platform's money: a win is paid out of no user's balance
    await moveBalance(trx, userId, Number(row.money), '摇号中奖', { type: 'lotto', id: row._id }, now);
  });
}

/** What a period's draw keeps so that it can be checked afterwards against the period's numbers. */
export interface DrawAudit {
  tickets: number;
  /** The position drawn among the tickets in `_id` order; -1 when there were none. */
  index: number;
  /** SHA-256 (hex) of the tickets in `_id` order, one "<_id> <num>" line each. */
  sha256: string;
}

export function ticketDigest(tickets: { _id: string; num: string }[]): string {
  const h = createHash('sha256');
  for (const t of tickets) h.update(`${t._id} ${t.num}\n`);
  return h.digest('hex');
}

/** A new period open from now on. Run inside `tx`. */
async function openNext(
  trx: Db, from: Pick<LottoPeriodsTable, 'base_value' | 'price_per_num' | 'pool_per_num'>, value: number, hours: number, now: number,
): Promise<LottoPeriodsTable> {
  const last = await latestPeriod(trx);
  const row: LottoPeriodsTable = {
    periods: Number(last?.periods ?? 0) + 1, status: LOTTO_PERIOD_STATUS.open, value, base_value: Number(from.base_value),
    price_per_num: Number(from.price_per_num), pool_per_num: Number(from.pool_per_num), open_time: now,
    close_time: now + hours * HOUR, win: '', win_money: 0, winners: 0, draw_audit: toJson(null), drawn_at: 0,
  };
  await trx.insertInto('lotto_periods').values(row).execute();
  forgetPlatformInfo();
  return row;
}

/**
 * The draw of a closed period, run inside `tx`: one of its own tickets drawn by a cryptographic random
 * index; every ticket of that number wins an equal share of the pool, rounded down to the fen; the
 * remainder, or the whole pool of a period nobody picked in, starts the next period on top of its base.
 */
export async function drawPeriod(trx: Db, periods: number, now: number, random: RandomBelow = cryptoBelow) {
  const claimed = await trx.updateTable('lotto_periods').set({ status: LOTTO_PERIOD_STATUS.drawn, drawn_at: now })
    .where('periods', '=', periods).where('status', '=', LOTTO_PERIOD_STATUS.closed).returningAll().executeTakeFirst();
  if (!claimed) {
    const row = await trx.selectFrom('lotto_periods').select('status').where('periods', '=', periods).executeTakeFirst();
    return fail(!row ? LOTTO_MSG.periodMissing : row.status === LOTTO_PERIOD_STATUS.drawn ? LOTTO_MSG.drawn : LOTTO_MSG.notClosed);
  }
  const tickets = await trx.selectFrom('lotto_nums').select(['_id', 'num']).where('periods', '=', periods).orderBy('_id').execute();
  const pool = Number(claimed.value);
  let win = '';
  let winners = 0;
  let share = 0;
  let index = -1;
  if (tickets.length > 0) {
    index = random(tickets.length);
    win = tickets[index].num;
    winners = tickets.filter((t) => t.num === win).length;
    share = Math.floor(pool / winners);
    await trx.updateTable('lotto_nums').set({ status: LOTTO_NUM_STATUS.won, money: share })
      .where('periods', '=', periods).where('num', '=', win).where('status', '=', LOTTO_NUM_STATUS.waiting).execute();
    await trx.updateTable('lotto_nums').set({ status: LOTTO_NUM_STATUS.lost })
      .where('periods', '=', periods).where('status', '=', LOTTO_NUM_STATUS.waiting).execute();
  }
  const audit: DrawAudit = { tickets: tickets.length, index, sha256: ticketDigest(tickets) };
  const drawn = await trx.updateTable('lotto_periods')
    .set({ win, win_money: share, winners, draw_audit: toJson(audit) })
    .where('periods', '=', periods).returningAll().executeTakeFirstOrThrow();
  const rollover = pool - share * winners;
  const { lotto_period_hours: hours } = await readSettings(trx);
  const next = await openNext(trx, claimed, Number(claimed.base_value) + rollover, hours, now);
  return { drawn, next, rollover, audit };
}

/** An open period closed, whatever its close time says. Run inside `tx`. */
export async function closePeriod(trx: Db, periods: number): Promise<boolean> {
  const done = await trx.updateTable('lotto_periods').set({ status: LOTTO_PERIOD_STATUS.closed })
    .where('periods', '=', periods).where('status', '=', LOTTO_PERIOD_STATUS.open).executeTakeFirst();
  if (Number(done.numUpdatedRows) === 1) forgetPlatformInfo();
  return Number(done.numUpdatedRows) === 1;
}

/** The operator's draw: the period closed if still open, then drawn. Run inside `tx`. */
export async function closeAndDraw(trx: Db, periods: number, now: number, random?: RandomBelow) {
  await closePeriod(trx, periods);
  return drawPeriod(trx, periods, now, random);
}

/**
 * A period the operator opens (the first one; each draw opens the next by itself): refused while one is
 * open or waits for its draw, so periods follow one another. Run inside `tx`.
 */
export async function openPeriodNow(trx: Db, opts: { poolFen?: number; hours?: number }, now: number): Promise<LottoPeriodsTable> {
  const pending = await trx.selectFrom('lotto_periods').select('periods')
    .where('status', 'in', [LOTTO_PERIOD_STATUS.open, LOTTO_PERIOD_STATUS.closed]).executeTakeFirst();
  if (pending) fail(LOTTO_MSG.stillOpen);
  const last = await latestPeriod(trx);
  const base = opts.poolFen ?? Number(last?.base_value ?? 0);
  if (!Number.isSafeInteger(base) || base <= 0) fail(LOTTO_MSG.badPool);
  const hours = opts.hours ?? (await readSettings(trx)).lotto_period_hours;
  if (!Number.isInteger(hours) || hours < 1 || hours > 720) fail(LOTTO_MSG.badHours);
  return openNext(trx, {
    base_value: base, price_per_num: Number(last?.price_per_num ?? DEFAULT_PRICE_PER_NUM), pool_per_num: Number(last?.pool_per_num ?? 0),
  }, base, hours, now);
}

/** The housekeeper's round: periods past their close are closed and drawn, each in its own transaction. */
export async function sweepPeriods(db: Db, now: number): Promise<void> {
  const due = await db.selectFrom('lotto_periods').select('periods')
    .where((eb) => eb.or([
      eb.and([eb('status', '=', LOTTO_PERIOD_STATUS.open), eb('close_time', '<=', now)]),
      eb('status', '=', LOTTO_PERIOD_STATUS.closed),
    ]))
    .orderBy('periods').execute();
  for (const { periods } of due) {
    try {
      await tx(db, async (trx) => {
        // read again under the write lock: the operator may have drawn it meanwhile
        const period = await trx.selectFrom('lotto_periods').select(['status', 'close_time']).where('periods', '=', periods).executeTakeFirst();
        if (period?.status === LOTTO_PERIOD_STATUS.open) {
          if (Number(period.close_time) > now) return;
          await closePeriod(trx, periods);
        } else if (period?.status !== LOTTO_PERIOD_STATUS.closed) return;
        await drawPeriod(trx, periods, now);
      });
    } catch {
      // left for the next round: a closed period takes no picks meanwhile, and the round tries it again
    }
  }
}

/** A period's audit as stored. */
export const auditOf = (p: LottoPeriodsTable): DrawAudit | null => fromJson<DrawAudit | null>(p.draw_audit, null);
