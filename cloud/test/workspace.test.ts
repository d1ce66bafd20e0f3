/*
 * Drives the calls a merchant uses to manage a shop, its categories and its goods, against one
 * server over seeded data. A typical test reads a record the way the owner's edit page gets it,
 * sends it back with changes, and then looks at the result as owner, as buyer and in the stored
 * rows. The server, the tokens and the two shop ids are filled once in beforeAll and shared, so an
 * edit stays in place for the tests after it unless the test undoes it. Refusal tests compare the
 * records before and after, since a refused write must leave nothing behind.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.js';
import { seedDemo } from '../src/seed/index.js';
import { makeServer, tokenFor, uploadPicture, type TestServer } from './harness.js';
import { T0 } from './order-fixtures.js';

let s: TestServer;
/**
 * Tokens by role, filled in beforeAll; a test that needs a guest passes undefined or no token.
 */
const token: Record<string, string> = {};
let market: { _id: string };
let hotel: { _id: string };

beforeAll(async () => {
  const db = await openDb();
  // Seeding at the fixed T0 gives the rows the same times on each run.
  await seedDemo(db, { password: 'Demo123456', now: T0 });
  s = await makeServer({ db });
  for (const [key, mobile] of Object.entries({ buyer: '13800000001', buyer2: '13800000002', market: '13800000011', hotel: '13800000012', staff: '13800000021' })) {
    const u = await db.selectFrom('users').select('_id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    token[key] = await tokenFor(db, u._id);
  }
  // The ids are looked up by shop name before the tests run, since one of them renames the hotel.
  market = await db.selectFrom('merchants').select('_id').where('name', '=', '佳乐便民超市').executeTakeFirstOrThrow();
  hotel = await db.selectFrom('merchants').select('_id').where('name', '=', '庐州假日酒店').executeTakeFirstOrThrow();
});
afterAll(() => s.close());

/**
 * No shop id is sent: the token alone decides whose shop comes back.
 */
const own = (t: string) => s.call('client/pub.getMyMchInfo', {}, t).then((r) => r.mchInfo);

/** The supermarket's goods with their rows as the owner's list hands them to the edit page. */
async function ownGoods(onSale = true, categoryId = '') {
  // The form data holds the values and the columns say how each is compared. Passing onSale as
  // false asks for the off-sale list, which the server grants to the owner here.
  const r = await s.call('client/pub.getGoodsList2', {
    pagination: { pageIndex: 1, pageSize: 100 }, formData: { is_on_sale: onSale, mid: market._id, category_ids: categoryId },
    columns: [{ key: 'is_on_sale', mode: '=' }, { key: 'mid', mode: '=' }, { key: 'category_ids', mode: '=' }],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  }, token.market);
  return r.rows as Record<string, any>[];
}

async function buyerPage() {
  // Called without a token, so this is what a guest sees. The first category arrives with its
  // goods in list; the goods of the others are fetched one category at a time.
  const r = await s.call('client/pub.getMchInfoList', { _id: market._id, need: true });
  // The list is copied because the loop below pushes into it, and the reply's own array should
  // stay as received. At least one visible category is needed, or rows[0] is undefined.
  const goods = [...r.rows[0].list];
  for (const c of r.rows.slice(1)) goods.push(...(await s.call('client/pub.getMchGoods', { category: c._id })).rows);
  return { categories: r.rows.map((c: any) => c.name) as string[], goods: goods as Record<string, any>[] };
}

/**
 * With add_key false this asks for the amounts of a cart; the profile test passes true to place
 * the order. The extra fields are spread last, so they replace the defaults above them.
 */
const price = (t: string, lines: { sku_id: string; buy_num: number }[], extra: Record<string, unknown> = {}) =>
  s.call('client/order.createOrder', {
    mid: market._id, add_key: false, calc_optimal: true, used_vip: false, used_coupon_id: '', used_balance: 0, delivery_mode: 2,
    address_id: '', buyer_remark: '', mobile: '', type: 1, order_type: 0, delivery_shop_id: '', location: {},
    cart_list: lines.map((l) => ({ ...l, mid: market._id, action_checked: true })), ...extra,
  }, t);

describe('shop profile', () => {
  it("saves the supermarket's profile; buyers then order against the new minimum", async () => {
    const before = await own(token.market);
    // The form starts from the full stored profile, as the edit page would send it, and adds
    // fields the owner may not set. Even the _id of another shop is included, and the reply must
    // still be about the caller's own.
    const form = {
      ...before, name: '佳乐便民超市', delivery_range: '8000', pack_fee: '35.5', summary: '新概述',
      // none of these may change through the profile
      type: 2, status: 3, reason: 'x', legal_name: '某人', legal_id_no: '340102199001010000', license: '/static/logo.png', _id: hotel._id,
    };
    const r = await s.call('admin/business/sys.mch.updateshop', form, token.market);
    expect(r.code).toBe(0);
    // The fee is typed in yuan and kept in fen: '35.5' becomes 3550 in free_delivery and comes
    // back as '35.50'. The range arrives as text and is returned as a number.
    expect(r.data).toMatchObject({ _id: market._id, type: 1, status: 0, delivery_range: 8000, free_delivery: 3550, pack_fee: '35.50', summary: '新概述' });
    expect(r.data).toMatchObject({ legal_name: before.legal_name, legal_id_no: before.legal_id_no, license: before.license, reason: '' });

    // One unit must cost less than the new minimum of 3550 fen, or the order below would not be
    // held back by it.
    const sku = (await buyerPage()).goods.find((g) => g.sku_list[0].price < 3550)!.sku_list[0];
    const address = await s.db.selectFrom('addresses').innerJoin('users', 'users._id', 'addresses.user_id').select('addresses._id')
      .where('users.mobile', '=', '13800000001').where('addresses.is_default', '=', 1).executeTakeFirstOrThrow();
    // Delivery mode 0 with the buyer's default address replaces the helper's mode 2, so the order
    // is one to be delivered and the minimum for delivery applies.
    const placed = await price(token.buyer, [{ sku_id: sku._id, buy_num: 1 }], { add_key: true, delivery_mode: 0, address_id: address._id, mode: 0 });
    expect(placed).toMatchObject({ code: -5, msg: '未达到起送金额￥35.50' });
    // The public shop page must show the same values, not just the owner's reply.
    expect((await s.call('client/pub.getMchInfoById', { _id: market._id })).mchInfo).toMatchObject({ free_delivery: 3550, delivery_range: 8000 });
  });

  it('refuses a form field by field and answers a buyer -403', async () => {
    const before = await own(token.market);
    // A picture uploaded by the buyer; the merchant may not use it as a logo although the file
    // exists.
    const foreign = await uploadPicture(s, token.buyer);
    // Each case spoils a valid profile. The second one empties both the logo and the fee and
    // expects the logo message, which fixes the order of those two checks. A range of '1.5' is
    // refused because it is not whole, and a fee of '1.234' because it has more than two decimals.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '' }, '请输入店铺名称'],
      [{ logo: '', pack_fee: '' }, '请上传店铺logo'],
      [{ delivery_range: null }, '请输入配送范围'],
      [{ pack_fee: '' }, '请输入起送费'],
      [{ position: null }, '请选择店铺地址'],
      [{ summary: '长'.repeat(301) }, '介绍过长'],
      [{ phone: 'abc' }, '请输入正确的联系电话'],
      [{ delivery_range: '1.5' }, '请输入配送范围'],
      [{ pack_fee: '1.234' }, '请输入起送费'],
      [{ position: { latitude: 'x', longitude: 1 } }, '请选择店铺地址'],
      [{ logo: foreign }, '图片地址无效'],
    ];
    for (const [change, msg] of cases) {
      const r = await s.call('admin/business/sys.mch.updateshop', { ...before, ...change }, token.market);
      // The change is part of the compared array so that a failure names the case that broke.
      expect([change, r.code, r.msg]).toEqual([change, -1, msg]);
    }
    // Compared once after the whole loop: if any refused form had stored a part of itself, the
    // profile would differ here.
    expect(await own(token.market)).toEqual(before);
    expect((await s.call('admin/business/sys.mch.updateshop', before, token.buyer)).code).toBe(-403);
    // Without a token the answer is -401, not signed in; the buyer above is signed in but has no
    // right to the call and gets -403.
    expect((await s.call('admin/business/sys.mch.updateshop', before)).code).toBe(-401);
  });

  it("changes only the caller's own shop, and a person merchant's own fields", async () => {
    const marketBefore = await own(token.market);
    const r = await s.call('admin/business/sys.mch.updateshop', { ...(await own(token.hotel)), name: '庐州假日酒店新馆' }, token.hotel);
    expect(r.data).toMatchObject({ _id: hotel._id, name: '庐州假日酒店新馆' });
    // The renamed shop is the hotel, so the supermarket's profile must be equal to the copy taken
    // before.
    expect(await own(token.market)).toEqual(marketBefore);

    const person = await s.db.selectFrom('users').select('_id').where('mobile', '=', '13800000013').executeTakeFirstOrThrow();
    const t = await tokenFor(s.db, person._id);
    const shop = await own(t);
    const tree = (await s.call('client/pub.getTabList2', {})).data;
    // A top-level category and its first child, taken from the live tree so that the test does not
    // depend on fixed ids.
    const ids = [tree[4].value, tree[4].children[0].value];
    const region = { province: { name: '安徽省', code: '340000' }, city: { name: '合肥市', code: '340100' }, area: { name: '蜀山区', code: '340104' } };
    expect((await s.call('admin/business/sys.mch.updateshop', { ...shop, category_ids: [] }, t)).msg).toBe('请选择服务分类');
    expect((await s.call('admin/business/sys.mch.updateshop', { ...shop, introduction: '长'.repeat(301) }, t)).msg).toBe('介绍过长');
    // The range of 1 is sent along to show that it is not taken over: for this type 3 shop the
    // reply must carry the range it had before.
    const saved = await s.call('admin/business/sys.mch.updateshop', { ...shop, category_ids: ids, address: region, delivery_range: 1 }, t);
    expect(saved.code).toBe(0);
    // The ids may come back in another order or with more beside them, which arrayContaining
    // allows.
    expect(saved.data).toMatchObject({ type: 3, category_ids: expect.arrayContaining(ids), address: region, delivery_range: shop.delivery_range });
  });
});

