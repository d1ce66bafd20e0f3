import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { CompiledQuery } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';
import type { Config } from '../config.js';
import { CODE, SHOP_STATUS } from '@norvane/records/codes';
import { AppError, fail, MSG } from '../errors.js';
import type { Ctx, Registry, ShopRow } from '../registry.js';
import { hashToken, lookupToken, type TokenState } from '../domain/auth/tokens.js';
import type { SecretKey } from '../domain/auth/secret.js';

// A schema field without its own message answers the generic one; fields with one keep it.
z.config({ customError: () => MSG.badParams });

export interface Services {
  db: Db;
  config: Config;
  now: () => number;
  log: FastifyBaseLogger;
  /** The data folder's key (pay passwords); handed to handlers, never logged. */
  secretKey: SecretKey;
}

export interface Reply {
  code: number;
  msg: string;
  [key: string]: unknown;
}

/**
 * What a caller hears when a call ends in an exception: a refusal as its code and text, any other
 * fault as "busy", with the fault logged. Every endpoint answers through this.
 */
export function replyForError(e: unknown, log: FastifyBaseLogger, context: Record<string, unknown>): Reply {
  if (e instanceof AppError) return { ...e.extra, code: e.code, msg: e.message };
  log.error({ ...context, err: e }, 'action failed');
  return { code: CODE.refused, msg: MSG.busy };
}

export function bearer(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : undefined;
}

const LOG_TEXT_MAX = 100;

/** Caller-chosen texts (action names, paths) go into log lines at a bounded length. */
export function cutForLog(text: string): string {
  return text.length > LOG_TEXT_MAX ? `${text.slice(0, LOG_TEXT_MAX)}…(${text.length})` : text;
}

const compiledShop = new WeakMap<Db, CompiledQuery>();

/** The caller's own shop, through a query compiled once per database. */
async function ownShop(db: Db, userId: string): Promise<ShopRow | null> {
  let q = compiledShop.get(db);
  if (!q) {
    q = db.selectFrom('merchants').selectAll().where('owner_id', '=', '').compile();
    compiledShop.set(db, q);
  }
  const { rows } = await db.executeQuery<ShopRow>({ ...q, parameters: [userId] });
  return rows[0] ?? null;
}

/** One call through a registry: envelope, caller, access, input, handler, reply. Never throws. */
export async function dispatch(
  svc: Services,
  registry: Registry,
  name: unknown,
  data: unknown,
  meta: { token?: string; ip: string },
): Promise<Reply> {
  const started = performance.now();
  const requestId = randomUUID().slice(0, 8);
  const logName = typeof name === 'string' ? cutForLog(name) : '?';
  let userId: string | null = null;
  let reply: Reply;
  try {
    reply = await run();
  } catch (e) {
    reply = replyForError(e, svc.log, { requestId, action: logName });
  }
  svc.log.info({ requestId, action: logName, uid: userId, code: reply.code, ms: Math.round(performance.now() - started) }, 'call');
  return reply;

  async function run(): Promise<Reply> {
    if (typeof name !== 'string') fail(MSG.badEnvelope);
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' || Array.isArray(data)) fail(MSG.badEnvelope);
    const action = registry.get(name);
    if (!action) fail(MSG.unknownAction);
    const now = svc.now();
    // A public action never reads its caller, so nobody is looked up for it (and the log line names no one).
    const auth: TokenState = action.access === 'public' ? { state: 'none' } : await lookupToken(svc.db, meta.token, now);

    const caller = auth.state === 'valid' ? auth.user : null;
    userId = caller?._id ?? null;
    const shop = caller && caller.regRole > 0 ? await ownShop(svc.db, caller._id) : null;
    if (action.access !== 'public' && action.access !== 'anyone') {
      if (!caller) fail(auth.state === 'expired' ? MSG.expired : MSG.signIn, CODE.signIn);
      if (action.access === 'merchant' || action.access === 'approved') {
        if (!shop) fail(MSG.notMerchant, CODE.forbidden);
        if (action.access === 'approved' && shop.status !== SHOP_STATUS.approved) fail(MSG.notApproved, CODE.forbidden);
      }
    }

    const parsed = action.input.safeParse(data);
    if (!parsed.success) fail(parsed.error.issues[0]?.message || MSG.badParams);

    const ctx: Ctx = {
      db: svc.db,
      caller,
      shop,
      now,
      ip: meta.ip,
      requestId,
      config: svc.config,
      secretKey: svc.secretKey,
      // signing out needs only the presented token, valid or not
      tokenHash: auth.state === 'valid' ? auth.tokenHash : meta.token ? hashToken(meta.token) : null,
    };
    const out = await action.handler(ctx as never, parsed.data);
    return { code: CODE.ok, msg: '', ...out };
  }
}
