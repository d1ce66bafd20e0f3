/*
 * Tests how merchants are found (directory filters, nearest-first order, city look-up), what the
 * home page serves, and the kept directory counts. Expected results are worked out separately
 * where the logic is involved: the distance order by a brute-force sort over the same rows, the
 * kept counts by a real count. The filter, city and home suites share one server. The distance
 * suite and the counts test start their own, because they depend on the exact set of merchants
 * present.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, makeShop, type TestServer } from './harness.js';
import { newId } from '../src/ids.js';
import { distanceKm } from '../src/domain/geo.js';
import type { Db } from '../src/db/index.js';
import { sql } from 'kysely';
import type { AppliedFilter } from '../src/db/list.js';
import { directoryBase, keptDirectoryCounts } from '../src/domain/directory.js';

let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
afterAll(async () => { await s.close(); });

/**
 * Builds a list request: `formData` holds the values and `columns` says how each key is compared.
 * A page size of 100 keeps these small lists on one page. `extra` is spread last, so it can
 * replace the sort rule or add a location.
 */
const query = (formData: Record<string, unknown>, columns: [string, string][], extra: Record<string, unknown> = {}) => ({
  pagination: { pageIndex: 1, pageSize: 100 }, formData, columns: columns.map(([key, mode]) => ({ key, mode })),
  sortRule: [{ name: '_add_time', type: 'desc' }], ...extra,
});

/** Deterministic pseudo-random numbers, so a failing case can be replayed. */
function rng(seed: number) {
  // A linear congruential step: the new state is kept in `seed`, and dividing by the modulus gives
  // a number from 0 up to but not including 1. Seed 7 leads to the state 1282168116, which is
  // about 0.597. Large products are rounded, but in the same way on each run, so the sequence
  // repeats.
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
}

async function place(db: Db, over: Parameters<typeof makeShop>[2] & { cats?: string[] }) {
  // `cats` is split off because categories live in merchant_categories and are not a column of the
  // merchant row.
  const { cats = [], ...row } = over;
  // The place is stored twice: the record the pages read and the indexed columns the search reads.
  if (row.latitude != null) row.position = JSON.stringify({ latitude: row.latitude, longitude: row.longitude, formatted_address: '合肥' });
  const shop = await makeShop(db, null, row);
  // One row per category, so a merchant can be in several at once.
  for (const c of cats) await db.insertInto('merchant_categories').values({ mid: shop._id, category_id: c }).execute();
  return shop;
}

