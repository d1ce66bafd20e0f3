import type { z } from 'zod';
import type { Db } from './db/index.js';
import type { MerchantsTable, UsersTable } from './db/schema.js';
import type { Config } from './config.js';
import type { SecretKey } from './domain/auth/secret.js';

/**
 * Who may call an action.
 * public: anyone; the caller is not even looked up (a handler that reads the caller is 'anyone').
 * anyone: anyone, a bad token counts as anonymous; the handler answers less to guests.
 * user: a signed-in active user. merchant: a user with an own shop in any review state.
 * approved: a merchant whose shop is approved.
 */
export type Access = 'public' | 'anyone' | 'user' | 'merchant' | 'approved';

export type UserRow = UsersTable;
export type ShopRow = MerchantsTable;

export interface Ctx {
  db: Db;
  caller: UserRow | null;
  shop: ShopRow | null;
  now: number;
  ip: string;
  requestId: string;
  config: Config;
  /** The presented token's hash, for actions that end or keep the current session. */
  tokenHash: string | null;
  /** Keys the pay-password hashes. */
  secretKey: SecretKey;
}

/** A handler's context once access has been checked. */
export type SignedCtx = Ctx & { caller: UserRow };
export type ShopCtx = Ctx & { caller: UserRow; shop: ShopRow };

type CtxFor<A extends Access> = A extends 'public' | 'anyone' ? Ctx : A extends 'user' ? SignedCtx : ShopCtx;

export interface Action<A extends Access = Access, S extends z.ZodType = z.ZodType> {
  name: string;
  access: A;
  input: S;
  handler: (ctx: CtxFor<A>, input: z.output<S>) => Promise<Record<string, unknown>>;
}

export function defineAction<A extends Access, S extends z.ZodType>(action: Action<A, S>): Action {
  return action as unknown as Action;
}

export type Registry = Map<string, Action>;

export function buildRegistry(...groups: Action[][]): Registry {
  const map: Registry = new Map();
  for (const action of groups.flat()) {
    if (map.has(action.name)) throw new Error(`action registered twice: ${action.name}`);
    map.set(action.name, action);
  }
  return map;
}
