/*
 * Checks the data written by the demo seed: ledgers that add up, places, accounts, orders,
 * refunds, content and pictures that agree with each other. One database is seeded once at the
 * fixed time `NOW`, and most tests only read it, comparing times with `NOW` and never with the
 * real clock. The start-up test calls the seed again on that database and requires that nothing
 * changes. The picture tests work in temporary folders of their own, and the last of them also
 * seeds a second database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { openDb, type Db } from '../src/db/index.js';
import type { DB } from '../src/db/schema.js';
import { verifyPassword } from '../src/domain/auth/password.js';
import { distanceKm } from '../src/domain/geo.js';
import { shanghaiDayStart, timeStr } from '../src/ids.js';
import { DEMO_ACCOUNTS } from '../src/seed/accounts.js';
import { seedDemo } from '../src/seed/index.js';
import { SeedPictures } from '../src/seed/pictures.js';
import { BANNER_ART, DIRECTORY_ART, GOODS_ART, SHOP_ART } from '../src/seed/art.js';
import { MIME_BY_EXT, sniffPicture } from '../src/domain/uploads.js';
import { ensureSeeded } from '../src/seed/startup.js';
import { testConfig } from './harness.js';

/**
 * Months count from zero in `Date.UTC`, so 5 is June. 02:00 UTC is 10:00 in Shanghai, which puts
 * the start of the Shanghai day used by the wallet test ten hours earlier.
 */
const NOW = Date.UTC(2026, 5, 1, 2, 0, 0);
const PASSWORD = 'Demo123456';
/**
 * The tables compared by the start-up test; a table takes part in that snapshot only if it is
 * listed here. The `keyof DB` type makes a misspelt name a compile error.
 */
const TABLES: (keyof DB)[] = [
  'users', 'settings', 'served_areas', 'merchants', 'merchant_categories', 'directory_categories', 'goods_categories',
  'goods', 'skus', 'addresses', 'orders', 'order_refunds', 'vip_orders', 'pay_orders', 'goods_comments', 'coupons',
  'user_coupons', 'balance_rec', 'integral_rec', 'notices', 'banners', 'agreements', 'dict_items', 'uploads',
  'withdrawal_ways', 'withdrawals', 'rewards', 'lottery_prizes', 'lottery_recs', 'lotto_periods', 'lotto_nums',
];

let db: Db;
beforeAll(async () => {
  db = await openDb();
  // No data folder is given, so every picture in this database is the built-in logo. Tests on real
  // pictures have to seed their own.
  await seedDemo(db, { password: PASSWORD, now: NOW });
});
afterAll(async () => db.destroy());

const byMobile = async (mobile: string) => db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
/**
 * Finds a shop through its owner, and throws for an account without one. The platform's own
 * merchant has a null `owner_id`, so it has to be fetched by id.
 */
const shopOf = async (mobile: string) =>
  db.selectFrom('merchants').selectAll().where('owner_id', '=', (await byMobile(mobile))._id).executeTakeFirstOrThrow();

