/*
 * Checks that a saved cart keeps the buyer's choices, while names, prices and stock are looked up
 * when it is read. One buyer, a shop with two goods and a goods of another shop are set up once
 * and shared by the tests. `setCart` replaces the whole list for that buyer and merchant, so a
 * test can save the lines it needs without clearing earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeGoods, makeServer, makeShop, makeUser, tokenFor, type TestServer } from './harness.js';

let s: TestServer;
let token: string;
let buyerId: string;
let mid: string;
let apple: Awaited<ReturnType<typeof makeGoods>>;
let pear: Awaited<ReturnType<typeof makeGoods>>;
let foreign: Awaited<ReturnType<typeof makeGoods>>;

beforeAll(async () => {
  s = await makeServer();
  const buyer = await makeUser(s.db);
  buyerId = buyer._id;
  token = await tokenFor(s.db, buyer._id, s.clock.now());
  mid = (await makeShop(s.db, (await makeUser(s.db, { regRole: 1 }))._id))._id;
  const other = (await makeShop(s.db, (await makeUser(s.db, { regRole: 1 }))._id))._id;
  // The apple has a goods thumbnail, while the pear has an empty one and an image on its option.
  // The first test expects either source to end up in `image`.
  apple = await makeGoods(s.db, mid, { name: '苹果', price: 500, goods_thumb: '/static/apple.png' }, { stock: 7 });
  pear = await makeGoods(s.db, mid, { name: '梨', price: 300, goods_thumb: '' }, { image: '/static/pear-sku.png', sku_name: '大果', sku_name_arr: '["大果"]' });
  foreign = await makeGoods(s.db, other, { name: '别家的', price: 100 });
});
afterAll(async () => { await s.close(); });

/**
 * A line as a client might send it, with a false name and a price of 1. If the server stored or
 * echoed the client's values, these would show up.
 */
const line = (g: typeof apple, over: Record<string, unknown> = {}) => ({
  sku_id: g.sku._id, goods_id: g.goods._id, buy_num: 1, action_checked: true, mid, add_time: 1000,
  goods_name: '客户端写的名字', price: 1, ...over,
});

/**
 * Gives the saved list as raw JSON text, or undefined when there is no row. This shows what is
 * stored, apart from what getCart adds on reading.
 */
const stored = async () =>
  (await s.db.selectFrom('carts').select('list').where('user_id', '=', buyerId).where('mid', '=', mid).executeTakeFirst())?.list;

