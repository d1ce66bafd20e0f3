/*
 * Compares the whole result of refundRequest with literal values, then checks the two page
 * addresses as exact text.
 */
import { describe, expect, it } from 'vitest';
import { NO_REASON, detailUrl, refundPageUrl, refundRequest, type RefundedOrder } from './goods-refund';

describe('refund request', () => {
  // The request carries this list through unchanged, so the expected value reuses it instead of
  // spelling the line out again.
  const order = { _id: 'o1', goods_sku_list: [{ sku_id: 's1', buy_num: 2 }] };
  const cases: [string, RefundedOrder, { refund_reason: string; refund_desc: string }, unknown][] = [
    ['no reason stops it', order, { refund_reason: '', refund_desc: '坏了' }, { error: NO_REASON }],
    ['an empty explanation is sent empty', order, { refund_reason: '不想要了', refund_desc: '' }, {
      request: { _id: 'o1', refund_reason: '不想要了', refund_desc: '', goods_sku_list: order.goods_sku_list },
    }],
    ['an order that never arrived still asks for the reason first', {}, { refund_reason: '', refund_desc: '' }, { error: NO_REASON }],
  ];
  it.each(cases)('%s', (_name, o, form, expected) => {
    expect(refundRequest(o, form)).toEqual(expected);
  });

  it('leads to the order detail with the success flag, and the forwarding page to the form', () => {
    // The space must come out as %20: the id is encoded by itself, before "&result=success" is
    // joined on.
    expect(detailUrl('o 1')).toBe('/pages/user/order/info?_id=o%201&result=success');
    expect(refundPageUrl('o1')).toBe('./goods-refund?_id=o1');
  });
});
