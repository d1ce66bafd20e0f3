import { createHash, randomBytes } from 'node:crypto';
import type { CompiledQuery } from 'kysely';
import type { Db } from '../../db/index.js';
import type { UserRow } from '../../registry.js';
import { sweeps } from '../sweeps.js';

export const TOKEN_TTL = 7 * 24 * 3600_000;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Makes a session; only the token's hash is stored. */
export async function createToken(db: Db, userId: string, now: number) {
  const token = randomBytes(32).toString('base64url');
  const expires = now + TOKEN_TTL;
  await db.insertInto('auth_tokens').values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: expires }).execute();
  return { token, tokenExpired: expires };
}

export type TokenState =
  | { state: 'none' }
  | { state: 'expired' }
  | { state: 'valid'; user: UserRow; tokenHash: string };

/**
 * The caller's query is built and compiled once per database and then only bound: building and
 * compiling cost more than running it. Nothing is cached, so a sign-out holds on the very next call.
 */
const compiledLookup = new WeakMap<Db, CompiledQuery>();
function tokenUserQuery(db: Db): CompiledQuery {
  let q = compiledLookup.get(db);
  if (!q) {
    q = db
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users._id', 'auth_tokens.user_id')
      .selectAll('users')
      .select('auth_tokens.expires_at as token_expires_at')
      .where('auth_tokens.token_hash', '=', '')
      .compile();
    compiledLookup.set(db, q);
  }
  return q;
}

export async function lookupToken(db: Db, token: string | undefined, now: number): Promise<TokenState> {
  if (!token) return { state: 'none' };
  const tokenHash = hashToken(token);
  const { rows } = await db.executeQuery<UserRow & { token_expires_at: number }>({ ...tokenUserQuery(db), parameters: [tokenHash] });
  const row = rows[0];
  if (!row || row.status !== 'active') return { state: 'none' };
  if (row.token_expires_at <= now) return { state: 'expired' };
  const { token_expires_at: _, ...user } = row;
  return { state: 'valid', user: user as UserRow, tokenHash };
}

/** Ends one session ("logout"). */
export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of a user, or every one but `keepHash` (a password change keeps the caller's). */
export async function deleteUserTokens(db: Db, userId: string, keepHash?: string | null): Promise<void> {
  let q = db.deleteFrom('auth_tokens').where('user_id', '=', userId);
  if (keepHash) q = q.where('token_hash', '<>', keepHash);
  await q.execute();
}

sweeps.push(async (db, now) => {
  await db.deleteFrom('auth_tokens').where('expires_at', '<=', now).execute();
});
