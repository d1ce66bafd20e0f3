import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { openDb, type Db } from '../src/db/index.js';
import { seedDemo } from '../src/seed/index.js';
import { makeServer, tokenFor, type TestServer } from './harness.js';
import { T0 } from './order-fixtures.js';
import { ledgerMismatches } from './order-rows.js';

/** The real server over the demo platform as the seed writes it at T0. */
export async function seededServer(): Promise<TestServer> {
  const db = await openDb();
  await seedDemo(db, { password: 'Demo123456', now: T0 });
  return makeServer({ db });
}

/**
 * A test file's seeded server: started before its first test, the clock back at T0 after each, and
 * at the end the books checked (every balance the sum of its ledger rows) before it closes.
 */
export function seededSuite(onReady: (server: TestServer) => void): void {
  let server: TestServer;
  beforeAll(async () => {
    server = await seededServer();
    onReady(server);
  });
  afterEach(() => server.clock.set(T0));
  afterAll(async () => {
    expect(await ledgerMismatches(server.db)).toEqual([]);
    await server.close();
  });
}

/** A demo account by its mobile. */
export const userByMobile = (db: Db, mobile: string) =>
  db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();

export const tokenByMobile = async (db: Db, mobile: string, now?: number) => tokenFor(db, (await userByMobile(db, mobile))._id, now);
