import { describe, expect, it } from 'vitest';
import {
  cardActions, cardLabelColor, cardStatusLabel, cardTexts, goodsBlock, cardLines, detailUrl, payUrl, arriveUrl,
  type ShopOrder,
} from './shop-order-item';

const goods = (o: ShopOrder = {}): ShopOrder => ({ type: 1, order_type: 0, delivery_mode: 0, ...o });

describe('merchant order card', () => {
  it.each<[string, ShopOrder, string, string[]]>([
    ['unpaid', goods({ status: 0 }), '待付款', ['取消订单', '去付款']],
    ['paid, delivered', goods({ status: 1 }), '待发货', ['发货']],
    ['on the way', goods({ status: 2 }), '待送达', ['确认送达']],
    ['refund requested', goods({ status: -2 }), '退款中', ['去处理']],
    ['refunded', goods({ status: -3 }), '已退款', []],
    ['cancelled', goods({ status: -1 }), '已取消', []],
    ['completed', goods({ status: 6 }), '已完成', []],
    ['awaiting receipt', goods({ status: 3 }), '', []],
    ['status 4', goods({ status: 4 }), '', []],
    ['status 5', goods({ status: 5 }), '', []],
    ['closed', goods({ status: -4 }), '', []],
    ['booking used at the shop', { type: 2, order_type: 1, status: 1, delivery_mode: 2 }, '待核销', ['核销']],
    ['pick-up goods order of an ordinary shop', goods({ status: 1, delivery_mode: 2 }), '待核销', ['核销']],
    ['catering delivered', { type: 2, order_type: 3, status: 1, delivery_mode: 0 }, '待发货', ['发货']],
    ['status as text', goods({ status: '1' }), '待发货', ['发货']],
    ['pick-up order on its way never shows 确认送达', goods({ status: 2, delivery_mode: 2 }), '待送达', []],
  ])('%s', (_name, order, label, buttons) => {
    expect(cardStatusLabel(order)).toBe(label);
    const texts = { cancel: '取消订单', pay: '去付款', handle: '去处理', verify: '核销', deliver: '发货', arrive: '确认送达' };
    expect(cardActions(order).map((a) => texts[a])).toEqual(buttons);
  });

  it.each([[-3, ''], [-2, ''], [-1, ''], [0, '#108DFF'], [1, '#108DFF'], [6, '#108DFF']])('status %s is coloured %j', (status, colour) => {
    expect(cardLabelColor({ status })).toBe(colour);
  });

  it.each<[ShopOrder, string]>([
    [{ type: 1, order_type: 0 }, 'goods'],
    [{ type: 2, order_type: 3 }, 'goods'],
    [{ type: '2', order_type: '3' }, 'goods'],
    [{ type: 2, order_type: 1 }, 'booking'],
    [{ type: 2, order_type: 2 }, 'booking'],
    [{ type: 3, order_type: 4 }, 'points'],
    [{ type: 0, order_type: 1 }, 'none'],
  ])('goods block of %j is %s', (order, block) => {
    expect(goodsBlock(order)).toBe(block);
  });

  it('draws at most five pictures and the order totals', () => {
    const lines = Array.from({ length: 7 }, (_, i) => ({ _id: String(i), goods_name: 'g' + i, price: 100, buy_num: 1 }));
    const order = goods({ goods_sku_list: lines as any, buy_num: 7, amount_info: { should_payment_amount: 1990 } as any });
    expect(cardLines(order)).toHaveLength(5);
    expect(cardTexts(order)).toMatchObject({ total: '￥19.90', count: '共7件' });
  });

  it('reads a room by its first line per night, and a points order in points', () => {
    const room: ShopOrder = {
      type: 2, order_type: 1, amount_info: { should_payment_amount: 57000 } as any,
      goods_sku_list: [{ price: 30000, buy_num: 2 }] as any,
    };
    expect(cardTexts(room)).toEqual({ total: '￥570.00', unit: '￥300.00/晚', count: '共2晚' });
    const points: ShopOrder = { type: 3, goods_sku_list: [{ price: 150050, buy_num: 1 }] as any };
    expect(cardTexts(points)).toEqual({ total: '1500.5积分', unit: '1500.50积分', count: '共1件' });
  });

  it('routes by id and number, escaped', () => {
    const o: ShopOrder = { _id: 'a&b', order_no: 'N1' };
    expect(detailUrl(o)).toBe('/pages/shop/setting/order-info?_id=a%26b');
    expect(payUrl(o)).toBe('/pages/goods/goods-pay?order_no=N1&pay=1');
    expect(arriveUrl(o)).toBe('/pages/shop/setting/service?_id=a%26b');
  });
});
