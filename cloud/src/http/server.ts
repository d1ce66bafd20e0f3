import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { flushViews } from '../domain/catalogue.js';
import type { Config } from '../config.js';
import { dispatch, bearer, type Services } from './dispatch.js';
import { routerRegistry, userCenterRegistry, payRegistry } from '../services/index.js';
import type { Registry } from '../registry.js';
import { MSG } from '../errors.js';
import { CODE } from '@norvane/records/codes';
import { registerUploads, registerDevSms } from './upload.js';
import { loadSecretKey, type SecretKey } from '../domain/auth/secret.js';
import { registerBodyHandling, wellShaped } from './body.js';
import { registerHeaders } from './headers.js';

export interface ServerOptions {
  db: Db;
  config: Config;
  now?: () => number;
  /** The built app to serve at /h5/; absent in back-end tests. */
  appDist?: string;
  logger?: boolean;
  /** Defaults to the data folder's key (an in-memory one without a folder). */
  secretKey?: SecretKey;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** The build's hashed files never change under their name; the page that names them must be fresh. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const STATIC_CACHE = 'public, max-age=86400';

function appCacheControl(dist: string, file: string): string {
  const rel = path.relative(dist, file).split(path.sep);
  if (rel[0] === 'assets') return HASHED_CACHE;
  if (rel[0] === 'static') return STATIC_CACHE;
  return 'no-cache';
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger || opts.logStream ? { level: opts.config.logLevel, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Only the named proxy's forwarded address is believed; anyone else could write that header.
    trustProxy: opts.config.trustProxy ?? false,
  });
  const svc: Services = {
    db: opts.db, config: opts.config, now: opts.now ?? Date.now, log: app.log,
    secretKey: opts.secretKey ?? loadSecretKey(opts.config.dataDir),
  };

  registerBodyHandling(app);
  await registerHeaders(app);
  // visits counted in memory are written before the database goes
  app.addHook('onClose', async () => flushViews(opts.db));

  const endpoint = (url: string, registry: Registry, nameKey: '$url' | 'action') => {
    app.post(url, async (req) => {
      const body = req.body as Record<string, unknown> | null;
      if (body === null || typeof body !== 'object' || Array.isArray(body) || !wellShaped(body)) return { code: CODE.refused, msg: MSG.badEnvelope };
      return dispatch(svc, registry, body[nameKey], body.data, { token: bearer(req.headers.authorization), ip: req.ip });
    });
  };
  endpoint('/cloud/router', routerRegistry(), '$url');
  endpoint('/cloud/user-center', userCenterRegistry(), 'action');
  endpoint('/cloud/zq-pay', payRegistry(), 'action');
  await registerUploads(app, svc);
  registerDevSms(app, svc);

  if (opts.appDist && fs.existsSync(path.join(opts.appDist, 'index.html'))) {
    const fastifyStatic = (await import('@fastify/static')).default;
    await app.register(fastifyStatic, {
      root: opts.appDist, prefix: '/h5/', index: ['index.html'], preCompressed: true, cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', appCacheControl(opts.appDist!, file)),
    });
    await app.register(fastifyStatic, {
      root: path.join(opts.appDist, 'static'), prefix: '/static/', decorateReply: false, preCompressed: true, cacheControl: false,
      setHeaders: (res) => res.setHeader('Cache-Control', STATIC_CACHE),
    });
    app.get('/h5', (_req, reply) => reply.redirect('/h5/'));
  }
  app.get('/', (_req, reply) => reply.redirect('/h5/'));

  return app;
}
