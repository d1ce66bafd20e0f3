/*
 * Races two real processes over one data folder: the server under test lives in the test process,
 * while the operator command is launched through npm and pointed at the same folder by
 * `NORVANE_DATA_DIR`. One purchase is placed and paid, then shipping and cancelling start
 * together. Either may win, so the assertions branch on the command's exit code and check that
 * order status, refund lines and ledger agree with that one outcome.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.js';
import { seedDemo } from '../src/seed/index.js';
import { makeServer, tokenFor, type TestServer } from './harness.js';
import { expectLedgerBalanced, T0 } from './order-fixtures.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let dataDir: string;
let s: TestServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-ops-'));
  const db = await openDb(dataDir);
  await seedDemo(db, { password: 'Demo123456', now: T0 });
  s = await makeServer({ db });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** `npm run ops -- ...` as the operator types it, against the server's own data folder. */
function npmOps(...argv: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // Resolves on a non-zero exit too, because losing the race is a valid result; the caller tells
  // the two apart by `code`, 0 meaning shipped.
  return new Promise((resolve) => {
    execFile('npm', ['run', '--silent', 'ops', '--', ...argv], { cwd: root, env: { ...process.env, NORVANE_DATA_DIR: dataDir } },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, stdout, stderr }));
  });
}

describe('the operator process beside the running server', () => {
  it('platform:ship and the merchant cancel on one paid purchase: exactly one wins, the ledger holds', async () => {
    const market = await s.db.selectFrom('users').select('_id').where('mobile', '=', '13800000011').executeTakeFirstOrThrow();
    const token = await tokenFor(s.db, market._id);
    const address = await s.db.selectFrom('addresses').select('_id').where('user_id', '=', market._id).executeTakeFirstOrThrow();
    const sku = await s.db.selectFrom('skus').innerJoin('goods', 'goods._id', 'skus.goods_id').select('skus._id')
      .where('goods.mid', '=', '001').executeTakeFirstOrThrow();
    const placed = await s.call('client/order.createPlaOrder', { add_key: true, address_id: address._id, cart_list: [{ sku_id: sku._id, buy_num: 1 }] }, token);
    const order = placed.orderInfo;
    // Payment has to be finished before the race starts: shipping is refused for an unpaid
    // purchase, which would settle the outcome beforehand.
    expect((await s.call('client/order.balancePay2', { _id: order._id }, token)).code).toBe(0);

    const [shipped] = await Promise.all([
      npmOps('platform:ship', order.order_no, '--express-no', 'SF42'),
      s.call('client/order.cancel2', { order_no: order.order_no }, token),
    ]);
    const row = await s.db.selectFrom('orders').selectAll().where('_id', '=', order._id).executeTakeFirstOrThrow();
    // Refund lines are looked up by this order's id, so other lines in the ledger cannot be
    // counted by mistake.
    const refunds = await s.db.selectFrom('balance_rec').select('value').where('ref_id', '=', order._id).where('title', '=', '采购退款').execute();
    if (shipped.code === 0) {
      expect(shipped.stdout).toContain(order.order_no);
      expect(row.status).toBe(4);
      expect(refunds).toEqual([]);
    } else {
      expect(shipped.stderr).toContain('当前订单状态不可发货');
      expect(row.status).toBe(-1);
      // Comparing the whole list makes a second refund line fail just as a missing one does.
      expect(refunds).toEqual([{ value: order.amount_info.need_payment_amount }]);
    }
    await expectLedgerBalanced(s.db);
  }, 60_000);
});
