/*
 * Exercises the public pages of a merchant, namely its categories, goods lists, goods details and
 * options, all called without a token. Tests build the shops they need on one shared server, so
 * view counts start fresh with each new shop or goods. One visibility rule is checked from several
 * entry points: merchants in review, disabled categories and goods off sale stay hidden. A refusal
 * by id reads the same whether the thing is hidden or does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeGoods, makeServer, makeShop, makeUser, type TestServer } from './harness.js';
import { newId } from '../src/ids.js';
import type { Db } from '../src/db/index.js';

let s: TestServer;
beforeAll(async () => { s = await makeServer(); });
afterAll(async () => { await s.close(); });

/**
 * The defaults give an enabled category of kind 0, the kind an ordinary shop's page lists. The
 * booking merchant test passes kinds 1 and 3 instead.
 */
async function category(db: Db, mid: string, over: { name?: string; sort?: number; enable?: number; kind?: number } = {}) {
  const _id = newId();
  await db.insertInto('goods_categories').values({ _id, mid, kind: over.kind ?? 0, name: over.name ?? '分类', enable: over.enable ?? 1, sort: over.sort ?? 0, _add_time: 1 }).execute();
  return _id;
}

/** A shop with three enabled categories out of insertion order, a disabled one, and goods on and off sale. */
async function shopWithMenu(over: Parameters<typeof makeShop>[2] = {}) {
  const owner = await makeUser(s.db, { regRole: 1 });
  // The identity number and the review reason are filled in so that the test on hidden fields has
  // real values to look for.
  const shop = await makeShop(s.db, owner._id, { legal_id_no: '340102199001011234', reason: '资料齐全', ...over });
  // Inserted as drinks, fruit, snacks with sort 2, 0, 1, so the page must show fruit, snacks,
  // drinks.
  const drinks = await category(s.db, shop._id, { name: '饮料', sort: 2 });
  const fruit = await category(s.db, shop._id, { name: '水果', sort: 0 });
  const snacks = await category(s.db, shop._id, { name: '零食', sort: 1 });
  // With sort -1 this category would come first if `enable` were ignored.
  await category(s.db, shop._id, { name: '停用', sort: -1, enable: 0 });
  const apple = await makeGoods(s.db, shop._id, { category_id: fruit, name: '苹果', price: 1250, is_hot: 1 }, { price: 1250, stock: 7 });
  // Shares the apple's category, so the page must list one of its two goods.
  const pear = await makeGoods(s.db, shop._id, { category_id: fruit, name: '梨', is_on_sale: 0 });
  const cola = await makeGoods(s.db, shop._id, { category_id: drinks, name: '可乐', price: 300 });
  return { owner, shop, drinks, fruit, snacks, apple, pear, cola };
}