describe('merchant directory filters', () => {
  let ids: Record<string, string>;
  beforeAll(async () => {
    // A fixed base time plus an offset per merchant makes the newest-first order certain: shop,
    // hotel, driver, pct, far. `review` has the largest offset and would lead the unfiltered list
    // if its status were not checked.
    const t = 1_700_000_000_000;
    ids = {
      shop: (await place(s.db, { name: '惠民超市', cats: ['c1', 'c2'], _add_time: t + 5, legal_id_no: '340102199001011234' }))._id,
      hotel: (await place(s.db, { name: '湖畔酒店', type: 2, cats: ['c2'], _add_time: t + 4 }))._id,
      driver: (await place(s.db, { name: '王师傅', type: 3, cats: ['c1'], _add_time: t + 3 }))._id,
      pct: (await place(s.db, { name: '100%_好店', _add_time: t + 2 }))._id,
      far: (await place(s.db, { name: '外区超市', area_code: '340104', cats: ['c1'], _add_time: t + 1 }))._id,
      review: (await place(s.db, { name: '审核中超市', status: 2, cats: ['c1'], _add_time: t + 6 }))._id,
    };
    // The platform's own merchant has the id 001. Its name contains 超市 and it is in c1, so it
    // would match the name and category filters below if it were not left out.
    await place(s.db, { _id: '001', name: '平台超市', cats: ['c1'] });
  });

  const names = (r: any) => r.rows.map((m: any) => m.name);

  // The characters % and _ must stand for themselves. As SQL wildcards, both `_` and `%_` would
  // match any name, and all five visible merchants would come back instead of one. In the
  // merchants tab row, type 3 with != removes the driver, and the empty name filters nothing.
  it.each([
    ['area code', { 'address.area.code': '340104' }, [['address.area.code', '=']], ['外区超市']],
    ['category held among several', { category_ids: 'c1' }, [['category_ids', '=']], ['惠民超市', '王师傅', '外区超市']],
    ['name contains', { name: '超市' }, [['name', '%%']], ['惠民超市', '外区超市']],
    ['a literal % and _', { name: '%_' }, [['name', '%%']], ['100%_好店']],
    ['a lone _ matching nothing else', { name: '_' }, [['name', '%%']], ['100%_好店']],
    ['merchants tab: area, no person merchants', { 'address.area.code': '340102', name: '', type: 3 }, [['address.area.code', '='], ['name', '%%'], ['type', '!=']], ['惠民超市', '湖畔酒店', '100%_好店']],
    ['type as text', { type: '2' }, [['type', '=']], ['湖畔酒店']],
    ['empty values filter nothing', { 'address.area.code': '', category_ids: '' }, [['address.area.code', '='], ['category_ids', '=']], ['惠民超市', '湖畔酒店', '王师傅', '100%_好店', '外区超市']],
  ])('filters by %s, approved merchants only, newest first, never the platform', async (_l, formData, columns, expected) => {
    const r = await s.call('client/pub.getBusinessList', query(formData, columns as [string, string][]));
    expect(r.code).toBe(0);
    expect(names(r)).toEqual(expected);
    expect(r.total).toBe(expected.length);
  });

  it('answers public records with their categories', async () => {
    const r = await s.call('client/pub.getBusinessList', query({ name: '惠民' }, [['name', '%%']]));
    expect(r.rows[0]).toMatchObject({ _id: ids.shop, category_ids: ['c1', 'c2'], type: 1 });
    // This shop was created with an identity number, so there is a real value to find. Searching
    // the answer as text covers nested fields too.
    expect(JSON.stringify(r)).not.toMatch(/legal_id_no|340102199001011234|owner_id|"status"/);
  });

  // Keys, comparison modes and sort names must be ones the list declares; letting `status` through
  // would open the way to merchants in review. Sorting by distance also needs a readable place and
  // ascending order. All of these cases get the same message.
  it.each([
    ['an undeclared key', query({ status: 2 }, [['status', '=']])],
    ['an undeclared mode', query({ name: 'x' }, [['name', 'LIKE']])],
    ['distance without a place', query({}, [], { sortRule: [{ name: 'distance', type: 'asc' }] })],
    ['distance with a broken place', query({}, [], { sortRule: [{ name: 'distance', type: 'asc' }], location: { latitude: 'x', longitude: 1 } })],
    ['farthest first', query({}, [], { sortRule: [{ name: 'distance', type: 'desc' }], location: { latitude: 31.8, longitude: 117.2 } })],
    ['an injected sort', query({}, [], { sortRule: [{ name: '_add_time; drop table merchants', type: 'asc' }] })],
  ])('refuses %s', async (_l, q) => {
    expect(await s.call('client/pub.getBusinessList', q)).toEqual({ code: -1, msg: '查询条件错误' });
  });
});

