/**
 * `npm run seed [-- --reset]`: builds the demo database in the data folder. An existing database is kept
 * unless --reset is given, which deletes it (with its WAL files) first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.js';
import { openDb } from '../db/index.js';
import { DEMO_ACCOUNTS } from './accounts.js';
import { ensureSeeded } from './startup.js';

const config = loadConfig();
const reset = process.argv.slice(2).includes('--reset');
const dbFile = path.join(config.dataDir, 'norvane.db');

if (fs.existsSync(dbFile)) {
  if (!reset) {
    console.error(`[seed] ${dbFile} already exists; run with --reset to delete it and seed again`);
    process.exit(1);
  }
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(dbFile + suffix, { force: true });
  console.log(`[seed] deleted ${dbFile}`);
}

const started = Date.now();
const db = await openDb(config.dataDir);
try {
  await ensureSeeded(db, config);
} finally {
  await db.destroy();
}
console.log(`[seed] demo data written to ${dbFile} in ${Date.now() - started} ms`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile}  ${a.role}  ${a.note}`);
