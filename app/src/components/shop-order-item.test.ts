/*
 * Pins down what the merchant's card derives from an order: one table runs each order through the
 * status label and the button list together, since both depend on the same pick-up rule. Smaller
 * checks cover the label colour, the routes and the buyer shown in the head. The functions are
 * called directly, with no component mounted.
 */
import { describe, expect, it } from 'vitest';
import { cardLabelColor, cardPayUrl } from './order-card';
import { MERCHANT_CARD, cardActions, cardStatusLabel, detailUrl, arriveUrl, type ShopOrder } from './shop-order-item';

/**
 * The argument is spread last, so a row overrides just the fields it names; the default
 * `delivery_mode` 0 means the shop's own delivery.
 */
const goods = (o: ShopOrder = {}): ShopOrder => ({ type: 1, order_type: 0, delivery_mode: 0, ...o });

describe('merchant order card', () => {
  // Status 1 splits on `delivery_mode`: with 2 the order waits for its code (待核销, 核销), otherwise
  // it is to be sent (待发货, 发货), whatever the order type. Status 2 with mode 2 keeps its label but
  // gets no button, because `isDelivered` is false. Statuses 3, 4, 5 and -4 have no entry in the
  // label table and fall back to the empty text.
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
    // The comparison includes order, so 取消订单 has to come before 去付款.
    expect(cardActions(order).map((a) => texts[a])).toEqual(buttons);
  });

  it.each([[-3, ''], [-2, ''], [-1, ''], [0, 'var(--nv-blue)'], [1, 'var(--nv-blue)'], [6, 'var(--nv-blue)']])('status %s is coloured %j', (status, colour) => {
    expect(cardLabelColor({ status })).toBe(colour);
  });

  it('routes by id and number, escaped', () => {
    const o: ShopOrder = { _id: 'a&b', order_no: 'N1' };
    expect(detailUrl(o)).toBe('/pages/shop/setting/order-info?_id=a%26b');
    expect(cardPayUrl(o)).toBe('/pages/goods/goods-pay?order_no=N1&pay=1');
    expect(arriveUrl(o)).toBe('/pages/shop/setting/service?_id=a%26b');
  });
});

describe('merchant card head', () => {
  // The logo is chosen with `||`, so an empty picture text gets it just like a missing one. The
  // name has no such fallback and stays undefined when `buyer_info` is absent.
  it.each<[ShopOrder, { avatar?: string; name?: string }]>([
    [{ buyer_info: { avatar: '/a.png', nickname: '张三' } as any }, { avatar: '/a.png', name: '张三' }],
    [{ buyer_info: { avatar: '', nickname: '李四' } as any }, { avatar: '/static/logo.png', name: '李四' }],
    [{}, { avatar: '/static/logo.png', name: undefined }],
  ])('shows the buyer of %j', (order, head) => {
    expect(MERCHANT_CARD.head(order)).toEqual(head);
  });
});
