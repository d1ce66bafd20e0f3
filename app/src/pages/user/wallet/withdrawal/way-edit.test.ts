/*
 * Checks that the account kind decides which fields are shown, validated and sent. All three go
 * through wayFields, so a change there reaches each of them.
 */
import { describe, expect, it } from 'vitest';
import { emptyWayForm, wayError, wayFields, wayRequest } from './way-edit';

/**
 * A complete, valid bank card form; each case below overrides part of it.
 */
const card = { ...emptyWayForm(), type: 3 as const, bank_name: '中国银行', bank_open: '合肥分行', account_no: '6216', name: '张三', mobile: '13900001111' };

describe('account form', () => {
  it('shows the fields of the chosen kind only', () => {
    expect(wayFields('')).toEqual([]);
    expect(wayFields(1).map((f) => f.label)).toEqual(['支付宝账号', '收款人姓名', '收款人手机号']);
    expect(wayFields('2').map((f) => f.label)).toEqual(['微信账号', '收款人姓名', '收款人手机号']);
    expect(wayFields(3).map((f) => f.label)).toEqual(['银行名称', '开户行', '银行卡号', '收款人姓名', '收款人手机号']);
  });

  // The blank bank name is a single space, refused because values are trimmed before the length
  // check. The empty change leaves the card valid, hence null.
  it.each([
    [{ type: '' }, '请选择账户类型'],
    [{ bank_name: ' ' }, '请输入银行名称'],
    [{ bank_open: '' }, '请输入开户行'],
    [{ account_no: '' }, '请输入银行卡号'],
    [{ name: '' }, '请输入收款人姓名'],
    [{ mobile: '139' }, '请输入正确的收款人手机号'],
    [{}, null],
  ])('checks %j → %j', (change, msg) => {
    expect(wayError({ ...card, ...change } as never)).toBe(msg);
  });

  it('sends only the kind\'s fields, trimmed', () => {
    // The leftover bank name and branch are dropped because kind 1 has no such fields.
    expect(wayRequest({ ...card, type: 1, bank_name: '残留', account_no: ' zfb ' })).toEqual({ type: 1, account_no: 'zfb', name: '张三', mobile: '13900001111' });
  });
});
