import { randomInt } from 'node:crypto';
import { DAILY_DRAWS, PRIZE_TYPE, type LotteryRecInfo, type PrizeInfo } from '@norvane/records/draws';
import { fromJson, toJson, tx, type Db } from '../db/index.js';
import { paging } from '../db/list.js';
import type { LotteryPrizesTable, LotteryRecsTable } from '../db/schema.js';
import { fail } from '../errors.js';
import { newId, shanghaiDayStart, timeStr } from '../ids.js';
import { ownAddress } from './addresses.js';
import { movePoints } from './ledger.js';
import { platformParts, readSettings } from './platform.js';

export const PRIZE_MSG = {
  dailyLimit: '今日抽奖次数已用完',
  pointsShort: '积分不足',
  noAddress: '请选择收货地址',
  remarkLong: '备注不能超过200字',
  claimed: '奖品已领取或不存在',
  missing: '中奖记录不存在',
  notClaimed: '奖品尚未领取，不能发货',
  express: '请给出快递公司和快递单号',
} as const;

const REMARK_MAX = 200;
/** The draw page shows this many of the latest draws. */
const RECENT_DRAWS = 20;
const PRIZES_PAGE = 10;

/** What a draw yields when no prize can be drawn (an empty or used-up pool): nothing. */
export const NO_PRIZE: PrizeInfo = { _id: '', prizeName: '谢谢参与', prizeImage: '', type: PRIZE_TYPE.none };

/** Any type but points and nothing is goods, sent to an address. */
export const isGoodsPrize = (type: number) => type !== PRIZE_TYPE.points && type !== PRIZE_TYPE.none;

/** A whole number in [0, n): `crypto.randomInt` unless a test gives its own. */
export type RandomBelow = (n: number) => number;
const cryptoBelow: RandomBelow = (n) => randomInt(n);

const prizeInfo = (p: Pick<LotteryPrizesTable, '_id' | 'prizeName' | 'prizeImage' | 'type'>): PrizeInfo => ({
  _id: p._id, prizeName: p.prizeName, prizeImage: p.prizeImage, type: Number(p.type),
});

export const lotteryRecInfo = (r: LotteryRecsTable): LotteryRecInfo => ({
  _id: r._id,
  prize: fromJson<PrizeInfo>(r.prize, NO_PRIZE),
  receive: r.receive === 1,
  express_name: r.express_name,
  express_no: r.express_no,
  _add_time_str: timeStr(Number(r._add_time)),
});

/** The pool in display order, as `platformInfo.lottery` publishes it. */
export async function publishedPrizes(db: Db): Promise<PrizeInfo[]> {
  const rows = await db.selectFrom('lottery_prizes').select(['_id', 'prizeName', 'prizeImage', 'type'])
    .where('enabled', '=', 1).orderBy('sort').orderBy('_id').execute();
  return rows.map(prizeInfo);
}

platformParts.push(async (db) => ({ lottery: await publishedPrizes(db) }));

/** Walks `r` along the cumulative weights; `r` is below the total of the weights. */
export function prizeAt<P extends { weight: number }>(candidates: P[], r: number): P {
  let left = r;
  for (const c of candidates) {
    if (left < c.weight) return c;
    left -= c.weight;
  }
  throw new Error(`draw of ${r} beyond the pool's weights`);
}

/**
 * One prize out of the pool, each enabled prize in stock by its weight, and a counted prize's piece
 * of stock taken. Run inside `tx`: the stock a draw sees is the stock it takes.
 */
export async function drawFromPool(trx: Db, random: RandomBelow = cryptoBelow): Promise<LotteryPrizesTable | null> {
  const candidates = await trx.selectFrom('lottery_prizes').selectAll()
    .where('enabled', '=', 1).where('weight', '>', 0)
    .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>', 0)]))
    .orderBy('sort').orderBy('_id').execute();
  const total = candidates.reduce((s, c) => s + Number(c.weight), 0);
  if (total <= 0) return null;
  const prize = prizeAt(candidates, random(total));
  if (prize.stock !== null) {
    const taken = await trx.updateTable('lottery_prizes').set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('_id', '=', prize._id).where('stock', '>=', 1).executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new Error(`stock of prize ${prize._id} taken under the draw`);
  }
  return prize;
}

/**
 * A draw of the caller, in one transaction: the day's count, the price in points, the prize, a points
 * prize paid, the record. Concurrent draws queue on the write lock, so each sees the others' counts
 * and debits.
 */
