/*
 * Checks the booking page's tab kinds, the option a booking takes and the addresses it leads to.
 */
import { describe, expect, it } from 'vitest';
import { BOOKING_TABS, bookingOption, bookingRoutes, booksDirectly, kindOfTab, priceSuffix } from './index2';

describe('booking merchant page', () => {
  it('reads the booking kind from the tab: rooms per night, rooms and services booked directly', () => {
    // Each tab's kind is its index + 1, so reordering the tabs would change the suffix and the
    // booking behaviour along with it.
    expect(BOOKING_TABS.map((t, i) => [t.title, kindOfTab(i), priceSuffix(kindOfTab(i)), booksDirectly(kindOfTab(i))])).toEqual([
      ['客房预定', 1, '/晚', true],
      ['服务预定', 2, '', true],
      ['餐饮预定', 3, '', false],
    ]);
  });

  it.each([
    ['the first option', { sku_list: [{ _id: 's1' }, { _id: 's2' }] }, { _id: 's1' }],
    ['no option of an empty list', { sku_list: [] }, null],
    ['no option without a list', {}, null],
  ])('books %s', (_label, goods, option) => {
    expect(bookingOption(goods)).toEqual(option);
  });

  it('leads to the booking confirmation by kind, the catering confirmation and the goods detail with its tab', () => {
    // The space in the merchant id must be encoded as %20. `type` carries the kind only here; the
    // catering and detail routes fix it at 2, and the detail route puts the kind in `curr`.
    expect(bookingRoutes.confirm('m 1', 2)).toBe('/pages/goods/goods-order-confirm2?mid=m%201&type=2');
    expect(bookingRoutes.catering('m1')).toBe('/pages/goods/goods-order-confirm?mid=m1&type=2');
    expect(bookingRoutes.detail('g1', 'm1', 3)).toBe('/pages/goods/goods-detail?_id=g1&mid=m1&type=2&curr=3');
  });
});
