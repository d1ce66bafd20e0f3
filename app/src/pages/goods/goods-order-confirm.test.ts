/*
 * Follows an order through the confirmation page's rules: startForm turns the query and cart into
 * a form, pricingRequest asks for a price, applyPreview folds the reply into the page state, and
 * placingRequest builds the final order or a reason to stop. After that, cartAfterPlacing and
 * payRoute decide what stays in the cart and where the page goes. pricingRequest, applyPreview and
 * resetToOptimal write into the object they are given, so their tests read the form or state after
 * the call. Failure codes are mapped separately for pricing and placing, because one code can need
 * different handling in each.
 */
import { describe, expect, it } from 'vitest';
import type { OrderPreviewInfo, UserCouponInfo } from '@norvane/records/order';
import {
  applyPreview, cartAfterPlacing, defaultForm, defaultOrderInfo, hasAddress, modeForMerchant, payRoute, pieceCount, placingFailure,
  placingRequest, pricingFailure, pricingRequest, resetToOptimal, shownAmount, startForm, switchParts, totalFontSize,
  type PageState,
} from './goods-order-confirm';

/**
 * A ticked line of merchant m1. `extra` is spread last, so a case can override a default such as
 * action_checked or add goods_type.
 */
const line = (goods_id: string, buy_num: number, extra: Record<string, unknown> = {}) => ({
  sku_id: 's' + goods_id, goods_id, buy_num, price: 100, action_checked: true, mid: 'm1', ...extra,
});

describe('the form at load', () => {
  // The first line alone sets the delivery mode: a voucher (goods_type 1) in front gives mode 2
  // and clears the cart even with an ordinary line behind it, while the same two kinds swapped
  // give mode 0 and no clearing.
  it.each([
    ['a shop cart', { mid: 'm1' }, [line('a', 2)], { type: 1, order_type: 0, delivery_mode: 0, clear: false, lines: 1 }],
    ['a restaurant cart', { mid: 'm1', type: '2' }, [line('a', 1)], { type: 2, order_type: 3, delivery_mode: 0, clear: false, lines: 1 }],
    ['a voucher cart is ordered at the merchant and emptied', { mid: 'm1' }, [line('v', 1, { goods_type: 1 }), line('a', 1)], { type: 1, order_type: 0, delivery_mode: 2, clear: true, lines: 2 }],
    ['voucher kind as text', { mid: 'm1' }, [line('v', 1, { goods_type: '1' })], { type: 1, order_type: 0, delivery_mode: 2, clear: true, lines: 1 }],
    ['only the first line decides', { mid: 'm1' }, [line('a', 1), line('v', 1, { goods_type: 1 })], { type: 1, order_type: 0, delivery_mode: 0, clear: false, lines: 2 }],
    ['an empty cart', { mid: 'm1' }, [], { type: 1, order_type: 0, delivery_mode: 0, clear: false, lines: 0 }],
  ])('%s', (_n, query, cart, want) => {
    const s = startForm(query, cart);
    expect({ type: s.form.type, order_type: s.form.order_type, delivery_mode: s.form.delivery_mode, clear: s.clearCart, lines: s.form.cart_list.length }).toEqual(want);
    // The lines shown and the lines ordered must match, or the buyer would confirm something other
    // than what is sent.
    expect(s.lines).toEqual(s.form.cart_list);
  });

  it('buy-now orders the query record itself and keeps the count as text', () => {
    const query = { mode: 'buy', sku_id: 's1', goods_id: 'g1', buy_num: '3', mid: 'm1' };
    // The stored cart holds another line with a count of 9; none of it may reach the order. The
    // query's count stays the text "3", so code that sums counts has to convert it.
    const s = startForm(query, [line('other', 9)]);
    expect(s.form.cart_list).toEqual([query]);
    expect(s.form.delivery_mode).toBe(2);
    expect(s.clearCart).toBe(false);
  });

  // A delivery_type of 1 allows delivery only, so mode 2 is forced to 0; 2 allows the merchant's
  // place only, so 0 is forced to 2. With 0 or no value both switches show and the mode is kept.
  it.each([
    [{ delivery_type: 1 }, 2, 0, { store: false, delivery: true }],
    [{ delivery_type: '2' }, 0, 2, { store: true, delivery: false }],
    [{ delivery_type: 0 }, 2, 2, { store: true, delivery: true }],
    [{}, 0, 0, { store: true, delivery: true }],
  ])('merchant %j: mode %i becomes %i', (mch, mode, want, parts) => {
    expect(modeForMerchant(mch, mode)).toBe(want);
    expect(switchParts(mch)).toEqual(parts);
  });
});

