/*
 * Pins the cart line helpers as plain functions. lineLimits combines a line's rule with its stock,
 * and fitCount brings an entered value into limits of that shape. The remaining tests cover the
 * shortened option name, refreshing stored lines from current options and the state of the
 * select-all box.
 */
import { describe, expect, it } from 'vitest';
import { allChecked, fitCount, lineLimits, refreshLines, shortSkuName } from './zq-mall-goods-cart';

describe('cart line stepper limits', () => {
  // The smaller of rule and stock wins as maximum: 10 against a stock of 50 stays 10, and 10
  // against a stock of 3 becomes 3. Missing or null stock sets no bound, which leaves 99999.
  it.each([
    ['no rule, stock counted', { stock: 7 }, { min: 1, max: 7, step: 1, strict: false }],
    ['neither rule nor stock', {}, { min: 1, max: 99999, step: 1, strict: false }],
    ['null stock is not counted', { stock: null }, { min: 1, max: 99999, step: 1, strict: false }],
    ['a rule below the stock', { stock: 50, cart_rule: { min: 2, max: 10, step: 2, step_strictly: true } }, { min: 2, max: 10, step: 2, strict: true }],
    ['stock below the rule', { stock: 3, cart_rule: { max: 10 } }, { min: 1, max: 3, step: 1, strict: false }],
    ['min 0 counts as 1', { cart_rule: { min: 0 } }, { min: 1, max: 99999, step: 1, strict: false }],
  ])('%s', (_name, line, limits) => {
    expect(lineLimits(line)).toEqual(limits);
  });
});

describe('cart line count', () => {
  const free = { min: 1, max: 10, step: 1, strict: false };
  // Steps count from 0, not from the minimum: 7 becomes 8, where steps from 2 would give 6 or 10.
  // The minimum still wins at the low end, so 1 becomes 2 although 2 is no multiple of 4.
  const strict = { min: 2, max: 20, step: 4, strict: true };
  it.each([
    ['within limits', 3, free, 3],
    ['above the maximum', 12, free, 10],
    ['below the minimum', 0, free, 1],
    ['not a number', 'x', free, 1],
    ['strict steps round to a step', 7, strict, 8],
    ['strict steps stay above the minimum', 1, strict, 2],
  ])('%s', (_name, value, limits, count) => {
    expect(fitCount(value, limits)).toBe(count);
  });
});

describe('cart line option name', () => {
  // Fourteen characters are shown whole; the fifteenth is cut and replaced by three dots.
  it.each([
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四...'],
    [undefined, ''],
  ])('%s', (name, shown) => {
    expect(shortSkuName(name)).toBe(shown);
  });
});

describe('cart refresh from the current options', () => {
  const line = (sku_id: string, image: string) => ({ sku_id, goods_id: 'g-' + sku_id, goods_name: '旧名', image, price: 100, buy_num: 1 });
  it('takes names, prices and stock, and keeps the line picture when the option has none', () => {
    const skus = [
      { _id: 's1', image: '', price: 250, sku_name: '默认', stock: 4, goodsInfo: { name: '新名' } },
      { _id: 's2', image: '/sku2.png', price: 300, sku_name: '大瓶', stock: null, goodsInfo: { name: '新名2' } },
    ];
    // Lines are matched to options by sku_id and keep their order. s1 keeps its own picture
    // because the option's is empty, s2 takes the new one, and null stock is passed on as null. A
    // line without an option comes back unchanged, and buy_num stays 1 throughout.
    expect(refreshLines([line('s1', '/thumb1.png'), line('s2', '/thumb2.png'), line('gone', '/x.png')], skus)).toEqual([
      { ...line('s1', '/thumb1.png'), goods_name: '新名', price: 250, sku_name: '默认', stock: 4 },
      { ...line('s2', '/sku2.png'), goods_name: '新名2', price: 300, sku_name: '大瓶', stock: null },
      line('gone', '/x.png'),
    ]);
  });
});

describe('"全选"', () => {
  it.each([
    [[], false],
    [[{ action_checked: true }, { action_checked: true }], true],
    [[{ action_checked: true }, { action_checked: false }], false],
  ])('%j → %s', (list, on) => {
    // An empty cart must read as not all checked, a case a bare every() would answer with true.
    expect(allChecked(list)).toBe(on);
  });
});
