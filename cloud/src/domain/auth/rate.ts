import type { Db } from '../../db/index.js';

/**
 * Sliding-window counters kept in memory, one set per database (so each test server starts clean).
 * Used where a lost count after a restart does no harm: the per-IP sign-in limit.
 */
const stores = new WeakMap<Db, Map<string, number[]>>();
const MAX_KEYS = 50_000;

/** Counts one event under `key` and answers whether it stays within `limit` per `windowMs`. */
export function hit(db: Db, key: string, limit: number, windowMs: number, now: number): boolean {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = new Map()));
  const since = now - windowMs;
  const times = (store.get(key) ?? []).filter((t) => t > since);
  const allowed = times.length < limit;
  if (allowed) times.push(now);
  store.set(key, times);
  if (store.size > MAX_KEYS) {
    // Forget idle keys first, so a flood of addresses cannot grow the map without end.
    for (const [k, v] of store) if (!v.length || v[v.length - 1] <= since) store.delete(k);
  }
  return allowed;
}
