/*
 * Checks the typing rules of the on-screen keyboard, the choice of pay-password page and the two
 * forms' checks. Typing does not cap a field at six digits, so the length checks of the forms are
 * what stop a longer value. Each form reports its first failing check, and several cases break two
 * rules at once to fix which message wins.
 */
import { describe, expect, it } from 'vitest';
import { SET_MSG, SET_PAGE, UPDATE_MSG, UPDATE_PAGE, deleteDigit, payPasswordPage, setError, typeDigit, updateError } from './pay-password';

describe('on-screen keyboard', () => {
  // The keyboard closes when the length equals six, not when it is at least six. The sixth key
  // therefore gives true, and the seventh gives false again while still being added.
  it('closes when the field reaches six, and a reopened field takes a seventh without closing', () => {
    let v = '';
    const closes = [];
    for (const d of '1234567') {
      const r = typeDigit(v, d);
      v = r.value;
      closes.push(r.close);
    }
    expect(v).toBe('1234567');
    expect(closes).toEqual([false, false, false, false, false, true, false]);
  });

  // Backspace on an empty field leaves it empty, so the key needs no guard.
  it.each([['123', '12'], ['1', ''], ['', '']])('backspace on %j leaves %j', (v, left) => {
    expect(deleteDigit(v)).toBe(left);
  });
});

describe('which pay-password page the settings open', () => {
  // Any falsy `pay_password` counts as not set, and so does missing user info, as on the last row.
  it.each([
    [{ pay_password: true }, UPDATE_PAGE],
    [{ pay_password: '' }, SET_PAGE],
    [{}, SET_PAGE],
    [undefined, SET_PAGE],
  ])('%j → %s', (info, page) => expect(payPasswordPage(info)).toBe(page));
});

describe('setting checks, in order', () => {
  const good = { mobile: '13800000001', code: '123456', pay_password: '135790', confirm_pay_password: '135790' };
  // The code is checked last: with both a different repetition and an empty code, the user hears
  // about the repetition first.
  it.each([
    ['all empty', { mobile: '', code: '', pay_password: '', confirm_pay_password: '' }, SET_MSG.payPassword],
    ['seven digits', { ...good, pay_password: '1357901' }, SET_MSG.payPassword],
    ['short repetition', { ...good, confirm_pay_password: '13579' }, SET_MSG.confirm],
    ['different repetition', { ...good, confirm_pay_password: '135791' }, SET_MSG.differ],
    ['mismatch before a bad code', { ...good, confirm_pay_password: '135791', code: '' }, SET_MSG.differ],
    ['five-digit code', { ...good, code: '12345' }, SET_MSG.code],
    ['valid', good, null],
  ])('%s', (_, form, msg) => expect(setError(form)).toBe(msg));
});

describe('change checks, in order', () => {
  const good = { old_pay_password: '111111', pay_password: '222222', confirm_pay_password: '222222' };
  // With old 111111, new 111111 and repetition 333333, both the mismatch and the reuse rule are
  // broken; the mismatch is reported. Reuse is reported only once the two new entries agree.
  it.each([
    ['no old one', { ...good, old_pay_password: '' }, UPDATE_MSG.old],
    ['short new one', { ...good, pay_password: '22222' }, UPDATE_MSG.fresh],
    ['short repetition', { ...good, confirm_pay_password: '2222222' }, UPDATE_MSG.repeat],
    ['different new ones that equal the old one first', { ...good, pay_password: '111111', confirm_pay_password: '333333' }, UPDATE_MSG.differ],
    ['equal new ones that equal the old one', { ...good, pay_password: '111111', confirm_pay_password: '111111' }, UPDATE_MSG.same],
    ['valid', good, null],
  ])('%s', (_, form, msg) => expect(updateError(form)).toBe(msg));
});
