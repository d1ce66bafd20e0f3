/*
 * Checks the pure rules behind three account forms: the profile, the mobile change and the sign-in
 * password change. The form checks answer with the first problem found, or null when the form may
 * go on, so the cases pin the order of the checks as well as their results.
 */
import { describe, expect, it } from 'vitest';
import { birthdayOf, isLegal, pickerValue } from './info';
import { confirmError, isBinding, startStep, stepOneError } from './update-mobile';
import { MSG, passwordError } from './update-password';

describe('profile', () => {
  it.each([[0, true], ['0', false], [-1, false], [1, false], [undefined, false]])('regRole %j is a legal person: %s', (r, legal) => {
    expect(isLegal(r)).toBe(legal);
  });

  it('stores the picked parts joined and the picker seconds as ms', () => {
    // 644169600 seconds times 1000 gives the stored milliseconds; the text comes from the parts
    // alone, not from the time.
    expect(birthdayOf(['1990', '06', '01'], 644169600)).toEqual({ text: '1990-06-01', time: 644169600000 });
  });

  it('opens the picker on the stored birthday, else on today', () => {
    expect(pickerValue('1990-6-1')).toEqual(['1990', '06', '01']);
    // Months count from 0 in Date, so `new Date(2026, 0, 5)` is 5 January and must come out as
    // '01'.
    expect(pickerValue(undefined, new Date(2026, 0, 5))).toEqual(['2026', '01', '05']);
  });
});

describe('mobile change', () => {
  const f = { oldMobile: '13800000001', oldMobileCode: '', mobile: '', code: '' };
  it('needs only some old code to move on', () => {
    expect(stepOneError(f)?.focus).toBe('oldMobileCode');
    expect(stepOneError({ ...f, oldMobileCode: '1' })).toBeNull();
  });
  // The first number is one digit short; the second has eleven digits but is refused for its 128
  // start. An undefined focus means the check returned null.
  it.each([
    [{ mobile: '1380000000', code: '123456' }, 'mobile'],
    [{ mobile: '12800000000', code: '123456' }, 'mobile'],
    [{ mobile: '13900000001', code: '' }, 'code'],
    [{ mobile: '13900000001', code: '1' }, undefined],
  ])('confirm with %j focuses %s', (over, focus) => {
    expect(confirmError({ ...f, ...over })?.focus).toBe(focus);
  });
  // A missing `pageIndex` turns into NaN, which falls back to step 0.
  it.each([[{}, false, 0], [{ pageIndex: '1' }, true, 1], [{ pageIndex: '0' }, false, 0]])('query %j: binding %s, step %s', (q, binding, step) => {
    expect([isBinding(q), startStep(q)]).toEqual([binding, step]);
  });
});

describe('sign-in password change checks, in order', () => {
  const good = { oldPassword: 'Old12345', newPassword: 'New12345', passwordConfirmation: 'New12345' };
  // The refused password is repeated identically, so its message can't come from the repetition
  // check.
  it.each([
    [{ ...good, oldPassword: '' }, MSG.old],
    [{ ...good, newPassword: '1abcdef', passwordConfirmation: '1abcdef' }, MSG.password],
    [{ ...good, passwordConfirmation: 'New12346' }, MSG.repeat],
    [good, null],
  ])('%j', (form, msg) => expect(passwordError(form)).toBe(msg));
});
