import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

const KEY_BYTES = 32;

/**
 * The pay-password key: 32 random bytes in `secret.key` of the data folder, made at first start with
 * mode 0600. Without a data folder (tests) a key lives in memory only. Never printed or logged:
 * losing it only invalidates pay passwords, which users set again by SMS.
 */
export function loadSecretKey(dataDir: string | undefined | null): Buffer {
  if (!dataDir) return randomBytes(KEY_BYTES);
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'secret.key');
  try {
    // 'wx' fails when the file exists, so two starts never overwrite each other's key.
    fs.writeFileSync(file, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const key = fs.readFileSync(file);
  if (key.length !== KEY_BYTES) throw new Error(`${file} must hold exactly ${KEY_BYTES} bytes`);
  return key;
}
