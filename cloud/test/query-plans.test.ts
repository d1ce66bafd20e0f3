/*
 * Guards the indexes behind the order queries by asking SQLite for its plan and matching the text.
 * Queries are compiled exactly as the application builds them, so a change to a condition or an
 * index shows up here even when the results stay the same. Each test opens its own database and
 * refreshes the planner's statistics before it looks at a plan.
 */
import { describe, expect, it } from 'vitest';
import { CompiledQuery, sql, type Compilable } from 'kysely';
import { openDb, tx, type Db } from '../src/db/index.js';
import { dueOrdersQuery, openUnpaidQuery } from '../src/domain/orders/lazy.js';
import { makeShop, makeUser } from './harness.js';
import { makeOrder } from './order-rows.js';

/** SQLite's plan for a query, one line per step. */
async function plan(db: Db, q: Compilable): Promise<string> {
  const c = q.compile();
  // Only the SQL text gets the prefix; the parameters are passed along because the text still
  // holds their placeholders.
  const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${c.sql}`, [...c.parameters]));
  return rows.map((r) => r.detail).join('\n');
}

describe('ordering reads only the caller\'s rows', () => {
  it('the lapsed-order cancel and the one-unpaid-order test go through the buyer\'s index, with statistics current', async () => {
    const db = await openDb();
    const shop = await makeShop(db, null, { status: 0 });
    const buyer = await makeUser(db);
    // the platform holds many unpaid orders of other buyers, a few of them lapsed
    const others = await Promise.all(Array.from({ length: 20 }, () => makeUser(db)));
    // The 2000 orders give each of the 20 other buyers 100, all unpaid, so status alone narrows
    // nothing. One transaction spares a commit per row.
    await tx(db, async (trx) => {
      for (let i = 0; i < 2000; i++) {
        await makeOrder(trx, { buyer: others[i % others.length], mid: shop._id, status: 0, now: Date.UTC(2026, 5, 1) - i * 1000 });
      }
    });
    await makeOrder(db, { buyer, mid: shop._id, status: 0 });
    await sql`PRAGMA optimize`.execute(db);
    const now = Date.UTC(2026, 5, 1, 1, 0, 0);
    for (const q of [dueOrdersQuery(db, { buyerId: buyer._id }, now), openUnpaidQuery(db, buyer._id, shop._id, [1, 2], now)]) {
      // All three columns have to appear as index conditions; a plan using the index by buyer
      // alone would not match.
      expect(await plan(db, q)).toMatch(/USING (COVERING )?INDEX orders_buyer_due_ix \(buyer_id=\? AND status=\? AND auto_cancel_time[<>]\?\)/);
    }
    await db.destroy();
  }, 30_000);

  it('the sweeps read only what is due', async () => {
    const db = await openDb();
    await sql`PRAGMA optimize`.execute(db);
    const now = Date.UTC(2026, 5, 1);
    expect(await plan(db, dueOrdersQuery(db, {}, now))).toMatch(/INDEX orders_due_ix \(status=\? AND auto_cancel_time<\?\)/);
    expect(await plan(db, db.selectFrom('pay_orders').select('_id').where('status', '=', 0).where('expires_at', '<=', now)))
      .toMatch(/INDEX pay_orders_due_ix \(status=\? AND expires_at<\?\)/);
    // The lower bound leaves out coupons whose `exp_time` is 0, and both bounds must be served by
    // the index.
    expect(await plan(db, db.selectFrom('user_coupons').select('_id').where('status', '=', 0).where('exp_time', '>', 0).where('exp_time', '<', now)))
      .toMatch(/INDEX user_coupons_sweep_ix \(status=\? AND exp_time>\? AND exp_time<\?\)/);
    await db.destroy();
  });
});
