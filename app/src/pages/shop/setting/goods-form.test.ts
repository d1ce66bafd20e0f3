/*
 * Checks the shop's own editing forms: renaming a category, the goods form with its save request,
 * and the shop and person profiles. Each check function answers the first message that applies, or
 * null when the form may be saved. The table cases therefore start from a complete record and
 * spoil a field or two, so the message shows which rule fired and in what order.
 */
import { describe, expect, it } from 'vitest';
import { categoryKind, goodsError, goodsForm, goodsRequest, kindWord, renamed } from './goods-form';
import { categoryText, cityText, personError, shopError } from './profile';

describe('category rename', () => {
  // The length is counted in code points, so a character stored as a surrogate pair counts once.
  // Eight pass and nine are refused.
  it('takes up to 8 characters, an empty text too', () => {
    expect(renamed('八个字的分类名称')).toEqual({ name: '八个字的分类名称' });
    expect(renamed('九个字的分类名称呀')).toEqual({ toast: '长度过长' });
    expect(renamed('')).toEqual({ name: '' });
  });
});

describe('goods form', () => {
  const row = { _id: 'g', name: '牛奶', category_ids: 'c', cateName: '乳品', price: 1999, goods_thumb: '/t.png', goods_banner_imgs: ['/b.png'], goods_detail_imgs: [], goods_desc: '好', is_on_sale: true };
  // The row's 1999 opens as '19.99'. Multiplying that by 100 gives a float just under 1999, hence
  // the rounding before the comparison.
  it('opens fen as yuan and saves the typed yuan in fen', () => {
    const f = goodsForm(row);
    expect(f.price).toBe('19.99');
    const req = goodsRequest(row, { ...f, price: '19.99' });
    expect(Math.round(req.price)).toBe(1999);
    // is_on_sale is not a form field; it survives because the request spreads the row first and
    // the form over it.
    expect(req).toMatchObject({ _id: 'g', mode: 'update', cateName: '乳品', is_on_sale: true });
    // The mode is added just when detail pictures exist, so the key is absent for this row.
    expect(req.goods_detail_mode).toBeUndefined();
    expect(goodsRequest(row, { ...f, goods_detail_imgs: ['/d.png'] }).goods_detail_mode).toBe(0);
  });
  // A description of blanks is trimmed and counts as missing. Detail pictures are optional, so
  // emptying them gives null.
  it.each([
    [{ name: '' }, '请输入商品名称'],
    [{ category_ids: '' }, '请选择分类'],
    [{ price: '' }, '请输入价格'],
    [{ goods_thumb: '' }, '请上传缩略图'],
    [{ goods_banner_imgs: [] }, '请上传轮播图'],
    [{ goods_desc: ' ' }, '请输入简介'],
    [{ goods_detail_imgs: [] }, null],
  ])('%o → %s', (change, msg) => expect(goodsError({ ...goodsForm(row), ...change })).toBe(msg));
  it('names the kind and the category request of the list', () => {
    expect([kindWord('1'), kindWord('2'), kindWord('3'), kindWord(undefined), kindWord('9')]).toEqual(['客房', '服务', '餐饮', '商品', '商品']);
    // A missing type must become null, since Number('') would send 0.
    expect([categoryKind(undefined), categoryKind('2')]).toEqual([null, 2]);
  });
});

describe('profiles', () => {
  const shop = { name: '店', logo: '/l.png', bgImg: '/b.png', summary: 's', introduction: 'i', delivery_range: 5000, pack_fee: '20.00', phone: '0551', position: { latitude: 1 } };
  // The number 0 counts as empty but the typed '0' passes. With name and logo both blank, the name
  // is reported because it is checked first.
  it.each([
    [{ position: null }, '请选择店铺地址'],
    [{ delivery_range: 0 }, '请输入配送范围'],
    [{ delivery_range: '0' }, null],
    [{ pack_fee: '' }, '请输入起送费'],
    [{ name: '', logo: '' }, '请输入店铺名称'],
  ])('shop %o → %s', (change, msg) => expect(shopError({ ...shop, ...change })).toBe(msg));

  const person = { logo: '/l.png', name: '王', summary: 's', phone: '1', introduction: 'i', category_ids: ['a', 'b'], address: { province: {} } };
  // Length is tested after all the required fields, so 301 characters give 介绍过长 only on an
  // otherwise filled form. An address passes as soon as it is an object, even with an empty
  // province.
  it.each([
    [{ category_ids: [] }, '请选择服务分类'],
    [{ address: null }, '请选择服务城市'],
    [{ summary: '长'.repeat(301) }, '介绍过长'],
    [{}, null],
  ])('person %o → %s', (change, msg) => expect(personError({ ...person, ...change })).toBe(msg));

  // Parents and children are searched as one flat list, so 'b' is found under 'a'.
  it('builds the category and city texts', () => {
    const tree = [{ value: 'a', label: '生活服务', children: [{ value: 'b', label: '代驾' }] }];
    expect(categoryText(tree, ['a', 'b'])).toBe('生活服务-代驾');
    expect(categoryText(tree, [])).toBe('');
    expect(cityText({ province: { name: '安徽省' }, city: { name: '合肥市' }, area: { name: '蜀山区' } })).toBe('安徽省-合肥市-蜀山区');
  });
});
