import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, toJson, tx, type Db } from '../../src/db/index.js';
import type { MerchantsTable, OrdersTable } from '../../src/db/schema.js';
import { moveBalance } from '../../src/domain/ledger.js';
import { newId, orderNo, timeStr } from '../../src/ids.js';
import { seedDemo } from '../../src/seed/index.js';
import { makeGoods, makeShop, makeUser, tokenFor } from '../../test/harness.js';

export const AREA = '340102';
export const CENTRE = { latitude: 31.86, longitude: 117.31 };
/** Half the side of the square the city's merchants are spread over, in degrees (about 33 km across). */
export const SPREAD = 0.15;
export const LINES = 10;

/** Deterministic pseudo-random numbers, so runs compare. */
export function rng(seed: number) {
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
}

/** `count` more approved shops (one in ten in review) spread over one city. */
export async function addMerchants(db: Db, count: number, rand = rng(7)): Promise<void> {
  const batch = 500; // 27 columns × 500 rows stays well under any bound-parameter limit
  for (let done = 0; done < count;) {
    await tx(db, async (trx) => {
      for (let n = 0; n < 20 && done < count; n++) {
        const rows: MerchantsTable[] = [];
        for (let i = 0; i < batch && done < count; i++, done++) {
          const latitude = CENTRE.latitude + (rand() * 2 - 1) * SPREAD;
          const longitude = CENTRE.longitude + (rand() * 2 - 1) * SPREAD;
          rows.push({
            _id: newId(), owner_id: null, type: 1 + (done % 3), status: done % 10 === 9 ? 2 : 0, reason: '', name: `商家${done}`,
            logo: '/static/logo.png', bgImg: '', phone: '13900000000', summary: '', introduction: '', legal_name: '', legal_id_no: '',
            license: '', desk: '', position: JSON.stringify({ latitude, longitude, formatted_address: '合肥市瑶海区' }),
            address: 'null', area_code: AREA, latitude, longitude, delivery_range: 5000, free_delivery: 0, delivery_type: 0,
            full_reduction: '[]', view_count: 0, _add_time: 1_700_000_000_000 + done,
          });
        }
        await trx.insertInto('merchants').values(rows).execute();
      }
    });
  }
}

export interface World {
  dir: string;
  mid: string;
  /** the ten-line cart every pricing and placing sends */
  cart: unknown[];
  /** signed-in buyers, each with a large balance */
  tokens: string[];
}

/**
 * A data folder as a live platform would have it: the demo seed, `merchants` more shops in one city,
 * `orders` stored orders of 2,000 other buyers (a third of them unpaid and still payable, the case that
 * once slowed placing), a shop of ten goods and `buyers` signed-in buyers with money.
 */
export async function makeWorld(opts: { merchants: number; orders: number; buyers: number }): Promise<World> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-bench-'));
  const db = await openDb(dir);
  const now = Date.now();
  await seedDemo(db, { dataDir: dir, password: 'Bench12345', now });
  await addMerchants(db, opts.merchants);
  const shop = await makeShop(db, (await makeUser(db, { regRole: 1 }))._id, {
    full_reduction: toJson([{ min_amount: 5000, discount_amount: 500 }]),
  });
  const goods = [];
  for (let i = 0; i < LINES; i++) goods.push(await makeGoods(db, shop._id, { price: 500 + i * 100 }, { stock: i % 2 ? null : 100_000_000 }));
  const cart = goods.map((g) => ({ sku_id: g.sku._id, goods_id: g.goods._id, buy_num: 2, mid: shop._id, action_checked: true }));

  const others = await tx(db, async (trx) => Promise.all(Array.from({ length: 2000 }, () => makeUser(trx))));
  for (let done = 0; done < opts.orders;) {
    await tx(db, async (trx) => {
      for (let n = 0; n < 1000 && done < opts.orders; n++, done++) {
        const status = [0, 1, 6][done % 3];
        const at = now - done * 1000;
        const row: OrdersTable = {
          _id: newId(), order_no: orderNo(at), status, type: 1, order_type: 0, delivery_mode: 2, mid: shop._id, buy_num: 1,
          _add_time: at, _add_time_str: timeStr(at), auto_cancel_time: status === 0 ? now + 3600_000 : at + 900_000,
          pay_type: status ? 'balance' : '', pay_time: status ? at : 0, in_time: 0, pickup_code: '', buyer_remark: '', refund_time: 0,
          status_msg: '', camera: '[]', timeline: '[]', goods_sku_list: '[]',
          amount_info: toJson({ goods_amount: 1000, should_payment_amount: 1000, need_payment_amount: 1000, payment_amount: status ? 1000 : 0 }),
          discount_info: '{}', express_info: null, buyer_info: 'null', mch_info: 'null', buyer_id: others[done % others.length]._id,
        } as OrdersTable;
        await trx.insertInto('orders').values(row).execute();
      }
    });
  }
  const tokens = await tx(db, async (trx) => {
    const out: string[] = [];
    for (let i = 0; i < opts.buyers; i++) {
      const u = await makeUser(trx);
      await moveBalance(trx, u._id, 100_000_000, '初始余额', { type: 'bench', id: u._id }, now);
      out.push(await tokenFor(trx, u._id, now));
    }
    return out;
  });
  await db.destroy();
  return { dir, mid: shop._id, cart, tokens };
}

export const dropWorld = (w: World) => fs.rmSync(w.dir, { recursive: true, force: true });