describe('pricing', () => {
  it('at the merchant the user mobile goes into the form, not into this request', () => {
    const form = { ...defaultForm(), delivery_mode: 2 };
    // The request carries the mobile the form had before the call, here ''. The same call fills
    // the form, so the second request below has the number.
    const req = pricingRequest(form, 'm1', '13800000001');
    expect([req.add_key, req.mid, req.mobile]).toEqual([false, 'm1', '']);
    expect(form.mobile).toBe('13800000001');
    expect(pricingRequest(form, 'm1', '13800000001').mobile).toBe('13800000001');
  });

  it('delivered orders leave the mobile empty', () => {
    const form = defaultForm();
    pricingRequest(form, 'm1', '13800000001');
    expect(form.mobile).toBe('');
  });

  // A new state for each case, since applyPreview changes it. The coupon 'kept' shows whether the
  // list was replaced by the reply's c1.
  const state = (): PageState => ({
    form: defaultForm(), orderInfo: defaultOrderInfo(), addressInfo: {}, couponList: [{ _id: 'kept' }] as UserCouponInfo[],
    user_account_balance: 0, giveIntegral: 0, isVip: false, shopInfo: {}, useBalance: false,
  });
  // replies with only the parts the page reads
  const reply = (over: Record<string, unknown> = {}) => ({
    orderInfo: { amount_info: { should_payment_amount: 4750 }, goods_sku_list: [line('a', 1)] },
    used_vip: true, used_coupon_id: '', calc_optimal: true, couponList: [{ _id: 'c1' }], needExpress: true,
    addressInfo: { _id: 'ad1', name: '张三' }, user_account_balance: 50000, giveIntegral: 4700, isVip: true, shopInfo: { _id: 'm1' },
    ...over,
  }) as unknown as OrderPreviewInfo;

  // Two flags of the reply guard what it may overwrite: calc_optimal for the coupon list and
  // needExpress for the address. With needExpress false the reply's ad1 is ignored and 'old'
  // stays; with it true and an empty addressInfo, the address id becomes ''.
  it.each([
    ['takes the discount choice, the coupons and the proposed address', reply(), { vip: true, coupon: '', coupons: ['c1'], address: 'ad1' }],
    ['the server chose a coupon', reply({ used_vip: false, used_coupon_id: 'c9' }), { vip: false, coupon: 'c9', coupons: ['c1'], address: 'ad1' }],
    ['an echo without the best-offer flag keeps the coupons', reply({ calc_optimal: false }), { vip: true, coupon: '', coupons: ['kept'], address: 'ad1' }],
    ['no delivery keeps the address untouched', reply({ needExpress: false }), { vip: true, coupon: '', coupons: ['c1'], address: 'old' }],
    ['delivery without an address leaves none', reply({ addressInfo: {} }), { vip: true, coupon: '', coupons: ['c1'], address: '' }],
  ])('%s', (_n, r, want) => {
    const s = state();
    // An address is set beforehand so that "left untouched" and "cleared" give different results.
    s.addressInfo = { _id: 'old' };
    s.form.address_id = 'old';
    applyPreview(s, r);
    expect({ vip: s.form.used_vip, coupon: s.form.used_coupon_id, coupons: s.couponList.map((c) => c._id), address: s.form.address_id }).toEqual(want);
    // The flag is off after every one of these replies, so the next pricing keeps the choices now
    // in the form instead of asking for the best offer again.
    expect(s.form.calc_optimal).toBe(false);
    // useBalance is off, so the 50000 in the account is not spent and the full 4750 is shown.
    expect(s.form.used_balance).toBe(0);
    expect(shownAmount(s.orderInfo, s.form.used_balance)).toBe(4750);
  });

  // The reply's mode wins when it has one: a form at 0 priced as 2 becomes 2. Without one the
  // form's 2 must survive, not fall back to a default.
  it.each([
    ['a voucher behind the first line is picked up as the server priced it', 0, 2, 2],
    ['the server keeps the page\'s mode', 2, 2, 2],
    ['a delivered pricing', 0, 0, 0],
    ['a reply without a mode leaves the form alone', 2, undefined, 2],
  ])('%s', (_n, before, priced, want) => {
    const s = state();
    s.form.delivery_mode = before;
    const r = reply();
    if (priced !== undefined) r.orderInfo.delivery_mode = priced;
    applyPreview(s, r);
    expect(s.form.delivery_mode).toBe(want);
  });

  it('-4 asks the server for the best offer again', () => {
    const form = { ...defaultForm(), calc_optimal: false, used_vip: true as const, used_coupon_id: 'c1' };
    // used_vip goes back to '', meaning no choice yet, and not to false, which a reply can set as
    // a choice.
    resetToOptimal(form);
    expect([form.calc_optimal, form.used_vip, form.used_coupon_id]).toEqual([true, '', '']);
  });

  // Only -2 opens the chooser in both steps, as a number or as text. The step matters for the
  // others: -4 reprices while pricing but only alerts while placing, and -6 alerts while pricing
  // but leads to the orders while placing.
  it.each([
    [-2, 'chooser', 'chooser'],
    ['-2', 'chooser', 'chooser'],
    [-3, 'home', 'alert'],
    [-4, 'reprice', 'alert'],
    [-5, 'back', 'alert'],
    [-6, 'alert', 'orders'],
    [-1, 'alert', 'alert'],
    [-401, 'alert', 'alert'],
  ])('code %j: pricing %s, placing %s', (code, pricing, placing) => {
    expect(pricingFailure(code)).toBe(pricing);
    expect(placingFailure(code)).toBe(placing);
  });
});

