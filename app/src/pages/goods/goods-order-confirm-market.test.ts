/*
 * Checks how `zj` and `jifen` in the query decide both the amount text and the fields sent. The
 * sample goods has two different prices, so each expected text shows which one was picked.
 */
import { describe, expect, it } from 'vitest';
import { amountText, marketRequest } from './goods-order-confirm-market';

const goods = { _id: 'g1', price: 1990, original_price: 2400 };

describe('market confirmation', () => {
  it.each([
    [{ _id: 'g1' }, '￥19.90'],
    [{ _id: 'g1', zj: '1' }, '￥24.00'],
    [{ _id: 'g1', zj: '0' }, '￥19.90'],
    [{ _id: 'g1', jifen: '1' }, '19.90积分'],
    [{ _id: 'g1', jifen: '1', zj: '1' }, '24.00积分'],
  ])('query %o shows %s', (query, text) => expect(amountText(goods, query)).toBe(text));

  it('sends what is charged: is_original only with zj 1, the group only when given', () => {
    const address = { _id: 'a1' };
    expect(marketRequest({ jifen: '1' }, goods, address, 'r')).toEqual({ goods_id: 'g1', address_id: 'a1', buyer_remark: 'r' });
    expect(marketRequest({}, goods, address, '')).toEqual({ goods_id: 'g1', address_id: 'a1', buyer_remark: '', is_original: false });
    expect(marketRequest({ zj: '1', uid: 'o9' }, goods, address, '')).toMatchObject({ is_original: true, create_order_id: 'o9' });
    // Only "1" selects the original price, so "yes" yields false rather than a truthy match; a
    // null address must not throw here.
    expect(marketRequest({ zj: 'yes' }, goods, null, '').is_original).toBe(false);
  });
});
