/*
 * Checks the rules that decide what the goods detail page offers, requests and opens. The action
 * cases cross the query with the goods' own kind, because either one may decide between the number
 * box and booking. The other cases cover the platform merchant's special routes and when the saved
 * cart has to be loaded.
 */
import { describe, expect, it } from 'vitest';
import { detailAction, goodsInfoRequest, needsSavedCart, routes, showsDetailPictures } from './goods-detail';

describe('goods detail action', () => {
  // Each case holds a name, the query, the goods' kind and the expected action. With `type` "2"
  // and a `curr`, the tab decides and the footer is off; otherwise the kind decides. Catering
  // therefore has no footer from the booking page but has one from the search.
  const cases: [string, Record<string, string>, number, ReturnType<typeof detailAction>][] = [
    ['shop goods', { mid: 'm1' }, 0, { control: 'box', footer: true }],
    ['platform goods', { mid: '001' }, 0, { control: 'box', footer: true }],
    ["booking page's catering tab", { mid: 'h', type: '2', curr: '3' }, 3, { control: 'box', footer: false }],
    ["booking page's rooms tab", { mid: 'h', type: '2', curr: '1' }, 1, { control: 'book', footer: false, bookingType: '1' }],
    ["booking page's services tab", { mid: 'h', type: '2', curr: '2' }, 2, { control: 'book', footer: false, bookingType: '2' }],
    ['a room from the search (no curr)', { mid: 'h' }, 1, { control: 'book', footer: false, bookingType: '1' }],
    ['a service from a link', { mid: 'h' }, 2, { control: 'book', footer: false, bookingType: '2' }],
    ['catering from the search', { mid: 'h' }, 3, { control: 'box', footer: true }],
  ];
  it.each(cases)('%s', (_name, query, kind, expected) => {
    // `toEqual` ignores undefined properties, so the box cases pass whether `bookingType` is
    // absent or undefined.
    expect(detailAction(query, { kind })).toEqual(expected);
  });
});

describe('goods detail requests and routes', () => {
  it('asks the platform catalogue only for mid "001"', () => {
    // `pl` is true only for this exact text; any other merchant id asks for the merchant's goods.
    expect(goodsInfoRequest({ _id: 'g', mid: '001' })).toEqual({ _id: 'g', pl: true });
    expect(goodsInfoRequest({ _id: 'g', mid: 'm1' })).toEqual({ _id: 'g', pl: false });
  });

  it('submits platform goods to the platform confirmation without a query', () => {
    expect(routes.confirm('001')).toBe('/pages/shop/platform/goods-order-confirm');
    expect(routes.confirm('m 1')).toBe('/pages/goods/goods-order-confirm?mid=m%201');
    expect(routes.booking('h', '1')).toBe('/pages/goods/goods-order-confirm2?mid=h&type=1');
  });

  it('shows detail pictures for mode 0 even with an HTML body', () => {
    // Only the mode counts; the body is not looked at.
    expect(showsDetailPictures({ goods_detail_mode: 0, goods_detail_body: '<p>x</p>' })).toBe(true);
    expect(showsDetailPictures({ goods_detail_mode: 1 })).toBe(false);
  });
});

describe('saved cart on open', () => {
  // Each case holds a name, the cart's lines, whether the page was opened directly, and whether a
  // load is needed. An emptied cart from the merchant page must not trigger one, since the saved
  // cart may still hold the removed lines.
  const cases: [string, { mid: string }[], boolean, boolean][] = [
    ['from the merchant page, own lines', [{ mid: 'm1' }], false, false],
    ['from the merchant page, emptied cart still syncing', [], false, false],
    ["another merchant's lines", [{ mid: 'm1' }, { mid: 'm2' }], false, true],
    ['opened straight from a link', [{ mid: 'm1' }], true, true],
    ['opened straight from a link, empty cart', [], true, true],
  ];
  it.each(cases)('%s', (_name, list, direct, expected) => {
    // The page's merchant is m1 throughout, so a single m2 line is enough to require the saved
    // cart.
    expect(needsSavedCart(list, 'm1', direct)).toBe(expected);
  });
});