describe('categories', () => {
  it('renames and switches own categories; a disabled one leaves the buyer page', async () => {
    const rows = (await s.call('client/user.getCategoryList', {}, token.market)).rows;
    // Two categories are needed: the second is changed and switched off while the first must stay
    // visible.
    expect(rows.length).toBeGreaterThan(1);
    const [first, second] = rows;
    const save = (data: Record<string, unknown>, t = token.market) => s.call('admin/business/sys.goodsCategory.addUpdate', data, t);
    // For the hotel the same call answers with groups of categories, so the first category is
    // rows[0][0]; the supermarket gets a flat list.
    const hotelCat = (await s.call('client/user.getCategoryList', {}, token.hotel)).rows[0][0];
    // The nine-character name is refused here and the eight-character one is saved below, so the
    // limit is eight. Blanks alone count as no name, and another shop's category is answered as if
    // it did not exist.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...second, name: '九个字的分类名称呀' }, '长度过长'],
      [{ ...second, name: '  ' }, '分类名称不能为空'],
      [{ ...hotelCat, name: '改' }, '分类不存在'],
      [{ ...second, enable: 'no' }, '参数错误'],
    ];
    for (const [data, msg] of cases) expect([data.name, (await save(data)).msg]).toEqual([data.name, msg]);
    expect((await save({ ...second, name: '八个字的分类名称' })).code).toBe(0);
    // The new name is sent again because second still holds the old one, and spreading it alone
    // would undo the rename.
    expect((await save({ ...second, enable: false, name: '八个字的分类名称' })).code).toBe(0);

    const page = await buyerPage();
    expect(page.categories).toContain(first.name);
    expect(page.categories).not.toContain('八个字的分类名称');
    const publicCats = await s.call('client/pub.getMchCategory', { _id: market._id, type: null }, token.buyer);
    expect(publicCats.rows.map((c: any) => c._id)).not.toContain(second._id);
    // The same request with the owner's token still lists the disabled category, marked as off, so
    // that it can be switched on again.
    const ownerCats = await s.call('client/pub.getMchCategory', { _id: market._id, type: null }, token.market);
    expect(ownerCats.rows).toContainEqual({ _id: second._id, name: '八个字的分类名称', enable: false });
    expect((await s.call('client/user.getCategoryList', {}, token.hotel)).rows.map((l: unknown[]) => l.length)).toHaveLength(3);
    // Puts name and state back, because later tests read the same shop's categories and goods.
    expect((await save({ ...second, enable: true, name: second.name })).code).toBe(0);
  });
});

