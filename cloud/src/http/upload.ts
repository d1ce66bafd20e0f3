/*
 * Takes picture uploads, serves the stored files back and, in outbox mode, reads out the newest
 * SMS code. An upload passes the token lookup, the hourly quota and the multipart checks before
 * saveUpload stores it and its url is returned. The upload and download handlers share one folder
 * variable, which starts empty when no data folder is configured and is filled by the first
 * upload. Errors on the upload path meet in one catch that chooses the answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { CODE } from '@norvane/records/codes';
import { isLoopback } from '../config.js';
import { fail, MSG } from '../errors.js';
import { bearer, replyForError, type Services } from './dispatch.js';
import { lookupToken } from '../domain/auth/tokens.js';
import { hit } from '../domain/auth/rate.js';
import { MAX_UPLOAD_BYTES, MIME_BY_EXT, UPLOAD_NAME, deleteStaleUploads, saveUpload, uploadsDir } from '../domain/uploads.js';
import { sweeps } from '../domain/sweeps.js';
import { FILE_HEADERS } from './headers.js';

const HOUR = 3600_000;
const PER_USER_HOUR = 60;
const PER_GUEST_IP_HOUR = 10;
/**
 * Module-wide, so several servers built on the same folder in one process add a single sweep for
 * it.
 */
const sweptDirs = new Set<string>();
const MULTIPART_BOUNDARY = /;\s*boundary=("[^"]+"|[^\s;]+)/i;

/** POST /cloud/upload and GET /files/<name>. */
export async function registerUploads(app: FastifyInstance, svc: Services): Promise<void> {
  // Without a data folder (back-end tests) uploads go to a private temporary folder, made on first use.
  let dir = svc.config.dataDir ? uploadsDir(svc.config.dataDir) : '';
  const folder = () => (dir ||= uploadsDir(fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-up-'))));
  if (dir && !sweptDirs.has(dir)) {
    sweptDirs.add(dir);
    sweeps.push((db, now) => deleteStaleUploads(db, dir, now));
  }

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });

  app.post('/cloud/upload', async (req) => {
    try {
      const now = svc.now();
      const auth = await lookupToken(svc.db, bearer(req.headers.authorization), now);
      const userId = auth.state === 'valid' ? auth.user._id : null;
      // A caller with a valid token is counted by user id, 60 an hour; everyone else, a bad token
      // included, by address, 10 an hour. The count comes before the body is read, so a request
      // refused further down has already gone through it.
      const allowed = userId
        ? await hit(svc.db, `upload:u:${userId}`, PER_USER_HOUR, HOUR, now)
        : await hit(svc.db, `upload:ip:${req.ip}`, PER_GUEST_IP_HOUR, HOUR, now);
      if (!allowed) fail(MSG.tooFrequent);
      // The multipart reader throws on a missing boundary, which is the caller's fault, not ours.
      if (!req.isMultipart() || !MULTIPART_BOUNDARY.test(req.headers['content-type'] ?? '')) fail(MSG.badEnvelope);
      const file = await req.file();
      if (!file || file.fieldname !== 'file') fail('请选择图片');
      const bytes = await file.toBuffer();
      const url = await saveUpload(svc.db, folder(), bytes, { userId, ip: req.ip, now });
      return { code: CODE.ok, msg: '', url };
    } catch (e) {
      // Oversized files keep Fastify's 413, which the app's client treats as a failed upload.
      if ((e as { statusCode?: number }).statusCode === 413) throw e;
      // This has to follow the 413 test: the multipart plugin's too-large error also carries an
      // FST_ code and would otherwise be answered as a bad envelope.
      const fastifyCode = (e as { code?: unknown }).code;
      if (typeof fastifyCode === 'string' && fastifyCode.startsWith('FST_')) return { code: CODE.refused, msg: MSG.badEnvelope };
      return replyForError(e, svc.log, { action: 'upload' });
    }
  });

  app.get<{ Params: { name: string } }>('/files/:name', { helmet: FILE_HEADERS }, async (req, reply) => {
    const { name } = req.params;
    const m = UPLOAD_NAME.exec(name);
    // An empty dir means no data folder and no upload so far; path.join would then look for the
    // name in the working directory.
    if (!m || !dir) return reply.code(404).send({ code: CODE.refused, msg: '文件不存在' });
    const file = path.join(dir, name);
    try {
      const stat = await fs.promises.stat(file);
      if (!stat.isFile()) throw new Error('not a file');
    } catch {
      return reply.code(404).send({ code: CODE.refused, msg: '文件不存在' });
    }
    return reply
      .header('Content-Type', MIME_BY_EXT[m[1]])
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file));
  });
}

/** GET /__dev/sms/latest: the outbox for tests and the local demo; never on a public address, nor behind a proxy. */
export function registerDevSms(app: FastifyInstance, svc: Services): void {
  // Returning here leaves the route unregistered, so all three conditions are settled once, at
  // start-up.
  if (svc.config.smsMode !== 'outbox' || !isLoopback(svc.config.host) || svc.config.trustProxy) return;
  app.get<{ Querystring: { mobile?: string; type?: string } }>('/__dev/sms/latest', async (req) => {
    const { mobile, type } = req.query;
    // A repeated query key arrives as an array whatever the declared type says, hence the run-time
    // check.
    if (typeof mobile !== 'string' || typeof type !== 'string') return { code: CODE.refused, msg: '没有验证码' };
    // Sorting by _id as well keeps the choice fixed when two codes share a created_at.
    const row = await svc.db.selectFrom('sms_outbox').select(['code', 'created_at'])
      .where('mobile', '=', mobile).where('type', '=', type)
      .orderBy('created_at', 'desc').orderBy('_id', 'desc').limit(1).executeTakeFirst();
    return row ? { code: CODE.ok, msg: '', smsCode: row.code, created_at: row.created_at } : { code: CODE.refused, msg: '没有验证码' };
  });
}
