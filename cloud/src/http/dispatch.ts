import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';
import type { Config } from '../config.js';
import { AppError, MSG } from '../errors.js';
import type { Ctx, Registry } from '../registry.js';
import { lookupToken } from '../domain/auth/tokens.js';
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
    if (e instanceof AppError) {
      reply = { ...e.extra, code: e.code, msg: e.message };
    } else {
      svc.log.error({ requestId, action: logName, err: e }, 'action failed');
      reply = { code: -1, msg: MSG.busy };
    }
  }
  svc.log.info({ requestId, action: logName, uid: userId, code: reply.code, ms: Math.round(performance.now() - started) }, 'call');
  return reply;

  async function run(): Promise<Reply> {
    if (typeof name !== 'string') throw new AppError(-1, MSG.badEnvelope);
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' || Array.isArray(data)) throw new AppError(-1, MSG.badEnvelope);
    const action = registry.get(name);
    if (!action) throw new AppError(-1, MSG.unknownAction);
    const now = svc.now();
    const auth = await lookupToken(svc.db, meta.token, now);

    const caller = auth.state === 'valid' ? auth.user : null;
    userId = caller?._id ?? null;
    let shop = null;
    if (caller && caller.regRole > 0) {
      shop = (await svc.db.selectFrom('merchants').selectAll().where('owner_id', '=', caller._id).executeTakeFirst()) ?? null;
    }
    if (action.access !== 'public' && action.access !== 'anyone') {
      if (!caller) throw new AppError(-401, auth.state === 'expired' ? MSG.expired : MSG.signIn);
      if (action.access === 'merchant' || action.access === 'approved') {
        if (!shop) throw new AppError(-403, MSG.notMerchant);
        if (action.access === 'approved' && shop.status !== 0) throw new AppError(-403, MSG.notApproved);
      }
    }

    const parsed = action.input.safeParse(data);
    if (!parsed.success) throw new AppError(-1, parsed.error.issues[0]?.message || MSG.badParams);

    const ctx: Ctx = {
      db: svc.db,
      caller,
      shop,
      now,
      ip: meta.ip,
      requestId,
      config: svc.config,
      secretKey: svc.secretKey,
      tokenHash: auth.state === 'valid' ? auth.tokenHash : null,
    };
    const out = await action.handler(ctx as never, parsed.data);
    return { code: 0, msg: '', ...out };
  }
}
