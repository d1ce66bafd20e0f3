/*
 * Mounts the goods list component with small line arrays and checks what it renders: no row for an
 * empty list, picture and price per line, and the quantity picked by `mode`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import GoodsList from './zq-mall-order-goods-list.vue';

/**
 * Four different quantities show which field a mode reads: 3 bought, 2 sent, 1 refunded, 4 applied
 * for. The price is in fen, so 1250 shows as ¥12.50.
 */
const line = { goods_name: '苹果', price: 1250, image: '/a.png', goods_thumb: '/t.png', buy_num: 3, send_num: 2, refund_num: 1, applyRefundNum: 4 };

describe('zq-mall-order-goods-list', () => {
  it('shows nothing for an empty list', () => {
    expect(mount(GoodsList, { props: { list: [] } }).find('.zq-goods-row').exists()).toBe(false);
  });

  it('shows picture, name, price and quantity per line, the thumbnail when a line has no picture', () => {
    const w = mount(GoodsList, { props: { list: [line, { ...line, image: '' }] } });
    const rows = w.findAll('.zq-goods-row');
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(['/a.png', '/t.png']);
    expect(rows[0].text()).toContain('苹果');
    expect(rows[0].text()).toContain('¥12.50');
  });

  // Mode 1 reads `send_num`, 2 `refund_num` and 3 `applyRefundNum`; no mode, or the unknown 7,
  // falls back to `buy_num`.
  it.each([
    [undefined, 'x3'],
    [1, 'x2'],
    [2, 'x1'],
    [3, 'x4'],
    [7, 'x3'],
  ])('mode %s shows %s', (mode, want) => {
    const w = mount(GoodsList, { props: { list: [line], mode } });
    expect(w.find('.zq-goods-num').text()).toBe(want);
  });
});
