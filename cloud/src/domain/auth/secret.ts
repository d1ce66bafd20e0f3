import fs from 'node:fs';
import path from 'node:path';
import { createHmac, randomBytes } from 'node:crypto';
import { inspect } from 'node:util';

const KEY_BYTES = 32;

/**
 * The data folder's secret, usable only as an HMAC key. The bytes sit in a private field, so a
 * logger, JSON.stringify or console.log of a context that carries it prints nothing of them.
 */
export class SecretKey {
  readonly #bytes: Buffer;
  constructor(bytes: Buffer) {
    if (bytes.length !== KEY_BYTES) throw new Error(`a secret key holds exactly ${KEY_BYTES} bytes`);
    this.#bytes = Buffer.from(bytes);
  }
  hmac(data: string): Buffer {
    return createHmac('sha256', this.#bytes).update(data).digest();
  }
  toJSON(): string {
    return '[secret]';
  }
  toString(): string {
    return '[secret]';
  }
  [inspect.custom](): string {
    return 'SecretKey [secret]';
  }
}

/**
 * The pay-password key: 32 random bytes in `secret.key` of the data folder, made at first start with
 * mode 0600. Without a data folder (tests) a key lives in memory only. Never printed or logged:
 * losing it only invalidates pay passwords, which users set again by SMS.
 */
export function loadSecretKey(dataDir: string | undefined | null): SecretKey {
  if (!dataDir) return new SecretKey(randomBytes(KEY_BYTES));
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
  return new SecretKey(key);
}
