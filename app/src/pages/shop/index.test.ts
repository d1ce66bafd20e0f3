/*
 * Checks the shop home's entry list by shop kind and the badge counts laid over it by role. Counts
 * find their entry by name, so shop kind and role can vary independently, and the cases include
 * pairs that disagree. Everything is compared on returned arrays, with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { applyCounters, shopEntries, wantsCounters } from './index';

const names = (type: unknown) => shopEntries(type).map((e) => e.name);

describe('shop home entries', () => {
  it('an ordinary shop has eight entries in order', () => {
    expect(shopEntries(1).map((e) => [e.name, e.url])).toEqual([
      ['商家信息', '/pages/shop/setting/info'],
      ['分类管理', '/pages/shop/setting/category'],
      ['商品管理', '/pages/shop/setting/goods'],
      ['待发货订单', '/pages/shop/setting/order?status=1'],
      ['待送达订单', '/pages/shop/setting/order?status=2'],
      ['退款订单', '/pages/shop/setting/order?status=-2'],
      ['全部订单', '/pages/shop/setting/order'],
      ['平台订单', '/pages/shop/platform/order'],
    ]);
  });

  it('a hotel-kind shop has its four booking entries in place of 商品管理', () => {
    const e = shopEntries(2);
    expect(e.map((x) => x.name)).toEqual([
      '商家信息', '分类管理', '客房管理', '服务管理', '餐饮管理', '核销订单',
      '待发货订单', '待送达订单', '退款订单', '全部订单', '平台订单',
    ]);
    // The slice skips the two head entries and stops before the order entries, leaving the four
    // that replace 商品管理.
    expect(e.slice(2, 6).map((x) => [x.url, x.img])).toEqual([
      ['/pages/shop/setting/goods?type=1', '/static/icon/myshop3.png'],
      ['/pages/shop/setting/goods?type=2', '/static/icon/myshop11.png'],
      ['/pages/shop/setting/goods?type=3', '/static/icon/myshop9.png'],
      ['/pages/shop/setting/order?status=1', '/static/icon/myshop10.png'],
    ]);
    // A shop type given as a string selects the same layout, since shopEntries converts it with
    // Number.
    expect(names('2')).toEqual(e.map((x) => x.name));
  });
});

describe('shop home counters', () => {
  const group = { '1': 3, '9': 4, '-2': 2, '99': 1 };
  // Entries with a count of 0 are filtered out, so an expected object also proves that no other
  // entry carries a badge.
  const badges = (type: number, regRole: unknown, g: Record<string, unknown> = group) =>
    Object.fromEntries(applyCounters(shopEntries(type), g, regRole).filter((e) => e.num).map((e) => [e.name, e.num]));

  // Key "1" changes its target with the role: its 3 lands on 核销订单 for role 2 and on 待发货订单
  // otherwise. Key "9" is read for role 2 alone, so its 4 disappears in the other cases.
  it.each<[string, number, unknown, Record<string, number>]>([
    ['hotel merchant', 2, 2, { 核销订单: 3, 待发货订单: 4, 退款订单: 2, 平台订单: 1 }],
    ['supermarket merchant', 1, 1, { 待发货订单: 3, 退款订单: 2, 平台订单: 1 }],
    ['legal person', 1, 0, { 待发货订单: 3, 退款订单: 2, 平台订单: 1 }],
    // role and shop kind disagree: a key never lands on an entry the layout lacks
    ['hotel role over an ordinary shop', 1, 2, { 待发货订单: 4, 退款订单: 2, 平台订单: 1 }],
    ['ordinary role over a hotel shop', 2, 1, { 待发货订单: 3, 退款订单: 2, 平台订单: 1 }],
  ])('%s', (_name, type, regRole, expected) => {
    expect(badges(type, regRole)).toEqual(expected);
  });

  it('a zero or a missing key shows no badge, and a later reply replaces the earlier counts', () => {
    const first = applyCounters(shopEntries(1), group, 1);
    // The second reply is applied to the already counted entries; 退款订单 drops from 2 to 0 because
    // key "-2" is absent.
    const later = applyCounters(first, { '1': 0, '99': 5 }, 1);
    expect(later.filter((e) => e.num).map((e) => [e.name, e.num])).toEqual([['平台订单', 5]]);
    expect(applyCounters(shopEntries(1), undefined, 1).every((e) => e.num === 0)).toBe(true);
  });

  // Only the number 3 opts out, so a role that is still undefined asks for counters.
  it.each<[unknown, boolean]>([[3, false], [1, true], [2, true], [0, true], [undefined, true]])('regRole %j asks for counters: %s', (role, asks) => {
    expect(wantsCounters(role)).toBe(asks);
  });
});
