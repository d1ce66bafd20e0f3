/*
 * Checks how the order detail page is derived from an order record: header label and picture,
 * buttons, the values set after a load, the visible blocks, the amounts and the seller page. The
 * functions take plain order objects, and afterLoad also takes the current time, so the count-down
 * can be checked exactly. Type, order type, status and delivery mode drive most results. Several
 * rows pass them as text to pin that text and numbers are treated alike there.
 */
import { describe, expect, it } from 'vitest';
import { payMethodName, type CardOrder } from '../../../components/order-card';
import {
  afterLoad, amountTexts, detailActions, detailBlocks, detailStatusLabel, headerPicture, refundCard, sellerOpener,
} from './info';

/**
 * Months count from 0, so 5 is June: 2026-06-01 at 02:00 UTC. The fixed moment makes deadlines
 * relative to it exact.
 */
const NOW = Date.UTC(2026, 5, 1, 2, 0, 0);

describe('detail header and actions by kind and status', () => {
  // [type, order_type, status, delivery_mode]
  it.each<[string, CardOrder, string, string, string[]]>([
    ['unpaid goods', { type: 1, order_type: 0, status: 0, delivery_mode: 0 }, '等待买家付款', '/static/icon/status0.png', ['cancel', 'pay']],
    ['paid goods', { type: 1, order_type: 0, status: 1, delivery_mode: 0 }, '等待卖家发货', '/static/icon/status1.png', ['refund']],
    ['room at the merchant: label only changes', { type: 2, order_type: 1, status: 1, delivery_mode: 2 }, '待使用', '/static/icon/status1.png', ['refund']],
    ['service booked, status as text', { type: '2', order_type: '2', status: '1', delivery_mode: '2' }, '待使用', '/static/icon/status1.png', ['refund']],
    ['on the way', { type: 1, status: 2 }, '待发货', '/static/icon/status2.png', []],
    ['awaiting receipt', { type: 1, status: 3 }, '待收货', '/static/icon/status2.png', ['confirm']],
    ['platform receipt state: no picture', { type: 0, status: 4 }, '已完成', '', []],
    ['awaiting comment', { type: 1, status: 5 }, '', '', []],
    ['completed', { type: 1, status: 6 }, '已完成', '/static/icon/status6.png', []],
    ['cancelled', { type: 1, status: -1 }, '已取消', '/static/icon/status01.png', []],
    ['refund requested', { type: 1, status: -2 }, '退款申请中', '/static/icon/status02.png', []],
    ['fully refunded', { type: 2, order_type: 3, status: -3 }, '已全额退款', '/static/icon/status02.png', []],
    ['closed', { type: 1, status: -4 }, '', '', []],
  ])('%s', (_name, order, label, picture, actions) => {
    // A booking used at the merchant changes only this label; at status 1 it keeps the picture and
    // the refund button of a paid goods order. Statuses 5 and -4 expect an empty label.
    expect(detailStatusLabel(order)).toBe(label);
    // Some statuses share a picture: 2 and 3 use status2.png, -2 and -3 use status02.png. Statuses
    // 4, 5 and -4 expect '' and so have no picture.
    expect(headerPicture(order)).toBe(picture);
    // Buttons are expected only at status 0 (cancel, pay), 1 (refund) and 3 (confirm). toEqual
    // also pins their order, so cancel must come before pay.
    expect(detailActions(order)).toEqual(actions);
  });
});

