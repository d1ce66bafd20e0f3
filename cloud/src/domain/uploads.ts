import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { fail } from '../errors.js';

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const BAD_PICTURE = '图片地址无效';

export const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif',
};

/** The picture type from the file's first bytes; the name, suffix and declared type are never trusted. */
export function sniffPicture(b: Buffer): 'png' | 'jpg' | 'webp' | 'gif' | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && (b.toString('latin1', 0, 6) === 'GIF87a' || b.toString('latin1', 0, 6) === 'GIF89a')) return 'gif';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

export const uploadsDir = (dataDir: string): string => path.join(dataDir, 'uploads');
export const fileUrl = (name: string): string => `/files/${name}`;

/**
 * Stores a picture under a random name and records it. `userId` null leaves it unclaimed until an
 * action accepts it for its caller. The file is written before the row, outside any transaction.
 */
export async function saveUpload(
  db: Db, dir: string, bytes: Buffer, who: { userId: string | null; ip: string; now: number },
): Promise<string> {
  const ext = sniffPicture(bytes);
  if (!ext) fail('只能上传PNG、JPEG、WebP或GIF图片');
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  await db.insertInto('uploads').values({
    name, user_id: who.userId, mime: MIME_BY_EXT[ext!], size: bytes.length, ip: who.ip, _add_time: who.now,
  }).execute();
  return fileUrl(name);
}

/**
 * Accepts a picture field for `callerId`: the value already stored in that field (an echoed record),
 * one of the caller's uploads, or an unclaimed upload, which becomes the caller's. Anything else is
 * refused with `msg`. Call it inside the action's transaction, so a refused action claims nothing.
 */
export async function acceptPicture(
  trx: Db, callerId: string, url: unknown, current?: string | null, msg: string = BAD_PICTURE,
): Promise<string> {
  if (typeof url !== 'string' || url === '') return fail(msg);
  if (current && url === current) return url;
  const m = /^\/files\/([^/]+)$/.exec(url);
  if (!m || !UPLOAD_NAME.test(m[1])) return fail(msg);
  const r = await trx
    .updateTable('uploads')
    .set({ user_id: callerId })
    .where('name', '=', m[1])
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', callerId)]))
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) fail(msg);
  return url;
}

/** Unclaimed uploads older than a day: nobody finished the form that sent them. */
export async function deleteStaleUploads(db: Db, dir: string, now: number): Promise<void> {
  const stale = await db.selectFrom('uploads').select('name')
    .where('user_id', 'is', null).where('_add_time', '<', now - 86400_000).execute();
  for (const { name } of stale) {
    const r = await db.deleteFrom('uploads').where('name', '=', name).where('user_id', 'is', null).executeTakeFirst();
    if (Number(r.numDeletedRows) === 1) await fs.rm(path.join(dir, name), { force: true });
  }
}