describe('nearest-first directory', () => {
  // A separate server, because merchants from the other suites would upset the total of 600 and
  // the expected order.
  let d: TestServer;
  type Row = { _id: string; latitude: number | null; longitude: number | null; area_code: string; type: number; cats: string[] };
  // Mirrors what is inserted, so the expected order can be worked out without asking the server.
  const rows: Row[] = [];
  const centre = { latitude: 31.82, longitude: 117.23 };

  beforeAll(async () => {
    d = await makeServer();
    // The seed makes the coordinates repeat from run to run. The ids come from newId, so the
    // expected order is computed from `rows` instead of being written down.
    const rand = rng(7);
    // Every 25th merchant, 24 in all, is given the shared spot, and every 53rd, 12 in all, has no
    // place. i = 0 falls in both groups and ends up without a place, which leaves 23 at exactly
    // equal distances. The others lie within 0.3 degrees of the centre in each direction.
    for (let i = 0; i < 600; i++) {
      // Mostly spread over a city, a dense cluster sharing one spot (equal distances), a few without a place.
      const spot = i % 25 === 0 ? { latitude: 31.83, longitude: 117.24 } : { latitude: centre.latitude + (rand() - 0.5) * 0.6, longitude: centre.longitude + (rand() - 0.5) * 0.6 };
      const located = i % 53 !== 0;
      const row: Row = {
        _id: newId(), latitude: located ? spot.latitude : null, longitude: located ? spot.longitude : null,
        area_code: i % 3 === 0 ? '340104' : '340102', type: 1 + (i % 3), cats: i % 2 ? ['odd'] : [],
      };
      rows.push(row);
      await place(d.db, { _id: row._id, latitude: row.latitude, longitude: row.longitude, area_code: row.area_code, type: row.type, cats: row.cats, name: `店${i}` });
    }
    // Sits exactly on the centre, so it would come first from there if its status were ignored. It
    // is not added to `rows`, and the total must stay 600.
    await place(d.db, { status: 3, latitude: centre.latitude, longitude: centre.longitude, name: '已驳回' });
  });
  afterAll(async () => { await d.close(); });

  /** The order the server must reproduce: rounded distance, then id; merchants without a place last by id. */
  function bruteForce(at: { latitude: number; longitude: number }, keep: (r: Row) => boolean) {
    // Infinity places merchants without a place after every real distance.
    const withKm = rows.filter(keep).map((r) => ({ r, km: r.latitude === null ? Infinity : distanceKm(at, { latitude: r.latitude, longitude: r.longitude! }) }));
    // Equal distances are settled by id before any subtraction. Infinity - Infinity is NaN, which
    // would leave the order of merchants without a place undefined.
    withKm.sort((a, b) => (a.km === b.km ? (a.r._id < b.r._id ? -1 : 1) : a.km - b.km));
    return withKm.map((x) => x.r._id);
  }

  // Asks for one page from `d`, nearest first, with no filter by default. The code is checked
  // here, so a refused request fails at once instead of later on missing rows.
  async function page(at: object, pageIndex: number, pageSize: number, formData: Record<string, unknown> = {}, columns: [string, string][] = []) {
    const r = await d.call('client/pub.getBusinessList', {
      pagination: { pageIndex, pageSize }, formData, columns: columns.map(([key, mode]) => ({ key, mode })),
      sortRule: [{ name: 'distance', type: 'asc' }], location: at,
    });
    expect(r.code).toBe(0);
    return r;
  }

  // The starting points differ in how merchants lie around them: on all sides, tied at one spot,
  // mostly to one side, or all far away.
  it.each([
    ['the city centre', { latitude: 31.82, longitude: 117.23 }],
    ['the dense cluster', { latitude: 31.83, longitude: 117.24 }],
    ['the edge of the city', { latitude: 31.55, longitude: 116.95 }],
    ['far outside the city', { latitude: 39.9, longitude: 116.4 }],
  ])('pages match a brute-force sort from %s', async (_l, at) => {
    const expected = bruteForce(at, () => true);
    // Page 7 of 7 covers positions 43 to 49, so another page size is tried as well. The last pages
    // test the end of the list: 588 merchants have a place, so page 59 (581 to 590) crosses over
    // to those without one, page 60 is the last full page and page 61 must be empty.
    for (const [pageIndex, pageSize] of [[1, 10], [2, 10], [3, 10], [7, 7], [30, 10], [59, 10], [60, 10], [61, 10]]) {
      const r = await page(at, pageIndex, pageSize);
      expect(r.rows.map((m: any) => m._id)).toEqual(expected.slice((pageIndex - 1) * pageSize, pageIndex * pageSize));
      expect(r.total).toBe(600);
    }
    const first = (await page(at, 1, 3)).rows[0];
    // The distance shown must match the place shown, rounded by the same function.
    expect(first.distance).toBe(distanceKm(at, first.position));
  });

  it('walks the whole list once, in order, with filters applied', async () => {
    const at = { latitude: 31.7, longitude: 117.1 };
    // Repeats the request's three filters on the local rows. By the way the rows were built, this
    // keeps each i that leaves 1 when divided by 6, which is 100 merchants.
    const keep = (r: Row) => r.area_code === '340102' && r.type !== 3 && r.cats.includes('odd');
    const expected = bruteForce(at, keep);
    const seen: string[] = [];
    // The usual exit is `hasMore` turning false. The bound ends the walk if the server hands out
    // more rows than expected, for example by repeating some.
    for (let p = 1; seen.length < expected.length + 1; p++) {
      const r = await page(at, p, 9, { 'address.area.code': '340102', type: 3, category_ids: 'odd' }, [['address.area.code', '='], ['type', '!='], ['category_ids', '=']]);
      seen.push(...r.rows.map((m: any) => m._id));
      // With 100 matches at 9 a page, page 11 reaches 99 and must report more; page 12 holds the
      // last one and must not.
      expect(r.hasMore).toBe(p * 9 < expected.length);
      if (!r.hasMore) break;
    }
    expect(seen).toEqual(expected);
  });
});

