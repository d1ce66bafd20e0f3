/*
 * Turns a secret into a self-describing scrypt string and checks a secret against one. Both
 * directions go through derive; the salt and cost travel inside the string, so a hash stays
 * verifiable after the constants here change.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 2 ** 15;
const R = 8;
const P = 1;
const KEYLEN = 64;
/**
 * scrypt needs about 128 * N * r bytes, here 32 MiB, so raising N or R may require raising this
 * too.
 */
const MAXMEM = 64 * 1024 * 1024;

function derive(secret: string | Buffer, salt: Buffer, n = N, r = R, p = P): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEYLEN, { N: n, r, p, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$15$8$1$<salt>$<hash>", both base64. */
export async function hashPassword(plain: string | Buffer): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(plain, salt);
  // The 15 is log2 of N and must change with it, because verifyPassword rebuilds N from this
  // field.
  return `scrypt$15$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(plain: string | Buffer, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  // A null or empty stored value splits into one part, so it is refused without running scrypt.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, logN, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(plain, Buffer.from(salt, 'base64'), 2 ** Number(logN), Number(r), Number(p));
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export { PASSWORD_RULE, PASSWORD_RULE_MSG } from '@norvane/records/rules';