describe('goods', () => {
  it('edits a goods: stored in fen by rounding, its one option follows, buyers see it', async () => {
    const row = (await ownGoods())[0];
    const mine = await uploadPicture(s, token.market);
    // In floating point 19.99 * 100 is 1998.9999999999998, so cutting off the fraction would store
    // 1998 where rounding stores 1999. The sale state, the view count and the detail text are also
    // sent changed, and none of them may be taken from this form. The banner list is cut to six
    // pictures after the new one is put in front.
    const form = { ...row, cateName: '任意', name: '改名的商品', price: 19.99 * 100, goods_thumb: mine, goods_banner_imgs: [mine, ...row.goods_banner_imgs].slice(0, 6), mode: 'update', is_on_sale: false, view_count: 999, goods_detail_body: '<script>x</script>' };
    // Read before the write, so the check below can show that the stored text stayed as it was.
    const body = (await s.db.selectFrom('goods').select('goods_detail_body').where('_id', '=', row._id).executeTakeFirstOrThrow()).goods_detail_body;
    expect((await s.call('admin/business/sys.goods.addUpdate', form, token.market)).code).toBe(0);
    const stored = await s.db.selectFrom('goods').selectAll().where('_id', '=', row._id).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ name: '改名的商品', price: 1999, goods_thumb: mine, is_on_sale: 1, view_count: row.view_count, goods_detail_body: body });
    const sku = await s.db.selectFrom('skus').select('price').where('goods_id', '=', row._id).executeTakeFirstOrThrow();
    // The price buyers pay sits on the option row, so it has to move together with the goods row.
    expect(sku.price).toBe(1999);
    const seen = (await buyerPage()).goods.find((g) => g._id === row._id)!;
    expect(seen).toMatchObject({ name: '改名的商品', price: 1999, goods_thumb: mine });
    // Pricing a cart with one unit shows that the new price also reaches the order amounts.
    const priced = await price(token.buyer, [{ sku_id: seen.sku_list[0]._id, buy_num: 1 }]);
    expect(priced.orderInfo.amount_info.goods_amount).toBe(1999);
  });

  it('refuses a goods form field by field', async () => {
    const row = (await ownGoods())[0];
    const foreign = await uploadPicture(s, token.buyer);
    const hotelCat = (await s.call('client/user.getCategoryList', {}, token.hotel)).rows[0][0];
    const form = { ...row, mode: 'update' };
    // Each case spoils one field of a valid form. A price of 0.4 rounds to 0 fen and is refused
    // like a missing one, the hotel's category counts as no choice, and the buyer's picture is
    // refused both as thumbnail and as banner.
    const cases: [Record<string, unknown>, string][] = [
      [{ mode: 'add' }, '商品不存在'],
      [{ name: '' }, '请输入商品名称'],
      [{ category_ids: '' }, '请选择分类'],
      [{ category_ids: hotelCat._id }, '请选择分类'],
      [{ price: '' }, '请输入价格'],
      [{ price: 0.4 }, '请输入价格'],
      [{ goods_thumb: '' }, '请上传缩略图'],
      [{ goods_thumb: foreign }, '图片地址无效'],
      [{ goods_banner_imgs: [] }, '请上传轮播图'],
      [{ goods_banner_imgs: [foreign] }, '图片地址无效'],
      [{ goods_desc: '' }, '请输入简介'],
    ];
    // The whole row is kept and compared after the loop, so a partial write by any refused form
    // would show.
    const before = await s.db.selectFrom('goods').selectAll().where('_id', '=', row._id).executeTakeFirstOrThrow();
    for (const [change, msg] of cases) {
      const r = await s.call('admin/business/sys.goods.addUpdate', { ...form, ...change }, token.market);
      expect([change, r.msg]).toEqual([change, msg]);
    }
    expect(await s.db.selectFrom('goods').selectAll().where('_id', '=', row._id).executeTakeFirstOrThrow()).toEqual(before);
  });

  it('takes goods off sale and back: gone for buyers, listed for the owner under off-sale', async () => {
    const row = (await ownGoods())[0];
    // The call takes a list of ids even for one goods and sets them all to the same state.
    const onOff = (ids: unknown, on: boolean, t = token.market) => s.call('admin/business/sys.goods.updateIsOnSale', { ids, is_on_sale: on }, t);
    expect((await onOff([row._id], false)).code).toBe(0);
    expect((await buyerPage()).goods.map((g) => g._id)).not.toContain(row._id);
    expect((await ownGoods(false)).map((g) => g._id)).toContain(row._id);
    expect((await ownGoods(true)).map((g) => g._id)).not.toContain(row._id);
    // others asking for the off-sale list get only goods on sale
    const asBuyer = await s.call('client/pub.getGoodsList2', {
      formData: { is_on_sale: false, mid: market._id }, columns: [{ key: 'is_on_sale', mode: '=' }, { key: 'mid', mode: '=' }],
    }, token.buyer);
    // The goods taken off sale above does match this filter, as the owner's list has just shown,
    // so the empty answer comes from who is asking and not from a lack of rows.
    expect(asBuyer.rows).toEqual([]);
    // Knowing the id does not help a guest either: the detail call treats an off-sale goods like a
    // missing one.
    expect((await s.call('client/pub.getGoodsInfo', { _id: row._id })).msg).toBe('商品不存在或已下架');
    expect((await onOff([row._id], true)).code).toBe(0);
    // Back on sale it must return to the buyer page, which also leaves the goods as the next tests
    // expect it.
    expect((await buyerPage()).goods.map((g) => g._id)).toContain(row._id);
    // A query that names neither a shop nor any other condition is refused instead of listing
    // everything.
    expect((await s.call('client/pub.getGoodsList2', { formData: {}, columns: [] })).msg).toBe('查询条件错误');
  });
});

