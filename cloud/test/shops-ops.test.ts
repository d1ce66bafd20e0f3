/*
 * Runs the operator commands that add categories and goods against a seeded shop, and reads the
 * results back from the database. Most cases call the command runner inside the test process with
 * a fixed time; the last test starts it through npm, to cover exit codes, standard error and
 * picture storage. Both routes work on one temporary data folder, so rows written by the child
 * process can be read through the connection opened here.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/index.js';
import { seedDemo } from '../src/seed/index.js';
import { runOps } from '../src/ops/run.js';
import { testConfig } from './harness.js';
import { T0 } from './order-fixtures.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PICTURE = path.join(root, 'app/public/static/logo.png');
let dataDir: string;
let db: Db;
let hotelId: string;
let marketId: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-shops-'));
  // Opened on a real folder because the npm child process has to reach the same data.
  db = await openDb(dataDir);
  await seedDemo(db, { password: 'Demo123456', now: T0 });
  hotelId = (await db.selectFrom('merchants').select('_id').where('name', '=', '庐州假日酒店').executeTakeFirstOrThrow())._id;
  marketId = (await db.selectFrom('merchants').select('_id').where('name', '=', '佳乐便民超市').executeTakeFirstOrThrow())._id;
});
afterAll(async () => {
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const ops = (...argv: string[]) => runOps({ db, config: testConfig({ dataDir }), now: T0 }, argv);

/**
 * Resolves for a failed command too, with its exit code, so a test can examine a refusal without
 * catching an error. NORVANE_DATA_DIR points the child at the test's folder, and --silent keeps
 * npm's own lines out of the captured output.
 */
function npmOps(...argv: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile('npm', ['run', '--silent', 'ops', '--', ...argv], { cwd: root, env: { ...process.env, NORVANE_DATA_DIR: dataDir } },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, stdout, stderr }));
  });
}

describe('what a new shop starts with', () => {
  it('adds categories of the kinds the shop keeps', async () => {
    // The first name has nine characters and is refused as too long. The supermarket takes only
    // kind 0 and the hotel only 1, 2 and 3, so each is tried with a kind of the other.
    const cases: [string[], string | RegExp][] = [
      [['category:add', marketId, '九个字的分类名称呀'], '长度过长'],
      [['category:add', marketId, '早餐', '--kind', '1'], '该店铺的分类种类须为0'],
      [['category:add', hotelId, '早餐', '--kind', '0'], '该店铺的分类种类须为1、2、3'],
      [['category:add', 'nope', '早餐'], '店铺不存在'],
      [['category:add', hotelId, '早餐', '--kind', '3'], /^已添加分类：[0-9a-f]{24}$/],
    ];
    // The arguments are put on both sides of the comparison so that a failure shows which command
    // gave the wrong message.
    for (const [argv, expected] of cases) expect([argv, (await ops(...argv)).message]).toEqual([argv, expect.stringMatching(expected)]);
    const made = await db.selectFrom('goods_categories').selectAll().where('mid', '=', hotelId).where('name', '=', '早餐').executeTakeFirstOrThrow();
    expect(made).toMatchObject({ kind: 3, enable: 1 });
  });

  it('adds goods with one option of the same price', async () => {
    const category = (await db.selectFrom('goods_categories').select('_id').where('mid', '=', marketId).executeTakeFirstOrThrow())._id;
    expect((await ops('goods:add', category, '酸奶', '3.505')).message).toBe('价格须为元，最多两位小数');
    expect((await ops('goods:add', 'nope', '酸奶', '3.5')).message).toBe('分类不存在');
    expect((await ops('goods:add', category, '酸奶', '3.5', '--picture', '/nope.png')).message).toBe('图片文件不存在');
    // 19.99 * 100 is 1998.9999999999998 in floating point, so a conversion that cut off the
    // fraction would store 1998 and not 1999.
    const r = await ops('goods:add', category, '酸奶', '19.99', '--stock', '12');
    expect(r.ok).toBe(true);
    // The new id follows the full-width colon in the success message, so rewording that message
    // breaks this lookup.
    const id = r.message.split('：')[1];
    const goods = await db.selectFrom('goods').selectAll().where('_id', '=', id).executeTakeFirstOrThrow();
    expect(goods).toMatchObject({ mid: marketId, price: 1999, is_on_sale: 1, kind: 0 });
    expect(await db.selectFrom('skus').select(['price', 'stock', 'sku_name']).where('goods_id', '=', id).execute()).toEqual([{ price: 1999, stock: 12, sku_name: '默认' }]);
  });
});

describe('the operator process', () => {
  it('stores the picture of a new goods for the shop owner, and reports a refusal on standard error', async () => {
    const category = (await db.selectFrom('goods_categories').select('_id').where('mid', '=', marketId).executeTakeFirstOrThrow())._id;
    const done = await npmOps('goods:add', category, '豆浆', '2.50', '--picture', PICTURE);
    expect(done.code).toBe(0);
    const goods = await db.selectFrom('goods').selectAll().where('name', '=', '豆浆').executeTakeFirstOrThrow();
    expect(goods.goods_thumb).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    const name = goods.goods_thumb.slice('/files/'.length);
    expect(fs.existsSync(path.join(dataDir, 'uploads', name))).toBe(true);
    // The upload must be recorded under the shop's owner, although the command was run by an
    // operator and not by that user.
    const owner = await db.selectFrom('merchants').select('owner_id').where('_id', '=', marketId).executeTakeFirstOrThrow();
    expect((await db.selectFrom('uploads').select('user_id').where('name', '=', name).executeTakeFirstOrThrow()).user_id).toBe(owner.owner_id);

    // This account has no application in review, so the command must end with a non-zero code and
    // give its reason on standard error.
    const refused = await npmOps('settlein:review', '13800000002', 'approve');
    expect(refused.code).not.toBe(0);
    expect(refused.stderr).toContain('没有审核中的商家入驻申请');
  }, 60_000);
});
