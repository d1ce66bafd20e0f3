import { describe, expect, it } from 'vitest';
import type { OrderSkuInfo } from '@norvane/records/order';
import {
  cardActions, cardDetailUrl, cardLabelColor, cardLines, cardPayUrl, cardStatusLabel, cardTexts, goodsArea, type CardOrder,
} from './user-order-item';

const line = (n: number, price = 1000, buy_num = 1): Partial<OrderSkuInfo> => ({ _id: 's' + n, goods_name: 'g' + n, image: 'p' + n, price, buy_num });

// [type, order_type, status, delivery_mode] → label, colour, buttons
describe('order card by kind and status', () => {
  it.each<[string, CardOrder, string, string, string[]]>([
    ['unpaid goods order', { type: 1, order_type: 0, status: 0, delivery_mode: 0 }, '待付款', '#108DFF', ['cancel', 'pay']],
    ['unpaid status as text', { type: 1, status: '0' }, '待付款', '#108DFF', ['cancel', 'pay']],
    ['paid delivered goods', { type: 1, status: 1, delivery_mode: 0 }, '待发货', '#108DFF', []],
    ['paid pick-up goods of an ordinary shop', { type: 1, status: 1, delivery_mode: 2 }, '待使用', '#108DFF', []],
    ['delivered goods, paid', { type: 1, status: 1, delivery_mode: 0 }, '待发货', '#108DFF', []],
    ['room booked for use at the merchant', { type: 2, order_type: 1, status: 1, delivery_mode: 2 }, '待使用', '#108DFF', []],
    ['the same with numeric texts', { type: '2', order_type: '1', status: '1', delivery_mode: '2' }, '待使用', '#108DFF', []],
    ['room with delivery mode 0', { type: 2, order_type: 1, status: 1, delivery_mode: 0 }, '待发货', '#108DFF', []],
    ['on the way', { type: 1, status: 2 }, '待发货', '#108DFF', []],
    ['awaiting receipt', { type: 2, order_type: 3, status: 3, delivery_mode: 0 }, '待收货', '#108DFF', ['confirm']],
    ['platform receipt state', { type: 0, status: 4 }, '已完成', '#108DFF', []],
    ['awaiting comment has no label', { type: 1, status: 5 }, '', '#108DFF', []],
    ['completed', { type: 1, status: 6 }, '已完成', '#108DFF', []],
    ['cancelled', { type: 1, status: -1 }, '已取消', '', []],
    ['refund requested', { type: 2, order_type: 1, status: -2, delivery_mode: 2 }, '退款中', '', []],
    ['refunded', { type: 1, status: -3 }, '已退款', '', []],
    ['closed', { type: 1, status: -4 }, '', '', []],
    ['empty status text is no status', { type: 1, status: '' }, '', '', []],
  ])('%s', (_name, order, label, colour, actions) => {
    expect(cardStatusLabel(order)).toBe(label);
    expect(cardLabelColor(order)).toBe(colour);
    expect(cardActions(order)).toEqual(actions);
  });
});

describe('goods area of the card', () => {
  it.each<[string, CardOrder, string, Record<string, string>]>([
    ['goods order', { type: 1, order_type: 0, buy_num: 7, amount_info: { should_payment_amount: 12345 } as any }, 'goods', { total: '￥123.45', count: '共7件' }],
    ['catering at a booking merchant', { type: 2, order_type: 3, buy_num: 2, amount_info: { should_payment_amount: 3800 } as any }, 'goods', { total: '￥38.00', count: '共2件' }],
    [
      'room booking: per night',
      { type: 2, order_type: 1, goods_sku_list: [line(1, 29900, 2)] as OrderSkuInfo[], amount_info: { should_payment_amount: 56810 } as any },
      'booking',
      { total: '￥568.10', unit: '￥299.00/晚', count: '共2晚' },
    ],
    [
      'points order costing 500',
      { type: 3, order_type: 0, goods_sku_list: [line(1, 500, 1)] as OrderSkuInfo[] },
      'points',
      { total: '5积分', unit: '5.00积分', count: '共1件' },
    ],
    ['platform purchase: no goods area', { type: 0, order_type: 1 }, 'none', { total: '', count: '' }],
  ])('%s', (_name, order, area, texts) => {
    expect(goodsArea(order)).toBe(area);
    expect(cardTexts(order)).toEqual(texts);
  });

  it('shows five of eight lines', () => {
    const order: CardOrder = { type: 1, goods_sku_list: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => line(n)) as OrderSkuInfo[] };
    expect(cardLines(order).map((l) => l._id)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(cardLines({ type: 1 })).toEqual([]);
  });

  it('opens the detail and the payment page of the order', () => {
    const order: CardOrder = { _id: 'a1', order_no: 'N2026' };
    expect(cardDetailUrl(order)).toBe('/pages/user/order/info?_id=a1');
    expect(cardPayUrl(order)).toBe('/pages/goods/goods-pay?order_no=N2026&pay=1');
  });
});
