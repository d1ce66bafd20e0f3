/*
 * Checks the payment page's rules as plain functions: the order request, the time left, the
 * summary lines, the outcome of a failed load and the list of methods. The current time is passed
 * in, so the deadlines need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { PAY_ROWS, infoRequest, loadFailure, summaryLines, timeLeft } from './order-pay';

describe('payment page', () => {
  it.each([
    ['from a confirmation', { order_no: 'N1', pay: '1' }, { order_no: 'N1', user: true }],
    ['from an order detail', { _id: 'o1', order_no: 'N1', back: '2' }, { _id: 'o1', order_no: 'N1', user: true }],
    ['nothing known', {}, { user: true }],
  ])('asks for the order %s', (_n, query, want) => {
    // Ids missing from the query must be absent from the request; `user: true` is sent even when
    // nothing is known.
    expect(infoRequest(query)).toEqual(want);
  });

  it.each([
    [1_000_000 + 900_000, 1_000_000, 900_000],
    [1_000_000, 1_000_000, 0],
    [999_000, 1_000_000, 0],
    [undefined, 1_000_000, 0],
  ])('deadline %j at %i leaves %i ms', (deadline, now, left) => {
    // A deadline 1000 ms past gives 0 and not -1000; an undefined one becomes NaN and also gives
    // 0.
    expect(timeLeft(deadline, now)).toBe(left);
  });

  it.each([
    ['points and remark', { give_integral: 4700 }, '放门口', ['订单编号：', '下单时间：', '本单积分：', '订单备注：'], '47.00'],
    ['no points, no remark', { give_integral: 0 }, '', ['订单编号：', '下单时间：'], undefined],
    ['points as text', { give_integral: '100' }, '', ['订单编号：', '下单时间：', '本单积分：'], '1.00'],
  ])('summary with %s', (_n, amount, remark, labels, points) => {
    const lines = summaryLines({ order_no: 'N1', _add_time_str: '2026-12-28 10:00:00', amount_info: amount, buyer_remark: remark });
    expect(lines.map((l) => l[0])).toEqual(labels);
    // Without a points row the lookup finds nothing and yields undefined; 4700 reads "47.00".
    expect(lines.find((l) => l[0] === '本单积分：')?.[1]).toBe(points);
  });

  it.each([
    [-2, 'home'],
    ['-2', 'home'],
    [-1, 'stay'],
    [-401, 'stay'],
  ])('a failed load with %j leads %s', (code, want) => {
    // Only -2 leads home, as a number or as text.
    expect(loadFailure(code)).toBe(want);
  });

  it('offers WeChat Pay first, then Alipay and the balance', () => {
    expect(PAY_ROWS.map((r) => [r.name, r.value])).toEqual([['微信支付', 'wxpay'], ['支付宝支付', 'alipay'], ['余额支付', 'balance']]);
  });
});
