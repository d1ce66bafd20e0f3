/*
 * Checks how a route address is resolved against the current page and how its query is split and
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from './url';

describe('route addresses', () => {
  it.each([
    ['/pages/goods/goods-pay?order_no=1', 'pages/index/index', 'pages/goods/goods-pay'],
    ['./goods-pay', 'pages/goods/goods-order-confirm', 'pages/goods/goods-pay'],
    ['./list', 'pages/user/order/info', 'pages/user/order/list'],
    ['./withdrawal/way-list', 'pages/user/wallet/list', 'pages/user/wallet/withdrawal/way-list'],
    ['../order/list', 'pages/user/wallet/wallet', 'pages/user/order/list'],
    ['pages/login/login', 'pages/goods/goods-pay', 'pages/login/login'],
  ])('%s from %s is %s', (url, from, path) => {
    expect(parseUrl(url, from).path).toBe(path);
  });

  it('splits the query at the first "?", decodes each value once and keeps text', () => {
    // A second decode would turn '%2520' into a space instead of '%20', and number conversion
    // would lose the zeros of '0012'.
    const p = parseUrl('/pages/goods/goods-pay?order_no=0012&pay=1&name=%E4%BD%A0%2520&back=a?b=c', '');
    expect(p.query).toEqual({ order_no: '0012', pay: '1', name: '你%20', back: 'a?b=c' });
    expect(p.rawQuery).toBe('order_no=0012&pay=1&name=%E4%BD%A0%2520&back=a?b=c');
  });
});