export async function drawPrize(db: Db, userId: string, now: number, random: RandomBelow = cryptoBelow): Promise<{ prize: PrizeInfo; list: LotteryRecInfo[] }> {
  const { lottery_price: price } = await readSettings(db);
  return tx(db, async (trx) => {
    const today = await trx.selectFrom('lottery_recs').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('_add_time', '>=', shanghaiDayStart(now)).executeTakeFirstOrThrow();
    if (Number(today.n) >= DAILY_DRAWS) fail(PRIZE_MSG.dailyLimit);
    const id = newId();
    const ref = { type: 'lottery', id };
    await movePoints(trx, userId, -price, '积分抽奖', ref, now, PRIZE_MSG.pointsShort);
    const drawn = await drawFromPool(trx, random);
    const prize = drawn ? prizeInfo(drawn) : NO_PRIZE;
    if (drawn && prize.type === PRIZE_TYPE.points) await movePoints(trx, userId, Number(drawn.points_value), '抽奖获得积分', ref, now);
    const row: LotteryRecsTable = {
      _id: id, user_id: userId, prize_id: prize._id, prize_type: prize.type, prize: toJson(prize),
      receive: isGoodsPrize(prize.type) ? 0 : 1, receive_time: isGoodsPrize(prize.type) ? 0 : now,
      express_name: '', express_no: '', address: toJson(null), buyer_remark: '', _add_time: now,
    };
    await trx.insertInto('lottery_recs').values(row).execute();
    return { prize, list: [lotteryRecInfo(row)] };
  });
}

/** The draw page's records: the latest draws, oldest first, since the page appends new ones after them. */
export async function recentDraws(db: Db, userId: string): Promise<LotteryRecInfo[]> {
  const rows = await db.selectFrom('lottery_recs').selectAll().where('user_id', '=', userId)
    .orderBy('_add_time', 'desc').orderBy('_id', 'desc').limit(RECENT_DRAWS).execute();
  return rows.reverse().map(lotteryRecInfo);
}

/** The caller's goods prizes, newest first, a page at a time. */
export async function goodsPrizes(db: Db, userId: string, input: { pageIndex?: unknown }) {
  const page = paging({ pageIndex: input.pageIndex }, PRIZES_PAGE);
  const base = db.selectFrom('lottery_recs').where('user_id', '=', userId)
    .where('prize_type', 'not in', [PRIZE_TYPE.points, PRIZE_TYPE.none]);
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base.selectAll().orderBy('_add_time', 'desc').orderBy('_id', 'asc')
    .limit(page.pageSize).offset(page.offset).execute();
  const total = Number(n);
  return { rows: rows.map(lotteryRecInfo), total, hasMore: page.pageIndex * page.pageSize < total };
}

/**
 * A goods prize claimed to one of the caller's addresses. The record turns claimed on the condition
 * that it is the caller's, unclaimed and goods, so a claim sent twice takes once.
 */
export async function claimPrize(db: Db, userId: string, req: { id: unknown; addressId: unknown; remark: unknown }, now: number): Promise<void> {
  const address = await ownAddress(db, userId, req.addressId);
  if (!address) fail(PRIZE_MSG.noAddress);
  const remark = typeof req.remark === 'string' ? req.remark.trim() : '';
  if ([...remark].length > REMARK_MAX) fail(PRIZE_MSG.remarkLong);
  const id = typeof req.id === 'string' ? req.id : '';
  const snapshot = { name: address.name, mobile: address.mobile, formatted_address: address.formatted_address, position: fromJson(address.position, null) };
  const done = await db.updateTable('lottery_recs')
    .set({ receive: 1, receive_time: now, address: toJson(snapshot), buyer_remark: remark })
    .where('_id', '=', id).where('user_id', '=', userId).where('receive', '=', 0)
    .where('prize_type', 'not in', [PRIZE_TYPE.points, PRIZE_TYPE.none])
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) fail(PRIZE_MSG.claimed);
}

/** The platform sends a claimed goods prize; its carrier and number show on the buyer's prizes. Run inside `tx`. */
export async function shipPrize(trx: Db, id: string, express: { name?: string; no?: string }): Promise<LotteryRecsTable> {
  if (!express.name || !express.no) fail(PRIZE_MSG.express);
  const row = await trx.selectFrom('lottery_recs').selectAll().where('_id', '=', id).executeTakeFirst();
  if (!row || !isGoodsPrize(Number(row.prize_type))) return fail(PRIZE_MSG.missing);
  if (row.receive !== 1) fail(PRIZE_MSG.notClaimed);
  return trx.updateTable('lottery_recs').set({ express_name: express.name, express_no: express.no })
    .where('_id', '=', id).where('receive', '=', 1).returningAll().executeTakeFirstOrThrow();
}