describe('what a load sets', () => {
  // The refund request is wanted when refund_time is set and the order is at -2, or back at 1
  // after a refusal, but not at -3. The action bar is hidden only for the points order at status
  // 1; the one at status 3 keeps it.
  it.each<[string, CardOrder, ReturnType<typeof afterLoad>]>([
    ['unpaid: count-down to the deadline', { type: 1, status: 0, auto_cancel_time: NOW + 15 * 60_000 },
      { showNav: true, timestamp: 15 * 60_000, completeTime: '', loadRefund: false }],
    ['unpaid past its deadline: count-down at zero', { type: 1, status: 0, auto_cancel_time: NOW - 1000 },
      { showNav: true, timestamp: 0, completeTime: '', loadRefund: false }],
    ['paid points order hides the action bar', { type: 3, status: 1 }, { showNav: false, timestamp: 0, completeTime: '', loadRefund: false }],
    ['points order on its way keeps it', { type: 3, status: 3 }, { showNav: true, timestamp: 0, completeTime: '', loadRefund: false }],
    ['refund requested: load the request', { type: 1, status: -2, refund_time: NOW }, { showNav: true, timestamp: 0, completeTime: '', loadRefund: true }],
    ['refund refused (back at 1): load the request', { type: 1, status: 1, refund_time: NOW }, { showNav: true, timestamp: 0, completeTime: '', loadRefund: true }],
    ['fully refunded: no request', { type: 1, status: -3, refund_time: NOW }, { showNav: true, timestamp: 0, completeTime: '', loadRefund: false }],
    ['photos without a "complete" entry: empty delivery time', { type: 1, status: 3, camera: ['/f/a.png'], timeline: [{ type: 'pay', time: NOW }] },
      { showNav: true, timestamp: 0, completeTime: '', loadRefund: false }],
  ])('%s', (_name, order, expected) => {
    // The count-down is the deadline minus now: 15 * 60,000 = 900,000 ms. A deadline 1,000 ms in
    // the past gives 0 rather than -1,000. toEqual compares the whole result, so a new field in it
    // must be added to these rows too.
    expect(afterLoad(order, NOW)).toEqual(expected);
  });

  it('takes the delivery time from the "complete" entry', () => {
    const order: CardOrder = { status: 3, camera: ['/f/a.png'], timeline: [{ type: 'deliver', time: 1 }, { type: 'complete', time: NOW }] };
    // The pattern leaves the hour open because it depends on the time zone used for formatting.
    // The date also proves that the right timeline entry was read, as the deliver entry's time of
    // 1 ms falls in 1970.
    expect(afterLoad(order, NOW).completeTime).toMatch(/^2026-06-01 \d\d:00:00$/);
  });
});

describe('detail blocks by kind', () => {
  // Status 1 is a paid order, the state in which pick-up codes are expected. The completed row
  // overrides it with 6 and expects both the code row and the header code to disappear.
  const base = { mid: 'm1', status: 1, delivery_mode: 0 } satisfies CardOrder;
  it.each<[string, CardOrder, Partial<ReturnType<typeof detailBlocks>>]>([
    ['goods order: address, no guest, no pick-up code row', { ...base, type: 1, order_type: 0, express_info: {} as any },
      { address: true, navigate: false, guest: false, pickupCode: false, pickupTag: false, sellerArrow: true }],
    ['room booking: navigation, guest, pick-up code row, no address', { ...base, type: 2, order_type: 1, delivery_mode: 2, in_time: 1 },
      { address: false, navigate: true, guest: true, pickupCode: true, pickupTag: true, inTime: true }],
    ['service booking', { ...base, type: 2, order_type: 2, delivery_mode: 2 }, { guest: true, pickupCode: true, navigate: true }],
    ['catering used at the merchant: header code and code row, no guest', { ...base, type: 2, order_type: 3, delivery_mode: 2 }, { guest: false, pickupCode: true, navigate: true, address: false, pickupTag: true }],
    ['shop pick-up, paid: header code and code row, no empty address card', { ...base, type: 1, order_type: 0, delivery_mode: 2 }, { pickupTag: true, pickupCode: true, guest: false, address: false }],
    ['shop pick-up, completed: no code', { ...base, type: 1, order_type: 0, delivery_mode: 2, status: 6 }, { pickupTag: false, pickupCode: false }],
    ['points order: address, no points row', { ...base, type: 3, express_info: {} as any, amount_info: { give_integral: 500 } as any }, { address: true, giveIntegral: false }],
    ['platform order: no arrow', { ...base, type: 1, mid: '001' }, { sellerArrow: false }],
    ['goods order giving points', { ...base, type: 1, amount_info: { give_integral: 500 } as any }, { giveIntegral: true }],
    ['unpaid: count-down', { ...base, type: 1, status: 0 }, { countdown: true, payType: false }],
    ['express and remark', { ...base, type: 1, pay_type: 'wxpay', buyer_remark: '放门口', express_info: { express_no: 'SF1', express_name: '顺丰' } as any },
      { expressNo: true, expressName: true, remark: true, payType: true }],
  ])('%s', (_name, order, expected) => {
    // toMatchObject checks only the keys a row lists, so each row names just the blocks it is
    // about. A block missing from a row is untested there, not expected to be hidden.
    expect(detailBlocks(order)).toMatchObject(expected);
  });
});