describe('placing', () => {
  it.each([
    ['delivered without an address stops', { delivery_mode: 0, address_id: '' }, '请选择配送地址'],
    ['delivered with an address', { delivery_mode: 0, address_id: 'a1' }, ''],
    ['at the merchant needs none', { delivery_mode: 2, address_id: '' }, ''],
  ])('%s', (_n, over, stop) => {
    const r = placingRequest({ ...defaultForm(), ...over }, 'm1', 'cart');
    // placingRequest returns either a stop message or a request, so the key present tells which;
    // '' here stands for "may be placed".
    expect('stop' in r ? r.stop : '').toBe(stop);
  });

  it('the request places with the mid and the query mode, absent without one', () => {
    const form = { ...defaultForm(), delivery_mode: 2, mobile: '13800000001' };
    const r = placingRequest(form, 'm1', 'cart') as { request: any };
    expect([r.request.add_key, r.request.mid, r.request.mode, r.request.mobile]).toEqual([true, 'm1', 'cart', '13800000001']);
    // Tested with `in` because toEqual treats an undefined key like an absent one, and the key
    // itself must not be there.
    expect('mode' in (placingRequest(form, 'm1', undefined) as { request: any }).request).toBe(false);
    // add_key is true only in the request. The form keeps false, so a later pricing from it does
    // not count as placing.
    expect(form.add_key).toBe(false);
  });

  it.each([
    ['the merchant page drops the ordered lines and keeps the unticked one', undefined, ['b']],
    ['a buy-now leaves the cart as it is', 'buy', null],
    ['the cart page empties the cart itself', 'cart', null],
  ])('%s', (_n, mode, left) => {
    const cart = [line('a', 2), line('b', 1, { action_checked: false }), line('c', 1)];
    // Copies, so a and c cannot be recognised by object identity. The unticked b is among them as
    // well, yet it has to stay in the cart.
    const ordered = cart.map((l) => ({ ...l }));
    const next = cartAfterPlacing(cart, ordered, mode);
    // null means "do not touch the cart", which differs from an empty list; the guard lets it
    // through to the comparison.
    expect(next && next.map((l) => l.goods_id)).toEqual(left);
  });

  it('leads to the payment page by the order number', () => {
    expect(payRoute('20261228001')).toBe('./goods-pay?order_no=20261228001&pay=1');
  });
});

describe('shown totals', () => {
  // The rows sit on the steps by text length, point included: 8 characters still get 46, 9 and 10
  // get 38, 11 to 13 get 34, and 14 get 30.
  it.each([
    ['0.00', 46],
    ['12345.67', 46],
    ['123456.78', 38],
    ['1234567.89', 38],
    ['12345678.90', 34],
    ['1234567890.12', 34],
    ['12345678901.23', 30],
  ])('%s is drawn at %i rpx', (text, size) => {
    expect(totalFontSize(text)).toBe(size);
  });

  it('counts the pieces of the shown lines', () => {
    expect(pieceCount([line('a', 2), line('b', 3)])).toBe(5);
    // A buy-now line holds its count as text; added without conversion, 0 + "3" would give "03".
    expect(pieceCount([{ buy_num: '3' }])).toBe(3);
    expect(pieceCount([])).toBe(0);
  });

  // Both halves are needed: an address record with an _id and an address_id in the form. Either
  // one alone shows no address.
  it('shows an address only when one is chosen', () => {
    expect(hasAddress({ _id: 'a' }, { ...defaultForm(), address_id: 'a' })).toBe(true);
    expect(hasAddress({ _id: 'a' }, defaultForm())).toBe(false);
    expect(hasAddress({}, { ...defaultForm(), address_id: 'a' })).toBe(false);
  });
});