describe('merchant page', () => {
  it('lists enabled categories in order, the first with its on-sale goods and their options, and counts the view', async () => {
    const m = await shopWithMenu();
    const r = await s.call('client/pub.getMchInfoList', { _id: m.shop._id, need: false });
    expect(r.code).toBe(0);
    expect(r.rows.map((c: any) => c.name)).toEqual(['水果', '零食', '饮料']);
    expect(r.rows[0].list.map((g: any) => g.name)).toEqual(['苹果']);
    // Goods come with the first category alone; the others can be loaded one at a time with
    // getMchGoods.
    expect(r.rows[1].list).toBeUndefined();
    const [apple] = r.rows[0].list;
    expect(apple).toMatchObject({ _id: m.apple.goods._id, price: 1250, is_hot: true, is_on_sale: true, category_ids: m.fruit });
    expect(apple.sku_list).toEqual([
      expect.objectContaining({ _id: m.apple.sku._id, goods_id: m.apple.goods._id, goods_name: '苹果', price: 1250, sku_name: '默认', sku_name_arr: ['默认'], stock: 7 }),
    ]);
    // The answer already includes the visit being made. `need: false` counts as a visit, and so
    // does leaving `need` out, which brings the second call to 2.
    expect(r.mchInfo.view_count).toBe(1);
    const again = await s.call('client/pub.getMchInfoList', { _id: m.shop._id });
    expect(again.mchInfo.view_count).toBe(2);
  });

  it('never shows review state, owner or identity number; the licence only for shops and booking merchants', async () => {
    // Both merchants have a `license` value. Type 1 must show it and type 3 must not.
    const shop = await shopWithMenu({ license: '/files/licence.png', type: 1 });
    const person = await makeShop(s.db, (await makeUser(s.db, { regRole: 3 }))._id, { type: 3, license: '/files/photo.png', legal_id_no: '340102199001011234' });
    const { mchInfo } = await s.call('client/pub.getMchInfoById', { _id: shop.shop._id });
    // `toMatchObject` ignores extra keys, so absence has to be checked key by key. The top-level
    // latitude is hidden although the same place is served inside `position`.
    for (const key of ['legal_id_no', 'status', 'reason', 'owner_id', 'full_reduction', 'latitude']) expect(mchInfo).not.toHaveProperty(key);
    expect(mchInfo).toMatchObject({ license: '/files/licence.png', type: 1, free_delivery: 0, position: { latitude: 31.86 } });
    const p = await s.call('client/pub.getMchInfoById', { _id: person._id });
    expect(p.code).toBe(0);
    expect(p.mchInfo).not.toHaveProperty('license');
    // Searching the whole answer as text also finds the number in a nested field.
    expect(JSON.stringify(p)).not.toContain('340102199001011234');
  });

  it('opens a booking merchant on its catering menu', async () => {
    const owner = await makeUser(s.db, { regRole: 2 });
    const hotel = await makeShop(s.db, owner._id, { type: 2 });
    // This category has no goods but would still appear as a row if the page did not pick one
    // kind.
    await category(s.db, hotel._id, { name: '客房', kind: 1 });
    const menu = await category(s.db, hotel._id, { name: '早餐', kind: 3 });
    await makeGoods(s.db, hotel._id, { category_id: menu, name: '豆浆' });
    const r = await s.call('client/pub.getMchInfoList', { _id: hotel._id, need: true });
    expect(r.rows.map((c: any) => c.name)).toEqual(['早餐']);
    expect(r.rows[0].list.map((g: any) => g.name)).toEqual(['豆浆']);
  });

  // The object has the form of a query operator. It must be refused like an unknown id, not act as
  // a condition or raise an error.
  it.each([
    ['unknown id', async () => newId()],
    ['shop in review', async () => (await makeShop(s.db, null, { status: 2 }))._id],
    ['rejected shop', async () => (await makeShop(s.db, null, { status: 3 }))._id],
    ['no id', async () => undefined],
    ['an object as id', async () => ({ $ne: '' })],
  ])('refuses %s on every merchant action', async (_label, idOf) => {
    const id = await idOf();
    // All three actions must give exactly the same answer, although the hot list takes the id as
    // `mid`. A caller cannot tell a merchant in review from one that does not exist.
    for (const [action, data] of [
      ['client/pub.getMchInfoList', { _id: id }],
      ['client/pub.getMchInfoById', { _id: id }],
      ['client/pub.getMchHotList', { mid: id, pageIndex: 1 }],
    ] as const) {
      expect(await s.call(action, data)).toEqual({ code: -1, msg: '商家不存在或已下线' });
    }
  });
});

