/*
 * Covers the funds list's status labels, account texts and row filter. Labels demand a real
 * number, while account kinds also accept numeric text.
 */
import { describe, expect, it } from 'vitest';
import { listedWithdrawals, withdrawalAccountText, withdrawalLabel } from './list';

describe('funds page', () => {
  // Anything above the paid status counts as failed, so 7 reads like 3.
  it.each([
    [0, '提现审核中', '#F9AC28'],
    [1, '提现审核中', '#F9AC28'],
    [2, '提现成功', '#4EB754'],
    [3, '提现失败', '#FF0000'],
    [7, '提现失败', '#FF0000'],
  ])('labels status %j', (status, label, color) => {
    expect(withdrawalLabel(status)).toEqual({ label, color });
  });

  // '0' and '2' fail the typeof check; -1 passes it but matches no branch.
  it.each([['0'], ['2'], [-1], [null], [undefined], [Number.NaN]])('shows no label for %j', (status) => {
    expect(withdrawalLabel(status)).toBeNull();
  });

  it('writes the account kind, "账号" and the mobile; rows without an account are left out', () => {
    expect(withdrawalAccountText({ withdrawal_info: { type: 3, mobile: '13800000001' } })).toBe('银行卡账号(13800000001)');
    expect(withdrawalAccountText({ withdrawal_info: { type: '1', mobile: '1' } })).toBe('支付宝账号(1)');
    expect(withdrawalAccountText({ withdrawal_info: { type: 2, mobile: '2' } })).toBe('微信账号(2)');
    // An unknown kind such as 9 falls back to the bank card name.
    expect(withdrawalAccountText({ withdrawal_info: { type: 9, mobile: '9' } })).toBe('银行卡账号(9)');
    expect(listedWithdrawals([{ _id: 'a', withdrawal_info: { type: 1 } }, { _id: 'b' }]).map((r) => r._id)).toEqual(['a']);
  });
});