describe('demo seed: money and points', () => {
  it('every balance and points total equals its ledger, and each row carries the running total', async () => {
    const users = await db.selectFrom('users').selectAll().execute();
    for (const kind of ['balance_rec', 'integral_rec'] as const) {
      // Time order matters, as each row must carry the total up to and including itself: +500 then
      // -36 must store 500 and 464. Two rows of one user at the same moment could come back in
      // either order and break the check.
      const rows = await db.selectFrom(kind).selectAll().orderBy('_add_time').execute();
      for (const u of users) {
        let running = 0;
        for (const r of rows.filter((r) => r.user_id === u._id)) {
          running += r.value;
          expect(r.balance, `${kind} ${u.mobile} ${r.title}`).toBe(running);
        }
        // The last running total must equal the column on the user. An account with no rows has a
        // total of 0, so its column must be 0 as well.
        expect(running, `${kind} ${u.mobile}`).toBe(kind === 'balance_rec' ? u.balance : u.integral);
      }
    }
  });

  it('the first buyer holds 500.00, 100.00 points and 30 days of membership, each account opening with one row', async () => {
    const buyer = await byMobile('13800000001');
    // Balance and points are both stored in hundredths: 50000 is 500.00 and 10000 is 100.00.
    // Membership is measured from `NOW`, giving exactly 30 days in milliseconds.
    expect([buyer.balance, buyer.integral, buyer.vip_exp_time - NOW]).toEqual([50000, 10000, 30 * 86400_000]);
    const openings = await db.selectFrom('balance_rec').select('title').where('user_id', '=', buyer._id).orderBy('_add_time').execute();
    // The opening row has to be the earliest one and, by the next check, the only one with this
    // title, since the later totals build on it.
    expect(openings[0].title).toBe('初始余额');
    expect(openings.filter((r) => r.title === '初始余额')).toHaveLength(1);
    const points = await db.selectFrom('integral_rec').select('title').where('user_id', '=', buyer._id).orderBy('_add_time').execute();
    expect(points[0].title).toBe('初始积分');
  });
});

describe('demo seed: places', () => {
  it('served areas are the four Hefei districts, named as the region picker names them', async () => {
    const areas = await db.selectFrom('served_areas').selectAll().orderBy('area_code').execute();
    expect(areas.map((a) => a.area_code)).toEqual(['340102', '340103', '340104', '340111']);
    // The expected name is built from the same area table the region picker uses, so a differently
    // worded district would be caught.
    for (const a of areas) expect(a.name).toBe(`安徽省-合肥市-${areaList.county_list[a.area_code]}`);
  });

  it('every merchant and address lies in a served area with codes and names of the region table', async () => {
    const served = new Set((await db.selectFrom('served_areas').select('area_code').execute()).map((a) => a.area_code));
    // Brings merchants and addresses into one shape so that a single loop can check both.
    // Merchants of type 3 keep their place in `address`, the others in `position`. The platform's
    // own merchant is not filtered out, so it needs a valid place too.
    const places = [
      ...(await db.selectFrom('merchants').select(['name', 'area_code', 'position', 'address', 'type']).execute())
        .map((m) => ({ what: m.name, code: m.area_code, place: JSON.parse(m.type === 3 ? m.address : m.position) })),
      ...(await db.selectFrom('addresses').select(['formatted_address', 'area_code', 'position']).execute())
        .map((a) => ({ what: a.formatted_address, code: a.area_code, place: JSON.parse(a.position) })),
    ];
    for (const p of places) {
      // The second argument to `expect` puts the name of the shop or address into the failure
      // message, since the loop would otherwise not say which row is wrong.
      expect(served.has(p.code), p.what).toBe(true);
      // These comparisons are exact, so each level must hold its code and name and nothing more.
      expect(p.place.area, p.what).toEqual({ code: p.code, name: areaList.county_list[p.code] });
      expect(p.place.city, p.what).toEqual({ code: '340100', name: areaList.city_list['340100'] });
      expect(p.place.province, p.what).toEqual({ code: '340000', name: areaList.province_list['340000'] });
      expect(Number.isFinite(p.place.latitude) && Number.isFinite(p.place.longitude), p.what).toBe(true);
    }
  });

  it("the first buyer's addresses are within the supermarket's delivery range, the home one the default", async () => {
    const market = await shopOf('13800000011');
    const buyer = await byMobile('13800000001');
    const addresses = await db.selectFrom('addresses').selectAll().where('user_id', '=', buyer._id).execute();
    expect(addresses).toHaveLength(2);
    expect(addresses.filter((a) => a.is_default === 1)).toHaveLength(1);
    for (const a of addresses) {
      // `distanceKm` returns kilometres while `delivery_range` is in metres, hence the division: a
      // range of 3000 allows 3 km. An address exactly on the limit still counts as within it.
      expect(distanceKm(a, { latitude: market.latitude!, longitude: market.longitude! })).toBeLessThanOrEqual(market.delivery_range / 1000);
      const pos = JSON.parse(a.position);
      // The full address is province, city, district and detail joined without separators, so
      // changing any part of `position` means changing this text too.
      expect(a.formatted_address).toBe(pos.province.name + pos.city.name + pos.area.name + pos.address);
    }
  });
});

