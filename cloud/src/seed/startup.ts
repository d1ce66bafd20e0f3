import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { Config } from '../config.js';
import { seedDemo } from './index.js';

/** A random demo password that passes the sign-in password rule (letter first, 6..18 word characters). */
export function makeDemoPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz';
  const chars = letters + 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(12);
  let out = letters[bytes[0] % letters.length];
  for (let i = 1; i < 12; i++) out += chars[bytes[i] % chars.length];
  return out;
}

/** Seeds an empty database once; the demo password comes from the setting or is drawn and kept. */
export async function ensureSeeded(db: Db, config: Config): Promise<boolean> {
  const any = await db.selectFrom('settings').select('key').limit(1).executeTakeFirst();
  if (any) return false;
  let password = config.demoPassword;
  if (!password) {
    password = makeDemoPassword();
    const file = path.join(config.dataDir, 'demo-password.txt');
    fs.writeFileSync(file, password + '\n', { mode: 0o600 });
    console.log(`[seed] demo accounts' password: ${password} (kept in ${file})`);
  }
  await seedDemo(db, { dataDir: config.dataDir, password, now: Date.now() });
  return true;
}
