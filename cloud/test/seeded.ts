import { openDb, type Db } from '../src/db/index.js';
import { seedDemo } from '../src/seed/index.js';
import { makeServer, tokenFor, type TestServer } from './harness.js';
import { T0 } from './order-fixtures.js';

/** The real server over the demo platform as the seed writes it at T0. */
export async function seededServer(): Promise<TestServer> {
  const db = await openDb();
  await seedDemo(db, { password: 'Demo123456', now: T0 });
  return makeServer({ db });
}

/** A demo account by its mobile. */
export const userByMobile = (db: Db, mobile: string) =>
  db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();

export const tokenByMobile = async (db: Db, mobile: string, now?: number) => tokenFor(db, (await userByMobile(db, mobile))._id, now);
