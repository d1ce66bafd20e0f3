import { sql } from 'kysely';
import { tx, type Db } from '../../db/index.js';
import { sweeps } from '../sweeps.js';

/**
 * Sliding-window counters kept in the database (`rate_events`), so every server process counts
 * against the same figure: the per-address sign-in limit and the upload limits. The count and the
 * new event are one transaction, so two requests at once can never both take the last place.
 */
export async function hit(db: Db, key: string, limit: number, windowMs: number, now: number): Promise<boolean> {
  return tx(db, async (trx) => {
    const row = await trx.selectFrom('rate_events').select(sql<number>`count(*)`.as('n'))
      .where('bucket', '=', key).where('at', '>', now - windowMs).executeTakeFirst();
    if (Number(row?.n ?? 0) >= limit) return false;
    await trx.insertInto('rate_events').values({ bucket: key, at: now }).execute();
    return true;
  });
}

/** The longest window any counter uses; older events count for nothing. */
const KEEP_MS = 24 * 3600_000;

sweeps.push(async (db, now) => {
  await db.deleteFrom('rate_events').where('at', '<', now - KEEP_MS).execute();
});
