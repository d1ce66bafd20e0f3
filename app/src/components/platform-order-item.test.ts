/*
 * Checks the platform purchase card as plain functions of one order: a table pins label and
 * buttons by status, and a second test reads the goods area, total, piece count and detail link.
 * Button order matters, since toEqual compares arrays position by position.
 */
import { describe, expect, it } from 'vitest';
import { cardTexts } from './order-card';
import { PURCHASE_CARD, purchaseActions, purchaseLabel } from './platform-order-item';

describe('purchase card', () => {
  it.each([
    [{ status: -2 }, '退款中', ['list']],
    [{ status: -1 }, '已取消', []],
    [{ status: 0 }, '待付款', ['list']],
    [{ status: 1 }, '待发货', ['cancel2', 'list']],
    [{ status: '4' }, '待收货', ['list', 'receive']],
    [{ status: 6 }, '已完成', ['list']],
    [{ status: 3 }, '', ['list']],
    [{ type: 2, status: 1, order_type: 1 }, '待核销', ['cancel2', 'list', 'verify']],
    [{ type: 2, status: 1, order_type: 3 }, '待发货', ['cancel2', 'list']],
    [{ type: 2, status: 1, order_type: '3' }, '待核销', ['cancel2', 'list', 'verify']],
  ])('%j reads %j and offers %j', (o, label, actions) => {
    expect(purchaseLabel(o)).toBe(label);
    expect(purchaseActions(o)).toEqual(actions);
  });

  it('draws a purchase with its goods strip, total and pieces', () => {
    // The amount is in hundredths, so 10800 is drawn as ￥108.00, and the piece count comes from
    // buy_num.
    const o = { type: 0, buy_num: 3, amount_info: { should_payment_amount: 10800 } as any };
    expect(PURCHASE_CARD.area!(o)).toBe('goods');
    expect(cardTexts(o, 'goods')).toEqual({ total: '￥108.00', count: '共3件' });
    expect(PURCHASE_CARD.detailUrl({ _id: 'x1' })).toBe('/pages/shop/platform/order-info?_id=x1');
  });
});
