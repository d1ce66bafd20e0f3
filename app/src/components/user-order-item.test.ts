/*
 * Fixes the buyer's reading of an order: a table of kinds, statuses and delivery modes is run
 * through label, colour and buttons, and a last test covers the seller in the head and the detail
 * route. The colour comes from the function shared with the merchant's card, while label and
 * buttons come from the buyer's own module.
 */
import { describe, expect, it } from 'vitest';
import { cardLabelColor } from './order-card';
import { BUYER_CARD, cardActions, cardDetailUrl, cardStatusLabel, type CardOrder } from './user-order-item';

// [type, order_type, status, delivery_mode] → label, colour, buttons
describe('order card by kind and status', () => {
  // The buyer's words differ from the merchant's for the same order: status 2 reads 待发货 here and
  // 待送达 there, and a paid order with `delivery_mode` 2 reads 待使用 instead of 待核销. In these rows
  // buttons appear just for status 0 (cancel, pay) and status 3 (confirm).
  it.each<[string, CardOrder, string, string, string[]]>([
    ['unpaid goods order', { type: 1, order_type: 0, status: 0, delivery_mode: 0 }, '待付款', 'var(--nv-blue)', ['cancel', 'pay']],
    ['unpaid status as text', { type: 1, status: '0' }, '待付款', 'var(--nv-blue)', ['cancel', 'pay']],
    ['paid delivered goods', { type: 1, status: 1, delivery_mode: 0 }, '待发货', 'var(--nv-blue)', []],
    ['paid pick-up goods of an ordinary shop', { type: 1, status: 1, delivery_mode: 2 }, '待使用', 'var(--nv-blue)', []],
    ['delivered goods, paid', { type: 1, status: 1, delivery_mode: 0 }, '待发货', 'var(--nv-blue)', []],
    ['room booked for use at the merchant', { type: 2, order_type: 1, status: 1, delivery_mode: 2 }, '待使用', 'var(--nv-blue)', []],
    ['the same with numeric texts', { type: '2', order_type: '1', status: '1', delivery_mode: '2' }, '待使用', 'var(--nv-blue)', []],
    ['room with delivery mode 0', { type: 2, order_type: 1, status: 1, delivery_mode: 0 }, '待发货', 'var(--nv-blue)', []],
    ['on the way', { type: 1, status: 2 }, '待发货', 'var(--nv-blue)', []],
    ['awaiting receipt', { type: 2, order_type: 3, status: 3, delivery_mode: 0 }, '待收货', 'var(--nv-blue)', ['confirm']],
    ['platform receipt state', { type: 0, status: 4 }, '已完成', 'var(--nv-blue)', []],
    ['awaiting comment has no label', { type: 1, status: 5 }, '', 'var(--nv-blue)', []],
    ['completed', { type: 1, status: 6 }, '已完成', 'var(--nv-blue)', []],
    ['cancelled', { type: 1, status: -1 }, '已取消', '', []],
    ['refund requested', { type: 2, order_type: 1, status: -2, delivery_mode: 2 }, '退款中', '', []],
    ['refunded', { type: 1, status: -3 }, '已退款', '', []],
    ['closed', { type: 1, status: -4 }, '', '', []],
    ['empty status text is no status', { type: 1, status: '' }, '', '', []],
  ])('%s', (_name, order, label, colour, actions) => {
    expect(cardStatusLabel(order)).toBe(label);
    // Colour does not follow the label: status 5 has no label but is still accented, being above
    // -1. The empty status text becomes NaN, which is not greater than -1, so it gets no colour; a
    // plain `Number('')` would give 0 and colour it like an unpaid order.
    expect(cardLabelColor(order)).toBe(colour);
    expect(cardActions(order)).toEqual(actions);
  });
});

describe('card head and route', () => {
  it('shows the seller and opens the detail of the order', () => {
    const order: CardOrder = { _id: 'a1', order_no: 'N2026', mch_info: { avatar: '/m.png', nickname: '佳乐便民超市' } as any };
    expect(BUYER_CARD.head(order)).toEqual({ avatar: '/m.png', name: '佳乐便民超市' });
    // The route carries the id alone; the order number set above plays no part in it.
    expect(cardDetailUrl(order)).toBe('/pages/user/order/info?_id=a1');
  });
});
