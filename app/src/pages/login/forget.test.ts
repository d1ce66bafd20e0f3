/*
 * Checks that `resetError` reports the first failing field in the order mobile, code, password,
 * repeat, and null for a valid form.
 */
import { describe, expect, it } from 'vitest';
import { MSG, resetError } from './forget';

describe('password recovery checks, in field order', () => {
  // Rows spread this valid form and break single fields. Where two are broken, as with 'abc'
  // against 'xyz', the expected message shows which check runs first.
  const good = { mobile: '13800000001', code: '012345', password: 'Fresh12345', password2: 'Fresh12345' };
  it.each([
    ['everything empty', { mobile: '', code: '', password: '', password2: '' }, MSG.mobile],
    ['10-digit mobile', { ...good, mobile: '1380000000' }, MSG.mobile],
    ['mobile starting 12', { ...good, mobile: '12800000001' }, MSG.mobile],
    ['5-digit code', { ...good, code: '12345' }, MSG.code],
    ['code with a letter', { ...good, code: '12345a' }, MSG.code],
    ['bad code wins over a bad password', { ...good, code: '', password: '1' }, MSG.code],
    ['password starting with a digit', { ...good, password: '1Fresh', password2: '1Fresh' }, MSG.password],
    ['bad password wins over a mismatch', { ...good, password: 'abc', password2: 'xyz' }, MSG.password],
    ['repeat differs', { ...good, password2: 'Fresh12346' }, MSG.repeat],
    ['valid', good, null],
  ])('%s', (_name, form, msg) => {
    expect(resetError(form)).toBe(msg);
  });
});