describe('demo seed: accounts and shops', () => {
  // The callback uses only the mobile and the role number; the third value is there for the test
  // title.
  it.each(DEMO_ACCOUNTS.map((a) => [a.mobile, a.regRole, a.role] as const))('%s has regRole %i (%s)', async (mobile, regRole) => {
    const u = await byMobile(mobile);
    expect(u.regRole).toBe(regRole);
    expect(u.my_invite_code).toMatch(/^[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{8}$/);
    // An account with role 0 has no shop, and `shopOf` would throw for it. For the others the
    // shop's type must equal the role number.
    if (regRole > 0) expect((await shopOf(mobile)).type).toBe(regRole);
  });

  it('all accounts sign in with the demo password', async () => {
    const hashes = new Set((await db.selectFrom('users').select('password_hash').execute()).map((u) => u.password_hash));
    // All accounts share one stored hash, so verifying the password once covers every one of them.
    expect(hashes.size).toBe(1);
    expect(await verifyPassword(PASSWORD, [...hashes][0])).toBe(true);
  });

  it('review states, invitation and staff are as the demo describes them', async () => {
    // Merchant status 2 is in review, 3 is rejected with a reason, and 0 is admitted. The purchase
    // tests rely on these accounts to show who may buy.
    expect((await shopOf('13800000014')).status).toBe(2);
    expect(await shopOf('13800000015')).toMatchObject({ status: 3, reason: '营业执照不清晰' });
    for (const m of ['13800000011', '13800000012', '13800000013']) expect((await shopOf(m)).status).toBe(0);
    expect((await byMobile('13800000002')).inviter_id).toBe((await byMobile('13800000001'))._id);
    expect(await byMobile('13800000021')).toMatchObject({ mid: (await shopOf('13800000011'))._id, is_verify_staff: 1 });
    const platform = await db.selectFrom('merchants').selectAll().where('_id', '=', '001').executeTakeFirstOrThrow();
    expect(platform).toMatchObject({ owner_id: null, name: 'Norvane平台' });
  });

  it('the person merchant has two directory levels; every linked category exists', async () => {
    const person = await shopOf('13800000013');
    // The inner join drops a link whose category does not exist. The count check at the end
    // compares with the bare link table, so one dangling link makes the two numbers differ.
    const links = await db.selectFrom('merchant_categories').innerJoin('directory_categories as d', 'd._id', 'category_id')
      .select(['d.parent_id', 'mid']).execute();
    const own = links.filter((l) => l.mid === person._id);
    // One link must point to a top-level category, which has no parent, and one to a category
    // below it. Sorted as text, false comes before true.
    expect(own.map((l) => l.parent_id === null).sort()).toEqual([false, true]);
    expect(links).toHaveLength((await db.selectFrom('merchant_categories').select('mid').execute()).length);
  });

  it('every sku belongs to a goods of a category of the same merchant', async () => {
    // Left joins keep a sku whose goods or category is missing, with nulls in their place, so it
    // fails the comparison below instead of vanishing from the result.
    const rows = await db.selectFrom('skus').leftJoin('goods', 'goods._id', 'skus.goods_id')
      .leftJoin('goods_categories as c', 'c._id', 'goods.category_id')
      .select(['goods.mid', 'c.mid as cmid', 'goods.kind', 'c.kind as ckind', 'skus.price', 'goods.price as gprice']).execute();
    // Three pairs are compared at once: the category's merchant, its kind and the goods' price
    // must match the goods' merchant, its kind and the sku's price.
    for (const r of rows) expect([r.cmid, r.ckind, r.gprice]).toEqual([r.mid, r.kind, r.price]);
  });
});

describe('demo seed: orders', () => {
  it('every order parses and its amounts add up', async () => {
    // points orders are priced in points, checked below
    const orders = await db.selectFrom('orders').selectAll().where('type', '!=', 3).execute();
    for (const o of orders) {
      const lines = JSON.parse(o.goods_sku_list);
      const a = JSON.parse(o.amount_info);
      const d = JSON.parse(o.discount_info);
      for (const col of ['timeline', 'camera', 'buyer_info', 'mch_info'] as const) expect(() => JSON.parse(o[col]), col).not.toThrow();
      // Recomputes the goods amount from the lines, and the checks below build on it. For example,
      // goods of 5000 with 750 off must give 4250 to pay.
      const goods = lines.reduce((s: number, l: { price: number; buy_num: number }) => s + l.price * l.buy_num, 0);
      expect(a.goods_amount, o.order_no).toBe(goods);
      expect(d.total_discount).toBe(d.business_discount_amount + d.vip_discount_amount + d.coupon_discount_amount);
      expect(a.should_payment_amount).toBe(goods - d.total_discount);
      expect(a.need_payment_amount).toBe(a.should_payment_amount);
      // Only unpaid (0) and cancelled (-1) orders show nothing paid. Refunding and refunded orders
      // keep the full amount, which their refund records are compared with further down.
      expect(a.payment_amount).toBe([0, -1].includes(o.status) ? 0 : a.need_payment_amount);
      // Points are given for whole yuan only: 4250 gives floor(42.5) × 100 = 4200. Purchases from
      // the platform (type 0) give none.
      expect(a.give_integral).toBe(o.type === 0 ? 0 : Math.floor(a.should_payment_amount / 100) * 100);
      expect(o.buy_num).toBe(lines.reduce((s: number, l: { buy_num: number }) => s + l.buy_num, 0));
      expect(o._add_time_str).toBe(timeStr(o._add_time));
      expect(o.order_no).toMatch(/^\d{20}$/);
      // Checks both directions: a paid pickup order must have a code, and any other order must not
      // have one.
      expect(o.pickup_code !== '', o.order_no).toBe(o.delivery_mode === 2 && ![0, -1].includes(o.status));
      // Seeded unpaid orders stay open for a full day after seeding, unlike the 15 minutes a newly
      // placed purchase gets.
      if (o.status === 0) expect(o.auto_cancel_time).toBe(NOW + 24 * 3600_000);
      if (o.delivery_mode === 0) expect(JSON.parse(o.express_info!).formatted_address).toBeTruthy();
      if (o.type === 0) expect(JSON.parse(o.detailed!).total_amount).toBe((a.should_payment_amount / 100).toFixed(2));
      // Holds only because points orders were filtered out above; they belong to '001' too without
      // being of type 0.
      expect(o.mid === '001').toBe(o.type === 0);
    }
  });

  it('the points shop holds six goods, and the first buyer two exchanges paid by the points ledger', async () => {
    expect(await db.selectFrom('integral_goods').select('_id').where('is_on_sale', '=', 1).execute()).toHaveLength(6);
    const buyer = await byMobile('13800000001');
    const exchanges = await db.selectFrom('orders').selectAll().where('type', '=', 3).execute();
    expect(exchanges.map((o) => o.status).sort()).toEqual([1, 3]);
    for (const o of exchanges) {
      const [line] = JSON.parse(o.goods_sku_list);
      expect([o.buyer_id, o.mid, o.order_type, o.pay_type]).toEqual([buyer._id, '001', 4, 'integral']);
      // The debit is found by the order's id, so each exchange needs its own row on the points
      // ledger. Its value is the negative line price, with no quantity multiplied in.
      const debit = await db.selectFrom('integral_rec').selectAll().where('ref_id', '=', o._id).executeTakeFirstOrThrow();
      expect([debit.title, debit.value]).toEqual(['积分兑换', -line.price]);
    }
    const group = await db.selectFrom('goods').selectAll().where('original_price', '>', 0).execute();
    // Compares the whole list, so exactly one goods may carry an original price, and that price
    // must be above the current one.
    expect(group.map((g) => [g.name, g.is_on_sale, g.original_price > g.price])).toEqual([['每日坚果 25g×30袋', 1, true]]);
  });

  it('the supermarket, the hotel and the purchases cover every state their pages show', async () => {
    const market = await shopOf('13800000011');
    const hotel = await shopOf('13800000012');
    // Writes each order as status/delivery mode, so '1/2' is a paid order for pickup and '-2/0' a
    // delivered one in refund.
    const states = async (where: (o: DB['orders']) => boolean) =>
      (await db.selectFrom('orders').selectAll().execute()).filter(where).map((o) => `${o.status}/${o.delivery_mode}`);
    // Sets ignore how often a state occurs, but an unexpected state still fails. The purchases at
    // the end are compared as a sorted list instead, so there must be exactly four, one in each
    // state.
    expect(new Set(await states((o) => o.mid === market._id)))
      .toEqual(new Set(['0/0', '1/0', '1/2', '2/0', '3/0', '-2/0', '-3/0', '-1/0', '6/0', '6/2']));
    // Only the status matters here, so the part after the slash is dropped: '-2/0' becomes -2.
    expect(new Set((await states((o) => o.mid === hotel._id)).map((s) => Number(s.split('/')[0]))))
      .toEqual(new Set([0, 1, 2, 3, -2, -3, -1, 6]));
    expect(await states((o) => o.mid === hotel._id && [1, 2].includes(o.order_type))).toEqual(expect.arrayContaining(['1/2', '6/2']));
    expect((await states((o) => o.type === 0)).sort()).toEqual(['0/0', '1/0', '4/0', '6/0']);
  });

  it('refund records, comments and the used coupon match their orders', async () => {
    const orders = await db.selectFrom('orders').selectAll().execute();
    const refunds = await db.selectFrom('order_refunds').selectAll().execute();
    for (const o of orders.filter((o) => o.status === -2 || o.status === -3)) {
      const r = refunds.find((r) => r.order_id === o._id)!;
      // The order and its refund record must tell the same story: -2 goes with a refund still open
      // (0), -3 with one completed (2). Both are for the full amount paid.
      expect(r).toMatchObject({ status: o.status === -2 ? 0 : 2, amount: JSON.parse(o.amount_info).payment_amount });
      expect(r.out_refund_no.startsWith(`R${o.order_no}`)).toBe(true);
    }
    const comments = await db.selectFrom('goods_comments').selectAll().execute();
    for (const o of orders.filter((o) => o.commented === 1)) {
      expect(o.status).toBe(6);
      // A commented order needs one comment per goods line, however many pieces each line holds,
      // and only completed orders (6) can be commented.
      expect(comments.filter((c) => c.order_id === o._id)).toHaveLength(JSON.parse(o.goods_sku_list).length);
    }
    const used = await db.selectFrom('user_coupons').selectAll().where('status', '=', 1).execute();
    expect(used).toHaveLength(1);
    // Follows the link both ways: the coupon names its order, and that order must name the same
    // coupon.
    expect(orders.find((o) => o._id === used[0].order_id)?.used_coupon_id).toBe(used[0]._id);
  });

  it('the first buyer has a membership order awaiting payment', async () => {
    // Takes the first row without a filter, so the check expects the seed's membership order to be
    // the unpaid one of the first buyer.
    const vip = await db.selectFrom('vip_orders').selectAll().executeTakeFirstOrThrow();
    expect(vip).toMatchObject({ user_id: (await byMobile('13800000001'))._id, status: 0, auto_cancel_time: NOW + 24 * 3600_000 });
    expect(vip.order_no).toMatch(/^V\d{20}$/);
  });
});

describe('demo seed: content', () => {
  it('has the ten agreements, the dictionaries, notices of both kinds and banners of every type in both groups', async () => {
    const codes = (await db.selectFrom('agreements').select('code').execute()).map((a) => a.code).sort();
    // Compared as a complete sorted list, so adding or removing an agreement in the seed means
    // updating this line.
    expect(codes).toEqual(['ABOUT', 'CJGZ', 'JFGZ', 'JLGZ', 'PTXY', 'QBSM', 'YHGZ', 'YHXY', 'YQGZ', 'YSZC']);
    const dict = await db.selectFrom('dict_items').selectAll().orderBy('sort').execute();
    expect(dict.filter((d) => d.code === 'invite_params-money').map((d) => d.value)).toEqual(['5']);
    expect(dict.filter((d) => d.code === 'reason_for_refund')).toHaveLength(5);
    const notices = await db.selectFrom('notices').selectAll().where('published', '=', 1).execute();
    expect(notices.filter((n) => n.kind === 1)).toHaveLength(3);
    expect(notices.filter((n) => n.kind === 2)).toHaveLength(3);
    const banners = await db.selectFrom('banners').selectAll().execute();
    // Each of the two groups must have exactly one banner of each type from 1 to 4.
    for (const grp of [1, 2]) expect(banners.filter((b) => b.grp === grp).map((b) => b.type).sort()).toEqual([1, 2, 3, 4]);
    for (const b of banners.filter((b) => b.type === 3)) {
      // For banners of type 3, `open_url` holds a merchant id. That merchant must be admitted
      // (status 0), or the banner would lead to a shop that is not open.
      expect(await db.selectFrom('merchants').select('_id').where('_id', '=', b.open_url).where('status', '=', 0).executeTakeFirst()).toBeTruthy();
    }
  });

  it('a second start-up seed on the same database changes nothing', async () => {
    // Serialises whole rows, so a single changed column, time or id shows up, not just a different
    // number of rows.
    const snapshot = async () => Promise.all(TABLES.map((t) => db.selectFrom(t).selectAll().execute().then((rows) => JSON.stringify(rows))));
    const before = await snapshot();
    // `false` reports that nothing was seeded. The second snapshot proves it, since the return
    // value alone would not reveal a stray write.
    expect(await ensureSeeded(db, testConfig())).toBe(false);
    expect(await snapshot()).toEqual(before);
  });
});

describe('demo seed: wallet', () => {
  it('the first buyer has withdrawals in review, paid out and refused, all before today', async () => {
    const buyer = await byMobile('13800000001');
    const rows = await db.selectFrom('withdrawals').selectAll().where('user_id', '=', buyer._id).orderBy('_add_time').execute();
    // Oldest first: refused (3), paid out (2), in review (0). The checks by index below depend on
    // this order.
    expect(rows.map((r) => r.status)).toEqual([3, 2, 0]);
    expect(rows.every((r) => r._add_time < shanghaiDayStart(NOW))).toBe(true);
    expect(rows[0].seller_remark).not.toBe('');
    expect(rows[1].certificate_image).not.toBe('');
    const titles = await db.selectFrom('balance_rec').select('title').where('ref_id', '=', rows[0]._id).execute();
    // A refused withdrawal leaves two ledger rows with the same reference, the debit and its
    // return, so the balance ends where it was.
    expect(titles.map((t) => t.title)).toEqual(['提现', '提现失败退回']);
  });

  it('the supermarket owner has a claimable, a tomorrow and a claimed reward', async () => {
    const owner = await byMobile('13800000011');
    const rows = await db.selectFrom('rewards').selectAll().where('uid', '=', owner._id).execute();
    // The cases are tried in order: a claimed reward counts as claimed whatever its time, then
    // anything due by `NOW` is claimable, and one due 20 hours later is 'tomorrow'. A reward
    // further off would show as 'later' and fail the test.
    const state = rows.map((r) => (r.status === 1 ? 'claimed' : r.receive <= NOW ? 'claimable' : r.receive - NOW <= 86400_000 ? 'tomorrow' : 'later')).sort();
    expect(state).toEqual(['claimable', 'claimed', 'tomorrow']);
  });
});

describe('seed pictures', () => {
  it('with a data folder, each picture is a copy of its drawing under uploads/ with its row', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-seed-'));
    try {
      const pics = new SeedPictures(dir, NOW);
      const [thumb] = pics.goods('农夫山泉 550ml', 'blue', 'owner-1');
      const banner = pics.banner('春季购物节', 'red', 'owner-1');
      // `make` gets only a colour and an owner, no name to find a drawing by, and must still
      // produce a stored file of its own.
      const fallback = pics.make('blue', 'owner-1');
      const names = [thumb, banner, fallback].map((url) => url.replace('/files/', ''));
      expect(names[0]).toMatch(/^[0-9a-f]{32}\.webp$/);
      expect(names[1]).toMatch(/^[0-9a-f]{32}\.webp$/);
      expect(new Set(names).size).toBe(3);
      for (const name of names) {
        const bytes = fs.readFileSync(path.join(dir, 'uploads', name));
        // the stored type is what an upload of these bytes would be given
        expect(sniffPicture(bytes)).toBe(name.split('.')[1]);
        expect(pics.rows.find((r) => r.name === name)).toEqual({ name, user_id: 'owner-1', mime: MIME_BY_EXT[name.split('.')[1]], size: bytes.length, ip: '', _add_time: NOW });
      }
    } finally {
      // Runs even when a check fails, so no temporary folders are left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('without a data folder every picture is the built-in logo and no upload is recorded', () => {
    const pics = new SeedPictures(undefined, NOW);
    expect(pics.make('red', 'x')).toBe('/static/logo.png');
    // `goods` still returns a list of the same form, so code that takes its first entry as the
    // thumbnail works without a data folder.
    expect(pics.goods('可口可乐 330ml', 'red', 'x')).toEqual(['/static/logo.png', '/static/logo.png']);
    expect(pics.rows).toEqual([]);
  });

  it('every seeded goods, shop, banner and directory entry has a drawing of its own', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-seed-'));
    try {
      // This `db` hides the shared one within the test. A separate database is needed because the
      // shared one was seeded without a data folder and has no picture files.
      const db = await openDb();
      await seedDemo(db, { dataDir: dir, password: 'Demo123456', now: NOW });
      const goods = await db.selectFrom('goods').select(['name', 'goods_thumb', 'goods_banner_imgs']).execute();
      const shops = await db.selectFrom('merchants').select(['name', 'logo', 'bgImg']).execute();
      const banners = await db.selectFrom('banners').select(['title', 'bannerfile']).execute();
      const tops = await db.selectFrom('directory_categories').select(['name', 'icon']).where('parent_id', 'is', null).execute();
      // Collects the names without a drawing instead of testing each in turn, so a failure lists
      // every missing one. The keys of the art tables must equal the seeded names exactly;
      // renaming a goods, shop, banner or category means renaming its drawing too.
      expect(goods.filter((g) => !GOODS_ART[g.name]).map((g) => g.name)).toEqual([]);
      expect(shops.filter((s) => !SHOP_ART[s.name]).map((s) => s.name)).toEqual([]);
      expect(banners.filter((b) => !BANNER_ART[b.title]).map((b) => b.title)).toEqual([]);
      expect(tops.filter((t) => !DIRECTORY_ART[t.name]).map((t) => t.name)).toEqual([]);
      // distinct drawings: no two seeded pictures hold the same bytes
      const urls = [
        ...goods.flatMap((g) => JSON.parse(g.goods_banner_imgs) as string[]), ...shops.flatMap((s) => [s.logo, s.bgImg].filter(Boolean)),
        ...banners.map((b) => b.bannerfile), ...tops.map((t) => t.icon),
      ];
      // Hashes the file contents because the names are no help: two copies of one drawing get
      // different names but the same digest. The set then comes out smaller than the list of URLs.
      const digests = new Set(urls.map((u) => createHash('sha256').update(fs.readFileSync(path.join(dir, 'uploads', u.replace('/files/', '')))).digest('hex')));
      expect(digests.size).toBe(urls.length);
      // Closes this test's own database; the shared one is closed separately in `afterAll`.
      await db.destroy();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
