/*
 * Checks the public goods search, the goods comment list and the pictures in the demo seed. The
 * first two groups share one server, but each adds its own shops and goods and filters by their
 * ids, so their rows do not mix. The seed group opens a database of its own, because it looks at
 * whole tables and the fixtures' picture-less rows would fail it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeGoods, makeServer, makeShop, makeUser, type TestServer } from './harness.js';
import { newId } from '../src/ids.js';

let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
afterAll(async () => { await s.close(); });

/**
 * The columns say how each formData value is matched: keywords as contained text, mid as an equal
 * value. Keys in over replace these whole, so an override of formData has to repeat mid if it
 * still needs it.
 */
const search = (mid: string, keywords: string, over: Record<string, unknown> = {}) =>
  s.call('client/pub.getGoodsList', {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { keywords, mid },
    columns: [{ key: 'keywords', mode: '%%' }, { key: 'mid', mode: '=' }],
    sortRule: [{ name: '_add_time', type: 'desc' }],
    ...over,
  });

describe('in-shop goods search', () => {
  // Filled by the hook below. The case table wraps these in functions, since a plain value there
  // would be the empty start value.
  let mid = '';
  let otherMid = '';
  let hiddenMid = '';
  beforeAll(async () => {
    const owner = await makeUser(s.db, { regRole: 1 });
    mid = (await makeShop(s.db, owner._id))._id;
    otherMid = (await makeShop(s.db, (await makeUser(s.db, { regRole: 1 }))._id))._id;
    // Status 1 in place of the fixture's 0 is the only thing that sets this shop apart, and its
    // goods must then stay out of the public search.
    hiddenMid = (await makeShop(s.db, (await makeUser(s.db, { regRole: 1 }))._id, { status: 1 }))._id;
    // Seconds after the start of 2026, one distinct time per goods, so that newest first has a
    // single right order. The fixture's own default is the current time, which could tie.
    const at = (n: number) => Date.UTC(2026, 0, 1) + n * 1000;
    await makeGoods(s.db, mid, { name: '可口可乐 330ml', _add_time: at(1) });
    await makeGoods(s.db, mid, { name: '百事可乐 500ml', _add_time: at(3) });
    // Matches the keyword but is off sale. If it leaked, it would land between the two colas, as
    // its time is 2 against their 1 and 3.
    await makeGoods(s.db, mid, { name: '可乐味糖', _add_time: at(2), is_on_sale: 0 });
    // This name and the next hold the SQL LIKE wildcards. Unescaped, "%" or "_" would match all
    // five on-sale goods instead of one.
    await makeGoods(s.db, mid, { name: '100%果汁', _add_time: at(4) });
    await makeGoods(s.db, mid, { name: '果汁_原味', _add_time: at(5) });
    await makeGoods(s.db, mid, { name: '豪华大床房', kind: 1, _add_time: at(6) });
    await makeGoods(s.db, otherMid, { name: '可乐 整箱', _add_time: at(7) });
    await makeGoods(s.db, hiddenMid, { name: '可乐 下线店', _add_time: at(8) });
  });

  const cases: [string, () => string, string, string[]][] = [
    ['a keyword finds the on-sale matches, newest first', () => mid, '可乐', ['百事可乐 500ml', '可口可乐 330ml']],
    ['"%" is literal', () => mid, '%', ['100%果汁']],
    ['"_" is literal', () => mid, '_', ['果汁_原味']],
    ['an empty keyword lists the whole shop', () => mid, '', ['豪华大床房', '果汁_原味', '100%果汁', '百事可乐 500ml', '可口可乐 330ml']],
    ["another merchant's goods stay there", () => otherMid, '可乐', ['可乐 整箱']],
    ['a merchant that is not approved shows nothing', () => hiddenMid, '可乐', []],
    ['nothing matches', () => mid, '雪碧', []],
  ];
  it.each(cases)('%s', async (_name, shop, keywords, names) => {
    const r = await search(shop(), keywords);
    expect(r.code).toBe(0);
    expect(r.rows.map((g: any) => g.name)).toEqual(names);
    // Equal to the row count because each expected list fits in one page of 10.
    expect(r.total).toBe(names.length);
  });

  it('answers full goods records with options and kind, so rooms can be told from goods', async () => {
    const r = await search(mid, '大床房');
    // The column stores is_on_sale as 1, while the reply gives a boolean. The single option is the
    // one makeGoods adds.
    expect(r.rows[0]).toMatchObject({ mid, kind: 1, is_on_sale: true });
    expect(r.rows[0].sku_list).toHaveLength(1);
    expect((await search(mid, '百事')).rows[0].kind).toBe(0);
  });

  // Five goods on sale in pages of two come as 2, 2 and 1, so only the last page has no more. Five
  // distinct ids across the pages mean that nothing was repeated or skipped.
  it('pages by the asked size without repeating a row', async () => {
    const first = await search(mid, '', { pagination: { pageIndex: 1, pageSize: 2 } });
    const second = await search(mid, '', { pagination: { pageIndex: 2, pageSize: 2 } });
    const third = await search(mid, '', { pagination: { pageIndex: 3, pageSize: 2 } });
    expect([first.hasMore, second.hasMore, third.hasMore]).toEqual([true, true, false]);
    const ids = [...first.rows, ...second.rows, ...third.rows].map((g: any) => g._id);
    expect(new Set(ids).size).toBe(5);
  });

  const refused: [string, Record<string, unknown>][] = [
    ['an undeclared filter', { columns: [{ key: 'is_on_sale', mode: '=' }], formData: { is_on_sale: 0 } }],
    ['a mode the key does not take', { columns: [{ key: 'mid', mode: '!=' }], formData: { mid } }],
    ['a hostile sort', { sortRule: [{ name: 'price; drop table goods', type: 'desc' }] }],
  ];
  it.each(refused)('refuses %s', async (_name, over) => {
    const r = await search(mid, '', over);
    // A bad filter or sort must be refused, not dropped: ignoring it would answer code 0 with rows
    // the caller did not ask for.
    expect(r.code).toBe(-1);
    expect(r.msg).toBe('查询条件错误');
  });
});

