/**
 * `npm run ops -- <command> ...`: the platform's own hand on the data folder. One command, one
 * transaction, the same domain rules as the app's actions; there is no HTTP route for any of it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.js';
import { openDb } from '../db/index.js';
import { runOps } from './run.js';

const config = loadConfig();
if (!fs.existsSync(path.join(config.dataDir, 'norvane.db'))) {
  console.error(`没有数据库：${path.join(config.dataDir, 'norvane.db')}（先运行 npm start 或 npm run seed）`);
  process.exit(2);
}
const db = await openDb(config.dataDir);
try {
  const result = await runOps({ db, config, now: Date.now() }, process.argv.slice(2));
  if (result.ok) console.log(result.message);
  else {
    console.error(result.message);
    process.exitCode = 1;
  }
} finally {
  await db.destroy();
}