describe('city look-up', () => {
  beforeAll(async () => {
    await s.db.insertInto('served_areas').values([
      { _id: newId(), area_code: '340102', name: '安徽省-合肥市-瑶海区', latitude: 31.86, longitude: 117.31, _add_time: 1 },
      { _id: newId(), area_code: '110101', name: '北京市-北京市-东城区', latitude: 39.93, longitude: 116.42, _add_time: 1 },
    ]).execute();
  });

  // Coordinates may come as text, and an extra key such as `lastTime` does not get in the way.
  // None of the places equals a stored one, so the answer has to come from the nearest area, not
  // from an exact match.
  it.each([
    [{ latitude: 31.8, longitude: 117.2 }, '340102', '安徽省-合肥市-瑶海区'],
    [{ latitude: 40.1, longitude: 116.3, lastTime: 1 }, '110101', '北京市-北京市-东城区'],
    [{ latitude: '39.9', longitude: '116.4' }, '110101', '北京市-北京市-东城区'],
  ])('answers the served area nearest to %o', async (location, city, cityName) => {
    expect(await s.call('client/pub.getH5City', { location })).toEqual({ code: 0, msg: '', city, cityName });
  });

  // Latitude 91 lies outside the range of -90 to 90. A missing place, an empty object, words and a
  // single text all get the same message, which asks the user to pick the city by hand.
  it.each([[undefined], [{}], [{ latitude: 91, longitude: 0 }], [{ latitude: 'a', longitude: 'b' }], ['31.8,117.2']])('refuses the place %o', async (location) => {
    expect(await s.call('client/pub.getH5City', { location })).toEqual({ code: -1, msg: '定位失败，请手动选择城市' });
  });
});