describe('amounts, payment kind and seller page', () => {
  it.each<[string, CardOrder, { need: string; paid: string }, string]>([
    ['goods order paid by balance', { type: 1, status: 1, pay_type: 'balance', amount_info: { need_payment_amount: 1990, payment_amount: 1990 } as any },
      { need: '￥19.90', paid: '￥19.90' }, '余额支付'],
    ['booking paid by WeChat', { type: 2, status: 1, pay_type: 'wxpay', amount_info: { need_payment_amount: 100, payment_amount: 100 } as any },
      { need: '￥1.00', paid: '￥1.00' }, '微信支付'],
    ['Alipay', { type: 1, status: 6, pay_type: 'alipay', amount_info: { need_payment_amount: 5, payment_amount: 5 } as any },
      { need: '￥0.05', paid: '￥0.05' }, '支付宝支付'],
    ['points order before payment', { type: 3, status: 0, discount_info: { total_discount: 2000 } as any }, { need: '20.00积分', paid: '0.00积分' }, '积分支付'],
    ['points order paid', { type: 3, status: 1, pay_type: 'balance', discount_info: { total_discount: 2000 } as any }, { need: '20.00积分', paid: '20.00积分' }, '积分支付'],
  ])('%s', (_name, order, amounts, payType) => {
    // Money is in fen: 1990 reads ￥19.90 and 5 reads ￥0.05. Points orders take their figure from
    // total_discount instead, where 2000 reads 20.00积分, and the paid side stays at 0.00积分 while
    // the status is 0.
    expect(amountTexts(order)).toEqual(amounts);
    // The order's type outranks its pay_type: a points order marked balance still reads 积分支付, and
    // one with no pay_type does as well.
    expect(payMethodName(order)).toBe(payType);
  });

  it.each<[CardOrder, string | null]>([
    [{ type: 1, mid: 'm1' }, 'pageToDetail'],
    [{ type: 2, mid: 'm1' }, 'pageToDetail2'],
    [{ type: '3', mid: 'm1' }, 'pageToDetail3'],
    [{ type: 1, mid: '001' }, null],
    [{ type: 0, mid: 'm1' }, null],
  ])('seller of %o opens %s', (order, opener) => {
    // Null means there is no page to open. That holds for the merchant id '001', whatever page its
    // type would give, and for type 0. The type may come as text, as '3' shows.
    expect(sellerOpener(order)).toBe(opener);
  });

  it.each<[unknown, string, boolean]>([
    [0, '您已提交退款申请，等待商家处理!', false],
    [1, '商家已拒绝您的退款申请!', true],
    ['0', '商家已拒绝您的退款申请!', true],
  ])('refund request at status %o', (status, headline, refused) => {
    // Only the number 0 reads as waiting. The text '0' falls on the refused side, so here, unlike
    // for the order's own status, the type of the value matters. The cast lets the table pass that
    // text through the typed parameter.
    expect(refundCard({ status: status as number })).toEqual({ headline, refused });
  });
});