describe('goods lists', () => {
  it('loads one category with on-sale goods only and refuses disabled or hidden categories', async () => {
    const m = await shopWithMenu();
    const r = await s.call('client/pub.getMchGoods', { category: m.drinks });
    expect(r.rows.map((g: any) => [g.name, g.price])).toEqual([['可乐', 300]]);
    // A visible category without goods answers an empty list, unlike the refusals below.
    expect((await s.call('client/pub.getMchGoods', { category: m.snacks })).rows).toEqual([]);

    // A category can be hidden in two ways: it is disabled in a visible shop, or it is enabled but
    // its shop is in review.
    const disabled = await category(s.db, m.shop._id, { enable: 0 });
    const hidden = await makeShop(s.db, null, { status: 2 });
    const hiddenCat = await category(s.db, hidden._id);
    for (const id of [disabled, hiddenCat, newId(), undefined]) {
      expect(await s.call('client/pub.getMchGoods', { category: id })).toEqual({ code: -1, msg: '商品分类不存在' });
    }
  });

  it('pages featured goods by views, on-sale goods only', async () => {
    const shop = await makeShop(s.db, null);
    const cat = await category(s.db, shop._id);
    // Views rise with i, so g11 leads. At ten a page, twelve goods give g11 to g2 on page 1 and
    // g1, g0 on page 2.
    for (let i = 0; i < 12; i++) await makeGoods(s.db, shop._id, { category_id: cat, name: `g${i}`, view_count: i, _add_time: 1000 + i });
    // With 99 views this goods would lead page 1 if goods off sale were counted in.
    await makeGoods(s.db, shop._id, { category_id: cat, name: 'off', view_count: 99, is_on_sale: 0 });
    const p1 = await s.call('client/pub.getMchHotList', { mid: shop._id, pageIndex: 1 });
    // The page number may come as text.
    const p2 = await s.call('client/pub.getMchHotList', { mid: shop._id, pageIndex: '2' });
    expect(p1.rows.map((g: any) => g.name)).toEqual(['g11', 'g10', 'g9', 'g8', 'g7', 'g6', 'g5', 'g4', 'g3', 'g2']);
    expect(p2.rows.map((g: any) => g.name)).toEqual(['g1', 'g0']);
    expect(p1.rows[0].sku_list).toHaveLength(1);
  });
});

describe('goods detail and options', () => {
  it('answers an on-sale goods with its cleaned body and counts the view', async () => {
    const shop = await makeShop(s.db, null);
    // The body holds an event attribute and a script. Both must go, including the text inside the
    // script, while the paragraph and its own text stay.
    const { goods } = await makeGoods(s.db, shop._id, {
      goods_detail_mode: 1, goods_detail_body: '<p onclick="steal()">好<script>alert(1)</script></p>', goods_banner_imgs: '["/files/a.png"]',
    });
    const r = await s.call('client/pub.getGoodsInfo', { _id: goods._id, pl: false });
    expect(r.code).toBe(0);
    // The flags come out as booleans and the banner images as an array, although the row is
    // written with 0 or 1 and with JSON text.
    expect(r.info).toMatchObject({ _id: goods._id, mid: shop._id, price: 1000, view_count: 1, goods_banner_imgs: ['/files/a.png'], is_on_sale: true, is_hot: false });
    expect(r.info.goods_detail_body).toBe('<p>好</p>');
  });

  it.each([
    ['off sale', async () => (await makeGoods(s.db, (await makeShop(s.db, null))._id, { is_on_sale: 0 })).goods._id],
    ['of a shop in review', async () => (await makeGoods(s.db, (await makeShop(s.db, null, { status: 2 }))._id)).goods._id],
    ['unknown', async () => newId()],
    ['without id', async () => undefined],
  ])('refuses goods %s', async (_label, idOf) => {
    expect(await s.call('client/pub.getGoodsInfo', { _id: await idOf() })).toEqual({ code: -1, msg: '商品不存在或已下架' });
  });

  it('answers known visible options in the order asked, with their goods, leaving the rest out', async () => {
    const shop = await makeShop(s.db, null);
    const a = await makeGoods(s.db, shop._id, { name: '甲', price: 500 }, { price: 450, market_price: 600 });
    const b = await makeGoods(s.db, shop._id, { name: '乙' });
    const off = await makeGoods(s.db, shop._id, { is_on_sale: 0 });
    // Asked for as b, unknown, off sale, a, the answer must be b, a. Since a was created first,
    // creation order would give the reverse.
    const r = await s.call('client/pub.getGoodsSkuList', { sku_ids: [b.sku._id, 'nope', off.sku._id, a.sku._id] });
    expect(r.list.map((x: any) => x._id)).toEqual([b.sku._id, a.sku._id]);
    // The option's own price of 450 is answered, not the 500 of its goods.
    expect(r.list[1]).toMatchObject({ price: 450, market_price: 600, goods_name: '甲', stock: null, goodsInfo: { _id: a.goods._id, name: '甲', mid: shop._id } });
    // A list of 201 ids is refused as a whole, not cut short.
    expect((await s.call('client/pub.getGoodsSkuList', { sku_ids: Array(201).fill('x') })).code).toBe(-1);
  });
});
