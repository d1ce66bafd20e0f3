/*
 * Pins the platform purchase pages' rules as plain function calls, with no page mounted and no
 * request sent. The cases follow a purchase: finding goods, starting a confirmation from the cart,
 * taking in a pricing reply, building the placing request, then listing and showing the order.
 * Amounts go in as whole fen and times as milliseconds passed by the case, so results depend on
 * neither a server nor the clock.
 */
import { describe, expect, it } from 'vitest';
import type { OrderPreviewInfo } from '@norvane/records/order';
import { defaultOrderInfo, type PageState } from '../../goods/goods-order-confirm';
import { applyPurchasePreview, purchaseRequest, startPurchase } from './goods-order-confirm';
import { goodsQuery, searchRuns, stockText } from './list';
import { amountTexts, detailActions, statusImg, statusLabel, timeLeft } from './order-info';
import { STATUS_TABS, PURCHASE_ORDERS } from './order';

describe('platform goods list', () => {
  it('asks ten goods of a category, newest first, searching by name', () => {
    expect(goodsQuery()).toEqual({
      pagination: { pageIndex: 1, pageSize: 10 },
      formData: { keywords: '', category_ids: '' },
      columns: [{ key: 'keywords', mode: '%%' }, { key: 'category_ids', mode: '=' }],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    });
  });

  // Of these flags only the boolean true reads as short; the text 'true' and a missing flag both
  // count as in stock.
  it.each([
    [true, '库存不足', true],
    [false, '库存充足', false],
    [undefined, '库存充足', false],
    ['true', '库存充足', false],
  ])('stock flag %j reads %s', (flag, text, short) => {
    expect(stockText(flag)).toEqual({ text, short });
  });

  it.each([['', false], ['水', true], [undefined, false]])('a search with %j runs: %s', (k, runs) => {
    expect(searchRuns(k)).toBe(runs);
  });
});

describe('purchase confirmation', () => {
  // Both rows are ticked and share one `mid`. The cases below reuse this array, so a start that
  // handed it on uncopied would let one case's changes reach the next.
  const cart = [
    { sku_id: 's1', goods_id: 'g1', buy_num: 2, price: 3600, action_checked: true, mid: '001' },
    { sku_id: 's2', goods_id: 'g2', buy_num: 1, price: 4800, action_checked: true, mid: '001' },
  ];

  // The query asks for type '2', yet the form must come out as type 0. `toEqual` proves the cart's
  // content is equal, while `not.toBe` proves the form holds a different array.
  it('is a purchase whatever the query says, priced from a copy of the cart', () => {
    const start = startPurchase({ type: '2' }, cart);
    expect(start.form).toMatchObject({ type: 0, order_type: 1, delivery_mode: 0, used_vip: true, calc_optimal: true });
    expect(start.form.cart_list).toEqual(cart);
    expect(start.form.cart_list).not.toBe(cart);
  });

  it('keeps the chosen address through a pricing reply, and takes none from it', () => {
    const state: PageState = {
      form: startPurchase({}, cart).form, orderInfo: defaultOrderInfo(), addressInfo: { _id: 'a1', name: '赵' },
      couponList: [], user_account_balance: 0, giveIntegral: 0, isVip: false, shopInfo: {}, useBalance: false,
    };
    // Set by hand to match `addressInfo` above, so that both halves of the chosen address can be
    // checked after the reply, which carries another address, 'other'.
    state.form.address_id = 'a1';
    // a reply with only the parts the page reads
    applyPurchasePreview(state, {
      orderInfo: { amount_info: { should_payment_amount: 12000 } }, used_vip: false, used_coupon_id: '', needExpress: true,
      addressInfo: { _id: 'other' }, calc_optimal: true,
    } as unknown as OrderPreviewInfo);
    expect(state.addressInfo).toEqual({ _id: 'a1', name: '赵' });
    // `used_vip` starts true and follows the reply to false. `calc_optimal` is true both in the
    // started form and in the reply, so the false expected here cannot be a copy of either.
    expect(state.form).toMatchObject({ address_id: 'a1', used_vip: false, calc_optimal: false });
  });

  // A null in the last column means that no request is built: without an address, modes 0 and 2
  // both refuse.
  it.each([
    ['no address in mode 0', { address_id: '', delivery_mode: 0 }, null],
    ['no address in mode 2', { address_id: '', delivery_mode: 2 }, null],
    ['an address', { address_id: 'a1', delivery_mode: 0 }, { add_key: true, address_id: 'a1', type: 0 }],
  ])('placing with %s', (_n, over, want) => {
    const form = { ...startPurchase({}, cart).form, ...over };
    const r = purchaseRequest(form, undefined, undefined);
    if (want === null) expect(r).toBeNull();
    else expect(r).toMatchObject(want);
  });
});