describe('home content', () => {
  it('serves enabled banners by group and order', async () => {
    // The defaults give an enabled banner of group 1 and type 3, and each row below overrides just
    // what it tests.
    const b = (over: object) => ({ _id: newId(), grp: 1, type: 3, open_url: 'm1', bannerfile: '/files/b.png', position: '0', title: '', sort: 0, enabled: 1, _add_time: 1, ...over });
    await s.db.insertInto('banners').values([
      b({ title: '二', sort: 2 }), b({ title: '一', sort: 1, type: 1, open_url: 'https://example.com/n', position: '1' }),
      b({ title: '停', enabled: 0 }), b({ title: '活动', grp: 2, type: 4, open_url: '/pages/index/project' }),
    ]).execute();
    const r = await s.call('client/pub.getBannerList', {});
    // Group 1 arrives in `rows` and group 2 in `rows2`. 二 was inserted first but has the higher
    // sort, so it comes second.
    expect(r.rows.map((x: any) => x.title)).toEqual(['一', '二']);
    // For type 1 the stored open_url is answered as `url`, and the position text becomes a number.
    // The type 3 banner must have no `url` key at all.
    expect(r.rows[0]).toMatchObject({ type: 1, url: 'https://example.com/n', position: 1 });
    expect(r.rows[1]).not.toHaveProperty('url');
    expect(r.rows2).toEqual([expect.objectContaining({ title: '活动', type: 4, open_url: '/pages/index/project', position: 0 })]);
  });

  it('serves the enabled directory tree in order, a disabled branch hidden', async () => {
    const c = (_id: string, parent_id: string | null, sort: number, enabled = 1) => ({ _id, parent_id, name: _id, icon: `/files/${_id}.png`, sort, enabled, _add_time: 1 });
    // `offChild` is enabled under a disabled parent. It has to vanish with the parent, not move up
    // to the top level.
    await s.db.insertInto('directory_categories').values([
      c('food', null, 2), c('stay', null, 1), c('off', null, 0, 0), c('offChild', 'off', 0),
      c('noodles', 'food', 2), c('rice', 'food', 1), c('hidden', 'food', 0, 0),
    ]).execute();
    const r = await s.call('client/pub.getTabList', { type: 'x' });
    expect(r.data).toEqual([
      { _id: 'stay', name: 'stay', icon: '/files/stay.png', children: [] },
      { _id: 'food', name: 'food', icon: '/files/food.png', children: [
        { _id: 'rice', name: 'rice', icon: '/files/rice.png', children: [] },
        { _id: 'noodles', name: 'noodles', icon: '/files/noodles.png', children: [] },
      ] },
    ]);
  });

  it('serves published notices newest first, split by kind, with unsafe markup removed', async () => {
    // The defaults give a published notice of kind 1 whose update_time is 0.
    const n = (over: object) => ({ _id: newId(), kind: 1, title: 't', content: '', file: '', url: '', url_text: '', update_time: 0, published: 1, _add_time: 1, ...over });
    await s.db.insertInto('notices').values([
      n({ title: '旧消息', _add_time: 10 }),
      n({ title: '新消息', _add_time: 20, update_time: 25, content: '<p onmouseover="x()">你好<script>steal()</script><a href="javascript:alert(1)">点</a><img src="/files/a.png" onerror="x()"></p>' }),
      n({ title: '草稿', _add_time: 30, published: 0 }),
      n({ title: '公告', kind: 2, _add_time: 5 }),
    ]).execute();
    // Asks for a distance sort without a location, which the merchant directory refuses. Notices
    // must still come, newest first.
    const r = await s.call('client/pub.getIndexNotice', {
      pagination: { pageIndex: 1, pageSize: 10 }, formData: { myAddress: {}, city: '合肥', type: '' }, columns: [], sortRule: [{ name: 'distance', type: 'asc' }],
    });
    expect(r.rows.map((x: any) => x.title)).toEqual(['新消息', '旧消息']);
    expect(r.rows2.map((x: any) => x.title)).toEqual(['公告']);
    // The event attributes, the script with its text and the javascript: target are removed. The
    // link's text and the picture with its local path stay.
    expect(r.rows[0]).toMatchObject({ update_time: 25, content: '<p>你好<a>点</a><img src="/files/a.png"></p>' });
    // A stored 0 is answered as null, so it cannot be shown as a date in 1970.
    expect(r.rows[1].update_time).toBeNull();
  });

  it('serves agreements cleaned and dictionaries in order; unknown codes answer nothing', async () => {
    await s.db.insertInto('agreements').values({ code: 'YSZC', title: '隐私政策', content: '<h2>一</h2><iframe src="https://x"></iframe><form><input></form>' }).execute();
    await s.db.insertInto('dict_items').values([
      { _id: newId(), code: 'reason_for_refund', text: '其他', value: '', sort: 5 },
      { _id: newId(), code: 'reason_for_refund', text: '不想要了', value: '', sort: 1 },
    ]).execute();
    // The heading stays, while the frame and the form with its input are removed.
    expect(await s.call('client/pub.findAgreementInfoByCode', { code: 'YSZC' })).toEqual({ code: 0, msg: '', info: { title: '隐私政策', content: '<h2>一</h2>' } });
    // An unknown code is not an error: the answer has code 0 and simply no `info`.
    expect(await s.call('client/pub.findAgreementInfoByCode', { code: 'NONE' })).toEqual({ code: 0, msg: '' });
    expect((await s.call('client/pub.findDictInfoByCode', { code: 'reason_for_refund' })).rows.map((x: any) => x.text)).toEqual(['不想要了', '其他']);
    expect((await s.call('client/pub.findDictInfoByCode', { code: 'none' })).rows).toEqual([]);
  });
});