describe("owner writes on the supermarket's records by anyone else", () => {
  it('are refused and change nothing', async () => {
    const goods = (await ownGoods())[0];
    const category = (await s.call('client/user.getCategoryList', {}, token.market)).rows[0];
    const other = (await ownGoods())[1];
    // Each entry holds the call, a change that would succeed for the owner, and the message
    // another merchant gets. That message says the record does not exist, so it does not reveal
    // whose it is.
    const writes: [string, Record<string, unknown>, string][] = [
      ['admin/business/sys.goodsCategory.addUpdate', { ...category, name: '被改了', enable: false }, '分类不存在'],
      ['admin/business/sys.goods.updateIsOnSale', { ids: [goods._id], is_on_sale: false }, '商品不存在'],
      ['admin/business/sys.goods.addUpdate', { ...goods, name: '被改了', mode: 'update' }, '商品不存在'],
    ];
    // Whole rows are compared, sorted by _id so that the order the database returns them in cannot
    // make equal states look different.
    const snapshot = async () => ({
      goods: await s.db.selectFrom('goods').selectAll().where('mid', '=', market._id).orderBy('_id').execute(),
      categories: await s.db.selectFrom('goods_categories').selectAll().where('mid', '=', market._id).orderBy('_id').execute(),
    });
    const before = await snapshot();
    // The hotel may use these calls as a merchant and fails on ownership with -1. The buyer and
    // the shop's staff are turned away by role, and the guest for not being signed in.
    const callers: [string, string | undefined, number, string?][] = [
      ['another approved merchant', token.hotel, -1], ['a buyer', token.buyer, -403], ['staff of the shop', token.staff, -403], ['a guest', undefined, -401],
    ];
    for (const [who, t, code] of callers) {
      for (const [action, data, notFound] of writes) {
        const r = await s.call(action, data, t);
        // The message is compared just for -1; for the other codes both sides are set to an empty
        // string. The caller and the action are included so that a failure names its case.
        expect([who, action, r.code, code === -1 ? r.msg : '']).toEqual([who, action, code, code === -1 ? notFound : '']);
      }
    }
    // a list with one foreign id changes nothing at all, not even the caller's own goods
    const hotelGoods = await s.db.selectFrom('goods').select('_id').where('mid', '=', hotel._id).executeTakeFirstOrThrow();
    // The hotel's own goods comes first and the supermarket's second. Writing id by id would have
    // taken the first one off sale before meeting the foreign one, so the next check requires it
    // to be still on sale.
    expect((await s.call('admin/business/sys.goods.updateIsOnSale', { ids: [hotelGoods._id, other._id], is_on_sale: false }, token.hotel)).msg).toBe('商品不存在');
    expect(await s.db.selectFrom('goods').select('is_on_sale').where('_id', '=', hotelGoods._id).executeTakeFirstOrThrow()).toEqual({ is_on_sale: 1 });
    expect(await snapshot()).toEqual(before);
  });
});
