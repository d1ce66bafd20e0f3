/*
 * Lists the coupons a user holds and grants new ones. A grant copies the definition's type, rule
 * and description into the user's own row, and the list builds its view from that copy, so later
 * edits to the definition don't reach coupons already held. Listing also writes, since lapsed
 * coupons are expired before the page is read.
 */
import { randomInt } from 'node:crypto';
import { COUPON_STATUS, PLATFORM_MID } from '@norvane/records/codes';
import type { UserCouponInfo } from '@norvane/records/order';
import { fromJson, toJson, type Db } from '../db/index.js';
import { runList, type ListDecl, type ListResult, type QueryForm1 } from '../db/list.js';
import type { UserCouponsTable } from '../db/schema.js';
import { fail } from '../errors.js';
import { newId } from '../ids.js';
import { expireCoupons } from './orders/sweeps.js';
import { userCouponView, type CouponChoice } from './orders/pricing.js';

/** A random-amount coupon (type 3) draws its amount between these, fen, when it is granted. */
const RANDOM_TYPE = 3;

/**
 * Declares no user_id filter: the owner condition sits in the base query of `couponList`, apart
 * from the request's filters.
 */
const couponDecl: ListDecl = {
  filters: {
    _add_time: { column: 'user_coupons._add_time', modes: ['[]'] },
    status: { column: 'user_coupons.status', modes: ['='], kind: 'int' },
  },
  sorts: { _add_time: 'user_coupons._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'user_coupons._id',
};

/** The caller's coupons of a status; lapsed ones are marked expired first, so the tabs agree. */
export async function couponList(db: Db, userId: string, input: QueryForm1, now: number): Promise<ListResult<UserCouponInfo>> {
  await expireCoupons(db, now, userId);
  const base = db.selectFrom('user_coupons').selectAll().where('user_coupons.user_id', '=', userId);
  const page = await runList<UserCouponsTable>(base, couponDecl, input);
  // A coupon with a null mid takes the platform's record as its merchant, here and in the name
  // lookup below.
  const mids = [...new Set(page.rows.map((r) => r.mid ?? PLATFORM_MID))];
  const names = new Map<string, string>();
  if (mids.length) {
    for (const m of await db.selectFrom('merchants').select(['_id', 'name']).where('_id', 'in', mids).execute()) names.set(m._id, m.name);
  }
  const rows = page.rows.map((row) => {
    const info = fromJson<CouponChoice['info']>(row.couponInfo, { type: 0, coupon_rule: {}, describe: '' });
    return userCouponView({ row, info: { ...info, coupon_rule: info.coupon_rule ?? {} } }, names.get(row.mid ?? PLATFORM_MID) ?? '');
  });
  return { ...page, rows };
}

/**
 * Gives a user one coupon of a definition, valid for `days` (no end without). The definition is
 * snapshotted; a random-amount coupon draws its amount now.
 */
export async function grantCoupon(trx: Db, userId: string, couponId: string, days: number | null, now: number): Promise<UserCouponsTable> {
  const def = await trx.selectFrom('coupons').selectAll().where('_id', '=', couponId).executeTakeFirst();
  if (!def) return fail('优惠券不存在');
  const rule = fromJson<Record<string, number>>(def.coupon_rule, {});
  if (def.type === RANDOM_TYPE) {
    // A missing, zero or non-numeric minimum becomes 1, and fractions are dropped. The maximum is
    // never below the minimum: 250.7 and 100 give 250 for both.
    const lo = Math.max(1, Math.floor(Number(rule.discount_min ?? 1)) || 1);
    const hi = Math.max(lo, Math.floor(Number(rule.discount_max ?? lo)) || lo);
    // randomInt excludes its upper bound, so the + 1 lets `hi` be drawn and keeps the range
    // non-empty when both ends are equal.
    rule.discount_amount = randomInt(lo, hi + 1);
  }
  // Zero `days` acts like null and stores exp_time 0; 7 days adds 604,800,000 ms to `now`.
  const row: UserCouponsTable = {
    _id: newId(), user_id: userId, coupon_id: def._id, mid: def.mid, status: COUPON_STATUS.unused,
    exp_time: days ? now + days * 86400_000 : 0,
    couponInfo: toJson({ type: def.type, coupon_rule: rule, describe: def.describe }), order_id: null, _add_time: now,
  };
  await trx.insertInto('user_coupons').values(row).execute();
  return row;
}
