/*
 * Checks the merchant's view of one sales order: its label, picture, amounts, optional blocks and
 * buttons, and the requests its handling sends. Most results derive from status, with delivery
 * mode and order type changing some of them. The refund cases follow a decision through both
 * halves, the request that is sent and the order shown afterwards. Routes and the choice of buyer
 * page, which come partly from the order card, are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  DETAIL_ACTION_TEXT, afterDecision, amountTexts, commentUrl, detailActions, detailBlocks, detailRequest,
  payTypeText, refundRequest, statusFun, statusImgFun, timeLeft, type ShopOrder,
} from './order-info';
import { detailPayUrl, sellerPageOpener } from '../../../components/order-card';

/**
 * The overrides are spread last, so a case names just the fields that differ from a plain
 * delivered goods order.
 */
const goods = (o: ShopOrder = {}): ShopOrder => ({ type: 1, order_type: 0, delivery_mode: 0, ...o });
/**
 * Of this record the request reuses out_refund_no and goods_list; the buyer's own reason and time
 * are not sent back.
 */
const refund = { refund_reason: '不想要了', refund_desc: '', apply_refund_time: 1, out_refund_no: 'R1', goods_list: [{ _id: 's' }] as any };

describe('merchant order detail', () => {
  // Label, picture and buttons are decided separately. Status 3 has a picture but no label, and 4
  // and 5 have a button with neither. At status 1 with delivery mode 2 the label becomes 待核销 and
  // the button 核销 replaces 发货, yet the picture stays that of status 1.
  it.each<[string, ShopOrder, string, string, string[]]>([
    ['unpaid', goods({ status: 0 }), '待付款', '/static/icon/status0.png', ['取消订单', '去支付']],
    ['paid', goods({ status: 1 }), '待发货', '/static/icon/status1.png', ['发货']],
    ['on the way', goods({ status: 2 }), '待送达', '/static/icon/status2.png', ['确认送达']],
    ['awaiting receipt', goods({ status: 3 }), '', '/static/icon/status3.png', []],
    ['platform purchase to receive', goods({ status: 4 }), '', '', ['确认收货']],
    ['to comment', goods({ status: 5 }), '', '', ['去评价']],
    ['completed', goods({ status: 6 }), '已完成', '/static/icon/status6.png', []],
    ['refund requested', goods({ status: -2 }), '退款申请中', '/static/icon/status02.png', ['拒绝退款', '同意退款']],
    ['refunded', goods({ status: -3 }), '已全额退款', '/static/icon/status02.png', []],
    ['cancelled', goods({ status: -1 }), '已取消', '/static/icon/status01.png', []],
    ['closed', goods({ status: -4 }), '', '', []],
    ['booking used at the shop', { type: 2, order_type: 2, status: 1, delivery_mode: 2 }, '待核销', '/static/icon/status1.png', ['核销']],
    ['pick-up goods order', goods({ status: 1, delivery_mode: 2 }), '待核销', '/static/icon/status1.png', ['核销']],
  ])('%s', (_name, order, label, img, buttons) => {
    expect(statusFun(order)).toBe(label);
    expect(statusImgFun(order)).toBe(img);
    // Comparing button texts in order also pins the order of the bar, for example 拒绝退款 before
    // 同意退款.
    expect(detailActions(order).map((a) => DETAIL_ACTION_TEXT[a])).toEqual(buttons);
  });

  // For a type 3 order the paid text comes from goods_amount, not payment_amount, and isn't
  // divided: 150000 stays 150000. For the others 1990 becomes ￥19.90, and missing amounts read as
  // zero.
  it.each<[ShopOrder, { need: string; paid: string }, string]>([
    [{ type: 1, pay_type: 'wxpay', amount_info: { need_payment_amount: 1990, payment_amount: 1990 } as any }, { need: '￥19.90', paid: '￥19.90' }, '微信支付'],
    [{ type: 2, pay_type: 'alipay', amount_info: { need_payment_amount: 0, payment_amount: 500 } as any }, { need: '￥0.00', paid: '￥5.00' }, '支付宝支付'],
    [{ type: 1, pay_type: 'balance', amount_info: {} as any }, { need: '￥0.00', paid: '￥0.00' }, '余额支付'],
    [{ type: 1, pay_type: '' }, { need: '￥0.00', paid: '￥0.00' }, ''],
    [{ type: 3, pay_type: 'integral', amount_info: { need_payment_amount: 150000, goods_amount: 150000 } as any }, { need: '150000积分', paid: '150000积分' }, '积分支付'],
  ])('amounts and payment method of %j', (order, amounts, pay) => {
    expect(amountTexts(order)).toEqual(amounts);
    expect(payTypeText(order)).toBe(pay);
  });

  // An empty express_info object still shows the address block, since its presence is what counts.
  // The guest block is hidden for order types 0 and 4 and shown for 1 and 3.
  it.each<[ShopOrder, Partial<ReturnType<typeof detailBlocks>>]>([
    [goods({ status: 0, express_info: {} as any, buyer_remark: '放门口' }), { address: true, remark: true, guest: false, countdown: true, inTime: false }],
    [{ order_type: 1, in_time: 1700000000000, status: 1 }, { address: false, guest: true, inTime: true, countdown: false }],
    [{ order_type: 3 }, { guest: true }],
    [{ order_type: 4 }, { guest: false }],
  ])('blocks of %j', (order, blocks) => {
    // toMatchObject compares just the blocks a row names, so the short rows say nothing about the
    // rest.
    expect(detailBlocks(order)).toMatchObject(blocks);
  });

  // order_no must be left out as a key, not sent empty, when the page was opened without one.
  it('asks by id alone when opened from the card', () => {
    expect(detailRequest({ _id: 'o1' })).toEqual({ _id: 'o1' });
    expect(detailRequest({ _id: 'o1', order_no: 'N1' })).toEqual({ _id: 'o1', order_no: 'N1' });
  });

  // Type 2 refuses and type 1 agrees. The refusal here has an empty reason and is still built,
  // with status_msg '' and a refund_express_amount of 0.
  it('refund decisions echo the request and carry the reason field as typed', () => {
    const order: ShopOrder = { _id: 'o1', status: -2 };
    expect(refundRequest(order, refund, 2, '')).toEqual({
      _id: 'o1', type: 2, out_refund_no: 'R1', goods_list: [{ _id: 's' }], refund_express_amount: 0, status_msg: '',
    });
    expect(refundRequest(order, refund, 1, '缺货')).toMatchObject({ type: 1, status_msg: '缺货' });
  });

  // A refusal ignores the reply and returns a copy with status 1, so the label then depends on the
  // order: the booking in delivery mode 2 reads 待核销, the delivered goods order 待发货.
  it('a refusal puts the order back to paid on the phone; an agreement shows the server order', () => {
    const booking: ShopOrder = { _id: 'o1', type: 2, order_type: 1, delivery_mode: 2, status: -2 };
    const refused = afterDecision(booking, 2, { msg: '已拒绝退款' });
    expect(statusFun(refused)).toBe('待核销');
    expect(statusFun(afterDecision(goods({ status: -2 }), 2, {}))).toBe('待发货');
    // An agreement takes orderInfo from the reply, here with status -3; the local order would be
    // kept if the reply had none.
    const agreed = afterDecision(booking, 1, { orderInfo: { ...booking, status: -3 } });
    expect(statusFun(agreed)).toBe('已全额退款');
  });

  // 10000 - 4000 leaves 6000; 1000 - 4000 would be -3000 and is raised to 0. Status plays no part
  // in this calculation.
  it('counts down to the deadline, never below zero', () => {
    expect(timeLeft({ auto_cancel_time: 10_000 }, 4_000)).toBe(6_000);
    expect(timeLeft({ auto_cancel_time: 1_000 }, 4_000)).toBe(0);
  });

  // The type may arrive as a number or as text, so '2' and 2 open the same page. Type 0 has no
  // page and gives null.
  it.each<[unknown, string | null]>([[1, 'pageToDetail'], [2, 'pageToDetail2'], [3, 'pageToDetail3'], ['2', 'pageToDetail2'], [0, null]])(
    'buyer line of type %j opens %j', (type, opener) => {
      expect(sellerPageOpener({ type: type as any })).toBe(opener);
    },
  );

  it('routes', () => {
    expect(detailPayUrl({ _id: 'o1', order_no: 'N1' })).toBe('/pages/goods/goods-pay?_id=o1&order_no=N1&back=2');
    // The path is relative, so it resolves against the page that opens it.
    expect(commentUrl('o1')).toBe('./comment?_id=o1');
  });
});
