import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeDb, openDb, tx, WAL_LIMIT_BYTES } from '../src/db/index.js';

const walSize = (dir: string) => fs.statSync(path.join(dir, 'norvane.db-wal')).size;

/** Many small write transactions, as requests make them: about 40 MB of log in all. */
async function burst(dir: string, background: boolean) {
  const db = await openDb(dir, { backgroundCheckpoints: background });
  let peak = 0;
  const text = 'x'.repeat(2000);
  for (let i = 0; i < 1000; i++) {
    await tx(db, async (trx) => {
      for (let j = 0; j < 16; j++) await trx.insertInto('settings').values({ key: `k${i}-${j}`, value: JSON.stringify(text) }).execute();
    });
    // requests arrive one event-loop turn apart at the least
    await new Promise((r) => setTimeout(r, 0));
    peak = Math.max(peak, walSize(dir));
  }
  return { db, peak };
}

describe('write-ahead log', () => {
  it('stays small under a burst of writes when checkpoints run beside the requests', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-wal-'));
    try {
      const { db, peak } = await burst(dir, true);
      // a request connection never checkpoints itself
      expect((await db.selectFrom('settings').select('key').limit(1).execute()).length).toBe(1);
      await closeDb(db);
      expect(peak).toBeLessThan(4 * WAL_LIMIT_BYTES);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
