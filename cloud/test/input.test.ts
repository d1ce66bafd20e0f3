/*
 * Runs the input schemas and the yuan-to-fen rule over tables of values, each case pairing what
 * comes in with what must come out. The tables pin how bad input is handled: `flag` and
 * `optionalId` fall back quietly, while `money` and `mobile` refuse with a message. yuanTextToFen
 * neither throws nor guesses but answers null.
 */
import { describe, expect, it } from 'vitest';
import { flag, mobile, money, optionalId } from '../src/input.js';
import { yuanTextToFen } from '@norvane/records/rules';

/** The schema pieces read the spellings pages send and refuse the rest. */
describe('input kit', () => {
  // Whatever is not one of the listed spellings of true reads as false, so 'yes' and 2 are not
  // errors.
  it.each([
    [true, true], ['true', true], [1, true], ['1', true],
    [false, false], ['false', false], [0, false], ['0', false], ['', false], [undefined, false], [null, false], ['yes', false], [2, false],
  ])('flag %j is %s', (v, on) => expect(flag.parse(v)).toBe(on));

  it.each([
    ['64f0c0ffee0000000000000a', '64f0c0ffee0000000000000a'], ['', undefined], [undefined, undefined], [12, undefined],
    [{ $ne: '' }, undefined], ['x'.repeat(65), undefined],
  ])('optionalId %j reads as %j', (v, out) => expect(optionalId.parse(v)).toBe(out));

  it.each([[0, 0], [1999, 1999], ['250', 250], [' 30 ', 30]])('money %j is %d fen', (v, fen) => expect(money.parse(v)).toBe(fen));
  // Amounts here are whole fen within the safe integers, so '1.5' is no way to write a yuan
  // amount, and an empty string is not zero.
  it.each([[-1], [1.5], ['1.5'], ['12a'], [''], [null], [Number.MAX_SAFE_INTEGER + 2]])('money %j is refused', (v) => {
    const r = money.safeParse(v);
    expect(r.success).toBe(false);
    expect(r.error?.issues[0].message).toBe('金额不正确');
  });

  it.each([[' 13800001111 ', true], ['12800001111', false], [13800001111, false], ['1380000111', false]])('mobile %j passes: %s', (v, ok) => {
    const r = mobile.safeParse(v);
    expect(r.success).toBe(ok);
    if (!ok) expect(r.error?.issues[0].message).toBe('请输入正确的手机号');
  });
});

/** Every yuan amount the server reads (recharge, grants, operator amounts, a shop's minimum) goes through one rule. */
describe('yuan amounts', () => {
  // A third decimal is refused, not rounded, and twelve whole digits still pass where thirteen do
  // not.
  it.each([
    ['12', 1200], ['12.5', 1250], ['12.50', 1250], ['12.', 1200], [' 0.01 ', 1], [12.5, 1250], ['0', 0],
    ['999999999999.99', 99_999_999_999_999],
    ['1234567890123', null], ['12.345', null], ['-1', null], ['1e3', null], ['', null], ['.5', null], [Number.NaN, null],
    [{ toString: () => '12' }, null], [null, null],
  ])('%j reads as %j fen', (v, fen) => expect(yuanTextToFen(v)).toBe(fen));
});