describe('kept directory counts', () => {
  it('follow every change to merchants and agree with counting', async () => {
    // Starts from a server of its own, so the counts reflect just the merchants created here.
    const k = await makeServer();
    // Filter sets that the kept counts must be able to answer. The type is given once as a number
    // and once as text, and both forms have to work.
    const combos: AppliedFilter[][] = [
      [],
      [{ key: 'address.area.code', mode: '=', value: '340102' }],
      [{ key: 'address.area.code', mode: '=', value: '340102' }, { key: 'type', mode: '!=', value: 3 }],
      [{ key: 'type', mode: '=', value: '2' }],
    ];
    // Compares the kept counts with a fresh count for each filter set. It runs after each group of
    // changes, so a count that misses an update shows up close to its cause.
    const check = async () => {
      for (const applied of combos) {
        let q = directoryBase(k.db);
        // Just two keys occur in `combos`, so whatever is not `type` is the area code. The type is
        // turned into a number because it may come as text.
        for (const f of applied) q = q.where(f.key === 'type' ? 'type' : 'area_code', f.mode === '=' ? '=' : '<>', f.key === 'type' ? Number(f.value) : f.value);
        // clearSelect drops the base query's columns, leaving the two totals. `latitude is null`
        // gives 1 or 0 per row, so its sum counts merchants without a place. Over no rows the sum
        // is NULL, hence the fallback to 0 below.
        const real = await q.clearSelect().select([sql<number>`count(*)`.as('n'), sql<number>`sum(latitude is null)`.as('u')]).executeTakeFirstOrThrow();
        expect(await keptDirectoryCounts(k.db, applied)).toEqual({ total: Number(real.n), unlocated: Number(real.u ?? 0) });
      }
    };
    const a = await makeShop(k.db, null, { status: 0 });
    // Starts in review, so it must not be counted until its status changes below.
    const b = await makeShop(k.db, null, { status: 2, type: 2 });
    await makeShop(k.db, null, { _id: '001', status: 0 });
    // Has no place, which gives `unlocated` something to count.
    await makeShop(k.db, null, { type: 3, latitude: null, longitude: null });
    await check();
    // Approval must bring the merchant into the counts, including the one for type 2.
    await k.db.updateTable('merchants').set({ status: 0 }).where('_id', '=', b._id).execute();
    await check();
    // One update changes two things: the merchant leaves the count for 340102, and it joins those
    // without a place.
    await k.db.updateTable('merchants').set({ area_code: '340104', latitude: null }).where('_id', '=', a._id).execute();
    await check();
    // A new name touches nothing that is counted, while the delete after it must take the merchant
    // out of the counts again.
    await k.db.updateTable('merchants').set({ name: '改名' }).where('_id', '=', b._id).execute();
    await k.db.deleteFrom('merchants').where('_id', '=', b._id).execute();
    await check();
    // a filter the kept counts do not cover is counted
    expect(await keptDirectoryCounts(k.db, [{ key: 'name', mode: '%%', value: '超市' }])).toBeNull();
    await k.close();
  });
});