describe('goods comments', () => {
  it("answers one goods' comments newest first with their pictures, 20 a page, and nothing private", async () => {
    const owner = await makeUser(s.db, { regRole: 1 });
    const shop = await makeShop(s.db, owner._id);
    const { goods } = await makeGoods(s.db, shop._id, { name: '牛奶' });
    const { goods: other } = await makeGoods(s.db, shop._id, { name: '面包' });
    const buyer = await makeUser(s.db);
    const row = (goodsId: string, n: number, images: string[]) => ({
      _id: newId(), goods_id: goodsId, order_id: newId(), order_no: 'N' + n, user_id: buyer._id, avatar: '/a.png',
      nickname: buyer.nickname, goods_name: '牛奶', content: '评论' + n, images: JSON.stringify(images), stars: 5,
      delivery_stars: 5, delivery_content: '', _add_time: 1000 + n,
    });
    // 23 comments timed 1000 to 1022. Odd ones carry two pictures and even ones none, so the
    // newest, 22, has an empty list and the next, 21, has both.
    const rows = Array.from({ length: 23 }, (_, n) => row(goods._id, n, n % 2 ? ['/p1.png', '/p2.png'] : []));
    // Belongs to another goods and has the latest time, 1099, so a missing goods filter would put
    // it first and make the total 24.
    rows.push(row(other._id, 99, ['/x.png']));
    await s.db.insertInto('goods_comments').values(rows).execute();

    // The column "no" has no value in formData, and the query must still succeed without it.
    const ask = (pageIndex: number) =>
      s.call('client/pub.getGoodsCommentTable', {
        pagination: { pageIndex, pageSize: 20 },
        formData: { goods_id: goods._id },
        columns: [{ key: 'goods_id', mode: '=' }, { key: 'no', mode: '%%' }],
        sortRule: [{ name: '_add_time', type: 'desc' }],
      });
    const first = await ask(1);
    expect(first.code).toBe(0);
    expect(first.rows).toHaveLength(20);
    expect(first.total).toBe(23);
    expect(first.hasMore).toBe(true);
    // An exact match is what proves nothing private is sent: user_id, order_id or order_no in the
    // row would fail it.
    expect(first.rows[0]).toEqual({
      avatar: '/a.png', nickname: buyer.nickname, _add_time: 1022, goods_name: '牛奶', content: '评论22', images: [],
    });
    expect(first.rows[1].images).toEqual(['/p1.png', '/p2.png']);
    const second = await ask(2);
    // 23 less the first 20 leaves three, still newest first.
    expect(second.rows.map((c: any) => c.content)).toEqual(['评论2', '评论1', '评论0']);
    expect(second.hasMore).toBe(false);
  });
});

describe('demo seed', () => {
  it('gives every goods and option a picture, and pictures to the comments of at least two goods', async () => {
    const { openDb } = await import('../src/db/index.js');
    const { seedDemo } = await import('../src/seed/index.js');
    const db = await openDb();
    await seedDemo(db, { password: 'Demo123456', now: Date.UTC(2026, 5, 1, 2, 0, 0) });
    const goods = await db.selectFrom('goods').select(['goods_thumb', 'goods_banner_imgs']).execute();
    // The banner list is JSON text, so it must be parsed: an empty list is stored as "[]", which
    // is a truthy string.
    expect(goods.every((g) => g.goods_thumb && JSON.parse(g.goods_banner_imgs).length > 0)).toBe(true);
    const skus = await db.selectFrom('skus').select('image').execute();
    expect(skus.every((s) => s.image)).toBe(true);
    const comments = await db.selectFrom('goods_comments').select(['goods_id', 'images']).execute();
    // A set of goods ids, so several pictured comments on one goods count once.
    const pictured = new Set(comments.filter((c) => JSON.parse(c.images).length > 0).map((c) => c.goods_id));
    expect(pictured.size).toBeGreaterThanOrEqual(2);
    expect(comments.some((c) => JSON.parse(c.images).length === 4)).toBe(true);
    await db.destroy();
  });
});
