/*
 * Checks the detail header's text per status, numeric text included.
 */
import { describe, expect, it } from 'vitest';
import { detailState } from './withdrawal-detail';

describe('withdrawal detail', () => {
  it.each([
    [0, '提现审核中'],
    ['1', '提现审核中'],
    [2, '提现成功'],
    ['2', '提现成功'],
    [3, '提现失败'],
    ['9', '提现失败'],
  ])('reads status %j as %s', (status, text) => {
    expect(detailState(status)?.text).toBe(text);
  });

  // Number would turn '' and null into 0, a status in review, so both are refused beforehand.
  it.each([[-1], [''], [null], [undefined], ['x']])('shows nothing for %j', (status) => {
    expect(detailState(status)).toBeNull();
  });
});