describe('saved cart', () => {
  it('replaces the cart and reads it back with the current names and prices', async () => {
    expect(await s.call('client/order.setCart', { mid, list: [line(apple, { buy_num: 2 }), line(pear, { action_checked: false, buy_num: '3' })] }, token)).toMatchObject({ code: 0 });
    // Price and name change after the cart was saved. Reading it must show 450 and the new name,
    // neither the client's 1 nor the price in force at saving.
    await s.db.updateTable('skus').set({ price: 450 }).where('_id', '=', apple.sku._id).execute();
    await s.db.updateTable('goods').set({ name: '红苹果' }).where('_id', '=', apple.goods._id).execute();

    const r = await s.call('client/order.getCart', { mid }, token);
    expect(r.list).toEqual([
      { sku_id: apple.sku._id, buy_num: 2, action_checked: true, add_time: 1000, mid, goods_id: apple.goods._id, goods_name: '红苹果',
        sku_name: '默认', sku_name_arr: ['默认'], image: '/static/apple.png', price: 450, stock: 7, goods_type: 0 },
      { sku_id: pear.sku._id, buy_num: 3, action_checked: false, add_time: 1000, mid, goods_id: pear.goods._id, goods_name: '梨',
        sku_name: '大果', sku_name_arr: ['大果'], image: '/static/pear-sku.png', price: 300, stock: null, goods_type: 0 },
    ]);
    // A correct answer could still hide stale copies in the row, so the raw text must contain
    // neither the client's name nor a price key.
    expect(await stored()).not.toMatch(/客户端写的名字|"price"/);

    // Merging the lists would leave the apple in the cart here.
    await s.call('client/order.setCart', { mid, list: [line(pear)] }, token);
    expect((await s.call('client/order.getCart', { mid }, token)).list.map((l: any) => l.sku_id)).toEqual([pear.sku._id]);
    await s.call('client/order.setCart', { mid, list: [] }, token);
    expect((await s.call('client/order.getCart', { mid }, token)).list).toEqual([]);
  });

  it.each([
    ['an option of another merchant', () => line(foreign)],
    ['an option that does not exist', () => line(apple, { sku_id: 'nope' })],
    ['buy_num 0', () => line(apple, { buy_num: 0 })],
    ['buy_num negative', () => line(apple, { buy_num: -2 })],
    ['buy_num with a fraction', () => line(apple, { buy_num: 1.5 })],
    ['buy_num above 9999', () => line(apple, { buy_num: 10000 })],
    ['buy_num as a word', () => line(apple, { buy_num: 'two' })],
    ['sku_id as a number', () => line(apple, { sku_id: 12 })],
    ['a line that is not a record', () => 'x'],
  ])('does not store %s', async (_, bad) => {
    // The bad line goes first and a valid one follows. The save still answers 0 and the pear is
    // kept, so one bad line neither fails the request nor takes the rest with it.
    const r = await s.call('client/order.setCart', { mid, list: [bad(), line(pear)] }, token);
    expect(r.code).toBe(0);
    expect((await s.call('client/order.getCart', { mid }, token)).list.map((l: any) => l.sku_id)).toEqual([pear.sku._id]);
  });

  it('keeps the goods id of the row, whatever the line says', async () => {
    // The line pairs the apple's option with the other shop's goods id. The stored id has to come
    // from the option's own row.
    await s.call('client/order.setCart', { mid, list: [line(apple, { goods_id: foreign.goods._id })] }, token);
    expect(JSON.parse((await stored())!)[0].goods_id).toBe(apple.goods._id);
  });

  it('drops lines of goods taken off sale when read', async () => {
    await s.call('client/order.setCart', { mid, list: [line(apple), line(pear)] }, token);
    // The apple goes off sale after saving, so a check at saving time alone would let it through.
    await s.db.updateTable('goods').set({ is_on_sale: 0 }).where('_id', '=', apple.goods._id).execute();
    expect((await s.call('client/order.getCart', { mid }, token)).list.map((l: any) => l.sku_id)).toEqual([pear.sku._id]);
    // The goods are shared, so the apple goes back on sale for the tests that follow.
    await s.db.updateTable('goods').set({ is_on_sale: 1 }).where('_id', '=', apple.goods._id).execute();
  });

  it('answers a guest with code 0 and stores nothing', async () => {
    // Counts all carts, not just this buyer's, so a row saved under another owner would be
    // noticed.
    const before = await s.db.selectFrom('carts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    expect(await s.call('client/order.setCart', { mid, list: [line(apple)] })).toMatchObject({ code: 0 });
    expect(await s.call('client/order.setCart', { mid, list: [line(apple)] }, 'expired-or-unknown')).toMatchObject({ code: 0 });
    expect(await s.call('client/order.getCart', { mid })).toEqual({ code: 0, msg: '', list: [] });
    const after = await s.db.selectFrom('carts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    expect(after).toEqual(before);
  });

  it('stores nothing without a merchant id and refuses an oversized list', async () => {
    await s.call('client/order.setCart', { mid, list: [line(pear)] }, token);
    expect(await s.call('client/order.setCart', { list: [] }, token)).toMatchObject({ code: 0 });
    // A request without a merchant id must not wipe the cart saved just above.
    expect(await stored()).toBeDefined();
    // One line above the limit of 100. All of them repeat the same option, so the limit counts the
    // lines sent, not the different options.
    const many = Array.from({ length: 101 }, () => line(apple));
    expect(await s.call('client/order.setCart', { mid, list: many }, token)).toMatchObject({ code: -1, msg: '购物车商品不能超过100件' });
  });
});