describe('purchase list and detail', () => {
  it('opens on the tab of the query status, else on 全部', () => {
    expect(STATUS_TABS.map((t) => [t.name, t.value])).toEqual([['全部', ''], ['待发货', 1], ['待收货', 4], ['已取消', -1], ['已完成', 6]]);
    // Query statuses arrive as text: '4' must find the tab whose value is the number 4, at index
    // 2. '3' has no tab and undefined names none, so both fall back to index 0. Each round takes a
    // new query, so no filter carries over.
    for (const [status, tab] of [['4', 2], ['3', 0], [undefined, 0]] as const) {
      const q = PURCHASE_ORDERS.newQuery();
      expect(PURCHASE_ORDERS.applyPageQuery(q, { status })).toBe(tab);
    }
  });

  // Statuses 2 and 4 share a picture but not a label, and 5 and 9 have neither, yet still offer
  // the list. Only -1 leaves the bar empty, and only 4 offers receipt.
  it.each([
    [-2, '退款申请中', '/static/icon/status02.png', ['list']],
    [-1, '已取消', '/static/icon/status01.png', []],
    [0, '待付款', '/static/icon/status0.png', ['cancel', 'list']],
    [1, '待平台发货', '/static/icon/status1.png', ['list']],
    [2, '', '/static/icon/status2.png', ['list']],
    [4, '待收货', '/static/icon/status2.png', ['list', 'receive']],
    [5, '', '', ['list']],
    [6, '已完成', '/static/icon/status6.png', ['list']],
    [9, '', '', ['list']],
  ])('detail at %i reads %j with %j and offers %j', (status, label, img, actions) => {
    const o = { type: 0, status };
    expect([statusLabel(o), statusImg(o), detailActions(o)]).toEqual([label, img, actions]);
  });

  // For type 0, 7200 fen reads ￥72.00. For type 3 both texts come from `total_discount`, 5000
  // giving 50.00积分, with no `amount_info` needed. The same status 1 that offers the list for type
  // 0 offers nothing for type 3.
  it('shows amounts as prices, points orders as points; a points order at 1 has no bar', () => {
    expect(amountTexts({ type: 0, amount_info: { need_payment_amount: 7200, payment_amount: 7200 } as any })).toEqual({ need: '￥72.00', paid: '￥72.00' });
    expect(amountTexts({ type: 3, discount_info: { total_discount: 5000 } as any })).toEqual({ need: '50.00积分', paid: '50.00积分' });
    expect(detailActions({ type: 3, status: 1 })).toEqual([]);
  });

  // 5000 - 2000 leaves 3000 ms; a deadline of 1000 is already past and gives 0, not -1000. At
  // status 1 the same 3000 ms are ignored.
  it('counts down only while unpaid', () => {
    expect(timeLeft({ status: 0, auto_cancel_time: 5000 }, 2000)).toBe(3000);
    expect(timeLeft({ status: 0, auto_cancel_time: 1000 }, 2000)).toBe(0);
    expect(timeLeft({ status: 1, auto_cancel_time: 5000 }, 2000)).toBe(0);
  });
});
