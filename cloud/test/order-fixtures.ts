/*
 * Inserts the rows an order test starts from (addresses, coupons, opening money) and checks stored
 * balances against the ledger. The row builders fill in defaults, let the caller override them,
 * and return the object they inserted, so a test can use its ids without reading it back. Money
 * goes through moveBalance in a transaction instead of a direct write to the user row.
 */
import { expect } from 'vitest';
import { toJson, tx, type Db } from '../src/db/index.js';
import type { AddressesTable, UserCouponsTable } from '../src/db/schema.js';
import { moveBalance } from '../src/domain/ledger.js';
import { newId } from '../src/ids.js';

export const T0 = Date.UTC(2026, 5, 1, 2, 0, 0);

/** A place near the test shop (31.86, 117.31), `km` to the north. */
export function placeNorth(km: number) {
  // Dividing by the kilometres in one degree of latitude turns km into degrees: km = 1 adds about
  // 0.009, giving 31.869. Longitude stays fixed, so the distance comes from latitude alone.
  return {
    name: '小区', latitude: 31.86 + km / 111.195, longitude: 117.31, address: '幸福路1号',
    province: { name: '安徽省', code: '340000' }, city: { name: '合肥市', code: '340100' }, area: { name: '瑶海区', code: '340102' },
  };
}

export async function makeAddress(db: Db, userId: string, over: Partial<AddressesTable> & { km?: number } = {}): Promise<AddressesTable> {
  // km is split off because it is not a column and must not reach the insert. The rest overrides
  // single columns last, so a latitude passed here does not change the position JSON, which
  // follows km.
  const { km = 1, ...rest } = over;
  const p = placeNorth(km);
  const row: AddressesTable = {
    _id: newId(), user_id: userId, name: '张三', mobile: '13800001111', position: toJson(p), area_code: p.area.code,
    latitude: p.latitude, longitude: p.longitude, formatted_address: '安徽省合肥市瑶海区幸福路1号', is_default: 0, alias: '',
    _add_time: T0, ...rest,
  };
  await db.insertInto('addresses').values(row).execute();
  return row;
}

export interface CouponSpec {
  type: number;
  mid?: string | null;
  min_amount?: number;
  discount_amount?: number;
  discount_permille?: number;
  goods_id?: string;
  describe?: string;
  exp_time?: number;
  status?: number;
  _add_time?: number;
}

/** A coupon in the buyer's hands, its definition snapshotted as a grant does it. */
export async function makeCoupon(db: Db, userId: string, spec: CouponSpec): Promise<UserCouponsTable> {
  // Optional keys exist only when given: a discount_amount of 0 is kept, while an empty goods_id
  // is left out.
  const rule = {
    min_amount: spec.min_amount ?? 0,
    ...(spec.discount_amount !== undefined ? { discount_amount: spec.discount_amount } : {}),
    ...(spec.discount_permille !== undefined ? { discount_permille: spec.discount_permille } : {}),
    ...(spec.goods_id ? { goods_id: spec.goods_id } : {}),
  };
  const couponId = newId();
  const mid = spec.mid ?? null;
  await db.insertInto('coupons').values({ _id: couponId, mid, type: spec.type, coupon_rule: toJson(rule), describe: spec.describe ?? '', _add_time: T0 }).execute();
  const row: UserCouponsTable = {
    _id: newId(), user_id: userId, coupon_id: couponId, mid, status: spec.status ?? 0, exp_time: spec.exp_time ?? 0,
    couponInfo: toJson({ type: spec.type, coupon_rule: rule, describe: spec.describe ?? '' }), order_id: null,
    _add_time: spec._add_time ?? T0,
  };
  await db.insertInto('user_coupons').values(row).execute();
  return row;
}

/** Money a fixture user starts with, written as the opening ledger row so the ledger still adds up. */
export async function fund(db: Db, userId: string, fen: number): Promise<void> {
  await tx(db, (trx) => moveBalance(trx, userId, fen, '初始余额', { type: 'seed', id: userId }, T0));
}

/** For every user the stored balance equals the sum of the ledger. */
export async function expectLedgerBalanced(db: Db): Promise<void> {
  const users = await db.selectFrom('users').select(['_id', 'balance']).execute();
  const sums = await db.selectFrom('balance_rec').select(['user_id', (eb) => eb.fn.sum<number>('value').as('total')]).groupBy('user_id').execute();
  // Users without ledger rows are missing from this map and count as 0 below.
  const byUser = new Map(sums.map((r) => [r.user_id, Number(r.total)]));
  for (const u of users) expect({ user: u._id, balance: u.balance }).toEqual({ user: u._id, balance: byUser.get(u._id) ?? 0 });
}
