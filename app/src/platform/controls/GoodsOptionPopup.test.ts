/*
 * Mounts the goods popup with a two-option product and checks it from outside: which buttons a
 * mode offers, which option starts selected and what the cart and buy events carry. Buttons are
 * found by their text and options by their `gop-chip` class, so changing either in the popup
 * breaks these tests.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import GoodsOptionPopup from './GoodsOptionPopup.vue';

/**
 * The second option has an empty image and a null stock, and the buy case below still expects it
 * to be selectable.
 */
const goods = {
  _id: 'g1', name: '可乐', mid: 'm1', price: 300, goods_thumb: '/g.png',
  sku_list: [
    { _id: 's1', goods_id: 'g1', sku_name: '330ml', sku_name_arr: ['330ml'], price: 300, image: '/s1.png', stock: 5 },
    { _id: 's2', goods_id: 'g1', sku_name: '500ml', sku_name_arr: ['500ml'], price: 450, image: '', stock: null },
  ],
};
const buttonTexts = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text()).filter(Boolean);

describe('goods option popup', () => {
  it.each([
    [2, ['加入购物车', '立即购买']],
    [3, ['立即购买']],
  ])('mode %i offers %j', (mode, texts) => {
    const w = mount(GoodsOptionPopup, { props: { value: true, goods, mode } });
    expect(buttonTexts(w)).toEqual(expect.arrayContaining(texts));
    // arrayContaining accepts extra buttons, so this line is what proves that mode 3 has no cart
    // button.
    expect(buttonTexts(w).includes('加入购物车')).toBe(mode === 2);
  });

  it('starts on the first option and reports the chosen one with its count', async () => {
    const w = mount(GoodsOptionPopup, { props: { value: true, goods } });
    expect(w.find('.gop-chip-on').text()).toBe('330ml');
    await w.findAll('button').find((b) => b.text() === '加入购物车')!.trigger('click');
    expect(w.emitted('cart')![0][0]).toMatchObject({ _id: 's1', buy_num: 1, goods_id: 'g1', goods_name: '可乐', sku_name: '330ml' });

    await w.findAll('.gop-chip')[1].trigger('click');
    await w.findAll('button').find((b) => b.text() === '立即购买')!.trigger('click');
    expect(w.emitted('buy')![0][0]).toMatchObject({ _id: 's2', buy_num: 1, price: 450, sku_name_arr: ['500ml'] });
  });
});
